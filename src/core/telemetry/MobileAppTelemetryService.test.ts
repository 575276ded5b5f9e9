// @vitest-environment node
// A real HTTP server shows the ping exactly as the portal receives it.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closedOrigin, rawReply, recordingServerForFile } from '../../test/recordingServer';
import {
  DEVICE_UUID_KEY,
  MobileAppTelemetryService,
  secureRandomUpTo,
  type PreferenceStore,
  type TelemetryOptions,
} from './MobileAppTelemetryService';
import type { Transport, TransportRequest } from '../network/transport';

/**
 * Started before the tests are registered. They count and index the received requests from zero,
 * so none may carry over from one test to the next.
 */
const server = await recordingServerForFile();

beforeEach(() => {
  // Keeps the service's diagnostic lines off the console and records them for diagnostics() to
  // read back.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

function memoryStore(initial: Record<string, string> = {}): PreferenceStore & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
  };
}

/**
 * The given options are spread last and so win over the defaults. Without a store option each call
 * gets a new empty one, and with it a new device identifier.
 */
function service(options: TelemetryOptions = {}): MobileAppTelemetryService {
  return new MobileAppTelemetryService({ origin: server.origin, store: memoryStore(), ...options });
}

function diagnostics(): string[] {
  return vi.mocked(console.debug).mock.calls.map((call) => String(call[0]));
}

/**
 * When no such request arrived this gives null, so reading a field from it throws and the test
 * fails instead of comparing undefined.
 */
function sentBody(index = 0): Record<string, unknown> {
  return JSON.parse(server.received[index]?.text() ?? 'null') as Record<string, unknown>;
}

describe('the launch ping', () => {
  it('posts the fixed body, keys in order, to the portal origin without cookies', async () => {
    // The credentials mode never reaches the server as such, so it is caught here on its way into
    // the real fetch.
    const seen: RequestInit[] = [];
    const fetchSpy: typeof fetch = (input, init) => {
      seen.push(init ?? {});
      return fetch(input, init);
    };
    await service({
      fetch: fetchSpy,
      clock: () => 1717234200123456,
      // The clock and this draw make up the identifier: 1717234200123456 and 4242 give
      // velmo-1717234200123456-4242, sent both as install_token and as device_uuid.
      random: (values) => values.set([4242]),
    }).recordLaunch();

    expect(server.received).toHaveLength(1);
    const [ping] = server.received;
    expect(ping?.method).toBe('POST');
    expect(ping?.path).toBe('/app_install_ping.php');
    expect(ping?.headers['content-type']).toBe('application/json');
    expect(ping?.headers['accept']).toBe('application/json');
    expect(ping?.headers['cookie']).toBeUndefined();
    expect(ping?.headers['x-csrf-token']).toBeUndefined();
    expect(seen[0]?.credentials).toBe('omit');
    expect(ping?.text()).toBe(
      JSON.stringify({
        app_key: 'kavrel',
        install_token: 'velmo-1717234200123456-4242',
        device_uuid: 'velmo-1717234200123456-4242',
        platform: 'Android',
        app_version: '1.1.2',
        device_model: 'Android device',
        source: 'kavrel_mobile_app',
      }),
    );
    expect(diagnostics()).toEqual([]);
  });

  it('goes through the given transport (Android) without cookies and with 8-second time-outs', async () => {
    const requests: TransportRequest[] = [];
    // The first launch gets 503 and the second 200, so one diagnostic line after the first must
    // still be one after the second.
    const answers = [503, 200];
    const transport: Transport = (request) => {
      requests.push(request);
      return Promise.resolve({ status: answers.shift() ?? 200, header: () => null, setCookies: [], bodyText: '' });
    };
    await service({ transport }).recordLaunch();
    expect(diagnostics()).toEqual([
      'Mobile app telemetry skipped: Exception: The portal answered with an error (status 503).',
    ]);
    await service({ transport }).recordLaunch();
    expect(diagnostics()).toHaveLength(1);
    // With a transport given, nothing goes out through fetch to the real server.
    expect(server.received).toHaveLength(0);
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: `${server.origin}/app_install_ping.php`,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      timeouts: { connectMs: 8_000, idleMs: 8_000 },
      credentials: 'omit',
    });
    // A body of another kind falls back to an empty object, which lacks app_key and fails the
    // match.
    expect(JSON.parse(requests[0]?.body?.kind === 'json' ? requests[0].body.text : '{}')).toMatchObject({
      app_key: 'kavrel',
    });
  });

  // 499 is the last status that passes without a line; 500 is the first that counts as a failure.
  // The HTML body shows that an answer that is not JSON is no failure either.
  it.each([200, 404, 499])('ignores an answer with status %i', async (status) => {
    server.respond(rawReply(status, '<html>not json</html>', { 'Content-Type': 'text/html' }));
    await service().recordLaunch();
    expect(diagnostics()).toEqual([]);
  });

  it('counts a status of 500 or more as a failure: one line, and it still completes', async () => {
    // A bare 500 without any Content-Type.
    server.respond((_request, response) => {
      response.writeHead(500);
      response.end('Fatal error');
    });
    // The launch must not depend on the ping, so the promise resolves even when the ping fails.
    await expect(service().recordLaunch()).resolves.toBeUndefined();
    expect(diagnostics()).toEqual([
      'Mobile app telemetry skipped: Exception: The portal answered with an error (status 500).',
    ]);
  });

  it('writes one line when the portal is unreachable and completes', async () => {
    await expect(service({ origin: await closedOrigin() }).recordLaunch()).resolves.toBeUndefined();
    expect(diagnostics()).toEqual([
      'Mobile app telemetry skipped: Exception: Could not reach the portal. Check your network connection.',
    ]);
  });

  it('writes one line when the preferences cannot be read, and sends nothing', async () => {
    // Writing succeeds, so the reported failure can only come from reading the identifier, which
    // happens before anything is sent.
    const broken: PreferenceStore = {
      get: () => Promise.reject(new Error('Storage is locked')),
      set: () => Promise.resolve(),
    };
    await service({ store: broken }).recordLaunch();
    expect(diagnostics()).toEqual(['Mobile app telemetry skipped: Exception: Storage is locked']);
    expect(server.received).toEqual([]);
  });

  it('reads the answer to its end before completing', async () => {
    let endedAt = 0;
    server.respond((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // The status and half of the body go out at once, and the rest follows 150 ms later.
      response.write('{"ok":');
      setTimeout(() => {
        endedAt = performance.now();
        response.end('true}');
      }, 150);
    });
    await service().recordLaunch();
    // Had recordLaunch returned at the headers or the first half, the timer would not have run yet
    // and endedAt would still be 0.
    expect(endedAt).toBeGreaterThan(0);
    expect(performance.now()).toBeGreaterThanOrEqual(endedAt);
  });
});

describe('the device identifier', () => {
  it('is created once and sent again by a later start over the same store', async () => {
    const store = memoryStore();
    await service({ store }).recordLaunch();
    // This start has another clock and draw, so an identifier made anew would be velmo-1-1 and
    // differ from the first.
    await service({ store, clock: () => 1, random: (values) => values.set([1]) }).recordLaunch();
    const first = sentBody(0)['device_uuid'];
    // Sixteen digits are the present time in microseconds; the random part has at most six, as it
    // ends at 999998.
    expect(first).toMatch(/^velmo-\d{16}-\d{1,6}$/);
    expect(sentBody(1)['device_uuid']).toBe(first);
    expect(store.values.get(DEVICE_UUID_KEY)).toBe(first);
  });

  it('keeps a stored identifier exactly as stored', async () => {
    // The spaces around the value show that it is not trimmed before it is sent; only a wholly
    // blank one is replaced.
    const store = memoryStore({ [DEVICE_UUID_KEY]: ' velmo-1-2 ' });
    await service({ store }).recordLaunch();
    expect(sentBody()['install_token']).toBe(' velmo-1-2 ');
  });

  it.each(['', '   ', '\n\t'])('replaces a blank stored identifier (%j)', async (blank) => {
    const store = memoryStore({ [DEVICE_UUID_KEY]: blank });
    await service({ store, clock: () => 1717234200000001, random: (values) => values.set([7]) }).recordLaunch();
    expect(store.values.get(DEVICE_UUID_KEY)).toBe('velmo-1717234200000001-7');
    expect(sentBody()['device_uuid']).toBe('velmo-1717234200000001-7');
  });

  it('draws the random part evenly from 0 to 999998', () => {
    // Hands out the given numbers one per draw, then 0. As 0 is accepted at once, a function that
    // draws too often ends with a wrong result instead of looping.
    const draws = (values: number[]) => {
      const queue = [...values];
      return (buffer: Uint32Array) => buffer.set([queue.shift() ?? 0]);
    };
    // 2^32 is not a multiple of 999999: the values past the last whole range are drawn again.
    expect(secureRandomUpTo(999_998, draws([0xffffffff, 999_999 * 3 + 5]))).toBe(5);
    // The top of the range comes back unchanged, while 999999, one past it, wraps round to 0.
    expect(secureRandomUpTo(999_998, draws([999_998]))).toBe(999_998);
    expect(secureRandomUpTo(999_998, draws([999_999]))).toBe(0);
    // The largest multiple of 999999 within 2^32: 4294967296 leaves a remainder of 971590, so the
    // limit is 4293995706. Accepting draws from there on would favour the low results.
    const limit = 2 ** 32 - (2 ** 32 % 999_999);
    // The limit itself must be drawn again, as accepting it would give 0. The next value, one
    // below it, is the last accepted and gives 999998.
    expect(secureRandomUpTo(999_998, draws([limit, limit - 1]))).toBe((limit - 1) % 999_999);
  });
});
