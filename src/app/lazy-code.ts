// The app's code loaded on first use, other than the pages (their registry is pages.ts), by name.
// Only the one loader (`loadCode`, app/code-loader.ts) runs these imports: it fetches the files first,
// so that a failed fetch can be tried again for real (see there). The build lists each entry's
// files in the page, as it does each page's (scripts/start-files.mjs reads this file), and the lint
// forbids `import()` anywhere else. A new lazy module or plugin gets an entry here.
export const LAZY_CODE = {
  /** The loading overlay's and the alert's controllers (overlays/overlay.ts). */
  overlays: () => import('../overlays/overlay-controllers'),
  /** Ionic's back button, needed by every screen above the root (components/back-button). */
  backButton: () => import('../components/back-button/back-button-element'),
  // The Capacitor plugins, used in the phone shells only (Preferences already at launch, before
  // the framework: so they are imported as they stand, not through a module of the app).
  app: () => import('@capacitor/app'),
  network: () => import('@capacitor/network'),
  browser: () => import('@capacitor/browser'),
  preferences: () => import('@capacitor/preferences'),
  statusBar: () => import('@capacitor/status-bar'),
  /** The phones' secure storage (Keystore, Keychain) of the session. */
  secureStorage: () => import('@aparajita/capacitor-secure-storage'),
} as const;

export type LazyName = keyof typeof LAZY_CODE;
