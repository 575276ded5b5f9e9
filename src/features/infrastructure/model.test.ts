/*
 * Exercises the plain functions between the portal's JSON and the infrastructure form, with no
 * rendering and no server. One group takes a form through infrastructureSave and then
 * infrastructureBody, so a wrong key, order or trim shows in the body itself. The other feeds
 * summary payloads to formFromProfile and readInfrastructureSummary and checks what a missing,
 * oddly typed or unknown value turns into.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap, JsonValue } from '../../core/json';
import { infrastructureBody } from '../../core/network/endpoints/monitoring';
import {
  EMPTY_FORM,
  formFromProfile,
  infrastructureSave,
  readInfrastructureSummary,
  type InfrastructureForm,
} from './model';

/**
 * Padded texts show the trimming and the empty boysToilets shows the zero. Three switches stay off
 * from EMPTY_FORM, so the body must hold internet_available alone among them.
 */
const FILLED: InfrastructureForm = {
  ...EMPTY_FORM,
  totalClassrooms: ' 12 ',
  classroomsInUse: '10',
  classroomCondition: 'Repair Needed',
  boysToilets: '',
  boysToiletsCondition: 'Fair',
  girlsToilets: '3',
  girlsToiletsCondition: 'Poor',
  waterAvailabilityStatus: 'Irregular',
  internetAvailable: true,
  urgentRepairs: '  Roof leaks in two rooms ',
  estimatedCost: ' 2.5 lakh ',
  latitude: ' 19.7 ',
  longitude: '73.6',
};

describe('what an infrastructure save sends', () => {
  it.each(['draft', 'submit'] as const)('sends the fields in the portal order with "submit_mode" %s', (mode) => {
    const outcome = infrastructureSave(FILLED, 102, false, mode);
    if (outcome.kind !== 'send') throw new Error('expected a save');
    const body = infrastructureBody(outcome.entry);
    // Compared as pairs because toEqual on two objects ignores key order. A switch that is off has
    // no pair at all, while the empty toilet count is still sent as 0.
    expect(Object.entries(body)).toEqual([
      ['school_id', 102],
      ['total_classrooms', 12],
      ['classrooms_in_use', 10],
      ['classroom_condition', 'Repair Needed'],
      ['boys_toilets_count', 0],
      ['boys_toilets_condition', 'Fair'],
      ['girls_toilets_count', 3],
      ['girls_toilets_condition', 'Poor'],
      ['water_availability_status', 'Irregular'],
      ['internet_available', '1'],
      ['urgent_repairs_required', 'Roof leaks in two rooms'],
      ['estimated_cost', '2.5 lakh'],
      ['geo_latitude', '19.7'],
      ['geo_longitude', '73.6'],
      ['submit_mode', mode],
    ]);
  });

  it('leaves the school out when locked or none is chosen', () => {
    // Two separate reasons for no school_id: 101 is a real school but locked, and 0 stands for no
    // choice on an unlocked desk.
    for (const [id, locked] of [
      [101, true],
      [0, false],
    ] as const) {
      const outcome = infrastructureSave(EMPTY_FORM, id, locked, 'draft');
      if (outcome.kind !== 'send') throw new Error('expected a save');
      expect(infrastructureBody(outcome.entry)).not.toHaveProperty('school_id');
    }
  });

  // The message uses the label from COUNT_FIELDS, not the key, so classroomsInUse reads "In use".
  // The other counts in FILLED are valid, which leaves the replaced one to stop the loop.
  it.each([
    ['totalClassrooms', '12a', 'Total classrooms must be a whole number.'],
    ['classroomsInUse', '4.5', 'In use must be a whole number.'],
    ['girlsToilets', '1,2', 'Girls toilets must be a whole number.'],
  ] as const)('stops a count %s of %j with the field named', (key, text, message) => {
    expect(infrastructureSave({ ...FILLED, [key]: text }, 102, false, 'submit')).toEqual({ kind: 'invalid', message });
  });
});

describe('the form after a load', () => {
  // Without a second argument the form part is empty, so the default option lists apply.
  const payload = (profile: JsonMap, form: JsonMap = {}): JsonMap => ({ form, current_profile: profile });

  it('starts a school without a profile at zero counts, the first options and switches off', () => {
    // Both toilet conditions take the first option sent, "Clean". The classroom and water lists
    // are not sent, so those two keep the values of EMPTY_FORM.
    expect(formFromProfile(payload({}, { toilet_condition_options: ['Clean', 'Dirty'] }))).toEqual({
      ...EMPTY_FORM,
      totalClassrooms: '0',
      classroomsInUse: '0',
      boysToilets: '0',
      girlsToilets: '0',
      boysToiletsCondition: 'Clean',
      girlsToiletsCondition: 'Clean',
      estimatedCost: '0.0',
    });
  });

  it('reads numbers sent as text and coordinates sent as numbers for what they carry', () => {
    // 11.8 classrooms is cut to 11, not rounded to 12, and "many" carries no number and becomes 0.
    // "Tanker only" is in no option list but is kept, because conditionOf returns any text it is
    // given.
    const form = formFromProfile(
      payload({
        total_classrooms: '14',
        classrooms_in_use: 11.8,
        boys_toilets_count: 'many',
        estimated_cost: '185000',
        geo_latitude: 19.7012,
        geo_longitude: '73.5561',
        electricity_connection: true,
        internet_available: 1,
        fire_safety_available: '1',
        playground_available: 'true',
        water_availability_status: 'Tanker only',
      }),
    );
    expect(form).toMatchObject({
      totalClassrooms: '14',
      classroomsInUse: '11',
      boysToilets: '0',
      estimatedCost: '185000.0',
      latitude: '19.7012',
      longitude: '73.5561',
      // Stored as 1 or "1", a switch is on, as the portal means it; a save keeps it on.
      electricityConnection: true,
      internetAvailable: true,
      fireSafetyAvailable: true,
      playgroundAvailable: false,
      waterAvailabilityStatus: 'Tanker only',
    });
    expect(formFromProfile(payload({ estimated_cost: 12.75 })).estimatedCost).toBe('12.75');
  });

  it.each<[JsonValue | undefined, string]>([
    [undefined, '0.0'],
    [null, '0.0'],
    [0, '0.0'],
    [2500, '2500.0'],
    ['4500.5', '4500.5'],
    // No number: kept as sent, so a save does not overwrite it with "0.0".
    ['about 5000', 'about 5000'],
    ['', ''],
    [true, 'true'],
  ])('fills the cost %j as %j', (cost, shown) => {
    // The undefined row leaves the key out, as JSON itself has no undefined.
    expect(formFromProfile(payload(cost === undefined ? {} : { estimated_cost: cost })).estimatedCost).toBe(shown);
  });

  it('shows the status line and flags only for a stored profile, with the default options', () => {
    const empty = readInfrastructureSummary({ current_profile: {} });
    expect(empty.statusLine).toBeNull();
    expect(empty.deficiencyFlags).toEqual([]);
    expect([empty.classroomOptions, empty.toiletOptions, empty.waterOptions]).toEqual([
      ['Good', 'Repair Needed', 'Unsafe'],
      ['Good', 'Fair', 'Poor'],
      ['Regular', 'Irregular', 'Unavailable'],
    ]);
    // The profile has no priority_level, which gives the "-" in the status line, and the 7 among
    // the flags is dropped as it is no text.
    const stored = readInfrastructureSummary({
      current_profile: { record_status: 'Submitted', deficiency_flags: ['No fire safety', 7, 'Unsafe classrooms'] },
      recent_profiles: [
        { school_name: 'ZP Ghoti', record_status: 'Draft', updated_at: '2026-03-01', estimated_cost: '4500.5' },
        {},
      ],
    });
    expect(stored.statusLine).toBe('Current status: Submitted | Priority: -');
    expect(stored.deficiencyFlags).toEqual(['No fire safety', 'Unsafe classrooms']);
    expect(stored.recent).toEqual([
      { title: 'ZP Ghoti', subtitle: 'Draft | Updated 2026-03-01', cost: '₹4500.5' },
      { title: '-', subtitle: '- | Updated -', cost: '₹0' },
    ]);
  });
});
