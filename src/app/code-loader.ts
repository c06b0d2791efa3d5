// The one loader of the app's code loaded on first use: the pages (app/pages.ts, through PageCode)
// and everything else (app/lazy-code.ts, through `loadCode`). It has no framework of its own, so
// the launch code may use it too.
import { LAZY_CODE, type LazyName } from './lazy-code';

/** The meta tag in which the build lists the files of each page's and lazy module's code (scripts/start-files.mjs). */
export const PAGE_FILES_META = 'app-page-files';

/**
 * The files of each page's (and lazy module's) code, as the build lists them in the page:
 * `Name file file;Name file` (the files the start has loaded already are left out). Empty where
 * the page lists none.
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

/** How code loaded on first use failed to load. */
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

/** What loading code needs of the page it runs in. */
export interface CodeSource {
  /** The files of each named piece of code; one without an entry is imported directly. */
  readonly files: ReadonlyMap<string, readonly string[]>;
  fetch(url: string, init: RequestInit): Promise<Response>;
  /** The address the files' names are relative to. */
  readonly base: string;
}

/** The page the app runs in as the source of its code. */
export function documentCodeSource(): CodeSource {
  return {
    files: listedPageFiles(),
    fetch: (url, init) => fetch(url, init),
    base: document.baseURI,
  };
}

/**
 * Loads code so that a failure can be retried for real. Some browsers keep a module whose fetch
 * failed for the life of the page: importing it again fails at once, with no request, even once the
 * network is back. So the code's files are first fetched with fetch(), whose failure leaves nothing
 * behind; the import comes only once they have arrived, and finds them in the browser's cache.
 * Should an import fail all the same, the next try fetches and imports again, and when the import
 * fails once more although its files could be fetched, the failure is one the browser keeps: the
 * caller restarts the app.
 */
export class CodeLoader {
  /** Code whose import has failed once: the browser may keep that failure. */
  private readonly failedImports = new Set<string>();
  /** Files fetched to their end already (much code shares them): not asked for again. */
  private readonly fetched = new Set<string>();

  constructor(readonly source: CodeSource) {}

  async load<T>(name: string, importer: () => Promise<T>): Promise<T> {
    const listed = this.source.files.get(name);
    try {
      await this.fetchFiles((listed ?? []).filter((file) => !this.fetched.has(file)));
    } catch (error) {
      throw new PageCodeFailure('network', error);
    }
    try {
      const module = await importer();
      this.failedImports.delete(name);
      return module;
    } catch (error) {
      if (!this.failedImports.has(name)) {
        this.failedImports.add(name);
        throw new PageCodeFailure('network', error);
      }
      // Failed twice: a restart helps only when the network is there (its files just came, or,
      // for code the build did not list, the app's own address answers).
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

let shared: CodeLoader | undefined;

/** The loader of the page the app runs in, shared by the pages and the other code. */
export function sharedCodeLoader(): CodeLoader {
  shared ??= new CodeLoader(documentCodeSource());
  return shared;
}

type LazyModule<N extends LazyName> = Awaited<ReturnType<(typeof LAZY_CODE)[N]>>;

/**
 * The module of a lazy-code entry, loaded the retryable way. A failure (a `PageCodeFailure`) is
 * not kept: the next call tries again.
 */
export function loadCode<N extends LazyName>(name: N): Promise<LazyModule<N>> {
  return sharedCodeLoader().load(name, LAZY_CODE[name] as () => Promise<LazyModule<N>>);
}
