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
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
