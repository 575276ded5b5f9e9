// Sample quick entries for tests that send them.
import type { GrievanceEntry, MidDayMealEntry } from '../core/network/endpoints/quickEntry';

/**
 * The counts agree: 120 present and 8 absent make 128 students, and the 117 meals stay within the
 * 120 present.
 */
export const sampleMeal: MidDayMealEntry = {
  schoolId: 41,
  mealServed: true,
  studentsPresent: 120,
  absentStudents: 8,
  mealsServed: 117,
  mealNotServedReason: '',
  remarks: 'Dal short by 2 kg',
  mealPhotoPath: null,
  removeMealPhoto: false,
};

/**
 * Uses the same school, 41, as `sampleMeal`.
 */
export const sampleGrievance: GrievanceEntry = {
  schoolId: 41,
  grievanceType: 'Infrastructure',
  subjectLine: 'Roof leaks in class 4',
  description: 'Water comes in during rain.',
  priority: 'High',
};
