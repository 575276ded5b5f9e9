// What the grievance desk reads from its summary and what a complaint sends.
import { asMap, asMapList, figureText, textOr, type JsonMap } from '../../core/json';
import type { GrievanceEntry } from '../../core/network';
import { readSchoolScope, schoolIdToSend, type SchoolScope } from '../../core/ui/desk/schoolScope';

export const DEFAULT_PRIORITIES: readonly string[] = ['Low', 'Normal', 'High', 'Urgent'];
export const DEFAULT_PRIORITY = 'Normal';
export const NO_SCHOOL_LABEL = 'General / Not Specific';

export const INCOMPLETE_ERROR = 'Please complete type, subject, and description.';
export const FILED_MESSAGE = 'Grievance filed successfully.';
export const QUEUED_MESSAGE = 'Network unavailable. Grievance saved offline and will sync automatically.';
export const STORE_FAILURE_PREFIX = 'Could not save the grievance on this device: ';
export const NO_TICKETS_LINE = 'No grievance tickets found in your scope.';

export interface Counter {
  readonly label: string;
  readonly value: string;
}

export interface RecentTicket {
  readonly title: string;
  readonly subtitle: string;
  readonly type: string;
}

export interface GrievanceView {
  readonly counters: readonly Counter[];
  readonly scope: SchoolScope;
  readonly priorities: readonly string[];
  readonly recent: readonly RecentTicket[];
}

/** The allowed priorities: the text elements of the list, each once; the default list when it is missing. */
export function allowedPriorities(form: JsonMap): string[] {
  const sent = form.allowed_priorities;
  if (!Array.isArray(sent)) return [...DEFAULT_PRIORITIES];
  return [...new Set(sent.filter((priority): priority is string => typeof priority === 'string' && priority !== ''))];
}

/**
 * The dropdown's entries. The form starts at "Normal" whatever the portal allows; when its
 * list lacks the current priority, that priority leads the list, so the dropdown always
 * shows what the complaint will carry.
 */
export function priorityChoices(priorities: readonly string[], current: string): string[] {
  return priorities.includes(current) ? [...priorities] : [current, ...priorities];
}

export function readGrievanceSummary(payload: JsonMap): GrievanceView {
  const summary = asMap(payload.summary);
  return {
    counters: [
      { label: 'Open', value: figureText(summary.open) },
      { label: 'Urgent', value: figureText(summary.urgent) },
      { label: 'Resolved', value: figureText(summary.resolved) },
      { label: 'Assigned', value: figureText(summary.assigned) },
    ],
    scope: readSchoolScope(asMap(payload.selection)),
    priorities: allowedPriorities(asMap(payload.form)),
    recent: asMapList(payload.recent_tickets).map((ticket) => ({
      title: textOr(ticket.subject_line, '-'),
      subtitle: [textOr(ticket.school_name, 'General'), textOr(ticket.priority, '-'), textOr(ticket.status, '-')].join(
        ' | ',
      ),
      type: textOr(ticket.grievance_type, ''),
    })),
  };
}

export interface GrievanceForm {
  readonly selectedSchoolId: number;
  readonly grievanceType: string;
  readonly subjectLine: string;
  readonly description: string;
  readonly priority: string;
}

/** The complaint to send, or null when type, subject or description is empty after trimming. */
export function grievanceEntry(form: GrievanceForm, locked: boolean): GrievanceEntry | null {
  const grievanceType = form.grievanceType.trim();
  const subjectLine = form.subjectLine.trim();
  const description = form.description.trim();
  if (grievanceType === '' || subjectLine === '' || description === '') return null;
  return {
    schoolId: schoolIdToSend(form.selectedSchoolId, locked),
    grievanceType,
    subjectLine,
    description,
    priority: form.priority,
  };
}

/** The snack after a complaint the portal took: its "message", or the desk's own line. */
export function filedMessage(answer: JsonMap): string {
  const message = answer.message;
  return typeof message === 'string' && message.trim() !== '' ? message : FILED_MESSAGE;
}

/** A grievance waiting in the offline queue, named by its subject. */
export function queuedTicketTitle(payload: JsonMap): string {
  return textOr(payload.subject_line, 'Grievance');
}
