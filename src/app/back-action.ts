import { Injectable, InjectionToken, inject } from '@angular/core';
import { loadCode } from './code-loader';
import { inNativeShell } from './native-shell';
import type { NavStack } from './nav';
import { overlayOnTop, type ClosableOverlay } from './top-overlay';

/** Where the app runs: in the native shell (back button, exit) or in a browser tab (history). */
export interface AppShell {
  readonly native: boolean;
  /** Leaves the app (native shell only). */
  exit(): Promise<void>;
  /** Starts the app anew: the stored record and lists stay, so it opens on its first screen. */
  restart(): void;
}

export const APP_SHELL = new InjectionToken<AppShell>('app shell', {
  providedIn: 'root',
  factory: () => ({
    native: inNativeShell(),
    exit: async () => {
      const { App } = await loadCode('app');
      await App.exitApp();
    },
    restart: () => location.reload(),
  }),
});

/** Finds the overlay on top of the screen (alert, picker, select, time wheel), if one is showing. */
export const OVERLAY_ON_TOP = new InjectionToken<() => ClosableOverlay | undefined>('overlay on top', {
  providedIn: 'root',
  factory: () => () => overlayOnTop(),
});

/** What the back action moves of the navigation stack. */
type BackStack = Pick<NavStack, 'getLength' | 'popTo' | 'canGoBack' | 'pop'>;

/** The history entry of a screen: how many screens lie beneath it. */
interface HistoryState {
  navDepth: number;
}

const depthOf = (state: unknown): number =>
  typeof (state as Partial<HistoryState> | null)?.navDepth === 'number'
    ? (state as HistoryState).navDepth
    : 0;

/**
 * The back action, the browser's and Android's button. It closes the overlay on top first, as its
 * cancel would, and only then the screen: what was typed on the screen beneath stays.
 *
 * In a browser, each screen above the root has a history entry, so the browser's back closes the
 * top screen as the bar's back button does; on the root it leaves the app as usual.
 */
@Injectable({ providedIn: 'root' })
export class BackActions {
  private readonly shell = inject(APP_SHELL);
  private readonly overlayOnTop = inject(OVERLAY_ON_TOP);
  /** History moves made here, whose popstate is not the user's back. */
  private ownMoves = 0;

  /** Android's back button: closes the overlay on top, else the top screen, or leaves the app from the root. */
  async hardware(nav: BackStack | undefined): Promise<void> {
    if (this.closeOverlay()) return;
    if (nav && (await nav.canGoBack())) await nav.pop();
    else if (this.shell.native) await this.shell.exit();
  }

  /**
   * Keeps one history entry per screen above the root. Every change of the stack (a push, the bar's
   * back button, a new root) adds the missing entries or steps back over the extra ones; the
   * browser's back then pops the stack to the entry it landed on.
   */
  followHistory(nav: BackStack, element: HTMLElement): void {
    const moveTo = async () => {
      // While a step back of ours is on its way, history.state is not where it will be.
      if (this.ownMoves > 0) return;
      const target = Math.max(0, (await nav.getLength()) - 1);
      const current = depthOf(history.state);
      if (target > current) {
        for (let depth = current + 1; depth <= target; depth++) history.pushState({ navDepth: depth }, '');
      } else if (target < current) {
        this.ownMoves++;
        history.go(target - current);
      }
    };
    element.addEventListener('ionNavDidChange', () => void moveTo());
    window.addEventListener('popstate', (event) => {
      if (this.ownMoves > 0) {
        this.ownMoves--;
        void moveTo();
        return;
      }
      void this.browserBack(nav, depthOf(event.state));
    });
    // A reload keeps the tab's entries but starts from the root: go back to the root's entry.
    void moveTo();
  }

  /** Closes the overlay on top as its cancel would; false when none is showing. */
  private closeOverlay(): boolean {
    const overlay = this.overlayOnTop();
    if (!overlay) return false;
    void overlay.dismiss(undefined, 'cancel');
    return true;
  }

  private async browserBack(nav: BackStack, depth: number): Promise<void> {
    const top = (await nav.getLength()) - 1;
    if (depth < top && this.closeOverlay()) {
      // Only the overlay closes: the screens keep their entries.
      for (let entry = depth + 1; entry <= top; entry++) history.pushState({ navDepth: entry }, '');
    } else if (depth < top) await nav.popTo(depth);
    else if (depth > top) history.replaceState({ navDepth: top }, '');
  }
}
