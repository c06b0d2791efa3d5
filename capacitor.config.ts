import type { CapacitorConfig } from '@capacitor/cli';
import { phoneApiUrlProblem } from './scripts/check-api-url.mjs';

// The commands that put the web build into a phone project stop unless the build's API address is
// an https one: `npm run cap:sync` checks it before building, this catches `npx cap sync` and the
// like run by hand.
const COPIES_WEB_BUILD = new Set(['sync', 'copy', 'run', 'build']);
const command = process.argv.slice(2).find((arg) => !arg.startsWith('-'));
if (command && COPIES_WEB_BUILD.has(command)) {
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
  },
  plugins: {
    // The app hides the splash screen itself once the device reports ready.
    SplashScreen: {
      launchAutoHide: false,
    },
  },
};

export default config;
