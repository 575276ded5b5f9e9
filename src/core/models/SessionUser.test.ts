/*
 * Checks how SessionUser.fromJson decodes the portal's user object and how isKnownRole compares
 * codes. The decoding tests start from one full record or a small partial one, since missing keys
 * are allowed and a test need only send the keys it is about.
 */
import { describe, expect, it } from 'vitest';
import { describeFailure } from '../errors';
import type { JsonMap } from '../json';
import { isKnownRole, KNOWN_ROLES, SessionUser } from './SessionUser';

const fullRecord: JsonMap = {
  id: 7,
  username: 'hm.ramgarh',
  role: 'school_admin',
  role_label: 'School Head',
  school_id: 112,
  block_name: 'Ramgarh',
  district_name: 'Alwar',
  full_name: 'Sunita Meena',
};

describe('SessionUser.fromJson', () => {
  it('reads the eight fields under their keys', () => {
    // Spreading turns the instance into a plain object of its own fields, so a field added to the
    // class without a matching line here fails the test.
    expect({ ...SessionUser.fromJson(fullRecord) }).toEqual({
      id: 7,
      username: 'hm.ramgarh',
      role: 'school_admin',
      roleLabel: 'School Head',
      schoolId: 112,
      blockName: 'Ramgarh',
      districtName: 'Alwar',
      fullName: 'Sunita Meena',
    });
  });

  it('gives zeros and empty texts for missing or null keys', () => {
    const empty = {
      id: 0,
      username: '',
      role: '',
      roleLabel: '',
      schoolId: 0,
      blockName: '',
      districtName: '',
      fullName: '',
    };
    expect({ ...SessionUser.fromJson({}) }).toEqual(empty);
    // Has the same keys as the full record, each holding null. The empty object above covers
    // undefined instead, and the decoder has to treat both alike.
    const allNull: JsonMap = Object.fromEntries(Object.keys(fullRecord).map((key) => [key, null]));
    expect({ ...SessionUser.fromJson(allNull) }).toEqual(empty);
  });

  // The row -0.5 is the delicate one: Math.trunc gives -0, and toBe tells -0 from 0, so it passes
  // only because the decoder adds 0 after the cut.
  it.each([
    [42.0, 42],
    [3.9, 3],
    [-3.9, -3],
    [-0.5, 0],
    [9007199254740991, 9007199254740991],
  ])('cuts the number %s toward zero to %s', (value, expected) => {
    const user = SessionUser.fromJson({ id: value, school_id: value });
    expect(user.id).toBe(expected);
    expect(user.schoolId).toBe(expected);
  });

  it('keeps texts exactly as sent, unknown roles included, and ignores other keys', () => {
    const user = SessionUser.fromJson({
      ...fullRecord,
      full_name: '  Sunita Meena ',
      role: 'Principal',
      token: 'x',
      extra: [1],
    });
    expect(user.fullName).toBe('  Sunita Meena ');
    expect(user.role).toBe('Principal');
    expect(Object.keys(user)).not.toContain('token');
  });

  it.each([
    ['id', '12'],
    ['school_id', true],
    ['role', 5],
    ['full_name', { first: 'S' }],
    ['username', ['a']],
  ])('fails when "%s" has the wrong JSON type (%j)', (key, value) => {
    expect(() => SessionUser.fromJson({ [key]: value })).toThrow(TypeError);
    // toThrow does not hand back the error, so it is caught here to pass it to describeFailure and
    // check that the message names the key.
    let failure: unknown;
    try {
      SessionUser.fromJson({ [key]: value });
    } catch (error) {
      failure = error;
    }
    expect(describeFailure(failure)).toMatch(new RegExp(`^Exception: .*"${key}"`));
  });

  it('cannot be changed after decoding', () => {
    const user = SessionUser.fromJson(fullRecord);
    expect(Object.isFrozen(user)).toBe(true);
    // The cast lifts readonly for the compiler only. At run time modules are in strict mode, where
    // writing to a frozen object throws instead of being ignored.
    expect(() => {
      (user as { role: string }).role = 'directorate';
    }).toThrow(TypeError);
  });
});

describe('known roles', () => {
  it('lists the six codes in order and compares exactly', () => {
    expect(KNOWN_ROLES).toEqual([
      'directorate',
      'district_admin',
      'block_officer',
      'school_admin',
      'teacher',
      'data_entry',
    ]);
    for (const role of KNOWN_ROLES) expect(isKnownRole(role)).toBe(true);
    for (const role of ['Teacher', ' teacher', 'principal', '']) expect(isKnownRole(role)).toBe(false);
  });
});
