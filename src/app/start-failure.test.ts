import type { ShellGlobals } from './native-shell';
import {
  START_FAILED_HEADER,
  START_FAILED_RETRY,
  START_FAILED_TEXT,
  showStartFailure,
} from './start-failure';

describe('showStartFailure', () => {
  let reloads: number;
  let splashCalls: string[];
  const again = { reload: () => reloads++ };
  const shell: ShellGlobals = {
    Capacitor: {
      isNativePlatform: () => true,
      nativePromise: async (plugin, method) => void splashCalls.push(`${plugin}.${method}`),
    },
  };
  const box = () => document.querySelector<HTMLElement>('.start-failure');
  const retry = () => box()!.querySelector('button')!;

  beforeEach(() => {
    reloads = 0;
    splashCalls = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    box()?.remove();
    vi.restoreAllMocks();
  });

  it('hides the splash screen and says so, with the focus on a retry that starts the app again', () => {
    const error = new Error('Failed to fetch dynamically imported module');
    showStartFailure(error, document, again, shell);
    expect(splashCalls).toEqual(['SplashScreen.hide']);
    expect(console.error).toHaveBeenCalledWith(error);
    expect(box()!.getAttribute('role')).toBe('alertdialog');
    expect(box()!.querySelector('h1')!.textContent).toBe(START_FAILED_HEADER);
    expect(box()!.querySelector('p')!.textContent).toBe(START_FAILED_TEXT);
    expect(retry().textContent).toBe(START_FAILED_RETRY);
    expect(document.activeElement).toBe(retry());

    retry().click();
    retry().click();
    expect(reloads).toBe(1);
  });

  it('shows one message for several failures', () => {
    showStartFailure(new Error('one'), document, again, shell);
    showStartFailure(new Error('two'), document, again, shell);
    expect(document.querySelectorAll('.start-failure')).toHaveLength(1);
  });

  it('in a browser tab there is no splash screen to hide', () => {
    showStartFailure(new Error('x'), document, again, {});
    expect(splashCalls).toEqual([]);
    expect(box()).not.toBeNull();
  });
});
