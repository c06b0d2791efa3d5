import { Injectable, signal } from '@angular/core';
import { inNativeShell } from './native-shell';

/** What the app uses of Capacitor's Network plugin: its status changes. */
export interface NetworkStatusSource {
  onChange(listener: (connected: boolean) => void): Promise<void>;
}

/**
 * The phone shells' Network plugin (@capacitor/network), loaded on first use: Capacitor's library
 * is not part of the start. The plugin object is a proxy that answers every property, `then`
 * included, so it is never handed through a promise; only plain functions leave here.
 */
export const nativeNetwork: NetworkStatusSource = {
  async onChange(listener) {
    // The app's one lazy import of Capacitor for the network: the plugin is reached by its name.
    const { registerPlugin } = await import('@capacitor/core');
    const network = registerPlugin<{
      addListener(
        event: 'networkStatusChange',
        fn: (status: { connected?: unknown }) => void,
      ): Promise<unknown>;
    }>('Network');
    await network.addListener('networkStatusChange', (status) => listener(status.connected === true));
  },
};

/**
 * Whether the phone has a network as far as it can tell (the browser's online/offline events, and
 * the Network plugin in the phone shells), and the moments worth trying the server again: the
 * network came back, or the app came back to the front.
 */
@Injectable({ providedIn: 'root' })
export class NetworkWatch {
  readonly online = signal(typeof navigator === 'undefined' ? true : navigator.onLine !== false);
  private readonly listeners: (() => void)[] = [];
  private watching = false;

  /** Calls `again` at every such moment from now on. */
  whenWorthTrying(again: () => void): void {
    this.listeners.push(again);
    this.watch();
  }

  /** The shells' status changes; tests hand in their own. */
  source: NetworkStatusSource = nativeNetwork;

  private watch(): void {
    if (this.watching || typeof window === 'undefined') return;
    this.watching = true;
    window.addEventListener('online', () => this.changed(true));
    window.addEventListener('offline', () => this.changed(false));
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.tell();
    });
    if (inNativeShell())
      void this.source.onChange((connected) => this.changed(connected)).catch(() => undefined);
  }

  private changed(connected: boolean): void {
    this.online.set(connected);
    if (connected) this.tell();
  }

  private tell(): void {
    for (const listener of this.listeners) listener();
  }
}
