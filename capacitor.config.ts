import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.merovale.sarvo',
  appName: 'Sarvo',
  webDir: 'dist',
  // The web view's origin must stay a secure one (https://localhost on Android, capacitor://localhost on
  // iOS): the local database lives in the origin private file system, which only secure contexts reach.
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
    hostname: 'localhost',
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    contentInset: 'never',
    limitsNavigationsToAppBoundDomains: false,
  },
  plugins: {
    // The app hides the launch screen itself once the database has answered.
    SplashScreen: {
      launchShowDuration: 30000,
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      androidScaleType: 'CENTER_INSIDE',
      showSpinner: false,
    },
    StatusBar: {
      style: 'LIGHT',
      backgroundColor: '#ffffff',
      overlaysWebView: false,
    },
    // Messages that arrive with the app in front are shown as local notifications, so the system
    // must not show them a second time.
    PushNotifications: {
      presentationOptions: [],
    },
    // Android draws a notification's small icon from its shape alone: one colour on transparency
    // (android/app/src/main/res/drawable/ic_stat_sarvo.xml), tinted with iconColor.
    LocalNotifications: {
      smallIcon: 'ic_stat_sarvo',
      iconColor: '#1d3f8f',
    },
  },
};

export default config;
