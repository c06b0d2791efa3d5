/**
 * Wraps an action so that taps made while it is still running are ignored:
 * a quick double tap sends one request, not two (screen changes have their own guard in NavService).
 */
export function oneAtATime<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
): (...args: A) => Promise<void> {
  let running = false;
  return async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await action(...args);
    } finally {
      running = false;
    }
  };
}
