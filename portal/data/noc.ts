// Seed data of the NOC desk: the NOC types, applicant types and the applications of the
// demo district at each step from verification to issue.
import { addDays, portalDate } from '../core/calendar';
import type { SeedContext } from '../core/data';
import type { StoredFile } from '../core/uploads';

export interface NocCategory {
  readonly id: number;
  readonly title: string;
  readonly code: string;
}

/**
 * Applications refer to these by id, and the seeding below tests for id 1 to fill in the practice
 * teaching fields, so the ids must not be renumbered on their own.
 */
export const NOC_CATEGORIES: readonly NocCategory[] = [
  { id: 1, title: 'Practice Teaching NOC', code: 'PTN' },
  { id: 2, title: 'Higher Studies NOC', code: 'HSN' },
  { id: 3, title: 'Passport NOC', code: 'PPN' },
  { id: 4, title: 'Private Coaching / Tuition NOC', code: 'PCT' },
];

export const APPLICANT_TYPES = ['Citizen', 'Teacher', 'Student', 'Institution'] as const;

/**
 * Kept apart from the application's stage, which is free text; the compiler checks this value but
 * not whether the two agree.
 */
export type NocStatus = 'Pending Verification' | 'Verified' | 'Approved' | 'Issued' | 'Returned' | 'Rejected';

export interface NocStep {
  readonly action: string;
  readonly byUserId: number;
  readonly remarks: string;
  readonly at: string;
}

/**
 * Only status, stage and updatedAt can be reassigned; what the applicant supplied stays as it was
 * entered.
 */
export interface NocApplication {
  readonly id: number;
  readonly applicationId: string;
  readonly categoryId: number;
  /** null for a general or office case. */
  readonly schoolId: number | null;
  readonly applicantType: string;
  readonly applicantName: string;
  readonly mobileNo: string;
  readonly emailAddress: string;
  readonly addressText: string;
  readonly purposeText: string;
  readonly institutionName: string;
  readonly institutionAddress: string;
  readonly institutionContact: string;
  /**
   * Holds a date only for practice teaching applications in the seeds; an empty string, not null,
   * stands for no date.
   */
  readonly practiceFromDate: string;
  readonly practiceToDate: string;
  readonly idProofType: string;
  readonly idProofNo: string;
  readonly conditionsText: string;
  readonly documents: readonly StoredFile[];
  status: NocStatus;
  stage: string;
  /**
   * The array cannot be replaced, but entries can be added to it, so each application needs an
   * array of its own.
   */
  readonly steps: NocStep[];
  readonly createdBy: number;
  readonly createdAt: string;
  updatedAt: string;
}

/**
 * Builds new applications on every call, dated from the seeding moment, with nothing shared
 * between two results.
 */
export function seedNocApplications({ now }: SeedContext): NocApplication[] {
  const today = portalDate(now);
  // The year in the application number follows the portal's date, not the UTC timestamp below, as
  // the two can fall in different years around New Year.
  const year = today.slice(0, 4);
  const at = now.toISOString();
  // Fills in what the demo applications have in common and derives the rest from id and category.
  // Id 3 in 2026 becomes NOC-2026-0003, with an identity number ending in 1003. The mobile number
  // ends in 10 + id, which keeps it at ten digits up to id 89. Category 1 alone gets a college and
  // a practice period, from 20 to 50 days after today.
  const application = (
    id: number,
    categoryId: number,
    schoolId: number | null,
    applicantName: string,
    purposeText: string,
    status: NocStatus,
    stage: string,
    createdBy: number,
  ): NocApplication => ({
    id,
    applicationId: `NOC-${year}-${String(id).padStart(4, '0')}`,
    categoryId,
    schoolId,
    applicantType: 'Citizen',
    applicantName,
    mobileNo: '98220114' + String(10 + id),
    emailAddress: '',
    addressText: 'Nashik',
    purposeText,
    institutionName: categoryId === 1 ? 'Government College of Education, Nashik' : '',
    institutionAddress: '',
    institutionContact: '',
    practiceFromDate: categoryId === 1 ? addDays(today, 20) : '',
    practiceToDate: categoryId === 1 ? addDays(today, 50) : '',
    idProofType: 'Aadhaar',
    idProofNo: 'XXXX-XXXX-' + String(1000 + id),
    conditionsText: '',
    documents: [],
    status,
    stage,
    steps: [],
    createdBy,
    createdAt: at,
    updatedAt: at,
  });
  // The ids are given by hand and must stay unique, since the application number is built from
  // them. The steps start empty even for the approved and issued cases, so their history does not
  // explain their status.
  return [
    application(
      1,
      1,
      101,
      'Rohini Gawande',
      'Practice teaching for the B.Ed. course',
      'Pending Verification',
      'Block verification',
      4,
    ),
    application(2, 3, 102, 'Sunil Wagh', 'Passport application of a teacher', 'Verified', 'District approval', 6),
    application(3, 2, 201, 'Asha Nikam', 'Part-time MA while in service', 'Approved', 'Issue of NOC', 3),
    application(4, 4, null, 'Deepak Sonawane', 'Coaching classes after school hours', 'Issued', 'Closed', 3),
  ];
}
