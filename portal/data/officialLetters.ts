// Seed data of the official letters desk: letters drafted in the demo offices and schools,
// letters received, and the endorsement register.
import type { SeedContext } from '../core/data';
import { portalDate } from '../core/calendar';

/**
 * The letter's workflowStatus is a plain string, so the compiler does not hold it to this list; a
 * misspelt status would still compile.
 */
export const LETTER_WORKFLOW_STATUSES = [
  'Draft',
  'Under Review',
  'Approved',
  'Signed',
  'Dispatched',
  'On Hold',
] as const;

export interface LetterLogEntry {
  readonly action: string;
  readonly byUserId: number;
  readonly remarks: string;
  readonly at: string;
}

/**
 * The text, reference and addressee are fixed once the letter exists; the status fields, stage and
 * update time can change, and the log can grow.
 */
export interface OfficialLetter {
  readonly id: number;
  readonly subjectLine: string;
  readonly referenceNo: string;
  readonly recipientName: string;
  /** The school the letter belongs to; null for a block or district office letter. */
  readonly schoolId: number | null;
  /** The office's area of a letter without a school. */
  readonly blockName: string;
  /**
   * Separate from workflowStatus, which moves in finer steps: the first seeded letter is still a
   * 'Draft' here while its workflow says 'Under Review'.
   */
  status: 'Draft' | 'Final';
  workflowStatus: string;
  dispatchStatus: string;
  currentStage: string;
  noteStatus: string;
  readonly bodyText: string;
  readonly log: LetterLogEntry[];
  updatedAt: string;
}

/**
 * Unlike a drafted letter it has no status or log, and all its fields are read-only.
 */
export interface ReceivedLetter {
  readonly id: number;
  readonly subjectLine: string;
  readonly referenceNo: string;
  readonly recipientSummary: string;
  readonly schoolId: number | null;
  readonly blockName: string;
}

export interface Endorsement {
  readonly id: number;
  readonly subjectLine: string;
  readonly endorsementNo: string;
  readonly toDesignation: string;
  readonly schoolId: number | null;
  readonly blockName: string;
}

/**
 * Three separate registers, each numbered from 1, so an id identifies an entry only together with
 * its register.
 */
export interface LetterData {
  readonly letters: OfficialLetter[];
  readonly received: ReceivedLetter[];
  readonly endorsements: Endorsement[];
}

/**
 * Builds all three registers anew on each call, so changes to one result do not reach another.
 */
export function seedLetters({ now }: SeedContext): LetterData {
  // The year comes from the portal's date and goes into the letter, receipt and endorsement
  // numbers alike.
  const year = portalDate(now).slice(0, 4);
  const at = now.toISOString();
  // Derives the reference, dispatch status and stage so that they agree with the values passed in.
  // Letter 1 of Igatpuri in 2026 becomes BEO/IGATPURI/2026/101; an empty block name would give
  // DIST instead. The dispatch status is filled only when the letter is both 'Final' and
  // 'Dispatched', as letter 2 is; letters 1 and 3 leave it empty and stay in 'Drafting'.
  const letter = (
    id: number,
    subjectLine: string,
    recipientName: string,
    schoolId: number | null,
    blockName: string,
    status: 'Draft' | 'Final',
    workflowStatus: string,
    bodyText: string,
  ): OfficialLetter => ({
    id,
    subjectLine,
    referenceNo: `BEO/${blockName === '' ? 'DIST' : blockName.toUpperCase()}/${year}/${String(100 + id)}`,
    recipientName,
    schoolId,
    blockName,
    status,
    workflowStatus,
    dispatchStatus: status === 'Final' && workflowStatus === 'Dispatched' ? 'Dispatched' : '',
    currentStage: status === 'Final' ? 'Dispatch section' : 'Drafting',
    noteStatus: '',
    bodyText,
    log: [],
    updatedAt: at,
  });
  // Letter 2 has no school, so its block name alone ties it to an office; a letter with a null
  // school needs that name filled in unless it belongs to the district.
  return {
    letters: [
      letter(
        1,
        'Submission of mid-day meal stock register',
        'Head Master, ZP Primary School, Ghoti Budruk',
        101,
        'Igatpuri',
        'Draft',
        'Under Review',
        'You are requested to submit the stock register of the mid-day meal scheme for the last quarter by the end of this week.',
      ),
      letter(
        2,
        'Teacher training schedule for the block',
        'All Head Masters, Igatpuri block',
        null,
        'Igatpuri',
        'Final',
        'Dispatched',
        'The block-level teacher training will be held at the BRC from the first Monday of next month.',
      ),
      letter(
        3,
        'Repair of the school kitchen shed',
        'Executive Engineer, ZP Works',
        201,
        'Sinnar',
        'Draft',
        'Draft',
        'The kitchen shed of ZP Primary School, Musalgaon needs repair before the monsoon.',
      ),
    ],
    received: [
      {
        id: 1,
        subjectLine: 'Directions on the enrolment drive',
        referenceNo: `EDN/${year}/45`,
        recipientSummary: 'From the Education Officer (Primary), Nashik',
        schoolId: null,
        blockName: 'Igatpuri',
      },
    ],
    endorsements: [
      {
        id: 1,
        subjectLine: 'Scholarship examination centres',
        endorsementNo: `END/${year}/12`,
        toDesignation: 'Head Master',
        schoolId: 101,
        blockName: 'Igatpuri',
      },
    ],
  };
}
