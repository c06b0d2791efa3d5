import type { CapacitorConfig } from '@capacitor/cli';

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
