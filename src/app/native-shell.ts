/** What the phone shells' bridge puts on the window before any of the app's code runs. */
export interface ShellGlobals {
  Capacitor?: {
    isNativePlatform?: () => unknown;
    /** Calls a native plugin's method straight through the bridge, without Capacitor's library. */
    nativePromise?: (plugin: string, method: string, options?: object) => Promise<unknown>;
  };
}

/**
 * Whether the app runs in one of the phone shells (Android, iOS) rather than in a browser tab.
 * The shells' bridge defines `Capacitor` on the window, with `isNativePlatform()` true, before the
 * page's scripts run; reading it keeps Capacitor's library out of the start of the app (the
 * plugins bring it when they are first used). In a browser the global is absent until that library
 * loads, and then says false.
 */
export function inNativeShell(scope: ShellGlobals = globalThis as ShellGlobals): boolean {
  try {
    return scope.Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/**
 * Hides the phone shell's splash screen. Straight through the bridge, so that it works when the
 * app's own code (or Capacitor's library) could not be loaded; does nothing in a browser tab.
 */
export async function hideSplash(scope: ShellGlobals = globalThis as ShellGlobals): Promise<void> {
  if (!inNativeShell(scope)) return;
  try {
    await scope.Capacitor?.nativePromise?.('SplashScreen', 'hide', {});
  } catch {
    // No splash plugin, or it is hidden already.
  }
}
