// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { asMap, asMapList } from '../src/core/json';
import { ROLE_MESSAGE } from './core/kit';
import { OWN_SCHOOL_ONLY_MESSAGE } from './core/scope';
import { windowMessage } from './routes/reminders';
import { clientOf, jsonOf, okJson, portalForFile } from './testSupport';

// 10:30 in India on 5 March 2026.
const NOW = new Date('2026-03-05T05:00:00Z');
/**
 * Every call returns the same Date object, so code that changed it in place would shift the clock
 * for the later tests too.
 */
const { portal } = portalForFile({ now: () => NOW });

/**
 * Returns the school_id values in list order, so the comparisons below check order as well. The
 * never cast lets callers pass an untyped answer field.
 */
const names = (list: unknown) => asMapList(list as never).map((entry) => entry.school_id);

describe('the reminder desk endpoints', () => {
  it('list what a block officer is owed today, block by block', async () => {
    const p = await portal();
    const officer = await clientOf(p, 'block.officer');
    const answer = okJson(await officer.get('reminders/summary.php'));
    expect(answer.capabilities).toEqual({ can_dispatch: true });
    // The total counts items, not schools: 101 and 103 each owe both attendance and a meal entry,
    // so two schools make 2 + 2 = 4.
    expect(answer.summary).toEqual({
      attendance_pending_schools: 2,
      mid_day_meal_pending_schools: 2,
      total_due_items: 4,
    });
    expect(names(answer.attendance_pending)).toEqual([101, 103]);
    expect(names(answer.mid_day_meal_pending)).toEqual([101, 103]);
    // An officer gets an empty own_school and a filled block_summary; for the head teacher further
    // down it is the other way round.
    expect(answer.own_school).toEqual({});
    expect(answer.block_summary).toEqual([
      { block_name: 'Igatpuri', attendance_pending_schools: 2, meal_pending_schools: 2 },
    ]);
    expect(asMap(answer.server_window).detail_message).toBe(windowMessage('10:30'));
  });

  it('counts the reminders a dispatch sent, for one school or the whole scope', async () => {
    const p = await portal();
    const officer = await clientOf(p, 'block.officer');
    const one = okJson(await officer.post('reminders/dispatch.php', { module: 'all', school_id: 103 }));
    // The head teacher once, and each of the five teachers still to mark attendance.
    expect(one.result).toEqual({ emails_sent: 6, schools_covered: 1 });
    // Without a school_id the dispatch covers the officer's whole scope, here one reminder for
    // each of the two schools with a meal entry pending.
    const meals = okJson(await officer.post('reminders/dispatch.php', { module: 'mid_day_meal' }));
    expect(meals.result).toEqual({ emails_sent: 2, schools_covered: 2 });
    // School 103 accounts for 6 again, although it was already reminded above, so an earlier
    // dispatch does not lower a later count. School 101 adds 3: its head teacher and two pending
    // teachers.
    const all = okJson(await officer.post('reminders/dispatch.php', { module: 'all' }));
    expect(all.result).toEqual({ emails_sent: 9, schools_covered: 2 });

    const unknown = await officer.post('reminders/dispatch.php', { module: 'everything' });
    expect(unknown.statusCode).toBe(422);
  });

  it('gives school staff their own checklist and lets only a head teacher remind the own school', async () => {
    const p = await portal();
    const head = await clientOf(p, 'school.head');
    const answer = okJson(await head.get('reminders/summary.php'));
    expect(answer.selection).toMatchObject({ school_locked: true, selected_school: { id: 101 } });
    expect(answer.own_school).toEqual({
      attendance_due: true,
      teacher_pending_total: 2,
      student_summary_due: true,
      mid_day_meal_due: true,
    });
    expect(answer.block_summary).toEqual([]);
    // No school_id is sent, so the head teacher's own school is used. The 3 emails are the two
    // pending teachers reported above plus the head teacher.
    expect(okJson(await head.post('reminders/dispatch.php', { module: 'attendance' })).result).toEqual({
      emails_sent: 3,
      schools_covered: 1,
    });
    // The block officer could dispatch to 103, so the refusal here comes from the head teacher's
    // scope and not from an unknown school.
    const other = await head.post('reminders/dispatch.php', { module: 'attendance', school_id: 103 });
    expect(jsonOf(other).message).toBe(OWN_SCHOOL_ONLY_MESSAGE);

    const teacher = await clientOf(p, 'teacher');
    expect(okJson(await teacher.get('reminders/summary.php')).capabilities).toEqual({ can_dispatch: false });
    // can_dispatch only tells the app what to offer. Posting anyway checks that the endpoint
    // enforces the role itself.
    const refused = await teacher.post('reminders/dispatch.php', { module: 'all' });
    expect(refused.statusCode).toBe(403);
    expect(jsonOf(refused).message).toBe(ROLE_MESSAGE);
  });
});
