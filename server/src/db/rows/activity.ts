/** Above every instant stored (ISO 8601 text): the open end of a range of sessions. */
export const END_OF_TIME = '9999-12-31T23:59:59.999Z';
