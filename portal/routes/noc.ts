// The NOC desk: applications filed by school and office staff, verified in the block and
// approved and issued by the district. Each user sees the applications of their reach; the
// queue offers only the actions the user may take on each row, and the action endpoint
// checks the same rule. Issued NOCs open as a printable page.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { JsonMap } from '../../src/core/json';
import { matchChoice, trimmedText, wholeCount } from '../core/forms';
import { definePortalModule } from '../core/module';
import { canReachSchool, chooseSchool, isSchoolBound, schoolsInScope } from '../core/scope';
import type { Account } from '../core/users';
import { schoolById, type DemoSchool } from '../data/directory';
import { fieldReportData } from '../data/fieldReports';
import { APPLICANT_TYPES, NOC_CATEGORIES, seedNocApplications, type NocApplication, type NocStatus } from '../data/noc';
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
 * Two rules carry the desk: canSee decides whether an account reaches an application, and
 * actionsFor builds on it to turn the status and the account's role into action codes. The summary
 * uses both for its counts and queue. A new application enters at 'Pending Verification', and each
 * accepted action looks up its next status and stage in MOVES, which in turn decides who may act
 * next. Filing, acting, listing and printing share the one list behind applications.get(), and
 * actions change its entries in place. The printable page applies canSee again on its own.
 */
export const NOC_PRINT_PAGE = '/kavrel/noc_print.php';
export const NOC_DOCUMENT_PARTS = ['request_letter', 'id_proof', 'supporting_document'] as const;
/**
 * Roles admitted to the three mobile endpoints. Admission alone gives no say over a decision:
 * data_entry is in neither VERIFIERS nor APPROVERS, so it can file and follow applications but
 * gets an empty action list.
 */
export const NOC_ROLES = ['directorate', 'district_admin', 'block_officer', 'school_admin', 'data_entry'] as const;
export const NOC_REMARKS_REQUIRED = 'Remarks are required for this action.';
export const NOC_NOT_ALLOWED = 'This action is not available for the selected application.';

/**
 * Roles that act on 'Pending Verification'. The set feeds both actionsFor and the can_verify
 * capability, so what the app announces and what the endpoint accepts change together.
 */
const VERIFIERS = new Set(['block_officer', 'school_admin']);
const APPROVERS = new Set(['directorate', 'district_admin']);
/**
 * Pending means not yet closed or returned, so an approved application still counts until it is
 * issued. Rejected ones appear in the total alone: with one each of Verified, Approved, Issued,
 * Returned and Rejected, the summary gives total 5, pending 2, issued 1, returned 1.
 */
const PENDING: ReadonlySet<NocStatus> = new Set(['Pending Verification', 'Verified', 'Approved']);

/** What an action does: the status and stage it leads to. */
const MOVES: Readonly<Record<string, readonly [NocStatus, string]>> = {
  verify: ['Verified', 'District approval'],
  approve: ['Approved', 'Issue of NOC'],
  issue: ['Issued', 'Closed'],
  return: ['Returned', 'Applicant'],
  reject: ['Rejected', 'Closed'],
};

function schoolJson(school: DemoSchool): JsonMap {
  return { id: school.id, school_name: school.schoolName, school_code: school.schoolCode };
}

export const nocModule = definePortalModule({
  name: 'noc',
  setup(context) {
    const { state, kit } = context;
    const applications = context.data('noc.applications', seedNocApplications);
    // Attachments go to the upload store of the field reports, not to one of this module's own, so
    // both modules work on the same uploads.
    const uploads = fieldReportData(context).uploads;

    // The tests run from the narrowest claim to the widest. Whoever filed an application sees it
    // whatever its school; a school case then depends on reaching that school; an office case,
    // with schoolId null, is placed by its author's district and block.
    const canSee = (account: Account, entry: NocApplication): boolean => {
      if (entry.createdBy === account.id) return true;
      if (entry.schoolId !== null) {
        const school = schoolById(entry.schoolId);
        // A school id that the directory does not know hides the application from everyone but its
        // author.
        return school !== undefined && canReachSchool(account, school);
      }
      // Office cases belong to the area of whoever filed them.
      const author = state.users.byId(entry.createdBy);
      // Without a known author an office case has no area to compare, so it stays hidden even from
      // the directorate. School-bound accounts stop here too; their own filings were already
      // accepted by the first test.
      if (!author || isSchoolBound(account)) return false;
      if (account.role === 'directorate') return true;
      // The district must match, and an empty blockName on the viewer means the whole district. A
      // viewer with no block sees a case filed from block A of the same district, while a viewer
      // of block B does not.
      return (
        author.districtName === account.districtName &&
        (account.blockName === '' || author.blockName === account.blockName)
      );
    };

    // Status and role must both fit, so at most one step of the path is open to an account at a
    // time. A block officer gets verify, return and reject on a pending entry, then nothing once
    // it is 'Verified', when the approvers take over. After approval 'issue' is the one code left,
    // and the other statuses give an empty list.
    const actionsFor = (account: Account, entry: NocApplication): string[] => {
      if (!canSee(account, entry)) return [];
      if (entry.status === 'Pending Verification' && VERIFIERS.has(account.role)) return ['verify', 'return', 'reject'];
      if (entry.status === 'Verified' && APPROVERS.has(account.role)) return ['approve', 'return', 'reject'];
      if (entry.status === 'Approved' && APPROVERS.has(account.role)) return ['issue'];
      return [];
    };

    // An unknown category gives an empty title, so one such entry does not break the listing or
    // the page.
    const categoryTitle = (entry: NocApplication) =>
      NOC_CATEGORIES.find((category) => category.id === entry.categoryId)?.title ?? '';

    const summary = (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
      const account = kit.account(request);
      // The queried school is only echoed under selection; the counts, recent applications and
      // queue still cover the account's whole reach.
      const school = queriedSchool(kit, request);
      const visible = applications.get().filter((entry) => canSee(account, entry));
      // The copy matters because sort works in place and the approval queue below needs visible in
      // its stored order, where new applications are appended last. ISO timestamps of one format
      // sort correctly as text, and equal ones fall back to the higher id.
      const newest = visible.slice().sort((a, b) => b.updatedAt.localeCompare(a.updatedAt) || b.id - a.id);
      return kit.send(reply, {
        ok: true,
        summary: {
          total: visible.length,
          pending: visible.filter((entry) => PENDING.has(entry.status)).length,
          issued: visible.filter((entry) => entry.status === 'Issued').length,
          returned: visible.filter((entry) => entry.status === 'Returned').length,
        },
        capabilities: { can_verify: VERIFIERS.has(account.role), can_approve: APPROVERS.has(account.role) },
        form: {
          categories: NOC_CATEGORIES.map((category) => ({
            id: category.id,
            category_title: category.title,
            category_code: category.code,
          })),
          applicant_types: [...APPLICANT_TYPES],
        },
        selection: {
          selected_school: school ? schoolJson(school) : null,
          school_locked: isSchoolBound(account),
          accessible_schools: schoolsInScope(account).map(schoolJson),
        },
        recent_applications: newest.slice(0, 12).map((entry) => ({
          id: entry.id,
          application_id: entry.applicationId,
          category_title: categoryTitle(entry),
          current_status: entry.status,
          ...(entry.status === 'Issued' || entry.status === 'Approved'
            ? { print_url: `${NOC_PRINT_PAGE}?id=${entry.id}` }
            : {}),
        })),
        // The queue is worked oldest first.
        approval_queue: visible
          .filter((entry) => actionsFor(account, entry).length > 0)
          .map((entry) => ({
            id: entry.id,
            application_id: entry.applicationId,
            category_title: categoryTitle(entry),
            applicant_name: entry.applicantName,
            current_status: entry.status,
            current_stage: entry.stage,
            available_actions: actionsFor(account, entry),
          })),
      });
    };

    // Checks come first and changes last: the form is read and refused field by field, then the
    // documents are kept, and the entry is pushed at the very end. A refusal on the way therefore
    // leaves the application list untouched.
    const create = (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
      const account = kit.account(request);
      const body = kit.body(request);
      const categoryId = wholeCount(body, 'category_id');
      const category = NOC_CATEGORIES.find((entry) => entry.id === categoryId);
      if (!category) throw new DeskRefusal('Choose the NOC type.');
      const applicantType = matchChoice(trimmedText(body, 'applicant_type'), APPLICANT_TYPES);
      if (!applicantType) throw new DeskRefusal('Choose the applicant type.');
      // A successful choice may still carry no school; the entry then gets schoolId null and is
      // treated as an office case by canSee and the printed page.
      const choice = chooseSchool(account, body, null);
      if (!choice.ok) throw new DeskRefusal(choice.message, choice.status);
      const texts = {
        applicantName: limited(body, 'applicant_name', 150, 'The applicant name'),
        mobileNo: limited(body, 'mobile_no', 20, 'The mobile number'),
        emailAddress: limited(body, 'email_address', 150, 'The e-mail address'),
        addressText: limited(body, 'address_text', 500, 'The address'),
        purposeText: limited(body, 'purpose_text', 1000, 'The purpose'),
        institutionName: limited(body, 'institution_name', 200, 'The institution name'),
        institutionAddress: limited(body, 'institution_address', 500, 'The institution address'),
        institutionContact: limited(body, 'institution_contact', 100, 'The institution contact'),
        idProofType: limited(body, 'id_proof_type', 60, 'The ID proof type'),
        idProofNo: limited(body, 'id_proof_no', 60, 'The ID proof number'),
        conditionsText: limited(body, 'conditions_text', 1000, 'The conditions'),
      };
      // These four may not be blank. The remaining texts are optional and are stored as empty
      // strings when left out.
      refuseIf(
        [texts.applicantName, texts.addressText, texts.mobileNo, texts.purposeText].some((text) => text === ''),
        'Category, applicant name, address, mobile, and purpose are required.',
      );
      // An optional plus sign, then 6 to 20 digits, spaces or hyphens, so '+91 98765 43210' passes
      // and '12345' is too short.
      refuseIf(!/^\+?[\d\s-]{6,20}$/.test(texts.mobileNo), 'Enter the mobile number in digits.');
      refuseIf(
        texts.emailAddress !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(texts.emailAddress),
        'Enter a valid e-mail address.',
      );
      const [from, to] = period(body, 'practice_from_date', 'practice_to_date', 'practice period');

      // Read once, so the numbering, the documents, the submit step and both timestamps share the
      // same moment.
      const now = state.now();
      const list = applications.get();
      // Kept only after the field checks above, so a form refused by them never gets as far as
      // storing attachments.
      const documents = keptDocuments(kit, request, NOC_DOCUMENT_PARTS, uploads.get(), now);
      // nextNumbers supplies the id and applicationId from the list as it stands, so it has to run
      // before this entry is pushed.
      const entry: NocApplication = {
        ...nextNumbers(list, 'NOC', now),
        categoryId: category.id,
        schoolId: choice.school?.id ?? null,
        applicantType,
        ...texts,
        practiceFromDate: from,
        practiceToDate: to,
        documents,
        status: 'Pending Verification',
        stage: 'Block verification',
        steps: [{ action: 'submit', byUserId: account.id, remarks: '', at: now.toISOString() }],
        createdBy: account.id,
        createdAt: now.toISOString(),
        updatedAt: now.toISOString(),
      };
      list.push(entry);
      return kit.send(reply, {
        ok: true,
        message: `NOC application ${entry.applicationId} submitted for verification.`,
        record_id: entry.id,
        application_id: entry.applicationId,
      });
    };

    const act = reviewAction<NocApplication>(kit, {
      keys: { id: 'record_id', action: 'action', remarks: 'remarks_text' },
      label: 'application',
      // An application outside the account's reach is looked up as if it did not exist, so both
      // cases get the same answer.
      find: (account, id) => applications.get().find((item) => item.id === id && canSee(account, item)),
      // Recomputes the list shown in the queue against the current status. If a colleague has
      // already verified an entry, a second 'verify' from an old screen is refused with 403.
      check: (account, entry, code) => refuseIf(!actionsFor(account, entry).includes(code), NOC_NOT_ALLOWED, 403),
      // Sending back or rejecting must be explained; the forward steps may go without remarks.
      needsRemarks: (code) => code === 'return' || code === 'reject',
      remarksRequired: NOC_REMARKS_REQUIRED,
      apply: ({ account, record: entry, code, remarks }) => {
        const move = MOVES[code];
        // A code offered by actionsFor but absent from MOVES is refused here, before the entry
        // changes. A new action needs an entry in both places.
        if (!move) throw new DeskRefusal(NOC_NOT_ALLOWED, 403);
        // Status and stage are set as a pair so they cannot drift apart: 'verify' gives 'Verified'
        // with 'District approval', which opens the entry to APPROVERS.
        [entry.status, entry.stage] = move;
        const at = state.now().toISOString();
        entry.updatedAt = at;
        entry.steps.push({ action: code, byUserId: account.id, remarks, at });
        return {
          ok: true,
          message: `${entry.applicationId} is now ${entry.status}.`,
          current_status: entry.status,
          current_stage: entry.stage,
        };
      },
    });

    return {
      mobile(api) {
        // Fastify runs the handlers in array order, so the session is checked before the role.
        const guards = { preHandler: [kit.requireSession, kit.requireRole(...NOC_ROLES)] };
        api.get('/noc/summary.php', guards, guarded(kit, summary));
        api.post('/noc/create.php', guards, guarded(kit, create));
        api.post('/noc/action.php', guards, guarded(kit, act));
      },
      site(app) {
        serveDocument(app, state, NOC_PRINT_PAGE, (account, id) => {
          const entry = applications.get().find((item) => item.id === id);
          // Unknown and unreachable applications both return null, so the page does not tell them
          // apart.
          if (!entry || !canSee(account, entry)) return null;
          return {
            title: 'No Objection Certificate',
            subtitle: `${entry.applicationId} · ${entry.status}`,
            sections: [
              {
                heading: categoryTitle(entry),
                rows: [
                  ['Applicant', `${entry.applicantName} (${entry.applicantType})`],
                  [
                    'School / office',
                    entry.schoolId === null ? 'General / Office Case' : (schoolById(entry.schoolId)?.schoolName ?? ''),
                  ],
                  ['Purpose', entry.purposeText],
                  ['Institution', entry.institutionName],
                  [
                    'Practice period',
                    [entry.practiceFromDate, entry.practiceToDate].filter((date) => date !== '').join(' to '),
                  ],
                  ['ID proof', `${entry.idProofType} ${entry.idProofNo}`.trim()],
                  ['Conditions', entry.conditionsText],
                ],
              },
              {
                heading: 'Decisions',
                rows: stepRows(state, entry.steps),
              },
            ],
          };
        });
      },
    };
  },
});
