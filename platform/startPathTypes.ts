/** A stored value read at once: from the secure store when `secret`, else the plain one. */
export type StoredRead = (key: string, secret: boolean) => string | null;
