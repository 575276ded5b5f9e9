/*
 * Checks how push registration and foreground alerts behave across session start, token change and
 * sign-out, and how the Capacitor plugin is adapted to the service's platform interface. The
 * session, token and alert tests mostly drive a service built on in-memory fakes: a session start
 * goes through the fake platform to a real ApiClient whose fetch records what would be sent. The
 * last group runs the real adapter against a mocked plugin that emits events. Failures are
 * expected to show up as console.debug lines instead of rejections, so many tests read those
 * lines. Work started by a delivered message or a refreshed token is not awaited by the service,
 * so such tests flush before asserting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../network';
import { SessionUser } from '../models/SessionUser';
import type { JsonMap } from '../json';
import {
  ALERT_CHANNEL,
  PushNotificationService,
  capacitorPushPlatform,
  pushDeviceUuid,
  tokenHash,
  type AlertChannel,
  type ForegroundAlert,
  type LocalDisplay,
  type PushMessage,
  type PushPlatform,
  type Subscription,
} from './PushNotificationService';

// The plugin as its native side behaves: listeners per event, and register() answering
// through a 'registration' or 'registrationError' event.
const plugin = vi.hoisted(() => {
  type Listener = (event: unknown) => void;
  const listeners = new Map<string, Set<Listener>>();
  const state = {
    // Read when the event fires, not when register() is called, so a test can swap in its own
    // answer, for instance a registration error.
    onRegister: (emit: (event: string, payload: unknown) => void) => emit('registration', { value: 'native-token' }),
  };
  const emit = (event: string, payload: unknown) => {
    // Walks a copy of the set, so a listener added while the event is being delivered does not
    // receive that same event.
    for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
  };
  const PushNotifications = {
    addListener: async (event: string, listener: Listener) => {
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(event, set);
      return { remove: async () => void set.delete(listener) };
    },
    register: async () => {
      // The answer is queued before register() resolves, so it reaches the listeners before
      // getToken gets to `await answer`. A refusal therefore rejects a promise nobody awaits yet,
      // the case getToken's empty catch covers.
      queueMicrotask(() => state.onRegister(emit));
    },
    requestPermissions: async () => ({ receive: 'granted' }),
  };
  const count = (event: string) => listeners.get(event)?.size ?? 0;
  return { PushNotifications, state, emit, count, listeners };
});
// Vitest moves this call above the imports, so the factory can use `plugin` only because
// vi.hoisted creates it just as early.
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin.PushNotifications }));

/**
 * The service reads only `id` from the user. It keeps 0 for "nobody registered", so the tests use
 * non-zero ids.
 */
function user(id: number): SessionUser {
  return new SessionUser({
    id,
    username: `user${id}`,
    role: 'teacher',
    roleLabel: 'Teacher',
    schoolId: 0,
    blockName: '',
    districtName: '',
    fullName: '',
  });
}

/**
 * Holds the state a test can steer: `available` decides whether set-up succeeds, and the failure
 * fields make one step reject while the others still work. The listener sets are public so that
 * their size shows whether old subscriptions were really removed.
 */
class FakePush implements PushPlatform {
  initialised = false;
  available = true;
  token: string | null = 'token-one';
  tokenFailure: Error | null = null;
  permissionFailure: Error | null = null;
  tokenRequests = 0;
  readonly messageListeners = new Set<(message: PushMessage) => void>();
  readonly tokenListeners = new Set<(token: string) => void>();

  isInitialised(): boolean {
    return this.initialised;
  }
  async initialise(): Promise<void> {
    if (!this.available) throw new Error('No push configuration on this device.');
    this.initialised = true;
  }
  async requestPermission(): Promise<void> {
    if (this.permissionFailure) throw this.permissionFailure;
  }
  async getToken(): Promise<string | null> {
    // Counted before the failure is thrown, so a rejected request counts as an attempt too.
    this.tokenRequests += 1;
    if (this.tokenFailure) throw this.tokenFailure;
    return this.token;
  }
  async onForegroundMessage(listener: (message: PushMessage) => void): Promise<Subscription> {
    return this.listen(this.messageListeners, listener);
  }
  async onTokenChange(listener: (token: string) => void): Promise<Subscription> {
    return this.listen(this.tokenListeners, listener);
  }
  deliver(message: PushMessage): void {
    for (const listener of this.messageListeners) listener(message);
  }
  /**
   * Passes the token straight to the listeners: it neither changes `token` nor drops repeats.
   * Filtering repeats is the Capacitor adapter's job and is tested there.
   */
  refreshToken(token: string): void {
    for (const listener of this.tokenListeners) listener(token);
  }
  /**
   * The service passes a new closure at each subscription, so a forgotten removal leaves two
   * entries in the set instead of one.
   */
  private listen<T>(set: Set<T>, listener: T): Subscription {
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }
}

class FakeDisplay implements LocalDisplay {
  readonly shown: ForegroundAlert[] = [];
  readonly channels: AlertChannel[] = [];
  icons: string[] = [];
  initFailure: Error | null = null;
  showFailure: Error | null = null;
  async initialise(defaultIcon: string): Promise<void> {
    // Fails before the icon is recorded. The service creates the channel after this call in the
    // same try block, so a failure here also means no channel.
    if (this.initFailure) throw this.initFailure;
    this.icons.push(defaultIcon);
  }
  async createChannel(channel: AlertChannel): Promise<void> {
    this.channels.push(channel);
  }
  async show(alert: ForegroundAlert): Promise<void> {
    if (this.showFailure) throw this.showFailure;
    this.shown.push(alert);
  }
}

/** A client whose device registrations are recorded; `status` decides the portal's answer. */
function portal(status = 200) {
  const registrations: JsonMap[] = [];
  const fetchFake = async (input: RequestInfo | URL, init?: RequestInit) => {
    // Checked before the body is recorded, so a request to another address never counts as a
    // registration.
    expect(String(input)).toBe('https://portal.test/kavrel/api/mobile/notifications/register_device.php');
    registrations.push(JSON.parse(String(init?.body)) as JsonMap);
    const body = status < 400 ? { ok: true } : { ok: false, message: 'Device registry is offline.' };
    return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  };
  const client = new ApiClient({ origin: 'https://portal.test', fetch: fetchFake as typeof fetch });
  return { client, registrations };
}

function diagnostics(): string[] {
  // Needs console.debug to be a mock already, since a plain function has no `mock.calls`. The
  // exact counts below also rely on the calls starting empty in each test.
  return vi.mocked(console.debug).mock.calls.map((call) => String(call[0]));
}

let push: FakePush;
let display: FakeDisplay;
let clock: number;
let service: PushNotificationService;

// A new service per test matters because readiness, the created channel and the registered user
// live on the instance and would carry over. `now` reads `clock` at call time, so a test can move
// time forward after construction.
beforeEach(() => {
  push = new FakePush();
  display = new FakeDisplay();
  clock = Date.UTC(2025, 5, 1, 9, 30, 0, 250);
  service = new PushNotificationService({ platform: push, display, android: true, now: () => clock });
});

/**
 * A zero timeout fires only after the queued microtasks have run, which gives registrations and
 * alerts that the service started with `void` time to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('session set-up', () => {
  it('registers the token under the user and label, and creates the channel once', async () => {
    const { client, registrations } = portal();
    await service.initializeForSession(client, user(42));
    // Clears the registered user, so the same user registers again, which makes two registrations.
    // The ready and channel-created flags survive, so there is still only one channel.
    await service.reset();
    await service.initializeForSession(client, user(42));

    expect(registrations).toHaveLength(2);
    expect(registrations[0]).toEqual({
      firebase_token: 'token-one',
      device_uuid: `42-${tokenHash('token-one')}`,
      platform_name: 'android',
      device_label: 'Kavrel android device',
      app_version: '0.1.0',
    });
    // The created channel takes its name and description from the active language, so this
    // equality holds only while that language yields the English texts.
    expect(display.channels).toEqual([ALERT_CHANNEL]);
    expect(ALERT_CHANNEL).toMatchObject({ id: 'kavrel_alerts', name: 'Kavrel Alerts', importance: 5, lights: false });
    expect(display.icons[0]).toBe('ic_stat_kavrel');
    expect(diagnostics()).toEqual([]);
  });

  it('does nothing again for the same user while messaging is ready', async () => {
    const { client, registrations } = portal();
    await service.initializeForSession(client, user(42));
    // Returns at the first check, because user 42 is already registered and messaging is ready. No
    // second token request or listener follows.
    await service.initializeForSession(client, user(42));
    expect(push.tokenRequests).toBe(1);
    expect(registrations).toHaveLength(1);
    expect(push.messageListeners.size).toBe(1);
  });

  it('creates no channel off Android', async () => {
    const web = new PushNotificationService({ platform: push, display, android: false });
    await web.initializeForSession(portal().client, user(1));
    expect(display.channels).toEqual([]);
  });

  it('skips registration for a blank token but still listens', async () => {
    // A blank token still counts as obtained, so the user is marked as registered and a repeated
    // start would not ask again. A later usable token arrives through the token listener.
    push.token = '   ';
    const { client, registrations } = portal();
    await service.initializeForSession(client, user(42));
    expect(registrations).toEqual([]);
    expect(push.messageListeners.size).toBe(1);
  });

  it('without messaging writes one line per session start and lets the session go on', async () => {
    push.available = false;
    const { client, registrations } = portal();
    await expect(service.initializeForSession(client, user(42))).resolves.toBeUndefined();
    expect(diagnostics()).toEqual([
      'Firebase initialization skipped: Exception: No push configuration on this device.',
    ]);

    // Messaging never became ready, so the second start tries the set-up again and writes its own
    // line. Both starts stop before permission and token are requested.
    await service.initializeForSession(client, user(42));
    expect(diagnostics()).toHaveLength(2);
    expect(registrations).toEqual([]);
    expect(push.tokenRequests).toBe(0);
  });

  it('on the web (no messaging plugin) writes the one line and completes', async () => {
    // With no platform given, the real adapter is used. It finds no native platform here and
    // rejects, and only the prefix is matched because the rest is the adapter's own wording.
    const web = new PushNotificationService({ display });
    await expect(web.initializeForSession(portal().client, user(42))).resolves.toBeUndefined();
    const lines = diagnostics();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Firebase initialization skipped: /);
  });

  it('ignores a refused notification permission', async () => {
    push.permissionFailure = new Error('Permission denied by the user');
    const { client, registrations } = portal();
    await service.initializeForSession(client, user(42));
    expect(registrations).toHaveLength(1);
    expect(diagnostics()).toEqual([]);
  });

  it('logs a failed token fetch without the session failing, and retries at the next start', async () => {
    push.tokenFailure = new Error('SERVICE_NOT_AVAILABLE');
    const { client, registrations } = portal();
    await expect(service.initializeForSession(client, user(42))).resolves.toBeUndefined();
    expect(diagnostics()).toEqual(['Push token registration skipped: Exception: SERVICE_NOT_AVAILABLE']);

    // A token issued later still reaches the portal.
    push.refreshToken('late-token');
    await flush();
    expect(registrations.map((body) => body['firebase_token'])).toEqual(['late-token']);

    push.tokenFailure = null;
    // The failed fetch left the user unmarked, so this start is not skipped and asks a second
    // time, although the late token did reach the portal.
    await service.initializeForSession(client, user(42));
    expect(push.tokenRequests).toBe(2);
  });

  it('logs a refused registration once and carries on listening', async () => {
    const { client } = portal(503);
    await service.initializeForSession(client, user(42));
    // One line, not two: registerToken catches the refusal itself, so the catch around the token
    // fetch never sees it.
    const lines = diagnostics();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Push token registration skipped: Exception: /);
    // Keeps the push token out of the diagnostic output.
    expect(lines[0]).not.toContain('token-one');
    expect(push.messageListeners.size).toBe(1);
  });

  it('logs a local display that cannot start and still registers', async () => {
    display.initFailure = new Error('Notification service unavailable');
    const { client, registrations } = portal();
    await service.initializeForSession(client, user(42));
    expect(diagnostics()).toEqual([
      'Local notifications initialization skipped: Exception: Notification service unavailable',
    ]);
    expect(registrations).toHaveLength(1);
  });
});

describe('token changes and sign-out', () => {
  it('registers a changed token for the current user only, after sign-out and a new sign-in', async () => {
    const { client, registrations } = portal();
    await service.initializeForSession(client, user(7));
    await service.reset();
    await service.initializeForSession(client, user(8));
    // Empties the very array the fake fetch writes to, so only registrations caused by the token
    // change are left to compare.
    registrations.length = 0;

    push.refreshToken('token-two');
    push.refreshToken('  ');
    await flush();
    // A listener left over from user 7 would add a second entry starting with `7-`, and the blank
    // token would add one more for user 8.
    expect(registrations.map((body) => body['device_uuid'])).toEqual([pushDeviceUuid(8, 'token-two')]);
  });

  it('replaces the listeners when another user signs in without a reset', async () => {
    const { client, registrations } = portal();
    await service.initializeForSession(client, user(7));
    // User 8 differs from the registered user 7, so the whole set-up runs again, and each old
    // subscription is cancelled before its replacement starts.
    await service.initializeForSession(client, user(8));
    expect(push.tokenListeners.size).toBe(1);
    expect(push.messageListeners.size).toBe(1);
    registrations.length = 0;
    push.refreshToken('token-two');
    await flush();
    expect(registrations.map((body) => body['device_uuid'])).toEqual([pushDeviceUuid(8, 'token-two')]);
  });

  it('stops listening at reset', async () => {
    await service.initializeForSession(portal().client, user(7));
    await service.reset();
    expect(push.messageListeners.size).toBe(0);
    expect(push.tokenListeners.size).toBe(0);
  });
});

describe('foreground alerts', () => {
  // Each case holds a name, the message, and the expected title and body. Title and body are
  // chosen separately, each taking the first non-blank text from the notification part, then the
  // data part, then the default. In the last case null and '' are both passed over, and the number
  // 12 becomes the text '12'.
  const cases: [string, PushMessage, string, string][] = [
    [
      'the notification part',
      { notification: { title: 'Leave approved', body: 'Your leave starts Monday.' }, data: { title: 'x', body: 'y' } },
      'Leave approved',
      'Your leave starts Monday.',
    ],
    [
      'only a data part',
      { notification: null, data: { title: 'Inspection due', body: 'Visit GPS Kharkhoda today.' } },
      'Inspection due',
      'Visit GPS Kharkhoda today.',
    ],
    ['neither part', { notification: null, data: {} }, 'Kavrel', 'You have a new ERP alert.'],
    [
      'a notification part without texts, data part as fallback',
      { notification: { title: null, body: '' }, data: { title: 'From data', body: 12 } },
      'From data',
      '12',
    ],
  ];

  it.each(cases)('takes title and body from %s', async (_name, message, title, body) => {
    await service.initializeForSession(portal().client, user(1));
    push.deliver(message);
    await flush();
    expect(display.shown).toEqual([{ id: Math.floor(clock / 1000), title, body, channelId: 'kavrel_alerts' }]);
  });

  it('gives two messages of the same second the same id, a later second a new one', async () => {
    await service.initializeForSession(portal().client, user(1));
    const message: PushMessage = { notification: null, data: {} };
    push.deliver(message);
    // The clock starts 250 ms into a second, so 700 more gives 950 ms and the same whole second.
    // The next 1000 gives 1950 ms, one second later, hence an id higher by one. No flush is needed
    // between deliveries, because the id is computed synchronously during deliver().
    clock += 700;
    push.deliver(message);
    clock += 1000;
    push.deliver(message);
    await flush();
    const ids = display.shown.map((alert) => alert.id);
    expect(ids[0]).toBe(ids[1]);
    // If no first alert was shown, the fallback gives NaN, which no real id equals, so the
    // assertion fails instead of passing by accident.
    expect(ids[2]).toBe((ids[0] ?? Number.NaN) + 1);
  });

  it('logs a display failure', async () => {
    display.showFailure = new Error('Channel blocked');
    await service.initializeForSession(portal().client, user(1));
    push.deliver({ notification: null, data: {} });
    await flush();
    expect(diagnostics()).toEqual(['Foreground notification display skipped: Exception: Channel blocked']);
  });
});

describe('the device identifier', () => {
  it('is the user id and a stable non-negative hash of the token', () => {
    expect(tokenHash('')).toBe(0x811c9dc5);
    // One round worked through: the start value 0x811c9dc5 XOR 0x61 gives 0x811c9da4, and the
    // 32-bit multiplication gives 0xe40c292c. As a signed integer that would be negative; the
    // final unsigned shift keeps it positive.
    expect(tokenHash('a')).toBe(0xe40c292c);
    // 'é' takes two bytes in UTF-8, so 4098 bytes are hashed for 4097 characters.
    const long = 'f'.repeat(4096) + 'é';
    expect(tokenHash(long)).toBe(tokenHash(long));
    expect(tokenHash(long)).toBeGreaterThanOrEqual(0);
    expect(pushDeviceUuid(42, 'token-one')).toMatch(/^42-\d+$/);
    expect(pushDeviceUuid(42, 'token-one')).not.toBe(pushDeviceUuid(42, 'token-two'));
  });
});

describe('the Capacitor messaging client', () => {
  beforeEach(() => {
    // The mocked plugin is shared by all tests here, and some leave a listener behind. Without
    // clearing, the listener counts would include those leftovers.
    plugin.listeners.clear();
    plugin.state.onRegister = (emit) => emit('registration', { value: 'native-token' });
  });

  it('is not set up in a build without a Firebase project, so sign-in goes on without push', async () => {
    const platform = capacitorPushPlatform({ available: () => true, configured: () => Promise.resolve(false) });
    await expect(platform.initialise()).rejects.toThrow(
      'This build has no Firebase project (android/app/google-services.json).',
    );
    // The flag is set only after both the availability and the configuration checks pass, so a
    // rejected set-up can be tried again.
    expect(platform.isInitialised()).toBe(false);
    const configured = capacitorPushPlatform({ available: () => true, configured: () => Promise.resolve(true) });
    await configured.initialise();
    expect(configured.isInitialised()).toBe(true);
  });

  it('gets the token from the registration that follows register()', async () => {
    const platform = capacitorPushPlatform();
    await expect(platform.getToken()).resolves.toBe('native-token');
    // getToken removes both of its listeners before its promise settles, whether it succeeds or
    // fails, so nothing remains once the await above returns.
    expect(plugin.count('registration')).toBe(0);
    expect(plugin.count('registrationError')).toBe(0);
  });

  it('rejects with the registration error', async () => {
    plugin.state.onRegister = (emit) => emit('registrationError', { error: 'MISSING_INSTANCEID_SERVICE' });
    await expect(capacitorPushPlatform().getToken()).rejects.toThrow('MISSING_INSTANCEID_SERVICE');
    expect(plugin.count('registrationError')).toBe(0);
  });

  it('reports only tokens that differ from the last one seen as changes', async () => {
    const platform = capacitorPushPlatform();
    // Makes 'native-token' the last token seen. Of the three events below, the first repeats it
    // and is dropped, the second differs and is reported and remembered, and the third repeats the
    // second and is dropped.
    await platform.getToken();
    const changes: string[] = [];
    const subscription = await platform.onTokenChange((token) => changes.push(token));
    plugin.emit('registration', { value: 'native-token' });
    plugin.emit('registration', { value: 'refreshed-token' });
    plugin.emit('registration', { value: 'refreshed-token' });
    expect(changes).toEqual(['refreshed-token']);
    await subscription.remove();
    expect(plugin.count('registration')).toBe(0);
  });

  it('maps foreground messages with and without a notification part', async () => {
    const platform = capacitorPushPlatform();
    const messages: PushMessage[] = [];
    await platform.onForegroundMessage((message) => messages.push(message));
    plugin.emit('pushNotificationReceived', { id: '1', title: 'T', body: 'B', data: { k: 'v' } });
    // With neither a `title` nor a `body` key, the notification part becomes null as a whole, not
    // an object with two null texts. The presence of a key decides this, not its value.
    plugin.emit('pushNotificationReceived', { id: '2', data: { title: 'D' } });
    expect(messages).toEqual([
      { notification: { title: 'T', body: 'B' }, data: { k: 'v' } },
      { notification: null, data: { title: 'D' } },
    ]);
  });
});
