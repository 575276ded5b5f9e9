// The field desks' summaries. Entries they send go through the quick-entry operations.

export const MID_DAY_MEAL_STATUS_PATH = 'mid_day_meal/status.php';
export const INSPECTION_SUMMARY_PATH = 'inspections/summary.php';
export const GRIEVANCE_SUMMARY_PATH = 'grievances/summary.php';
export const LEAVE_SUMMARY_PATH = 'leave/summary.php';

/** "school_id" only for a chosen school; the portal picks the default otherwise. */
export function schoolQuery(schoolId: number): Record<string, number> {
  return schoolId > 0 ? { school_id: Math.trunc(schoolId) } : {};
}
