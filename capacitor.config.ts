import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.dorvelia.qera',
  appName: 'QERA Dorvelia',
  webDir: 'dist',
  backgroundColor: '#030c17',
  plugins: {
    SplashScreen: {
      // The app's own splash screen hides the launch image once it is on display.
      launchAutoHide: false,
      backgroundColor: '#030c17',
      showSpinner: false,
    },
    CapacitorHttp: { enabled: false },
    FirebaseMessaging: { presentationOptions: [] },
    CapacitorSQLite: { androidIsEncryption: false, iosIsEncryption: false },
  },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
};

export default config;
