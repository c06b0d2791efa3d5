import { hideSplash, inNativeShell, type ShellGlobals } from './native-shell';

describe('inNativeShell', () => {
  const cases: [string, ShellGlobals, boolean][] = [
    ['a browser tab before Capacitor has loaded', {}, false],
    ['a browser tab once Capacitor has loaded', { Capacitor: { isNativePlatform: () => false } }, false],
    ["a phone shell's bridge", { Capacitor: { isNativePlatform: () => true } }, true],
    ['a Capacitor global without the check', { Capacitor: {} }, false],
    [
      'a check that answers something other than true',
      { Capacitor: { isNativePlatform: () => 'yes' } },
      false,
    ],
    [
      'a check that throws',
      {
        Capacitor: {
          isNativePlatform: () => {
            throw new Error('no bridge');
          },
        },
      },
      false,
    ],
  ];
  it.each(cases)('%s', (_name, scope, expected) => {
    expect(inNativeShell(scope)).toBe(expected);
  });
});

describe('hideSplash', () => {
  const calls: unknown[][] = [];
  const bridge = (answer: () => Promise<unknown>): ShellGlobals => ({
    Capacitor: {
      isNativePlatform: () => true,
      nativePromise: (...args) => {
        calls.push(args);
        return answer();
      },
    },
  });
  beforeEach(() => (calls.length = 0));

  it('asks the splash plugin to hide, through the bridge', async () => {
    await hideSplash(bridge(async () => undefined));
    expect(calls).toEqual([['SplashScreen', 'hide', {}]]);
  });

  it('settles when the plugin refuses', async () => {
    await expect(hideSplash(bridge(() => Promise.reject(new Error('not implemented'))))).resolves.toBe(
      undefined,
    );
  });

  it.each<[string, ShellGlobals]>([
    [
      'in a browser tab',
      { Capacitor: { isNativePlatform: () => false, nativePromise: async () => undefined } },
    ],
    ['without a bridge call', { Capacitor: { isNativePlatform: () => true } }],
  ])('does nothing %s', async (_case, scope) => {
    await expect(hideSplash(scope)).resolves.toBe(undefined);
  });
});
