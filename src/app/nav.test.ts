import { TestBed } from '@angular/core/testing';
import { OverlayService } from '../overlays/overlay';
import { FakeOverlay } from '../testing/fakes';
import { APP_SHELL, OVERLAY_ON_TOP } from './back-action';
import { ABOVE_ROOT, NavService, PAGE_NEEDS_RESTART, PAGE_NOT_LOADED, WHEN_IDLE, type NavStack } from './nav';
import { PageCode, PageCodeFailure } from './page-code';
import { PAGES } from './pages';
import type { ClosableOverlay } from './top-overlay';
import { pageEntry } from './pages';

/** A stack whose screen changes end when the test says so. */
class FakeStack {
  readonly pages: string[] = [];
  private finishers: (() => void)[] = [];
  private change = (page: (pages: string[]) => void) =>
    new Promise<boolean>((resolve) => {
      this.finishers.push(() => {
        page(this.pages);
        resolve(true);
      });
    });
  readonly push = vi.fn((component: { name: string }) => this.change((p) => p.push(component.name)));
  readonly setRoot = vi.fn((component: { name: string }) =>
    this.change((p) => p.splice(0, p.length, component.name)),
  );
  readonly pop = vi.fn(async () => Boolean(this.pages.pop()));
  readonly popTo = vi.fn(async (index: number) => Boolean(this.pages.splice(index + 1)));
  readonly canGoBack = vi.fn(async () => this.pages.length > 1);
  readonly getLength = vi.fn(async () => this.pages.length);
  /** Ends every change under way. */
  async finish(): Promise<void> {
    await vi.waitFor(() => expect(this.finishers.length).toBeGreaterThan(0));
    for (const done of this.finishers.splice(0)) done();
    await Promise.resolve();
  }
}

const PAGE = { name: 'Page' } as const;

function setUp(options: { native?: boolean; overlay?: ClosableOverlay } = {}) {
  const stack = new FakeStack();
  const overlay = new FakeOverlay();
  const exit = vi.fn(async () => undefined);
  const restart = vi.fn();
  const aboveRoot = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      { provide: OverlayService, useValue: overlay },
      { provide: APP_SHELL, useValue: { native: options.native ?? false, exit, restart } },
      { provide: WHEN_IDLE, useValue: async () => undefined },
      { provide: ABOVE_ROOT, useValue: aboveRoot },
      { provide: OVERLAY_ON_TOP, useValue: () => options.overlay },
    ],
  });
  const nav = TestBed.inject(NavService);
  nav.attach(stack as unknown as NavStack);
  for (const name of ['CategoryPage', 'HomePage', 'ProductListPage'] as const) {
    vi.spyOn(pageEntry(name), 'load').mockResolvedValue({ ...PAGE, name } as never);
  }
  return { nav, stack, overlay, exit, restart, aboveRoot };
}

afterEach(() => vi.restoreAllMocks());

describe('NavService', () => {
  it.each([
    [
      'two pushes',
      (nav: NavService) => nav.push('CategoryPage'),
      (nav: NavService) => nav.push('ProductListPage'),
    ],
    [
      'a push, then a new root',
      (nav: NavService) => nav.push('CategoryPage'),
      (nav: NavService) => nav.setRoot('HomePage'),
    ],
    [
      'a new root, then a push',
      (nav: NavService) => nav.setRoot('HomePage'),
      (nav: NavService) => nav.push('CategoryPage'),
    ],
  ])('carries out only the first of %s asked for together', async (_case, first, second) => {
    const { nav, stack } = setUp();
    const firstDone = first(nav);
    const secondDone = second(nav);
    await stack.finish();
    await Promise.all([firstDone, secondDone]);
    expect(stack.push.mock.calls.length + stack.setRoot.mock.calls.length).toBe(1);

    // Once it has ended, the next change is carried out.
    const next = nav.push('ProductListPage');
    await stack.finish();
    await next;
    expect(stack.pages.at(-1)).toBe('ProductListPage');
  });

  it.each([
    ["the page's code", 'page'],
    ["the back button's code", 'back button'],
  ] as const)(
    'leaves the stack as it was when %s cannot be loaded, says so, and loads it on the next try',
    async (_what, failing) => {
      const { nav, stack, overlay, aboveRoot } = setUp();
      const load = vi.spyOn(pageEntry('CategoryPage'), 'load');
      const failure = new TypeError('Failed to fetch dynamically imported module');
      if (failing === 'page') load.mockRejectedValueOnce(failure);
      else aboveRoot.mockRejectedValueOnce(failure);
      await nav.push('CategoryPage');
      expect(stack.push).not.toHaveBeenCalled();
      expect(overlay.alerts).toEqual([PAGE_NOT_LOADED]);

      const again = nav.push('CategoryPage');
      await stack.finish();
      await again;
      expect(failing === 'page' ? load : aboveRoot).toHaveBeenCalledTimes(2);
      expect(stack.pages).toEqual(['CategoryPage']);
    },
  );

  it('restarts the app, once the user has read why, when the browser keeps a failed import', async () => {
    const { nav, stack, overlay, restart } = setUp();
    vi.spyOn(TestBed.inject(PageCode), 'load').mockRejectedValueOnce(new PageCodeFailure('restart'));
    let read!: () => void;
    overlay.alert = vi.fn((message: string) => {
      overlay.alerts.push(message);
      return new Promise<void>((resolve) => (read = resolve));
    });
    const push = nav.push('CategoryPage');
    await vi.waitFor(() => expect(overlay.alerts).toEqual([PAGE_NEEDS_RESTART]));
    expect(restart).not.toHaveBeenCalled();
    read();
    await push;
    expect(restart).toHaveBeenCalledTimes(1);
    expect(stack.push).not.toHaveBeenCalled();
  });

  it.each([
    ['with the network there, restarts the app', true, [PAGE_NOT_LOADED, PAGE_NEEDS_RESTART], 1],
    ['without network, says so again', false, [PAGE_NOT_LOADED, PAGE_NOT_LOADED], 0],
  ])("when the back button's code fails a second time %s", async (_case, online, alerts, restarts) => {
    const { nav, stack, overlay, restart, aboveRoot } = setUp();
    vi.spyOn(TestBed.inject(PageCode), 'online').mockResolvedValue(online);
    aboveRoot.mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
    await nav.push('CategoryPage');
    await nav.push('CategoryPage');
    expect(overlay.alerts).toEqual(alerts);
    expect(restart).toHaveBeenCalledTimes(restarts);
    expect(stack.push).not.toHaveBeenCalled();
  });

  it("fetches every screen's code ahead, each once, after what a screen above the root needs", async () => {
    const { nav, aboveRoot } = setUp();
    const order: string[] = [];
    aboveRoot.mockImplementation(async () => void order.push('back button'));
    const load = vi
      .spyOn(TestBed.inject(PageCode), 'load')
      .mockImplementation(async (name) => (order.push(name), { name }) as never);
    await nav.preload();
    expect(order).toEqual(['back button', ...PAGES.map((p) => p.name)]);

    // A screen opened later uses the code fetched ahead.
    const push = nav.push('CategoryPage');
    await (nav as unknown as { nav: FakeStack }).nav.finish();
    await push;
    expect(load).toHaveBeenCalledTimes(PAGES.length);
  });

  it('opens a screen above the root only once the back button is there; a new root does not wait for it', async () => {
    const { nav, stack, aboveRoot } = setUp();
    let defined!: () => void;
    aboveRoot.mockImplementationOnce(
      () => new Promise<undefined>((resolve) => (defined = () => resolve(undefined))),
    );
    const push = nav.push('CategoryPage');
    await vi.waitFor(() => expect(aboveRoot).toHaveBeenCalledTimes(1));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stack.push).not.toHaveBeenCalled();
    defined();
    await stack.finish();
    await push;
    expect(stack.pages).toEqual(['CategoryPage']);

    const root = nav.setRoot('HomePage');
    await stack.finish();
    await root;
    expect(aboveRoot).toHaveBeenCalledTimes(1);
    expect(stack.pages).toEqual(['HomePage']);
  });

  it('sets a root that must not be dropped once the change under way has ended', async () => {
    const { nav, stack } = setUp();
    const push = nav.push('CategoryPage');
    const reset = nav.resetTo('HomePage');
    await stack.finish();
    await push;
    await stack.finish();
    await reset;
    expect(stack.pages).toEqual(['HomePage']);
  });

  it.each([
    ['above the root', ['HomePage', 'CategoryPage'], true, false, ['HomePage'], false],
    ['on the root, in the app', ['HomePage'], true, false, ['HomePage'], true],
    ['on the root, in a browser', ['HomePage'], false, false, ['HomePage'], false],
    [
      'with an overlay open above the root',
      ['HomePage', 'CategoryPage'],
      true,
      true,
      ['HomePage', 'CategoryPage'],
      false,
    ],
    ['with an overlay open on the root', ['HomePage'], true, true, ['HomePage'], false],
  ])("Android's back button %s", async (_case, pages, native, withOverlay, left, exits) => {
    const overlay = { dismiss: vi.fn(async () => true) };
    const { nav, stack, exit } = setUp({ native, overlay: withOverlay ? overlay : undefined });
    stack.pages.push(...pages);
    await nav.hardwareBack();
    expect(stack.pages).toEqual(left);
    expect(exit).toHaveBeenCalledTimes(exits ? 1 : 0);
    expect(overlay.dismiss).toHaveBeenCalledTimes(withOverlay ? 1 : 0);
    if (withOverlay) expect(overlay.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
  });
});
