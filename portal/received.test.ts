// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../src/core/json';
import type { ReceivedRequest } from './core/received';
import { DEFAULT_DEMO_PASSWORD } from './data/users';
import type { RunningPortal } from './server';
import { portalForFile, signIn } from './testSupport';

/**
 * The first test expects an exact list of entries without clearing the log beforehand, so it
 * depends on running() handing it a portal whose log is still empty.
 */
const { running } = portalForFile();

/**
 * The cast is unchecked, so a changed answer shape shows up only in the callers' assertions.
 * Reading the log must not add to it, because the tests compare its entries exactly.
 */
async function received(p: RunningPortal): Promise<ReceivedRequest[]> {
  const answer = (await (await fetch(`${p.url}/__dev/received`)).json()) as { requests: ReceivedRequest[] };
  return answer.requests;
}

describe('received-request log', () => {
  it('records what the app sent, in order, with secrets masked and header presence only', async () => {
    const p = await running();
    const api = `${p.url}/kavrel/api/mobile/`;
    const login = await fetch(`${api}auth/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ username: 'otp.officer', password: DEFAULT_DEMO_PASSWORD, otp_code: '' }),
    });
    expect(login.status).toBe(401);
    // No accept header is set here, yet fetch sends a default one. The exact header comparison
    // further down therefore also proves that such extra headers stay out of the log.
    await fetch(`${api}auth/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'teacher', password: DEFAULT_DEMO_PASSWORD, otp_code: '' }),
    }).then(async (response) => {
      const answer = (await response.json()) as { csrf: { token: string } };
      // A Cookie request header carries only the name=value pair, so the attributes are cut off:
      // "sid=abc; Path=/; HttpOnly" becomes "sid=abc".
      const cookie = (response.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
      // Each request is awaited before the next starts, and the outer await covers this whole
      // callback. Without that, the order asserted below would depend on timing.
      await fetch(`${api}dashboard/summary.php?school_id=101&date=2025-07-01`, { headers: { cookie } });
      await fetch(`${api}auth/logout.php`, {
        method: 'POST',
        headers: { cookie, 'x-csrf-token': answer.csrf.token, 'content-type': 'application/json' },
        body: '{}',
      });
    });

    const log = await received(p);
    // Logged paths lack both the /kavrel/api/mobile/ prefix and the query string, which is kept
    // apart under query.
    expect(log.map((entry) => `${entry.method} ${entry.path}`)).toEqual([
      'POST auth/login.php',
      'POST auth/login.php',
      'GET dashboard/summary.php',
      'POST auth/logout.php',
    ]);
    const [first, second, summary, logout] = log;
    // An empty code stays visible as empty; a password never appears.
    expect(first?.body).toEqual({ username: 'otp.officer', password: '[redacted]', otp_code: '' });
    // Only content-type keeps its value. The CSRF token and the cookie are reduced to true or
    // false, so the log shows whether they were sent without holding them.
    expect(second?.headers).toEqual({ 'content-type': 'application/json', 'x-csrf-token': false, cookie: false });
    expect(summary?.query).toEqual({ school_id: '101', date: '2025-07-01' });
    // A request without a body logs null, while the logout's '{}' logs an empty object, so the two
    // cases stay distinguishable.
    expect(summary?.body).toBeNull();
    expect(summary?.headers).toMatchObject({ cookie: true, 'x-csrf-token': false });
    expect(logout?.headers).toMatchObject({ cookie: true, 'x-csrf-token': true });
    expect(logout?.body).toEqual({});
    // A missing timestamp falls back to '', which parses to NaN and fails here.
    expect(Date.parse(logout?.at ?? '')).not.toBeNaN();
    // Searching the serialised log catches the password in any field, not just in the body checked
    // above.
    expect(JSON.stringify(log)).not.toContain(DEFAULT_DEMO_PASSWORD);

    await fetch(`${p.url}/__dev/received`, { method: 'DELETE' });
    expect(await received(p)).toEqual([]);
  });

  it('records multipart fields in received order and files by name, type, size and hash', async () => {
    const p = await running();
    // The remainder keeps each value within a byte and repeats every 251 positions: index 250
    // gives 250, index 251 gives 0, and the last, 2047, gives 39.
    const photo = new Uint8Array(2048).map((_, index) => index % 251);
    const form = new FormData();
    form.append('school_id', '101');
    form.append('meal_date', '2025-07-01');
    form.append('served[rice]', '120');
    form.append('remarks', 'Dal and rice; eggs on Friday');
    // Appended after remarks so that the two served fields are not adjacent. A log that grouped
    // them or turned them into an object would fail the ordered list of pairs below.
    form.append('served[dal]', '118');
    form.append('photo', new Blob([photo], { type: 'image/jpeg' }), 'kitchen.jpg');
    const { cookie, csrf } = await signIn(p.app, 'teacher');
    // Clearing must follow signIn and precede the upload, so that the first entry read back is the
    // upload whatever signing in has logged.
    p.state.received.clear();
    // The content type is left for fetch to fill in, since only fetch knows the boundary it
    // generates. Setting it by hand would leave the body unparseable.
    await fetch(`${p.url}/kavrel/api/mobile/mid_day_meal/quick_entry.php`, {
      method: 'POST',
      body: form,
      headers: { cookie, 'x-csrf-token': csrf },
    });

    const [entry] = await received(p);
    expect(entry?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(entry?.body).toEqual({
      fields: [
        ['school_id', '101'],
        ['meal_date', '2025-07-01'],
        ['served[rice]', '120'],
        ['remarks', 'Dal and rice; eggs on Friday'],
        ['served[dal]', '118'],
      ],
      files: [
        {
          field: 'photo',
          filename: 'kitchen.jpg',
          contentType: 'image/jpeg',
          size: 2048,
          sha256: createHash('sha256').update(photo).digest('hex'),
        },
      ],
    });
  });

  it('refuses an oversized upload in the portal shape', async () => {
    const p = await running();
    const form = new FormData();
    // 10 * 1024 * 1024 + 1 is 10485761 bytes, one more than 10 MiB. The test shows that this size
    // is refused, not that exactly 10 MiB is accepted.
    form.append('photo', new Blob([new Uint8Array(10 * 1024 * 1024 + 1)], { type: 'image/jpeg' }), 'big.jpg');
    const { cookie, csrf } = await signIn(p.app, 'teacher');
    const response = await fetch(`${p.url}/kavrel/api/mobile/mid_day_meal/quick_entry.php`, {
      method: 'POST',
      body: form,
      headers: { cookie, 'x-csrf-token': csrf },
    });
    expect(response.status).toBe(413);
    // The status alone would also match a bare server error, so the JSON body has to carry ok:
    // false as well.
    expect((await response.json()) as JsonMap).toMatchObject({ ok: false });
  });

  it('is reachable from the running portal state in the same process', async () => {
    const p = await running();
    // Sent without a cookie and with its answer ignored: the request must be logged whatever the
    // endpoint replies.
    await fetch(`${p.url}/kavrel/api/mobile/auth/me.php`);
    expect(p.state.received.to('auth/me.php', 'GET')).toHaveLength(1);
  });
});
