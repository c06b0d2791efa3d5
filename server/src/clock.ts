/** Milliseconds since the epoch; tests hand in a clock they can move. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

export const MINUTE = 60_000;
export const DAY = 24 * 60 * MINUTE;
