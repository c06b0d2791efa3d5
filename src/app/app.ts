import { Component, DestroyRef, ElementRef, afterNextRender, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { ApiProvider } from '../api/api';
import { FAILURE_TEXT } from '../api/failure';
import { OverlayService } from '../overlays/overlay';
import { Store } from '../store/store';
import { Outbox } from '../pages/dcr/outbox/outbox';
import { loadCode } from './code-loader';
import { hideSplash, inNativeShell } from './native-shell';
import { NavService, type NavStack } from './nav';
import { nextTask } from './next-task';
import { markStart } from './start-marks';
import { registerServiceWorker } from './service-worker';
import { dropSettledRenders } from './settled-renders';
import { showStartFailure } from './start-failure';
import { cssColorOf, followScreens } from './status-bar';
import { StartUp } from './start-up';
import { whenIdle } from './when-idle';

/** The root: one navigation stack, empty until start-up has chosen the first screen. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav [swipeGesture]="false"></ion-nav></ion-app>`,
})
export class AppComponent {
  private readonly navService = inject(NavService);
  private readonly store = inject(Store);
  private readonly api = inject(ApiProvider);
  private readonly overlay = inject(OverlayService);
  private readonly platform = inject(Platform);
  private readonly outbox = inject(Outbox);
  private readonly host = inject(ElementRef<HTMLElement>);
  // The element, not the Angular wrapper: the stack's methods are all there.
  private readonly ionNav = viewChild.required(IonNav, { read: ElementRef });
  private endingSession = false;

  constructor() {
    markStart('app-created');
    const destroyRef = inject(DestroyRef);
    // The master-data request leaves at once; the root is chosen when it has been handled.
    const root = inject(StartUp).run();
    afterNextRender(() => {
      const element = this.ionNav().nativeElement as HTMLElement & NavStack;
      this.navService.attach(element, element);
      destroyRef.onDestroy(dropSettledRenders(element));
      void this.platform
        .ready()
        .then(() => this.followStatusBar(element, destroyRef))
        .catch(() => undefined);
      void root
        // The first page is created in a task of its own, not in the one that rendered the shell.
        .then(async (name) => {
          markStart('root-chosen');
          await nextTask();
          // Its code may fail to load: the user is told, and once the message is dismissed it is
          // tried again, so that the start never ends on an empty stack.
          await this.navService.setRoot(name);
          while ((await element.getLength()) === 0) {
            await nextTask();
            await this.navService.setRoot(name);
          }
        })
        .then(() => {
          markStart('first-page');
          this.host.nativeElement.setAttribute('data-ready', '');
          // The first screen is up: once the page is idle, the overlays' code, what a screen
          // above the root needs and then every screen's code are fetched before anything needs
          // them (a tap before that fetches them at once), and the web build's service worker
          // starts keeping the app's files.
          void whenIdle().then(() => {
            this.overlay.preload();
            void this.navService.preload();
            registerServiceWorker();
            // DCR entries kept on the phone go now, and again whenever the network comes back.
            this.outbox.start();
          });
        })
        .catch((error: unknown) => showStartFailure(error));
    });
    void this.platform
      .ready()
      .then(() => this.deviceReady())
      .catch(() => undefined);
    const back = this.platform.backButton.subscribeWithPriority(
      10,
      () => void this.navService.hardwareBack(),
    );
    const ended = this.api.sessionEnded.subscribe(() => void this.endSession());
    destroyRef.onDestroy(() => {
      back.unsubscribe();
      ended.unsubscribe();
    });
  }

  private async deviceReady(): Promise<void> {
    if (!inNativeShell()) return;
    // Without waiting for any plugin's code: nothing keeps the splash screen up.
    await hideSplash();
  }

  /** The status bar takes the look of the screen on top (its header's colour). */
  private async followStatusBar(stack: HTMLElement, destroyRef: DestroyRef): Promise<void> {
    if (!inNativeShell()) return;
    const { StatusBar, Style } = await loadCode('statusBar');
    const stop = followScreens(stack, cssColorOf(), async ({ color, style }) => {
      await StatusBar.setStyle({ style: style === 'LIGHT' ? Style.Light : Style.Dark });
      // Only Android before 15 paints the bar itself; from 15 on the page is drawn beneath it.
      await StatusBar.setBackgroundColor({ color }).catch(() => undefined);
    });
    destroyRef.onDestroy(stop);
  }

  /** The server no longer knows the stored session: sign out and say why. */
  private async endSession(): Promise<void> {
    if (this.endingSession) return;
    this.endingSession = true;
    try {
      await this.store.remove('user');
      // Not dropped by a screen change under way: it waits for it.
      await this.navService.resetTo('LoginPage');
      await this.overlay.alert(FAILURE_TEXT.session);
    } finally {
      this.endingSession = false;
    }
  }
}
