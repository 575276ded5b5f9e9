// What the leave desk's summary needs beyond the applications themselves: the office an
// employee works in, whose leave a user oversees, and the department's holiday calendar.
// The applications, policies, profiles and balances live with the other field reports.
import { schoolById } from './directory';
import type { DemoAccount } from './users';

/** The portal's page where head teachers and officers decide the leave of their staff. */
export const LEAVE_APPROVALS_PAGE = '/kavrel/leave_approvals.php';

/**
 * The department's fixed-date public holidays, month and day. Festivals that follow the
 * lunar calendar are announced each year by circular and are not part of the demo.
 */
export const FIXED_HOLIDAYS: readonly { readonly monthDay: string; readonly name: string }[] = [
  { monthDay: '01-26', name: 'Republic Day' },
  { monthDay: '02-19', name: 'Chhatrapati Shivaji Maharaj Jayanti' },
  { monthDay: '04-14', name: 'Dr. Babasaheb Ambedkar Jayanti' },
  { monthDay: '05-01', name: 'Maharashtra Day' },
  { monthDay: '08-15', name: 'Independence Day' },
  { monthDay: '10-02', name: 'Gandhi Jayanti' },
  { monthDay: '12-25', name: 'Christmas' },
];

/** The first and last day of the Indian financial year written "2025-26": 1 April to 31 March. */
export function financialYearRange(financialYear: string): { readonly from: string; readonly to: string } {
  const first = Number(financialYear.slice(0, 4));
  return { from: `${first}-04-01`, to: `${first + 1}-03-31` };
}

/** Holiday dates of the financial year from `from` (inclusive) to its end, in date order. */
export function holidaysAhead(financialYear: string, from: string): string[] {
  const range = financialYearRange(financialYear);
  const first = Number(financialYear.slice(0, 4));
  return [first, first + 1]
    .flatMap((year) => FIXED_HOLIDAYS.map((holiday) => `${year}-${holiday.monthDay}`))
    .filter((date) => date >= range.from && date <= range.to && date >= from)
    .sort();
}

/** Where an employee works: the school for school staff, the officer's office otherwise. */
export function officeOf(account: DemoAccount): { readonly id: number; readonly name: string } {
  if (account.schoolId > 0) {
    const school = schoolById(account.schoolId);
    return { id: account.schoolId, name: school?.schoolName ?? '' };
  }
  if (account.blockName !== '') return { id: 0, name: `Block Education Office, ${account.blockName}` };
  if (account.districtName !== '') return { id: 0, name: `District Education Office, ${account.districtName}` };
  return { id: 0, name: 'Directorate of School Education' };
}

/**
 * Whether `viewer` oversees the leave of `employee`: school staff see their school, a
 * block officer the block (its schools and its office), a district user the district,
 * the directorate everyone.
 */
export function oversees(viewer: DemoAccount, employee: DemoAccount): boolean {
  if (viewer.schoolId > 0) return employee.schoolId === viewer.schoolId;
  if (viewer.role === 'directorate') return true;
  if (viewer.districtName === '' || employee.districtName !== viewer.districtName) return false;
  return viewer.blockName === '' || employee.blockName === viewer.blockName;
}
