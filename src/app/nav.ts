import { Injectable, InjectionToken, inject, type Type } from '@angular/core';
import { defineBackButton } from '../components/back-button/back-button';
import { OverlayService } from '../overlays/overlay';
import { PageCode, PageCodeFailure } from './page-code';
import { PAGES, type PageArgs, type PageName, type RootPageName } from './pages';
import { APP_SHELL, BackActions } from './back-action';
import { whenIdle } from './when-idle';

/** Properties handed to every page instance by the navigation stack. */
export interface PageProps {
  /** The value the page was opened with: an object, a bare id, or nothing. */
  navParam?: unknown;
}

export const PAGE_NOT_LOADED = 'This screen could not be loaded. Check your network and try again.';
export const PAGE_NEEDS_RESTART =
  'This screen needs the app to restart. It restarts now and opens on its first screen; you stay signed in.';

/**
 * What the service drives of the stack: the ion-nav element itself (the Angular wrapper leaves
 * out some of its methods, getLength among them).
 */
export interface NavStack {
  push(component: Type<unknown>, props?: object): Promise<boolean>;
  pop(): Promise<boolean>;
  popTo(index: number): Promise<boolean>;
  setRoot(component: Type<unknown>, props?: object, options?: { animated?: boolean }): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  getLength(): Promise<number>;
}

/** What a screen above the root needs besides its own code: the back button's definition. */
export const ABOVE_ROOT = new InjectionToken<() => Promise<void>>('what a screen above the root needs', {
  providedIn: 'root',
  factory: () => defineBackButton,
});

/** Resolves when the page is idle: the screens' code is fetched ahead one page at a time. */
export const WHEN_IDLE = new InjectionToken<() => Promise<void>>('when idle', {
  providedIn: 'root',
  factory: () => whenIdle,
});

/**
 * The one navigation stack of the app, by page name. Pages receive their parameter as the plain
 * field `navParam` (the stack assigns it onto the instance before ngOnInit).
 *
 * One screen change at a time: while a push or a new root is under way, another is ignored, so a
 * double tap on anything that opens a screen opens one. A page whose code cannot be loaded leaves
 * the stack as it was and says so; the next tap loads it again.
 *
 * The back action, the browser's and Android's, is `BackActions` (./back-action.ts).
 */
@Injectable({ providedIn: 'root' })
export class NavService {
  private readonly overlay = inject(OverlayService);
  private readonly shell = inject(APP_SHELL);
  private readonly aboveRoot = inject(ABOVE_ROOT);
  private readonly back = inject(BackActions);
  private readonly code = inject(PageCode);
  private readonly idle = inject(WHEN_IDLE);
  private nav?: NavStack;
  private readonly loaded = new Map<PageName, Promise<Type<unknown>>>();
  /** Whether the last try to load what a screen above the root needs failed. */
  private aboveRootFailed = false;
  /** The push or new root under way. */
  private changing?: Promise<void>;

  /** Takes over the stack; `element` (the ion-nav) lets the browser history follow it. */
  attach(nav: NavStack, element?: HTMLElement): void {
    this.nav = nav;
    if (element && !this.shell.native) this.back.followHistory(nav, element);
  }

  async push<N extends PageName>(name: N, ...args: PageArgs<N>): Promise<void> {
    const navParam: unknown = args[0];
    await this.change(
      name,
      (component) => this.stack().push(component, this.props(navParam)),
      () => this.loadAboveRoot(),
    );
  }

  /**
   * What a screen above the root needs (the back button's code). Its import may fail in a way the
   * browser keeps, like a page's: failing again while the network is there, the app restarts.
   */
  private async loadAboveRoot(): Promise<void> {
    try {
      await this.aboveRoot();
      this.aboveRootFailed = false;
    } catch (error) {
      const again = this.aboveRootFailed;
      this.aboveRootFailed = true;
      throw again && (await this.code.online()) ? new PageCodeFailure('restart', error) : error;
    }
  }

  /**
   * Fetches ahead what opening a screen above the root needs, so that the first push waits for
   * nothing, and then, one at a time when the page is idle, the code of every screen: once it is
   * loaded, a loss of network can no longer stop a screen from opening. A page that cannot be
   * loaded now is loaded when it is opened.
   */
  async preload(): Promise<void> {
    await this.aboveRoot().catch(() => undefined);
    for (const { name } of PAGES) {
      await this.idle();
      await this.component(name).catch(() => undefined);
    }
  }

  async setRoot(name: RootPageName): Promise<void> {
    await this.change(name, (component) =>
      this.stack().setRoot(component, this.props(), { animated: false }),
    );
  }

  /**
   * A new root that must not be dropped (the session ended): waits for a change under way, then
   * replaces the stack.
   */
  async resetTo(name: RootPageName): Promise<void> {
    while (this.changing) await this.changing.catch(() => undefined);
    await this.setRoot(name);
  }

  async pop(): Promise<void> {
    await this.stack().pop();
  }

  async canGoBack(): Promise<boolean> {
    return this.nav ? this.nav.canGoBack() : false;
  }

  /** Android's back button: closes the overlay on top, else the top screen, or leaves the app from the root. */
  async hardwareBack(): Promise<void> {
    await this.back.hardware(this.nav);
  }

  private async change(
    name: PageName,
    show: (component: Type<unknown>) => Promise<unknown>,
    needs: () => Promise<void> = async () => undefined,
  ): Promise<void> {
    if (this.changing) return;
    let failure: unknown;
    const change = (async () => {
      const [component] = await Promise.all([this.component(name), needs()]).catch((error: unknown) => {
        failure = error;
        return [undefined];
      });
      if (component) await show(component);
    })();
    this.changing = change;
    try {
      await change;
    } finally {
      this.changing = undefined;
    }
    if (failure === undefined) return;
    if (failure instanceof PageCodeFailure && failure.kind === 'restart') {
      await this.overlay.alert(PAGE_NEEDS_RESTART);
      this.shell.restart();
    } else await this.overlay.alert(PAGE_NOT_LOADED);
  }

  private props(navParam?: unknown): PageProps {
    return navParam === undefined ? {} : { navParam };
  }

  /** The page's component, loaded once; a failed load is forgotten so that the next try loads again. */
  private component(name: PageName): Promise<Type<unknown>> {
    let pending = this.loaded.get(name);
    if (!pending) {
      pending = this.code.load(name);
      pending.catch(() => this.loaded.delete(name));
      this.loaded.set(name, pending);
    }
    return pending;
  }

  private stack(): NavStack {
    if (!this.nav) throw new Error('The navigation stack is not ready');
    return this.nav;
  }
}
