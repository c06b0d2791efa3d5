import { ElementRef, inject } from '@angular/core';
import { type FailureHandling, OverlayService } from './overlay';

/**
 * A screen's way to call the server: the screen is covered while the call runs, and uncovered by
 * itself when the screen is left.
 */
export interface PageCalls {
  /**
   * Runs one call: it starts at once (the request leaves at the tap), the screen takes no taps until
   * it is over, and the loading overlay shows only when the wait lasts LOADING_DELAY_MS. Resolves
   * with the reply once the screen is uncovered, or with undefined after a failure, which is handled
   * as `onFailure` says (by default: uncover the screen, then show the failure in plain words).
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
