/*
 * Checks the desk's pure functions without rendering: how a summary payload becomes the view, how
 * form values become the entry to send, and which line announces a filed complaint. The payloads
 * are deliberately sparse, because much of the logic lies in the defaults for missing or null
 * values.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json';
import { filedMessage, grievanceEntry, priorityChoices, readGrievanceSummary } from './model';

describe('readGrievanceSummary', () => {
  it('reads an empty payload with every default', () => {
    // Only a missing list brings the four default priorities, and missing counters read '0'
    // instead of staying blank.
    expect(readGrievanceSummary({})).toEqual({
      counters: [
        { label: 'Open', value: '0' },
        { label: 'Urgent', value: '0' },
        { label: 'Resolved', value: '0' },
        { label: 'Assigned', value: '0' },
      ],
      scope: { schools: [], selected: null, locked: false },
      priorities: ['Low', 'Normal', 'High', 'Urgent'],
      recent: [],
    });
  });

  it('shows the counters as sent and the tickets in order with their defaults', () => {
    const view = readGrievanceSummary({
      summary: { open: 4, urgent: 1, resolved: 12, assigned: 2 },
      form: { allowed_priorities: ['Normal', 'High'] },
      recent_tickets: [
        {
          subject_line: 'Leaking roof',
          school_name: 'Ghoti Budruk',
          priority: 'High',
          status: 'Assigned',
          grievance_type: 'Infrastructure',
        },
        { subject_line: 'Scholarship', school_name: null, priority: 'Urgent', status: 'Open' },
        {},
      ],
    });
    expect(view.counters.map((counter) => counter.value)).toEqual(['4', '1', '12', '2']);
    expect(view.priorities).toEqual(['Normal', 'High']);
    // The second ticket shows that a null school reads like a missing one. The empty third ticket
    // still yields a row: '-' for title, priority and status, "General" for the school, and an
    // empty type.
    expect(view.recent).toEqual([
      { title: 'Leaking roof', subtitle: 'Ghoti Budruk | High | Assigned', type: 'Infrastructure' },
      { title: 'Scholarship', subtitle: 'General | Urgent | Open', type: '' },
      { title: '-', subtitle: 'General | - | -', type: '' },
    ]);
  });

  it('offers "Normal" even when the portal list lacks it', () => {
    expect(priorityChoices(['Low', 'High'], 'Normal')).toEqual(['Normal', 'Low', 'High']);
    // A list that already holds the current priority keeps its order, with no second "Normal"
    // added.
    expect(priorityChoices(['Low', 'Normal'], 'Normal')).toEqual(['Low', 'Normal']);
    // An empty list is respected as sent; it does not bring back the defaults.
    expect(readGrievanceSummary({ form: { allowed_priorities: [] } }).priorities).toEqual([]);
  });
});

describe('grievanceEntry', () => {
  // A valid form with spaces around each text. The cases below change one value at a time, so a
  // refusal can come only from that value.
  const form = {
    selectedSchoolId: 102,
    grievanceType: ' Staff ',
    subjectLine: ' Teacher post vacant ',
    description: ' No maths teacher since June. ',
    priority: 'High',
  };

  it('sends the trimmed texts with the chosen school and priority', () => {
    expect(grievanceEntry(form, false)).toEqual({
      schoolId: 102,
      grievanceType: 'Staff',
      subjectLine: 'Teacher post vacant',
      description: 'No maths teacher since June.',
      priority: 'High',
    });
  });

  it.each([
    { name: 'a type of spaces only', change: { grievanceType: '   ' } },
    { name: 'an empty subject', change: { subjectLine: '' } },
    { name: 'a description of line breaks only', change: { description: '\n\n' } },
  ])('refuses $name', ({ change }) => {
    expect(grievanceEntry({ ...form, ...change }, false)).toBeNull();
  });

  // Two separate routes to 0: the first has no school to send, while the second has 101 in the
  // form and loses it to the lock.
  it.each([
    { name: '"General / Not Specific"', schoolId: 0, locked: false },
    { name: 'a locked school', schoolId: 101, locked: true },
  ])('sends no school for $name', ({ schoolId, locked }) => {
    // A null entry would give undefined here and fail, so this also confirms that the complaint
    // was accepted as complete.
    expect(grievanceEntry({ ...form, selectedSchoolId: schoolId }, locked)?.schoolId).toBe(0);
  });
});

// A null message counts as missing, so the user never sees an empty announcement.
it.each<[JsonMap, string]>([
  [{ message: 'Grievance GRV-2026-0005 registered.' }, 'Grievance GRV-2026-0005 registered.'],
  [{ message: null }, 'Grievance filed successfully.'],
  [{}, 'Grievance filed successfully.'],
])('a filed complaint announces %j as %s', (answer, text) => {
  expect(filedMessage(answer)).toBe(text);
});
