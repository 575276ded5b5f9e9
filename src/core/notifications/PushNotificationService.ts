// Push registration and foreground alerts for the signed-in user. Every session start
// (restore or sign-in) sets up the messaging client, registers the device's push token
// with the portal and listens for foreground messages and token changes; sign-out stops
// the listening. Each step catches its own failures and writes one diagnostic line, so a
// phone without push support still signs in.

import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { i18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { englishText } from '../englishText';
import type { ApiClient } from '../network';
import type { SessionUser } from '../models/SessionUser';
import { asText, isJsonMap, type JsonMap } from '../json';
import { describeFailure } from '../errors';
import { debugLog } from '../debugLog';

// ---- What the service needs from the platform ----

/** A live listener; `remove` stops it. */
export interface Subscription {
  remove(): Promise<void>;
}

/** A message received while the app is in the foreground. */
export interface PushMessage {
  /** The notification part, when the message has one. */
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  /** The data part: key-value pairs. */
  readonly data: JsonMap;
}

/** The push messaging client (Firebase Cloud Messaging on Android). */
export interface PushPlatform {
  /** Whether the messaging client is set up already. */
  isInitialised(): boolean;
  /** Sets up the messaging client; rejects when the platform has none. */
  initialise(): Promise<void>;
  /** Asks the user to allow notifications; the outcome does not matter to the caller. */
  requestPermission(): Promise<void>;
  /** The current push token; rejects when none can be issued. */
  getToken(): Promise<string | null>;
  onForegroundMessage(listener: (message: PushMessage) => void): Promise<Subscription>;
  /** Tokens issued after the one `getToken` gave (the messaging client refreshed it). */
  onTokenChange(listener: (token: string) => void): Promise<Subscription>;
}

/** An Android notification channel. */
export interface AlertChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** 0 to 5; 5 is maximum. */
  readonly importance: 0 | 1 | 2 | 3 | 4 | 5;
  /** Lock-screen visibility: -1 secret, 0 private, 1 public. */
  readonly visibility: -1 | 0 | 1;
  readonly vibration: boolean;
  readonly lights: boolean;
}

export interface ForegroundAlert {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
}

/** The local notification display. */
export interface LocalDisplay {
  /** Prepares the display; `defaultIcon` is the small icon of every alert it shows. */
  initialise(defaultIcon: string): Promise<void>;
  createChannel(channel: AlertChannel): Promise<void>;
  show(alert: ForegroundAlert): Promise<void>;
}

// ---- The Capacitor plugins behind those interfaces ----

/** How long a session start waits for the push token before going on without one. */
export const TOKEN_WAIT_MS = 30_000;

function pushMessageFrom(schema: PushNotificationSchema): PushMessage {
  // The plugin copies the notification part's title and body to the top level and leaves
  // them out when the message has no notification part.
  const hasNotification = 'title' in schema || 'body' in schema;
  const data: unknown = schema.data;
  return {
    notification: hasNotification ? { title: schema.title ?? null, body: schema.body ?? null } : null,
    data: isJsonMap(data) ? data : {},
  };
}

function handle(listener: PluginListenerHandle): Subscription {
  return { remove: () => listener.remove() };
}

function messagingAvailable(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('PushNotifications');
}

/** The app's own native answer: whether the build carries a Firebase project (MainActivity). */
const pushConfig = registerPlugin<{ status(): Promise<{ configured: boolean }> }>('KavrelPushConfig');

/** False only when the native side says the build has no google-services.json. */
async function firebaseConfigured(): Promise<boolean> {
  if (!Capacitor.isPluginAvailable('KavrelPushConfig')) return true;
  return (await pushConfig.status()).configured;
}

/** Firebase Cloud Messaging through @capacitor/push-notifications. */
export function capacitorPushPlatform(
  native: { available: () => boolean; configured: () => Promise<boolean> } = {
    available: messagingAvailable,
    configured: firebaseConfigured,
  },
): PushPlatform {
  let initialised = false;
  // The plugin reports every registration as 'registration', the first one included; only
  // a token different from the last one seen is a change.
  let lastToken: string | null = null;

  return {
    isInitialised: () => initialised,

    async initialise() {
      if (!native.available()) {
        throw new Error('Push messaging is not available on this platform.');
      }
      if (!(await native.configured())) {
        throw new Error('This build has no Firebase project (android/app/google-services.json).');
      }
      // Firebase itself starts from the app's own configuration when the process starts.
      initialised = true;
    },

    async requestPermission() {
      await PushNotifications.requestPermissions();
    },

    async getToken() {
      let settle!: { resolve: (token: string) => void; reject: (failure: Error) => void };
      const answer = new Promise<string>((resolve, reject) => {
        settle = { resolve, reject };
      });
      // Awaited below; this only keeps an early refusal from counting as unhandled.
      answer.catch(() => undefined);
      // Listen first, then register, so the answer cannot slip past.
      const listening = [
        PushNotifications.addListener('registration', (issued) => settle.resolve(issued.value)),
        PushNotifications.addListener('registrationError', (failed) =>
          settle.reject(new Error(failed.error || 'The push token could not be issued.')),
        ),
      ];
      const timer = setTimeout(() => settle.reject(new Error('No push token was issued in time.')), TOKEN_WAIT_MS);
      try {
        await Promise.all(listening);
        await PushNotifications.register();
        const token = await answer;
        lastToken = token;
        return token;
      } finally {
        clearTimeout(timer);
        for (const started of await Promise.allSettled(listening)) {
          if (started.status === 'fulfilled') await started.value.remove().catch(() => undefined);
        }
      }
    },

    async onForegroundMessage(listener) {
      return handle(
        await PushNotifications.addListener('pushNotificationReceived', (schema) => listener(pushMessageFrom(schema))),
      );
    },

    async onTokenChange(listener) {
      return handle(
        await PushNotifications.addListener('registration', (issued) => {
          if (issued.value === lastToken) return;
          lastToken = issued.value;
          listener(issued.value);
        }),
      );
    },
  };
}

/** Foreground alerts through @capacitor/local-notifications; no handler for taps. */
export function capacitorLocalDisplay(): LocalDisplay {
  let smallIcon: string | undefined;
  return {
    async initialise(defaultIcon) {
      if (!Capacitor.isPluginAvailable('LocalNotifications')) {
        throw new Error('Local notifications are not available on this platform.');
      }
      smallIcon = defaultIcon;
    },

    async createChannel(channel) {
      // No sound file: the channel plays the default notification sound.
      await LocalNotifications.createChannel({ ...channel });
    },

    async show(alert) {
      await LocalNotifications.schedule({
        notifications: [
          {
            id: alert.id,
            title: alert.title,
            body: alert.body,
            channelId: alert.channelId,
            smallIcon,
            autoCancel: true,
            ongoing: false,
            silent: false,
          },
        ],
      });
    },
  };
}

export function isAndroidPlatform(): boolean {
  return Capacitor.getPlatform() === 'android';
}

// ---- The service ----

const CHANNEL_NAME = msg`Kavrel Alerts`;
const CHANNEL_DESCRIPTION = msg`Official ERP alerts and workflow notifications`;

/** The channel, named in English; the one created carries the names in the app's language. */
export const ALERT_CHANNEL: AlertChannel = {
  id: 'kavrel_alerts',
  name: englishText(CHANNEL_NAME),
  description: englishText(CHANNEL_DESCRIPTION),
  importance: 5,
  // Shown on the lock screen with its content hidden until the phone is unlocked.
  visibility: 0,
  vibration: true,
  lights: false,
};

/**
 * The small icon of every alert: the brand emblem as a white silhouette (drawable
 * ic_stat_kavrel, rendered from the launcher icon's mark). Android draws a small icon as a
 * mask, so the full-colour launcher icon would show as a blank square.
 */
export const LAUNCHER_ICON = 'ic_stat_kavrel';

/** What the portal lists the registration under (its record, not a text the app shows). */
// eslint-disable-next-line lingui/no-unlocalized-strings -- sent to the portal as it is
export const DEVICE_LABEL = 'Kavrel android device';
/** The app's name: the same in every language. */
// eslint-disable-next-line lingui/no-unlocalized-strings -- the app's name
export const DEFAULT_ALERT_TITLE = 'Kavrel';
/** The app's own line for an alert that arrived without a body. */
export const DEFAULT_ALERT_BODY = msg`You have a new ERP alert.`;

/** The channel with its names in the app's language at the moment it is created. */
export function alertChannel(): AlertChannel {
  return { ...ALERT_CHANNEL, name: i18n._(CHANNEL_NAME), description: i18n._(CHANNEL_DESCRIPTION) };
}

/** A 32-bit FNV-1a hash of the text's UTF-8 bytes: non-negative and stable across runs. */
export function tokenHash(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** The identifier the portal keeps the registration under: one per user and token. */
export function pushDeviceUuid(userId: number, token: string): string {
  return `${userId}-${tokenHash(token)}`;
}

function present(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

/** Title and body of a foreground alert: the notification part first, then the data part. */
export function alertTexts(message: PushMessage): { title: string; body: string } {
  const dataTitle = asText(message.data['title']);
  const dataBody = asText(message.data['body']);
  const title = [message.notification?.title, dataTitle].find(present) ?? DEFAULT_ALERT_TITLE;
  // The portal's title and body as sent; the app's own line only when it sent none.
  const body = [message.notification?.body, dataBody].find(present) ?? i18n._(DEFAULT_ALERT_BODY);
  return { title, body };
}

export interface PushNotificationServiceOptions {
  /** The push messaging client; the Capacitor plugin by default. */
  platform?: PushPlatform;
  /** The local notification display; the Capacitor plugin by default. */
  display?: LocalDisplay;
  /** Whether the notification channel is needed (Android); detected by default. */
  android?: boolean;
  /** Milliseconds since the Unix epoch. */
  now?: () => number;
}

async function cancel(subscription: Subscription | null): Promise<void> {
  if (!subscription) return;
  try {
    await subscription.remove();
  } catch {
    // A listener that cannot be removed is gone with its plugin; nothing is left to stop.
  }
}

export class PushNotificationService {
  private static shared: PushNotificationService | undefined;

  static get instance(): PushNotificationService {
    PushNotificationService.shared ??= new PushNotificationService();
    return PushNotificationService.shared;
  }

  private readonly platform: PushPlatform;
  private readonly display: LocalDisplay;
  private readonly android: boolean;
  private readonly now: () => number;

  private foregroundSubscription: Subscription | null = null;
  private tokenSubscription: Subscription | null = null;
  private messagingReady = false;
  private channelCreated = false;
  private registeredUser = 0;

  constructor(options: PushNotificationServiceOptions = {}) {
    this.platform = options.platform ?? capacitorPushPlatform();
    this.display = options.display ?? capacitorLocalDisplay();
    this.android = options.android ?? isAndroidPlatform();
    this.now = options.now ?? Date.now;
  }

  /** Registers this device for the user's alerts and starts listening; never fails. */
  async initializeForSession(client: ApiClient, user: SessionUser): Promise<void> {
    if (this.registeredUser === user.id && this.messagingReady) return;

    await this.initializeFirebaseSafely();
    if (!this.messagingReady) return;

    await this.initializeLocalNotifications();

    try {
      await this.platform.requestPermission();
    } catch {
      // A refusal (or an Android 13+ prompt that fails) still leaves the token usable.
    }

    // A phone that cannot get a token (no push service, no network) still signs in; the
    // token listener below registers the token if one is issued later.
    let tokenObtained = false;
    try {
      const token = await this.platform.getToken();
      tokenObtained = true;
      if (present(token)) await this.registerToken(client, token, user);
    } catch (failure) {
      debugLog(`Push token registration skipped: ${describeFailure(failure)}`);
    }

    await cancel(this.foregroundSubscription);
    this.foregroundSubscription = null;
    this.foregroundSubscription = await this.subscribe(() =>
      this.platform.onForegroundMessage((message) => void this.showForegroundAlert(message)),
    );

    await cancel(this.tokenSubscription);
    this.tokenSubscription = null;
    this.tokenSubscription = await this.subscribe(() =>
      this.platform.onTokenChange((token) => {
        if (present(token)) void this.registerToken(client, token, user);
      }),
    );

    // Without a token the next session start tries again, even for the same user.
    if (tokenObtained) this.registeredUser = user.id;
  }

  /** Stops listening; called at sign-out. The portal registration stays. */
  async reset(): Promise<void> {
    const foreground = this.foregroundSubscription;
    const token = this.tokenSubscription;
    this.foregroundSubscription = null;
    this.tokenSubscription = null;
    this.registeredUser = 0;
    await cancel(foreground);
    await cancel(token);
  }

  private async initializeFirebaseSafely(): Promise<void> {
    if (this.messagingReady) return;
    try {
      if (!this.platform.isInitialised()) await this.platform.initialise();
      this.messagingReady = true;
    } catch (failure) {
      debugLog(`Firebase initialization skipped: ${describeFailure(failure)}`);
    }
  }

  private async initializeLocalNotifications(): Promise<void> {
    try {
      await this.display.initialise(LAUNCHER_ICON);
      if (this.android && !this.channelCreated) {
        // Named in the language of the first session of this run; Android keeps the names.
        await this.display.createChannel(alertChannel());
        this.channelCreated = true;
      }
    } catch (failure) {
      debugLog(`Local notifications initialization skipped: ${describeFailure(failure)}`);
    }
  }

  private async registerToken(client: ApiClient, token: string, user: SessionUser): Promise<void> {
    try {
      await client.registerMobilePushDevice(DEVICE_LABEL, pushDeviceUuid(user.id, token), token);
    } catch (failure) {
      debugLog(`Push token registration skipped: ${describeFailure(failure)}`);
    }
  }

  private async showForegroundAlert(message: PushMessage): Promise<void> {
    try {
      const { title, body } = alertTexts(message);
      await this.display.show({
        id: Math.floor(this.now() / 1000),
        title,
        body,
        channelId: ALERT_CHANNEL.id,
      });
    } catch (failure) {
      debugLog(`Foreground notification display skipped: ${describeFailure(failure)}`);
    }
  }

  /** A subscription that fails to start leaves that stream unheard; the session goes on. */
  private async subscribe(start: () => Promise<Subscription>): Promise<Subscription | null> {
    try {
      return await start();
    } catch (failure) {
      debugLog(`Push listening skipped: ${describeFailure(failure)}`);
      return null;
    }
  }
}
