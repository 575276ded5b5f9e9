// The command centre's catalogue of portal modules, which of them a role sees, the
// category chips and the search. The catalogue is built into the app: nothing is loaded.

/** The icons of the catalogue, drawn by the screen. */
export type CommandIcon =
  | 'apartment'
  | 'groups'
  | 'fact_check'
  | 'mail'
  | 'campaign'
  | 'download'
  | 'sync_alt'
  | 'balance'
  | 'analytics'
  | 'compare_arrows'
  | 'gavel'
  | 'school'
  | 'cloud_sync'
  | 'radar'
  | 'crisis_alert'
  | 'support_agent';

/** Who sees an entry: A every role, B the officers, C the six known roles. */
export type CatalogueGroup = 'A' | 'B' | 'C';

export interface CatalogueEntry {
  readonly group: CatalogueGroup;
  readonly title: string;
  readonly description: string;
  readonly category: string;
  readonly badge: string;
  readonly icon: CommandIcon;
  /** Light, then dark, as #RRGGBB. They are the module's identity, not a status. */
  readonly colors: readonly [string, string];
  /** The page's path on the portal origin. */
  readonly path: string;
}

/** One module as the screen shows it: a catalogue entry with its full address. */
export interface CommandModule extends Omit<CatalogueEntry, 'group'> {
  /** The portal origin followed by the path. */
  readonly link: string;
}

export const ALL_CATEGORIES = 'All';

export const CATALOGUE: readonly CatalogueEntry[] = [
  {
    group: 'A',
    title: 'School Registry',
    description: 'Search, edit and review school master data.',
    category: 'Records',
    badge: 'Directory',
    icon: 'apartment',
    colors: ['#2D79B9', '#143A63'],
    path: '/kavrel/schools.php',
  },
  {
    group: 'A',
    title: 'Teacher Registry',
    description: 'Find teacher records, category-wise lists and staff profile data.',
    category: 'Records',
    badge: 'Staff',
    icon: 'groups',
    colors: ['#1B8372', '#0F4F4B'],
    path: '/kavrel/teachers.php',
  },
  {
    group: 'A',
    title: 'Attendance Reports',
    description: 'Open daily monitoring, block reports and biometric readiness.',
    category: 'Reports',
    badge: 'Daily',
    icon: 'fact_check',
    colors: ['#3B82F6', '#1D4ED8'],
    path: '/kavrel/attendance.php?tab=reports',
  },
  {
    group: 'A',
    title: 'Official Letters',
    description: 'Draft, approve, dispatch and track official correspondence.',
    category: 'Office',
    badge: 'Office',
    icon: 'mail',
    colors: ['#C28A2C', '#8A5B13'],
    path: '/kavrel/official_letters.php',
  },
  {
    group: 'A',
    title: 'Notice Board',
    description: 'View latest public circulars, orders and recruitment updates.',
    category: 'Public',
    badge: 'Public',
    icon: 'campaign',
    colors: ['#0EA5E9', '#0369A1'],
    path: '/notices.php',
  },
  {
    group: 'A',
    title: 'Downloads',
    description: 'Open forms, circular files and office record downloads.',
    category: 'Public',
    badge: 'Files',
    icon: 'download',
    colors: ['#6366F1', '#4338CA'],
    path: '/downloads.php',
  },
  {
    group: 'B',
    title: 'Establishment Return Sync',
    description: 'Google Sheet source, review queue, category lists and vacancy reports.',
    category: 'Data Sync',
    badge: 'Source Data',
    icon: 'sync_alt',
    colors: ['#14B8A6', '#0F766E'],
    path: '/kavrel/establishment_return_sync.php',
  },
  {
    group: 'B',
    title: 'Teacher Rationalization',
    description: 'RTE compliance, safe/watch/danger schools and block-wise decisions.',
    category: 'Planning',
    badge: 'Planning',
    icon: 'balance',
    colors: ['#2563EB', '#1E3A8A'],
    path: '/kavrel/teacher_rationalization.php',
  },
  {
    group: 'B',
    title: 'Employee Planning',
    description: 'Sanctioned, filled, vacant, retirement and salary-linked workforce review.',
    category: 'Planning',
    badge: 'HR',
    icon: 'analytics',
    colors: ['#8B5CF6', '#5B21B6'],
    path: '/kavrel/employee_planning.php',
  },
  {
    group: 'B',
    title: 'Transfer Establishment',
    description: 'Relieving, joining, feasibility and transfer movement support.',
    category: 'Transfer',
    badge: 'Transfer',
    icon: 'compare_arrows',
    colors: ['#EF7D30', '#9A3412'],
    path: '/kavrel/teacher_transfer_establishment.php',
  },
  {
    group: 'B',
    title: 'Court Cases',
    description: 'Litigation files, petition uploads, replies, deadlines and compliance.',
    category: 'Legal',
    badge: 'Legal',
    icon: 'gavel',
    colors: ['#475569', '#0F172A'],
    path: '/kavrel/court_cases.php',
  },
  {
    group: 'B',
    title: 'Enrollment Return Sync',
    description: 'Collect class-wise and category-wise enrollment through synced returns.',
    category: 'Data Sync',
    badge: 'Enrollment',
    icon: 'school',
    colors: ['#06B6D4', '#0E7490'],
    path: '/kavrel/enrollment_return_sync.php',
  },
  {
    group: 'B',
    title: 'Cloud Integrations',
    description: 'Google Sheets, Firebase, storage and maps integration guide.',
    category: 'Settings',
    badge: 'API',
    icon: 'cloud_sync',
    colors: ['#64748B', '#334155'],
    path: '/kavrel/cloud_integrations.php',
  },
  {
    group: 'B',
    title: 'Directorate Updates Monitor',
    description: 'Watch Directorate website sources and receive update alerts.',
    category: 'Monitoring',
    badge: 'Watch',
    icon: 'radar',
    colors: ['#0891B2', '#155E75'],
    path: '/kavrel/directorate_updates_monitor.php',
  },
  {
    group: 'C',
    title: 'Disaster / Incident Reporting',
    description: 'Daily nil report, damage report, urgent cases and block forwarding.',
    category: 'Safety',
    badge: 'Safety',
    icon: 'crisis_alert',
    colors: ['#DC2626', '#7F1D1D'],
    path: '/kavrel/daily_disaster_reports.php',
  },
  {
    group: 'C',
    title: 'CM Helpline 1100',
    description: 'Register, monitor and close complaint compliance records.',
    category: 'Grievance',
    badge: 'Grievance',
    icon: 'support_agent',
    colors: ['#0F766E', '#134E4A'],
    path: '/kavrel/cm_helpline_complaints.php',
  },
];

const OFFICER_ROLES: readonly string[] = ['directorate', 'district_admin', 'block_officer'];
const STAFF_ROLES: readonly string[] = [...OFFICER_ROLES, 'school_admin', 'teacher', 'data_entry'];

/** Whether a role sees a group; roles are compared exactly, case included. */
export function roleSeesGroup(role: string, group: CatalogueGroup): boolean {
  if (group === 'A') return true;
  if (group === 'B') return OFFICER_ROLES.includes(role);
  return STAFF_ROLES.includes(role);
}

/** The modules a role sees, in catalogue order, with their addresses on `origin`. */
export function modulesFor(role: string, origin: string): CommandModule[] {
  return CATALOGUE.filter((entry) => roleSeesGroup(role, entry.group)).map(({ group: _group, ...entry }) => ({
    ...entry,
    link: `${origin}${entry.path}`,
  }));
}

/** "All", then each category of the modules in order of first appearance. */
export function categoriesOf(modules: readonly CommandModule[]): string[] {
  return [ALL_CATEGORIES, ...new Set(modules.map((module) => module.category))];
}

function searchText(module: CommandModule): string {
  return [module.title, module.description, module.badge, module.category, module.link].join(' ').toLowerCase();
}

/**
 * The modules shown for a category and a search. A blank search matches everything; any
 * other is matched exactly as typed (surrounding spaces included), ignoring case.
 */
export function visibleModules(modules: readonly CommandModule[], category: string, query: string): CommandModule[] {
  const wanted = query.toLowerCase();
  return modules.filter(
    (module) =>
      (category === ALL_CATEGORIES || module.category === category) &&
      (query.trim() === '' || searchText(module).includes(wanted)),
  );
}

export function shortcutSummary(count: number): string {
  return `${count} secure shortcut(s) available for this mobile workspace.`;
}

export function moduleCountText(modules: readonly CommandModule[]): string {
  return `${modules.length} live`;
}

export const APP_VERSION_CHIP = 'Version 1.1.2';

export function heroChips(roleLabel: string): string[] {
  return [roleLabel, APP_VERSION_CHIP, 'Live ERP linked'];
}

export const NO_MATCH_TEXT =
  'No matching module found. Try a shorter search word such as school, teacher, report, or notice.';

export const UPGRADE_NOTE_TEXT =
  'Tip: forms already supported by the mobile API continue inside the app. Advanced desktop-grade modules open securely in the live ERP until native screens are added one by one.';
