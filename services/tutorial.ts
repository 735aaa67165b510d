import { storage } from '../platform/storage';

/** "1" once the first-run tutorial has been seen; any non-empty value counts as seen. */
export const TUTO_KEY = 'tuto_vu';

export async function marquerTutorielVu(): Promise<void> {
  await storage.setItem(TUTO_KEY, '1');
}
