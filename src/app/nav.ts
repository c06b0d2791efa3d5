import { Injectable, type Type } from '@angular/core';
import type { IonNav } from '@ionic/angular';
import { pageEntry, type PageArgs, type PageName, type RootPageName } from './pages';

/** Properties handed to every page instance by the navigation stack. */
export interface PageProps {
  /** The value the page was opened with: an object, a bare id, or nothing. */
  navParam?: unknown;
  /** The page's registered name. */
  pageName: PageName;
}

/**
 * The one navigation stack of the app, by page name. Pages receive their parameter as the plain
 * field `navParam` (the stack assigns it onto the instance before ngOnInit).
 */
@Injectable({ providedIn: 'root' })
export class NavService {
  private nav?: IonNav;
  private readonly loaded = new Map<PageName, Promise<Type<unknown>>>();

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  async push<N extends PageName>(name: N, ...args: PageArgs<N>): Promise<void> {
    const navParam: unknown = args[0];
    const component = await this.component(name);
    await this.stack().push(component, this.props(name, navParam));
  }

  async setRoot(name: RootPageName): Promise<void> {
    const component = await this.component(name);
    await this.stack().setRoot(component, this.props(name), { animated: false });
  }

  async pop(): Promise<void> {
    await this.stack().pop();
  }

  async canGoBack(): Promise<boolean> {
    return this.nav ? this.nav.canGoBack() : false;
  }

  /** Number of screens on the stack. */
  async depth(): Promise<number> {
    return this.nav ? this.nav.getLength() : 0;
  }

  private props(pageName: PageName, navParam?: unknown): PageProps {
    return navParam === undefined ? { pageName } : { pageName, navParam };
  }

  private component(name: PageName): Promise<Type<unknown>> {
    let pending = this.loaded.get(name);
    if (!pending) {
      pending = pageEntry(name).load();
      pending.catch(() => this.loaded.delete(name));
      this.loaded.set(name, pending);
    }
    return pending;
  }

  private stack(): IonNav {
    if (!this.nav) throw new Error('The navigation stack is not ready');
    return this.nav;
  }
}
