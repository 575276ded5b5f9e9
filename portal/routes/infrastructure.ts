// The infrastructure desk: the profile of one school of the user's scope with the choices
// its form offers, the profile counters and recent profiles of the whole scope, and the
// quick entry that saves a profile as a draft or submits it for the office's review.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { JsonMap } from '../../src/core/json';
import { portalDate } from '../core/calendar';
import { isFlagSet, listText, matchChoice, trimmedText, wholeCount } from '../core/forms';
import type { RouteKit } from '../core/kit';
import { definePortalModule } from '../core/module';
import { canReachSchool, chooseSchool, isSchoolBound, schoolsInScope, type SchoolChoice } from '../core/scope';
import type { Account } from '../core/users';
import { portalTime } from '../data/attendance';
import { schoolById, type DemoSchool } from '../data/directory';
import {
  CLASSROOM_CONDITIONS,
  deficiencyFlags,
  priorityLevel,
  seedInfrastructureProfiles,
  TOILET_CONDITIONS,
  WATER_STATUSES,
  type InfrastructureProfile,
} from '../data/infrastructure';
import { STAFF_WITHOUT_TEACHERS } from '../data/users';

/**
 * Joined to a leading slash when the routes are registered, so this path and the next are written
 * without one.
 */
export const INFRASTRUCTURE_SUMMARY_PATH = 'infrastructure/summary.php';
export const INFRASTRUCTURE_ENTRY_PATH = 'infrastructure/quick_entry.php';
export const INFRA_SCHOOL_MISSING = 'Choose one school before saving infrastructure data.';
export const RECENT_PROFILE_LIMIT = 10;

/**
 * Digits only, with no sign, thousands separator or exponent: "45000" and "45000.50" pass, while
 * "45,000", "-5" and "1.234" do not. Values are tested as text before Number() sees them, which
 * would otherwise accept forms such as "1e5".
 */
const DECIMAL = /^\d{1,9}(\.\d{1,2})?$/;
/**
 * Checks only the shape, so "999.5" matches; coordinateOf applies the range for latitude or
 * longitude afterwards.
 */
const COORDINATE = /^-?\d{1,3}(\.\d{1,8})?$/;

/** A refusal of a form's values, answered in the portal's shape by `answeringRefusals`. */
export class Refusal extends Error {
  /**
   * The message is shown to the user as it stands. The status is 422 unless the thrower passes
   * another, as save does with the status of a failed school choice.
   */
  constructor(
    message: string,
    readonly status = 422,
  ) {
    super(message);
  }
}

/**
 * Throws instead of returning a result, so code after a call can rely on the condition being
 * false. TypeScript does not narrow types from it, which is why save throws directly where it
 * needs a non-null school.
 */
export function refuseIf(condition: boolean, message: string): void {
  if (condition) throw new Refusal(message);
}

/** Runs a form handler and answers its refusals with their message. */
export function answeringRefusals(
  kit: RouteKit,
  handler: (request: FastifyRequest, reply: FastifyReply) => FastifyReply,
) {
  // The handler has to be synchronous: its result is returned without await, so the catch sees
  // what it throws while running but would miss the rejection of a promise.
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    try {
      return handler(request, reply);
    } catch (error) {
      // Only a Refusal becomes an answer for the form; any other error is rethrown, so a
      // programming mistake is not presented as bad input.
      if (error instanceof Refusal) return kit.refuse(reply, error.status, error.message);
      throw error;
    }
  };
}

function schoolJson(school: DemoSchool): JsonMap {
  return { id: school.id, school_name: school.schoolName, school_code: school.schoolCode };
}

/**
 * Priority and deficiency flags are worked out from the profile at each read and are not set by
 * save, so they follow the current values and rules.
 */
function profileJson(profile: InfrastructureProfile): JsonMap {
  return {
    school_id: profile.schoolId,
    total_classrooms: profile.totalClassrooms,
    classrooms_in_use: profile.classroomsInUse,
    classroom_condition: profile.classroomCondition,
    boys_toilets_count: profile.boysToiletsCount,
    boys_toilets_condition: profile.boysToiletsCondition,
    girls_toilets_count: profile.girlsToiletsCount,
    girls_toilets_condition: profile.girlsToiletsCondition,
    water_availability_status: profile.waterAvailabilityStatus,
    electricity_connection: profile.electricityConnection,
    internet_available: profile.internetAvailable,
    fire_safety_available: profile.fireSafetyAvailable,
    playground_available: profile.playgroundAvailable,
    urgent_repairs_required: profile.urgentRepairsRequired,
    estimated_cost: profile.estimatedCost,
    geo_latitude: profile.geoLatitude,
    geo_longitude: profile.geoLongitude,
    record_status: profile.recordStatus,
    priority_level: priorityLevel(profile),
    deficiency_flags: deficiencyFlags(profile),
    updated_at: profile.updatedAt,
  };
}

/**
 * A missing, null or blank field counts as 0, so an untouched input does not block a draft.
 * Anything else must pass wholeCount with a ceiling of 9999, and its null result becomes a refusal
 * naming the field.
 */
function countOf(body: JsonMap, key: string, label: string): number {
  const value = body[key];
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return 0;
  const count = wholeCount(body, key, 9_999);
  if (count === null) throw new Refusal(`${label} must be a whole number from 0 to 9999.`);
  return count;
}

/**
 * Returns the entry matchChoice found in the list, not the text that was sent, so the stored value
 * comes from the list. A draft goes through this check too.
 */
function choiceOf(body: JsonMap, key: string, choices: readonly string[], label: string): string {
  const chosen = matchChoice(trimmedText(body, key), choices);
  if (chosen === undefined) throw new Refusal(`${label} must be ${listText(choices)}.`);
  return chosen;
}

/**
 * The coordinate stays text, so the digits are stored as entered, and blank means none was given.
 * With a limit of 90, "-91.5" fits the pattern but is refused because its absolute value is above
 * 90, while "90" itself passes.
 */
function coordinateOf(body: JsonMap, key: string, limit: number, label: string): string {
  const text = trimmedText(body, key);
  if (text === '') return '';
  refuseIf(
    !COORDINATE.test(text) || Math.abs(Number(text)) > limit,
    `${label} must be decimal degrees from -${limit} to ${limit}.`,
  );
  return text;
}

/**
 * The school a summary (or a dispatch) is for: the one asked for by "school_id" of the query
 * or body, the user's own, or the only school of a scope of one; null while an officer has
 * chosen none.
 */
export function summarySchool(account: Account, values: JsonMap): SchoolChoice {
  // The null stands where save passes its error message: here a missing choice is an allowed
  // state, and only a failed choice is handed back as an error.
  const choice = chooseSchool(account, values, null);
  if (!choice.ok || choice.school) return choice;
  const scope = schoolsInScope(account);
  // With exactly one reachable school there is nothing to choose, so it is preselected; with none
  // or several the school stays null and the form cannot be submitted yet.
  return { ok: true, school: scope.length === 1 ? (scope[0] ?? null) : null };
}

export const infrastructureModule = definePortalModule({
  name: 'infrastructure',
  setup({ state, kit, data }) {
    // Both routes work on this one store, so a profile written by save is what the next summary
    // reads.
    const profiles = data('infrastructure.profiles', seedInfrastructureProfiles);

    // Reach is decided through the directory entry of the school, so a profile whose school is not
    // in the directory is left out of the counters and the recent list.
    const inScope = (account: Account) =>
      profiles.get().filter((profile) => {
        const school = schoolById(profile.schoolId);
        return school !== undefined && canReachSchool(account, school);
      });

    // The counters and recent list cover the account's whole scope, whichever school is selected;
    // only the selection, can_submit and the current profile depend on the school argument.
    const summary = (account: Account, school: DemoSchool | null): JsonMap => {
      const visible = inScope(account);
      // Searches all profiles without a scope check of its own, so callers must pass a school
      // already resolved for this account, as the route does through summarySchool. A school
      // without a profile yields an empty object in the answer.
      const current = school ? profiles.get().find((profile) => profile.schoolId === school.id) : undefined;
      // Takes several statuses so that drafts and returned profiles share one figure: two 'Draft'
      // and one 'Returned' give 3. A profile in a status not asked for below would still count in
      // the total.
      const countOfStatus = (...statuses: string[]) =>
        visible.filter((profile) => statuses.includes(profile.recordStatus)).length;
      return {
        ok: true,
        selection: {
          selected_school: school ? schoolJson(school) : null,
          accessible_schools: schoolsInScope(account).map(schoolJson),
          school_locked: isSchoolBound(account),
        },
        form: {
          classroom_condition_options: [...CLASSROOM_CONDITIONS],
          toilet_condition_options: [...TOILET_CONDITIONS],
          water_availability_options: [...WATER_STATUSES],
          can_submit: school !== null,
        },
        current_profile: current ? profileJson(current) : {},
        summary: {
          total_profiles: visible.length,
          submitted: countOfStatus('Submitted'),
          approved: countOfStatus('Approved'),
          draft_or_returned: countOfStatus('Draft', 'Returned'),
        },
        recent_profiles: visible
          .slice()
          .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt) || a.schoolId - b.schoolId)
          .slice(0, RECENT_PROFILE_LIMIT)
          .map((profile) => ({
            school_id: profile.schoolId,
            school_name: schoolById(profile.schoolId)?.schoolName ?? '',
            record_status: profile.recordStatus,
            updated_at: profile.updatedAt,
            estimated_cost: profile.estimatedCost,
          })),
      };
    };

    // Everything is validated before the single write near the end, so a refused form leaves the
    // stored profile as it was. Refusals are thrown, so the function must be registered through
    // answeringRefusals.
    const save = (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
      const account = kit.account(request);
      const body = kit.body(request);
      const choice = chooseSchool(account, body, INFRA_SCHOOL_MISSING);
      if (!choice.ok) throw new Refusal(choice.message, choice.status);
      // A successful choice can still carry no school, and the profile needs an id to be stored
      // under.
      if (!choice.school) throw new Refusal(INFRA_SCHOOL_MISSING);
      const school = choice.school;

      const mode = trimmedText(body, 'submit_mode').toLowerCase();
      // The mode has no default: a missing value is refused, so a profile is not submitted or kept
      // as a draft by accident.
      refuseIf(mode !== 'draft' && mode !== 'submit', 'Save the profile as a draft or submit it.');
      const totalClassrooms = countOf(body, 'total_classrooms', 'Total classrooms');
      const classroomsInUse = countOf(body, 'classrooms_in_use', 'Classrooms in use');
      // Equal numbers are fine. A blank total counts as 0, so 5 classrooms in use with no total is
      // refused.
      refuseIf(classroomsInUse > totalClassrooms, 'Classrooms in use cannot be more than the total classrooms.');
      const costText = trimmedText(body, 'estimated_cost');
      refuseIf(
        costText !== '' && !DECIMAL.test(costText),
        'Estimated cost must be an amount in rupees, such as 45000 or 45000.50.',
      );
      const urgent = trimmedText(body, 'urgent_repairs_required');
      refuseIf(urgent.length > 1000, 'Urgent repairs can be at most 1000 characters.');
      // Read once so that the date and the time in updatedAt belong to the same moment, even
      // around midnight.
      const now = state.now();

      // The choice, count and coordinate checks run while this object is built, in the order
      // written, so the user gets the message of the first field that fails.
      const profile: InfrastructureProfile = {
        schoolId: school.id,
        totalClassrooms,
        classroomsInUse,
        classroomCondition: choiceOf(body, 'classroom_condition', CLASSROOM_CONDITIONS, 'Classroom condition'),
        boysToiletsCount: countOf(body, 'boys_toilets_count', 'Boys toilets'),
        boysToiletsCondition: choiceOf(body, 'boys_toilets_condition', TOILET_CONDITIONS, 'Boys toilets condition'),
        girlsToiletsCount: countOf(body, 'girls_toilets_count', 'Girls toilets'),
        girlsToiletsCondition: choiceOf(body, 'girls_toilets_condition', TOILET_CONDITIONS, 'Girls toilets condition'),
        waterAvailabilityStatus: choiceOf(body, 'water_availability_status', WATER_STATUSES, 'Water availability'),
        electricityConnection: isFlagSet(body, 'electricity_connection'),
        internetAvailable: isFlagSet(body, 'internet_available'),
        fireSafetyAvailable: isFlagSet(body, 'fire_safety_available'),
        playgroundAvailable: isFlagSet(body, 'playground_available'),
        urgentRepairsRequired: urgent,
        estimatedCost: costText === '' ? 0 : Number(costText),
        geoLatitude: coordinateOf(body, 'geo_latitude', 90, 'Latitude'),
        geoLongitude: coordinateOf(body, 'geo_longitude', 180, 'Longitude'),
        recordStatus: mode === 'submit' ? 'Submitted' : 'Draft',
        updatedAt: `${portalDate(now)} ${portalTime(now)}`,
        updatedBy: account.id,
      };
      // Dropping the school's earlier profile before adding the new one keeps at most one per
      // school, which the find in summary relies on. The replacement is whole: a count left out of
      // the form is stored as 0, not carried over.
      profiles.set([...profiles.get().filter((stored) => stored.schoolId !== school.id), profile]);
      return kit.send(reply, {
        ok: true,
        message:
          mode === 'submit'
            ? `Infrastructure profile of ${school.schoolName} submitted for review.`
            : `Infrastructure profile of ${school.schoolName} saved as draft.`,
        record_status: profile.recordStatus,
      });
    };

    // The session check comes first because the role check needs to know who is signed in.
    const staff = [kit.requireSession, kit.requireRole(...STAFF_WITHOUT_TEACHERS)];

    return {
      mobile(api) {
        api.get(`/${INFRASTRUCTURE_SUMMARY_PATH}`, { preHandler: staff }, async (request, reply) => {
          const account = kit.account(request);
          const choice = summarySchool(account, kit.query(request));
          if (!choice.ok) return kit.refuse(reply, choice.status, choice.message);
          return kit.send(reply, summary(account, choice.school));
        });
        api.post(`/${INFRASTRUCTURE_ENTRY_PATH}`, { preHandler: staff }, answeringRefusals(kit, save));
      },
    };
  },
});
