// Which desks the field hub offers a role, in tab order, and how its pager maps a scroll
// position to pages.
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import type { SessionUser } from '../../core/models/SessionUser';

export type DeskKey =
  | 'leave'
  | 'noc'
  | 'qualify'
  | 'letters'
  | 'workflow'
  | 'alerts'
  | 'helpdesk'
  | 'inspect'
  | 'infra'
  | 'finance'
  | 'reports'
  | 'admin';

export interface FieldDesk {
  readonly key: DeskKey;
  /** The tab's text. */
  readonly label: MessageDescriptor;
  /** What the desk is, in full. */
  readonly title: MessageDescriptor;
  readonly roles: readonly string[];
}

const ALL_ROLES = ['directorate', 'district_admin', 'block_officer', 'school_admin', 'teacher', 'data_entry'] as const;
const STAFF_WITHOUT_TEACHERS = [
  'directorate',
  'district_admin',
  'block_officer',
  'school_admin',
  'data_entry',
] as const;
const OFFICERS_AND_HEADS = ['directorate', 'district_admin', 'block_officer', 'school_admin'] as const;
const DISTRICT = ['directorate', 'district_admin'] as const;

export const FIELD_DESKS: readonly FieldDesk[] = [
  {
    key: 'leave',
    label: msg({ message: 'Leave', context: 'field desk tab' }),
    title: msg`Leave desk`,
    roles: ALL_ROLES,
  },
  {
    key: 'noc',
    label: msg({ message: 'NOC', context: 'field desk tab' }),
    title: msg`NOC desk`,
    roles: STAFF_WITHOUT_TEACHERS,
  },
  {
    key: 'qualify',
    label: msg({ message: 'Qualify', context: 'field desk tab' }),
    title: msg`Qualification permission desk`,
    roles: ALL_ROLES,
  },
  {
    key: 'letters',
    label: msg({ message: 'Letters', context: 'field desk tab' }),
    title: msg`Official letters desk`,
    roles: ALL_ROLES,
  },
  {
    key: 'workflow',
    label: msg({ message: 'Workflow', context: 'field desk tab' }),
    title: msg`Workflow desk`,
    roles: ALL_ROLES,
  },
  {
    key: 'alerts',
    label: msg({ message: 'Alerts', context: 'field desk tab' }),
    title: msg`Reminder desk`,
    roles: ALL_ROLES,
  },
  {
    key: 'helpdesk',
    label: msg({ message: 'Helpdesk', context: 'field desk tab' }),
    title: msg`Grievance desk`,
    roles: ALL_ROLES,
  },
  {
    key: 'inspect',
    label: msg({ message: 'Inspect', context: 'field desk tab' }),
    title: msg`Inspection desk`,
    roles: OFFICERS_AND_HEADS,
  },
  {
    key: 'infra',
    label: msg({ message: 'Infra', context: 'field desk tab' }),
    title: msg`Infrastructure desk`,
    roles: STAFF_WITHOUT_TEACHERS,
  },
  {
    key: 'finance',
    label: msg({ message: 'Finance', context: 'field desk tab' }),
    title: msg`Finance desk`,
    roles: STAFF_WITHOUT_TEACHERS,
  },
  {
    key: 'reports',
    label: msg({ message: 'Reports', context: 'field desk tab' }),
    title: msg`Reports desk`,
    roles: STAFF_WITHOUT_TEACHERS,
  },
  {
    key: 'admin',
    label: msg({ message: 'Admin', context: 'field desk tab' }),
    title: msg`Admin settings desk`,
    roles: DISTRICT,
  },
];

/** The desks of a role, in tab order; roles are compared exactly, so an unknown one gets none. */
export function desksForRole(role: string): FieldDesk[] {
  return FIELD_DESKS.filter((desk) => desk.roles.includes(role));
}

/** The role label always, then the block and the district when known. */
export function heroChips(user: SessionUser): string[] {
  return [user.roleLabel, ...[user.blockName, user.districtName].filter((text) => text !== '')];
}

/** The page nearest to a scroll position of a pager whose pages are `width` wide. */
export function pageAt(scrollLeft: number, width: number, count: number): number {
  if (width <= 0 || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / width)));
}

/** The pages at least partly in view at a scroll position: one at rest, two mid-swipe. */
export function pagesInView(scrollLeft: number, width: number, count: number): number[] {
  if (width <= 0 || count <= 0) return [0];
  const position = Math.min(count - 1, Math.max(0, scrollLeft / width));
  // Less than a pixel off a page boundary counts as resting on it (subpixel scrolling).
  const slack = 1 / width;
  const first = Math.floor(position + slack);
  const last = Math.min(count - 1, Math.ceil(position - slack));
  return first >= last ? [Math.min(first, count - 1)] : [first, last];
}
