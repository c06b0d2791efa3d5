/** The browser: CHROMIUM_PATH, or Debian's Chromium. */
export const CHROMIUM_PATH: string;

/** The flags every tool starts Chromium with (`--no-sandbox` added when running as root). */
export const CHROMIUM_ARGS: readonly string[];
