// Read by the Capacitor tool, which lives outside the app's dependencies (scripts/cap.mjs): the settings
// this app gives it, typed here.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  backgroundColor?: string;
  plugins?: Record<string, Record<string, unknown>>;
  server?: { allowNavigation?: string[] };
  android?: { allowMixedContent?: boolean };
  ios?: { contentInset?: 'automatic' | 'scrollableAxes' | 'never' | 'always' };
  experimental?: {
    ios?: { spm?: { packageOptions?: Record<string, { symlink?: boolean }> } };
  };
}

const config: CapacitorConfig = {
  appId: 'org.dorvelia.qera',
  appName: 'QERA Dorvelia',
  webDir: 'dist',
  backgroundColor: '#030c17',
  // The web view loads only the app: an address of any other host opens outside it, never in its place.
  server: { allowNavigation: [] },
  plugins: {
    SplashScreen: {
      // The app's own splash screen hides the launch image once it is on display.
      launchAutoHide: false,
      // The hand-off is a cut, as the web's is: a fade would show the window's own light background.
      launchFadeOutDuration: 0,
      backgroundColor: '#030c17',
      showSpinner: false,
    },
    // Android 15+ draws the app under the system bars. Capacitor passes the bars' sizes to the page
    // (--safe-area-inset-*, which Ionic's header and toasts read). The bars start with dark content, as over
    // the launch images; the app then sets the phone's scheme's style, which they keep after a rotation.
    SystemBars: { insetsHandling: 'css', style: 'LIGHT' },
    CapacitorHttp: { enabled: false },
    FirebaseMessaging: { presentationOptions: [] },
    CapacitorSQLite: { androidIsEncryption: false, iosIsEncryption: false },
  },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  experimental: {
    // The messaging plugin's package would clash by name with a package of the Firebase SDK.
    ios: { spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } } },
  },
};

export default config;
