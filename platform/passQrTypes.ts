/**
 * `spinnerColor` serves only the web's wait; the native drawing ignores it.
 */
export type PassQrProps = { value: string; size: number; spinnerColor: string };
