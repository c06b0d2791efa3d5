/*
 * Checks the order in which a page's code is loaded, files first and import second, and which kind
 * of failure each breakdown yields. A fake source put behind CODE_SOURCE records the requested
 * addresses and answers as the test decides, while a spy stands in for the page's import. PageCode
 * remembers fetched files and failed imports between calls, so the sequence of load calls within a
 * test is part of what is tested.
 */
import { TestBed } from '@angular/core/testing';
import { CODE_SOURCE, PageCode, PageCodeFailure, listedPageFiles, type CodeSource } from './page-code';
import { pageEntry } from './pages';

const BASE = 'https://app.kestrova.example/';
const COMPONENT = { name: 'CategoryPage' };
const offline = (): Promise<Response> => Promise.reject(new TypeError('Failed to fetch'));
const answered = (): Promise<Response> => Promise.resolve(new Response('export {}', { status: 200 }));

function setUp(files: Record<string, string[]>, fetch: (url: string) => Promise<Response>) {
  const requests: string[] = [];
  const source: CodeSource = {
    files: new Map(Object.entries(files)),
    base: BASE,
    fetch: (url) => {
      requests.push(url);
      return fetch(url);
    },
  };
  TestBed.configureTestingModule({ providers: [{ provide: CODE_SOURCE, useValue: source }] });
  // Works because pageEntry returns the same PAGES object that PageCode looks up. Until a test
  // gives the spy a result, it calls through to the real import.
  const load = vi.spyOn(pageEntry('CategoryPage'), 'load');
  return { code: TestBed.inject(PageCode), requests, load };
}

/**
 * Turns the outcome into a string, so a load that unexpectedly succeeds, or fails with another
 * error, shows up as a mismatch.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => 'loaded',
    (error: unknown) => (error instanceof PageCodeFailure ? error.kind : 'other'),
  );

// The page entries are shared by the whole module: a spy left on one would carry over into the
// next test.
afterEach(() => vi.restoreAllMocks());

describe('PageCode', () => {
  it('fetches the listed files first and imports only once they have come', async () => {
    let network = offline;
    // The arrow reads `network` at each request, so reassigning the variable later changes the
    // answers.
    const { code, requests, load } = setUp({ CategoryPage: ['chunk-A.js', 'chunk-B.js'] }, () => network());
    load.mockResolvedValue(COMPONENT as never);

    // Without network nothing is imported, so no failed import can be kept by the browser.
    expect(await failure(code.load('CategoryPage'))).toBe('network');
    expect(load).not.toHaveBeenCalled();

    network = answered;
    expect(await code.load('CategoryPage')).toBe(COMPONENT);
    expect(load).toHaveBeenCalledTimes(1);
    // The failed try had already requested both files, as they are fetched in parallel; the last
    // two requests belong to the second try.
    expect(requests.slice(-2)).toEqual([`${BASE}chunk-A.js`, `${BASE}chunk-B.js`]);
  });

  it('fetches a file shared by pages once, and a file that failed again', async () => {
    let network = answered;
    const { code, requests } = setUp(
      { CategoryPage: ['chunk-A.js', 'chunk-S.js'], SubcategoryPage: ['chunk-B.js', 'chunk-S.js'] },
      (url) => (url.endsWith('chunk-B.js') ? network() : answered()),
    );
    vi.spyOn(pageEntry('SubcategoryPage'), 'load').mockResolvedValue(COMPONENT as never);
    vi.spyOn(pageEntry('CategoryPage'), 'load').mockResolvedValue(COMPONENT as never);
    await code.load('CategoryPage');
    network = offline;
    expect(await failure(code.load('SubcategoryPage'))).toBe('network');
    network = answered;
    await code.load('SubcategoryPage');
    // A and S come with the first page; the second then asks for B alone, which fails, and its
    // retry asks for B again.
    expect(requests.map((url) => url.slice(BASE.length))).toEqual([
      'chunk-A.js',
      'chunk-S.js',
      'chunk-B.js',
      'chunk-B.js',
    ]);
  });

  // In both cases the fetch itself resolves: the 404 is caught by the status check, the broken
  // body only by reading it to the end.
  it.each([
    ['a file answered with an error', () => Promise.resolve(new Response('', { status: 404 }))],
    [
      'a file whose body breaks off',
      () =>
        Promise.resolve(new Response(new ReadableStream({ pull: (c) => c.error(new TypeError('reset')) }))),
    ],
  ])('counts %s as not fetched', async (_case, fetch) => {
    const { code, load } = setUp({ CategoryPage: ['chunk-A.js'] }, fetch);
    expect(await failure(code.load('CategoryPage'))).toBe('network');
    expect(load).not.toHaveBeenCalled();
  });

  // With no list there is nothing to fetch, so the import is tried even offline; after its second
  // failure a request to the app's own address decides between 'restart' and 'network'.
  it.each([
    ['listed files that come', { CategoryPage: ['chunk-A.js'] }, answered, 'restart'],
    ['no list, the app answering', {}, answered, 'restart'],
    ['no list, no network', {}, offline, 'network'],
  ])(
    'asks for a restart when an import fails a second time, with %s',
    async (_case, files, fetch, second) => {
      const { code, load } = setUp(files, fetch);
      load.mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
      expect(await failure(code.load('CategoryPage'))).toBe('network');
      expect(await failure(code.load('CategoryPage'))).toBe(second);
      expect(load).toHaveBeenCalledTimes(2);
    },
  );

  it('loads a page whose import failed once when the next import works', async () => {
    const { code, load } = setUp({ CategoryPage: ['chunk-A.js'] }, answered);
    load.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    load.mockResolvedValue(COMPONENT as never);
    expect(await failure(code.load('CategoryPage'))).toBe('network');
    expect(await code.load('CategoryPage')).toBe(COMPONENT);
  });
});

describe('listedPageFiles', () => {
  it('reads the files of each page from the meta tag the build writes', () => {
    const doc = document.implementation.createHTMLDocument();
    doc.head.innerHTML =
      '<meta name="app-page-files" content="CategoryPage chunk-A.js chunk-B.js;HomePage;ProductListPage chunk-C.js">';
    // A page named without files gets an empty list, not a missing entry.
    expect(Object.fromEntries(listedPageFiles(doc))).toEqual({
      CategoryPage: ['chunk-A.js', 'chunk-B.js'],
      HomePage: [],
      ProductListPage: ['chunk-C.js'],
    });
    expect(listedPageFiles(document.implementation.createHTMLDocument()).size).toBe(0);
  });
});
