// What the inspection desk reads from its summary and what a visit sends.
import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { asInt, asMap, asMapList, asText, figureText, isTrue, textOr, type JsonMap } from '../../core/json';
import type { InspectionChecklist, InspectionEntry } from '../../core/network';
import { entrySchoolName, readSchoolScope, schoolIdToSend, type SchoolScope } from '../../core/ui/desk/schoolScope';

/** The facilities every visit ticks, in the order the form shows them. */
export const CHECKLIST_KEYS = [
  'classrooms_ok',
  'toilets_ok',
  'water_ok',
  'electricity_ok',
  'lab_ok',
  'library_ok',
  'ict_ok',
] as const;

export type ChecklistKey = (typeof CHECKLIST_KEYS)[number];

// The statuses a visit goes with when the portal names none: values the portal reads, each
// shown in the app's language (the portal's own list is shown as it sends it).
// eslint-disable-next-line lingui/no-unlocalized-strings -- status values sent to the portal
export const DEFAULT_STATUSES: readonly string[] = ['Open', 'Complied', 'Escalated'];
// eslint-disable-next-line lingui/no-unlocalized-strings -- a status value sent to the portal
export const FALLBACK_STATUS = 'Open';

/* eslint-disable lingui/no-unlocalized-strings -- each key is a status value the portal reads */
const DEFAULT_STATUS_LABELS: ReadonlyMap<string, MessageDescriptor> = new Map([
  ['Open', msg({ message: 'Open', context: 'inspection status' })],
  ['Complied', msg({ message: 'Complied', context: 'inspection status' })],
  ['Escalated', msg({ message: 'Escalated', context: 'inspection status' })],
]);
/* eslint-enable lingui/no-unlocalized-strings */

// Read when something happens (a press of the button, an answer), in the language of the moment.
export const canNotSubmitError = () => t`Please choose one school before saving the inspection.`;
export const queuedMessage = () => t`Network unavailable. Inspection saved offline and will sync automatically.`;
export const storeFailurePrefix = () => t`Could not save the inspection on this device: `;

export interface Counter {
  readonly label: string;
  readonly value: string;
}

export interface ChecklistRow {
  readonly key: ChecklistKey;
  readonly label: string;
}

export interface RecentVisit {
  readonly title: string;
  readonly subtitle: string;
  readonly score: string;
}

export interface InspectionView {
  readonly counters: readonly Counter[];
  readonly scope: SchoolScope;
  /** The statuses the portal allows (its default list when it sends none). */
  readonly statuses: readonly string[];
  /** The statuses as the portal sent them, shown as sent; empty when it sent no list. */
  readonly portalStatuses: readonly string[];
  readonly checklistRows: readonly ChecklistRow[];
  readonly inspectionDate: string;
  readonly canSubmit: boolean;
  readonly recent: readonly RecentVisit[];
}

/** The allowed statuses: the text elements of the list, each once; the default list when it is missing. */
export function allowedStatuses(form: JsonMap): string[] {
  const sent = form.allowed_statuses;
  if (!Array.isArray(sent)) return [...DEFAULT_STATUSES];
  return [...new Set(sent.filter((status): status is string => typeof status === 'string' && status !== ''))];
}

/** The status a load chooses: the first allowed one, "Open" when the portal allows none. */
export function statusAfterLoad(payload: JsonMap): string {
  return allowedStatuses(asMap(payload.form))[0] ?? FALLBACK_STATUS;
}

/**
 * How a status reads: as the portal sent it when it is one of the portal's; the app's own
 * default statuses in the app's language.
 */
export function statusLabel(status: string, portalStatuses: readonly string[]): string {
  const own = DEFAULT_STATUS_LABELS.get(status);
  return own === undefined || portalStatuses.includes(status) ? status : i18n._(own);
}

/** The dropdown's entries: the allowed statuses, and the current one first when they lack it. */
export function statusChoices(statuses: readonly string[], current: string): string[] {
  return statuses.includes(current) ? [...statuses] : [current, ...statuses];
}

export function readInspectionSummary(payload: JsonMap): InspectionView {
  const form = asMap(payload.form);
  const summary = asMap(payload.summary);
  const labels = asMap(form.checklist_labels);
  return {
    counters: [
      { label: t`Visits`, value: figureText(summary.total) },
      { label: t({ message: 'Open', context: 'inspection counter' }), value: figureText(summary.open) },
      { label: t`Avg %`, value: `${figureText(summary.average_compliance)}%` },
      { label: t`Geo`, value: figureText(summary.geo_tagged) },
    ],
    scope: readSchoolScope(asMap(payload.selection)),
    statuses: allowedStatuses(form),
    portalStatuses: Array.isArray(form.allowed_statuses) ? allowedStatuses(form) : [],
    checklistRows: CHECKLIST_KEYS.map((key) => ({ key, label: textOr(labels[key], key) })),
    inspectionDate: asText(form.inspection_date),
    canSubmit: isTrue(form.can_submit),
    recent: asMapList(payload.recent_visits).map((visit) => ({
      title: textOr(visit.school_name, '-'),
      subtitle: `${textOr(visit.inspection_date, '-')} | ${textOr(visit.status, '-')}`,
      score: `${figureText(visit.compliance_score)}%`,
    })),
  };
}

export type Checklist = Readonly<Record<ChecklistKey, boolean>>;

export function emptyChecklist(): Checklist {
  return Object.fromEntries(CHECKLIST_KEYS.map((key) => [key, false])) as Record<ChecklistKey, boolean>;
}

/** The checklist as the client sends it: every key, in the form's order. */
export function checklistEntries(checklist: Checklist): InspectionChecklist {
  return CHECKLIST_KEYS.map((key) => [key, checklist[key]] as const);
}

export interface InspectionForm {
  readonly selectedSchoolId: number;
  readonly status: string;
  readonly checklist: Checklist;
  readonly remarks: string;
  readonly actionRequired: string;
  readonly photoPath: string | null;
}

/** What a save sends, and what the offline queue keeps when it cannot go out. */
export function inspectionEntry(form: InspectionForm, locked: boolean): InspectionEntry {
  return {
    schoolId: schoolIdToSend(form.selectedSchoolId, locked),
    status: form.status,
    checklist: checklistEntries(form.checklist),
    remarks: form.remarks.trim(),
    actionRequired: form.actionRequired.trim(),
    photoPath: form.photoPath,
  };
}

/** The snack after a save the portal took: its "message", or the desk's own line. */
export function savedMessage(answer: JsonMap): string {
  const message = answer.message;
  return typeof message === 'string' && message.trim() !== '' ? message : t`Inspection saved successfully.`;
}

/** A visit waiting in the offline queue: its status and the school it is of. */
export function queuedVisitTitle(payload: JsonMap, view: InspectionView): string {
  const school = entrySchoolName(view.scope, asInt(payload.school_id));
  const status = statusLabel(textOr(payload.status, FALLBACK_STATUS), view.portalStatuses);
  const visit = t`${status} visit`;
  return school === null ? visit : t`${visit}, ${school}`;
}
