import { inNativeShell, type ShellGlobals } from './native-shell';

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
