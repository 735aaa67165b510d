import type { StoredRead } from './startPathTypes';

/** The phone draws its own splash while the start-up check decides: nothing to change. */
export function openStartPath(_choose: (read: StoredRead) => string | null): void {}
