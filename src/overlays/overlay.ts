import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { failureMessage, isApiFailure } from '../api/failure';
import { loadCode } from '../app/code-loader';

/** Ionic's controllers of the two overlays. */
export interface OverlayControllers {
  loading: Pick<LoadingController, 'create'>;
  alert: Pick<AlertController, 'create'>;
}

/**
 * Fetches the overlays' code (the controllers, ion-loading and ion-alert) and returns the
 * controllers. It is not part of the first screen's code: the first use fetches it, and the root
 * fetches it as soon as the first screen is up.
 */
export const OVERLAY_CODE = new InjectionToken<() => Promise<OverlayControllers>>('overlay code', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    return async () => {
      const { LoadingController, AlertController } = await loadCode('overlays');
      return { loading: injector.get(LoadingController), alert: injector.get(AlertController) };
    };
  },
});

export interface LoadingHandle {
  dismiss(): Promise<void>;
}

export interface LoadingOptions {
  /** Close the overlay by itself when this screen is left (covered, closed or replaced). */
  closeOnLeave?: HTMLElement;
  /**
   * Show the overlay only once this many milliseconds have passed (taps are caught from the
   * start); the handle comes at once, and a dismissal before then shows nothing.
   */
  showAfterMs?: number;
}

/**
 * Class of every alert. Ionic stacks any loading overlay (z-index 40000 + n) above any alert
 * (20000 + n), so an alert shown while a loading overlay is up could be read but not tapped, and the
 * screen froze; global.scss lifts alerts of this class above the loading overlays.
 */
export const ALERT_CLASS = 'app-alert';

/**
 * How long a call may wait for its reply before the loading overlay shows. The server's replies,
 * read and drawn on a slow phone, mostly come sooner: such a screen is drawn without an overlay
 * flashing over it. A longer wait is one a person notices, and the overlay says the app is busy.
 */
export const LOADING_DELAY_MS = 200;

/** Class of the invisible layer that catches the taps on a screen while its call runs. */
export const TAP_GUARD_CLASS = 'app-tap-guard';

interface Cover {
  hide(): void;
  shown: Promise<void>;
}

/**
 * Takes a loading overlay away: invisible and untouchable at once (its own dismissal finishes a
 * frame or more later, and a screen drawn meanwhile must not show it), then dismissed.
 */
function takeDown(element: HTMLIonLoadingElement): void {
  element.style.setProperty('visibility', 'hidden');
  element.style.setProperty('pointer-events', 'none');
  void element.dismiss().catch(() => undefined);
}

/**
 * What a screen does when a call fails:
 * - 'alert-then-hide': show the failure in the alert while the screen is still covered (above the
 *   loading overlay, if the wait was long enough for it to show), and uncover it once the alert is
 *   dismissed;
 * - 'hide-then-alert': uncover the screen, then show the failure;
 * - 'hide': uncover the screen and say nothing.
 */
export type FailureHandling = 'alert-then-hide' | 'hide-then-alert' | 'hide';

export interface RunOptions extends LoadingOptions {
  onFailure: FailureHandling;
}

/** The loading overlay and the blocking alert, for every screen. */
@Injectable({ providedIn: 'root' })
export class OverlayService {
  private readonly loadCode = inject(OVERLAY_CODE);
  private code?: Promise<OverlayControllers>;

  /** Fetches the overlays' code ahead of their first use; a failure is retried on that use. */
  preload(): void {
    void this.controllers().catch(() => undefined);
  }

  /** The controllers, their code fetched once; a failed fetch is forgotten so that the next use tries again. */
  private controllers(): Promise<OverlayControllers> {
    if (!this.code) {
      const code = this.loadCode();
      this.code = code;
      code.catch(() => {
        if (this.code === code) this.code = undefined;
      });
    }
    return this.code;
  }

  /**
   * Covers the screen and shows a loading overlay without text. Resolves once the overlay is up;
   * with `showAfterMs`, at once, and the overlay follows after that delay. From the call on, the
   * screen takes no taps until the handle is dismissed. Without the overlay's code (the network went
   * away before it was fetched) the screen stays covered by the invisible layer alone.
   */
  async loading(options: LoadingOptions = {}): Promise<LoadingHandle> {
    const cover = this.cover(options, options.showAfterMs ?? 0);
    if (!options.showAfterMs) await cover.shown;
    return { dismiss: async () => cover.hide() };
  }

  /**
   * Covers the screen for a call: from now on taps on it are caught (an invisible layer under the
   * overlays), and the loading overlay is shown once the wait has lasted `delayMs`, so that a
   * reply that comes sooner draws the screen with no overlay at all. `hide()` takes both away at
   * once, before the next frame; `shown` settles once the overlay is up, or once it will not be.
   */
  private cover(options: LoadingOptions, delayMs: number): Cover {
    // Where Ionic puts its overlays, so that the layer stacks among them (under every one).
    const root = document.querySelector('ion-app') ?? document.body;
    const guard = root.appendChild(document.createElement('div'));
    guard.className = TAP_GUARD_CLASS;
    guard.setAttribute('aria-hidden', 'true');
    guard.style.cssText = 'position:fixed;inset:0;z-index:39999;background:transparent';
    let closed = false;
    let element: HTMLIonLoadingElement | undefined;
    const page = options.closeOnLeave;
    const hide = () => {
      if (closed) return;
      closed = true;
      clearTimeout(timer);
      page?.removeEventListener('ionViewWillLeave', hide);
      guard.remove();
      if (element) takeDown(element);
    };
    page?.addEventListener('ionViewWillLeave', hide);
    let showNow!: () => void;
    const due = new Promise<void>((resolve) => (showNow = resolve));
    // Once the delay has passed, the overlay waits for the next frame: a reply that arrived while
    // the page was busy is handled first, and its screen is drawn without the overlay flashing up.
    // Then the overlays' code is fetched if need be and the overlay created; the screen may be
    // uncovered at any of these steps, and then nothing shows (or what was created goes again).
    const timer = delayMs > 0 ? setTimeout(() => requestAnimationFrame(showNow), delayMs) : undefined;
    if (delayMs <= 0) showNow();
    const shown = due.then(async () => {
      if (closed) return;
      const controllers = await this.controllers().catch(() => undefined);
      if (!controllers || closed) return;
      const created = await controllers.loading.create({ animated: false });
      if (closed) return void created.remove();
      element = created;
      await created.present();
      if (closed) takeDown(created);
      else if (page && !page.isConnected) hide();
    });
    return { hide, shown: shown.catch(() => undefined) };
  }

  /**
   * Shows a blocking alert with one text and one dismiss button; resolves as it is dismissed: it
   * takes no more taps from then on, while it fades out, so the screen beneath is ready for the next
   * tap at once. Without the alert's code the browser's own alert says it, so that no message is lost.
   */
  async alert(message: string): Promise<void> {
    const controllers = await this.controllers().catch(() => undefined);
    if (!controllers) return window.alert(message);
    const element = await controllers.alert.create({
      message,
      buttons: ['OK'],
      backdropDismiss: false,
      cssClass: ALERT_CLASS,
    });
    await element.present();
    await element.onWillDismiss();
  }

  /**
   * Asks to try again; resolves once the question has gone (the next try may ask it again at once,
   * and two questions must never show together).
   */
  async retry(message: string): Promise<void> {
    const header = 'Cannot reach the server';
    const controllers = await this.controllers().catch(() => undefined);
    if (!controllers) return window.alert(`${header}\n\n${message}`);
    const element = await controllers.alert.create({
      header,
      message,
      buttons: [{ text: 'Try again', role: 'confirm' }],
      backdropDismiss: false,
      cssClass: ALERT_CLASS,
    });
    await element.present();
    await element.onDidDismiss();
  }

  /** Shows what a failed call threw. An ended session is told once, by the sign-out it causes. */
  async alertFailure(error: unknown): Promise<void> {
    if (isApiFailure(error) && error.kind === 'session') return;
    await this.alert(failureMessage(error));
  }

  /**
   * What a screen's `pageCalls().run` does (the behaviour is described there). The call is started
   * before the overlay is asked for, so its request leaves at the tap and never waits for the
   * overlays' code; an overlay that showed is hidden at once and dismissed after.
   */
  async run<T>(call: () => Promise<T>, options: RunOptions): Promise<T | undefined> {
    const pending = (async () => call())();
    const loading = await this.loading({ ...options, showAfterMs: LOADING_DELAY_MS });
    try {
      const reply = await pending;
      void loading.dismiss();
      return reply;
    } catch (error) {
      if (options.onFailure === 'alert-then-hide') {
        await this.alertFailure(error);
        await loading.dismiss();
      } else {
        await loading.dismiss();
        if (options.onFailure === 'hide-then-alert') await this.alertFailure(error);
      }
      return undefined;
    }
  }

  /**
   * Asks a question with two answers in a blocking alert; resolves true once `yes` is tapped, false
   * for `no` or any other way the alert closes. Without the alert's code the browser's own question
   * asks it.
   */
  async confirm(message: string, answers: { yes: string; no: string }, header?: string): Promise<boolean> {
    const controllers = await this.controllers().catch(() => undefined);
    if (!controllers) return window.confirm(header ? `${header}\n\n${message}` : message);
    const element = await controllers.alert.create({
      header,
      message,
      buttons: [
        { text: answers.no, role: 'cancel' },
        { text: answers.yes, role: 'confirm' },
      ],
      backdropDismiss: false,
      cssClass: ALERT_CLASS,
    });
    await element.present();
    const { role } = await element.onDidDismiss();
    return role === 'confirm';
  }
}
