import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'in.kavrel.mobile',
  appName: 'Kavrel Mobile',
  webDir: 'dist',
  android: {
    // The portal is HTTPS only; the manifest refuses cleartext as well.
    allowMixedContent: false,
  },
  plugins: {
    // MainActivity draws the page under the system bars and hands their sizes to the page,
    // which keeps its content clear of them: Capacitor's own bar handling must not pad the
    // window as well. Its style is fixed to dark icons (the page is light in every system
    // theme); MainActivity applies the bars' colours per Android version after it.
    SystemBars: {
      insetsHandling: 'disable',
      style: 'LIGHT',
    },
    // Requests to the portal go through cordova-plugin-advanced-http (see
    // src/core/network/nativeTransport.ts), which hands back every answer's raw text.
    // Capacitor's fetch patch would parse JSON answers natively, losing the tolerant
    // decoding, and would ignore time-outs and abort signals.
    CapacitorHttp: { enabled: false },
    // document.cookie is not used for the session; the HTTP plugin keeps the one jar.
    CapacitorCookies: { enabled: false },
    // Foreground messages are shown by the app's own local notification; letting the
    // plugin alert too would show every message twice.
    PushNotifications: {
      presentationOptions: ['badge'],
    },
    LocalNotifications: {
      smallIcon: 'ic_stat_kavrel',
      iconColor: '#2D79B9',
    },
  },
};

export default config;
