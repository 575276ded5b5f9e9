/*
 * Feeds hand-made selection objects, many of them incomplete or of the wrong type, to the school
 * scope helpers. readSchoolScope turns such an object into schools, chosen school and lock; the
 * other helpers pick the desk's school, decide which id goes out and word the labels. Id 0 stands
 * for no school.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../json';
import {
  adoptSchool,
  lockedSchoolName,
  readSchoolScope,
  schoolIdToSend,
  schoolLabel,
  selectionOf,
} from './schoolScope';

describe('readSchoolScope', () => {
  it('reads the schools in order with their defaults, the portal choice and the lock', () => {
    // Fractional ids are cut (101.9 to 101), missing or blank codes become "-", and list entries
    // that are not objects are dropped. An object with no id or name still stays in, as id 0 with
    // an empty name.
    const scope = readSchoolScope({
      accessible_schools: [
        { id: 101.9, school_name: 'Ghoti Budruk', school_code: '27200101201' },
        { id: 102, school_name: 'Wadivarhe' },
        { school_code: '' },
        'not a school',
        null,
      ],
      selected_school: { id: 102.4, school_name: 'Wadivarhe' },
      school_locked: true,
    });
    expect(scope).toEqual({
      schools: [
        { id: 101, name: 'Ghoti Budruk', code: '27200101201' },
        { id: 102, name: 'Wadivarhe', code: '-' },
        { id: 0, name: '', code: '-' },
      ],
      selected: { id: 102, name: 'Wadivarhe' },
      locked: true,
    });
  });

  it.each<[string, JsonMap, boolean]>([
    ['missing', {}, false],
    ['the text "true"', { school_locked: 'true' }, false],
    ['the number 1', { school_locked: 1 }, false],
    ['the value true', { school_locked: true }, true],
  ])('counts the lock as set only for JSON true (%s)', (_name, selection, locked) => {
    expect(readSchoolScope(selection).locked).toBe(locked);
  });

  it('treats a selection without schools or choice as empty', () => {
    // An object where the list belongs and an array where the chosen school belongs both have the
    // wrong shape, so neither is read.
    expect(readSchoolScope({ accessible_schools: { id: 1 }, selected_school: [1] })).toEqual({
      schools: [],
      selected: null,
      locked: false,
    });
  });

  it('leaves the codes out for desks whose schools carry none', () => {
    expect(
      readSchoolScope({ accessible_schools: [{ id: 7, school_name: 'A', school_code: 'X' }] }, { withCodes: false }),
    ).toMatchObject({ schools: [{ id: 7, name: 'A' }] });
  });

  it('finds the selection of a payload, empty when there is none', () => {
    expect(selectionOf({ selection: { school_locked: true } })).toEqual({ school_locked: true });
    expect(selectionOf({ selection: 'x' })).toEqual({});
    expect(selectionOf(null)).toEqual({});
  });
});

describe('adoptSchool', () => {
  // A current id other than 0 wins over the portal, so a reload cannot move the desk off school 7.
  it.each<[string, number, JsonMap, number]>([
    ['takes the portal school while none is chosen', 0, { selected_school: { id: 12 } }, 12],
    ['cuts the id to a whole number', 0, { selected_school: { id: 12.8 } }, 12],
    ['keeps the chosen school', 7, { selected_school: { id: 12 } }, 7],
    ['gives 0 for a portal school without id', 0, { selected_school: {} }, 0],
    ['gives 0 without a portal school', 0, { selected_school: null }, 0],
  ])('%s', (_name, current, selection, expected) => {
    expect(adoptSchool(current, selection)).toBe(expected);
  });
});

describe('schoolIdToSend', () => {
  // The lock is tested first, so a bound user's 12 goes out as 0. Otherwise the id is truncated
  // and must be above zero, which turns -3 into 0.
  it.each<[number, boolean, number]>([
    [12, false, 12],
    [12, true, 0],
    [0, false, 0],
    [-3, false, 0],
    [12.7, false, 12],
    [Number.NaN, false, 0],
  ])('school %d, locked %s sends %d', (id, locked, expected) => {
    expect(schoolIdToSend(id, locked)).toBe(expected);
  });
});

describe('schoolLabel', () => {
  it('puts the code in brackets after the name, or shows the name alone', () => {
    expect(schoolLabel({ id: 1, name: 'Sinnar High', code: '2720' })).toBe('Sinnar High (2720)');
    // Only an undefined code drops the brackets; "-" is a code like any other.
    expect(schoolLabel({ id: 1, name: '', code: '-' })).toBe(' (-)');
    expect(schoolLabel({ id: 1, name: 'Sinnar High' })).toBe('Sinnar High');
  });
});

describe('lockedSchoolName', () => {
  it.each<[string, JsonMap, string]>([
    ['the chosen school', { selected_school: { id: 4, school_name: 'ZP School, Ghoti' } }, 'ZP School, Ghoti'],
    ['"Current school" for a school without a name', { selected_school: { id: 4 } }, 'Current school'],
    ['"Current school" without a chosen school', {}, 'Current school'],
  ])('shows %s', (_name, selection, shown) => {
    // Both fallback rows end in textOr: the nameless school hands it an empty name, the absent one
    // undefined.
    expect(lockedSchoolName(readSchoolScope(selection))).toBe(shown);
  });
});
