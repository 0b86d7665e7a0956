import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.hengxu.merchant',
  appName: '恒序商家端',
  webDir: 'dist',
  // Requests go through the native HTTP stack so the Android build is not bound by CORS.
  plugins: {
    CapacitorHttp: { enabled: true },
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
