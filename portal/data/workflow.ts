// Seed data of the workflow desk: official requests issued by the block and district
// offices to the schools of their area, each school's response, and the offices set up
// as recipients.
import { addDays, portalDate } from '../core/calendar';
import type { SeedContext } from '../core/data';

export type RecipientStatus = 'Pending' | 'Submitted' | 'Approved' | 'Correction' | 'Rejected';

export interface WorkflowRecipient {
  readonly recipientId: number;
  readonly schoolId: number;
  status: RecipientStatus;
  summaryText: string;
  responsePreview: { label: string; value: string }[];
  reviewRemarks: string;
  reminders: number;
}

export interface WorkflowForward {
  readonly dispatchNo: string;
  readonly dispatchDate: string;
  readonly reference: string;
  readonly consolidatedSummary: string;
  readonly notes: string;
  readonly byUserId: number;
}

export interface WorkflowRequest {
  readonly id: number;
  readonly requestNo: string;
  readonly subject: string;
  readonly targetScope: string;
  /** The office that issued it: its block, or "" for the district office. */
  readonly blockName: string;
  readonly issuedBy: number;
  readonly dueDate: string;
  status: 'Open' | 'Forwarded';
  forward: WorkflowForward | null;
  readonly recipients: WorkflowRecipient[];
}

export interface WorkflowEvent {
  readonly requestId: number;
  readonly schoolId: number | null;
  readonly titleText: string;
  readonly messageText: string;
  readonly at: string;
}

/**
 * Schools the workflow office has not mapped as recipient offices yet: their staff meet
 * the desk's setup message instead of the desk.
 */
export const UNMAPPED_SCHOOLS: ReadonlySet<number> = new Set([102]);

export function seedWorkflowRequests({ now }: SeedContext): WorkflowRequest[] {
  const today = portalDate(now);
  const year = today.slice(0, 4);
  const recipient = (
    recipientId: number,
    schoolId: number,
    status: RecipientStatus,
    summaryText = '',
    responsePreview: { label: string; value: string }[] = [],
  ): WorkflowRecipient => ({
    recipientId,
    schoolId,
    status,
    summaryText,
    responsePreview,
    reviewRemarks: '',
    reminders: 0,
  });
  return [
    {
      id: 1,
      requestNo: `WF-${year}-0001`,
      subject: 'Enrolment drive returns',
      targetScope: 'Igatpuri block schools',
      blockName: 'Igatpuri',
      issuedBy: 3,
      dueDate: addDays(today, -2),
      status: 'Open',
      forward: null,
      recipients: [
        recipient(11, 101, 'Submitted', 'Enrolment up by 14 children this month.', [
          { label: 'New admissions', value: '14' },
          { label: 'Drop-outs traced', value: '2' },
        ]),
        recipient(12, 103, 'Pending'),
      ],
    },
    {
      id: 2,
      requestNo: `WF-${year}-0002`,
      subject: 'Textbook distribution status',
      targetScope: 'Nashik district schools',
      blockName: '',
      issuedBy: 2,
      dueDate: addDays(today, 5),
      status: 'Open',
      forward: null,
      recipients: [
        recipient(21, 201, 'Approved', 'All textbooks distributed.'),
        recipient(22, 301, 'Submitted', 'Class 5 Marathi books short by 12.', [{ label: 'Short', value: '12' }]),
      ],
    },
  ];
}
