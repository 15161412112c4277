import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.olvantis.app',
  appName: 'Olvantis',
  webDir: 'www',
  android: {
    // Targeting Android 15 and later draws the app edge to edge, under the status and navigation bars. 'auto' keeps
    // the web view clear of them there (margins of the bars' size); the CSS safe-area padding covers iOS.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // The app hides the splash screen itself once the platform is ready.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
    StatusBar: {
      style: 'DEFAULT',
      overlaysWebView: false,
    },
  },
};

export default config;
