// The department's map as the demo sees it: one district, its blocks and schools. Seed
// data of every desk hangs off these records, so scoped answers agree with each other.

export interface DemoSchool {
  /**
   * Meal rolls, inspections, grievances and finance approvals refer to a school by this number, so
   * changing one here means changing it there too. Finance approvals use 0 for a block office's
   * own claim, so no school may take 0.
   */
  readonly id: number;
  readonly schoolCode: string;
  readonly schoolName: string;
  /**
   * Typed as a plain string, so the compiler won't catch a spelling that differs from
   * `DEMO_BLOCKS`.
   */
  readonly blockName: string;
  readonly districtName: string;
  readonly management: string;
  readonly category: string;
}

export const DEMO_STATE = 'Maharashtra';
export const DEMO_DISTRICT = 'Nashik';
/**
 * The finance seed keys its block weights by these exact names; a new block gets no budget figures
 * until it has a weight there, and the shares (0.42 + 0.35 + 0.23) should still total 1.
 */
export const DEMO_BLOCKS = ['Igatpuri', 'Sinnar', 'Niphad'] as const;

/**
 * Ids must stay unique, since lookup stops at the first match. A school added here also needs a
 * `MEAL_ROLL` entry, or its roll counts as 0.
 */
export const DEMO_SCHOOLS: readonly DemoSchool[] = [
  {
    id: 101,
    schoolCode: '27200101201',
    schoolName: 'Zilla Parishad Primary School, Ghoti Budruk',
    blockName: 'Igatpuri',
    districtName: DEMO_DISTRICT,
    management: 'Zilla Parishad',
    category: 'Primary (I-V)',
  },
  {
    id: 102,
    schoolCode: '27200101305',
    schoolName: 'Zilla Parishad Upper Primary School, Wadivarhe',
    blockName: 'Igatpuri',
    districtName: DEMO_DISTRICT,
    management: 'Zilla Parishad',
    category: 'Upper Primary (I-VIII)',
  },
  {
    id: 103,
    schoolCode: '27200101412',
    schoolName: 'Government Ashram School, Trimbak Road',
    blockName: 'Igatpuri',
    districtName: DEMO_DISTRICT,
    management: 'Tribal Development Department',
    category: 'Secondary (I-X)',
  },
  {
    id: 201,
    schoolCode: '27200302108',
    schoolName: 'Zilla Parishad Primary School, Musalgaon',
    blockName: 'Sinnar',
    districtName: DEMO_DISTRICT,
    management: 'Zilla Parishad',
    category: 'Primary (I-V)',
  },
  {
    id: 202,
    schoolCode: '27200302219',
    schoolName: 'Government High School, Sinnar',
    blockName: 'Sinnar',
    districtName: DEMO_DISTRICT,
    management: 'Department of Education',
    category: 'Secondary (VI-X)',
  },
  {
    id: 301,
    schoolCode: '27200504102',
    schoolName: 'Zilla Parishad Primary School, Pimpalgaon Baswant',
    blockName: 'Niphad',
    districtName: DEMO_DISTRICT,
    management: 'Zilla Parishad',
    category: 'Primary (I-V)',
  },
];

/**
 * Callers must handle undefined: 201 finds the Musalgaon school, while 0 matches nothing.
 */
export function schoolById(id: number): DemoSchool | undefined {
  return DEMO_SCHOOLS.find((school) => school.id === id);
}
