// The qualification permission desk: a teacher's requests to study further or sit a
// TET/CTET, filed by the teacher or by the school or block staff for one of their
// teachers, saved as a draft or submitted, then decided by the block officer (and, for
// professional courses with study leave, by the district). Every list is scoped to the
// user; the queue offers each user only the actions they may take on each row, and the
// action endpoint checks the same rule.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { JsonMap } from '../../src/core/json';
import { portalDate } from '../core/calendar';
import { isFlagSet, listText, matchChoice, trimmedText, wholeCount } from '../core/forms';
import { definePortalModule } from '../core/module';
import { canReachSchool, isSchoolBound, schoolsInScope } from '../core/scope';
import type { Account } from '../core/users';
import { schoolById, type DemoSchool } from '../data/directory';
import { fieldReportData } from '../data/fieldReports';
import {
  categoryOf,
  DEMO_TEACHERS,
  REQUEST_TYPES,
  seedQualificationRequests,
  STUDY_MODES,
  teacherById,
  teacherOfUser,
  type DemoTeacher,
  type QualificationNotification,
  type QualificationRequest,
  type QualificationStatus,
} from '../data/qualification';
import { ROLE_CODES } from '../data/users';
import {
  DeskRefusal,
  guarded,
  keptDocuments,
  limited,
  nextNumbers,
  period,
  queriedSchool,
  refuseIf,
  reviewAction,
} from './approvalKit';
import { serveDocument, stepRows } from './documentPage';

/**
 * Used twice, for registering the printable page and for building print_url in the summary, so the
 * link and the route cannot drift apart.
 */
export const QUALIFICATION_PRINT_PAGE = '/kavrel/teacher_qualification_print.php';
export const DOCUMENT_PARTS = ['admission_proof_file', 'prospectus_file', 'additional_document_file'] as const;
export const REMARKS_REQUIRED = 'Remarks are required for this review action.';
export const NOT_ALLOWED = 'This action is not available for the selected request.';

/**
 * Membership here does three things: it opens the 'Pending District Review' stage, hides Non
 * Professional rows from lists and print pages, and sets non_professional_count_only in the
 * summary.
 */
const DISTRICT_ROLES = new Set(['directorate', 'district_admin']);
/**
 * actionsFor hands out this very array, not a copy, so callers must only read it. The codes are
 * the ones review's apply step branches on; 'approve' has no branch of its own there and falls
 * through to the last two cases.
 */
const DECISIONS = ['approve', 'clarification', 'reject'];
const RECENT_LIMIT = 12;
const DAYS = 24 * 60 * 60 * 1000;

const ROLE_NOTES: Readonly<Record<string, string>> = {
  teacher: 'File your own higher qualification or TET/CTET permission and follow its review here.',
  school_admin: 'File permissions for the teachers of your school and track their review.',
  data_entry: 'File permissions for the teachers of your school on their behalf.',
  block_officer: 'Review the permissions of your block: approve, ask for clarification or reject.',
  district_admin: 'Decide professional permissions with study leave forwarded by the blocks.',
  directorate: 'Decide professional permissions with study leave forwarded by the blocks.',
};

/**
 * Sends the three fields the form shows and nothing else of the record, such as userId or
 * schoolId.
 */
function teacherJson(teacher: DemoTeacher): JsonMap {
  return { id: teacher.id, teacher_name: teacher.teacherName, employee_code: teacher.employeeCode };
}

function schoolJson(school: DemoSchool): JsonMap {
  return { id: school.id, school_name: school.schoolName };
}

export const qualificationModule = definePortalModule({
  name: 'teacher-qualification',
  setup(context) {
    const { state, kit } = context;
    const requests = context.data('qualification.requests', seedQualificationRequests);
    // Starts empty and is filled by notify alone, which runs on review actions; filing a request
    // adds nothing here.
    const notifications = context.data<QualificationNotification[]>('qualification.notifications', () => []);
    // Attached files go into the upload list that belongs to the field report data, so this desk
    // has no separate store for them.
    const uploads = fieldReportData(context).uploads;

    // The school is reached through the teacher, as a request holds no school id. An unknown
    // teacher is looked up as school 0, and callers must handle an undefined result.
    const schoolOf = (request: QualificationRequest) => schoolById(teacherById(request.teacherId)?.schoolId ?? 0);

    // Either the person who filed the request or the teacher it concerns counts as owner. If a
    // school filed for a teacher, both may submit the draft.
    const isOwn = (account: Account, request: QualificationRequest) =>
      request.createdBy === account.id || teacherById(request.teacherId)?.userId === account.id;

    // A teacher is matched by linked user id, so a request the school filed for them is visible
    // too. Everyone else goes by reach of the teacher's current school, and a request whose school
    // cannot be found is visible to none of them.
    const canSee = (account: Account, request: QualificationRequest): boolean => {
      if (account.role === 'teacher') return teacherById(request.teacherId)?.userId === account.id;
      const school = schoolOf(request);
      return school !== undefined && canReachSchool(account, school);
    };

    /** The review codes this user may use on this request now. */
    const actionsFor = (account: Account, request: QualificationRequest): string[] => {
      // Visibility comes first, so even the person who filed a request gets no action once the
      // teacher's school is out of their reach.
      if (!canSee(account, request)) return [];
      // Both editable states offer only 'submit'. Someone who can reach the school but is not an
      // owner falls through to the empty list, since neither state matches the review stages
      // below.
      if ((request.status === 'Draft' || request.status === 'Clarification Sought') && isOwn(account, request)) {
        return ['submit'];
      }
      // The role alone is enough here because canSee has already limited the officer to schools
      // they can reach.
      if (request.status === 'Pending Block Review' && account.role === 'block_officer') return DECISIONS;
      if (request.status === 'Pending District Review' && DISTRICT_ROLES.has(account.role)) return DECISIONS;
      return [];
    };

    // District officers see non-professional permissions as counts only.
    const listed = (account: Account, request: QualificationRequest) =>
      !(DISTRICT_ROLES.has(account.role) && request.category === 'Non Professional');

    const requestRow = (request: QualificationRequest): JsonMap => {
      const teacher = teacherById(request.teacherId);
      return {
        id: request.id,
        application_id: request.applicationId,
        teacher_name: teacher?.teacherName ?? '',
        permission_category: request.category,
        request_type: request.requestType,
        course_or_exam_name: request.courseOrExamName,
        school_name: schoolOf(request)?.schoolName ?? '',
        current_status: request.status,
      };
    };

    // Builds the notes afresh from the stored request. A Professional request with 120 leave days
    // and no documents, once submitted, reads "Study leave of 120 day(s) needs district sanction.
    // No supporting document attached."; as a draft it shows the first sentence only.
    const ruleNotes = (request: QualificationRequest): string => {
      const notes: string[] = [];
      if (request.category === 'Professional' && request.studyLeaveDays > 0) {
        notes.push(`Study leave of ${request.studyLeaveDays} day(s) needs district sanction.`);
      }
      if (request.documents.length === 0 && request.status !== 'Draft') notes.push('No supporting document attached.');
      return notes.join(' ');
    };

    // Works from one visible set: counts leave out drafts but include Non Professional requests
    // for district officers, while the queue and recent lists pass through listed, which drops
    // those rows. Queue entries also need at least one action from actionsFor.
    const summary = (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
      const account = kit.account(request);
      // The chosen school narrows only the teacher options and is echoed as selected_school; the
      // counts, queue and recent requests still cover the user's whole scope.
      const school = queriedSchool(kit, request);
      const scope = schoolsInScope(account);
      // A draft is its author's (and its teacher's) until it is submitted.
      const visible = requests
        .get()
        .filter((entry) => canSee(account, entry) && (entry.status !== 'Draft' || isOwn(account, entry)));
      const today = portalDate(state.now());
      // Adds 30 days in UTC so the result does not depend on the server's time zone: 2025-01-15
      // gives 2025-02-14. Dates in this form compare correctly as strings, both ends count as due
      // soon, and a blank start date sorts before today and is left out.
      const soon = new Date(Date.parse(`${today}T00:00:00Z`) + 30 * DAYS).toISOString().slice(0, 10);
      const counted = visible.filter((entry) => entry.status !== 'Draft');
      const count = (status: QualificationStatus) => counted.filter((entry) => entry.status === status).length;
      const own = teacherOfUser(account.id);
      const teachers = DEMO_TEACHERS.filter((teacher) => {
        if (account.role === 'teacher') return teacher.userId === account.id;
        const of = schoolById(teacher.schoolId);
        return of !== undefined && canReachSchool(account, of) && (school === null || teacher.schoolId === school.id);
      });
      // Notifications carry only a request id, so visibility is judged through the request itself,
      // and one whose request is gone is dropped. New entries are appended, so the last eight
      // reversed are the latest, newest first.
      const ownNotifications = notifications
        .get()
        .filter((entry) => {
          const about = requests.get().find((candidate) => candidate.id === entry.requestId);
          return about !== undefined && canSee(account, about) && listed(account, about);
        })
        .slice(-8)
        .reverse();

      return kit.send(reply, {
        ok: true,
        summary: {
          professional_total: counted.filter((entry) => entry.category === 'Professional').length,
          non_professional_total: counted.filter((entry) => entry.category === 'Non Professional').length,
          pending_requests: count('Pending Block Review') + count('Pending District Review'),
          approved_requests: count('Approved'),
          clarification_requests: count('Clarification Sought'),
          tet_due_soon: counted.filter(
            (entry) =>
              entry.requestType === 'TET/CTET Permission' &&
              entry.status !== 'Rejected' &&
              entry.durationFrom >= today &&
              entry.durationFrom <= soon,
          ).length,
        },
        capabilities: { non_professional_count_only: DISTRICT_ROLES.has(account.role) },
        notes: { role_note: ROLE_NOTES[account.role] ?? '' },
        selection: {
          selected_school: school ? schoolJson(school) : null,
          school_locked: isSchoolBound(account),
          accessible_schools: scope.map(schoolJson),
          current_teacher: account.role === 'teacher' && own ? teacherJson(own) : null,
        },
        form: {
          teacher_options: teachers.map(teacherJson),
          request_types: [...REQUEST_TYPES],
          study_modes: [...STUDY_MODES],
        },
        approval_queue: visible
          .filter((entry) => listed(account, entry) && actionsFor(account, entry).length > 0)
          .map((entry) => ({ ...requestRow(entry), available_actions: actionsFor(account, entry) })),
        recent_requests: visible
          .filter((entry) => listed(account, entry))
          .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt) || b.id - a.id)
          .slice(0, RECENT_LIMIT)
          .map((entry) => ({
            ...requestRow(entry),
            rule_check_notes: ruleNotes(entry),
            print_url: entry.status === 'Draft' ? '' : `${QUALIFICATION_PRINT_PAGE}?id=${entry.id}`,
          })),
        notifications: ownNotifications.map((entry) => ({
          title_text: entry.titleText,
          message_text: entry.messageText,
          channel_name: entry.channelName,
          delivery_status: entry.deliveryStatus,
        })),
      });
    };

    // The id is the list length plus one, which stays unique only as long as entries are appended
    // and never removed.
    const notify = (request: QualificationRequest, title: string, message: string) => {
      const list = notifications.get();
      list.push({
        id: list.length + 1,
        requestId: request.id,
        titleText: title,
        messageText: message,
        channelName: 'App',
        deliveryStatus: 'Delivered',
        at: state.now().toISOString(),
      });
    };

    // Settles whose request it is, checks the form fields, then builds the record and appends it.
    // Each failed check throws, so a refused request never reaches the push.
    const create = (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
      const account = kit.account(request);
      const body = kit.body(request);
      const sentTeacher = wholeCount(body, 'teacher_id', 999_999_999);
      let teacher: DemoTeacher | undefined;
      if (account.role === 'teacher') {
        // The teacher comes from the signed-in account, not from the form; a sent id can only
        // agree with it or be refused with 403.
        teacher = teacherOfUser(account.id);
        refuseIf(teacher === undefined, 'Your teacher profile is not linked yet. Contact the office team.');
        refuseIf(sentTeacher !== null && sentTeacher !== teacher?.id, 'Teachers can file only their own request.', 403);
      } else {
        refuseIf(sentTeacher === null || sentTeacher === 0, 'Please choose a teacher within your current scope.');
        teacher = teacherById(sentTeacher ?? 0);
        const school = schoolById(teacher?.schoolId ?? 0);
        // An unknown teacher, a missing school and a school out of reach share one answer, so the
        // reply does not reveal which ids exist.
        refuseIf(!teacher || !school || !canReachSchool(account, school), 'The teacher is outside your scope.', 403);
      }
      // The checks above have refused this case already; the explicit throw lets TypeScript treat
      // teacher as defined where the record is built.
      if (!teacher) throw new DeskRefusal('Please choose a teacher within your current scope.');

      const requestType = matchChoice(trimmedText(body, 'request_type'), REQUEST_TYPES);
      if (!requestType) throw new DeskRefusal(`The request type must be one of ${listText(REQUEST_TYPES)}.`);
      const course = limited(body, 'course_or_exam_name', 200, 'The course or exam name');
      const institution = limited(body, 'institution_board', 200, 'The institution or board');
      refuseIf(course === '' || institution === '', 'Course / exam name and institution are required.');
      const subject = limited(body, 'request_subject', 200, 'The subject');
      const [from, to] = period(body, 'duration_from', 'duration_to', 'course');
      const modeText = trimmedText(body, 'study_mode');
      const studyMode = modeText === '' ? '' : matchChoice(modeText, STUDY_MODES);
      // Compared with undefined rather than tested for falsiness, because an empty string is a
      // valid answer: the study mode may be left blank.
      if (studyMode === undefined) throw new DeskRefusal(`The study mode must be one of ${listText(STUDY_MODES)}.`);
      const days = wholeCount(body, 'study_leave_days', 730);
      refuseIf(days === null, 'Study leave days must be a whole number from 0 to 730.');
      const intent = trimmedText(body, 'request_intent');
      refuseIf(intent !== 'draft' && intent !== 'submit', 'The request can be saved as a draft or submitted.');

      // One instant serves the numbering, the documents, the first history step and both
      // timestamps, so a new record's createdAt and updatedAt are equal.
      const now = state.now();
      const list = requests.get();
      const documents = keptDocuments(kit, request, DOCUMENT_PARTS, uploads.get(), now);
      // The category is fixed here from the request type and course name. Later steps read the
      // stored value to decide routing and who sees the row, and nothing in this module
      // recalculates it.
      const entry: QualificationRequest = {
        ...nextNumbers(list, 'TQP', now),
        teacherId: teacher.id,
        requestType,
        courseOrExamName: course,
        institutionBoard: institution,
        requestSubject: subject,
        durationFrom: from,
        durationTo: to,
        studyMode,
        nocRequired: isFlagSet(body, 'noc_required'),
        studyLeaveDays: days ?? 0,
        serviceImpactNote: limited(body, 'service_impact_note', 1000, 'The service impact note'),
        applicantRemarks: limited(body, 'applicant_remarks', 1000, 'The remarks'),
        category: categoryOf(requestType, course),
        status: intent === 'draft' ? 'Draft' : 'Pending Block Review',
        documents,
        history: [{ action: intent, byUserId: account.id, remarks: '', at: now.toISOString() }],
        createdBy: account.id,
        createdAt: now.toISOString(),
        updatedAt: now.toISOString(),
      };
      list.push(entry);
      return kit.send(reply, {
        ok: true,
        message:
          intent === 'draft'
            ? `Draft ${entry.applicationId} saved.`
            : `Request ${entry.applicationId} submitted for block review.`,
        request_id: entry.id,
        application_id: entry.applicationId,
        permission_category: entry.category,
      });
    };

    const review = reviewAction<QualificationRequest>(kit, {
      keys: { id: 'request_id', action: 'review_action', remarks: 'review_remarks' },
      label: 'request',
      // A request the user cannot see comes back as undefined, just like an id that does not
      // exist.
      find: (account, id) => requests.get().find((item) => item.id === id && canSee(account, item)),
      // The permitted actions are worked out again from the present status, so a stale queue row
      // fails: once a request is Approved, a second 'approve' is refused with 403.
      check: (account, entry, code) => refuseIf(!actionsFor(account, entry).includes(code), NOT_ALLOWED, 403),
      needsRemarks: (code) => code === 'clarification' || code === 'reject',
      remarksRequired: REMARKS_REQUIRED,
      // Submitting always leads to block review, even when the district asked for the
      // clarification, so the block must approve again before the district sees it for decision.
      apply: ({ account, record: entry, code, remarks }) => {
        const before = entry.status;
        if (code === 'submit') entry.status = 'Pending Block Review';
        else if (code === 'clarification') entry.status = 'Clarification Sought';
        else if (code === 'reject') entry.status = 'Rejected';
        else if (before === 'Pending Block Review' && entry.category === 'Professional' && entry.studyLeaveDays > 0) {
          // A Professional request with 120 leave days goes from the block's approval to the
          // district, and the district's approval then makes it Approved because its earlier
          // status differs. With 0 leave days the block's approval is final.
          entry.status = 'Pending District Review';
        } else entry.status = 'Approved';
        const at = state.now().toISOString();
        // Moves the request to the top of recent_requests, which sorts on this value as text; ISO
        // timestamps in UTC sort in time order.
        entry.updatedAt = at;
        entry.history.push({ action: code, byUserId: account.id, remarks, at });
        const message = `Request ${entry.applicationId} is now ${entry.status}.`;
        notify(
          entry,
          `Qualification request ${entry.status.toLowerCase()}`,
          remarks === '' ? message : `${message} ${remarks}`,
        );
        return { ok: true, message, current_status: entry.status };
      },
    });

    return {
      mobile(api) {
        // Fastify runs these in array order, so the session is checked before the role. The role
        // check only admits a user to the desk; what they may see or do is decided for each
        // request by canSee and actionsFor.
        const guards = { preHandler: [kit.requireSession, kit.requireRole(...ROLE_CODES)] };
        api.get('/teacher_qualification/summary.php', guards, guarded(kit, summary));
        api.post('/teacher_qualification/create.php', guards, guarded(kit, create));
        api.post('/teacher_qualification/action.php', guards, guarded(kit, review));
      },
      site(app) {
        serveDocument(app, state, QUALIFICATION_PRINT_PAGE, (account, id) => {
          const entry = requests.get().find((item) => item.id === id);
          // The page applies the same visibility as the lists, so a district officer cannot open a
          // Non Professional request by typing its id. All three failures give the same null.
          if (!entry || !canSee(account, entry) || !listed(account, entry)) return null;
          const teacher = teacherById(entry.teacherId);
          return {
            title: 'Qualification Permission',
            subtitle: `${entry.applicationId} · ${entry.status}`,
            sections: [
              {
                heading: 'Applicant',
                rows: [
                  ['Teacher', `${teacher?.teacherName ?? ''} (${teacher?.employeeCode ?? ''})`],
                  ['School', schoolOf(entry)?.schoolName ?? ''],
                ],
              },
              {
                heading: 'Request',
                rows: [
                  ['Request type', entry.requestType],
                  ['Category', entry.category],
                  ['Course / exam', entry.courseOrExamName],
                  ['Institution / board', entry.institutionBoard],
                  ['Subject', entry.requestSubject],
                  ['Period', [entry.durationFrom, entry.durationTo].filter((date) => date !== '').join(' to ')],
                  ['Study mode', entry.studyMode],
                  ['NOC required', entry.nocRequired ? 'Yes' : 'No'],
                  ['Study leave days', String(entry.studyLeaveDays)],
                  ['Service impact', entry.serviceImpactNote],
                  ['Applicant remarks', entry.applicantRemarks],
                  ['Documents attached', String(entry.documents.length)],
                ],
              },
              {
                heading: 'Review',
                rows: stepRows(state, entry.history),
              },
            ],
          };
        });
      },
    };
  },
});
