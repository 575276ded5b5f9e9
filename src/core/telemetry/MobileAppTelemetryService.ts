// The once-per-start launch ping. It reports the start with an identifier that lasts for
// the installation, over a client of its own: no cookies, no CSRF token, outside the
// mobile API. It never affects the session: the root fires it without waiting and every
// failure ends in one diagnostic line.

import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { portalOrigin } from '../config';
import { debugLog } from '../debugLog';
import { describeFailure } from '../errors';
import type { JsonMap } from '../json';
import { lazyNativeTransport, transportFailureFrom } from '../network/ApiClient';
import { TransportError } from '../network/errors';
import type { Transport } from '../network/transport';

export const DEVICE_UUID_KEY = 'velmo_mobile_app_device_uuid';
export const LAUNCH_PING_PATH = '/app_install_ping.php';
export const LAUNCH_PING_TIMEOUT_MS = 8_000;
export const LAUNCH_APP_KEY = 'kavrel';
// eslint-disable-next-line lingui/no-unlocalized-strings -- sent to the portal as it is
export const LAUNCH_PLATFORM = 'Android';
export const LAUNCH_APP_VERSION = '1.1.2';
// eslint-disable-next-line lingui/no-unlocalized-strings -- sent to the portal as it is
export const LAUNCH_DEVICE_MODEL = 'Android device';
export const LAUNCH_SOURCE = 'kavrel_mobile_app';

/** The largest random part of a device identifier (the range is 0 to this, inclusive). */
const RANDOM_PART_MAX = 999_998;

/** A key-value store of texts. */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** The platform's preferences (SharedPreferences on Android, localStorage on the web). */
export const capacitorPreferences: PreferenceStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
};

export interface TelemetryOptions {
  store?: PreferenceStore;
  fetch?: typeof fetch;
  /**
   * Carries the ping instead of fetch. On Android the native transport does, so the ping
   * reaches the portal without CORS and without the session's cookies.
   */
  transport?: Transport;
  /** The portal origin; the configured one by default, read when the ping is sent. */
  origin?: string;
  /** Microseconds since the Unix epoch. */
  clock?: () => number;
  /** Fills the array with cryptographically secure random values. */
  random?: (values: Uint32Array) => void;
}

/** The device clock in whole microseconds since the Unix epoch. */
export function microsecondsNow(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/** A uniform integer from 0 to `max` inclusive; values past the last whole range are drawn again. */
export function secureRandomUpTo(max: number, fill: (values: Uint32Array) => void): number {
  const range = max + 1;
  const limit = 2 ** 32 - (2 ** 32 % range);
  const buffer = new Uint32Array(1);
  for (;;) {
    fill(buffer);
    const value = buffer[0] ?? 0;
    if (value < limit) return value % range;
  }
}

/** The launch ping body, its keys in the order the portal logs them. */
export function launchPingBody(deviceUuid: string): JsonMap {
  return {
    app_key: LAUNCH_APP_KEY,
    install_token: deviceUuid,
    device_uuid: deviceUuid,
    platform: LAUNCH_PLATFORM,
    app_version: LAUNCH_APP_VERSION,
    device_model: LAUNCH_DEVICE_MODEL,
    source: LAUNCH_SOURCE,
  };
}

export class MobileAppTelemetryService {
  private static shared: MobileAppTelemetryService | undefined;

  static get instance(): MobileAppTelemetryService {
    MobileAppTelemetryService.shared ??= new MobileAppTelemetryService();
    return MobileAppTelemetryService.shared;
  }

  private readonly store: PreferenceStore;
  private readonly fetchImpl: typeof fetch;
  private readonly transport: Transport | undefined;
  private readonly origin: string | undefined;
  private readonly clock: () => number;
  private readonly random: (values: Uint32Array) => void;

  constructor(options: TelemetryOptions = {}) {
    this.store = options.store ?? capacitorPreferences;
    // Looked up on every call, so a fetch replaced later (a test's mock server) is used.
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.transport =
      options.transport ??
      (options.fetch === undefined && Capacitor.isNativePlatform() ? lazyNativeTransport : undefined);
    this.origin = options.origin;
    this.clock = options.clock ?? microsecondsNow;
    this.random = options.random ?? ((values) => void crypto.getRandomValues(values));
  }

  /** Sends the launch ping; completes after it was sent or skipped and never fails. */
  async recordLaunch(): Promise<void> {
    try {
      const uuid = await this.deviceUuid();
      await this.send(launchPingBody(uuid));
    } catch (failure) {
      debugLog(`Mobile app telemetry skipped: ${describeFailure(failure)}`);
    }
  }

  /** The installation's identifier, created and stored on first use. */
  async deviceUuid(): Promise<string> {
    const stored = await this.store.get(DEVICE_UUID_KEY);
    if (stored !== null && stored.trim() !== '') return stored;
    const created = `velmo-${this.clock()}-${secureRandomUpTo(RANDOM_PART_MAX, this.random)}`;
    await this.store.set(DEVICE_UUID_KEY, created);
    return created;
  }

  private async send(body: JsonMap): Promise<void> {
    const url = new URL(LAUNCH_PING_PATH, this.origin ?? portalOrigin());
    const headers = { Accept: 'application/json', 'Content-Type': 'application/json' };
    let status: number;
    try {
      status = this.transport
        ? (
            await this.transport({
              method: 'POST',
              url: url.toString(),
              headers,
              body: { kind: 'json', text: JSON.stringify(body) },
              timeouts: { connectMs: LAUNCH_PING_TIMEOUT_MS, idleMs: LAUNCH_PING_TIMEOUT_MS },
              credentials: 'omit',
            })
          ).status
        : await this.fetchStatus(url, headers, body);
    } catch (failure) {
      throw transportFailureFrom(failure);
    }
    if (status === 0 || status >= 500) {
      throw new TransportError('badResponse', { response: { status, body: '' } });
    }
  }

  private async fetchStatus(url: URL, headers: Record<string, string>, body: JsonMap): Promise<number> {
    // The same signal bounds reading the answer, so a portal that stalls mid-answer times out too.
    const signal = AbortSignal.timeout(LAUNCH_PING_TIMEOUT_MS);
    const response = await this.fetchImpl(url, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      credentials: 'omit',
      signal,
    });
    // The answer is ignored, but read to the end: an unread body keeps the request open.
    await response.arrayBuffer();
    return response.status;
  }
}
