// The alerts the portal holds for each user: what the push messages carried, kept as an
// inbox. Each account gets alerts that fit its role, of every priority, some already
// read, dated a few hours to a few days before the moment of seeding.
import type { SeedContext } from '../core/data';
import { DEMO_SCHOOLS } from './directory';
import { LEAVE_APPROVALS_PAGE } from './leave';
import type { DemoAccount } from './users';

export type AlertPriority = 'high' | 'medium' | 'normal';

/**
 * One record belongs to one user. An announcement for everybody is stored once per account, so
 * marking it read for one user leaves it unread for the others.
 */
export interface AlertRecord {
  readonly id: number;
  readonly userId: number;
  readonly title: string;
  readonly message: string;
  readonly priorityLevel: AlertPriority;
  /** The desk that raised it; empty for general announcements. */
  readonly sourceModule: string;
  /** ISO moment. */
  readonly createdAt: string;
  /**
   * Typed as a plain string; the seeds use only the two constants defined below.
   */
  readonly deliveryStatus: string;
  /** ISO moment, null while unread. */
  readAt: string | null;
  /** The portal page where the alert is acted on, relative to the portal; empty for none. */
  readonly openUrl: string;
}

/**
 * An alert before it has an owner, an id and real times. seedAlerts turns hoursAgo into createdAt
 * and the read flag into readAt.
 */
interface AlertSeed {
  readonly title: string;
  readonly message: string;
  readonly priority: AlertPriority;
  readonly source: string;
  /** Hours before the seeding moment. */
  readonly hoursAgo: number;
  /**
   * A read alert is stamped one hour after its creation, but no later than the seeding moment. The
   * most recent read seed is 29 hours old, so the cap would matter only for a read seed less than
   * an hour old.
   */
  readonly read: boolean;
  readonly delivery: string;
  /**
   * Left out when there is no page to open; seedAlerts then stores an empty string.
   */
  readonly openUrl?: string;
}

const DELIVERED = 'Delivered';
const INBOX_ONLY = 'Inbox only';

/**
 * The fallback is worded to fit into a sentence, for accounts whose school id matches no school in
 * the directory.
 */
function schoolName(id: number, fallback: string): string {
  return DEMO_SCHOOLS.find((school) => school.id === id)?.schoolName ?? fallback;
}

/** A school of the account's block (or district) for officer alerts that name one. */
function schoolInReach(account: DemoAccount, offset: number): string {
  // An empty block name lets every school through, so the district is not consulted here.
  const inBlock = DEMO_SCHOOLS.filter((school) => account.blockName === '' || school.blockName === account.blockName);
  // A block without demo schools falls back to the whole directory, so the alert title still names
  // a school.
  const list = inBlock.length > 0 ? inBlock : DEMO_SCHOOLS;
  // The remainder wraps the offset round the list: in a block with two schools, offset 2 gives 2 %
  // 2 = 0, the same school as offset 0. With an empty directory the index is NaN, the lookup finds
  // nothing and the general wording is used.
  return list[offset % list.length]?.schoolName ?? 'a school of your block';
}

/**
 * Chooses the alerts by role and builds them per account, because some texts name the account's
 * school or a school of its block. Within each role the seeds run from the newest to the oldest;
 * keep hoursAgo rising when adding one.
 */
function roleSeeds(account: DemoAccount): AlertSeed[] {
  // Worked out for every role, though only the school admin, teacher and data entry texts use it.
  // Accounts without a matching school get "your school".
  const own = schoolName(account.schoolId, 'your school');
  switch (account.role) {
    // No alert of normal priority is listed for this role; the common announcements supply that
    // level. The same holds for the school admin and data entry roles.
    case 'directorate':
      return [
        {
          title: 'Mid-day meal coverage below 90% in 2 blocks',
          message: 'Igatpuri and Niphad reported meal coverage under 90% this week. Review the block summaries.',
          priority: 'high',
          source: 'Mid-day meal',
          hoursAgo: 2,
          read: false,
          delivery: DELIVERED,
        },
        {
          title: '3 NOC applications await directorate approval',
          message: 'Applications forwarded by the district office are pending for more than 7 days.',
          priority: 'medium',
          source: 'NOC',
          hoursAgo: 20,
          read: false,
          delivery: DELIVERED,
        },
        {
          title: 'Quarterly grant utilisation certificates due',
          message: 'District finance sections must upload utilisation certificates by the 15th.',
          priority: 'medium',
          source: 'Finance',
          hoursAgo: 52,
          read: true,
          delivery: INBOX_ONLY,
        },
      ];
    case 'district_admin':
      return [
        {
          title: 'Grievance escalated: delayed salary disbursement',
          message: 'A grievance from Sinnar block crossed its resolution deadline and was escalated to you.',
          priority: 'high',
          source: 'Grievances',
          hoursAgo: 3,
          read: false,
          delivery: DELIVERED,
        },
        {
          title: 'Official letter from the Directorate',
          message: 'Circular on revised inspection norms for 2026-27 needs acknowledgement.',
          priority: 'medium',
          source: 'Official letters',
          hoursAgo: 26,
          read: false,
          delivery: DELIVERED,
        },
        {
          title: 'Block-wise inspection compliance report ready',
          message: 'The monthly compliance report for all blocks of Nashik is ready to download.',
          priority: 'normal',
          source: 'Reports',
          hoursAgo: 70,
          read: true,
          delivery: DELIVERED,
        },
      ];
    // Offsets 0 and 2 are meant to pick two schools of the officer's block, but both titles name
    // the same one when the list has only one or two schools. The leave alert is the only seed
    // with a page to open, and it takes the path from the leave data so that the two cannot drift
    // apart.
    case 'block_officer':
      return [
        {
          title: `Inspection overdue: ${schoolInReach(account, 0)}`,
          message: 'The quarterly inspection visit is 12 days overdue. Schedule the visit this week.',
          priority: 'high',
          source: 'Inspections',
          hoursAgo: 1,
          read: false,
          delivery: DELIVERED,
        },
        {
          title: `Mid-day meal report missing: ${schoolInReach(account, 2)}`,
          message: "Yesterday's mid-day meal report was not submitted by the school.",
          priority: 'high',
          source: 'Mid-day meal',
          hoursAgo: 18,
          read: false,
          delivery: DELIVERED,
        },
        {
          title: 'Leave application awaiting your approval',
          message:
            "A teacher of your block applied for 3 days of earned leave. Decide it on the portal's Leave Approvals page.",
          openUrl: LEAVE_APPROVALS_PAGE,
          priority: 'medium',
          source: 'Leave',
          hoursAgo: 30,
          read: true,
          delivery: DELIVERED,
        },
        {
          title: 'Workflow request forwarded to you',
          message: 'Request for additional classroom furniture was forwarded by the head teacher.',
          priority: 'normal',
          source: 'Workflow',
          hoursAgo: 76,
          read: true,
          delivery: INBOX_ONLY,
        },
      ];
    case 'school_admin':
      return [
        {
          title: "Today's mid-day meal report is due",
          message: `Submit today's mid-day meal report for ${own} before 3 PM.`,
          priority: 'high',
          source: 'Mid-day meal',
          hoursAgo: 2,
          read: false,
          delivery: DELIVERED,
        },
        {
          title: 'Toilet repair sanctioned',
          message: 'The block office sanctioned the repair of the girls’ toilet block. Upload photos after the work.',
          priority: 'medium',
          source: 'Infrastructure',
          hoursAgo: 27,
          read: false,
          delivery: DELIVERED,
        },
        {
          title: 'Qualification permission request received',
          message: 'A teacher of your school asked for permission to pursue a B.Ed. course.',
          priority: 'medium',
          source: 'Teacher qualification',
          hoursAgo: 50,
          read: true,
          delivery: DELIVERED,
        },
      ];
    case 'teacher':
      return [
        {
          title: 'Biometric attendance not marked yesterday',
          message: 'No check-out was recorded for yesterday. Mark your attendance or apply for regularisation.',
          priority: 'high',
          source: 'Attendance',
          hoursAgo: 4,
          read: false,
          delivery: DELIVERED,
        },
        {
          title: 'FLN workshop on Saturday',
          message: `Foundational literacy and numeracy training at the block resource centre, 10 AM. Staff of ${own} are nominated.`,
          priority: 'medium',
          source: 'Training',
          hoursAgo: 22,
          read: false,
          delivery: DELIVERED,
        },
        {
          title: 'Your casual leave was approved',
          message: 'Casual leave for 2 days was approved by the head teacher.',
          priority: 'normal',
          source: 'Leave',
          hoursAgo: 48,
          read: true,
          delivery: DELIVERED,
        },
      ];
    case 'data_entry':
      return [
        {
          title: 'UDISE+ data entry closes on Friday',
          message: `Complete the enrolment and teacher sections of UDISE+ for ${own}.`,
          priority: 'high',
          source: 'Data entry',
          hoursAgo: 5,
          read: false,
          delivery: DELIVERED,
        },
        {
          title: 'Correction requested on an enrolment entry',
          message: 'The block office asked for a correction in the class 6 enrolment figures.',
          priority: 'medium',
          source: 'Data entry',
          hoursAgo: 29,
          read: true,
          delivery: INBOX_ONLY,
        },
      ];
    // Any role without a case of its own lands here, including one added later, and is then told
    // that its access is read-only. There is no alert of high priority in this group.
    default:
      return [
        {
          title: 'Quarterly audit schedule published',
          message: 'The audit schedule for the district offices is available in the reports section.',
          priority: 'medium',
          source: 'Reports',
          hoursAgo: 6,
          read: false,
          delivery: INBOX_ONLY,
        },
        {
          title: 'Read-only access granted',
          message: 'Your account can view reports and notices. Desks stay with the education officers.',
          priority: 'normal',
          source: '',
          hoursAgo: 80,
          read: true,
          delivery: INBOX_ONLY,
        },
      ];
  }
}

/** Announcements every user receives. */
const COMMON_SEEDS: readonly AlertSeed[] = [
  {
    title: 'Portal maintenance on Sunday night',
    message: 'The portal will be unavailable from 10 PM to midnight on Sunday for scheduled maintenance.',
    priority: 'normal',
    source: '',
    hoursAgo: 40,
    read: false,
    delivery: INBOX_ONLY,
  },
  {
    title: 'New notice board circulars published',
    message: 'Two circulars on the academic calendar were published on the notice board.',
    priority: 'normal',
    source: 'Notices',
    hoursAgo: 96,
    read: true,
    delivery: DELIVERED,
  },
];

/**
 * Milliseconds in an hour, 3,600,000: the unit for both the age of an alert and the delay before
 * it counts as read.
 */
const HOUR_MS = 60 * 60 * 1000;

/**
 * Gives every account its role's alerts followed by the common ones, in the order the accounts
 * come in. If a directorate account is first and a block officer second, they get 3 + 2 = 5 and 4
 * + 2 = 6 alerts, with ids 1 to 5 and 6 to 11.
 */
export function seedAlerts({ accounts, now }: SeedContext): AlertRecord[] {
  const alerts: AlertRecord[] = [];
  for (const account of accounts) {
    // Joining the lists does not sort them by time: the directorate's alerts come out 2, 20, 52,
    // 40 and 96 hours old. Code that needs the newest first must sort by createdAt, not rely on
    // position or id.
    for (const seed of [...roleSeeds(account), ...COMMON_SEEDS]) {
      // Subtracts elapsed hours from the exact moment, not calendar days: seeded at 10:00 on the
      // 5th, an alert 26 hours old is dated 08:00 on the 4th.
      const created = new Date(now.getTime() - seed.hoursAgo * HOUR_MS);
      // The id is read from the length before the push, so numbering starts at 1 and runs on
      // across accounts, which makes it unique in the whole list and not just per user.
      alerts.push({
        id: alerts.length + 1,
        userId: account.id,
        title: seed.title,
        message: seed.message,
        priorityLevel: seed.priority,
        sourceModule: seed.source,
        createdAt: created.toISOString(),
        deliveryStatus: seed.delivery,
        openUrl: seed.openUrl ?? '',
        // Read an hour after it arrived, or when it was seeded if that is sooner.
        readAt: seed.read ? new Date(Math.min(created.getTime() + HOUR_MS, now.getTime())).toISOString() : null,
      });
    }
  }
  return alerts;
}
