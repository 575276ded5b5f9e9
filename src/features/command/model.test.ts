/*
 * Pins down the catalogue and the functions that narrow it. The first part repeats the catalogue's
 * data in full, so that a changed path, colour or text has to be changed here on purpose. The next
 * parts follow the order in which the screen uses the model: modules by role, chips from those
 * modules, then category and search over them. The last part works out the contrast of each
 * entry's colours, so a new module is checked without adding a case.
 */
import { describe, expect, it } from 'vitest';
import { composite, contrastRatio, stack } from '../../core/ui/contrast';
import { alpha, palette } from '../../core/ui/palette';
import { CATALOGUE, categoriesOf, modulesFor, visibleModules, type CommandModule } from './model';

/**
 * A fixed origin keeps the expected links independent of the app's configuration.
 */
const ORIGIN = 'https://erp.example.gov.in';

const titles = (modules: readonly CommandModule[]) => modules.map((module) => module.title);
/**
 * Gives each module its place in the catalogue, counted from 1, so Teacher Registry is 2. The
 * lookup goes by title, which therefore has to be unique; a title the catalogue does not hold
 * would come out as 0.
 */
const numbers = (modules: readonly CommandModule[]) =>
  modules.map((module) => CATALOGUE.findIndex((entry) => entry.title === module.title) + 1);

describe('the catalogue', () => {
  // Each row reads group, title, category, badge, icon, light colour, dark colour, path. The
  // colour pair is spread into the row, so swapping light and dark fails here. The order matters
  // beyond this list, since tiles and chips both follow it.
  it('holds the sixteen modules in order, each with its category, badge, icon, colours and path', () => {
    expect(
      CATALOGUE.map((entry) => [
        entry.group,
        entry.title,
        entry.category,
        entry.badge,
        entry.icon,
        ...entry.colors,
        entry.path,
      ]),
    ).toEqual([
      ['A', 'School Registry', 'Records', 'Directory', 'apartment', '#2D79B9', '#143A63', '/kavrel/schools.php'],
      ['A', 'Teacher Registry', 'Records', 'Staff', 'groups', '#1B8372', '#0F4F4B', '/kavrel/teachers.php'],
      [
        'A',
        'Attendance Reports',
        'Reports',
        'Daily',
        'fact_check',
        '#3B82F6',
        '#1D4ED8',
        '/kavrel/attendance.php?tab=reports',
      ],
      ['A', 'Official Letters', 'Office', 'Office', 'mail', '#C28A2C', '#8A5B13', '/kavrel/official_letters.php'],
      ['A', 'Notice Board', 'Public', 'Public', 'campaign', '#0EA5E9', '#0369A1', '/notices.php'],
      ['A', 'Downloads', 'Public', 'Files', 'download', '#6366F1', '#4338CA', '/downloads.php'],
      [
        'B',
        'Establishment Return Sync',
        'Data Sync',
        'Source Data',
        'sync_alt',
        '#14B8A6',
        '#0F766E',
        '/kavrel/establishment_return_sync.php',
      ],
      [
        'B',
        'Teacher Rationalization',
        'Planning',
        'Planning',
        'balance',
        '#2563EB',
        '#1E3A8A',
        '/kavrel/teacher_rationalization.php',
      ],
      ['B', 'Employee Planning', 'Planning', 'HR', 'analytics', '#8B5CF6', '#5B21B6', '/kavrel/employee_planning.php'],
      [
        'B',
        'Transfer Establishment',
        'Transfer',
        'Transfer',
        'compare_arrows',
        '#EF7D30',
        '#9A3412',
        '/kavrel/teacher_transfer_establishment.php',
      ],
      ['B', 'Court Cases', 'Legal', 'Legal', 'gavel', '#475569', '#0F172A', '/kavrel/court_cases.php'],
      [
        'B',
        'Enrollment Return Sync',
        'Data Sync',
        'Enrollment',
        'school',
        '#06B6D4',
        '#0E7490',
        '/kavrel/enrollment_return_sync.php',
      ],
      [
        'B',
        'Cloud Integrations',
        'Settings',
        'API',
        'cloud_sync',
        '#64748B',
        '#334155',
        '/kavrel/cloud_integrations.php',
      ],
      [
        'B',
        'Directorate Updates Monitor',
        'Monitoring',
        'Watch',
        'radar',
        '#0891B2',
        '#155E75',
        '/kavrel/directorate_updates_monitor.php',
      ],
      [
        'C',
        'Disaster / Incident Reporting',
        'Safety',
        'Safety',
        'crisis_alert',
        '#DC2626',
        '#7F1D1D',
        '/kavrel/daily_disaster_reports.php',
      ],
      [
        'C',
        'CM Helpline 1100',
        'Grievance',
        'Grievance',
        'support_agent',
        '#0F766E',
        '#134E4A',
        '/kavrel/cm_helpline_complaints.php',
      ],
    ]);
  });

  // Kept apart from the table above but in the same order, so the third text belongs to Attendance
  // Reports.
  it('carries the descriptions as written', () => {
    expect(CATALOGUE.map((entry) => entry.description)).toEqual([
      'Search, edit and review school master data.',
      'Find teacher records, category-wise lists and staff profile data.',
      'Open daily monitoring, block reports and biometric readiness.',
      'Draft, approve, dispatch and track official correspondence.',
      'View latest public circulars, orders and recruitment updates.',
      'Open forms, circular files and office record downloads.',
      'Google Sheet source, review queue, category lists and vacancy reports.',
      'RTE compliance, safe/watch/danger schools and block-wise decisions.',
      'Sanctioned, filled, vacant, retirement and salary-linked workforce review.',
      'Relieving, joining, feasibility and transfer movement support.',
      'Litigation files, petition uploads, replies, deadlines and compliance.',
      'Collect class-wise and category-wise enrollment through synced returns.',
      'Google Sheets, Firebase, storage and maps integration guide.',
      'Watch Directorate website sources and receive update alerts.',
      'Daily nil report, damage report, urgent cases and block forwarding.',
      'Register, monitor and close complaint compliance records.',
    ]);
  });
});

/**
 * Sixteen modules share twelve categories: Records, Public, Data Sync and Planning are each used
 * twice. With All in front that makes thirteen chips, each placed where its category first
 * appears.
 */
const OFFICER_CHIPS = [
  'All',
  'Records',
  'Reports',
  'Office',
  'Public',
  'Data Sync',
  'Planning',
  'Transfer',
  'Legal',
  'Settings',
  'Monitoring',
  'Safety',
  'Grievance',
];
/**
 * Groups A and C together: the eight group B modules are gone, and with them the six categories
 * from Data Sync to Monitoring.
 */
const SCHOOL_CHIPS = ['All', 'Records', 'Reports', 'Office', 'Public', 'Safety', 'Grievance'];
const OTHER_CHIPS = ['All', 'Records', 'Reports', 'Office', 'Public'];
const ALL_SIXTEEN = Array.from({ length: 16 }, (_, index) => index + 1);

describe('modulesFor', () => {
  // The last three roles show that the comparison is exact. An empty role, "Teacher" with a
  // capital and " block_officer" with a leading space are all unknown, and an unknown role still
  // gets the six modules of group A.
  it.each([
    ['directorate', ALL_SIXTEEN, OFFICER_CHIPS],
    ['district_admin', ALL_SIXTEEN, OFFICER_CHIPS],
    ['block_officer', ALL_SIXTEEN, OFFICER_CHIPS],
    ['school_admin', [1, 2, 3, 4, 5, 6, 15, 16], SCHOOL_CHIPS],
    ['teacher', [1, 2, 3, 4, 5, 6, 15, 16], SCHOOL_CHIPS],
    ['data_entry', [1, 2, 3, 4, 5, 6, 15, 16], SCHOOL_CHIPS],
    ['auditor', [1, 2, 3, 4, 5, 6], OTHER_CHIPS],
    ['', [1, 2, 3, 4, 5, 6], OTHER_CHIPS],
    ['Teacher', [1, 2, 3, 4, 5, 6], OTHER_CHIPS],
    [' block_officer', [1, 2, 3, 4, 5, 6], OTHER_CHIPS],
  ])('%j sees modules %j and chips %j', (role, expected, chips) => {
    const modules = modulesFor(role, ORIGIN);
    expect(numbers(modules)).toEqual(expected);
    expect(categoriesOf(modules)).toEqual(chips);
  });

  it('puts every module on the portal origin, query kept', () => {
    // The two places picked differ in kind: place 2 has a query string that must survive, and
    // place 4 is a page directly under the origin and not under /kavrel.
    const modules = modulesFor('teacher', ORIGIN);
    expect(modules[2]?.link).toBe('https://erp.example.gov.in/kavrel/attendance.php?tab=reports');
    expect(modules[4]?.link).toBe('https://erp.example.gov.in/notices.php');
    expect(modules.every((module) => module.link === ORIGIN + module.path)).toBe(true);
  });
});

describe('visibleModules', () => {
  // Made while the tests are being collected, not in a hook, because the table of searches below
  // already uses it for its expected titles.
  const officer = modulesFor('block_officer', ORIGIN);

  // Spaces and tabs alone count as no search, so they leave the category's full list. The last
  // case finds nothing because categories, unlike the search text, are compared with their case.
  it.each([
    ['All', '', 16],
    ['All', '   ', 16],
    ['Planning', '', 2],
    ['Planning', '  \t', 2],
    ['Public', '', 2],
    ['Records', 'teacher', 1],
    ['planning', '', 0],
  ])('category %j with query %j shows %d', (category, query, count) => {
    expect(visibleModules(officer, category, query)).toHaveLength(count);
  });

  // "court " is found in "Court Cases", but " court" is not, as no searched text has a space
  // before that word. "rationalization" occurs in the title as well as the path, while
  // "cm_helpline" with its underscore can only come from the path. The origin is part of every
  // link, so a piece of it matches all sixteen modules.
  it.each([
    ['Planning', 'Planning', '', ['Teacher Rationalization', 'Employee Planning']],
    ['a trailing space', 'All', 'court ', ['Court Cases']],
    ['a leading space is kept too', 'All', ' court', []],
    ['case ignored', 'All', 'COURT', ['Court Cases']],
    ['the path', 'All', 'rationalization', ['Teacher Rationalization']],
    ['only the path', 'All', 'cm_helpline', ['CM Helpline 1100']],
    ['helpline', 'All', 'helpline', ['CM Helpline 1100']],
    ['the badge', 'All', 'source data', ['Establishment Return Sync']],
    ['the query of a link', 'All', 'tab=reports', ['Attendance Reports']],
    ['the origin matches every module', 'All', 'example.gov', titles(officer)],
    ['search within a category', 'Records', 'registry', ['School Registry', 'Teacher Registry']],
    ['a search outside the category', 'Legal', 'teacher', []],
    ['nothing', 'All', 'zzz', []],
  ])('%s', (_name, category, query, expected) => {
    // Compares titles in order, so a filter that found the right modules but rearranged them would
    // fail.
    expect(titles(visibleModules(officer, category, query))).toEqual(expected);
  });

  // Modules 2 and 8 have the word in their titles. Module 10, Transfer Establishment, has it only
  // in its path, teacher_transfer_establishment.php.
  it('finds "teacher" in titles, descriptions and paths alike, in catalogue order', () => {
    expect(numbers(visibleModules(officer, 'All', 'teacher'))).toEqual([2, 8, 10]);
  });
});

describe('command tile colours read at WCAG AA', () => {
  // The tile's lightest ground: white at 98 % on the screen, tinted by the first colour.
  it.each(CATALOGUE.map((entry) => [entry.title, entry.colors] as const))('%s', (_title, [first, last]) => {
    // Layers are listed from the bottom up: the screen, the nearly opaque white card, then a faint
    // tint of the module's light colour.
    const tile = stack([palette.screen, alpha(palette.white, 98), alpha(first, 5.5)]);
    // The badge lies on the tile, so its stronger 12 % tint is laid over the ground just worked
    // out and not over plain white.
    const badge = composite(alpha(first, 12), tile);
    const text = stack([last]);
    // 4.5 to 1 is the AA minimum for text of normal size. The dark colour has to reach it on both
    // grounds, so a lighter second colour in the catalogue can fail here.
    expect(contrastRatio(text, badge)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(text, tile)).toBeGreaterThanOrEqual(4.5);
  });
});
