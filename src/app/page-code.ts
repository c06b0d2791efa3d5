import { Injectable, InjectionToken, inject, type Type } from '@angular/core';
import { CodeLoader, sharedCodeLoader, type CodeSource } from './code-loader';
import { pageEntry, type PageName } from './pages';

export { PageCodeFailure, listedPageFiles, type CodeSource } from './code-loader';

/** Where page code comes from; by default the page the app runs in, whose loader the other code shares. */
export const CODE_SOURCE = new InjectionToken<CodeSource>('where page code comes from', {
  providedIn: 'root',
  factory: () => sharedCodeLoader().source,
});

/** Loads a page's code the retryable way (see `CodeLoader`). */
@Injectable({ providedIn: 'root' })
export class PageCode {
  private readonly loader = PageCode.loaderOf(inject(CODE_SOURCE));

  load(name: PageName): Promise<Type<unknown>> {
    return this.loader.load(name, pageEntry(name).load);
  }

  /** Whether the network is there: the app's own address answers, from the network. */
  online(): Promise<boolean> {
    return this.loader.online();
  }

  /** The shared loader for the page's own source (the files fetched are known to all); another source gets its own. */
  private static loaderOf(source: CodeSource): CodeLoader {
    const shared = sharedCodeLoader();
    return source === shared.source ? shared : new CodeLoader(source);
  }
}
