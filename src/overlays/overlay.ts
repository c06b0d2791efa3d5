import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { failureMessage, isApiFailure } from '../api/failure';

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
      const { LoadingController, AlertController } = await import('./overlay-controllers');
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
}

/**
 * What a screen does when a call fails:
 * - 'alert-then-hide': show the failure in the alert (above the overlay), hide the overlay once it
 *   is dismissed;
 * - 'hide-then-alert': hide the overlay, then show the failure;
 * - 'hide': hide the overlay and say nothing.
 */
/**
 * Class of every alert. Ionic stacks any loading overlay (z-index 40000 + n) above any alert
 * (20000 + n), so an alert shown while a loading overlay is up could be read but not tapped, and the
 * screen froze; global.scss lifts alerts of this class above the loading overlays.
 */
export const ALERT_CLASS = 'app-alert';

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
   * Shows a loading overlay without text; resolves once it is up. Without the overlay's code (the
   * network went away before it was fetched) the call goes ahead without an overlay.
   */
  async loading(options: LoadingOptions = {}): Promise<LoadingHandle> {
    const controllers = await this.controllers().catch(() => undefined);
    if (!controllers) return { dismiss: async () => undefined };
    const element = await controllers.loading.create({});
    let closed = false;
    const page = options.closeOnLeave;
    const leave = () => void handle.dismiss();
    page?.addEventListener('ionViewWillLeave', leave);
    const handle: LoadingHandle = {
      async dismiss() {
        if (closed) return;
        closed = true;
        page?.removeEventListener('ionViewWillLeave', leave);
        await element.dismiss().catch(() => undefined);
      },
    };
    await element.present();
    if (closed) await element.dismiss().catch(() => undefined);
    else if (page && !page.isConnected) await handle.dismiss();
    return handle;
  }

  /**
   * Shows a blocking alert with one text and one dismiss button; resolves when it is dismissed.
   * Without the alert's code the browser's own alert says it, so that no message is lost.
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
    await element.onDidDismiss();
  }

  /** Asks to try again; resolves once the user chose to. */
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
   * Runs one call under a loading overlay. Resolves with the reply, with the overlay hidden,
   * or with undefined after a failure, handled as `onFailure` says.
   */
  async run<T>(call: () => Promise<T>, options: RunOptions): Promise<T | undefined> {
    const loading = await this.loading(options);
    try {
      const reply = await call();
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
