// The command centre's catalogue of portal modules, which of them a role sees, the
// category chips and the search. The catalogue is built into the app: nothing is loaded.
import { i18n as activeI18n, type I18n, type MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';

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

/** The texts of an entry are read in the language active at the time. */
export interface CatalogueEntry {
  /**
   * Used only to choose entries by role; it is dropped before a module reaches the screen.
   */
  readonly group: CatalogueGroup;
  /**
   * Searched and displayed, and also the name the launcher is given when the module is opened.
   */
  readonly title: string;
  readonly description: string;
  /**
   * Entries share a chip when this text is the same, so two entries meant for one category need
   * the same message and context.
   */
  readonly category: string;
  /**
   * A short label that is searched too: "source data" finds Establishment Return Sync through its
   * badge alone.
   */
  readonly badge: string;
  /**
   * A name and not a component, which keeps the catalogue free of any drawing code.
   */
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

/** The chip of every category: a key, shown as `allCategoriesText`. */
// eslint-disable-next-line lingui/no-unlocalized-strings -- a key, shown through allCategoriesText
export const ALL_CATEGORIES = 'All';

/**
 * The context keeps this "All" a message of its own, so it can be translated differently from the
 * same word elsewhere. The filter goes on comparing with the key and is not affected by the
 * translation.
 */
export function allCategoriesText(i18n: I18n = activeI18n): string {
  return i18n._(msg({ message: 'All', context: 'every category' }));
}

/**
 * The four translatable parts as message descriptors, which name a text without yet choosing a
 * language.
 */
interface EntryTexts {
  readonly title: MessageDescriptor;
  readonly description: MessageDescriptor;
  readonly category: MessageDescriptor;
  readonly badge: MessageDescriptor;
}

/**
 * The parts that are the same in every language and can be stored as plain values.
 */
type EntryLook = Pick<CatalogueEntry, 'group' | 'icon' | 'colors' | 'path'>;

/**
 * Joins the fixed parts with getters for the texts. The catalogue is built once, when the module
 * loads, so texts translated at that moment would stay in whatever language was active then. With
 * getters, each read asks for the current language. Copying an entry with a spread runs the
 * getters and leaves plain strings in the copy.
 */
function entry(texts: EntryTexts, look: EntryLook): CatalogueEntry {
  return {
    ...look,
    get title() {
      return activeI18n._(texts.title);
    },
    get description() {
      return activeI18n._(texts.description);
    },
    get category() {
      return activeI18n._(texts.category);
    },
    get badge() {
      return activeI18n._(texts.badge);
    },
  };
}

/* eslint-disable lingui/no-unlocalized-strings -- icons, colours and paths; the texts are messages */
export const CATALOGUE: readonly CatalogueEntry[] = [
  entry(
    {
      title: msg`School Registry`,
      description: msg`Search, edit and review school master data.`,
      category: msg({ message: 'Records', context: 'module category' }),
      badge: msg({ message: 'Directory', context: 'module badge' }),
    },
    { group: 'A', icon: 'apartment', colors: ['#2D79B9', '#143A63'], path: '/kavrel/schools.php' },
  ),
  entry(
    {
      title: msg`Teacher Registry`,
      description: msg`Find teacher records, category-wise lists and staff profile data.`,
      category: msg({ message: 'Records', context: 'module category' }),
      badge: msg({ message: 'Staff', context: 'module badge' }),
    },
    { group: 'A', icon: 'groups', colors: ['#1B8372', '#0F4F4B'], path: '/kavrel/teachers.php' },
  ),
  entry(
    {
      title: msg`Attendance Reports`,
      description: msg`Open daily monitoring, block reports and biometric readiness.`,
      category: msg({ message: 'Reports', context: 'module category' }),
      badge: msg({ message: 'Daily', context: 'module badge' }),
    },
    { group: 'A', icon: 'fact_check', colors: ['#3B82F6', '#1D4ED8'], path: '/kavrel/attendance.php?tab=reports' },
  ),
  entry(
    {
      title: msg`Official Letters`,
      description: msg`Draft, approve, dispatch and track official correspondence.`,
      category: msg({ message: 'Office', context: 'module category' }),
      badge: msg({ message: 'Office', context: 'module badge' }),
    },
    { group: 'A', icon: 'mail', colors: ['#C28A2C', '#8A5B13'], path: '/kavrel/official_letters.php' },
  ),
  entry(
    {
      title: msg`Notice Board`,
      description: msg`View latest public circulars, orders and recruitment updates.`,
      category: msg({ message: 'Public', context: 'module category' }),
      badge: msg({ message: 'Public', context: 'module badge' }),
    },
    { group: 'A', icon: 'campaign', colors: ['#0EA5E9', '#0369A1'], path: '/notices.php' },
  ),
  entry(
    {
      title: msg`Downloads`,
      description: msg`Open forms, circular files and office record downloads.`,
      category: msg({ message: 'Public', context: 'module category' }),
      badge: msg({ message: 'Files', context: 'module badge' }),
    },
    { group: 'A', icon: 'download', colors: ['#6366F1', '#4338CA'], path: '/downloads.php' },
  ),
  entry(
    {
      title: msg`Establishment Return Sync`,
      description: msg`Google Sheet source, review queue, category lists and vacancy reports.`,
      category: msg({ message: 'Data Sync', context: 'module category' }),
      badge: msg({ message: 'Source Data', context: 'module badge' }),
    },
    { group: 'B', icon: 'sync_alt', colors: ['#14B8A6', '#0F766E'], path: '/kavrel/establishment_return_sync.php' },
  ),
  entry(
    {
      title: msg`Teacher Rationalization`,
      description: msg`RTE compliance, safe/watch/danger schools and block-wise decisions.`,
      category: msg({ message: 'Planning', context: 'module category' }),
      badge: msg({ message: 'Planning', context: 'module badge' }),
    },
    { group: 'B', icon: 'balance', colors: ['#2563EB', '#1E3A8A'], path: '/kavrel/teacher_rationalization.php' },
  ),
  entry(
    {
      title: msg`Employee Planning`,
      description: msg`Sanctioned, filled, vacant, retirement and salary-linked workforce review.`,
      category: msg({ message: 'Planning', context: 'module category' }),
      badge: msg({ message: 'HR', context: 'module badge' }),
    },
    { group: 'B', icon: 'analytics', colors: ['#8B5CF6', '#5B21B6'], path: '/kavrel/employee_planning.php' },
  ),
  entry(
    {
      title: msg`Transfer Establishment`,
      description: msg`Relieving, joining, feasibility and transfer movement support.`,
      category: msg({ message: 'Transfer', context: 'module category' }),
      badge: msg({ message: 'Transfer', context: 'module badge' }),
    },
    {
      group: 'B',
      icon: 'compare_arrows',
      colors: ['#EF7D30', '#9A3412'],
      path: '/kavrel/teacher_transfer_establishment.php',
    },
  ),
  entry(
    {
      title: msg`Court Cases`,
      description: msg`Litigation files, petition uploads, replies, deadlines and compliance.`,
      category: msg({ message: 'Legal', context: 'module category' }),
      badge: msg({ message: 'Legal', context: 'module badge' }),
    },
    { group: 'B', icon: 'gavel', colors: ['#475569', '#0F172A'], path: '/kavrel/court_cases.php' },
  ),
  entry(
    {
      title: msg`Enrollment Return Sync`,
      description: msg`Collect class-wise and category-wise enrollment through synced returns.`,
      category: msg({ message: 'Data Sync', context: 'module category' }),
      badge: msg({ message: 'Enrollment', context: 'module badge' }),
    },
    { group: 'B', icon: 'school', colors: ['#06B6D4', '#0E7490'], path: '/kavrel/enrollment_return_sync.php' },
  ),
  entry(
    {
      title: msg`Cloud Integrations`,
      description: msg`Google Sheets, Firebase, storage and maps integration guide.`,
      category: msg({ message: 'Settings', context: 'module category' }),
      badge: msg({ message: 'API', context: 'module badge' }),
    },
    { group: 'B', icon: 'cloud_sync', colors: ['#64748B', '#334155'], path: '/kavrel/cloud_integrations.php' },
  ),
  entry(
    {
      title: msg`Directorate Updates Monitor`,
      description: msg`Watch Directorate website sources and receive update alerts.`,
      category: msg({ message: 'Monitoring', context: 'module category' }),
      badge: msg({ message: 'Watch', context: 'module badge' }),
    },
    { group: 'B', icon: 'radar', colors: ['#0891B2', '#155E75'], path: '/kavrel/directorate_updates_monitor.php' },
  ),
  entry(
    {
      title: msg`Disaster / Incident Reporting`,
      description: msg`Daily nil report, damage report, urgent cases and block forwarding.`,
      category: msg({ message: 'Safety', context: 'module category' }),
      badge: msg({ message: 'Safety', context: 'module badge' }),
    },
    { group: 'C', icon: 'crisis_alert', colors: ['#DC2626', '#7F1D1D'], path: '/kavrel/daily_disaster_reports.php' },
  ),
  entry(
    {
      title: msg`CM Helpline 1100`,
      description: msg`Register, monitor and close complaint compliance records.`,
      category: msg({ message: 'Grievance', context: 'module category' }),
      badge: msg({ message: 'Grievance', context: 'module badge' }),
    },
    { group: 'C', icon: 'support_agent', colors: ['#0F766E', '#134E4A'], path: '/kavrel/cm_helpline_complaints.php' },
  ),
];
/* eslint-enable lingui/no-unlocalized-strings */

const OFFICER_ROLES: readonly string[] = ['directorate', 'district_admin', 'block_officer'];
/**
 * Contains the officer roles, so whoever sees group B also sees group C. A role added to the
 * officers gets both; one added only here gets group C but not B.
 */
const STAFF_ROLES: readonly string[] = [...OFFICER_ROLES, 'school_admin', 'teacher', 'data_entry'];

/** Whether a role sees a group; roles are compared exactly, case included. */
export function roleSeesGroup(role: string, group: CatalogueGroup): boolean {
  // Answered before the role is looked at, so an unknown or empty role still sees the common
  // modules.
  if (group === 'A') return true;
  if (group === 'B') return OFFICER_ROLES.includes(role);
  // Only group C is left here. Over the whole catalogue the three groups hold 6, 8 and 2 entries,
  // which gives officers 16 modules, the other staff roles 8 and anyone else 6.
  return STAFF_ROLES.includes(role);
}

/** The modules a role sees, in catalogue order, with their addresses on `origin`. */
export function modulesFor(role: string, origin: string): CommandModule[] {
  return CATALOGUE.filter((entry) => roleSeesGroup(role, entry.group)).map(({ group: _group, ...entry }) => ({
    ...entry,
    link: `${origin}${entry.path}`,
  }));
}

/** "All" (the key), then each category of the modules in order of first appearance. */
export function categoriesOf(modules: readonly CommandModule[]): string[] {
  // A Set keeps the order of first insertion and drops repeats. A teacher's eight modules give
  // Records, Reports, Office, Public, Safety and Grievance after the key. An empty list gives the
  // key alone, so there is at least one chip.
  return [ALL_CATEGORIES, ...new Set(modules.map((module) => module.category))];
}

/**
 * Everything a search can hit, as one lower-case line. The title comes first, so a query starting
 * with a space cannot match at its beginning.
 */
function searchText(module: CommandModule): string {
  // The fields are joined by single spaces, so a query may run across two of them: "cases
  // litigation" finds Court Cases through the end of its title and the start of its description.
  // The link brings in the origin and the query string as well.
  return [module.title, module.description, module.badge, module.category, module.link].join(' ').toLowerCase();
}

/**
 * The modules shown for a category and a search. A blank search matches everything; any
 * other is matched exactly as typed (surrounding spaces included), ignoring case.
 */
export function visibleModules(modules: readonly CommandModule[], category: string, query: string): CommandModule[] {
  // Lowered once for the whole list, to match the lower-case search text. It is not trimmed, so
  // "court " keeps its space.
  const wanted = query.toLowerCase();
  // A module has to pass both tests, and the category is tried first, so search texts are built
  // only for modules in the chosen category. Trimming serves only to recognise a blank query;
  // three spaces looked up literally would match nothing. For an officer, Records with "teacher"
  // leaves Teacher Registry alone. The filter keeps the catalogue order and returns a new array.
  return modules.filter(
    (module) =>
      (category === ALL_CATEGORIES || module.category === category) &&
      (query.trim() === '' || searchText(module).includes(wanted)),
  );
}

/**
 * One wording serves every count, zero included: with no match it reads "0 secure shortcut(s)
 * available for this mobile workspace."
 */
export function shortcutSummary(count: number, i18n: I18n = activeI18n): string {
  return i18n._(msg`${count} secure shortcut(s) available for this mobile workspace.`);
}

export function moduleCountText(modules: readonly CommandModule[], i18n: I18n = activeI18n): string {
  // The local name becomes the placeholder in the message, so renaming it changes the message that
  // translations are looked up by. The screen passes the role's full list here, so this number
  // does not move with the search.
  const count = modules.length;
  return i18n._(msg({ message: `${count} live`, context: 'modules available' }));
}

/**
 * Shown in the hero chips, and expected word for word by the screen's test.
 */
export const APP_VERSION = '1.1.2';

/**
 * The role label is passed through untranslated; the two other texts follow the given language.
 * The order of the array is the order of the chips.
 */
export function heroChips(roleLabel: string, i18n: I18n = activeI18n): string[] {
  // Gives the placeholder the name "version" in the message instead of the constant's name.
  const version = APP_VERSION;
  return [roleLabel, i18n._(msg`Version ${version}`), i18n._(msg`Live ERP linked`)];
}

/**
 * A descriptor and not a finished text: it is made once at load, and the screen translates it each
 * time it is shown, so it follows a change of language.
 */
export const NO_MATCH_TEXT = msg`No matching module found. Try a shorter search word such as school, teacher, report, or notice.`;

/**
 * Also a descriptor, so whatever displays it has to pass it through an i18n object first.
 */
export const UPGRADE_NOTE_TEXT = msg`Tip: forms already supported by the mobile API continue inside the app. Advanced desktop-grade modules open securely in the live ERP until native screens are added one by one.`;
