// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FaultBoard } from './core/faults';
import { faultsFromEnv } from './start';
import type { Portal } from './server';
import { jsonOf, mobileUrl, portalForFile, signIn } from './testSupport';

/**
 * Two tests compare answers with this text character for character, and one uses its length to cut
 * the JSON out, so it has to match the prefix of the warning mode exactly, line breaks included.
 */
const PHP_WARNING =
  '<br />\n<b>Warning</b>:  Undefined index: school in /var/www/html/kavrel/api/mobile/common.php on line 42<br />\n';

/**
 * Tests count on starting without leftovers: one expects exactly one session after a single
 * sign-in, others an empty switch list.
 */
const { portal, own, running } = portalForFile();

/**
 * A body without a path covers every path, and one without a mode only delays. The status is not
 * checked here, so a refused switch goes unnoticed unless the caller looks at the response.
 */
function setFault(p: Portal, body: object) {
  return p.app.inject({ method: 'POST', url: '/__dev/faults', payload: body });
}

/**
 * Without a cookie and without a fault this answers 401, so throughout the file a 401 from here
 * means that no switch touched the answer.
 */
const me = (p: Portal, cookie?: string) =>
  p.app.inject({ method: 'GET', url: mobileUrl('auth/me.php'), headers: cookie ? { cookie } : {} });

describe('fault modes', () => {
  it('drop: the client sees its connection fail without an answer', async () => {
    // Dropping a connection needs a real socket, hence a listening portal and fetch instead of
    // inject. Fetch rejects with a TypeError on a network failure, while an error status such as
    // 500 would still resolve.
    const p = await running();
    await setFault(p, { path: 'auth/me.php', mode: 'drop' });
    await expect(fetch(`${p.url}${mobileUrl('auth/me.php')}`)).rejects.toThrow(TypeError);
    // Other paths still answer.
    const other = await fetch(`${p.url}${mobileUrl('auth/logout.php')}`, { method: 'POST' });
    // The 401 is the ordinary refusal of a sign-out without a session, which shows that the switch
    // stayed on its own path.
    expect(other.status).toBe(401);
  });

  it('status500: a 500 with a JSON body', async () => {
    const p = await portal();
    await setFault(p, { mode: 'status500' });
    const response = await me(p);
    expect(response.statusCode).toBe(500);
    expect(jsonOf(response)).toMatchObject({ ok: false });
  });

  it('html: the web server 404 page, in text/html', async () => {
    const p = await portal();
    await setFault(p, { path: 'auth/me.php', mode: 'html' });
    const response = await me(p);
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toBe('text/html; charset=UTF-8');
    expect(response.body).toContain('<title>404 Not Found</title>');
  });

  it('warning: the real answer, PHP warning first, sent as text/html, state changes kept', async () => {
    const p = await portal();
    const session = await signIn(p.app, 'teacher');
    await setFault(p, { path: 'auth/logout.php', mode: 'warning' });
    const response = await p.app.inject({
      method: 'POST',
      url: mobileUrl('auth/logout.php'),
      payload: {},
      headers: { cookie: session.cookie, 'x-csrf-token': session.csrf },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=UTF-8');
    expect(response.body.startsWith(PHP_WARNING)).toBe(true);
    // Once the prefix is cut off, the rest must parse as the complete normal answer.
    expect(JSON.parse(response.body.slice(PHP_WARNING.length))).toEqual({ ok: true, message: 'Signed out.' });
    // The spoiled answer still ended the session: the old cookie is refused. The switch names only
    // the sign-out path, so this check itself is not affected.
    expect((await me(p, session.cookie)).statusCode).toBe(401);
  });

  it('warning also spoils refusals', async () => {
    const p = await portal();
    await setFault(p, { mode: 'warning' });
    const response = await me(p);
    expect(response.statusCode).toBe(401);
    // Comparing the whole body proves that nothing stands between the warning and the JSON or
    // after it; the status stays at 401.
    expect(response.body).toBe(`${PHP_WARNING}{"ok":false,"message":"Please sign in to continue."}`);
  });

  it('delay: the answer comes after the delay, unchanged', async () => {
    const p = await portal();
    await setFault(p, { path: 'auth/me.php', delayMs: 300 });
    const started = performance.now();
    const response = await me(p);
    // The bound is 10 ms under the delay, so that small timer and clock differences do not fail
    // the test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    expect(response.statusCode).toBe(401);

    const quick = performance.now();
    await p.app.inject({ method: 'POST', url: mobileUrl('auth/logout.php') });
    // The limit lies below the 300 ms delay, so a delay leaking to another path would be caught.
    expect(performance.now() - quick).toBeLessThan(250);
  });

  it('a fault does not let a request past the session and CSRF checks', async () => {
    const p = await portal();
    const session = await signIn(p.app, 'teacher');
    await setFault(p, { mode: 'warning' });
    // The cookie is sent without the x-csrf-token header, so the refusal must come from the CSRF
    // check although the switch covers this path.
    const response = await p.app.inject({
      method: 'POST',
      url: mobileUrl('auth/logout.php'),
      payload: {},
      headers: { cookie: session.cookie },
    });
    expect(response.statusCode).toBe(403);
    // The session is still there, so the refused sign-out changed nothing.
    expect(p.state.sessions.count()).toBe(1);
  });
});

describe('fault switches', () => {
  it('"times" limits a switch, then answers are normal again', async () => {
    const p = await portal();
    await setFault(p, { path: 'auth/me.php', mode: 'status500', times: 2 });
    const statuses = [];
    // The calls are awaited one by one because each uses up one of the two: 500, 500, then the
    // normal 401.
    for (let i = 0; i < 3; i += 1) statuses.push((await me(p)).statusCode);
    expect(statuses).toEqual([500, 500, 401]);
    // A used-up switch leaves the list instead of staying there with nothing remaining.
    expect(p.state.faults.list()).toEqual([]);
  });

  it('the closest switch wins: exact path, then prefix, then every path', () => {
    const board = new FaultBoard();
    // Set from broadest to narrowest. The last one is given by its full URL path yet is found
    // below by the short form, so both spellings mean the same switch.
    board.set({ mode: 'status500' });
    board.set({ path: 'attendance/*', mode: 'html' });
    board.set({ path: '/kavrel/api/mobile/attendance/self_status.php', mode: 'drop' });
    expect(board.take('attendance/self_status.php')?.mode).toBe('drop');
    expect(board.take('attendance/school_overview.php')?.mode).toBe('html');
    expect(board.take('auth/me.php')?.mode).toBe('status500');

    // A new switch for the same path replaces the old one.
    board.set({ path: 'attendance/*', delayMs: 50 });
    // Replacement is complete: the earlier html mode is not merged in. Nor does the null mode fall
    // through to the status500 switch, as the closest switch alone decides.
    expect(board.take('attendance/school_overview.php')).toEqual({ delayMs: 50, mode: null });
    board.clear('attendance/*');
    expect(board.take('attendance/school_overview.php')?.mode).toBe('status500');
  });

  it('the HTTP controls list, refuse bad switches and clear', async () => {
    const p = await portal();
    // In turn: neither mode nor delay, an unknown mode, a negative delay, a limit of zero, and a
    // path that is not text.
    for (const bad of [
      {},
      { mode: 'explode' },
      { delayMs: -5 },
      { delayMs: 10, times: 0 },
      { mode: 'drop', path: 7 },
    ]) {
      const response = await setFault(p, bad);
      expect(response.statusCode, JSON.stringify(bad)).toBe(400);
      expect(jsonOf(response).ok).toBe(false);
    }
    await setFault(p, { path: 'auth/me.php', mode: 'html' });
    await setFault(p, { mode: 'warning', delayMs: 10 });
    const listed = jsonOf(await p.app.inject({ method: 'GET', url: '/__dev/faults' }));
    // Omitted fields are listed with their defaults: null path for every path, zero delay, and
    // null remaining for no limit.
    expect(listed.faults).toEqual([
      { path: 'auth/me.php', delayMs: 0, mode: 'html', remaining: null },
      { path: null, delayMs: 10, mode: 'warning', remaining: null },
    ]);
    // With a path in the query only that switch goes; without one, as below, all go.
    await p.app.inject({ method: 'DELETE', url: '/__dev/faults?path=auth/me.php' });
    expect(p.state.faults.list()).toHaveLength(1);
    await p.app.inject({ method: 'DELETE', url: '/__dev/faults' });
    expect((await me(p)).statusCode).toBe(401);
  });

  it('switches set at start come back after a reset', async () => {
    const p = await own({ faults: [{ path: 'auth/me.php', mode: 'html' }] });
    expect((await me(p)).statusCode).toBe(404);
    // Clearing removes start-up switches too, so the 404 after the reset shows that the reset put
    // them back.
    await p.app.inject({ method: 'DELETE', url: '/__dev/faults' });
    expect((await me(p)).statusCode).toBe(401);
    await p.app.inject({ method: 'POST', url: '/__dev/reset' });
    expect((await me(p)).statusCode).toBe(404);
  });

  it('reads start-up switches from the environment', () => {
    expect(faultsFromEnv({})).toEqual([]);
    expect(faultsFromEnv({ PORTAL_DELAY_MS: '1500' })).toEqual([{ delayMs: 1500 }]);
    // The path list is split at commas and trimmed, giving one switch per path with the same mode.
    expect(faultsFromEnv({ PORTAL_FAULT: 'warning', PORTAL_FAULT_PATH: 'auth/me.php, dashboard/summary.php' })).toEqual(
      [
        { path: 'auth/me.php', mode: 'warning' },
        { path: 'dashboard/summary.php', mode: 'warning' },
      ],
    );
    // Bad values throw instead of being ignored, so a mistyped variable cannot pass for a portal
    // without faults.
    expect(() => faultsFromEnv({ PORTAL_FAULT: 'explode' })).toThrow(/mode must be one of/);
    expect(() => faultsFromEnv({ PORTAL_DELAY_MS: 'soon' })).toThrow(/PORTAL_DELAY_MS/);
  });
});

describe('development controls', () => {
  it('do not exist when switched off', async () => {
    const p = await own({ devControls: false });
    for (const [method, url] of [
      ['POST', '/__dev/faults'],
      ['GET', '/__dev/received'],
      ['POST', '/__dev/reset'],
    ] as const) {
      const response = await p.app.inject({ method, url, payload: { mode: 'drop' } });
      expect(response.statusCode, url).not.toBe(200);
    }
    // Read from the state directly, since the HTTP listing belongs to the controls that are
    // switched off.
    expect(p.state.faults.list()).toEqual([]);
  });

  it('answer loopback clients only', async () => {
    const p = await portal();
    const response = await p.app.inject({
      method: 'POST',
      url: '/__dev/reset',
      remoteAddress: '192.168.1.40',
    });
    expect(response.statusCode).toBe(403);
    // This is loopback in its IPv4-mapped IPv6 form, which a dual-stack socket reports for a local
    // IPv4 client, so it must count as local.
    const local = await p.app.inject({ method: 'POST', url: '/__dev/reset', remoteAddress: '::ffff:127.0.0.1' });
    expect(local.statusCode).toBe(200);
  });
});
