// The Chromium every tool of the repository drives (the journeys, the browser tests, the benchmarks,
// the picture scripts) and the flags it starts with. No tool downloads a browser of its own.
import process from 'node:process';

/** The browser: CHROMIUM_PATH, or Debian's Chromium. */
export const CHROMIUM_PATH = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/** Chromium's sandbox cannot start for root (a container, a CI runner): there it runs without it. */
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/** No GPU, and no traffic of the browser's own (QUIC, first-run pages, updates, sync). */
export const CHROMIUM_ARGS = Object.freeze([
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(asRoot ? ['--no-sandbox'] : []),
]);
