import { ElementRef, inject } from '@angular/core';
import { type FailureHandling, OverlayService } from './overlay';

/** A screen's way to call the server: under the loading overlay, closed when the screen is left. */
export interface PageCalls {
  /**
   * Runs one call under the loading overlay. Resolves with the reply once the overlay is hidden, or
   * with undefined after a failure, which is handled as `onFailure` says (by default: hide the
   * overlay, then show the failure in plain words).
   */
  run<T>(call: () => Promise<T>, onFailure?: FailureHandling): Promise<T | undefined>;
}

/** Call in a page's field initialiser: `private readonly calls = pageCalls();` */
export function pageCalls(): PageCalls {
  const overlay = inject(OverlayService);
  const host: HTMLElement = inject(ElementRef).nativeElement;
  return {
    run: (call, onFailure = 'hide-then-alert') => overlay.run(call, { closeOnLeave: host, onFailure }),
  };
}
