/*
 * Checks the dashboard model's pure functions against fixed inputs, with no rendering and no
 * server. Most cases build a summary object, pass it through `metricsOf` and, where the headline
 * and signal parts matter, on through `splitMetrics`. The look of a metric is then tested by its
 * label, because that label is the key that joins the metric table to the style map. The last
 * block takes its labels from the metric table itself and measures the contrast of the colours
 * `styleFor` returns. The tests share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap, JsonValue } from '../../core/json';
import {
  firstName,
  formatValue,
  gridColumns,
  heroChips,
  METRIC_SOURCES,
  metricsOf,
  splitMetrics,
  styleFor,
  tileAspectRatio,
} from './model';
import { contrastRatio, metricTextRatio, stack } from '../../core/ui/contrast';
import { alpha, palette } from '../../core/ui/palette';

/**
 * The order matters: the lists are compared with `toEqual`, and `metricsOf` returns metrics in
 * table order.
 */
const HEADLINE_LABELS = ['Schools', 'Students', 'Teachers', 'Teacher Marks', 'Students Present', 'Visible Notices'];

const labelsOf = (summary: JsonMap) => metricsOf(summary).map((metric) => metric.label);

describe('the metric list', () => {
  // None of these three inputs holds an object with the headline members, so each lookup ends at
  // `?? null`. The summary section is exempt from the rule that drops empty sections, which is why
  // six metrics still come back.
  it.each<[string, JsonMap]>([
    ['an empty answer', {}],
    ['a null summary', { summary: null }],
    ['a summary sent as a list', { summary: [1, 2] }],
  ])('always starts with the six headline metrics, null-valued for %s', (_name, summary) => {
    const metrics = metricsOf(summary);
    expect(metrics).toEqual(HEADLINE_LABELS.map((label) => ({ label, value: null })));
    const split = splitMetrics(metrics);
    expect(split.headline).toHaveLength(6);
    expect(split.signals).toEqual([]);
  });

  it('reads the headline members, keeping values as sent', () => {
    const metrics = metricsOf({
      summary: {
        schools_accessible: 3,
        active_students: '862',
        active_teachers: 0,
        teacher_marks_today: 12.5,
        student_present_today: null,
        visible_notices: 9,
      },
    });
    // The string '862' is not turned into a number, and 0 stays 0 because `??` replaces just null
    // and undefined. With `||` the 0 would become null.
    expect(metrics.map((metric) => metric.value)).toEqual([3, '862', 0, 12.5, null, 9]);
  });

  it('adds sections in table order whatever order they arrive in, skipping empty and non-object ones', () => {
    // Workflow is written first here but must come out after alerts, since the table sets the
    // order and not the object's keys. The four sections without named members (`{}`, null, `[]`
    // and 5) add nothing, leaving 6 + 2 + 3 = 11 labels.
    const summary: JsonMap = {
      workflow: { issued_requests: 4, pending_responses: 6, overdue_responses: 1 },
      alerts: { unread_count: 2, registered_devices: 1 },
      leave: {},
      noc: null,
      reminders: [],
      grievances: 5,
      summary: { schools_accessible: 1 },
    };
    expect(labelsOf(summary)).toEqual([
      ...HEADLINE_LABELS,
      'Alerts Unread',
      'Push Devices',
      'Workflow Issued',
      'Workflow Pending',
      'Workflow Overdue',
    ]);
  });

  it('gives a section with one member all of its metrics, the missing ones null', () => {
    // One member is enough to make the section non-empty, so all three of its table rows are kept.
    // Just `approved` finds a value, 7; the other two fall to null.
    const signals = splitMetrics(metricsOf({ teacher_qualification: { approved: 7 } })).signals;
    expect(signals).toEqual([
      { label: 'Qual Pending', value: null },
      { label: 'Qual Approved', value: 7 },
      { label: 'Non-Prof Total', value: null },
    ]);
  });

  it('reads the same member name from the section it belongs to', () => {
    const signals = splitMetrics(
      metricsOf({ leave: { pending: 1 }, noc: { pending: 2 }, teacher_qualification: { pending: 3 } }),
    ).signals;
    // Three sections use the member name `pending`, so the values 1, 2 and 3 show which section
    // each was read from. The filter drops the sections' other metrics, such as 'NOC Issued',
    // which are null here.
    expect(signals.filter((metric) => metric.label.endsWith('Pending'))).toEqual([
      { label: 'Leave Pending', value: 1 },
      { label: 'NOC Pending', value: 2 },
      { label: 'Qual Pending', value: 3 },
    ]);
  });

  it('lists all 29 metrics when every section arrives', () => {
    // Builds a section holding just the named members, each with the value 1. A single key per
    // section is enough to bring in all the metrics of that section.
    const one = (keys: string[]) => Object.fromEntries(keys.map((key) => [key, 1]));
    const labels = labelsOf({
      summary: one(['schools_accessible']),
      alerts: one(['unread_count']),
      mid_day_meal: one(['submitted_reports']),
      leave: one(['pending']),
      noc: one(['pending']),
      teacher_qualification: one(['pending']),
      reminders: one(['attendance_pending_schools']),
      grievances: one(['open']),
      inspections: one(['open']),
      infrastructure: one(['submitted']),
      official_letters: one(['total_letters']),
      workflow: one(['issued_requests']),
    });
    // Six headline metrics plus 23 from the other eleven sections. Adding a row to the metric
    // table changes this count, here and in the `styleFor` test below.
    expect(labels).toHaveLength(29);
    expect(labels.slice(6, 12)).toEqual([
      'Alerts Unread',
      'Push Devices',
      'Meal Submitted',
      'Meal Pending',
      'Leave Pending',
      'On Leave Today',
    ]);
    expect(labels.at(-1)).toBe('Workflow Overdue');
  });
});

describe('formatValue', () => {
  it.each<[JsonValue, string]>([
    [null, '0'],
    [0, '0'],
    [12, '12'],
    [12.5, '12.5'],
    ['15', '15'],
    ['', ''],
    [true, 'true'],
  ])('%j shows as %j', (value, shown) => {
    // Null reads '0', but an empty string stays empty: the fallback is for a missing value and not
    // for blank text.
    expect(formatValue(value)).toBe(shown);
  });
});

describe('the greeting', () => {
  it.each([
    ['', 'Officer'],
    ['   \t ', 'Officer'],
    ['Priya Jadhav', 'Priya'],
    ['  Dr. Meera   Kulkarni ', 'Dr.'],
    ['Sunita\nDeshmukh', 'Sunita'],
    ['Kiran', 'Kiran'],
  ])('%j gives %j', (fullName, first) => {
    // The name is trimmed and then cut at the first run of whitespace, so a newline separates
    // words just as a space does. A title counts as the first word: '  Dr. Meera   Kulkarni '
    // gives 'Dr.'.
    expect(firstName(fullName)).toBe(first);
  });

  it('keeps the role label even when empty, and leaves out an unknown block or district', () => {
    // The empty role label survives because the filter for empty texts runs over the block and
    // district alone.
    expect(heroChips({ roleLabel: '', blockName: '', districtName: '' })).toEqual(['']);
    expect(heroChips({ roleLabel: 'Teacher', blockName: 'Igatpuri', districtName: 'Nashik' })).toEqual([
      'Teacher',
      'Igatpuri',
      'Nashik',
    ]);
    expect(heroChips({ roleLabel: 'District Administrator', blockName: '', districtName: 'Nashik' })).toEqual([
      'District Administrator',
      'Nashik',
    ]);
  });
});

describe('styleFor', () => {
  it.each([
    ['Schools', 'apartment', '#2B78B7', '#143A63', 'Accessible institutional scope'],
    ['Visible Notices', 'campaign', '#9864E0', '#5B3F8C', 'Broadcast messages in scope'],
    ['Push Devices', 'phonelink_ring', '#5B7BE4', '#304494', 'Registered app devices'],
    ['On Leave Today', 'verified', '#1F8A64', '#136149', 'Completed or approved activity'],
    ['Meal Submitted', 'verified', '#1F8A64', '#136149', 'Completed or approved activity'],
    ['Leave Pending', 'pending_actions', '#C46354', '#7F3930', 'Needs timely attention'],
    ['Workflow Overdue', 'pending_actions', '#C46354', '#7F3930', 'Needs timely attention'],
    ['Non-Prof Total', 'layers', '#2D79B9', '#1A4F80', 'Live registry and workflow volume'],
    ['Letters Inbox', 'layers', '#2D79B9', '#1A4F80', 'Live registry and workflow volume'],
    ['Unknown Figure', 'analytics', '#4B6B93', '#253851', 'Operational metric'],
    ['schools', 'analytics', '#4B6B93', '#253851', 'Operational metric'],
  ])('%s looks %s', (label, icon, light, dark, description) => {
    // The lookup is an exact, case-sensitive match on the label, so 'schools' misses the 'Schools'
    // entry and gets the neutral look.
    expect(styleFor(label)).toEqual({ icon, colors: [light, dark], description });
  });

  it('gives every metric of the list a look of its own, never the neutral one', () => {
    // `any` is no member the table reads; it just makes each section non-empty. All metrics
    // therefore appear, with null values, and their labels can be checked.
    const everything = metricsOf(
      Object.fromEntries(
        [
          'summary',
          'alerts',
          'mid_day_meal',
          'leave',
          'noc',
          'teacher_qualification',
          'reminders',
          'grievances',
          'inspections',
          'infrastructure',
          'official_letters',
          'workflow',
        ].map((section) => [section, { any: 1 }]),
      ),
    );
    expect(everything).toHaveLength(29);
    // The 'analytics' icon belongs to the neutral look alone, so seeing it here means that a table
    // label has no entry in the style map.
    for (const metric of everything) expect(styleFor(metric.label).icon).not.toBe('analytics');
  });
});

describe('the headline grid', () => {
  it.each([
    [1200, 3, 1.22],
    [761, 3, 1.22],
    [760, 2, 1.22],
    [461, 2, 1.22],
    [460, 1, 2.55],
    [358, 1, 2.55],
    [0, 1, 2.55],
  ])('a width of %d gives %d column(s) of ratio %d', (width, columns, ratio) => {
    // Both limits are exclusive: 760 still gives two columns and 761 gives three, 460 gives one
    // and 461 gives two. The ratio changes just between one column and several.
    expect(gridColumns(width)).toBe(columns);
    expect(tileAspectRatio(gridColumns(width))).toBe(ratio);
  });
});

describe('metric looks read at WCAG AA', () => {
  // Taking the labels from the table means a new metric has its colours checked without an edit
  // here. 'Unknown metric' adds the neutral look, which no table label uses.
  const labels = [...METRIC_SOURCES.map((source) => source.label), 'Unknown metric'];
  // The background used for a signal row: translucent white over the bottom colour of the
  // backdrop.
  const glass = stack([palette.backdropBottom, alpha(palette.white, 92)]);

  it.each(labels)('%s: white text on its tile, its figure on a signal row', (label) => {
    const { colors } = styleFor(label);
    // WCAG AA asks for a ratio of 4.5 for normal text and 3 for large text. A colour changed in
    // the style map has to pass both checks, as it backs the tile's text and also colours the
    // row's figure.
    expect(metricTextRatio(colors)).toBeGreaterThanOrEqual(4.5);
    // A signal row's figure is 22 px bold in the look's first colour: large text.
    expect(contrastRatio(stack([colors[0]]), glass)).toBeGreaterThanOrEqual(3);
  });
});
