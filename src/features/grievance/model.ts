// What the grievance desk reads from its summary and what a complaint sends.
import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { asMap, asMapList, figureText, textOr, type JsonMap } from '../../core/json';
import type { GrievanceEntry } from '../../core/network';
import { readSchoolScope, schoolIdToSend, type SchoolScope } from '../../core/ui/desk/schoolScope';

// The priorities a complaint goes with when the portal names none: values the portal reads,
// each shown in the app's language (the portal's own list is shown as it sends it).
// eslint-disable-next-line lingui/no-unlocalized-strings -- priority values sent to the portal
export const DEFAULT_PRIORITIES: readonly string[] = ['Low', 'Normal', 'High', 'Urgent'];
// eslint-disable-next-line lingui/no-unlocalized-strings -- a priority value sent to the portal
export const DEFAULT_PRIORITY = 'Normal';

/* eslint-disable lingui/no-unlocalized-strings -- each key is a priority value the portal reads */
const DEFAULT_PRIORITY_LABELS: ReadonlyMap<string, MessageDescriptor> = new Map([
  ['Low', msg({ message: 'Low', context: 'grievance priority' })],
  ['Normal', msg({ message: 'Normal', context: 'grievance priority' })],
  ['High', msg({ message: 'High', context: 'grievance priority' })],
  ['Urgent', msg({ message: 'Urgent', context: 'grievance priority' })],
]);
/* eslint-enable lingui/no-unlocalized-strings */

// Read when something happens (a press of the button, an answer), in the language of the moment.
export const incompleteError = () => t`Please complete type, subject, and description.`;
export const queuedMessage = () => t`Network unavailable. Grievance saved offline and will sync automatically.`;
export const storeFailurePrefix = () => t`Could not save the grievance on this device: `;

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

/** The priorities as the portal sent them, shown as sent; empty when it sent no list. */
export function sentPriorities(payload: JsonMap): string[] {
  const form = asMap(payload.form);
  return Array.isArray(form.allowed_priorities) ? allowedPriorities(form) : [];
}

/**
 * How a priority reads: as the portal sent it when it is one of the portal's; the app's own
 * default priorities in the app's language.
 */
export function priorityLabel(priority: string, portalPriorities: readonly string[]): string {
  const own = DEFAULT_PRIORITY_LABELS.get(priority);
  return own === undefined || portalPriorities.includes(priority) ? priority : i18n._(own);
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
      { label: t({ message: 'Open', context: 'grievance counter' }), value: figureText(summary.open) },
      { label: t({ message: 'Urgent', context: 'grievance counter' }), value: figureText(summary.urgent) },
      { label: t`Resolved`, value: figureText(summary.resolved) },
      { label: t`Assigned`, value: figureText(summary.assigned) },
    ],
    scope: readSchoolScope(asMap(payload.selection)),
    priorities: allowedPriorities(asMap(payload.form)),
    recent: asMapList(payload.recent_tickets).map((ticket) => ({
      title: textOr(ticket.subject_line, '-'),
      subtitle: [
        textOr(ticket.school_name, t({ message: 'General', context: 'no school' })),
        textOr(ticket.priority, '-'),
        textOr(ticket.status, '-'),
      ].join(' | '),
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
  return typeof message === 'string' && message.trim() !== '' ? message : t`Grievance filed successfully.`;
}

/** A grievance waiting in the offline queue, named by its subject. */
export function queuedTicketTitle(payload: JsonMap): string {
  return textOr(payload.subject_line, t`Grievance`);
}
