import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { loadCode } from './code-loader';
import { inNativeShell } from './native-shell';

/** What the app uses of the phone shells' plugins: the network's status changes, the app back in front. */
export interface NativeEvents {
  onNetworkChange(listener: (connected: boolean) => void): Promise<void>;
  onResume(listener: () => void): Promise<void>;
}

/**
 * The phone shells' Network and App plugins (@capacitor/network, @capacitor/app), loaded on first
 * use: Capacitor's library is not part of the start. A plugin object is a proxy that answers every
 * property, `then` included, so it is never handed through a promise; it stays inside these functions.
 */
export const nativeEvents: NativeEvents = {
  async onNetworkChange(listener) {
    const { Network } = await loadCode('network');
    await Network.addListener('networkStatusChange', (status) => listener(status.connected));
  },
  async onResume(listener) {
    const { App } = await loadCode('app');
    await App.addListener('resume', () => listener());
  },
};

/** The shells' events; tests hand in their own. */
export const NATIVE_EVENTS = new InjectionToken<NativeEvents>("the phone shells' events", {
  providedIn: 'root',
  factory: () => nativeEvents,
});

/**
 * Whether the phone has a network as far as it can tell (the browser's online/offline events, and
 * the Network plugin in the phone shells), and the moments worth trying the server again: the
 * network came back, or the app came back to the front (a hidden tab shown again, or a phone shell
 * resumed).
 */
@Injectable({ providedIn: 'root' })
export class NetworkWatch {
  readonly online = signal(typeof navigator === 'undefined' ? true : navigator.onLine !== false);
  private readonly native = inject(NATIVE_EVENTS);
  private readonly listeners: (() => void)[] = [];

  constructor() {
    this.watch();
  }

  /** Calls `again` at every such moment from now on. */
  whenWorthTrying(again: () => void): void {
    this.listeners.push(again);
  }

  private watch(): void {
    if (typeof window === 'undefined') return;
    window.addEventListener('online', () => this.changed(true));
    window.addEventListener('offline', () => this.changed(false));
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.tell();
    });
    if (inNativeShell()) {
      void this.native.onNetworkChange((connected) => this.changed(connected)).catch(() => undefined);
      // The WebView of a shell need not tell the page it is visible again: the App plugin does.
      void this.native.onResume(() => this.tell()).catch(() => undefined);
    }
  }

  private changed(connected: boolean): void {
    this.online.set(connected);
    if (connected) this.tell();
  }

  private tell(): void {
    for (const listener of this.listeners) listener();
  }
}
