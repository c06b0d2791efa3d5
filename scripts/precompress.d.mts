/** Writes brotli and gzip copies beside every text file under `dir`; returns how many files. */
export function precompress(dir: string): number;
