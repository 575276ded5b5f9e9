import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'in.kavrel.mobile',
  appName: 'Kavrel Mobile',
  webDir: 'dist',
  android: {
    // The portal is HTTPS only; cleartext stays off in release builds.
    allowMixedContent: false,
  },
  plugins: {
    // Requests go through the native HTTP stack on Android: no CORS between the bundled
    // app and the portal origin, and the session cookie lives in the native cookie store.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    // Foreground messages are shown by the app's own local notification; letting the
    // plugin alert too would show every message twice.
    PushNotifications: {
      presentationOptions: ['badge'],
    },
  },
};

export default config;
