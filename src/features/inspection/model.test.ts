/*
 * Checks the plain functions between the portal's JSON and the inspection form, without drawing
 * the screen or sending a request. One half feeds small payloads to the summary reader and the
 * status functions and compares the resulting view; the other builds a visit entry from form
 * values and checks what would be sent. Many inputs are empty, of the wrong type or repeated, as
 * the reader must turn them into defaults and not fail. Labels and messages are expected in
 * English, so the tests rely on those texts being in effect.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json';
import {
  CHECKLIST_KEYS,
  emptyChecklist,
  inspectionEntry,
  readInspectionSummary,
  savedMessage,
  statusAfterLoad,
  statusChoices,
} from './model';

describe('readInspectionSummary', () => {
  // Nothing is sent, so each figure becomes "0", the average still gets its percent sign, and each
  // checklist row is labelled by its own key.
  it('reads an empty payload with every default', () => {
    const view = readInspectionSummary({});
    expect(view.counters).toEqual([
      { label: 'Visits', value: '0' },
      { label: 'Open', value: '0' },
      { label: 'Avg %', value: '0%' },
      { label: 'Geo', value: '0' },
    ]);
    expect(view.statuses).toEqual(['Open', 'Complied', 'Escalated']);
    expect(view.checklistRows.map((row) => row.label)).toEqual([...CHECKLIST_KEYS]);
    expect(view).toMatchObject({ inspectionDate: '', canSubmit: false, recent: [] });
    expect(view.scope).toEqual({ schools: [], selected: null, locked: false });
  });

  // Three elements go in and two visits come out: the empty map stays as a row of dashes with
  // "0%", while the text "noise" is no map and is dropped. The "9" sent as text reads like a
  // number.
  it('shows the figures as sent and the visits in order with their defaults', () => {
    const view = readInspectionSummary({
      summary: { total: 14, open: 3, average_compliance: 72.5, geo_tagged: '9' },
      form: { inspection_date: '2026-03-05', can_submit: true },
      recent_visits: [
        { school_name: 'Ghoti Budruk', inspection_date: '2026-03-02', status: 'Complied', compliance_score: 86 },
        {},
        'noise',
      ],
    });
    expect(view.counters.map((counter) => counter.value)).toEqual(['14', '3', '72.5%', '9']);
    expect(view.inspectionDate).toBe('2026-03-05');
    expect(view.canSubmit).toBe(true);
    expect(view.recent).toEqual([
      { title: 'Ghoti Budruk', subtitle: '2026-03-02 | Complied', score: '86%' },
      { title: '-', subtitle: '- | -', score: '0%' },
    ]);
  });

  // Rows are built from CHECKLIST_KEYS, so extra_ok has no place to appear. An empty label gives
  // way to the key, and the number 5 is shown as "5".
  it('labels the checklist from the portal, falling back to the key', () => {
    const view = readInspectionSummary({
      form: { checklist_labels: { classrooms_ok: 'Classrooms usable', lab_ok: '', ict_ok: 5, extra_ok: 'Ignored' } },
    });
    expect(view.checklistRows).toEqual([
      { key: 'classrooms_ok', label: 'Classrooms usable' },
      { key: 'toilets_ok', label: 'toilets_ok' },
      { key: 'water_ok', label: 'water_ok' },
      { key: 'electricity_ok', label: 'electricity_ok' },
      { key: 'lab_ok', label: 'lab_ok' },
      { key: 'library_ok', label: 'library_ok' },
      { key: 'ict_ok', label: '5' },
    ]);
  });

  // Only the first row may enable saving; the number 1 and the text "true" must not pass as
  // permission.
  it.each<[string, JsonMap, boolean]>([
    ['true', { can_submit: true }, true],
    ['1', { can_submit: 1 }, false],
    ['"true"', { can_submit: 'true' }, false],
  ])('enables saving only for can_submit %s when it is JSON true', (_name, form, enabled) => {
    expect(readInspectionSummary({ form }).canSubmit).toBe(enabled);
  });
});

describe('the status', () => {
  // A missing list and an empty one differ: the first brings the three defaults, the second leaves
  // no statuses, yet a load still chooses "Open". In the last row 3 and the empty text are
  // filtered out and the repeated "Complied" is kept once.
  it.each<[string, JsonMap, string, string[]]>([
    ['the first allowed status', { allowed_statuses: ['Escalated', 'Open'] }, 'Escalated', ['Escalated', 'Open']],
    ['"Open" from the default list', {}, 'Open', ['Open', 'Complied', 'Escalated']],
    [
      '"Open" from the default list when the list is no list',
      { allowed_statuses: 'Open' },
      'Open',
      ['Open', 'Complied', 'Escalated'],
    ],
    ['"Open" for an empty list', { allowed_statuses: [] }, 'Open', []],
    [
      'the first text, skipping others and repeats',
      { allowed_statuses: [3, '', 'Complied', 'Complied'] },
      'Complied',
      ['Complied'],
    ],
  ])('a load chooses %s', (_name, form, chosen, statuses) => {
    expect(statusAfterLoad({ form })).toBe(chosen);
    expect(readInspectionSummary({ form }).statuses).toEqual(statuses);
  });

  // The current status goes in front when the list lacks it, and is not added twice when the list
  // has it.
  it('offers the current status even when the portal allows none', () => {
    expect(statusChoices([], 'Open')).toEqual(['Open']);
    expect(statusChoices(['Complied'], 'Open')).toEqual(['Open', 'Complied']);
    expect(statusChoices(['Open', 'Complied'], 'Open')).toEqual(['Open', 'Complied']);
  });
});

describe('inspectionEntry', () => {
  // The notes are padded with spaces, a newline and a tab so that the trimming shows.
  const form = {
    selectedSchoolId: 101,
    status: 'Complied',
    checklist: { ...emptyChecklist(), toilets_ok: true, ict_ok: true },
    remarks: '  Toilets repaired  ',
    actionRequired: '\nNone\t',
    photoPath: null,
  };

  // The checklist is a list of pairs, and toEqual compares lists by position, so a changed key
  // order fails here.
  it('sends the chosen school, the trimmed notes and the whole checklist in order', () => {
    expect(inspectionEntry(form, false)).toEqual({
      schoolId: 101,
      status: 'Complied',
      checklist: [
        ['classrooms_ok', false],
        ['toilets_ok', true],
        ['water_ok', false],
        ['electricity_ok', false],
        ['lab_ok', false],
        ['library_ok', false],
        ['ict_ok', true],
      ],
      remarks: 'Toilets repaired',
      actionRequired: 'None',
      photoPath: null,
    });
  });

  // School 0 stands for no school. Under a lock even the selected 101 must go out as 0.
  it.each([
    { name: 'a locked school', schoolId: 101, locked: true, sent: 0 },
    { name: 'no school chosen', schoolId: 0, locked: false, sent: 0 },
  ])('sends no school for $name', ({ schoolId, locked, sent }) => {
    expect(inspectionEntry({ ...form, selectedSchoolId: schoolId }, locked).schoolId).toBe(sent);
  });

  it('carries the picked photo', () => {
    expect(inspectionEntry({ ...form, photoPath: 'kavrel-media://x/visit.jpg' }, false).photoPath).toBe(
      'kavrel-media://x/visit.jpg',
    );
  });
});

describe('texts', () => {
  // Blank text and a number are no usable message, so both fall back to the desk's own line.
  it.each<[JsonMap, string]>([
    [{ message: 'Inspection saved for Ghoti Budruk.' }, 'Inspection saved for Ghoti Budruk.'],
    [{ message: '  ' }, 'Inspection saved successfully.'],
    [{ message: 7 }, 'Inspection saved successfully.'],
    [{}, 'Inspection saved successfully.'],
  ])('a saved visit announces %j as %s', (answer, text) => {
    expect(savedMessage(answer)).toBe(text);
  });

  it.each<[unknown, string]>([
    [12, '12'],
    [72.25, '72.25'],
    [' 9 ', '9'],
    [null, '0'],
    [undefined, '0'],
    [{ n: 1 }, '0'],
  ])('shows the figure %j as %s', (value, text) => {
    // The cast lets the table pass undefined, which the JSON type would not accept as it stands.
    const view = readInspectionSummary({ summary: { total: value as JsonMap[string] } });
    expect(view.counters[0]).toEqual({ label: 'Visits', value: text });
  });
});
