// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../src/core/json';
import { ROLE_MESSAGE, SIGN_IN_MESSAGE } from './core/kit';
import type { Portal } from './server';
import { getAs, jsonOf, okJson, portalForFile, postAs, signIn, type SignedIn } from './testSupport';

// Midday in India on 5 March 2026.
const NOW = new Date('2026-03-05T06:30:00Z');

/**
 * The clock is a function that returns one constant, which keeps the year in new references and
 * the stored times the same on every run. Each test awaits its own portal() call, because the
 * expected counts and the next reference number assume that no other test has filed a ticket.
 */
const { portal } = portalForFile({ now: () => NOW });

/**
 * Hands back the raw response, since the refusal checks need its status code. A null session
 * stands for a caller who has not signed in.
 */
const summary = (p: Portal, session: SignedIn | null) => getAs(p, session, 'grievances/summary.php');

const summaryOf = async (p: Portal, session: SignedIn): Promise<JsonMap> => okJson(await summary(p, session));

/**
 * Goes through okJson, so it suits only complaints that should be accepted; the parsed answer
 * carries the new reference.
 */
const file = async (p: Portal, session: SignedIn, body: JsonMap) =>
  okJson(await postAs(p, session, 'grievances/create.php', body));

/**
 * Keeps the order of the answer, so one toEqual on the result checks which tickets are visible and
 * how they are sorted.
 */
const subjects = (answer: JsonMap) => (answer.recent_tickets as JsonMap[]).map((ticket) => ticket.subject_line);

const GHOTI = { id: 101, school_name: 'Zilla Parishad Primary School, Ghoti Budruk', school_code: '27200101201' };

describe('the grievance summary', () => {
  it('asks for a session and one of the six roles', async () => {
    const p = await portal();
    const anonymous = await summary(p, null);
    expect(anonymous.statusCode).toBe(401);
    expect(jsonOf(anonymous)).toMatchObject({ ok: false, message: SIGN_IN_MESSAGE });
    // The auditor does hold a session, so the 403 here comes from the role, where the 401 above
    // came from the absent session.
    const auditor = await summary(p, await signIn(p.app, 'auditor'));
    expect(auditor.statusCode).toBe(403);
    expect(jsonOf(auditor)).toMatchObject({ ok: false, message: ROLE_MESSAGE });
  });

  it('binds school staff to their school and shows its tickets', async () => {
    const p = await portal();
    const answer = await summaryOf(p, await signIn(p.app, 'teacher'));
    // toEqual also fails on an extra field. For bound staff the selected school and the only
    // accessible one must be the same record.
    expect(answer.selection).toEqual({ selected_school: GHOTI, accessible_schools: [GHOTI], school_locked: true });
    expect(answer.form).toEqual({
      allowed_priorities: ['Low', 'Normal', 'High', 'Urgent'],
      default_priority: 'Normal',
      can_submit: true,
    });
    // The one ticket counts under its status alone: it is Assigned, so open stays 0, and its
    // priority High does not count as urgent.
    expect(answer.summary).toEqual({ open: 0, urgent: 0, resolved: 0, assigned: 1 });
    expect(answer.recent_tickets).toEqual([
      {
        id: 2,
        reference: 'GRV-2026-0002',
        subject_line: 'Leaking roof in classroom 3',
        school_id: 101,
        school_name: GHOTI.school_name,
        grievance_type: 'Infrastructure',
        priority: 'High',
        status: 'Assigned',
        assigned_to: 'Block Office, Igatpuri',
        raised_by_me: false,
        created_at: '2026-02-25T04:35:00.000Z',
      },
    ]);
  });

  it('gives an officer the tickets of the reachable schools and the general ones of the area, newest first', async () => {
    const p = await portal();
    const igatpuri = await summaryOf(p, await signIn(p.app, 'block.officer'));
    expect(igatpuri.selection).toMatchObject({ selected_school: null, school_locked: false });
    expect(((igatpuri.selection as JsonMap).accessible_schools as JsonMap[]).map((school) => school.id)).toEqual([
      101, 102, 103,
    ]);
    // The first subject belongs to no school and still reaches the block officer, because general
    // tickets go by area.
    expect(subjects(igatpuri)).toEqual([
      'Scholarship amount not credited',
      'Leaking roof in classroom 3',
      'Hand pump not working',
    ]);
    // A ticket about no school carries no school name.
    expect((igatpuri.recent_tickets as JsonMap[])[0]).not.toHaveProperty('school_name');
    // The statuses add up to the three tickets listed (1 open + 1 resolved + 1 assigned). Urgent
    // is a count by priority that overlaps them, so it must not be added to the total.
    expect(igatpuri.summary).toEqual({ open: 1, urgent: 1, resolved: 1, assigned: 1 });

    const sinnar = await summaryOf(p, await signIn(p.app, 'otp.officer'));
    expect(subjects(sinnar)).toEqual(['Mathematics teacher post vacant']);

    const district = await summaryOf(p, await signIn(p.app, 'district.admin'));
    // The block's three tickets and the other officer's one make 4. That fourth ticket raises open
    // from 1 to 2 and leaves the other counters alone.
    expect(subjects(district)).toHaveLength(4);
    expect(district.summary).toEqual({ open: 2, urgent: 1, resolved: 1, assigned: 1 });
  });

  it('shows a filed complaint with its reference at the next load, to its raiser and the schools\u2019 officers', async () => {
    const p = await portal();
    const teacher = await signIn(p.app, 'teacher');
    // The body names no school. The portal has to take it from the teacher's binding, which the
    // school_name expected further down confirms.
    const filed = await file(p, teacher, {
      grievance_type: 'Staff',
      subject_line: 'Peon post vacant',
      description: 'Nobody opens the school in the morning.',
      priority: 'Urgent',
    });
    // Four tickets exist beforehand, so the next number is 5, padded to four digits after the year
    // of the fixed clock.
    expect(filed).toMatchObject({ reference: 'GRV-2026-0005' });

    const own = await summaryOf(p, teacher);
    expect((own.recent_tickets as JsonMap[])[0]).toMatchObject({
      reference: 'GRV-2026-0005',
      subject_line: 'Peon post vacant',
      school_name: GHOTI.school_name,
      priority: 'Urgent',
      status: 'Open',
      raised_by_me: true,
    });
    // Compared with the untouched portal, open and urgent each go from 0 to 1, while the ticket
    // that was already assigned stays counted.
    expect(own.summary).toEqual({ open: 1, urgent: 1, resolved: 0, assigned: 1 });
    expect(subjects(await summaryOf(p, await signIn(p.app, 'block.officer')))[0]).toBe('Peon post vacant');
    expect(subjects(await summaryOf(p, await signIn(p.app, 'otp.officer')))).not.toContain('Peon post vacant');
  });

  it('keeps a general complaint of a district officer from the block officers', async () => {
    const p = await portal();
    const district = await signIn(p.app, 'district.admin');
    // A district officer is bound to no school and sends none, so this becomes a general ticket.
    await file(p, district, {
      grievance_type: 'Finance',
      subject_line: 'Grant delayed',
      description: 'Q3 grant.',
      priority: 'High',
    });
    expect(subjects(await summaryOf(p, district))[0]).toBe('Grant delayed');
    expect(subjects(await summaryOf(p, await signIn(p.app, 'director')))[0]).toBe('Grant delayed');
    // General tickets do not all reach a block officer: the one in the earlier test did, but this
    // one, raised at district level, is seen only by the district and the directorate here.
    expect(subjects(await summaryOf(p, await signIn(p.app, 'block.officer')))).not.toContain('Grant delayed');
  });
});
