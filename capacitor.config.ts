import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.hengxu.merchant',
  appName: '恒序商家端',
  webDir: 'dist',
  plugins: {
    // Requests go through the web view's own fetch. Capacitor's native HTTP parses every JSON reply
    // on the Java side and hands back a re-serialised body, which rounds 64-bit ids before our
    // lossless reader sees them; the back end's CORS rules admit the app's origin instead.
    CapacitorHttp: { enabled: false },
    // The update notification's small icon (android/app/src/main/res/drawable).
    LocalNotifications: { smallIcon: 'ic_update_notification' },
  },
  // Call arguments (tokens, passwords) must never reach the system log.
  loggingBehavior: 'none',
  android: {
    loggingBehavior: 'none',
  },
};

export default config;
