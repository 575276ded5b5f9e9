// What the dashboard derives from the portal's summary: the metric list in its fixed
// order, its split into the headline grid and the signal rows, how a value and the
// greeting read, the look of each metric and the grid's shape for a width.
import { i18n as activeI18n, type I18n, type MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { asMap, asText, type JsonMap, type JsonValue } from '../../core/json';

/**
 * One metric: its label (the English one, the key of its look and its title; see
 * `metricTitle`) and its value as the portal sent it.
 */
export interface SummaryCardData {
  readonly label: string;
  /** null when the portal sent null or left the member out. */
  readonly value: JsonValue;
}

/** The icons the metric looks use, drawn by the screen. */
export type MetricIcon =
  | 'apartment'
  | 'groups'
  | 'school'
  | 'fingerprint'
  | 'how_to_reg'
  | 'campaign'
  | 'notifications_active'
  | 'phonelink_ring'
  | 'pending_actions'
  | 'verified'
  | 'layers'
  | 'analytics';

export interface MetricVisualStyle {
  readonly icon: MetricIcon;
  /** Light, then dark, as #RRGGBB. */
  readonly colors: readonly [string, string];
  /** In the language the look was asked in. */
  readonly description: string;
}

interface MetricLook {
  readonly icon: MetricIcon;
  readonly colors: readonly [string, string];
  readonly description: MessageDescriptor;
}

interface MetricSource {
  readonly section: string;
  /** The metric's key. */
  readonly label: string;
  /** What the tile and the row show. */
  readonly title: MessageDescriptor;
  readonly member: string;
}

/* eslint-disable lingui/no-unlocalized-strings -- the labels are keys; their texts are the titles */
/** Every metric the dashboard knows, in the order it shows them. */
export const METRIC_SOURCES: readonly MetricSource[] = [
  { section: 'summary', label: 'Schools', title: msg`Schools`, member: 'schools_accessible' },
  { section: 'summary', label: 'Students', title: msg`Students`, member: 'active_students' },
  { section: 'summary', label: 'Teachers', title: msg`Teachers`, member: 'active_teachers' },
  { section: 'summary', label: 'Teacher Marks', title: msg`Teacher Marks`, member: 'teacher_marks_today' },
  { section: 'summary', label: 'Students Present', title: msg`Students Present`, member: 'student_present_today' },
  { section: 'summary', label: 'Visible Notices', title: msg`Visible Notices`, member: 'visible_notices' },
  { section: 'alerts', label: 'Alerts Unread', title: msg`Alerts Unread`, member: 'unread_count' },
  { section: 'alerts', label: 'Push Devices', title: msg`Push Devices`, member: 'registered_devices' },
  { section: 'mid_day_meal', label: 'Meal Submitted', title: msg`Meal Submitted`, member: 'submitted_reports' },
  { section: 'mid_day_meal', label: 'Meal Pending', title: msg`Meal Pending`, member: 'pending_schools' },
  { section: 'leave', label: 'Leave Pending', title: msg`Leave Pending`, member: 'pending' },
  { section: 'leave', label: 'On Leave Today', title: msg`On Leave Today`, member: 'today_on_leave' },
  { section: 'noc', label: 'NOC Pending', title: msg`NOC Pending`, member: 'pending' },
  { section: 'noc', label: 'NOC Issued', title: msg`NOC Issued`, member: 'issued' },
  { section: 'teacher_qualification', label: 'Qual Pending', title: msg`Qual Pending`, member: 'pending' },
  { section: 'teacher_qualification', label: 'Qual Approved', title: msg`Qual Approved`, member: 'approved' },
  {
    section: 'teacher_qualification',
    label: 'Non-Prof Total',
    title: msg`Non-Prof Total`,
    member: 'non_professional_total',
  },
  {
    section: 'reminders',
    label: 'Attn Pending Sch',
    title: msg`Attn Pending Sch`,
    member: 'attendance_pending_schools',
  },
  {
    section: 'reminders',
    label: 'Meal Pending Sch',
    title: msg`Meal Pending Sch`,
    member: 'mid_day_meal_pending_schools',
  },
  { section: 'grievances', label: 'Open Grievances', title: msg`Open Grievances`, member: 'open' },
  { section: 'inspections', label: 'Open Inspections', title: msg`Open Inspections`, member: 'open' },
  { section: 'infrastructure', label: 'Infra Submitted', title: msg`Infra Submitted`, member: 'submitted' },
  { section: 'infrastructure', label: 'Infra Approved', title: msg`Infra Approved`, member: 'approved' },
  { section: 'official_letters', label: 'Letters Total', title: msg`Letters Total`, member: 'total_letters' },
  { section: 'official_letters', label: 'Letters Draft', title: msg`Letters Draft`, member: 'draft_letters' },
  { section: 'official_letters', label: 'Letters Inbox', title: msg`Letters Inbox`, member: 'received_inbox' },
  { section: 'workflow', label: 'Workflow Issued', title: msg`Workflow Issued`, member: 'issued_requests' },
  { section: 'workflow', label: 'Workflow Pending', title: msg`Workflow Pending`, member: 'pending_responses' },
  { section: 'workflow', label: 'Workflow Overdue', title: msg`Workflow Overdue`, member: 'overdue_responses' },
];
/* eslint-enable lingui/no-unlocalized-strings */

const TITLES: ReadonlyMap<string, MessageDescriptor> = new Map(
  METRIC_SOURCES.map((source) => [source.label, source.title]),
);

/** A metric's title in `i18n`'s language; a label the table does not know shows as it is. */
export function metricTitle(label: string, i18n: I18n = activeI18n): string {
  const title = TITLES.get(label);
  return title ? i18n._(title) : label;
}

/** The section that is always shown, whatever it holds. */
const HEADLINE_SECTION = 'summary';

/** How many metrics the headline grid holds: the six of the summary section. */
export const HEADLINE_COUNT = 6;

/**
 * The metric list of a summary: the six headline metrics always, then the metrics of
 * each further section that arrived as a non-empty object. A member missing from a
 * section that did arrive still gives its metric, with a null value.
 */
export function metricsOf(summary: JsonMap): SummaryCardData[] {
  return METRIC_SOURCES.flatMap(({ section, label, member }) => {
    const values = asMap(summary[section]);
    if (section !== HEADLINE_SECTION && Object.keys(values).length === 0) return [];
    return [{ label, value: values[member] ?? null }];
  });
}

export interface DashboardSplit {
  readonly headline: SummaryCardData[];
  readonly signals: SummaryCardData[];
}

/** The first six metrics form the headline grid; every later one is a signal row. */
export function splitMetrics(metrics: readonly SummaryCardData[]): DashboardSplit {
  return { headline: metrics.slice(0, HEADLINE_COUNT), signals: metrics.slice(HEADLINE_COUNT) };
}

/** A value as shown: null reads "0", anything else its plain text form. */
export function formatValue(value: JsonValue): string {
  return asText(value, '0');
}

/** The first word of a full name; "Officer" when there is none. */
export function firstName(fullName: string, i18n: I18n = activeI18n): string {
  const trimmed = fullName.trim();
  if (trimmed === '') return i18n._(msg({ message: 'Officer', context: 'greeting without a name' }));
  return trimmed.split(/\s+/)[0] ?? trimmed;
}

export function greeting(fullName: string, i18n: I18n = activeI18n): string {
  const name = firstName(fullName, i18n);
  return i18n._(msg`Welcome, ${name}`);
}

/** The hero chips: the role label always (even empty), then block and district when known. */
export function heroChips(user: { roleLabel: string; blockName: string; districtName: string }): string[] {
  return [user.roleLabel, ...[user.blockName, user.districtName].filter((text) => text !== '')];
}

/* eslint-disable lingui/no-unlocalized-strings -- colours and metric keys; the texts are the descriptions */
const PENDING: MetricLook = {
  icon: 'pending_actions',
  colors: ['#C46354', '#7F3930'],
  description: msg`Needs timely attention`,
};
const COMPLETED: MetricLook = {
  icon: 'verified',
  colors: ['#1F8A64', '#136149'],
  description: msg`Completed or approved activity`,
};
const VOLUME: MetricLook = {
  icon: 'layers',
  colors: ['#2D79B9', '#1A4F80'],
  description: msg`Live registry and workflow volume`,
};
const OPERATIONAL: MetricLook = {
  icon: 'analytics',
  colors: ['#4B6B93', '#253851'],
  description: msg`Operational metric`,
};

const STYLES: ReadonlyMap<string, MetricLook> = new Map<string, MetricLook>([
  ['Schools', { icon: 'apartment', colors: ['#2B78B7', '#143A63'], description: msg`Accessible institutional scope` }],
  ['Students', { icon: 'groups', colors: ['#1D8C7A', '#175A56'], description: msg`Active student registry` }],
  ['Teachers', { icon: 'school', colors: ['#AA7927', '#6E4D15'], description: msg`Teaching workforce visibility` }],
  [
    'Teacher Marks',
    { icon: 'fingerprint', colors: ['#1A8D84', '#14555B'], description: msg`Attendance captured today` },
  ],
  [
    'Students Present',
    { icon: 'how_to_reg', colors: ['#3D7BE0', '#294F96'], description: msg`Student presence snapshot` },
  ],
  [
    'Visible Notices',
    { icon: 'campaign', colors: ['#9864E0', '#5B3F8C'], description: msg`Broadcast messages in scope` },
  ],
  [
    'Alerts Unread',
    {
      icon: 'notifications_active',
      colors: ['#D65B3E', '#8C3B30'],
      description: msg`Unread mobile alert center items`,
    },
  ],
  [
    'Push Devices',
    { icon: 'phonelink_ring', colors: ['#5B7BE4', '#304494'], description: msg`Registered app devices` },
  ],
  ...[
    'Meal Pending',
    'Attn Pending Sch',
    'Meal Pending Sch',
    'Leave Pending',
    'NOC Pending',
    'Qual Pending',
    'Workflow Pending',
    'Workflow Overdue',
    'Open Grievances',
    'Open Inspections',
  ].map((label): [string, MetricLook] => [label, PENDING]),
  ...['Meal Submitted', 'On Leave Today', 'NOC Issued', 'Qual Approved', 'Infra Approved'].map(
    (label): [string, MetricLook] => [label, COMPLETED],
  ),
  ...['Infra Submitted', 'Letters Total', 'Letters Draft', 'Letters Inbox', 'Workflow Issued', 'Non-Prof Total'].map(
    (label): [string, MetricLook] => [label, VOLUME],
  ),
]);

/* eslint-enable lingui/no-unlocalized-strings */

/**
 * The look of a metric, by its label, described in `i18n`'s language; labels without one
 * of their own get the neutral look.
 */
export function styleFor(label: string, i18n: I18n = activeI18n): MetricVisualStyle {
  const { icon, colors, description } = STYLES.get(label) ?? OPERATIONAL;
  return { icon, colors, description: i18n._(description) };
}

/** Headline grid columns for the width available to the list. */
export function gridColumns(width: number): 1 | 2 | 3 {
  if (width > 760) return 3;
  if (width > 460) return 2;
  return 1;
}

/** Width-to-height ratio of a headline tile in a grid of `columns`. */
export function tileAspectRatio(columns: number): number {
  return columns === 1 ? 2.55 : 1.22;
}
