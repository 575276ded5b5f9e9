// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../src/core/json';
import type { DeviceRegistration } from './core/devices';
import type { Installation } from './core/pings';
import type { ReceivedRequest } from './core/received';
import { DEFAULT_DEMO_PASSWORD } from './data/users';
import type { RunningPortal } from './server';
import { portalForFile } from './testSupport';

/**
 * These tests talk to a portal listening at a URL, through fetch. No clock is fixed here, so times
 * can only be compared with each other.
 */
const { running } = portalForFile();

/**
 * The accepted ping from which the other cases are derived by spreading. Only device_uuid is
 * tested as required.
 */
const ping: JsonMap = {
  app_key: 'kavrel',
  install_token: 'velmo-1767225600000000-48213',
  device_uuid: 'velmo-1767225600000000-48213',
  platform: 'Android',
  app_version: '1.1.2',
  device_model: 'Android device',
  source: 'kavrel-mobile-web',
};

/**
 * The body is passed as text, not as an object, so that a case can send an empty body or broken
 * JSON. Headers given by a caller replace the default ones entirely and must include the content
 * type.
 */
function send(
  p: RunningPortal,
  body: string,
  headers: Record<string, string> = { 'content-type': 'application/json' },
) {
  // The page sits at the root of the portal, outside the path of the mobile API.
  return fetch(`${p.url}/app_install_ping.php`, { method: 'POST', headers, body });
}

/**
 * Reads back both views of the log: the raw requests and the installations derived from them. The
 * cast only informs the compiler and checks nothing at run time.
 */
async function pings(p: RunningPortal): Promise<{ pings: ReceivedRequest[]; installations: Installation[] }> {
  return (await (await fetch(`${p.url}/__dev/pings`)).json()) as {
    pings: ReceivedRequest[];
    installations: Installation[];
  };
}

describe('launch ping page', () => {
  it('answers {"ok": true} without a session, keeps the ping as sent and counts launches per installation', async () => {
    const p = await running();
    const first = await send(p, JSON.stringify(ping));
    expect(first.status).toBe(200);
    expect(await first.json()).toEqual({ ok: true });
    // No cookie is set, so a ping does not start a session.
    expect(first.headers.get('set-cookie')).toBeNull();
    // The same device with a newer version: the log must hold two pings but one installation, with
    // launches at 2 and the later version.
    await send(p, JSON.stringify({ ...ping, app_version: '1.1.3' }));

    const log = await pings(p);
    expect(log.pings).toHaveLength(2);
    // The log keeps the content type as text, but for the CSRF token and the cookie it notes only
    // whether they were present.
    expect(log.pings[0]).toMatchObject({
      method: 'POST',
      path: '/app_install_ping.php',
      headers: { 'content-type': 'application/json', 'x-csrf-token': false, cookie: false },
      body: ping,
    });
    expect(log.installations).toEqual([
      expect.objectContaining({ appKey: 'kavrel', deviceUuid: ping.device_uuid, appVersion: '1.1.3', launches: 2 }),
    ]);
    const [install] = log.installations;
    // If the installation were absent, Date.parse('') would give NaN and the comparison would
    // fail, so the fallback cannot hide a gap. Equality is allowed because both pings can arrive
    // within the same millisecond.
    expect(Date.parse(install?.firstSeenAt ?? '')).toBeLessThanOrEqual(Date.parse(install?.lastSeenAt ?? ''));

    // The ping is not a request of the mobile API and stays out of its log.
    const mobile = (await (await fetch(`${p.url}/__dev/received`)).json()) as { requests: unknown[] };
    expect(mobile.requests).toEqual([]);
  });

  it('needs no CSRF token even from a client that holds a session cookie', async () => {
    const p = await running();
    const login = await fetch(`${p.url}/kavrel/api/mobile/auth/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'teacher', password: DEFAULT_DEMO_PASSWORD, otp_code: '' }),
    });
    // Set-Cookie carries attributes after the first semicolon; a client sends back only the name
    // and value before it.
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    const response = await send(p, JSON.stringify(ping), { 'content-type': 'application/json', cookie });
    expect(response.status).toBe(200);
    // Proves that the cookie did reach the page, so the 200 above was given to a client with a
    // session and no token.
    expect((await pings(p)).pings[0]?.headers.cookie).toBe(true);
  });

  // JSON.stringify drops an undefined field, so the first case really lacks device_uuid. An empty
  // body counts as a ping without one (422), while a list is valid JSON but no object (400). The
  // last body is written as raw text because __proto__ in an object literal would set the
  // prototype and never reach the JSON.
  it.each<[string, string, Record<string, string>, number]>([
    ['no device_uuid', JSON.stringify({ ...ping, device_uuid: undefined }), {}, 422],
    ['a blank device_uuid', JSON.stringify({ ...ping, device_uuid: '   ' }), {}, 422],
    ['an empty body', '', {}, 422],
    ['a JSON list', '[1, 2]', {}, 400],
    ['text that is no JSON', 'device_uuid=abc', { 'content-type': 'application/x-www-form-urlencoded' }, 400],
    ['a poisoned object', '{"device_uuid": "x", "__proto__": {"admin": true}}', {}, 400],
  ])('refuses %s and still records what came', async (_case, body, headers, status) => {
    const p = await running();
    // The headers of the case are spread last, so the form type replaces the JSON type in the one
    // case that sets it.
    const response = await send(p, body, { 'content-type': 'application/json', ...headers });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({
      ok: false,
      message: status === 422 ? 'device_uuid is required.' : 'The ping must be a JSON object.',
    });
    const log = await pings(p);
    // A refused ping is logged all the same but creates no installation.
    expect(log.pings).toHaveLength(1);
    expect(log.installations).toEqual([]);
    // A fresh object must have no admin property, which shows that the body did not alter the
    // prototype shared by all objects.
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });

  it('reads the body as JSON whatever type the client declared, like the PHP page', async () => {
    const p = await running();
    const response = await send(p, JSON.stringify(ping), { 'content-type': 'text/plain;charset=UTF-8' });
    expect(await response.json()).toEqual({ ok: true });
    // The declared type is logged exactly as sent, including its charset.
    expect((await pings(p)).pings[0]?.headers['content-type']).toBe('text/plain;charset=UTF-8');
  });

  it('is cleared by DELETE and by a reset', async () => {
    const p = await running();
    await send(p, JSON.stringify(ping));
    await fetch(`${p.url}/__dev/pings`, { method: 'DELETE' });
    expect(await pings(p)).toEqual({ pings: [], installations: [] });
    // The log is filled again after the DELETE; otherwise the reset would have nothing to clear
    // and the last check would prove nothing.
    await send(p, JSON.stringify(ping));
    await fetch(`${p.url}/__dev/reset`, { method: 'POST' });
    expect(await pings(p)).toEqual({ pings: [], installations: [] });
  });

  it('answers a GET with 405', async () => {
    const p = await running();
    const response = await fetch(`${p.url}/app_install_ping.php`);
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('POST');
  });
});

describe('push device registration read-back', () => {
  it('shows over /__dev/devices what the registration stored', async () => {
    const p = await running();
    // The trailing slash is needed because the endpoint paths are appended directly.
    const api = `${p.url}/kavrel/api/mobile/`;
    const login = await fetch(`${api}auth/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'school.head', password: DEFAULT_DEMO_PASSWORD, otp_code: '' }),
    });
    // A login yields two things: the CSRF token in the body and the session cookie in a header.
    // The registration sends both, unlike a ping.
    const { csrf } = (await login.json()) as { csrf: { token: string } };
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    const registered = await fetch(`${api}notifications/register_device.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie, 'x-csrf-token': csrf.token },
      body: JSON.stringify({
        firebase_token: 'fcm-token-xyz',
        device_uuid: ping.device_uuid,
        platform_name: 'android',
        device_label: 'Android device',
        app_version: '0.1.0',
      }),
    });
    expect(registered.status).toBe(200);

    const { devices } = (await (await fetch(`${p.url}/__dev/devices`)).json()) as { devices: DeviceRegistration[] };
    // The request uses snake_case names and the stored record camelCase ones. The body names no
    // user, so userId 4 comes from the school head's session.
    expect(devices).toEqual([
      expect.objectContaining({
        userId: 4,
        deviceUuid: ping.device_uuid,
        firebaseToken: 'fcm-token-xyz',
        platformName: 'android',
        deviceLabel: 'Android device',
        appVersion: '0.1.0',
      }),
    ]);
  });
});
