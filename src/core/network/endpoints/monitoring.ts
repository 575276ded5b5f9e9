// The monitoring desks' endpoints: infrastructure profiles, reminders, reports, finance and
// the district settings. Bodies are built here in the portal's field order.
import { whole, type JsonMap } from '../../json';

export const INFRASTRUCTURE_SUMMARY_PATH = 'infrastructure/summary.php';
export const INFRASTRUCTURE_QUICK_ENTRY_PATH = 'infrastructure/quick_entry.php';
export const REMINDER_SUMMARY_PATH = 'reminders/summary.php';
export const REMINDER_DISPATCH_PATH = 'reminders/dispatch.php';
export const REPORTS_SUMMARY_PATH = 'reports/summary.php';
export const FINANCE_SUMMARY_PATH = 'finance/summary.php';
export const SETTINGS_SUMMARY_PATH = 'settings/summary.php';
export const SETTINGS_UPDATE_PATH = 'settings/update.php';

/**
 * Sent unchanged as "submit_mode", the last field of the infrastructure body. A draft carries the
 * same fields as a submission.
 */
export type InfrastructureSubmitMode = 'draft' | 'submit';

/**
 * Values for one infrastructure profile. The counts are numbers, but the cost and the coordinates
 * are texts, so an unset one can be "" and stay distinct from 0.
 */
export interface InfrastructureEntry {
  /** 0 sends no "school_id" (a locked school, or none chosen). */
  readonly schoolId: number;
  readonly totalClassrooms: number;
  readonly classroomsInUse: number;
  readonly classroomCondition: string;
  readonly boysToiletsCount: number;
  readonly boysToiletsCondition: string;
  readonly girlsToiletsCount: number;
  readonly girlsToiletsCondition: string;
  readonly waterAvailabilityStatus: string;
  /**
   * This and the next three switches are sent only when on, so the body lists the facilities that
   * are there and is silent about the others.
   */
  readonly electricityConnection: boolean;
  readonly internetAvailable: boolean;
  readonly fireSafetyAvailable: boolean;
  readonly playgroundAvailable: boolean;
  readonly urgentRepairsRequired: string;
  /** As typed, trimmed. */
  readonly estimatedCost: string;
  readonly geoLatitude: string;
  readonly geoLongitude: string;
  readonly submitMode: InfrastructureSubmitMode;
}

/** A switch goes as "1" when on; off leaves its key out. */
function switchField(key: string, on: boolean): JsonMap {
  // Returns an object to be spread: the empty one adds no key, so the neighbouring fields simply
  // close up around it.
  return on ? { [key]: '1' } : {};
}

/**
 * Shared by the infrastructure and reminder bodies. Zero and negative ids both leave the key out.
 */
function schoolField(schoolId: number): JsonMap {
  return schoolId > 0 ? { school_id: whole(schoolId) } : {};
}

/**
 * The order of this literal is the order of the body, spreads included. With electricity on and
 * internet off, "electricity_connection" follows "water_availability_status" and
 * "internet_available" does not appear. Cost and coordinates are trimmed but not parsed, and their
 * keys stay even when the text is empty.
 */
export function infrastructureBody(entry: InfrastructureEntry): JsonMap {
  return {
    ...schoolField(entry.schoolId),
    total_classrooms: whole(entry.totalClassrooms),
    classrooms_in_use: whole(entry.classroomsInUse),
    classroom_condition: entry.classroomCondition,
    boys_toilets_count: whole(entry.boysToiletsCount),
    boys_toilets_condition: entry.boysToiletsCondition,
    girls_toilets_count: whole(entry.girlsToiletsCount),
    girls_toilets_condition: entry.girlsToiletsCondition,
    water_availability_status: entry.waterAvailabilityStatus,
    ...switchField('electricity_connection', entry.electricityConnection),
    ...switchField('internet_available', entry.internetAvailable),
    ...switchField('fire_safety_available', entry.fireSafetyAvailable),
    ...switchField('playground_available', entry.playgroundAvailable),
    urgent_repairs_required: entry.urgentRepairsRequired,
    estimated_cost: entry.estimatedCost.trim(),
    geo_latitude: entry.geoLatitude.trim(),
    geo_longitude: entry.geoLongitude.trim(),
    submit_mode: entry.submitMode,
  };
}

export type ReminderModule = 'attendance' | 'mid_day_meal' | 'all';

/**
 * Without a chosen school the body holds the module alone: "attendance" with school 0 gives just
 * module "attendance", and with school 5 it also carries school_id 5.
 */
export function reminderDispatchBody(module: ReminderModule, schoolId: number): JsonMap {
  return { module, ...schoolField(schoolId) };
}

/** "financial_year" only when a year is chosen; the portal answers for its current one otherwise. */
export function financeQuery(financialYear: string): Record<string, string> {
  // The trimmed text is both tested and sent, so " 2024-25 " goes as "2024-25" and a text of
  // spaces counts as no year.
  const year = financialYear.trim();
  return year === '' ? {} : { financial_year: year };
}

/**
 * A complete set of settings, not a patch: each field is required, so a caller changing one value
 * must supply the current values of the rest.
 */
export interface AdminSettingsUpdate {
  readonly districtName: string;
  readonly threshold: number;
  readonly enableTotp: boolean;
  readonly enableBiometricReady: boolean;
  readonly firebasePushEnabled: boolean;
  readonly backgroundPreset: string;
  readonly sidebarAccent: string;
  readonly sidebarStyle: string;
  readonly fontFamily: string;
  readonly brandColor: string;
}

/**
 * Only the district name is trimmed; the appearance texts go as given under keys starting with
 * "default_". A switch turned off shows only as a missing key, never as "0" or false.
 */
export function adminSettingsBody(update: AdminSettingsUpdate): JsonMap {
  return {
    district_name: update.districtName.trim(),
    dashboard_low_attendance_threshold: whole(update.threshold),
    ...switchField('enable_totp', update.enableTotp),
    ...switchField('enable_biometric_ready', update.enableBiometricReady),
    ...switchField('firebase_push_enabled', update.firebasePushEnabled),
    default_background_preset: update.backgroundPreset,
    default_sidebar_accent: update.sidebarAccent,
    default_sidebar_style: update.sidebarStyle,
    default_font_family: update.fontFamily,
    default_brand_color: update.brandColor,
  };
}
