import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';
import { phoneApiUrlProblem } from './scripts/check-api-url.mjs';

// The commands that put the web build into a phone project stop unless the build's API address is
// an https one: `npm run cap:sync` checks it before building, this catches `npx cap sync` and the
// like run by hand.
const COPIES_WEB_BUILD = new Set(['sync', 'copy', 'run', 'build']);
const byCapacitorCli = /[\\/](cap|capacitor)$|@capacitor[\\/]cli[\\/]/.test(process.argv[1] ?? '');
const command = process.argv.slice(2).find((arg) => !arg.startsWith('-'));
if (byCapacitorCli && command && COPIES_WEB_BUILD.has(command)) {
  const problem = phoneApiUrlProblem(process.env['API_URL']);
  if (problem) {
    console.error(`cap ${command} stopped: ${problem}`);
    process.exit(1);
  }
}

const config: CapacitorConfig = {
  appId: 'com.kestrova.field',
  appName: 'Kestrova Field',
  webDir: 'dist/app/browser',
  server: {
    androidScheme: 'https',
    // Shown when the app's page cannot be loaded, and on Android below minWebViewVersion.
    errorPath: 'cannot-start.html',
  },
  android: {
    // The built code's oldest engine: Chrome 119 (the build's browser list, "baseline widely
    // available"); older WebViews get the page above instead of a start that never ends.
    minWebViewVersion: 119,
  },
  plugins: {
    // The app hides the splash screen itself once the device reports ready.
    SplashScreen: {
      launchAutoHide: false,
    },
    // The page is drawn edge to edge (viewport-fit=cover): the system bars' insets reach the CSS as
    // env(safe-area-inset-*), which Ionic's --ion-safe-area-* follow (and, on WebViews before 140,
    // Capacitor's own --safe-area-inset-* variables). While the keyboard is up the WebView is made
    // shorter by it, on Android 15 and later too, so the focused field is scrolled into view.
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    },
    // iOS: the app (ion-app) is made shorter by the keyboard, and Ionic keeps the focused field in
    // view. No resizeOnFullScreen: on Android the system bars' handling above resizes the WebView.
    Keyboard: {
      resize: 'ionic' as KeyboardResize.Ionic,
    },
  },
};

export default config;
