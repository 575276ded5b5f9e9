// Attendance: a school's figures for today, a teacher's own status, and the secure
// bridge into the biometric self-attendance page. The bridge is a one-time address: a
// random token, kept only as its hash, bound to the user who asked for it, valid for a
// short time and for one opening. Opening it trades the token for a short page session
// in its own cookie and redirects to the bare page, so the token does not linger in the
// browser's address bar or history.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { JsonMap } from '../../src/core/json';
import { acceptPageForms, formField } from '../core/bodies';
import { escapeHtml, sendPage } from './portalPages';
import { portalDate } from '../core/calendar';
import { fieldText, type Guard } from '../core/kit';
import { definePortalModule } from '../core/module';
import { randomToken, sameSecret } from '../core/secrets';
import {
  canReachSchool,
  INVALID_SCHOOL_MESSAGE,
  isSchoolBound,
  OUTSIDE_SCOPE_MESSAGE,
  requestedSchoolId,
  schoolsInScope,
  UNKNOWN_SCHOOL_MESSAGE,
  UNLINKED_ACCOUNT_MESSAGE,
} from '../core/scope';
import {
  displayTime,
  LATE_FROM,
  monthLabel,
  portalTime,
  seedSchoolSetups,
  seedSelfProfiles,
  VERIFIED,
  type SchoolAttendanceSetup,
  type SelfProfile,
  type SelfRecord,
  type StaffStatus,
} from '../data/attendance';
import { schoolById, type DemoSchool } from '../data/directory';
import type { Account } from '../core/users';

export const BIOMETRIC_PAGE_PATH = '/kavrel/biometric/self_attendance.php';
export const BIOMETRIC_COOKIE = 'KAVREL_BIOMETRIC';
/**
 * The page's own directory. The browser sends the cookie only for addresses under this path, so if
 * the page moves elsewhere without it, the redirect after opening a bridge arrives with no session
 * and gets the 403 page.
 */
const BIOMETRIC_COOKIE_PATH = '/kavrel/biometric/';

/** How long a bridge address may wait to be opened. */
export const BRIDGE_TTL_MS = 2 * 60 * 1000;
/** How long the opened page may wait for the teacher to finish. */
export const PAGE_SESSION_TTL_MS = 10 * 60 * 1000;
/** Unused bridges kept per user; asking for more retires the oldest. */
export const MAX_OPEN_BRIDGES = 5;
/**
 * Limits the rows of `recent_history` in the status answer; older records stay in the profile and
 * still count towards the month's summary.
 */
export const RECENT_HISTORY_LIMIT = 10;

export const TEACHERS_ONLY_MESSAGE = 'Self attendance is available to teachers only.';
export const PROFILE_MISSING_MESSAGE = 'Your teacher profile is not linked for self attendance yet.';
export const OWN_SCHOOL_VIEW_MESSAGE = 'You can view attendance only for your own school.';
export const NO_SCHOOLS_MESSAGE = 'No school is mapped to your account for attendance.';
export const MODE_MESSAGE = 'Choose the attendance action: register or mark.';
export const SELF_DISABLED_MESSAGE = 'Self attendance is not enabled for your account.';
export const INSECURE_ORIGIN_MESSAGE = 'Secure attendance needs the portal on a secure (https) address.';
export const BIOMETRIC_OFF_MESSAGE = 'Biometric attendance is switched off for your school.';
export const GPS_MISSING_MESSAGE = "Your school's location is not set up yet. Ask the head teacher to configure it.";
export const CREDENTIAL_MISSING_MESSAGE = 'Register your device biometric before marking attendance.';
export const ALREADY_MARKED_MESSAGE = 'Your attendance for today is already marked.';
/**
 * Shown both for a bridge that cannot be redeemed and for a form post without a matching page
 * session, so the text does not tell the user which of them happened.
 */
export const LINK_EXPIRED_TEXT =
  'This secure attendance link has expired or was already used. Go back to the Kavrel app and start again.';
export const OPEN_FROM_APP_TEXT = 'Open this page from the Self tab of the Kavrel Mobile app.';

/**
 * Chosen when the bridge is asked for and carried from bridge to page session. The page's form
 * does not send it, so a link issued for registering cannot be turned into a mark.
 */
export type BridgeMode = 'register' | 'mark';

/**
 * A launch waiting to be opened, stored under the hash of its token. `createdAt` decides which
 * bridge is retired first when a user has too many; `expiresAt` decides whether it can still be
 * redeemed.
 */
interface Bridge {
  readonly userId: number;
  readonly mode: BridgeMode;
  readonly createdAt: number;
  readonly expiresAt: number;
}

/**
 * What a redeemed bridge becomes, stored under the hash of the cookie's value. `formToken` is a
 * second random value, written into the page's form, so a post needs both the cookie and the page
 * that was served with it.
 */
interface PageSession {
  readonly userId: number;
  readonly mode: BridgeMode;
  readonly formToken: string;
  readonly expiresAt: number;
}

/** Tokens are kept only as hashes: the store never holds an address that still works. */
function tokenKey(token: string): string {
  // A plain digest without a salt lets the same token be looked up directly as a Map key. The
  // tokens are random, so unlike passwords they cannot be found by trying likely values.
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function isLoopbackHost(hostname: string): boolean {
  // An IPv6 host may come in brackets, so "[::1]" becomes "::1" before the comparison. Lower case
  // makes "LOCALHOST" match too.
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** What the browser counts as a secure context: https, or loopback during development. */
function isSecureOrigin(request: FastifyRequest): boolean {
  // Behind a proxy that ends TLS, Fastify reports "https" here only when it is set to trust the
  // proxy's forwarded headers; otherwise launches are refused as insecure.
  return request.protocol === 'https' || isLoopbackHost(request.hostname);
}

function schoolJson(school: DemoSchool): JsonMap {
  return { id: school.id, school_name: school.schoolName, school_code: school.schoolCode };
}

/**
 * Turns the wording of a self record into the key of a figure. The `Record` type makes a newly
 * added status a type error here until it is given a figure to count in.
 */
const STATUS_OF_RECORD: Readonly<Record<SelfRecord['status'], StaffStatus>> = {
  Present: 'present',
  Late: 'late',
  'On Leave': 'on_leave',
};

/**
 * Dates are compared as text, so `date` must be in the same form as the stored ones. With two
 * records on one date the first is returned; `markBlocker` uses this lookup to keep a second mark
 * from being added.
 */
function recordOn(profile: SelfProfile, date: string): SelfRecord | undefined {
  return profile.records.find((record) => record.date === date);
}

/** Today's staff figures: the register's counts plus the teachers who mark themselves. */
function teacherFigures(setup: SchoolAttendanceSetup, selfMarkers: readonly SelfProfile[], today: string): JsonMap {
  // A fresh object, because the loop below adds to it and the stored setup must keep the
  // register's own counts.
  const counts: Record<StaffStatus | 'pending', number> = {
    present: setup.staff.present,
    late: setup.staff.late,
    absent: setup.staff.absent,
    on_leave: setup.staff.onLeave,
    training: setup.staff.training,
    pending: setup.staff.pending,
  };
  for (const profile of selfMarkers) {
    const record = recordOn(profile, today);
    // A teacher without a record today counts as pending. With 8 present and 2 pending in the
    // register, one self marker who is Late and one without a record give late + 1 and pending 3.
    counts[record ? STATUS_OF_RECORD[record.status] : 'pending'] += 1;
  }
  // "Marked" means that a status is known, so absence, leave and training count as well. The total
  // is derived from it, which keeps marked plus pending equal to the total.
  const marked = counts.present + counts.late + counts.absent + counts.on_leave + counts.training;
  return {
    total_teachers: marked + counts.pending,
    marked_total: marked,
    pending_total: counts.pending,
    present: counts.present,
    late: counts.late,
    absent: counts.absent,
    on_leave: counts.on_leave,
    training: counts.training,
  };
}

/**
 * Until the day's summary is saved, the counts are sent as 0 and the percentage as null, so a
 * reader can tell "not saved yet" from a real 0 percent. The null also covers an active population
 * of 0, which would otherwise be a division by zero. The percentage has one decimal: 187 of 212 is
 * 882.07 per thousand, rounded to 882 and sent as 88.2.
 */
function studentFigures(setup: SchoolAttendanceSetup): JsonMap {
  const students = setup.students;
  const saved = students.summarySaved;
  return {
    total_students: students.totalStudents,
    active_population: students.activePopulation,
    summary_saved: saved,
    present_students: saved ? students.presentStudents : 0,
    leave_students: saved ? students.leaveStudents : 0,
    absent_students: saved ? students.absentStudents : 0,
    present_percentage:
      saved && students.activePopulation > 0
        ? Math.round((students.presentStudents / students.activePopulation) * 1000) / 10
        : null,
  };
}

function historyJson(record: SelfRecord): JsonMap {
  return {
    attendance_date: record.date,
    status: record.status,
    in_time: record.inTime === null ? null : displayTime(record.inTime),
    verification_status: record.verificationStatus,
  };
}

/**
 * Minutes since midnight, so that times can be averaged: "08:45" gives 8 * 60 + 45 = 525. The text
 * must hold hours and minutes parted by a colon; the cast does not check that.
 */
function minutesOf(time: string): number {
  const [hours, minutes] = time.split(':').map(Number) as [number, number];
  return hours * 60 + minutes;
}

/**
 * Figures for the month of `today`, found by the "YYYY-MM" start of the dates. Days on leave are
 * left out of the marked total, and a record without an in time counts as marked but not in the
 * average.
 */
function monthSummary(profile: SelfProfile, today: string): JsonMap {
  const month = today.slice(0, 7);
  const marked = profile.records.filter(
    (record) => record.date.startsWith(month) && (record.status === 'Present' || record.status === 'Late'),
  );
  const times = marked.flatMap((record) => (record.inTime === null ? [] : [minutesOf(record.inTime)]));
  // With no times there is nothing to divide by, so the average is null. Otherwise it is rounded
  // to a whole minute and turned back into a time below: "08:45" and "09:00" are 525 and 540, the
  // average 532.5 becomes 533, and that is "08:53".
  const average =
    times.length === 0 ? null : Math.round(times.reduce((sum, minutes) => sum + minutes, 0) / times.length);
  return {
    label: monthLabel(today),
    total_marked: marked.length,
    present_count: marked.filter((record) => record.status === 'Present').length,
    late_count: marked.filter((record) => record.status === 'Late').length,
    average_mark_time:
      average === null
        ? null
        : displayTime(`${String(Math.floor(average / 60)).padStart(2, '0')}:${String(average % 60).padStart(2, '0')}`),
  };
}

/** Why the teacher cannot mark on `date`, or null when a mark may be made. */
export function markBlocker(profile: SelfProfile, date: string): string | null {
  // The missing credential is reported before an existing mark. The same function serves the
  // status answer, the bridge request and the final post, so the three agree on who may mark.
  if (profile.credentials.length === 0) return CREDENTIAL_MISSING_MESSAGE;
  if (recordOn(profile, date)) return ALREADY_MARKED_MESSAGE;
  return null;
}

// ---- The biometric page ----

interface PageContent {
  readonly title: string;
  /** Already escaped HTML. */
  readonly body: string;
}

// A narrow card with one large button: the page runs in the browser the app hands over to.
const PAGE_STYLE = `
main { max-width: 480px; }
.panel { background: #fff; border-radius: 24px; padding: 22px; margin-top: 12px; box-shadow: 0 12px 20px rgba(20,58,99,.08); }
.panel h1 { font-size: 24px; margin: 0 0 12px; }
.panel p { margin: 0 0 12px; }
.panel .muted { font-size: 14px; }
.panel form { display: block; margin: 18px 0 14px; }
.panel button { width: 100%; min-height: 52px; border-radius: 18px; font-size: 16px; cursor: pointer; }
`;

/**
 * Sends all the biometric pages. `content.body` goes out as it is, so callers must build it from
 * `paragraph` or escape their texts themselves.
 */
function sendBiometricPage(reply: FastifyReply, status: number, content: PageContent): FastifyReply {
  return sendPage(reply, content.title, content.body, status, {
    style: PAGE_STYLE,
    panel: 'panel',
    backLink: false,
  });
}

const EXPIRED_PAGE: PageContent = {
  title: 'Link expired',
  body: `<p>${escapeHtml(LINK_EXPIRED_TEXT)}</p>`,
};

const OPEN_FROM_APP_PAGE: PageContent = {
  title: 'Secure attendance',
  body: `<p>${escapeHtml(OPEN_FROM_APP_TEXT)}</p>`,
};

/**
 * Escapes its text, so pass plain text and not HTML; markup given here would show up as characters
 * on the page.
 */
function paragraph(text: string, muted = false): string {
  return `<p${muted ? ' class="muted"' : ''}>${escapeHtml(text)}</p>`;
}

export const attendanceModule = definePortalModule({
  name: 'attendance',
  setup({ state, kit, data }) {
    const setups = data('attendance.schools', seedSchoolSetups);
    const profiles = data('attendance.selfProfiles', seedSelfProfiles);
    const bridges = data('attendance.bridges', () => new Map<string, Bridge>());
    const pageSessions = data('attendance.pageSessions', () => new Map<string, PageSession>());

    // Expiry and dates both come from the portal's own clock, not from `Date.now()`, so a replaced
    // clock moves bridges, page sessions and attendance days together.
    const nowMs = () => state.now().getTime();
    const today = () => portalDate(state.now());

    const setupOf = (schoolId: number): SchoolAttendanceSetup | undefined =>
      setups.get().find((setup) => setup.schoolId === schoolId);
    const profileOf = (userId: number): SelfProfile | undefined =>
      profiles.get().find((profile) => profile.userId === userId);

    // Returning undefined lets the request go on, while returning the refusal ends it. The routes
    // list `requireSession` before this guard, since it reads the account of the request.
    const requireTeacher: Guard = async (request, reply) => {
      if (kit.account(request).role === 'teacher') return undefined;
      return kit.refuse(reply, 403, TEACHERS_ONLY_MESSAGE);
    };

    /** Why a launch cannot start now, or null when every precondition holds. */
    const launchBlocker = (request: FastifyRequest, profile: SelfProfile): string | null => {
      const setup = setupOf(profile.schoolId);
      if (!profile.selfAttendanceEnabled) return SELF_DISABLED_MESSAGE;
      if (!isSecureOrigin(request)) return INSECURE_ORIGIN_MESSAGE;
      // A school with no attendance setup is treated like one with biometrics switched off. This
      // also settles that `setup` exists for the location check that follows.
      if (!setup?.biometricEnabled) return BIOMETRIC_OFF_MESSAGE;
      if (!setup.location) return GPS_MISSING_MESSAGE;
      return null;
    };

    // The same answer for both kinds of account. A school without an attendance setup still gets a
    // full selection, with empty objects in place of the teacher and student figures.
    const overviewAnswer = (account: Account, school: DemoSchool, accessible: readonly DemoSchool[]): JsonMap => {
      const setup = setupOf(school.id);
      const date = today();
      const selfMarkers = profiles.get().filter((profile) => profile.schoolId === school.id);
      return {
        ok: true,
        date,
        selection: {
          selected_school: schoolJson(school),
          accessible_schools: accessible.map(schoolJson),
          school_locked: isSchoolBound(account),
        },
        overview: {
          school: { ...schoolJson(school), block_name: school.blockName },
          teachers: setup ? teacherFigures(setup, selfMarkers, date) : {},
          students: setup ? studentFigures(setup) : {},
        },
      };
    };

    const statusAnswer = (request: FastifyRequest, account: Account, profile: SelfProfile): JsonMap => {
      const school = schoolById(profile.schoolId);
      const setup = setupOf(profile.schoolId);
      const date = today();
      const record = recordOn(profile, date);
      // Worked out without the marking rules, which are added below for `can_attempt_mark`. The
      // single flags are sent as well, so the app can tell which condition is not met.
      const launchReady = launchBlocker(request, profile) === null;
      return {
        ok: true,
        date,
        teacher: {
          teacher_name: account.fullName,
          school_id: profile.schoolId,
          school_name: school?.schoolName ?? null,
        },
        today_record: record ? historyJson(record) : {},
        readiness: {
          self_attendance_enabled: profile.selfAttendanceEnabled,
          secure_origin: isSecureOrigin(request),
          biometric_enabled: setup?.biometricEnabled ?? false,
          school_gps_ready: setup?.location != null,
          registered_credential_count: profile.credentials.length,
          can_attempt_mark: launchReady && markBlocker(profile, today()) === null,
        },
        month_summary: monthSummary(profile, date),
        recent_history: [...profile.records]
          .sort((a, b) => b.date.localeCompare(a.date))
          .slice(0, RECENT_HISTORY_LIMIT)
          .map(historyJson),
      };
    };

    // Removes what has run out from both stores. It runs when a bridge is issued; the lookups
    // check expiry themselves and do not rely on it. Deleting the current key while looping over a
    // Map is allowed and skips no other entry.
    const pruneExpired = () => {
      const at = nowMs();
      for (const [key, bridge] of bridges.get()) if (bridge.expiresAt <= at) bridges.get().delete(key);
      for (const [key, page] of pageSessions.get()) if (page.expiresAt <= at) pageSessions.get().delete(key);
    };

    // Stores a new bridge and returns its token, which exists in plain form only in this return
    // value. Expired bridges are cleared first, so they do not take up places among the user's
    // open ones.
    const issueBridge = (userId: number, mode: BridgeMode): string => {
      pruneExpired();
      const store = bridges.get();
      const mine = [...store.entries()]
        .filter(([, bridge]) => bridge.userId === userId)
        .sort(([, a], [, b]) => a.createdAt - b.createdAt);
      // Makes room for one more. With 5 open, the oldest 5 - 4 = 1 is removed and the new one
      // makes 5 again. With 3 open the difference is -1; without `Math.max`, `slice(0, -1)` would
      // remove all but the newest.
      for (const [key] of mine.slice(0, Math.max(0, mine.length - (MAX_OPEN_BRIDGES - 1)))) store.delete(key);
      const token = randomToken();
      const at = nowMs();
      store.set(tokenKey(token), { userId, mode, createdAt: at, expiresAt: at + BRIDGE_TTL_MS });
      return token;
    };

    /** Takes the bridge out of the store whatever happens next: a token opens at most once. */
    const redeemBridge = (token: string): Bridge | null => {
      const key = tokenKey(token);
      const bridge = bridges.get().get(key);
      // Deleted before the expiry check and before the caller looks at the result, so a second
      // request with the same token finds nothing. For an unknown token the delete does nothing.
      bridges.get().delete(key);
      if (!bridge || bridge.expiresAt <= nowMs()) return null;
      return bridge;
    };

    // Finds the live page session behind the cookie, or null for no cookie, an unknown id or an
    // expired session. The key is returned too, because the post needs it to end the session.
    const pageSessionOf = (request: FastifyRequest): { key: string; page: PageSession } | null => {
      const id = request.cookies[BIOMETRIC_COOKIE];
      if (!id) return null;
      const key = tokenKey(id);
      const page = pageSessions.get().get(key);
      if (!page) return null;
      if (page.expiresAt <= nowMs()) {
        pageSessions.get().delete(key);
        return null;
      }
      return { key, page };
    };

    // Shared by setting and clearing, because a browser drops a cookie only when the path matches
    // the one it was set with. `secure` follows the protocol, so the page also works over plain
    // http on a loopback address.
    const cookieOptions = (request: FastifyRequest) => ({
      httpOnly: true,
      sameSite: 'lax' as const,
      path: BIOMETRIC_COOKIE_PATH,
      secure: request.protocol === 'https',
    });

    // Builds the page for an open session without changing anything, so it can be reloaded until
    // the session ends. A missing account, profile or school falls back to a general wording; a
    // missing profile is refused later, when the form is posted.
    const actionPage = (page: PageSession): PageContent => {
      const account = state.users.byId(page.userId);
      const profile = profileOf(page.userId);
      const school = profile ? schoolById(profile.schoolId) : undefined;
      const who = `${account?.fullName ?? 'Teacher'} · ${school?.schoolName ?? 'School mapping pending'}`;
      const form = (label: string) =>
        `<form method="post" action="${BIOMETRIC_PAGE_PATH}">` +
        `<input type="hidden" name="form_token" value="${escapeHtml(page.formToken)}">` +
        `<button type="submit">${escapeHtml(label)}</button></form>`;
      const demoNote = paragraph('Development portal: the fingerprint and location checks are simulated.', true);
      if (page.mode === 'register') {
        return {
          title: 'Register Device Biometric',
          body:
            paragraph(who) +
            paragraph(
              'Your phone will ask for your fingerprint or screen lock to create a credential for this device.',
            ) +
            form("Register this device's fingerprint") +
            demoNote,
        };
      }
      return {
        title: "Mark Today's Attendance",
        body:
          paragraph(who) +
          paragraph(`Date: ${today()}`) +
          paragraph('Your phone will ask for your fingerprint, and the school location check runs at the same time.') +
          form('Verify fingerprint and mark attendance') +
          demoNote,
      };
    };

    // Does what the link was opened for, changing the stored profile directly. The caller must
    // have ended the page session first, as nothing here stops a repeated registration from adding
    // another credential.
    const completeAction = (page: PageSession): { status: number; content: PageContent } => {
      const profile = profileOf(page.userId);
      if (!profile)
        return { status: 422, content: { title: 'Secure attendance', body: paragraph(PROFILE_MISSING_MESSAGE) } };
      const now = state.now();
      if (page.mode === 'register') {
        // One above the highest id in use, and 1 for the first credential. The list's length would
        // repeat an id if an earlier credential had been removed.
        const id = profile.credentials.reduce((max, credential) => Math.max(max, credential.id), 0) + 1;
        profile.credentials.push({ id, label: `Device credential ${id}`, registeredAt: now.toISOString() });
        return {
          status: 200,
          content: {
            title: 'Device biometric registered',
            body:
              paragraph(
                `This device is registered. Your account now has ${profile.credentials.length} credential(s).`,
              ) + paragraph('Go back to the Kavrel app and refresh the Self tab to mark attendance.'),
          },
        };
      }
      // Checked again although the bridge request did so, because things can change in between:
      // with two open links, the first marks the day and the second must end here with 409.
      const blocker = markBlocker(profile, today());
      if (blocker) return { status: 409, content: { title: 'Attendance not marked', body: paragraph(blocker) } };
      const time = portalTime(now);
      const record: SelfRecord = {
        date: portalDate(now),
        status: time >= LATE_FROM ? 'Late' : 'Present',
        inTime: time,
        verificationStatus: VERIFIED,
      };
      profile.records.push(record);
      return {
        status: 200,
        content: {
          title: 'Attendance marked',
          body:
            paragraph(`${record.status} at ${displayTime(time)} on ${record.date}.`) +
            paragraph('Go back to the Kavrel app and refresh the Self tab to see it.'),
        },
      };
    };

    return {
      mobile(api) {
        api.get('/attendance/school_overview.php', { preHandler: kit.requireSession }, async (request, reply) => {
          const account = kit.account(request);
          // Three outcomes: undefined for a value that is not a valid id, null when no school was
          // asked for, otherwise the id. The first must be refused before null is read as "use the
          // default".
          const requested = requestedSchoolId({ school_id: kit.query(request).school_id ?? null });
          if (requested === undefined) return kit.refuse(reply, 422, INVALID_SCHOOL_MESSAGE);

          // An account tied to one school gets that school whether or not it names it, and naming
          // another is refused. The check comes before the lookup, so the answer does not reveal
          // whether the other id exists.
          if (isSchoolBound(account)) {
            if (requested !== null && requested !== account.schoolId) {
              return kit.refuse(reply, 403, OWN_SCHOOL_VIEW_MESSAGE);
            }
            const own = schoolById(account.schoolId);
            if (!own) return kit.refuse(reply, 422, UNLINKED_ACCOUNT_MESSAGE);
            return kit.send(reply, overviewAnswer(account, own, [own]));
          }

          const accessible = schoolsInScope(account);
          if (accessible.length === 0) return kit.refuse(reply, 403, NO_SCHOOLS_MESSAGE);
          // Without a choice, the first school in scope is shown. The check for an empty list
          // above is what makes the cast hold.
          if (requested === null)
            return kit.send(reply, overviewAnswer(account, accessible[0] as DemoSchool, accessible));
          const school = schoolById(requested);
          if (!school) return kit.refuse(reply, 422, UNKNOWN_SCHOOL_MESSAGE);
          if (!canReachSchool(account, school)) return kit.refuse(reply, 403, OUTSIDE_SCOPE_MESSAGE);
          return kit.send(reply, overviewAnswer(account, school, accessible));
        });

        api.get(
          '/attendance/self_status.php',
          { preHandler: [kit.requireSession, requireTeacher] },
          async (request, reply) => {
            const account = kit.account(request);
            const profile = profileOf(account.id);
            if (!profile) return kit.refuse(reply, 422, PROFILE_MISSING_MESSAGE);
            return kit.send(reply, statusAnswer(request, account, profile));
          },
        );

        api.post(
          '/attendance/self_browser_bridge.php',
          { preHandler: [kit.requireSession, requireTeacher] },
          async (request, reply) => {
            const account = kit.account(request);
            const mode = fieldText(kit.body(request), 'mode').trim();
            if (mode !== 'register' && mode !== 'mark') return kit.refuse(reply, 422, MODE_MESSAGE);
            const profile = profileOf(account.id);
            if (!profile) return kit.refuse(reply, 422, PROFILE_MISSING_MESSAGE);
            // `??` moves on to the marking rules only when the launch itself is not blocked. They
            // are skipped for registering, as a teacher with no credential yet must be able to get
            // that link.
            const blocker = launchBlocker(request, profile) ?? (mode === 'mark' ? markBlocker(profile, today()) : null);
            if (blocker) return kit.refuse(reply, 409, blocker);

            const token = issueBridge(account.id, mode);
            return kit.send(reply, {
              ok: true,
              mode,
              launch_url: `${BIOMETRIC_PAGE_PATH}?bridge=${token}`,
              expires_in_seconds: BRIDGE_TTL_MS / 1000,
            });
          },
        );
      },

      async site(app) {
        // Fastify keeps what is set up inside `register` to this inner instance, so the form
        // handling added here does not reach the app's other routes.
        await app.register(async (page) => {
          acceptPageForms(page);

          // No automatic HEAD route: a link checker's HEAD must not use up the token.
          page.get(BIOMETRIC_PAGE_PATH, { exposeHeadRoute: false }, async (request, reply) => {
            const token = kit.query(request).bridge;
            if (token !== undefined) {
              const bridge = redeemBridge(token);
              // The bridge is already spent at this point, so a user who no longer exists gets the
              // same page as a used or expired link.
              if (!bridge || !state.users.byId(bridge.userId)) return sendBiometricPage(reply, 410, EXPIRED_PAGE);
              // The cookie gets a new random id instead of the bridge token, so the token seen in
              // the address is of no use as a session.
              const id = randomToken();
              pageSessions.get().set(tokenKey(id), {
                userId: bridge.userId,
                mode: bridge.mode,
                formToken: randomToken(),
                expiresAt: nowMs() + PAGE_SESSION_TTL_MS,
              });
              // `maxAge` is in seconds, so 600,000 ms becomes 600 and the cookie ends together
              // with the stored session.
              reply.setCookie(BIOMETRIC_COOKIE, id, { ...cookieOptions(request), maxAge: PAGE_SESSION_TTL_MS / 1000 });
              // The 303 makes the browser load the bare page with GET, where the cookie is read.
              // `no-store` keeps this answer out of caches, and `no-referrer` keeps the address
              // with the token from being passed on.
              return reply
                .header('cache-control', 'no-store')
                .header('referrer-policy', 'no-referrer')
                .redirect(BIOMETRIC_PAGE_PATH, 303);
            }
            const found = pageSessionOf(request);
            if (!found) return sendBiometricPage(reply, 403, OPEN_FROM_APP_PAGE);
            return sendBiometricPage(reply, 200, actionPage(found.page));
          });

          page.post(BIOMETRIC_PAGE_PATH, async (request, reply) => {
            const found = pageSessionOf(request);
            const given = formField(request.body, 'form_token');
            // A refusal here leaves the page session in place, so a post with a wrong token does
            // not use up the link of the teacher who holds the right page.
            if (!found || given === '' || !sameSecret(given, found.page.formToken)) {
              return sendBiometricPage(reply, 403, EXPIRED_PAGE);
            }
            // One completion per opened link.
            pageSessions.get().delete(found.key);
            reply.clearCookie(BIOMETRIC_COOKIE, cookieOptions(request));
            const { status, content } = completeAction(found.page);
            return sendBiometricPage(reply, status, content);
          });
        });
      },
    };
  },
});
