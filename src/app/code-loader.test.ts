import { CodeLoader, PageCodeFailure, loadCode, sharedCodeLoader, type CodeSource } from './code-loader';
import { LAZY_CODE, type LazyName } from './lazy-code';

const BASE = 'https://app.kestrova.example/';
const IMPORT_FAILED = 'Failed to fetch dynamically imported module';

/**
 * A browser of the older engine: a module whose import failed is kept failed for the life of the
 * page, with no request, even once the network is back. `fetch` fails while the network is away.
 */
function oldEngine() {
  let online = false;
  const kept = new Set<string>();
  const imports: string[] = [];
  const fetched: string[] = [];
  return {
    setOnline(value: boolean) {
      online = value;
    },
    imports,
    fetched,
    /** What the browser's import() of the module does. */
    importer(module: string) {
      return async () => {
        imports.push(module);
        if (kept.has(module) || !online) {
          kept.add(module);
          throw new TypeError(IMPORT_FAILED);
        }
        return { module };
      };
    },
    source(files: Record<string, string[]>): CodeSource {
      return {
        files: new Map(Object.entries(files)),
        base: BASE,
        fetch: async (url) => {
          fetched.push(url.slice(BASE.length));
          if (!online) throw new TypeError('Failed to fetch');
          return new Response('export {}', { status: 200 });
        },
      };
    },
  };
}

const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => 'loaded',
    (error: unknown) => (error instanceof PageCodeFailure ? error.kind : 'other'),
  );

afterEach(() => vi.restoreAllMocks());

describe('code loaded on first use, in a browser that keeps a failed import', () => {
  it('a plain import that failed while offline stays failed once the network is back', async () => {
    const browser = oldEngine();
    const plain = browser.importer('overlay-controllers');
    await expect(plain()).rejects.toThrow(IMPORT_FAILED);
    browser.setOnline(true);
    await expect(plain()).rejects.toThrow(IMPORT_FAILED);
  });

  const NAMES = Object.keys(LAZY_CODE) as LazyName[];

  it.each(NAMES)(
    '%s: fails plainly while offline, without importing, and loads at the next try once online',
    async (name) => {
      const browser = oldEngine();
      const loader = new CodeLoader(browser.source({ [name]: [`chunk-${name}.js`, 'chunk-shared.js'] }));
      const importer = browser.importer(name);

      expect(await outcome(loader.load(name, importer))).toBe('network');
      expect(browser.imports).toEqual([]);

      browser.setOnline(true);
      expect(await loader.load(name, importer)).toEqual({ module: name });
      expect(browser.fetched.slice(-2)).toEqual([`chunk-${name}.js`, 'chunk-shared.js']);
    },
  );

  it('asks for a restart only when the browser keeps failing an import whose files arrive', async () => {
    const browser = oldEngine();
    // Unlisted code is imported directly: the first failure is kept by the browser.
    const loader = new CodeLoader(browser.source({}));
    const importer = browser.importer('overlays');
    expect(await outcome(loader.load('overlays', importer))).toBe('network');
    // Still offline: not a case for a restart, which could not load it either.
    expect(await outcome(loader.load('overlays', importer))).toBe('network');
    browser.setOnline(true);
    expect(await outcome(loader.load('overlays', importer))).toBe('restart');
  });

  it('loadCode goes through the shared loader, with the entry of the lazy-code registry', async () => {
    const module = { AlertController: class {}, LoadingController: class {} };
    const entry = vi.spyOn(LAZY_CODE, 'overlays').mockRejectedValueOnce(new TypeError(IMPORT_FAILED));
    entry.mockResolvedValue(module as never);
    expect(await outcome(loadCode('overlays'))).toBe('network');
    expect(await loadCode('overlays')).toBe(module);
    expect(entry).toHaveBeenCalledTimes(2);
    expect(sharedCodeLoader()).toBe(sharedCodeLoader());
  });
});
