import type { CapacitorConfig } from '@capacitor/cli';

// The WebView serves the app as https://localhost: a secure context (camera, microphone,
// the private file system) whose origin the stand-in server's CORS rule accepts.
const config: CapacitorConfig = {
  appId: 'in.quorvale.app',
  appName: 'Quorvale',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    hostname: 'localhost',
  },
  plugins: {
    // The page hides the splash once its first theme is drawn; this is the upper bound.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 3000 },
  },
};

export default config;
