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
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
