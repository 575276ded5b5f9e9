// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { asMap, asMapList, type JsonMap } from '../src/core/json';
import { CSRF_MESSAGE, SIGN_IN_MESSAGE } from './core/kit';
import { DEMO_ACCOUNTS } from './data/users';
import { ALERT_NOT_FOUND_MESSAGE, CHOOSE_ALERT_MESSAGE, feedLimit, portalTimestamp } from './routes/notifications';
import type { Portal } from './server';
import { getAs, jsonOf, mobileUrl, okJson, portalForFile, postAs, signIn, type SignedIn } from './testSupport';

// Midday in India on 5 March 2026.
const NOW = new Date('2026-03-05T06:30:00Z');

/**
 * The tests count on portal() starting from the seed: the teacher's alerts are all marked read in
 * one test, and a later one expects unread ones again.
 */
const { portal } = portalForFile({ now: () => NOW });

const feed = async (p: Portal, session: SignedIn, query = '') =>
  okJson(await getAs(p, session, `notifications/feed.php${query}`));

/**
 * Returns the status with the body, since the tests check refusals as well as successes.
 */
async function markRead(p: Portal, session: SignedIn, payload: JsonMap) {
  const response = await postAs(p, session, 'notifications/mark_read.php', payload);
  return { status: response.statusCode, answer: jsonOf(response) };
}

const items = (answer: JsonMap) => asMapList(answer.items);
const alerts = (answer: JsonMap) => asMap(answer.alerts);

describe('the notification feed', () => {
  it('gives every demo account its own alerts of each kind, some unread, newest first', async () => {
    const p = await portal();
    // Lives across all accounts, so an alert id that turns up in a second user's feed is caught.
    const seenIds = new Set<number>();
    for (const account of DEMO_ACCOUNTS) {
      // The counts below match the list only while no account has more than 25 alerts, because
      // unread_count also covers those the limit cuts off. Give a demo account more and this limit
      // has to grow.
      const answer = await feed(p, await signIn(p.app, account.username), '?limit=25');
      const list = items(answer);
      expect(list.length).toBeGreaterThanOrEqual(3);
      const unread = list.filter((item) => item.is_read === false).length;
      expect(unread).toBeGreaterThan(0);
      // Together with the line above this demands at least one read and one unread alert for every
      // account, so both states can be seen in the demo.
      expect(unread).toBeLessThan(list.length);
      expect(alerts(answer)).toMatchObject({ total: list.length, unread_count: unread });
      const created = list.map((item) => String(item.created_at));
      // The timestamps have a fixed width from year to second, so text order is time order. The
      // copy keeps sort and reverse from changing the list being checked.
      expect(created).toEqual([...created].sort().reverse());
      for (const item of list) {
        // Every member is required, and read_at must be null as long as the alert is unread. Only
        // open_url may be absent, in which case the spread adds nothing to the expected object.
        expect(item).toEqual({
          id: expect.any(Number),
          title: expect.any(String),
          message: expect.any(String),
          priority_level: expect.stringMatching(/^(high|medium|normal)$/),
          source_module: expect.any(String),
          created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
          delivery_status: expect.any(String),
          is_read: expect.any(Boolean),
          read_at: item.is_read ? expect.any(String) : null,
          // The portal page an alert is acted on, where it has one.
          ...(item.open_url === undefined ? {} : { open_url: expect.stringMatching(/^\/kavrel\/[a-z_]+\.php$/) }),
        });
        // No alert appears in two users' feeds.
        expect(seenIds.has(Number(item.id))).toBe(false);
        // Added only after the check, or each alert would collide with itself.
        seenIds.add(Number(item.id));
      }
    }
    // Across the demo, every priority and an alert without a source module appear.
    const officer = items(await feed(p, await signIn(p.app, 'block.officer')));
    // Comparing sets ignores order and repeats but still needs all three levels in this one feed.
    expect(new Set(officer.map((item) => item.priority_level))).toEqual(new Set(['high', 'medium', 'normal']));
    expect(officer.some((item) => item.source_module === '')).toBe(true);
  });

  it('keeps to the limit while counting every unread alert', async () => {
    const p = await portal();
    const session = await signIn(p.app, 'block.officer');
    const full = await feed(p, session);
    const short = await feed(p, session, '?limit=2');
    expect(items(short)).toHaveLength(2);
    // The limit cuts the same newest-first list and does not pick other alerts.
    expect(items(short)).toEqual(items(full).slice(0, 2));
    // The unread count must not shrink to the two alerts shown, or a badge fed from a short list
    // would be too low.
    expect(alerts(short).unread_count).toBe(alerts(full).unread_count);
  });

  // Whole numbers outside the range go to its nearest end: 0 becomes 1 and 5000 becomes 100.
  // Whatever is not written as plain digits, the minus sign of -3 included, falls back to the
  // default of 25.
  it.each([
    [undefined, 25],
    ['', 25],
    ['10', 10],
    ['0', 1],
    ['5000', 100],
    ['-3', 25],
    ['2.5', 25],
    ['ten', 25],
  ])('reads the limit %j as %d', (text, limit) => {
    expect(feedLimit(text)).toBe(limit);
  });

  it('shows the dates in Indian time', () => {
    // India is 5 hours 30 minutes ahead of UTC. The second case crosses midnight: 20:00 on the 4th
    // becomes 01:30 on the 5th, so the date has to move along with the time.
    expect(portalTimestamp('2026-03-05T06:30:00.000Z')).toBe('2026-03-05 12:00:00');
    expect(portalTimestamp('2026-03-04T20:00:00.000Z')).toBe('2026-03-05 01:30:00');
  });

  it('counts the devices registered for the user and reports push as ready once there is one', async () => {
    const p = await portal();
    const teacher = await signIn(p.app, 'teacher');
    expect(alerts(await feed(p, teacher))).toMatchObject({ registered_devices: 0, status_label: 'Inbox Only' });
    // The firebase label tells of the service and is ready without a device; the alerts label
    // above depends on the user's own devices.
    expect(asMap((await feed(p, teacher)).firebase)).toMatchObject({ status_label: 'FCM Ready' });

    // The token is derived from the uuid, so each registration stands for a separate device with a
    // token of its own.
    const register = (session: SignedIn, uuid: string) =>
      postAs(p, session, 'notifications/register_device.php', {
        firebase_token: `token-${uuid}`,
        device_uuid: uuid,
        platform_name: 'android',
      });
    expect((await register(teacher, 'phone-1')).statusCode).toBe(200);
    expect((await register(teacher, 'tablet-2')).statusCode).toBe(200);
    // Another user's phone is not the teacher's.
    expect((await register(await signIn(p.app, 'school.head'), 'office-3')).statusCode).toBe(200);

    const answer = await feed(p, teacher);
    // Three devices are registered by now, but the head's does not count, which leaves two. The
    // first of them was enough to turn Inbox Only into Push Ready.
    expect(alerts(answer)).toMatchObject({ registered_devices: 2, status_label: 'Push Ready' });
    expect(asMap(answer.firebase)).toMatchObject({
      registered_devices: 2,
      last_registered_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
  });

  it('needs a session', async () => {
    const p = await portal();
    const response = await getAs(p, null, 'notifications/feed.php');
    expect(response.statusCode).toBe(401);
    expect(jsonOf(response).message).toBe(SIGN_IN_MESSAGE);
  });
});

describe('marking alerts read', () => {
  it('marks one alert read, which the feed then shows', async () => {
    const p = await portal();
    const session = await signIn(p.app, 'teacher');
    const before = await feed(p, session);
    // It has to be an unread alert, as marking a read one would give an updated count of 0.
    const target = items(before).find((item) => item.is_read === false);
    // Stops with a plain reason if the seed has no unread alert, and lets the compiler treat
    // target as defined from here on.
    if (!target) throw new Error('no unread alert');

    const { status, answer } = await markRead(p, session, { notification_id: Number(target.id) });
    expect(status).toBe(200);
    // The answer brings the new unread count with it, one lower than before, so a client need not
    // load the feed again to learn it.
    expect(answer).toMatchObject({ ok: true, updated: 1, unread_count: Number(alerts(before).unread_count) - 1 });

    const after = await feed(p, session);
    // The read time is NOW from the injected clock, given in Indian time: 06:30 UTC is 12:00.
    expect(items(after).find((item) => item.id === target.id)).toMatchObject({
      is_read: true,
      read_at: '2026-03-05 12:00:00',
    });
    expect(alerts(after).unread_count).toBe(Number(alerts(before).unread_count) - 1);

    // Again: nothing changes, still fine.
    expect((await markRead(p, session, { notification_id: Number(target.id) })).answer).toMatchObject({
      ok: true,
      updated: 0,
      message: 'Alert was already read.',
    });
  });

  it('marks all read for the user only', async () => {
    const p = await portal();
    const teacher = await signIn(p.app, 'teacher');
    const head = await signIn(p.app, 'school.head');
    // Taken before the teacher acts, to be compared with the head's count afterwards.
    const headUnread = alerts(await feed(p, head)).unread_count;

    const { status, answer } = await markRead(p, teacher, { mark_all: 1 });
    expect(status).toBe(200);
    expect(answer).toMatchObject({ ok: true, message: 'All alerts marked as read.', unread_count: 0 });
    const after = await feed(p, teacher);
    expect(alerts(after).unread_count).toBe(0);
    // Checks the alerts themselves and not just the counter, so a count set to zero over unread
    // alerts would fail.
    expect(items(after).every((item) => item.is_read === true)).toBe(true);
    expect(alerts(await feed(p, head)).unread_count).toBe(headUnread);

    // Repeating the request is no error; it reports that nothing was updated.
    expect((await markRead(p, teacher, { mark_all: 1 })).answer).toMatchObject({
      updated: 0,
      message: 'No unread alerts.',
    });
  });

  it('answers another user’s alert like a missing one and changes nothing', async () => {
    const p = await portal();
    const head = await signIn(p.app, 'school.head');
    const theirs = items(await feed(p, head)).find((item) => item.is_read === false);
    if (!theirs) throw new Error('no unread alert');

    const teacher = await signIn(p.app, 'teacher');
    // The first id exists but belongs to the head, the second must exist nowhere, so seeded ids
    // have to stay clear of 99,999. Both get the same answer, which tells the teacher nothing
    // about other users' alerts.
    for (const id of [Number(theirs.id), 99_999]) {
      expect(await markRead(p, teacher, { notification_id: id })).toEqual({
        status: 404,
        answer: expect.objectContaining({ ok: false, message: ALERT_NOT_FOUND_MESSAGE }),
      });
    }
    // Read back as the head, because the teacher's feed could not show whether the alert had
    // changed.
    expect(items(await feed(p, head)).find((item) => item.id === theirs.id)?.is_read).toBe(false);
  });

  // None of these names an alert or asks for all. A mark_all of 0 counts as not asking, so it must
  // not mark everything read.
  it.each<[string, JsonMap]>([
    ['nothing', {}],
    ['id 0', { notification_id: 0 }],
    ['a negative id', { notification_id: -2 }],
    ['an id that is no number', { notification_id: 'first' }],
    ['mark_all 0', { mark_all: 0 }],
  ])('refuses %s', async (_name, payload) => {
    const p = await portal();
    const { status, answer } = await markRead(p, await signIn(p.app, 'teacher'), payload);
    expect(status).toBe(422);
    expect(answer.message).toBe(CHOOSE_ALERT_MESSAGE);
  });

  it('needs the CSRF token', async () => {
    const p = await portal();
    const session = await signIn(p.app, 'teacher');
    // Built by hand instead of through postAs, to send the session cookie alone. The session is
    // valid, so the 403 can only come from the token that is not there.
    const response = await p.app.inject({
      method: 'POST',
      url: mobileUrl('notifications/mark_read.php'),
      headers: { cookie: session.cookie },
      payload: { mark_all: 1 },
    });
    expect(response.statusCode).toBe(403);
    expect(jsonOf(response).message).toBe(CSRF_MESSAGE);
    // The refused request must not have marked anything on its way to the refusal.
    expect(alerts(await feed(p, session)).unread_count).toBeGreaterThan(0);
  });

  it('starts from the seed again after a reset', async () => {
    const p = await portal();
    const session = await signIn(p.app, 'teacher');
    // Noted before anything is marked, so the test does not depend on how many alerts the seed
    // gives the teacher.
    const unread = alerts(await feed(p, session)).unread_count;
    await markRead(p, session, { mark_all: 1 });
    p.state.reset();
    // Signs in anew, so the second reading does not rely on a session from before the reset.
    const again = await signIn(p.app, 'teacher');
    expect(alerts(await feed(p, again)).unread_count).toBe(unread);
  });
});
