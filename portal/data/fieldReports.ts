// What the field desks collect — mid-day meal reports, inspection visits, grievance
// tickets and leave applications — with seed records dated relative to the moment of
// seeding, so the desks' summaries always have a believable recent history. The quick
// entries add to these lists and the summaries read them; both reach the same slots
// through `fieldReportData`.
import { addDays, financialYearOf, inclusiveDays, portalDate } from '../core/calendar';
import type { DataSlot, SeedContext } from '../core/data';
import type { ModuleContext } from '../core/module';
import type { PortalState } from '../core/state';
import { UploadStore, type StoredFile } from '../core/uploads';
import { ROLE_CODES, type DemoAccount } from './users';

// --- Mid-day meal ---------------------------------------------------------------------

/** Pupils on each school's mid-day meal roll (the "school strength" of the meal form). */
export const MEAL_ROLL: Readonly<Record<number, number>> = {
  101: 186,
  102: 264,
  103: 412,
  201: 148,
  202: 538,
  301: 203,
};

export function mealRollOf(schoolId: number): number {
  return MEAL_ROLL[schoolId] ?? 0;
}

export interface MealReport {
  readonly id: number;
  readonly schoolId: number;
  /** The portal's date of the report, "YYYY-MM-DD"; one report per school and day. */
  readonly reportDate: string;
  readonly mealServed: boolean;
  readonly studentsPresent: number;
  readonly absentStudents: number;
  readonly mealsServed: number;
  /** Empty when the meal was served. */
  readonly mealNotServedReason: string;
  readonly remarks: string;
  readonly photo: StoredFile | null;
  readonly submissionStatus: 'Submitted';
  /** The user who saved it last. */
  readonly submittedBy: number;
  readonly createdAt: string;
  readonly updatedAt: string;
}

// --- Inspections ----------------------------------------------------------------------

/** The facilities an inspection visit ticks, in the order the desk shows them. */
export const INSPECTION_CHECKLIST = [
  ['classrooms_ok', 'Classrooms in usable condition'],
  ['toilets_ok', 'Separate functional toilets'],
  ['water_ok', 'Safe drinking water'],
  ['electricity_ok', 'Electricity connection'],
  ['lab_ok', 'Science lab equipped'],
  ['library_ok', 'Library with books in use'],
  ['ict_ok', 'ICT lab working'],
] as const;

export type ChecklistKey = (typeof INSPECTION_CHECKLIST)[number][0];

export const CHECKLIST_KEYS: readonly ChecklistKey[] = INSPECTION_CHECKLIST.map(([key]) => key);

export const CHECKLIST_LABELS: Readonly<Record<ChecklistKey, string>> = Object.fromEntries(
  INSPECTION_CHECKLIST,
) as Record<ChecklistKey, string>;

/**
 * The statuses a visit may be saved with: the three the app offers by default and the
 * two steps of the portal's own follow-up.
 */
export const INSPECTION_STATUSES = ['Open', 'In Progress', 'Complied', 'Escalated', 'Closed'] as const;

export type InspectionStatus = (typeof INSPECTION_STATUSES)[number];

export interface InspectionVisit {
  readonly id: number;
  readonly schoolId: number;
  readonly inspectionDate: string;
  readonly status: InspectionStatus;
  readonly checklist: Readonly<Record<ChecklistKey, boolean>>;
  /** Ticked facilities as a whole percentage of the checklist. */
  readonly complianceScore: number;
  readonly remarks: string;
  readonly actionRequired: string;
  readonly photo: StoredFile | null;
  /** The camera photo is the visit's location evidence; a visit without one is not geo-tagged. */
  readonly geoTagged: boolean;
  readonly inspectorId: number;
  readonly createdAt: string;
}

export function complianceScore(checklist: Readonly<Record<ChecklistKey, boolean>>): number {
  const ticked = CHECKLIST_KEYS.filter((key) => checklist[key]).length;
  return Math.round((ticked / CHECKLIST_KEYS.length) * 100);
}

export function checklistOf(ticked: readonly ChecklistKey[]): Record<ChecklistKey, boolean> {
  return Object.fromEntries(CHECKLIST_KEYS.map((key) => [key, ticked.includes(key)])) as Record<ChecklistKey, boolean>;
}

// --- Grievances -----------------------------------------------------------------------

export const GRIEVANCE_PRIORITIES = ['Low', 'Normal', 'High', 'Urgent'] as const;
export type GrievancePriority = (typeof GRIEVANCE_PRIORITIES)[number];

export const GRIEVANCE_STATUSES = ['Open', 'Assigned', 'Resolved', 'Closed'] as const;
export type GrievanceStatus = (typeof GRIEVANCE_STATUSES)[number];

export const DEFAULT_GRIEVANCE_TYPE = 'General';

export interface GrievanceTicket {
  readonly id: number;
  /** "GRV-2026-0007": the year it was registered and its number within that year. */
  readonly reference: string;
  /** null: not about one school. */
  readonly schoolId: number | null;
  readonly grievanceType: string;
  readonly subjectLine: string;
  readonly description: string;
  readonly priority: GrievancePriority;
  readonly status: GrievanceStatus;
  /** The office handling it; empty until assigned. */
  readonly assignedTo: string;
  readonly raisedBy: number;
  readonly createdAt: string;
  readonly updatedAt: string;
}

/** The next reference of the year: one above the highest number issued in it. */
export function nextGrievanceReference(tickets: readonly GrievanceTicket[], year: number): string {
  const prefix = `GRV-${year}-`;
  const highest = tickets
    .filter((ticket) => ticket.reference.startsWith(prefix))
    .reduce((most, ticket) => Math.max(most, Number(ticket.reference.slice(prefix.length)) || 0), 0);
  return `${prefix}${String(highest + 1).padStart(4, '0')}`;
}

// --- Leave ----------------------------------------------------------------------------

export interface LeavePolicy {
  readonly id: number;
  readonly leaveName: string;
  readonly leaveCode: string;
  readonly requiresDocument: boolean;
  /** Days credited at the start of each financial year. */
  readonly annualDays: number;
}

export const LEAVE_POLICIES: readonly LeavePolicy[] = [
  { id: 1, leaveName: 'Casual Leave', leaveCode: 'CL', requiresDocument: false, annualDays: 12 },
  { id: 2, leaveName: 'Earned Leave', leaveCode: 'EL', requiresDocument: false, annualDays: 30 },
  { id: 3, leaveName: 'Medical Leave', leaveCode: 'ML', requiresDocument: true, annualDays: 20 },
  { id: 4, leaveName: 'Maternity Leave', leaveCode: 'MTL', requiresDocument: false, annualDays: 180 },
];

export interface LeaveProfile {
  readonly userId: number;
  readonly employeeName: string;
  readonly employeeCode: string;
  readonly designation: string;
}

export interface LeaveBalance {
  readonly userId: number;
  readonly policyId: number;
  readonly openingBalance: number;
  /** Days of approved leave taken this year. */
  readonly availedDays: number;
  readonly closingBalance: number;
}

export const LEAVE_STATUSES = ['Pending', 'Approved', 'Rejected', 'Cancelled'] as const;
export type LeaveStatus = (typeof LEAVE_STATUSES)[number];

export interface LeaveApplication {
  readonly id: number;
  readonly userId: number;
  readonly policyId: number;
  readonly startDate: string;
  readonly endDate: string;
  /** Calendar days, both ends counted. */
  readonly totalDays: number;
  readonly reasonText: string;
  readonly leaveAddress: string;
  readonly emergencyContact: string;
  readonly financialYear: string;
  readonly document: StoredFile | null;
  readonly status: LeaveStatus;
  readonly appliedAt: string;
}

/** Applications that hold days: waiting for a decision or granted. */
export function holdsDays(application: LeaveApplication): boolean {
  return application.status === 'Pending' || application.status === 'Approved';
}

/** Days of a policy still free to apply for: the closing balance less what waits for approval. */
export function availableLeaveDays(
  balance: LeaveBalance | undefined,
  applications: readonly LeaveApplication[],
): number {
  if (!balance) return 0;
  const pending = applications
    .filter((entry) => entry.userId === balance.userId && entry.policyId === balance.policyId)
    .filter((entry) => entry.status === 'Pending')
    .reduce((sum, entry) => sum + entry.totalDays, 0);
  return Math.max(0, balance.closingBalance - pending);
}

/**
 * Employees on the department's rolls: everyone with a known role except the
 * directorate, whose officers are on the state's rolls, not the district's.
 */
export function hasLeaveProfile(account: DemoAccount): boolean {
  return (ROLE_CODES as readonly string[]).includes(account.role) && account.role !== 'directorate';
}

export function nextId(records: readonly { readonly id: number }[]): number {
  return records.reduce((most, record) => Math.max(most, record.id), 0) + 1;
}

// --- Seeds ----------------------------------------------------------------------------

function at(date: string, time: string): string {
  // Portal dates are Indian dates; +05:30 keeps the moment on that date.
  return new Date(`${date}T${time}+05:30`).toISOString();
}

function seedMealReports({ now }: SeedContext): MealReport[] {
  const today = portalDate(now);
  const yesterday = addDays(today, -1);
  const report = (
    id: number,
    schoolId: number,
    reportDate: string,
    present: number,
    meals: number,
    reason = '',
  ): MealReport => ({
    id,
    schoolId,
    reportDate,
    mealServed: reason === '',
    studentsPresent: present,
    absentStudents: mealRollOf(schoolId) - present,
    mealsServed: meals,
    mealNotServedReason: reason,
    remarks: reason === '' ? 'Khichdi and seasonal fruit.' : '',
    photo: null,
    submissionStatus: 'Submitted',
    submittedBy: 0,
    createdAt: at(reportDate, '13:10:00'),
    updatedAt: at(reportDate, '13:10:00'),
  });
  return [
    report(1, 101, yesterday, 171, 168),
    report(2, 102, yesterday, 240, 236),
    report(3, 103, yesterday, 389, 381),
    report(4, 201, yesterday, 139, 139),
    report(5, 202, yesterday, 497, 480),
    report(6, 301, yesterday, 190, 187),
    report(7, 102, today, 241, 236),
    report(8, 201, today, 131, 131),
    report(9, 301, today, 188, 0, 'Gas cylinder not delivered; supplier informed.'),
  ];
}

function seedInspections({ now }: SeedContext): InspectionVisit[] {
  const today = portalDate(now);
  const visit = (
    id: number,
    schoolId: number,
    daysAgo: number,
    status: InspectionStatus,
    ticked: ChecklistKey[],
    remarks: string,
    actionRequired: string,
    inspectorId: number,
    geoTagged: boolean,
  ): InspectionVisit => {
    const checklist = checklistOf(ticked);
    const inspectionDate = addDays(today, -daysAgo);
    return {
      id,
      schoolId,
      inspectionDate,
      status,
      checklist,
      complianceScore: complianceScore(checklist),
      remarks,
      actionRequired,
      photo: null,
      geoTagged,
      inspectorId,
      createdAt: at(inspectionDate, '11:30:00'),
    };
  };
  return [
    visit(1, 202, 13, 'Closed', [...CHECKLIST_KEYS], 'All facilities in order; ICT lab used daily.', '', 8, true),
    visit(
      2,
      201,
      9,
      'Escalated',
      ['classrooms_ok', 'water_ok'],
      'Toilet block unusable; no electricity since the storm.',
      'Repair the toilet block and restore the electricity connection.',
      8,
      true,
    ),
    visit(
      3,
      103,
      6,
      'Open',
      ['classrooms_ok', 'water_ok', 'electricity_ok'],
      'Library books stored in cartons; lab cupboards locked.',
      'Set up the library corner and open the lab for classes.',
      3,
      false,
    ),
    visit(
      4,
      101,
      3,
      'Complied',
      ['classrooms_ok', 'toilets_ok', 'water_ok', 'electricity_ok', 'library_ok', 'ict_ok'],
      'Earlier observations complied with.',
      '',
      3,
      true,
    ),
  ];
}

function seedGrievances({ now }: SeedContext): GrievanceTicket[] {
  const today = portalDate(now);
  const tickets: GrievanceTicket[] = [];
  const ticket = (
    daysAgo: number,
    schoolId: number | null,
    grievanceType: string,
    subjectLine: string,
    description: string,
    priority: GrievancePriority,
    status: GrievanceStatus,
    assignedTo: string,
    raisedBy: number,
  ): void => {
    const date = addDays(today, -daysAgo);
    tickets.push({
      id: nextId(tickets),
      reference: nextGrievanceReference(tickets, Number(date.slice(0, 4))),
      schoolId,
      grievanceType,
      subjectLine,
      description,
      priority,
      status,
      assignedTo,
      raisedBy,
      createdAt: at(date, '10:05:00'),
      updatedAt: at(date, '16:40:00'),
    });
  };
  ticket(
    20,
    102,
    'Infrastructure',
    'Hand pump not working',
    'The hand pump near the kitchen shed has not worked for a week.',
    'Normal',
    'Resolved',
    'Block Office, Igatpuri',
    6,
  );
  ticket(
    8,
    101,
    'Infrastructure',
    'Leaking roof in classroom 3',
    'Rain water leaks onto the benches; the class sits in the verandah.',
    'High',
    'Assigned',
    'Block Office, Igatpuri',
    4,
  );
  ticket(
    5,
    201,
    'Staff',
    'Mathematics teacher post vacant',
    'The post has been vacant since June; classes VI to VIII have no mathematics teacher.',
    'Normal',
    'Open',
    '',
    8,
  );
  ticket(
    2,
    null,
    'Student',
    'Scholarship amount not credited',
    'Pre-matric scholarship for the last year has not reached several students of the block.',
    'Urgent',
    'Open',
    '',
    3,
  );
  return tickets;
}

function seedLeaveProfiles({ accounts }: SeedContext): LeaveProfile[] {
  return accounts.filter(hasLeaveProfile).map((account) => ({
    userId: account.id,
    employeeName: account.fullName,
    employeeCode: `NSK-EMP-${String(account.id).padStart(4, '0')}`,
    designation: account.roleLabel,
  }));
}

interface LeaveSeed {
  readonly userId: number;
  readonly policyId: number;
  readonly fromDay: number;
  readonly days: number;
  readonly reasonText: string;
  readonly status: LeaveStatus;
}

const LEAVE_SEEDS: readonly LeaveSeed[] = [
  {
    userId: 6,
    policyId: 3,
    fromDay: -45,
    days: 4,
    reasonText: 'Viral fever; doctor advised rest.',
    status: 'Approved',
  },
  {
    userId: 5,
    policyId: 1,
    fromDay: -30,
    days: 2,
    reasonText: 'Family function at the native village.',
    status: 'Approved',
  },
  {
    userId: 4,
    policyId: 1,
    fromDay: -12,
    days: 1,
    reasonText: 'Bank work for the school account.',
    status: 'Rejected',
  },
  { userId: 4, policyId: 2, fromDay: 7, days: 3, reasonText: 'Travel for a family wedding.', status: 'Pending' },
];

function seedLeaveApplications(context: SeedContext): LeaveApplication[] {
  const today = portalDate(context.now);
  const employees = new Set(context.accounts.filter(hasLeaveProfile).map((account) => account.id));
  const applications: LeaveApplication[] = [];
  for (const seed of LEAVE_SEEDS) {
    if (!employees.has(seed.userId)) continue;
    const startDate = addDays(today, seed.fromDay);
    const endDate = addDays(startDate, seed.days - 1);
    applications.push({
      id: nextId(applications),
      userId: seed.userId,
      policyId: seed.policyId,
      startDate,
      endDate,
      totalDays: inclusiveDays(startDate, endDate),
      reasonText: seed.reasonText,
      leaveAddress: 'At home address on record',
      emergencyContact: '',
      financialYear: financialYearOf(startDate),
      document: null,
      status: seed.status,
      appliedAt: at(addDays(startDate, seed.fromDay < 0 ? -3 : -10), '09:15:00'),
    });
  }
  return applications;
}

function seedLeaveBalances(context: SeedContext, applications: readonly LeaveApplication[]): LeaveBalance[] {
  const balances: LeaveBalance[] = [];
  for (const account of context.accounts.filter(hasLeaveProfile)) {
    for (const policy of LEAVE_POLICIES) {
      const availedDays = applications
        .filter((entry) => entry.userId === account.id && entry.policyId === policy.id && entry.status === 'Approved')
        .reduce((sum, entry) => sum + entry.totalDays, 0);
      balances.push({
        userId: account.id,
        policyId: policy.id,
        openingBalance: policy.annualDays,
        availedDays,
        closingBalance: policy.annualDays - availedDays,
      });
    }
  }
  return balances;
}

// --- Slots ----------------------------------------------------------------------------

export interface FieldReportData {
  readonly mealReports: DataSlot<MealReport[]>;
  readonly inspections: DataSlot<InspectionVisit[]>;
  readonly grievances: DataSlot<GrievanceTicket[]>;
  readonly leavePolicies: DataSlot<LeavePolicy[]>;
  readonly leaveProfiles: DataSlot<LeaveProfile[]>;
  readonly leaveBalances: DataSlot<LeaveBalance[]>;
  readonly leaveApplications: DataSlot<LeaveApplication[]>;
  /** The files of attached photos and documents. */
  readonly uploads: DataSlot<UploadStore>;
}

const claimed = new WeakMap<PortalState, FieldReportData>();

/**
 * The field desks' data slots of a portal. The first module to ask claims them; every
 * later module of the same portal (the quick entries, the desk summaries) gets the same
 * slots, so what one saves the other shows.
 */
export function fieldReportData(context: ModuleContext): FieldReportData {
  const existing = claimed.get(context.state);
  if (existing) return existing;
  const data: FieldReportData = {
    mealReports: context.data('field.mealReports', seedMealReports),
    inspections: context.data('field.inspections', seedInspections),
    grievances: context.data('field.grievances', seedGrievances),
    leavePolicies: context.data('field.leavePolicies', () => LEAVE_POLICIES.map((policy) => ({ ...policy }))),
    leaveProfiles: context.data('field.leaveProfiles', seedLeaveProfiles),
    leaveApplications: context.data('field.leaveApplications', seedLeaveApplications),
    // Balances follow the seeded applications; seeding them from their own copy keeps a
    // reset exact without depending on the order slots are seeded in.
    leaveBalances: context.data('field.leaveBalances', (seed) => seedLeaveBalances(seed, seedLeaveApplications(seed))),
    uploads: context.data('field.uploads', () => new UploadStore(context.state.uploadSpace)),
  };
  claimed.set(context.state, data);
  return data;
}

/** The slots a portal's modules claimed, for tests and tools that hold only the state. */
export function fieldReportDataOf(state: PortalState): FieldReportData {
  const data = claimed.get(state);
  if (!data) throw new Error('No module of this portal has claimed the field desk data.');
  return data;
}
