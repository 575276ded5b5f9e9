// The four quick entries of the field desks: the day's mid-day meal report, an
// inspection visit, a grievance and a leave application. Each comes as JSON, or as
// multipart when a photo or document is attached, is checked the way the portal's own
// forms check it (scope first, then the values) and lands in the desks' data, where the
// summaries find it. An entry that carries an "Idempotency-Key" already filed for its user
// gets the first answer again and files nothing; the same key with another entry is refused.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { financialYearOf, inclusiveDays, parseIsoDate, portalDate } from '../core/calendar';
import { isFlagSet, listText, matchChoice, trimmedText, wholeCount } from '../core/forms';
import {
  entryFingerprint,
  idempotencyKeyOf,
  IdempotencyStore,
  KEY_OTHER_ENTRY_MESSAGE,
  KEY_REUSED_MESSAGE,
  KEY_TOO_LONG_MESSAGE,
  MAX_KEY_LENGTH,
} from '../core/idempotency';
import { definePortalModule } from '../core/module';
import { mobileRelativePath } from '../core/paths';
import type { JsonMap, JsonValue } from '../../src/core/json';
import type { PortalState } from '../core/state';
import { chooseSchool } from '../core/scope';
import type { UploadedFile } from '../core/kit';
import { checkUpload, DOCUMENT_TYPES, PHOTO_TYPES, type StoredFile, type UploadCheck } from '../core/uploads';
import {
  availableLeaveDays,
  CHECKLIST_KEYS,
  checklistOf,
  complianceScore,
  DEFAULT_GRIEVANCE_TYPE,
  fieldReportData,
  GRIEVANCE_PRIORITIES,
  holdsDays,
  INSPECTION_STATUSES,
  mealRollOf,
  nextGrievanceReference,
  nextId,
  type GrievanceTicket,
  type InspectionVisit,
  type LeaveApplication,
  type MealReport,
} from '../data/fieldReports';
import { ROLE_CODES } from '../data/users';

/**
 * Uploads are looked up by these exact part names, so the sender's multipart form has to use them.
 * The grievance entry reads no file part.
 */
export const MEAL_PHOTO_PART = 'meal_photo';
export const INSPECTION_PHOTO_PART = 'photo_file';
export const LEAVE_DOCUMENT_PART = 'leave_document';

/** Roles that carry out inspections; teachers and data-entry staff do not. */
export const INSPECTING_ROLES = ['directorate', 'district_admin', 'block_officer', 'school_admin'] as const;

export const MEAL_SCHOOL_MISSING = 'Choose one school before saving the mid-day meal report.';
export const INSPECTION_SCHOOL_MISSING = 'Choose the school you inspected before saving the inspection.';
export const LEAVE_PROFILE_MISSING = 'Your leave profile is not ready yet. Contact the office team.';

/**
 * These wordings go to checkUpload beside PHOTO_TYPES and DOCUMENT_TYPES. They are plain text, so
 * a change to either type list needs the same change here.
 */
const PHOTO_TYPES_TEXT = 'a JPEG, PNG, WebP or HEIC image';
const DOCUMENT_TYPES_TEXT = 'a JPEG, PNG, WebP or HEIC image or a PDF';

/** A refusal of the entry's values, in the portal's shape. */
class EntryRefusal extends Error {
  override readonly name = 'EntryRefusal';

  /**
   * The status defaults to 422; a school choice that fails passes its own status instead. The
   * entry wrapper turns this error into the portal's refusal.
   */
  constructor(
    message: string,
    readonly status: number = 422,
  ) {
    super(message);
  }
}

/**
 * Throws when the condition holds, so the lines after a call can rely on the opposite. TypeScript
 * does not narrow types through it, which is why a value that must lose its null or undefined is
 * tested with a direct throw instead.
 */
function refuseIf(condition: boolean, message: string): void {
  if (condition) throw new EntryRefusal(message);
}

/** A text of at most `max` characters; `label` names it in the refusal. */
function limitedText(text: string, max: number, label: string): string {
  // Length is counted in UTF-16 units, so most emoji take two or more. A text of exactly `max`
  // passes; a longer one is refused, not cut.
  refuseIf(text.length > max, `${label} can be at most ${max} characters.`);
  return text;
}

/**
 * Turns the null of wholeCount into a refusal and gives callers a plain number. The test is for
 * null and not for a falsy value, so 0 goes through.
 */
function count(value: number | null, label: string): number {
  if (value === null) throw new EntryRefusal(`${label} must be a whole number of 0 or more.`);
  return value;
}

/** The checked file of a part, null when none came. */
function acceptedFile(check: UploadCheck): UploadedFile | null {
  if (!check.ok) throw new EntryRefusal(check.message);
  return check.file;
}

/**
 * Digits, spaces and hyphens after an optional leading plus; brackets and dots are refused.
 */
const PHONE_CHARS = /^\+?[\d\s-]+$/;

function isPhoneNumber(text: string): boolean {
  // Only digits count towards the length: "12-34 56" has six and passes, "12-34" has four and
  // fails. Both tests are needed, since the pattern alone would accept a text of nothing but
  // hyphens.
  const digits = text.replace(/\D/g, '').length;
  return PHONE_CHARS.test(text) && digits >= 6 && digits <= 15;
}

/** What a handler answers: the body and its status (200 unless a refusal says otherwise). */
interface EntryAnswer {
  readonly body: JsonMap;
  readonly status?: number;
}

/**
 * Keyed weakly by state, so an entry here does not keep a discarded portal state in memory. The
 * value is a getter and not the store itself, because a reset can put a new store in the slot.
 */
const filedAnswers = new WeakMap<PortalState, () => IdempotencyStore>();

/** The records of filed entries by key, for tests and tools that hold only the state. */
export function idempotencyRecordsOf(state: PortalState): IdempotencyStore {
  const store = filedAnswers.get(state);
  // Reached when setup has not run for this state object.
  if (!store) throw new Error('The quick-entry module is not part of this portal.');
  return store();
}

export const quickEntryModule = definePortalModule({
  name: 'quick-entry',
  setup(context) {
    const { state, kit } = context;
    // The reminder and report desks obtain their data through the same call, so what the handlers
    // file here is what those desks read.
    const data = fieldReportData(context);
    // A data slot, so a reset forgets the records with the entries they stand for.
    const filed = context.data('quickEntry.idempotency', () => new IdempotencyStore(() => state.now().getTime()));
    filedAnswers.set(state, () => filed.get());

    /**
     * Runs an entry handler, answering its refusals in the portal's shape. With a key, a
     * repeat of a filed entry gets the first answer, and a filed answer is kept for it.
     */
    const entry =
      (handler: (request: FastifyRequest) => EntryAnswer) =>
      async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
        // Without a key this is null, and the entry is neither looked up nor remembered: sending
        // it twice runs the handler twice.
        const key = idempotencyKeyOf(request);
        // Records are looked up by user and key together, so two users may send the same key
        // without meeting each other's answers.
        const userId = kit.account(request).id;
        const path = mobileRelativePath(request.url) ?? request.url;
        // Checked before the lookup, so an overlong key neither reaches the store nor runs the
        // handler.
        if (key !== null && key.length > MAX_KEY_LENGTH) return kit.refuse(reply, 400, KEY_TOO_LONG_MESSAGE);
        const first = key === null ? undefined : filed.get().find(userId, key);
        // The parser only ever yields JSON values.
        const fingerprint =
          key === null ? '' : entryFingerprint(request.body as JsonValue | undefined, kit.multipart(request));
        // A replay needs both the same path and the same content. The path is compared first, so a
        // key used on another form gets its own message even when the content differs too.
        if (first !== undefined) {
          if (first.path !== path) return kit.refuse(reply, 422, KEY_REUSED_MESSAGE);
          if (first.fingerprint !== fingerprint) return kit.refuse(reply, 422, KEY_OTHER_ENTRY_MESSAGE);
          // The header lets a client tell a replay from a fresh filing. The handler does not run
          // here, so no second record, upload or number comes from the repeat.
          reply.header('Idempotent-Replayed', 'true');
          return kit.send(reply, first.body, first.status);
        }
        let answer: EntryAnswer;
        try {
          // The handler is synchronous, and nothing between the lookup and `remember` awaits. Two
          // requests with the same key therefore cannot interleave within one process; with an
          // awaited handler both could find no record and both file.
          answer = handler(request);
        } catch (error) {
          // A refusal returns before `remember`, so the user can correct the entry and send it
          // again under the same key. Errors of other kinds are thrown on and are not remembered
          // either.
          if (error instanceof EntryRefusal) return kit.refuse(reply, error.status, error.message);
          throw error;
        }
        const status = answer.status ?? 200;
        // Stored only once the handler has succeeded, with the path and fingerprint that later
        // repeats are compared against.
        if (key !== null) filed.get().remember(userId, key, { path, fingerprint, status, body: answer.body });
        return kit.send(reply, answer.body, status);
      };

    // Picks the school from the user's scope and the body, and turns a failed choice into a
    // refusal with that choice's own status. `missing` is the message for an absent school; null
    // is passed where the entry may go without one.
    const school = (request: FastifyRequest, missing: string | null) => {
      const choice = chooseSchool(kit.account(request), kit.body(request), missing);
      if (!choice.ok) throw new EntryRefusal(choice.message, choice.status);
      return choice.school;
    };

    // Puts a file into the upload store and returns its record, or null without a file. Handlers
    // call it after their last check, so a refused entry leaves no stored file behind.
    const keep = (file: UploadedFile | null, at: Date): StoredFile | null =>
      file ? data.uploads.get().put(file, at) : null;

    const saveMealReport = (request: FastifyRequest): EntryAnswer => {
      const chosen = school(request, MEAL_SCHOOL_MISSING);
      // The result type allows null whatever message was passed, so this line both covers that
      // case and narrows `chosen` for the rest.
      if (!chosen) throw new EntryRefusal(MEAL_SCHOOL_MISSING);
      const body = kit.body(request);

      const served = trimmedText(body, 'meal_served').toLowerCase();
      refuseIf(served !== 'yes' && served !== 'no', 'Choose whether the meal was served: yes or no.');
      const mealServed = served === 'yes';
      const present = count(wholeCount(body, 'students_present'), 'Students present');
      const absent = count(wholeCount(body, 'absent_students'), 'Students absent');
      const meals = count(wholeCount(body, 'meals_served'), 'Meals served');
      // A roll of 0 switches the enrolment check off, as there is nothing to compare with. With a
      // roll of 100, 70 present and 30 absent pass, while 70 and 31 are refused; a sum below the
      // roll is accepted.
      const roll = mealRollOf(chosen.id);
      refuseIf(
        roll > 0 && present + absent > roll,
        `Students present and absent together (${present + absent}) cannot exceed the school's enrolment of ${roll}.`,
      );
      const reason = limitedText(trimmedText(body, 'meal_not_served_reason'), 500, 'The reason');
      const remarks = limitedText(trimmedText(body, 'remarks'), 1000, 'Remarks');
      // A served meal needs 1 up to `present` meals: with 40 present, 0 and 41 are both refused. A
      // meal not served needs a reason and exactly 0 meals, so the two kinds of report cannot
      // contradict their own figures.
      if (mealServed) {
        refuseIf(meals > present, `Meals served (${meals}) cannot exceed students present (${present}).`);
        refuseIf(meals === 0, 'Enter how many students took the meal, or report the meal as not served.');
      } else {
        refuseIf(reason === '', 'Please enter the reason when the meal was not served.');
        refuseIf(meals !== 0, 'Meals served must be 0 when the meal was not served.');
      }
      // An absent mode counts as "submit"; any other word is refused instead of being filed as
      // submitted.
      const mode = trimmedText(body, 'submit_mode').toLowerCase();
      refuseIf(mode !== '' && mode !== 'submit', 'The report can only be submitted.');
      const photo = acceptedFile(
        checkUpload(kit.files(request, MEAL_PHOTO_PART), 'meal photo', PHOTO_TYPES, PHOTO_TYPES_TEXT),
      );

      const now = state.now();
      // The reminder desk compares report dates with the same portalDate function, so a report
      // saved now takes the school off today's pending list.
      const today = portalDate(now);
      const reports = data.mealReports.get();
      // A school has one report a day. A second entry on the same day replaces the first, whoever
      // sent it.
      const index = reports.findIndex((report) => report.schoolId === chosen.id && report.reportDate === today);
      const previous = index === -1 ? undefined : reports[index];
      // A new photo replaces the stored one; "remove_meal_photo" drops it; otherwise it stays.
      let stored: StoredFile | null = previous?.photo ?? null;
      // The old file is removed before its record is dropped, otherwise it would stay in the
      // upload store with no report pointing to it. When a photo and the removal flag come
      // together, the new photo is kept; the flag alone leaves null.
      if (photo || isFlagSet(body, 'remove_meal_photo')) {
        if (stored) data.uploads.get().remove(stored.id);
        stored = keep(photo, now);
      }
      // A replacement keeps the id and createdAt of the first report, while submittedBy and
      // updatedAt follow the latest entry.
      const report: MealReport = {
        id: previous?.id ?? nextId(reports),
        schoolId: chosen.id,
        reportDate: today,
        mealServed,
        studentsPresent: present,
        absentStudents: absent,
        mealsServed: meals,
        // A reason typed before switching back to "served" is not a reason.
        mealNotServedReason: mealServed ? '' : reason,
        remarks,
        photo: stored,
        submissionStatus: 'Submitted',
        submittedBy: kit.account(request).id,
        createdAt: previous?.createdAt ?? now.toISOString(),
        updatedAt: now.toISOString(),
      };
      // The list is changed in place, so this relies on `get()` handing out the stored array
      // itself.
      if (index === -1) reports.push(report);
      else reports[index] = report;

      return {
        body: {
          ok: true,
          message: `Mid-day meal report saved for ${chosen.schoolName}.`,
          report_id: report.id,
          report_date: today,
          submission_status: report.submissionStatus,
        },
      };
    };

    const saveInspection = (request: FastifyRequest): EntryAnswer => {
      const chosen = school(request, INSPECTION_SCHOOL_MISSING);
      if (!chosen) throw new EntryRefusal(INSPECTION_SCHOOL_MISSING);
      const body = kit.body(request);

      const statusText = trimmedText(body, 'status');
      refuseIf(statusText === '', 'Choose the inspection status.');
      // The value kept is the one matchChoice returns from the list, not the user's raw text. An
      // empty status was refused above so that it gets its own message.
      const status = matchChoice(statusText, INSPECTION_STATUSES);
      if (!status) throw new EntryRefusal(`The status must be one of ${listText(INSPECTION_STATUSES)}.`);
      const remarks = limitedText(trimmedText(body, 'remarks'), 2000, 'Remarks');
      const actionRequired = limitedText(trimmedText(body, 'action_required'), 2000, 'Action required');
      // Built from the known keys and not from the body: unknown fields are ignored, and an item
      // that was not sent counts as not ticked. The compliance score is worked out from this same
      // checklist.
      const checklist = checklistOf(CHECKLIST_KEYS.filter((key) => isFlagSet(body, key)));
      const photo = acceptedFile(
        checkUpload(kit.files(request, INSPECTION_PHOTO_PART), 'inspection photo', PHOTO_TYPES, PHOTO_TYPES_TEXT),
      );

      const now = state.now();
      const visits = data.inspections.get();
      // Each inspection is a new record, even for the same school on the same day, unlike the meal
      // report. The id is taken from the list before the visit is added to it.
      const visit: InspectionVisit = {
        id: nextId(visits),
        schoolId: chosen.id,
        inspectionDate: portalDate(now),
        status,
        checklist,
        complianceScore: complianceScore(checklist),
        remarks,
        actionRequired,
        photo: keep(photo, now),
        geoTagged: photo !== null,
        inspectorId: kit.account(request).id,
        createdAt: now.toISOString(),
      };
      visits.push(visit);

      return {
        body: {
          ok: true,
          message: `Inspection saved for ${chosen.schoolName}.`,
          inspection_id: visit.id,
          compliance_score: visit.complianceScore,
        },
      };
    };

    const createGrievance = (request: FastifyRequest): EntryAnswer => {
      // The null message makes the school optional; a ticket without one is stored with a schoolId
      // of null.
      const chosen = school(request, null);
      const body = kit.body(request);

      // The type is free text with a length limit and is not matched against a list. An empty one
      // falls back to the default through `||`, as `??` would let the empty string stand.
      const grievanceType =
        limitedText(trimmedText(body, 'grievance_type'), 100, 'The grievance type') || DEFAULT_GRIEVANCE_TYPE;
      const subjectLine = limitedText(trimmedText(body, 'subject_line'), 200, 'The subject');
      refuseIf(subjectLine === '', 'Please enter the subject of the grievance.');
      const description = limitedText(trimmedText(body, 'description'), 5000, 'The description');
      refuseIf(description === '', 'Please describe the grievance.');
      const priorityText = trimmedText(body, 'priority');
      // Only an empty priority becomes "Normal". A word that is not in the list is refused, not
      // quietly lowered to the default.
      const priority = priorityText === '' ? 'Normal' : matchChoice(priorityText, GRIEVANCE_PRIORITIES);
      if (!priority) throw new EntryRefusal(`The priority must be one of ${listText(GRIEVANCE_PRIORITIES)}.`);

      const now = state.now();
      const tickets = data.grievances.get();
      // The reference takes its year from the portal's date and not from the ISO timestamp:
      // "2025-04-01" gives 2025. Both the id and the reference are derived from the tickets so
      // far, so they must be made before the push.
      const ticket: GrievanceTicket = {
        id: nextId(tickets),
        reference: nextGrievanceReference(tickets, Number(portalDate(now).slice(0, 4))),
        schoolId: chosen?.id ?? null,
        grievanceType,
        subjectLine,
        description,
        priority,
        status: 'Open',
        assignedTo: '',
        raisedBy: kit.account(request).id,
        createdAt: now.toISOString(),
        updatedAt: now.toISOString(),
      };
      tickets.push(ticket);

      return {
        body: {
          ok: true,
          message: `Grievance ${ticket.reference} registered.`,
          grievance_id: ticket.id,
          reference: ticket.reference,
        },
      };
    };

    const applyForLeave = (request: FastifyRequest): EntryAnswer => {
      const account = kit.account(request);
      const body = kit.body(request);
      // Checked before the form's values, so a user without a profile hears about that first and
      // not about a field.
      const profile = data.leaveProfiles.get().find((entry) => entry.userId === account.id);
      if (!profile) throw new EntryRefusal(LEAVE_PROFILE_MISSING);

      const policyId = wholeCount(body, 'leave_policy_id');
      // 0 is treated like an unset choice, so it gets this message and not the "not found" one
      // below.
      refuseIf(policyId === null || policyId === 0, 'Choose a leave type.');
      const policy = data.leavePolicies.get().find((entry) => entry.id === policyId);
      if (!policy) throw new EntryRefusal('The selected leave type was not found.');

      const startDate = trimmedText(body, 'start_date');
      const endDate = trimmedText(body, 'end_date');
      refuseIf(parseIsoDate(startDate) === null, 'Enter the start date as YYYY-MM-DD.');
      refuseIf(parseIsoDate(endDate) === null, 'Enter the end date as YYYY-MM-DD.');
      // Both dates have passed the ISO check by now, and texts of the form YYYY-MM-DD sort in date
      // order, so plain string comparison is enough here and in the checks below.
      refuseIf(endDate < startDate, 'The end date cannot be before the start date.');
      const now = state.now();
      const year = Number(portalDate(now).slice(0, 4));
      // In 2025 the window runs from 2024-01-01 to 2027-12-31. Testing the start against the lower
      // bound and the end against the upper one covers both dates, because the end is known not to
      // precede the start.
      const [earliest, latest] = [`${year - 1}-01-01`, `${year + 2}-12-31`];
      refuseIf(startDate < earliest || endDate > latest, `Leave dates must fall between ${earliest} and ${latest}.`);

      const reasonText = limitedText(trimmedText(body, 'reason_text'), 1000, 'The reason');
      refuseIf(reasonText === '', 'Please enter the leave reason.');
      const leaveAddress = limitedText(trimmedText(body, 'leave_address'), 300, 'The leave address');
      const emergencyContact = limitedText(trimmedText(body, 'emergency_contact'), 25, 'The emergency contact');
      refuseIf(
        emergencyContact !== '' && !isPhoneNumber(emergencyContact),
        'Enter the emergency contact as a phone number.',
      );
      const yearText = trimmedText(body, 'financial_year');
      if (yearText !== '') {
        // The second part must be the last two digits of the following year: for "2025-26", (2025
        // + 1) % 100 is 26. The remainder also lets "2099-00" pass. When the field is left empty,
        // the year is derived from the start date further down.
        const match = /^(\d{4})-(\d{2})$/.exec(yearText);
        refuseIf(
          !match || (Number(match[1]) + 1) % 100 !== Number(match[2]),
          'The financial year must be written like 2025-26.',
        );
      }
      const document = acceptedFile(
        checkUpload(kit.files(request, LEAVE_DOCUMENT_PART), 'leave document', DOCUMENT_TYPES, DOCUMENT_TYPES_TEXT),
      );
      // A document that the policy does not require is still checked and kept when one is sent.
      refuseIf(policy.requiresDocument && !document, `${policy.leaveName} needs a supporting document.`);

      const applications = data.leaveApplications.get();
      // Two ranges that include their end days overlap when each starts no later than the other
      // ends. Against leave from the 10th to the 12th, a request for the 12th to the 14th clashes,
      // and one for the 13th to the 14th does not. Applications for which holdsDays is false do
      // not block.
      const clash = applications.find(
        (entry) =>
          entry.userId === account.id && holdsDays(entry) && entry.startDate <= endDate && startDate <= entry.endDate,
      );
      if (clash) {
        throw new EntryRefusal(`You already have a leave application from ${clash.startDate} to ${clash.endDate}.`);
      }
      // Both end days count: the 10th to the 12th is 3 days. A request for exactly the available
      // number passes.
      const totalDays = inclusiveDays(startDate, endDate);
      const balance = data.leaveBalances
        .get()
        .find((entry) => entry.userId === account.id && entry.policyId === policy.id);
      // The balance record is not written here. What is left is worked out from it and the
      // application list for each request, so this must run before the new application joins that
      // list.
      const available = availableLeaveDays(balance, applications);
      refuseIf(totalDays > available, `Only ${available} day(s) of ${policy.leaveName} are available.`);

      const application: LeaveApplication = {
        id: nextId(applications),
        userId: account.id,
        policyId: policy.id,
        startDate,
        endDate,
        totalDays,
        reasonText,
        leaveAddress,
        emergencyContact,
        financialYear: yearText === '' ? financialYearOf(startDate) : yearText,
        document: keep(document, now),
        status: 'Pending',
        appliedAt: now.toISOString(),
      };
      applications.push(application);

      return {
        body: {
          ok: true,
          message: `Leave application submitted for ${totalDays} day(s).`,
          application_id: application.id,
          total_days: totalDays,
        },
      };
    };

    // The session check comes first in both lists, ahead of the role check.
    const staff = [kit.requireSession, kit.requireRole(...ROLE_CODES)];
    const inspectors = [kit.requireSession, kit.requireRole(...INSPECTING_ROLES)];

    return {
      mobile(api) {
        // Handlers are registered through `entry`; passed in bare, their EntryRefusal would reach
        // the server as an ordinary error and the idempotency key would be ignored.
        api.post('/mid_day_meal/quick_entry.php', { preHandler: staff }, entry(saveMealReport));
        api.post('/inspections/quick_entry.php', { preHandler: inspectors }, entry(saveInspection));
        api.post('/grievances/create.php', { preHandler: staff }, entry(createGrievance));
        api.post('/leave/apply.php', { preHandler: staff }, entry(applyForLeave));
      },
    };
  },
});
