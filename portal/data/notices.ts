// The department's notice board: circulars, office orders, recruitment and urgent
// updates, dated relative to the moment of seeding. Drafts, notices kept off the mobile
// app, notices scheduled for later and expired ones are in the data too, so the list
// shows that it leaves them out.
import { addDays, portalDate } from '../core/calendar';
import type { SeedContext } from '../core/data';
import { schoolById } from './directory';

export type NoticeStatus = 'published' | 'draft';

export interface NoticeRecord {
  readonly id: number;
  readonly title: string;
  /** null: the notice has only its document. */
  readonly excerpt: string | null;
  readonly category: 'Circular' | 'Office Order' | 'Recruitment' | 'Urgent Update' | 'Court Case';
  /** Free text as the office typed it; empty when none was set. */
  readonly priority: string;
  readonly status: NoticeStatus;
  readonly visibleOnMobile: boolean;
  /** "YYYY-MM-DD" */
  readonly publishDate: string;
  /** "YYYY-MM-DD", null: valid until withdrawn. */
  readonly expiryDate: string | null;
  /** Set when the notice concerns one school. */
  readonly schoolId: number | null;
  /** Set when the notice is addressed to one block. */
  readonly targetBlockName: string | null;
}

interface NoticeSeed extends Omit<NoticeRecord, 'id' | 'publishDate' | 'expiryDate'> {
  /** Days before the seeding date it was published (negative: scheduled for later). */
  readonly publishedDaysAgo: number;
  /** Days after the seeding date it expires (negative: already expired); null for none. */
  readonly expiresInDays: number | null;
}

const SEEDS: readonly NoticeSeed[] = [
  {
    title: 'Teacher recruitment 2026: provisional merit list',
    excerpt:
      'The provisional merit list for primary teacher posts is published. Objections can be filed at the district office within seven days of publication.',
    category: 'Recruitment',
    priority: 'Most Urgent',
    status: 'published',
    visibleOnMobile: true,
    publishedDaysAgo: 0,
    expiresInDays: 7,
    schoolId: null,
    targetBlockName: null,
  },
  {
    title: 'Office order: seniority list of head teachers',
    excerpt: 'Tentative seniority list of head teachers as on 1 January. Corrections to reach the block office.',
    category: 'Office Order',
    priority: 'Highly Important',
    status: 'published',
    visibleOnMobile: true,
    publishedDaysAgo: 1,
    expiresInDays: 14,
    schoolId: null,
    targetBlockName: 'Igatpuri',
  },
  {
    title: 'Circular: revised school timings for summer',
    excerpt: 'Schools will run from 7 AM to 11:30 AM from the first of next month until the summer vacation.',
    category: 'Circular',
    priority: 'Important',
    status: 'published',
    visibleOnMobile: true,
    publishedDaysAgo: 2,
    expiresInDays: null,
    schoolId: null,
    targetBlockName: null,
  },
  {
    title: 'Court case: stay on transfer orders',
    excerpt: null,
    category: 'Court Case',
    priority: 'High',
    status: 'published',
    visibleOnMobile: true,
    publishedDaysAgo: 3,
    expiresInDays: 30,
    schoolId: null,
    targetBlockName: null,
  },
  {
    title: 'Mid-day meal kitchen inspection drive',
    excerpt:
      'Block officers will inspect the kitchen sheds of every school this month. Keep the stock registers ready.',
    category: 'Circular',
    priority: '',
    status: 'published',
    visibleOnMobile: true,
    publishedDaysAgo: 4,
    expiresInDays: 21,
    schoolId: null,
    targetBlockName: 'Sinnar',
  },
  {
    title: 'Recruitment of part-time instructors',
    excerpt: 'Applications are invited for part-time art, physical education and work education instructors.',
    category: 'Recruitment',
    priority: 'Normal',
    status: 'published',
    visibleOnMobile: true,
    publishedDaysAgo: 6,
    expiresInDays: 10,
    schoolId: null,
    targetBlockName: null,
  },
  {
    title: 'Annual sports meet venue',
    excerpt: 'The block-level annual sports meet will be held on the school ground.',
    category: 'Circular',
    priority: 'Normal',
    status: 'published',
    visibleOnMobile: true,
    publishedDaysAgo: 8,
    expiresInDays: 12,
    schoolId: 202,
    targetBlockName: 'Sinnar',
  },
  {
    title: 'Urgent: heat wave precautions in schools',
    excerpt: 'Drinking water, shaded assembly and no outdoor activity after 11 AM until further orders.',
    category: 'Urgent Update',
    priority: 'Urgent',
    status: 'published',
    visibleOnMobile: true,
    publishedDaysAgo: 9,
    expiresInDays: null,
    schoolId: null,
    targetBlockName: null,
  },
  {
    title: 'Office order: deputation of teachers for census duty',
    excerpt: null,
    category: 'Office Order',
    priority: '',
    status: 'published',
    visibleOnMobile: true,
    publishedDaysAgo: 12,
    expiresInDays: null,
    schoolId: 101,
    targetBlockName: 'Igatpuri',
  },
  // Left out of the list: a draft, one not meant for the app, one scheduled for later, one expired.
  {
    title: 'Draft: academic calendar 2026-27',
    excerpt: 'Not yet approved.',
    category: 'Circular',
    priority: 'Important',
    status: 'draft',
    visibleOnMobile: true,
    publishedDaysAgo: 0,
    expiresInDays: null,
    schoolId: null,
    targetBlockName: null,
  },
  {
    title: 'Internal: audit para replies',
    excerpt: 'For the accounts section only.',
    category: 'Office Order',
    priority: 'High',
    status: 'published',
    visibleOnMobile: false,
    publishedDaysAgo: 2,
    expiresInDays: null,
    schoolId: null,
    targetBlockName: null,
  },
  {
    title: 'Scholarship examination hall tickets',
    excerpt: 'Hall tickets will be available for download from next week.',
    category: 'Circular',
    priority: 'Important',
    status: 'published',
    visibleOnMobile: true,
    publishedDaysAgo: -3,
    expiresInDays: 30,
    schoolId: null,
    targetBlockName: null,
  },
  {
    title: 'Recruitment 2025: final selection list',
    excerpt: 'The final selection list of the previous recruitment round.',
    category: 'Recruitment',
    priority: 'Normal',
    status: 'published',
    visibleOnMobile: true,
    publishedDaysAgo: 40,
    expiresInDays: -10,
    schoolId: null,
    targetBlockName: null,
  },
];

export function seedNotices({ now }: SeedContext): NoticeRecord[] {
  const today = portalDate(now);
  return SEEDS.map(({ publishedDaysAgo, expiresInDays, ...seed }, index) => ({
    ...seed,
    id: index + 1,
    publishDate: addDays(today, -publishedDaysAgo),
    expiryDate: expiresInDays === null ? null : addDays(today, expiresInDays),
  }));
}

export function noticeSchoolName(notice: NoticeRecord): string | null {
  return notice.schoolId === null ? null : (schoolById(notice.schoolId)?.schoolName ?? null);
}
