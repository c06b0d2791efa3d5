import { Injectable, InjectionToken, inject, type Type } from '@angular/core';
import { pageEntry, type PageName } from './pages';

/** The meta tag in which the build lists the files of each page's code (scripts/start-files.mjs). */
export const PAGE_FILES_META = 'app-page-files';

/**
 * The files of each page's code, as the build lists them in the page: `Name file file;Name file`
 * (the files the start has loaded already are left out). Empty where the page lists none.
 */
export function listedPageFiles(doc: Document = document): ReadonlyMap<string, readonly string[]> {
  const content = doc.querySelector(`meta[name="${PAGE_FILES_META}"]`)?.getAttribute('content') ?? '';
  const files = new Map<string, readonly string[]>();
  for (const entry of content.split(';')) {
    const [name, ...names] = entry.trim().split(/\s+/);
    if (name) files.set(name, names);
  }
  return files;
}

/** How a page's code failed to load. */
export class PageCodeFailure extends Error {
  constructor(
    /**
     * 'network': could not be fetched, try again later; 'restart': its files can be fetched, yet
     * the browser keeps failing the import: only a new start of the app loads it.
     */
    readonly kind: 'network' | 'restart',
    cause?: unknown,
  ) {
    super(`The page's code could not be loaded (${kind})`, { cause });
  }
}

/** What loading a page's code needs of the page it runs in. */
export interface CodeSource {
  /** The files of each page's code; a page without an entry is imported directly. */
  readonly files: ReadonlyMap<string, readonly string[]>;
  fetch(url: string, init: RequestInit): Promise<Response>;
  /** The address the files' names are relative to. */
  readonly base: string;
}

export const CODE_SOURCE = new InjectionToken<CodeSource>('where page code comes from', {
  providedIn: 'root',
  factory: () => ({
    files: listedPageFiles(),
    fetch: (url, init) => fetch(url, init),
    base: document.baseURI,
  }),
});

/**
 * Loads a page's code so that a failure can be retried for real. Some browsers keep a module whose
 * fetch failed for the life of the page: importing it again fails at once, with no request, even
 * once the network is back. So a page's files are first fetched with fetch(), whose failure leaves
 * nothing behind; the import comes only once they have arrived, and finds them in the browser's
 * cache. Should an import fail all the same, the next try fetches and imports again, and when the
 * import fails once more although its files could be fetched, the failure is one the browser
 * keeps: the caller restarts the app.
 */
@Injectable({ providedIn: 'root' })
export class PageCode {
  private readonly source = inject(CODE_SOURCE);
  /** Pages whose import has failed once: the browser may keep that failure. */
  private readonly failedImports = new Set<PageName>();
  /** Files fetched to their end already (pages share many): not asked for again. */
  private readonly fetched = new Set<string>();

  async load(name: PageName): Promise<Type<unknown>> {
    const listed = this.source.files.get(name);
    try {
      await this.fetchFiles((listed ?? []).filter((file) => !this.fetched.has(file)));
    } catch (error) {
      throw new PageCodeFailure('network', error);
    }
    try {
      const component = await pageEntry(name).load();
      this.failedImports.delete(name);
      return component;
    } catch (error) {
      if (!this.failedImports.has(name)) {
        this.failedImports.add(name);
        throw new PageCodeFailure('network', error);
      }
      // Failed twice: a restart helps only when the network is there (its files just came, or,
      // for a page the build did not list, the app's own address answers).
      const online = listed?.length ? true : await this.online();
      throw new PageCodeFailure(online ? 'restart' : 'network', error);
    }
  }

  /** Whether the network is there: the app's own address answers, from the network. */
  online(): Promise<boolean> {
    return this.fetchFiles([''], 'no-store').then(
      () => true,
      () => false,
    );
  }

  /** Fetches every file to its end; fails when one cannot be fetched. */
  private async fetchFiles(files: readonly string[], cache: RequestCache = 'default'): Promise<void> {
    await Promise.all(
      files.map(async (file) => {
        const response = await this.source.fetch(new URL(file, this.source.base).href, {
          credentials: 'same-origin',
          cache,
        });
        if (!response.ok) throw new Error(`${file}: ${response.status}`);
        await response.arrayBuffer();
        if (file) this.fetched.add(file);
      }),
    );
  }
}
