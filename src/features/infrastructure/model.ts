// What the infrastructure desk reads from its summary, how the stored profile fills the
// form, and what a save sends.
import { i18n as appI18n, type I18n, type MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { asList, asMap, asMapList, asText, figureText, isTrue, textOr, type JsonMap } from '../../core/json';
import type { InfrastructureEntry, InfrastructureSubmitMode } from '../../core/network';
import { loadedCount, loadedSwitch, loadedText, numberCarried } from '../../core/ui/desk/figures';
import { readSchoolScope, schoolIdToSend, type SchoolScope } from '../../core/ui/desk/schoolScope';
import { readWholeNumber } from '../../core/ui/desk/wholeNumber';

/* eslint-disable lingui/no-unlocalized-strings -- the values the portal stores and is sent; shown through OPTION_LABELS */
export const DEFAULT_CLASSROOM_OPTIONS: readonly string[] = ['Good', 'Repair Needed', 'Unsafe'];
export const DEFAULT_TOILET_OPTIONS: readonly string[] = ['Good', 'Fair', 'Poor'];
export const DEFAULT_WATER_OPTIONS: readonly string[] = ['Regular', 'Irregular', 'Unavailable'];
export const FALLBACK_CONDITION = 'Good';
export const FALLBACK_WATER = 'Regular';

/** How the conditions this app knows are shown; the value sent stays the English word. */
const OPTION_LABELS: Readonly<Record<string, MessageDescriptor>> = {
  Good: msg({ message: 'Good', context: 'infrastructure condition' }),
  'Repair Needed': msg({ message: 'Repair Needed', context: 'infrastructure condition' }),
  Unsafe: msg({ message: 'Unsafe', context: 'infrastructure condition' }),
  Fair: msg({ message: 'Fair', context: 'infrastructure condition' }),
  Poor: msg({ message: 'Poor', context: 'infrastructure condition' }),
  Regular: msg({ message: 'Regular', context: 'water availability' }),
  Irregular: msg({ message: 'Irregular', context: 'water availability' }),
  Unavailable: msg({ message: 'Unavailable', context: 'water availability' }),
};
/* eslint-enable lingui/no-unlocalized-strings */

/** An option as the dropdown shows it: a known condition in the app's language, any other as sent. */
export function optionLabel(value: string, i18n: I18n = appI18n): string {
  const label = Object.hasOwn(OPTION_LABELS, value) ? OPTION_LABELS[value] : undefined;
  return label === undefined ? value : i18n._(label);
}

export const CAN_NOT_SUBMIT_ERROR = msg`Please choose one school before saving infrastructure data.`;
export const SAVED_MESSAGE = msg`Infrastructure data saved successfully.`;
export const NO_PROFILES_LINE = msg`No infrastructure profiles found in your scope.`;

export interface Counter {
  readonly label: string;
  readonly value: string;
}

export interface RecentProfile {
  readonly title: string;
  readonly subtitle: string;
  readonly cost: string;
}

export interface InfrastructureView {
  readonly counters: readonly Counter[];
  readonly scope: SchoolScope;
  readonly classroomOptions: readonly string[];
  readonly toiletOptions: readonly string[];
  readonly waterOptions: readonly string[];
  readonly canSubmit: boolean;
  /** "Current status: …", or null when the school has no stored profile. */
  readonly statusLine: string | null;
  readonly deficiencyFlags: readonly string[];
  readonly recent: readonly RecentProfile[];
}

/** The text entries of an option list, each once; the default list when the portal sent none. */
export function optionList(value: JsonMap[string] | undefined, fallback: readonly string[]): string[] {
  if (!Array.isArray(value)) return [...fallback];
  return [...new Set(value.filter((option): option is string => typeof option === 'string' && option !== ''))];
}

/** A dropdown's entries: the options, and the current value first when they lack it. */
export function choicesWith(options: readonly string[], current: string): string[] {
  return options.includes(current) ? [...options] : [current, ...options];
}

export function readInfrastructureSummary(payload: JsonMap, i18n: I18n = appI18n): InfrastructureView {
  const form = asMap(payload.form);
  const summary = asMap(payload.summary);
  const profile = asMap(payload.current_profile);
  const hasProfile = Object.keys(profile).length > 0;
  const status = textOr(profile.record_status, '-');
  const priority = textOr(profile.priority_level, '-');
  return {
    counters: [
      { label: i18n._(msg`Profiles`), value: figureText(summary.total_profiles) },
      { label: i18n._(msg`Submitted`), value: figureText(summary.submitted) },
      { label: i18n._(msg`Approved`), value: figureText(summary.approved) },
      { label: i18n._(msg`Draft / Returned`), value: figureText(summary.draft_or_returned) },
    ],
    scope: readSchoolScope(asMap(payload.selection)),
    classroomOptions: optionList(form.classroom_condition_options, DEFAULT_CLASSROOM_OPTIONS),
    toiletOptions: optionList(form.toilet_condition_options, DEFAULT_TOILET_OPTIONS),
    waterOptions: optionList(form.water_availability_options, DEFAULT_WATER_OPTIONS),
    canSubmit: isTrue(form.can_submit),
    statusLine: hasProfile ? i18n._(msg`Current status: ${status} | Priority: ${priority}`) : null,
    deficiencyFlags: asList(profile.deficiency_flags).filter((flag): flag is string => typeof flag === 'string'),
    recent: asMapList(payload.recent_profiles).map((item) => {
      const recordStatus = textOr(item.record_status, '-');
      const updated = textOr(item.updated_at, '-');
      return {
        title: textOr(item.school_name, '-'),
        subtitle: i18n._(msg`${recordStatus} | Updated ${updated}`),
        cost: `₹${figureText(item.estimated_cost)}`,
      };
    }),
  };
}

/** The form as the user edits it: the count and text fields hold what is typed. */
export interface InfrastructureForm {
  readonly totalClassrooms: string;
  readonly classroomsInUse: string;
  readonly classroomCondition: string;
  readonly boysToilets: string;
  readonly boysToiletsCondition: string;
  readonly girlsToilets: string;
  readonly girlsToiletsCondition: string;
  readonly waterAvailabilityStatus: string;
  readonly electricityConnection: boolean;
  readonly internetAvailable: boolean;
  readonly fireSafetyAvailable: boolean;
  readonly playgroundAvailable: boolean;
  readonly urgentRepairs: string;
  readonly estimatedCost: string;
  readonly latitude: string;
  readonly longitude: string;
}

export const EMPTY_FORM: InfrastructureForm = {
  totalClassrooms: '',
  classroomsInUse: '',
  classroomCondition: FALLBACK_CONDITION,
  boysToilets: '',
  boysToiletsCondition: FALLBACK_CONDITION,
  girlsToilets: '',
  girlsToiletsCondition: FALLBACK_CONDITION,
  waterAvailabilityStatus: FALLBACK_WATER,
  electricityConnection: false,
  internetAvailable: false,
  fireSafetyAvailable: false,
  playgroundAvailable: false,
  urgentRepairs: '',
  estimatedCost: '',
  latitude: '',
  longitude: '',
};

/** A decimal that always shows a fraction: 0 is "0.0", 2500 is "2500.0", 12.75 stays. */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * The stored cost as the field shows it: a number with its fraction ("0.0" when missing);
 * a text that is no number ("about 5000") as sent, so the next save keeps it.
 */
export function costText(value: JsonMap[string] | undefined): string {
  const amount = numberCarried(value);
  if (amount !== null) return decimalText(amount);
  if (value === undefined || value === null) return decimalText(0);
  return asText(value);
}

function conditionOf(value: JsonMap[string] | undefined, options: readonly string[], fallback: string): string {
  return typeof value === 'string' ? value : (options[0] ?? fallback);
}

/**
 * The form filled from the stored profile (empty for a school without one). Numbers sent as
 * text and coordinates sent as numbers are read for what they carry; switches stored as 1
 * or "1" are on. What the form holds is saved back, so nothing turns into a default.
 */
export function formFromProfile(payload: JsonMap): InfrastructureForm {
  const form = asMap(payload.form);
  const profile = asMap(payload.current_profile);
  const classroomOptions = optionList(form.classroom_condition_options, DEFAULT_CLASSROOM_OPTIONS);
  const toiletOptions = optionList(form.toilet_condition_options, DEFAULT_TOILET_OPTIONS);
  const waterOptions = optionList(form.water_availability_options, DEFAULT_WATER_OPTIONS);
  return {
    totalClassrooms: String(loadedCount(profile.total_classrooms)),
    classroomsInUse: String(loadedCount(profile.classrooms_in_use)),
    classroomCondition: conditionOf(profile.classroom_condition, classroomOptions, FALLBACK_CONDITION),
    boysToilets: String(loadedCount(profile.boys_toilets_count)),
    boysToiletsCondition: conditionOf(profile.boys_toilets_condition, toiletOptions, FALLBACK_CONDITION),
    girlsToilets: String(loadedCount(profile.girls_toilets_count)),
    girlsToiletsCondition: conditionOf(profile.girls_toilets_condition, toiletOptions, FALLBACK_CONDITION),
    waterAvailabilityStatus: conditionOf(profile.water_availability_status, waterOptions, FALLBACK_WATER),
    electricityConnection: loadedSwitch(profile.electricity_connection),
    internetAvailable: loadedSwitch(profile.internet_available),
    fireSafetyAvailable: loadedSwitch(profile.fire_safety_available),
    playgroundAvailable: loadedSwitch(profile.playground_available),
    urgentRepairs: loadedText(profile.urgent_repairs_required, ''),
    estimatedCost: costText(profile.estimated_cost),
    latitude: loadedText(profile.geo_latitude, ''),
    longitude: loadedText(profile.geo_longitude, ''),
  };
}

export const COUNT_FIELDS = [
  { key: 'totalClassrooms', label: msg`Total classrooms` },
  { key: 'classroomsInUse', label: msg`In use` },
  { key: 'boysToilets', label: msg`Boys toilets` },
  { key: 'girlsToilets', label: msg`Girls toilets` },
] as const;

export type InfrastructureSave =
  | { readonly kind: 'send'; readonly entry: InfrastructureEntry }
  | { readonly kind: 'invalid'; readonly message: string };

/**
 * What a save sends: the counts as whole numbers (an empty field is 0, anything else that is
 * no whole number stops the save with the field named), the texts trimmed.
 */
export function infrastructureSave(
  form: InfrastructureForm,
  selectedSchoolId: number,
  locked: boolean,
  submitMode: InfrastructureSubmitMode,
): InfrastructureSave {
  const counts: number[] = [];
  for (const { key, label: descriptor } of COUNT_FIELDS) {
    const label = appI18n._(descriptor);
    const reading = readWholeNumber(form[key], label);
    // The field named as the form shows it, in the same language as the sentence.
    if (reading.kind === 'invalid') return { kind: 'invalid', message: t`${label} must be a whole number.` };
    counts.push(reading.kind === 'number' ? reading.value : 0);
  }
  const [totalClassrooms = 0, classroomsInUse = 0, boysToiletsCount = 0, girlsToiletsCount = 0] = counts;
  return {
    kind: 'send',
    entry: {
      schoolId: schoolIdToSend(selectedSchoolId, locked),
      totalClassrooms,
      classroomsInUse,
      classroomCondition: form.classroomCondition,
      boysToiletsCount,
      boysToiletsCondition: form.boysToiletsCondition,
      girlsToiletsCount,
      girlsToiletsCondition: form.girlsToiletsCondition,
      waterAvailabilityStatus: form.waterAvailabilityStatus,
      electricityConnection: form.electricityConnection,
      internetAvailable: form.internetAvailable,
      fireSafetyAvailable: form.fireSafetyAvailable,
      playgroundAvailable: form.playgroundAvailable,
      urgentRepairsRequired: form.urgentRepairs.trim(),
      estimatedCost: form.estimatedCost.trim(),
      geoLatitude: form.latitude.trim(),
      geoLongitude: form.longitude.trim(),
      submitMode,
    },
  };
}
