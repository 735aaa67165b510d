/**
 * Types both parsers: six row-major numbers, or a one-matrix style transform.
 */
export function parse(input: string): number[];
export function parseToRn(input: string): { matrix: number[] }[];
