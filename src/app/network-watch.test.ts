import { TestBed } from '@angular/core/testing';
import { NATIVE_EVENTS, NetworkWatch, type NativeEvents } from './network-watch';

/** The shells' plugins as the watch meets them: each listener kept, to be called by the test. */
function fakeNative() {
  const heard: { network?: (connected: boolean) => void; resume?: () => void } = {};
  const native: NativeEvents = {
    onNetworkChange: async (listener) => void (heard.network = listener),
    onResume: async (listener) => void (heard.resume = listener),
  };
  return { native, heard };
}

function setUp(shell: boolean) {
  const scope = globalThis as { Capacitor?: unknown };
  const before = scope.Capacitor;
  if (shell) scope.Capacitor = { isNativePlatform: () => true };
  const { native, heard } = fakeNative();
  TestBed.configureTestingModule({ providers: [{ provide: NATIVE_EVENTS, useValue: native }] });
  const watch = TestBed.inject(NetworkWatch);
  scope.Capacitor = before;
  const tries = vi.fn();
  watch.whenWorthTrying(tries);
  return { watch, heard, tries };
}

const setVisibility = (state: DocumentVisibilityState) =>
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });

describe('NetworkWatch', () => {
  afterEach(() => setVisibility('visible'));

  it("follows the browser's offline and online events, and tries again when the network is back", () => {
    const { watch, tries } = setUp(false);
    window.dispatchEvent(new Event('offline'));
    expect(watch.online()).toBe(false);
    expect(tries).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('online'));
    expect(watch.online()).toBe(true);
    expect(tries).toHaveBeenCalledTimes(1);
  });

  it('tries again when a hidden page is shown again, not when it is hidden', () => {
    const { tries } = setUp(false);
    setVisibility('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(tries).not.toHaveBeenCalled();
    setVisibility('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(tries).toHaveBeenCalledTimes(1);
  });

  it('in a phone shell follows the Network plugin and tries again when the App plugin says it resumed', async () => {
    const { watch, heard, tries } = setUp(true);
    await vi.waitFor(() => expect(heard.network && heard.resume).toBeDefined());
    heard.network!(false);
    expect(watch.online()).toBe(false);
    heard.network!(true);
    expect(watch.online()).toBe(true);
    heard.resume!();
    expect(tries).toHaveBeenCalledTimes(2);
  });

  it("in a browser tab never loads the shells' plugins", () => {
    const { heard } = setUp(false);
    expect(heard).toEqual({});
  });
});
