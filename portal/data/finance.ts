// The district's school-education budget by financial year: what each budget head received
// and spent, the payments and decisions still waiting, per block. The current year and the
// two before it are kept, each with its own figures, so choosing a year shows a different
// position.
import { financialYearOf, portalDate } from '../core/calendar';
import type { SeedContext } from '../core/data';

export const BUDGET_HEADS = [
  'Samagra Shiksha - Composite School Grant',
  'Mid Day Meal - Cooking Cost',
  'Free Textbooks',
  'Uniform Grant',
  'Civil Works - Classroom Repair',
  'ICT Lab Maintenance',
  'Sports and Physical Education',
  'Library Grant',
  'Teacher Training (DIET)',
] as const;

/** One head's figures in one block, rupees. */
export interface HeadFigures {
  readonly received: number;
  readonly utilized: number;
}

export type ApprovalModule = 'Payment Vouchers' | 'Utilisation Certificates' | 'Budget Re-appropriation';

export interface FinanceApproval {
  readonly id: number;
  readonly module: ApprovalModule;
  readonly title: string;
  readonly blockName: string;
  /** The school it is for; 0 for a block office's own claim. */
  readonly schoolId: number;
  readonly amount: number;
  readonly submittedOn: string;
}

export interface FinanceYear {
  readonly financialYear: string;
  /** Block name to the figures of each head, in `BUDGET_HEADS` order. */
  readonly heads: Readonly<Record<string, readonly HeadFigures[]>>;
  readonly approvals: readonly FinanceApproval[];
  /** Cases waiting for a decision of the finance committee, per block. */
  readonly decisionCases: Readonly<Record<string, number>>;
}

const BLOCK_WEIGHT: Readonly<Record<string, number>> = { Igatpuri: 0.42, Sinnar: 0.35, Niphad: 0.23 };

/** The district's allocation of each head in the current year, rupees. */
const DISTRICT_ALLOCATION = [4_800_000, 3_650_000, 1_240_000, 980_000, 2_600_000, 720_000, 410_000, 365_000, 540_000];

/** How much of each head is spent, for the current year and the two before it. */
const SPENT_SHARE: readonly (readonly number[])[] = [
  [0.85, 0.9132, 0.849, 0.8496, 0.62, 0.4, 0.71, 0.33, 0.58],
  [0.97, 0.99, 1, 0.96, 0.91, 0.88, 0.93, 0.9, 0.95],
  [1, 1, 1, 0.98, 0.97, 0.92, 1, 0.94, 1],
];

/** Cases before the finance committee, per block, by year. */
const DECISION_CASES: readonly Readonly<Record<string, number>>[] = [
  { Igatpuri: 2, Sinnar: 1, Niphad: 1 },
  { Sinnar: 1 },
  {},
];

/** Each earlier year had a smaller budget. */
const YEAR_SCALE = [1, 0.91, 0.84];

function previousYear(financialYear: string): string {
  const first = Number(financialYear.slice(0, 4)) - 1;
  return `${first}-${String((first + 1) % 100).padStart(2, '0')}`;
}

function rupees(value: number): number {
  return Math.round(value * 100) / 100;
}

const CURRENT_APPROVALS: readonly Omit<FinanceApproval, 'id' | 'submittedOn'>[] = [
  {
    module: 'Payment Vouchers',
    title: 'Voucher PV-2418 Roof repair',
    blockName: 'Igatpuri',
    schoolId: 101,
    amount: 42000,
  },
  {
    module: 'Payment Vouchers',
    title: 'Voucher PV-2421 Textbook freight',
    blockName: 'Igatpuri',
    schoolId: 0,
    amount: 18650.5,
  },
  {
    module: 'Utilisation Certificates',
    title: 'UC Composite Grant Q3',
    blockName: 'Igatpuri',
    schoolId: 102,
    amount: 75000,
  },
  {
    module: 'Payment Vouchers',
    title: 'Voucher PV-2433 Cooking gas',
    blockName: 'Igatpuri',
    schoolId: 103,
    amount: 12480,
  },
  {
    module: 'Budget Re-appropriation',
    title: 'Shift ICT savings to repairs',
    blockName: 'Igatpuri',
    schoolId: 0,
    amount: 60000,
  },
  {
    module: 'Utilisation Certificates',
    title: 'UC Uniform Grant',
    blockName: 'Igatpuri',
    schoolId: 101,
    amount: 38400,
  },
  {
    module: 'Payment Vouchers',
    title: 'Voucher PV-2440 Sports kit',
    blockName: 'Igatpuri',
    schoolId: 102,
    amount: 9900,
  },
  {
    module: 'Payment Vouchers',
    title: 'Voucher PV-2446 Library books',
    blockName: 'Igatpuri',
    schoolId: 103,
    amount: 15250,
  },
  {
    module: 'Utilisation Certificates',
    title: 'UC Civil Works Phase 1',
    blockName: 'Igatpuri',
    schoolId: 103,
    amount: 240000,
  },
  {
    module: 'Payment Vouchers',
    title: 'Voucher PV-2452 Water purifier',
    blockName: 'Igatpuri',
    schoolId: 101,
    amount: 21999,
  },
  {
    module: 'Payment Vouchers',
    title: 'Voucher PV-3110 Toilet repair',
    blockName: 'Sinnar',
    schoolId: 201,
    amount: 56000,
  },
  {
    module: 'Utilisation Certificates',
    title: 'UC Mid Day Meal Q3',
    blockName: 'Sinnar',
    schoolId: 202,
    amount: 132500,
  },
  {
    module: 'Payment Vouchers',
    title: 'Voucher PV-4102 Uniform supply',
    blockName: 'Niphad',
    schoolId: 301,
    amount: 28800,
  },
];

const EARLIER_APPROVALS: readonly Omit<FinanceApproval, 'id' | 'submittedOn'>[] = [
  {
    module: 'Utilisation Certificates',
    title: 'UC Composite Grant Q4 (late)',
    blockName: 'Igatpuri',
    schoolId: 101,
    amount: 51200,
  },
  {
    module: 'Payment Vouchers',
    title: 'Voucher PV-1987 Year-end audit fee',
    blockName: 'Sinnar',
    schoolId: 0,
    amount: 7500,
  },
];

export function seedFinanceYears({ now }: SeedContext): FinanceYear[] {
  const today = portalDate(now);
  const years: string[] = [financialYearOf(today)];
  while (years.length < YEAR_SCALE.length) years.push(previousYear(years[years.length - 1] ?? ''));
  return years.map((financialYear, index) => {
    const scale = YEAR_SCALE[index] ?? 1;
    const spent = SPENT_SHARE[index] ?? [];
    const heads = Object.fromEntries(
      Object.entries(BLOCK_WEIGHT).map(([block, weight]) => [
        block,
        DISTRICT_ALLOCATION.map((allocation, head) => {
          const received = rupees(allocation * scale * weight);
          return { received, utilized: rupees(received * (spent[head] ?? 0)) };
        }),
      ]),
    );
    const source = index === 0 ? CURRENT_APPROVALS : index === 1 ? EARLIER_APPROVALS : [];
    return {
      financialYear,
      heads,
      approvals: source.map((approval, position) => ({
        ...approval,
        id: index * 100 + position + 1,
        submittedOn: today,
      })),
      decisionCases: DECISION_CASES[index] ?? {},
    };
  });
}
