/** The phone draws its own splash while the start-up check decides: nothing to change. */
export function openStartPath(
  _choose: (read: (key: string, secret: boolean) => string | null) => string | null,
): void {}
