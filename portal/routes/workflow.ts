// The workflow desk: requests an office issues to the schools of its area, the schools'
// responses, the office's review (approve, send back for correction, reject), reminders to
// the schools that have not answered, and the consolidated report forwarded to the
// directorate. Staff of a school that is not yet mapped as a recipient office get the
// setup message instead of the desk.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { JsonMap } from '../../src/core/json';
import { parseIsoDate, portalDate } from '../core/calendar';
import { trimmedText, wholeCount } from '../core/forms';
import { definePortalModule } from '../core/module';
import { isSchoolBound } from '../core/scope';
import type { Account } from '../core/users';
import { schoolById } from '../data/directory';
import { ROLE_CODES } from '../data/users';
import {
  seedWorkflowRequests,
  UNMAPPED_SCHOOLS,
  type WorkflowEvent,
  type WorkflowRecipient,
  type WorkflowRequest,
} from '../data/workflow';
import { DeskRefusal, guarded, limited, recordId, refuseIf, reviewAction } from './approvalKit';
import { serveDocument } from './documentPage';

export const WORKFLOW_PAGE = '/kavrel/workflow_request.php';
export const WORKFLOW_REMARKS_REQUIRED = 'Remarks are required for this workflow review action.';
export const WORKFLOW_NOT_ALLOWED = 'This workflow action is not available to you.';

/**
 * The review codes a client may send and the status each one gives the recipient. The keys double
 * as the list of permitted codes: reviewResponse checks against them before it looks one up.
 */
const REVIEW_MOVES = { approve: 'Approved', correction: 'Correction', reject: 'Rejected' } as const;

/**
 * Gives the waiting message for a school account whose school is listed as unmapped, and null for
 * everyone else. The summary shows the text in a normal answer; act tests only for null and
 * refuses with 403.
 */
export function setupMessage(account: Account): string | null {
  if (!isSchoolBound(account) || !UNMAPPED_SCHOOLS.has(account.schoolId)) return null;
  const school = schoolById(account.schoolId)?.schoolName ?? 'your school';
  return `Official workflow setup is still pending for ${school}. Ask the block office to map it as a recipient office.`;
}

export const workflowModule = definePortalModule({
  name: 'workflow',
  setup(context) {
    const { state, kit } = context;
    // Handlers change these entries in place: status, remarks, reminders and the forwarded report
    // are written straight to the objects found through get(), with no separate step to store
    // them.
    const requests = context.data('workflow.requests', seedWorkflowRequests);
    // Starts empty and is only added to at the end, so it runs from oldest to newest. The summary
    // relies on that order when it takes the last eight.
    const events = context.data<WorkflowEvent[]>('workflow.events', () => []);

    /** The issuing office's people: its block officer, or the district users for a district request. */
    const issues = (account: Account, request: WorkflowRequest): boolean => {
      if (account.role === 'directorate') return true;
      if (account.role === 'district_admin') return true;
      // Without the blank check, a request that names no block would match an officer whose own
      // block name is blank.
      return account.role === 'block_officer' && request.blockName !== '' && account.blockName === request.blockName;
    };
    // The match is by school, not by user, so all accounts of one school share the same recipient
    // entry. An account not bound to a school gets undefined.
    const ownRecipient = (account: Account, request: WorkflowRequest): WorkflowRecipient | undefined =>
      isSchoolBound(account) ? request.recipients.find((entry) => entry.schoolId === account.schoolId) : undefined;
    // The reading rule shared by the summary, the actions and the document page. Seeing a request
    // is not enough to act on it: a recipient school passes here but is stopped in act by the
    // check on issues.
    const canSee = (account: Account, request: WorkflowRequest) =>
      issues(account, request) || ownRecipient(account, request) !== undefined;

    // Request 12 alone links to "?id=12" on the workflow page; with recipient 34 it becomes
    // "?id=12&recipient=34".
    const open = (request: WorkflowRequest, recipient?: WorkflowRecipient) =>
      `${WORKFLOW_PAGE}?id=${request.id}${recipient ? `&recipient=${recipient.recipientId}` : ''}`;
    const officeName = (recipient: WorkflowRecipient) => schoolById(recipient.schoolId)?.schoolName ?? '';

    // Adds a notification. The school id decides which school finds it in its summary; with null
    // it reaches the issuing side only, since no school's id equals null.
    const record = (request: WorkflowRequest, schoolId: number | null, title: string, message: string) => {
      events.get().push({
        requestId: request.id,
        schoolId,
        titleText: title,
        messageText: message,
        at: state.now().toISOString(),
      });
    };

    const summary = (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
      const account = kit.account(request);
      const pending = setupMessage(account);
      // An unmapped school gets a successful answer without any of the desk's lists, so a client
      // has to look at setup_required before it reads the rest.
      if (pending !== null) return kit.send(reply, { ok: true, setup_required: true, message: pending });

      // Compared with dueDate as text below, which relies on both having the same year-month-day
      // form. A request due today is not yet overdue.
      const today = portalDate(state.now());
      const visible = requests.get().filter((entry) => canSee(account, entry));
      const issued = visible.filter((entry) => issues(account, entry));
      // One pair for each recipient of each issued request: two requests with 3 and 4 schools give
      // 7 pairs. The response figures, the review queue and the follow-up list are drawn from
      // these, so they stay empty for an account that issues nothing.
      const pairs = issued.flatMap((entry) => entry.recipients.map((recipient) => ({ entry, recipient })));
      const row = (entry: WorkflowRequest, recipient: WorkflowRecipient): JsonMap => ({
        request_id: entry.id,
        recipient_id: recipient.recipientId,
        subject: entry.subject,
        request_no: entry.requestNo,
        office_name: officeName(recipient),
        recipient_status: recipient.status,
      });
      // Two figures that look alike count differently. submitted_responses takes Submitted and
      // Approved, while submitted_count of a request takes everything but Pending. With one
      // recipient each in Submitted, Approved, Correction and Pending, the first is 2 and the
      // second 3. The review queue and the follow-up list also require an open request, so
      // forwarding one removes its rows from both.
      return kit.send(reply, {
        ok: true,
        setup_required: false,
        capabilities: { can_forward: account.role !== 'teacher' && !isSchoolBound(account) },
        summary: {
          issued_requests: issued.length,
          submitted_responses: pairs.filter(
            ({ recipient }) => recipient.status === 'Submitted' || recipient.status === 'Approved',
          ).length,
          correction_requests: pairs.filter(({ recipient }) => recipient.status === 'Correction').length,
          overdue_responses: pairs.filter(
            ({ entry, recipient }) => recipient.status === 'Pending' && entry.dueDate < today,
          ).length,
        },
        recent_requests: visible.map((entry) => ({
          id: entry.id,
          subject: entry.subject,
          request_no: entry.requestNo,
          target_scope: entry.targetScope,
          submitted_count: entry.recipients.filter((recipient) => recipient.status !== 'Pending').length,
          recipient_count: entry.recipients.length,
          approved_count: entry.recipients.filter((recipient) => recipient.status === 'Approved').length,
          status: entry.status,
          due_date: entry.dueDate,
          open_url: open(entry),
        })),
        review_queue: pairs
          .filter(({ entry, recipient }) => entry.status === 'Open' && recipient.status === 'Submitted')
          .map(({ entry, recipient }) => ({
            ...row(entry, recipient),
            summary_text: recipient.summaryText,
            response_preview: recipient.responsePreview,
            open_url: open(entry, recipient),
          })),
        pending_follow_up: pairs
          .filter(
            ({ entry, recipient }) =>
              entry.status === 'Open' && (recipient.status === 'Pending' || recipient.status === 'Correction'),
          )
          .map(({ entry, recipient }) => row(entry, recipient)),
        response_tasks: visible.flatMap((entry) => {
          // Gives one row or none, and flatMap drops the empty results, so office accounts get an
          // empty task list. The status is not filtered here: a school keeps seeing its answered
          // requests along with the review remarks.
          const own = ownRecipient(account, entry);
          return own ? [{ ...row(entry, own), review_remarks: own.reviewRemarks, open_url: open(entry, own) }] : [];
        }),
        notifications: events
          .get()
          .filter((event) => {
            // An event whose request is no longer in the store is dropped. Because this filter
            // runs before the cut to eight, an account gets its own latest eight: of ten matching
            // events, the tenth down to the third.
            const about = requests.get().find((entry) => entry.id === event.requestId);
            if (!about) return false;
            return issues(account, about) || (isSchoolBound(account) && event.schoolId === account.schoolId);
          })
          .slice(-8)
          .reverse()
          .map((event) => ({
            title_text: event.titleText,
            request_no: requests.get().find((entry) => entry.id === event.requestId)?.requestNo ?? '',
            message_text: event.messageText,
          })),
      });
    };

    // Searches the recipients of this one request, so an id that belongs to another request ends
    // in the 404 as well.
    const recipientIn = (entry: WorkflowRequest, body: JsonMap): WorkflowRecipient => {
      const recipientId = wholeCount(body, 'recipient_id', 999_999_999);
      const recipient = entry.recipients.find((item) => item.recipientId === recipientId);
      if (!recipient) throw new DeskRefusal('The recipient office was not found for this request.', 404);
      return recipient;
    };

    // A recipient office's response, reviewed by the issuing office (`act` has checked that).
    const reviewResponse = reviewAction<{ entry: WorkflowRequest; recipient: WorkflowRecipient }>(kit, {
      keys: { id: 'request_id', action: 'review_action', remarks: 'review_remarks' },
      label: 'request',
      // Looks up request and recipient together, so that check and apply get both. An unknown or
      // hidden request gives undefined, whereas a wrong recipient id throws from recipientIn.
      find: (account, id, body) => {
        const entry = requests.get().find((item) => item.id === id && canSee(account, item));
        return entry ? { entry, recipient: recipientIn(entry, body) } : undefined;
      },
      // The code is free text until the first check has passed. The second one also stops a
      // repeated review: the first review has already moved the status away from Submitted.
      check: (_account, { recipient }, code) => {
        refuseIf(!Object.hasOwn(REVIEW_MOVES, code), 'Choose approve, correction or reject.');
        refuseIf(recipient.status !== 'Submitted', 'Only a submitted response can be reviewed.');
      },
      // Correction and reject need a reason the school can read; approve may go without one.
      needsRemarks: (code) => code !== 'approve',
      remarksRequired: WORKFLOW_REMARKS_REQUIRED,
      // The argument's own `record` is taken apart into entry and recipient here, so the record
      // called below is still the function that adds events.
      apply: ({ record: { entry, recipient }, code, remarks }) => {
        // The cast holds because check has refused every code that is not a key of REVIEW_MOVES.
        // The status has to be set before the event and the answer, whose wording is built from
        // the new value: "Response approved" for approve.
        recipient.status = REVIEW_MOVES[code as keyof typeof REVIEW_MOVES];
        recipient.reviewRemarks = remarks;
        record(
          entry,
          recipient.schoolId,
          `Response ${recipient.status.toLowerCase()}`,
          `${officeName(recipient)}${remarks === '' ? '' : `: ${remarks}`}`,
        );
        return { ok: true, message: `Response of ${officeName(recipient)} ${recipient.status.toLowerCase()}.` };
      },
    });

    // Runs the checks common to all three actions, from the account to the single request, and
    // then picks the action by name. Refusals are thrown, so nothing after a failed check runs.
    const act = (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
      const account = kit.account(request);
      const body = kit.body(request);
      refuseIf(setupMessage(account) !== null, WORKFLOW_NOT_ALLOWED, 403);
      const id = recordId(body, 'request_id', 'request');
      const entry = requests.get().find((item) => item.id === id);
      // A request outside the account's view gets the same 404 as one that does not exist, so the
      // answer does not confirm that the id is in use.
      if (!entry || !canSee(account, entry)) throw new DeskRefusal('The request was not found in your scope.', 404);
      // Stops a recipient school, which may see the request but not act on it.
      refuseIf(!issues(account, entry), WORKFLOW_NOT_ALLOWED, 403);

      switch (trimmedText(body, 'workflow_action')) {
        case 'forward_request': {
          // Forwarding works once. A second attempt would otherwise replace the dispatch details
          // already recorded.
          refuseIf(entry.status === 'Forwarded', 'This request has already been forwarded.');
          // The same condition as can_forward in the summary, repeated here because that flag only
          // informs the client.
          refuseIf(account.role === 'teacher' || isSchoolBound(account), WORKFLOW_NOT_ALLOWED, 403);
          const dispatchNo = limited(body, 'final_dispatch_no', 60, 'The dispatch number');
          const dispatchDate = trimmedText(body, 'final_dispatch_date');
          refuseIf(dispatchNo === '', 'Enter the dispatch number of the report.');
          refuseIf(parseIsoDate(dispatchDate) === null, 'Enter the dispatch date as YYYY-MM-DD.');
          // The object is complete before it is assigned, so if one of the limited() calls throws,
          // the request keeps its earlier state.
          entry.forward = {
            dispatchNo,
            dispatchDate,
            reference: limited(body, 'final_reference', 120, 'The reference'),
            consolidatedSummary: limited(body, 'consolidated_summary', 4000, 'The consolidated summary'),
            notes: limited(body, 'final_report_notes', 4000, 'The report notes'),
            byUserId: account.id,
          };
          // Set after the report details, so a request marked Forwarded has them. From here on it
          // also leaves the review queue and the follow-up list.
          entry.status = 'Forwarded';
          record(entry, null, 'Report forwarded', `Forwarded to the directorate under ${dispatchNo}.`);
          return kit.send(reply, { ok: true, message: `${entry.requestNo} forwarded to the directorate.` });
        }
        case 'review_response':
          // Starts again from the raw request and does its own lookup; the entry found above
          // served the checks on view and office.
          return reviewResponse(request, reply);
        case 'send_manual_reminder': {
          const recipient = recipientIn(entry, body);
          // The same two statuses that put an office on the follow-up list. A submitted, approved
          // or rejected response gets no reminder.
          refuseIf(
            recipient.status !== 'Pending' && recipient.status !== 'Correction',
            'This office has already responded.',
          );
          refuseIf(trimmedText(body, 'channel_name') !== 'App', 'Reminders go through the app channel.');
          // Read before the counter goes up, so a message refused for its length does not count as
          // a reminder.
          const message = limited(body, 'manual_message', 500, 'The message');
          recipient.reminders += 1;
          // This event is the reminder itself: the school finds it among the notifications of its
          // summary. A blank message is replaced by a standard sentence with the request number.
          record(
            entry,
            recipient.schoolId,
            'Reminder sent',
            message === '' ? `Please respond to ${entry.requestNo}.` : message,
          );
          return kit.send(reply, { ok: true, message: `Reminder sent to ${officeName(recipient)}.` });
        }
        default:
          throw new DeskRefusal('Unknown workflow action.');
      }
    };

    return {
      mobile(api) {
        // Lets every known role in and keeps others out; what an account may see or do is decided
        // per request in the handlers.
        const guards = { preHandler: [kit.requireSession, kit.requireRole(...ROLE_CODES)] };
        api.get('/workflow/summary.php', guards, guarded(kit, summary));
        api.post('/workflow/action.php', guards, guarded(kit, act));
      },
      site(app) {
        // Returns the content of the page for one request, or null both for an unknown id and for
        // a request the account may not see.
        serveDocument(app, state, WORKFLOW_PAGE, (account, id) => {
          const entry = requests.get().find((item) => item.id === id);
          if (!entry || !canSee(account, entry)) return null;
          // The issuing side reads all responses, a school just its own. Comparing by identity
          // works because ownRecipient returns an object from this same list.
          const shown = issues(account, entry)
            ? entry.recipients
            : entry.recipients.filter((item) => item === ownRecipient(account, entry));
          // One section for each office shown, with its status, response and review remarks, then
          // a section on the forwarded report once there is one.
          return {
            title: entry.subject,
            subtitle: `${entry.requestNo} · ${entry.status} · due ${entry.dueDate}`,
            sections: [
              ...shown.map((recipient) => ({
                heading: officeName(recipient),
                rows: [
                  ['Status', recipient.status] as const,
                  ['Response', recipient.summaryText] as const,
                  ...recipient.responsePreview.map((item) => [item.label, item.value] as const),
                  ['Review remarks', recipient.reviewRemarks] as const,
                ],
              })),
              ...(entry.forward
                ? [
                    {
                      heading: 'Forwarded to the directorate',
                      rows: [
                        ['Dispatch no.', entry.forward.dispatchNo],
                        ['Dispatch date', entry.forward.dispatchDate],
                        ['Reference', entry.forward.reference],
                        ['Summary', entry.forward.consolidatedSummary],
                      ] as const,
                    },
                  ]
                : []),
            ],
          };
        });
      },
    };
  },
});
