// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { asMap, asMapList, type JsonMap } from '../src/core/json';
import { ROLE_MESSAGE, SIGN_IN_MESSAGE } from './core/kit';
import { fieldReportDataOf } from './data/fieldReports';
import { holidaysAhead, oversees } from './data/leave';
import { DEMO_ACCOUNTS, type DemoAccount } from './data/users';
import { LEAVE_PROFILE_MISSING } from './routes/quickEntry';
import { RECENT_APPLICATION_LIMIT } from './routes/leave';
import {
  FORM_EXPIRED_TEXT,
  LEAVE_APPROVALS_PAGE,
  NOT_APPROVER_TEXT,
  NOT_WAITING_TEXT,
  NOTHING_WAITING_TEXT,
  SIGN_IN_TEXT,
} from './routes/leaveApprovals';
import type { Portal } from './server';
import { getAs, jsonOf, okJson, portalForFile, postAs, signIn, type SignedIn } from './testSupport';

// Midday in India on 5 March 2026: the last month of financial year 2025-26.
const NOW = new Date('2026-03-05T06:30:00Z');

/**
 * The fixed clock settles the financial year, the dates of the prepared applications and who
 * counts as on leave today. Each test takes its own portal, because several of them add or decide
 * applications.
 */
const { portal } = portalForFile({ now: () => NOW });

const SUMMARY = 'leave/summary.php';

const summaryOf = async (p: Portal, session: SignedIn): Promise<JsonMap> => okJson(await getAs(p, session, SUMMARY));

/**
 * Throws on an unknown name, so that a typo in a test fails with the name in the message and
 * callers need not handle undefined.
 */
function account(username: string): DemoAccount {
  const found = DEMO_ACCOUNTS.find((entry) => entry.username === username);
  if (!found) throw new Error(`No demo account ${username}`);
  return found;
}

describe('leave/summary.php', () => {
  it('asks for a session and one of the six roles', async () => {
    const p = await portal();
    const anonymous = await getAs(p, null, SUMMARY);
    expect(anonymous.statusCode).toBe(401);
    // toEqual demands exactly these two fields for a caller without a session; the refusal of the
    // auditor below may carry more.
    expect(jsonOf(anonymous)).toEqual({ ok: false, message: SIGN_IN_MESSAGE });

    const auditor = await signIn(p.app, 'auditor');
    const refused = await getAs(p, auditor, SUMMARY);
    expect(refused.statusCode).toBe(403);
    expect(jsonOf(refused)).toMatchObject({ ok: false, message: ROLE_MESSAGE });
  });

  it('gives a teacher their profile, school, leave types, balances and history', async () => {
    const p = await portal();
    const answer = await summaryOf(p, await signIn(p.app, 'teacher'));

    // The Indian financial year runs from April to March, so a day in March 2026 still belongs to
    // 2025-26. It is the only year offered, as the teacher has no application in another one.
    expect(answer.selection).toEqual({
      selected_school: { id: 101, school_name: 'Zilla Parishad Primary School, Ghoti Budruk' },
      school_locked: true,
      financial_year: '2025-26',
      financial_years: ['2025-26'],
    });
    expect(answer.profile).toEqual({
      employee_name: 'Priya Jadhav',
      employee_code: 'NSK-EMP-0005',
      designation: 'Teacher',
    });
    // The whole form is compared, so a message field would fail the test; one appears for a user
    // without a leave profile. Of the four policies only Medical Leave asks for a document.
    expect(asMap(answer.form)).toEqual({
      can_submit: true,
      policies: [
        { id: 1, leave_name: 'Casual Leave', leave_code: 'CL', requires_document: false },
        { id: 2, leave_name: 'Earned Leave', leave_code: 'EL', requires_document: false },
        { id: 3, leave_name: 'Medical Leave', leave_code: 'ML', requires_document: true },
        { id: 4, leave_name: 'Maternity Leave', leave_code: 'MTL', requires_document: false },
      ],
    });
    // Two days of casual leave were approved 30 days before today.
    const casual = asMapList(answer.balances).find((balance) => balance.leave_code === 'CL');
    // The closing balance already excludes approved days, and nothing is waiting, so pending_days
    // is 0.
    expect(casual).toMatchObject({ leave_name: 'Casual Leave', closing_balance: 10, pending_days: 0 });
    expect(asMapList(answer.balances)).toHaveLength(4);
    // Both end days count: from the 3rd to the 4th makes 2 days.
    expect(answer.my_recent_applications).toEqual([
      expect.objectContaining({
        leave_name: 'Casual Leave',
        start_date: '2026-02-03',
        end_date: '2026-02-04',
        status: 'Approved',
        total_days: 2,
        has_document: false,
      }),
    ]);
  });

  it('counts the leave of the staff in scope', async () => {
    const p = await portal();
    // Signs in afresh for each name and returns only the counters, so all three users are compared
    // on the same untouched portal.
    const counters = async (username: string) => asMap((await summaryOf(p, await signIn(p.app, username))).summary);
    // School 101: the head's 3 pending days (from day +7) and the teacher's 2 approved days.
    // Holidays left in 2025-26 after 5 March: none (Shivaji Jayanti was on 19 February).
    expect(await counters('school.head')).toEqual({ pending: 1, today_on_leave: 0, approved_days: 2, holidays: 0 });
    // The Igatpuri block adds the data-entry operator's 4 approved days of medical leave.
    expect(await counters('block.officer')).toEqual({ pending: 1, today_on_leave: 0, approved_days: 6, holidays: 0 });
    // The Sinnar officer oversees none of them.
    expect(await counters('otp.officer')).toEqual({ pending: 0, today_on_leave: 0, approved_days: 0, holidays: 0 });
  });

  it('tells a user without a leave profile that it is not ready, with a closed form', async () => {
    const p = await portal();
    // The director can sign in and load the page but has no leave profile. The answer is still a
    // success, with empty values in place of the profile, balances and history.
    const answer = await summaryOf(p, await signIn(p.app, 'director'));
    expect(answer.profile).toEqual({});
    expect(answer.balances).toEqual([]);
    expect(answer.my_recent_applications).toEqual([]);
    // The text is the constant exported by the quick entry routes, so the summary must use the
    // same wording as they do.
    expect(asMap(answer.form)).toMatchObject({ can_submit: false, message: LEAVE_PROFILE_MISSING });
    // No school stands behind this entry: the id is 0 and the name is that of the office.
    expect(asMap(answer.selection).selected_school).toEqual({ id: 0, school_name: 'Directorate of School Education' });
  });

  it('shows an application sent through leave/apply.php at the next load, newest first', async () => {
    const p = await portal();
    const teacher = await signIn(p.app, 'teacher');
    // Policy 2 is Earned Leave. The three days lie in April, after the year end, so the
    // application must be filed under 2026-27 although it is sent in March.
    const applied = await postAs(p, teacher, 'leave/apply.php', {
      leave_policy_id: 2,
      start_date: '2026-04-06',
      end_date: '2026-04-08',
      reason_text: 'Family wedding',
      leave_address: 'Nashik',
      emergency_contact: '9876543210',
    });
    expect(applied.statusCode, applied.body).toBe(200);

    const answer = await summaryOf(p, teacher);
    // Relies on the newest application coming first; the second entry is the approved one that was
    // there before.
    const [latest, earlier] = asMapList(answer.my_recent_applications);
    expect(latest).toMatchObject({
      leave_name: 'Earned Leave',
      start_date: '2026-04-06',
      end_date: '2026-04-08',
      total_days: 3,
      status: 'Pending',
      financial_year: '2026-27',
    });
    expect(earlier).toMatchObject({ start_date: '2026-02-03' });
    // A waiting application does not touch the closing balance: it stays at 30 while 3 days show
    // as pending. The days are deducted only on approval, as the approvals test checks.
    expect(asMapList(answer.balances).find((balance) => balance.leave_code === 'EL')).toMatchObject({
      closing_balance: 30,
      pending_days: 3,
    });
    // The head's pending application and this one, both at school 101.
    expect(asMap(answer.summary).pending).toBe(2);
    // The new application adds its year to the list, latest year first. Before it, only 2025-26
    // was offered.
    expect(asMap(answer.selection).financial_years).toEqual(['2026-27', '2025-26']);
  });

  it(`lists at most ${RECENT_APPLICATION_LIMIT} applications`, async () => {
    const p = await portal();
    // Writes straight into the stored list of this portal instead of sending twenty requests
    // through the endpoint.
    const applications = fieldReportDataOf(p.state).leaveApplications.get();
    // Days 10 to 29 always have two digits, so the dates need no padding. The loop adds 20
    // applications, which with the one already present makes 21 for the teacher, user 5.
    for (let day = 10; day < 30; day += 1) {
      applications.push({
        id: 100 + day,
        userId: 5,
        policyId: 1,
        startDate: `2026-01-${day}`,
        endDate: `2026-01-${day}`,
        totalDays: 1,
        reasonText: 'Work',
        leaveAddress: '',
        emergencyContact: '',
        financialYear: '2025-26',
        document: null,
        status: 'Rejected',
        appliedAt: `2026-01-${day}T03:00:00.000Z`,
      });
    }
    const answer = await summaryOf(p, await signIn(p.app, 'teacher'));
    const listed = asMapList(answer.my_recent_applications);
    expect(listed).toHaveLength(RECENT_APPLICATION_LIMIT);
    // The prepared application was stored before the others yet comes first, followed by the last
    // one pushed. Neither the order of storing nor its reverse would give this, so the list must
    // be sorted by time.
    expect(listed[0]).toMatchObject({ start_date: '2026-02-03' });
    expect(listed[1]).toMatchObject({ start_date: '2026-01-29' });
  });
});

describe('the leave calendar', () => {
  // Counting from the first day of the year gives all seven holidays. A start one day after 25
  // December leaves the two of the new calendar year, and a start in March leaves none.
  it.each([
    [
      '2025-26',
      '2025-04-01',
      ['2025-04-14', '2025-05-01', '2025-08-15', '2025-10-02', '2025-12-25', '2026-01-26', '2026-02-19'],
    ],
    ['2025-26', '2025-12-26', ['2026-01-26', '2026-02-19']],
    ['2025-26', '2026-03-05', []],
  ])('holidays of %s from %s', (year, from, expected) => {
    expect(holidaysAhead(year, from)).toEqual(expected);
  });

  it('lets each user oversee only their own reach', () => {
    // Runs oversees against every demo account and keeps the order of that list, so the expected
    // names must be given in the same order.
    const reach = (username: string) =>
      DEMO_ACCOUNTS.filter((employee) => oversees(account(username), employee)).map((employee) => employee.username);
    // Reach means whose leave is counted, not whose may be decided. It includes the user, and a
    // teacher's covers the whole school, yet the approvals page refuses a teacher's decision.
    expect(reach('teacher')).toEqual(['school.head', 'teacher']);
    expect(reach('block.officer')).toEqual(['block.officer', 'school.head', 'teacher', 'data.entry']);
    expect(reach('otp.officer')).toEqual(['otp.officer']);
    // The expected names are computed from the accounts themselves, so a new account in the
    // district needs no change here.
    expect(reach('district.admin')).toEqual(
      DEMO_ACCOUNTS.filter((entry) => entry.districtName === 'Nashik').map((entry) => entry.username),
    );
    expect(reach('director')).toHaveLength(DEMO_ACCOUNTS.length);
  });
});

describe('the leave approvals page the leave alert opens', () => {
  // Calls the app directly, without a network. A null session sends no cookie at all.
  const page = (p: Portal, session: SignedIn | null) =>
    p.app.inject({ method: 'GET', url: LEAVE_APPROVALS_PAGE, headers: session ? { cookie: session.cookie } : {} });
  // Posts the fields URL-encoded, as an HTML form does. The form token is not added here: each
  // test passes its own. Extra headers are spread last, so a test can add an origin.
  const decide = (p: Portal, session: SignedIn, fields: Record<string, string>, headers: Record<string, string> = {}) =>
    p.app.inject({
      method: 'POST',
      url: LEAVE_APPROVALS_PAGE,
      headers: { cookie: session.cookie, 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams(fields).toString(),
    });
  // Looks up the id of the first waiting application in the stored data and gives 0 if there is
  // none. Call it before the decision, as an approved application is no longer found.
  const pendingId = (p: Portal) =>
    fieldReportDataOf(p.state)
      .leaveApplications.get()
      .find((entry) => entry.status === 'Pending')?.id ?? 0;
  // Reads the count from the dashboard and not from the approvals page, so it shows that another
  // endpoint follows the decision.
  const leavePending = async (p: Portal, session: SignedIn) =>
    asMap(okJson(await getAs(p, session, 'dashboard/summary.php')).leave).pending;

  it("is where the block officer's leave alert points, and lists what waits for the officer", async () => {
    const p = await portal();
    const officer = await signIn(p.app, 'block.officer');
    const feed = okJson(await getAs(p, officer, 'notifications/feed.php'));
    const alert = asMapList(feed.items).find((item) => item.title === 'Leave application awaiting your approval');
    expect(alert).toMatchObject({ open_url: LEAVE_APPROVALS_PAGE });
    // Exactly one item of the feed carries an open_url; the others must leave the field out.
    expect(asMapList(feed.items).filter((item) => item.open_url !== undefined)).toHaveLength(1);

    const shown = await page(p, officer);
    expect(shown.statusCode).toBe(200);
    // This directive lets the forms on the page submit only to the page's own origin.
    expect(shown.headers['content-security-policy']).toContain("form-action 'self'");
    expect(shown.body).toContain('<h1>Leave Approvals</h1>');
    expect(shown.body).toContain('Travel for a family wedding.');
    expect(shown.body).toContain('Earned Leave, 3 day(s)');
    // The hidden field holds the CSRF token of the session, the same value that the decisions
    // below send back.
    expect(shown.body).toContain(`name="form_token" value="${officer.csrf}"`);
  });

  it('approves with the session token: the application, the balance and the dashboard follow', async () => {
    const p = await portal();
    const officer = await signIn(p.app, 'block.officer');
    // Form fields are text, hence the conversion. The id is kept because the same application is
    // decided a second time at the end.
    const id = String(pendingId(p));
    expect(await leavePending(p, officer)).toBe(1);
    // User 4 is the school head who applied, and policy 2 is Earned Leave. The figures before the
    // decision are the base for the comparison after it.
    const before = fieldReportDataOf(p.state)
      .leaveBalances.get()
      .find((entry) => entry.userId === 4 && entry.policyId === 2);

    const done = await decide(p, officer, { form_token: officer.csrf, application_id: id, decision: 'approve' });
    expect(done.statusCode).toBe(200);
    // The pattern leaves the name open and checks only the shape of the dates, so it does not
    // depend on how the prepared data is dated. The final angle bracket makes sure that the
    // sentence ends there.
    expect(done.body).toMatch(/role="status">Leave of .+ from \d{4}-\d\d-\d\d to \d{4}-\d\d-\d\d approved\.</);
    expect(done.body).toContain(NOTHING_WAITING_TEXT);
    expect(await leavePending(p, officer)).toBe(0);
    // The 3 approved days move from one side to the other: availed days rise by 3 and the closing
    // balance falls by 3.
    expect(
      fieldReportDataOf(p.state)
        .leaveBalances.get()
        .find((entry) => entry.userId === 4 && entry.policyId === 2),
    ).toMatchObject({ availedDays: (before?.availedDays ?? 0) + 3, closingBalance: (before?.closingBalance ?? 0) - 3 });

    // Deciding it again finds nothing waiting.
    const again = await decide(p, officer, { form_token: officer.csrf, application_id: id, decision: 'reject' });
    // A rejection sent after the approval does not overturn it; the conflict status says that the
    // application is no longer waiting.
    expect(again.statusCode).toBe(409);
    expect(again.body).toContain(NOT_WAITING_TEXT);
  });

  // Token failures answer 403; every other case passes the token check and ends in 409. An unknown
  // decision and an applicant's own leave get the same text as an application that is not waiting,
  // while a teacher is told that the role cannot approve.
  it.each<[string, string, Record<string, string>, number, string]>([
    ['a wrong form token', 'block.officer', { form_token: 'guess', decision: 'approve' }, 403, FORM_EXPIRED_TEXT],
    ['no form token', 'block.officer', { form_token: '', decision: 'approve' }, 403, FORM_EXPIRED_TEXT],
    ['an unknown decision', 'block.officer', { decision: 'delete' }, 409, NOT_WAITING_TEXT],
    ['the applicant deciding their own leave', 'school.head', { decision: 'approve' }, 409, NOT_WAITING_TEXT],
    ['a teacher', 'teacher', { decision: 'approve' }, 409, NOT_APPROVER_TEXT],
  ])('refuses %s and changes nothing', async (_case, username, fields, status, text) => {
    const p = await portal();
    const session = await signIn(p.app, username);
    // The defaults form a valid request, and the fields of the case are spread over them. A case
    // without form_token therefore keeps the right token and fails for its own reason.
    const answer = await decide(p, session, {
      form_token: session.csrf,
      application_id: String(pendingId(p)),
      ...fields,
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.body).toContain(text);
    // The one waiting application must still be waiting, which shows that the refusal came before
    // any change was stored.
    expect(
      fieldReportDataOf(p.state)
        .leaveApplications.get()
        .filter((entry) => entry.status === 'Pending'),
    ).toHaveLength(1);
  });

  it('asks a stranger to sign in, and takes no decision from another site', async () => {
    const p = await portal();
    const anonymous = await page(p, null);
    // The status matches that of the API, but the answer is a page to be read, so the sign-in text
    // is looked for in its body.
    expect(anonymous.statusCode).toBe(401);
    expect(anonymous.body).toContain(SIGN_IN_TEXT);
    const officer = await signIn(p.app, 'block.officer');
    // Cookie, token and application are all valid, and the same request without the header was
    // approved in the test above. Only the foreign origin can cause the 403.
    const foreign = await decide(
      p,
      officer,
      { form_token: officer.csrf, application_id: String(pendingId(p)), decision: 'approve' },
      { origin: 'https://attacker.example' },
    );
    expect(foreign.statusCode).toBe(403);
    // Checked through the dashboard: the count is still 1, so the refused decision left the
    // application waiting.
    expect(await leavePending(p, officer)).toBe(1);
  });
});
