// Schools' infrastructure profiles: counts, conditions, facilities and the office's review
// state. Priority and the attention flags follow from the recorded condition, the way the
// portal's own review page derives them.
import { addDays, portalDate } from '../core/calendar';
import type { SeedContext } from '../core/data';

/**
 * The profile's condition fields are plain strings, so the compiler does not tie them to these
 * lists. The two functions below compare against the spellings 'Unsafe', 'Repair Needed', 'Poor',
 * 'Regular' and 'Unavailable', so renaming an entry here means changing those comparisons too.
 */
export const CLASSROOM_CONDITIONS = ['Good', 'Repair Needed', 'Unsafe'] as const;
export const TOILET_CONDITIONS = ['Good', 'Fair', 'Poor'] as const;
export const WATER_STATUSES = ['Regular', 'Irregular', 'Unavailable'] as const;

/**
 * Set directly in the seeds; neither the flags nor the priority look at it, so an approved profile
 * can still show deficiencies.
 */
export type RecordStatus = 'Draft' | 'Submitted' | 'Approved' | 'Returned';

export interface InfrastructureProfile {
  readonly schoolId: number;
  readonly totalClassrooms: number;
  /**
   * Compared with totalClassrooms to find rooms out of use; equal or larger values raise no flag.
   */
  readonly classroomsInUse: number;
  readonly classroomCondition: string;
  readonly boysToiletsCount: number;
  readonly boysToiletsCondition: string;
  readonly girlsToiletsCount: number;
  readonly girlsToiletsCondition: string;
  readonly waterAvailabilityStatus: string;
  readonly electricityConnection: boolean;
  /**
   * Like playgroundAvailable, this is recorded but raises no flag and has no effect on the
   * priority.
   */
  readonly internetAvailable: boolean;
  readonly fireSafetyAvailable: boolean;
  readonly playgroundAvailable: boolean;
  readonly urgentRepairsRequired: string;
  /** Rupees. */
  readonly estimatedCost: number;
  /** Decimal degrees as entered; empty when not recorded. */
  readonly geoLatitude: string;
  readonly geoLongitude: string;
  readonly recordStatus: RecordStatus;
  /** "YYYY-MM-DD HH:MM", the portal's time. */
  readonly updatedAt: string;
  readonly updatedBy: number;
}

/**
 * Builds the list afresh from the recorded fields, in a fixed order; an empty array means nothing
 * is wanting. School 101 gets three entries: classrooms need repair, 8 - 7 = 1 classroom out of
 * use, and fire safety equipment missing.
 */
export function deficiencyFlags(profile: InfrastructureProfile): string[] {
  const flags: string[] = [];
  // The two conditions exclude each other, so at most one classroom condition flag appears; 'Good'
  // or an unknown string adds none.
  if (profile.classroomCondition === 'Unsafe') flags.push('Classrooms reported unsafe');
  else if (profile.classroomCondition === 'Repair Needed') flags.push('Classrooms need repair');
  if (profile.classroomsInUse < profile.totalClassrooms) {
    flags.push(`${profile.totalClassrooms - profile.classroomsInUse} classroom(s) out of use`);
  }
  if (profile.girlsToiletsCount === 0) flags.push('No girls toilet');
  // One shared flag for both toilets: school 201 has 'Poor' twice and still gets this entry once.
  if (profile.boysToiletsCondition === 'Poor' || profile.girlsToiletsCondition === 'Poor') {
    flags.push('Toilets in poor condition');
  }
  // Tests for anything other than 'Regular', so a status added later is flagged without a change
  // here. The status itself becomes part of the text: 'Irregular' gives "Drinking water
  // irregular".
  if (profile.waterAvailabilityStatus !== 'Regular')
    flags.push(`Drinking water ${profile.waterAvailabilityStatus.toLowerCase()}`);
  if (!profile.electricityConnection) flags.push('No electricity connection');
  if (!profile.fireSafetyAvailable) flags.push('Fire safety equipment missing');
  return flags;
}

/**
 * The serious cases are tested first because each of them also raises a flag and would otherwise
 * end as 'Medium'. From the seeds, school 201 is 'High' (unsafe rooms, no water), 101 and 102 are
 * 'Medium', and 202, which has no flags, is 'Low'.
 */
export function priorityLevel(profile: InfrastructureProfile): 'High' | 'Medium' | 'Low' {
  if (
    profile.classroomCondition === 'Unsafe' ||
    profile.waterAvailabilityStatus === 'Unavailable' ||
    profile.girlsToiletsCount === 0
  ) {
    return 'High';
  }
  // Counting the flags keeps the two functions in step: a new check in deficiencyFlags also lifts
  // a profile from 'Low' to 'Medium'.
  return deficiencyFlags(profile).length > 0 ? 'Medium' : 'Low';
}

/**
 * A seed carries an age in days in place of the update time, so the data keeps its relative age
 * whenever it is seeded.
 */
type Seed = Omit<InfrastructureProfile, 'updatedAt' | 'updatedBy'> & { readonly daysAgo: number };

/**
 * One profile for each record status, with at least one at each priority level; changing a
 * condition here can remove a level from the demo.
 */
const SEEDS: readonly Seed[] = [
  {
    schoolId: 101,
    totalClassrooms: 8,
    classroomsInUse: 7,
    classroomCondition: 'Repair Needed',
    boysToiletsCount: 2,
    boysToiletsCondition: 'Fair',
    girlsToiletsCount: 2,
    girlsToiletsCondition: 'Good',
    waterAvailabilityStatus: 'Regular',
    electricityConnection: true,
    internetAvailable: false,
    fireSafetyAvailable: false,
    playgroundAvailable: true,
    urgentRepairsRequired: 'Roof of classroom 3 leaks in the monsoon.',
    estimatedCost: 45000,
    geoLatitude: '19.7012',
    geoLongitude: '73.5561',
    recordStatus: 'Draft',
    daysAgo: 2,
  },
  {
    schoolId: 102,
    totalClassrooms: 12,
    classroomsInUse: 12,
    classroomCondition: 'Good',
    boysToiletsCount: 3,
    boysToiletsCondition: 'Good',
    girlsToiletsCount: 3,
    girlsToiletsCondition: 'Good',
    waterAvailabilityStatus: 'Irregular',
    electricityConnection: true,
    internetAvailable: true,
    fireSafetyAvailable: true,
    playgroundAvailable: true,
    urgentRepairsRequired: '',
    estimatedCost: 18500.5,
    geoLatitude: '19.6843',
    geoLongitude: '73.5920',
    recordStatus: 'Submitted',
    daysAgo: 5,
  },
  {
    schoolId: 201,
    totalClassrooms: 6,
    classroomsInUse: 5,
    classroomCondition: 'Unsafe',
    boysToiletsCount: 1,
    boysToiletsCondition: 'Poor',
    girlsToiletsCount: 1,
    girlsToiletsCondition: 'Poor',
    waterAvailabilityStatus: 'Unavailable',
    electricityConnection: false,
    internetAvailable: false,
    fireSafetyAvailable: false,
    playgroundAvailable: false,
    urgentRepairsRequired: 'Cracked walls in two rooms; hand pump dry since January.',
    estimatedCost: 240000,
    geoLatitude: '19.8451',
    geoLongitude: '74.0012',
    recordStatus: 'Returned',
    daysAgo: 9,
  },
  {
    schoolId: 202,
    totalClassrooms: 22,
    classroomsInUse: 22,
    classroomCondition: 'Good',
    boysToiletsCount: 6,
    boysToiletsCondition: 'Good',
    girlsToiletsCount: 6,
    girlsToiletsCondition: 'Good',
    waterAvailabilityStatus: 'Regular',
    electricityConnection: true,
    internetAvailable: true,
    fireSafetyAvailable: true,
    playgroundAvailable: true,
    urgentRepairsRequired: '',
    estimatedCost: 0,
    geoLatitude: '19.8497',
    geoLongitude: '73.9983',
    recordStatus: 'Approved',
    daysAgo: 20,
  },
];

/**
 * Each call returns new profile objects, so replacing or editing one result does not alter SEEDS.
 */
export function seedInfrastructureProfiles({ now }: SeedContext): InfrastructureProfile[] {
  const today = portalDate(now);
  // daysAgo is taken out before the spread so that it does not end up as an extra field of the
  // profile. With today at 2026-03-10, school 101 (2 days ago) is stamped 2026-03-08 11:30.
  return SEEDS.map(({ daysAgo, ...profile }) => ({
    ...profile,
    updatedAt: `${addDays(today, -daysAgo)} 11:30`,
    updatedBy: 4,
  }));
}
