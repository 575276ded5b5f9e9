// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { asMap, type JsonMap } from '../src/core/json';
import { SIGN_IN_MESSAGE } from './core/kit';
import type { Portal } from './server';
import { getAs, jsonOf, okJson, portalForFile, postAs, signIn, type SignedIn } from './testSupport';

// Midday in India on 5 March 2026.
const NOW = new Date('2026-03-05T06:30:00Z');

/**
 * The clock is pinned because the expected figures depend on the day: the report date must read
 * 2026-03-05, and the leave applied for further down must still lie in the future.
 */
const { portal } = portalForFile({ now: () => NOW });

const get = async (p: Portal, session: SignedIn, path: string): Promise<JsonMap> =>
  okJson(await getAs(p, session, path));

const post = async (p: Portal, session: SignedIn, path: string, payload: JsonMap): Promise<JsonMap> =>
  okJson(await postAs(p, session, path, payload));

const summaryOf = (p: Portal, session: SignedIn) => get(p, session, 'dashboard/summary.php');

/** The answer's sections without the envelope. */
function sections(answer: JsonMap): JsonMap {
  // Taking the envelope keys out by name means a new top-level key in the answer lands in the rest
  // and fails the exact comparisons below. The rest keeps the answer's key order, which the test
  // of each role's sections relies on.
  const { ok: _ok, csrf: _csrf, scope: _scope, report_date: _date, ...rest } = answer;
  return rest;
}

describe('the dashboard summary', () => {
  it('refuses a request without a session', async () => {
    const p = await portal();
    const response = await getAs(p, null, 'dashboard/summary.php');
    expect(response.statusCode).toBe(401);
    expect(jsonOf(response)).toEqual({ ok: false, message: SIGN_IN_MESSAGE });
  });

  it("gives a block officer the block's figures in every section, with the session's token", async () => {
    const p = await portal();
    const session = await signIn(p.app, 'block.officer');
    const answer = await summaryOf(p, session);
    expect(answer.ok).toBe(true);
    expect(asMap(answer.csrf).token).toBe(session.csrf);
    expect(answer.scope).toEqual({ level: 'block', label: 'Igatpuri block, Nashik' });
    expect(answer.report_date).toBe('2026-03-05');

    // Both boards are read with the officer's own session, so the summary is held against what
    // those endpoints tell this user rather than against fixed counts.
    const notices = await get(p, session, 'notices/list.php');
    const feed = await get(p, session, 'notifications/feed.php');
    // The sums run over schools 101, 102 and 103 of the dashboard seeds. NOC pending is 1 + 0 + 2
    // = 3 and infrastructure submitted is 3 + 2 + 4 = 9. School 103 has no attendance mark, so it
    // adds nothing to the marks and is the one school in the attendance reminder. Letters and
    // workflow come from the single office entry "block:Igatpuri" and are not summed over schools.
    expect(sections(answer)).toEqual({
      summary: {
        schools_accessible: 3,
        active_students: 186 + 264 + 412,
        active_teachers: 7 + 10 + 16,
        teacher_marks_today: 6 + 9,
        student_present_today: 172 + 241,
        // The same count the notice list gives.
        visible_notices: asMap(notices.pagination).total,
      },
      alerts: { unread_count: asMap(feed.alerts).unread_count, registered_devices: 0 },
      // School 102 reported today's meal; 101 and 103 have not.
      mid_day_meal: { submitted_reports: 1, pending_schools: 2 },
      leave: { pending: 1, today_on_leave: 0 },
      noc: { pending: 3, issued: 9 },
      teacher_qualification: { pending: 3, approved: 10, non_professional_total: 6 },
      reminders: { attendance_pending_schools: 1, mid_day_meal_pending_schools: 2 },
      // The roof at 101 and the block-wide scholarship ticket the officer raised.
      grievances: { open: 2 },
      inspections: { open: 1 },
      infrastructure: { submitted: 9, approved: 5 },
      official_letters: { total_letters: 22, draft_letters: 3, received_inbox: 7 },
      workflow: { issued_requests: 6, pending_responses: 9, overdue_responses: 2 },
    });
    // The comparison above would also hold if both sides were zero, so this makes sure there was
    // something unread to count.
    expect(asMap(feed.alerts).unread_count).toBeGreaterThan(0);
  });

  it('widens the scope for district and directorate users and narrows it for another block', async () => {
    const p = await portal();
    const scoped = async (username: string) => {
      const answer = await summaryOf(p, await signIn(p.app, username));
      return [answer.scope, asMap(answer.summary).schools_accessible, asMap(answer.mid_day_meal)];
    };
    expect(await scoped('director')).toEqual([
      { level: 'state', label: 'All districts' },
      6,
      { submitted_reports: 3, pending_schools: 3 },
    ]);
    // The same six schools as for the director, so here only the scope's level and label tell the
    // two apart.
    expect(await scoped('district.admin')).toEqual([
      { level: 'district', label: 'Nashik district' },
      6,
      { submitted_reports: 3, pending_schools: 3 },
    ]);
    // Submitted and pending meal reports add up to the schools in scope: 1 + 1 = 2 here, 3 + 3 = 6
    // above.
    expect(await scoped('otp.officer')).toEqual([
      { level: 'block', label: 'Sinnar block, Nashik' },
      2,
      { submitted_reports: 1, pending_schools: 1 },
    ]);
  });

  it("gives a teacher the school's registry figures and their own counters, and no officer sections", async () => {
    const p = await portal();
    const answer = await summaryOf(p, await signIn(p.app, 'teacher'));
    expect(answer.scope).toEqual({ level: 'school', label: 'Zilla Parishad Primary School, Ghoti Budruk' });
    const { summary, alerts, ...rest } = sections(answer);
    expect(summary).toMatchObject({
      schools_accessible: 1,
      active_students: 186,
      active_teachers: 7,
      teacher_marks_today: 6,
      student_present_today: 172,
    });
    expect(asMap(alerts).registered_devices).toBe(0);
    // The exact match is what proves that officer sections such as noc are absent. The
    // qualification counts are the teacher's own: school 101 has 2 approved requests and 1 teacher
    // without a professional qualification, yet both figures are 0 here.
    expect(rest).toEqual({
      mid_day_meal: { submitted_reports: 0, pending_schools: 1 },
      // The head teacher's pending leave is not the teacher's.
      leave: { pending: 0, today_on_leave: 0 },
      teacher_qualification: { pending: 1, approved: 0, non_professional_total: 0 },
      grievances: { open: 0 },
    });
  });

  it.each([
    [
      'school.head',
      [
        'summary',
        'alerts',
        'mid_day_meal',
        'leave',
        'noc',
        'teacher_qualification',
        'grievances',
        'inspections',
        'infrastructure',
        'official_letters',
        'workflow',
      ],
    ],
    ['data.entry', ['summary', 'alerts', 'mid_day_meal', 'leave', 'infrastructure', 'grievances']],
    ['auditor', ['summary', 'alerts']],
  ])('gives %s its sections', async (username, expected) => {
    const p = await portal();
    const answer = await summaryOf(p, await signIn(p.app, username));
    // Comparing arrays checks the order of the sections as well as their names, so moving a
    // section in the answer fails this test.
    expect(Object.keys(sections(answer))).toEqual(expected);
  });

  it("keeps a school head to the school's own tickets and office", async () => {
    const p = await portal();
    const answer = await summaryOf(p, await signIn(p.app, 'school.head'));
    // One of the two tickets the block officer sees; the block-wide one is not counted for the
    // school.
    expect(answer.grievances).toEqual({ open: 1 });
    expect(answer.leave).toEqual({ pending: 1, today_on_leave: 0 });
    // These are the figures of the office entry "school:101", not a share of the block's 22
    // letters.
    expect(answer.official_letters).toEqual({ total_letters: 6, draft_letters: 1, received_inbox: 3 });
    expect(answer.inspections).toEqual({ open: 0 });
  });

  it('counts entries saved a moment ago, and the devices the user registered', async () => {
    // The expected counts are the seeded ones plus the entries made here, so they hold only on a
    // portal that no other test has written to.
    const p = await portal();
    const teacher = await signIn(p.app, 'teacher');
    const officer = await signIn(p.app, 'block.officer');
    const head = await signIn(p.app, 'school.head');

    // The leave starts five days after the pinned today, so it raises the pending count and leaves
    // today_on_leave at 0.
    await post(p, teacher, 'leave/apply.php', {
      leave_policy_id: 1,
      start_date: '2026-03-10',
      end_date: '2026-03-11',
      reason_text: 'Family function.',
    });
    await post(p, teacher, 'grievances/create.php', {
      subject_line: 'Broken benches',
      description: 'Four benches in class 2 are broken.',
    });
    // Present and absent add up to the school's roll, 170 + 16 = 186. The report moves school 101
    // from pending to submitted.
    await post(p, head, 'mid_day_meal/quick_entry.php', {
      meal_served: 'yes',
      students_present: 170,
      absent_students: 16,
      meals_served: 165,
    });
    await post(p, teacher, 'notifications/register_device.php', {
      firebase_token: 'token-123',
      device_uuid: 'device-1',
    });

    // The sessions opened before the entries are used again, so the new counts must show without
    // signing in afresh.
    const mine = await summaryOf(p, teacher);
    expect(mine.leave).toEqual({ pending: 1, today_on_leave: 0 });
    expect(mine.grievances).toEqual({ open: 1 });
    expect(mine.mid_day_meal).toEqual({ submitted_reports: 1, pending_schools: 0 });
    expect(asMap(mine.alerts).registered_devices).toBe(1);

    // Each entry shows in the block too: pending leave goes from 1 to 2, open grievances from 2 to
    // 3, and meal reports from 1 submitted and 2 pending to 2 and 1.
    const block = await summaryOf(p, officer);
    expect(block.leave).toEqual({ pending: 2, today_on_leave: 0 });
    expect(block.grievances).toEqual({ open: 3 });
    expect(block.mid_day_meal).toEqual({ submitted_reports: 2, pending_schools: 1 });
    expect(asMap(block.reminders).mid_day_meal_pending_schools).toBe(1);
    // Devices are counted per user, so the teacher's registration does not reach the officer.
    expect(asMap(block.alerts).registered_devices).toBe(0);
  });
});
