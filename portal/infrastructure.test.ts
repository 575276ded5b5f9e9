// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { asMap, asMapList, type JsonMap } from '../src/core/json';
import { ROLE_MESSAGE } from './core/kit';
import { OUTSIDE_SCOPE_MESSAGE, OWN_SCHOOL_ONLY_MESSAGE } from './core/scope';
import { clientOf, jsonOf, okJson, portalForFile } from './testSupport';

const NOW = new Date('2026-03-05T06:30:00Z');
/**
 * The fixed clock is what makes the exact updated_at below predictable. Each test starts from its
 * own portal, so a profile saved in one does not alter the counts expected in another.
 */
const { portal } = portalForFile({ now: () => NOW });

/**
 * A valid profile that mixes numbers with numeric strings, as a form would send them, and leaves
 * out internet_available. It must stay valid as a whole, because the refusal cases change one
 * field each and expect the message for that field.
 */
const PROFILE: JsonMap = {
  total_classrooms: 9,
  classrooms_in_use: '9',
  classroom_condition: 'Good',
  boys_toilets_count: 2,
  boys_toilets_condition: 'Good',
  girls_toilets_count: 2,
  girls_toilets_condition: 'Good',
  water_availability_status: 'Regular',
  electricity_connection: '1',
  fire_safety_available: '1',
  urgent_repairs_required: '',
  estimated_cost: '12500.50',
  geo_latitude: '19.7012',
  geo_longitude: '73.5561',
  submit_mode: 'draft',
};

describe('the infrastructure desk endpoints', () => {
  it('are closed to teachers and to roles outside the six', async () => {
    const p = await portal();
    for (const username of ['teacher', 'auditor']) {
      const client = await clientOf(p, username);
      const refused = await client.get('infrastructure/summary.php');
      // The username passed as second argument appears in the failure text, which tells the two
      // rounds of the loop apart.
      expect(refused.statusCode, username).toBe(403);
      expect(jsonOf(refused).message).toBe(ROLE_MESSAGE);
      // The profile would pass the field checks, so the refusal can only concern the role.
      expect((await client.post('infrastructure/quick_entry.php', PROFILE)).statusCode).toBe(403);
    }
  });

  it('gives a school head the own school, locked, and saves a draft then a submission over it', async () => {
    const p = await portal();
    const head = await clientOf(p, 'school.head');
    const first = okJson(await head.get('infrastructure/summary.php'));
    expect(first.selection).toMatchObject({ selected_school: { id: 101 }, school_locked: true });
    expect(asMap(first.form).can_submit).toBe(true);
    // The stored draft has 8 classrooms and the new profile 9, so the later read shows whether the
    // save replaced it.
    expect(asMap(first.current_profile)).toMatchObject({ record_status: 'Draft', total_classrooms: 8 });

    const draft = okJson(await head.post('infrastructure/quick_entry.php', PROFILE));
    expect(draft.message).toBe('Infrastructure profile of Zilla Parishad Primary School, Ghoti Budruk saved as draft.');
    // submit_mode comes after the spread and therefore wins over the 'draft' in PROFILE.
    const submitted = okJson(await head.post('infrastructure/quick_entry.php', { ...PROFILE, submit_mode: 'submit' }));
    expect(submitted.record_status).toBe('Submitted');

    const after = okJson(await head.get('infrastructure/summary.php'));
    // Values come back typed: '9' as 9, '1' as true, '12500.50' as 12500.5, and the omitted
    // internet_available as false. The time is Indian local time: 06:30 UTC plus 5:30 gives 12:00.
    expect(asMap(after.current_profile)).toMatchObject({
      total_classrooms: 9,
      classrooms_in_use: 9,
      electricity_connection: true,
      internet_available: false,
      estimated_cost: 12500.5,
      record_status: 'Submitted',
      priority_level: 'Low',
      deficiency_flags: [],
      updated_at: '2026-03-05 12:00',
    });
    expect(asMapList(after.recent_profiles)[0]).toMatchObject({ school_id: 101, record_status: 'Submitted' });

    // School 102 lies in the same block, but a head is bound to 101, hence the own-school message
    // and not the one about scope.
    const other = await head.post('infrastructure/quick_entry.php', { ...PROFILE, school_id: 102 });
    expect(other.statusCode).toBe(403);
    expect(jsonOf(other).message).toBe(OWN_SCHOOL_ONLY_MESSAGE);
  });

  it('lets a block officer choose among the block schools and counts only the block', async () => {
    const p = await portal();
    const officer = await clientOf(p, 'block.officer');
    const none = okJson(await officer.get('infrastructure/summary.php'));
    // Until a school is chosen there is nothing to save to, so the form is closed and the profile
    // is an empty object, not null.
    expect(asMap(none.form).can_submit).toBe(false);
    expect(none.current_profile).toEqual({});
    // The two profiles split into 1 submitted, 0 approved and 1 draft or returned.
    expect(none.summary).toEqual({ total_profiles: 2, submitted: 1, approved: 0, draft_or_returned: 1 });
    // The role is allowed here but the body names no school, so the answer is 422 and not 403.
    expect((await officer.post('infrastructure/quick_entry.php', PROFILE)).statusCode).toBe(422);

    const sinnar = await officer.get('infrastructure/summary.php', { school_id: '201' });
    expect(sinnar.statusCode).toBe(403);
    expect(jsonOf(sinnar).message).toBe(OUTSIDE_SCOPE_MESSAGE);

    // School 103 has no profile yet, which proves that the one read back afterwards was created by
    // the save.
    const fresh = okJson(await officer.get('infrastructure/summary.php', { school_id: '103' }));
    expect(fresh.current_profile).toEqual({});
    okJson(
      await officer.post('infrastructure/quick_entry.php', { ...PROFILE, school_id: 103, girls_toilets_count: '0' }),
    );
    const saved = asMap(okJson(await officer.get('infrastructure/summary.php', { school_id: '103' })).current_profile);
    // A girls' toilet count of '0' yields one flag and lifts the priority to High; the same
    // profile with 2 toilets gave Low and no flags in the school head's test.
    expect(saved).toMatchObject({ priority_level: 'High', deficiency_flags: ['No girls toilet'] });
  });

  it.each<[string, JsonMap, string]>([
    [
      'more rooms in use than exist',
      { classrooms_in_use: 10 },
      'Classrooms in use cannot be more than the total classrooms.',
    ],
    ['a count with letters', { boys_toilets_count: '2a' }, 'Boys toilets must be a whole number from 0 to 9999.'],
    [
      'an unknown condition',
      { classroom_condition: 'Shaky' },
      'Classroom condition must be Good, Repair Needed or Unsafe.',
    ],
    [
      'a cost in words',
      { estimated_cost: 'two lakh' },
      'Estimated cost must be an amount in rupees, such as 45000 or 45000.50.',
    ],
    ['a latitude off the globe', { geo_latitude: '191.2' }, 'Latitude must be decimal degrees from -90 to 90.'],
    ['no save mode', { submit_mode: 'publish' }, 'Save the profile as a draft or submit it.'],
  ])('refuses %s', async (_case, change, message) => {
    const p = await portal();
    const head = await clientOf(p, 'school.head');
    // The change is spread last and replaces a single field. In the first case 10 rooms in use
    // meet the unchanged total of 9.
    const refused = await head.post('infrastructure/quick_entry.php', { ...PROFILE, ...change });
    expect(refused.statusCode).toBe(422);
    expect(jsonOf(refused)).toMatchObject({ ok: false, message });
  });
});
