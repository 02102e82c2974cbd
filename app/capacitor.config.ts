import type { CapacitorConfig } from '@capacitor/cli';

// The Android app: the web bundle of `npm run build:android` in a Capacitor shell.
const config: CapacitorConfig = {
  appId: 'cn.edu.vormila',
  appName: 'Vormila',
  webDir: 'dist-android',
  // The page is served at https://localhost, an origin the service admits (its ALLOWED_ORIGINS).
  server: { androidScheme: 'https', cleartext: false },
  // Plugin calls (the password among their arguments) are never written to the log.
  loggingBehavior: 'none',
  android: {
    allowMixedContent: false,
    // WebView debugging is left to Capacitor: on in debuggable (debug) builds only, never in a release.
  },
};

export default config;
