/**
 * Prefix of the secure store's keys on the web, where it shares the browser's localStorage with
 * the plain store: the plain store must never list, move or hand them out as its own.
 */
export const SECURE_PREFIX = 'kelvo.secure.';
