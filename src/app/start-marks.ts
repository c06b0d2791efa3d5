/** The points of the app's start that are marked (user timing), in the order they come. */
export type StartPoint =
  'script' | 'request-under-way' | 'framework-evaluated' | 'app-created' | 'root-chosen' | 'first-page';

/**
 * Marks a point of the start as `start:<point>` (the start-up benchmark prints when each came);
 * costs a few microseconds, and nothing where the page has no user timing.
 */
export function markStart(point: StartPoint): void {
  try {
    performance.mark(`start:${point}`);
  } catch {
    // No user timing here.
  }
}
