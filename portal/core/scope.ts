// Which schools an account may act for. School staff are bound to their own school; a
// block officer reaches the schools of the block, a district user those of the district,
// the directorate every school. Entries for a school outside that reach are refused
// whatever the app sent, since the phone is not the place where access is decided.
import type { JsonMap } from '../../src/core/json';
import { DEMO_SCHOOLS, schoolById, type DemoSchool } from '../data/directory';
import type { Account } from './users';

export const OWN_SCHOOL_ONLY_MESSAGE = 'You can submit entries only for your own school.';
export const OUTSIDE_SCOPE_MESSAGE = 'The selected school is outside your jurisdiction.';
export const UNKNOWN_SCHOOL_MESSAGE = 'The selected school was not found.';
export const INVALID_SCHOOL_MESSAGE = 'The school_id must be a school number.';
export const UNLINKED_ACCOUNT_MESSAGE = 'Your account is not linked to a school in the directory.';

/** True for accounts bound to one school (head teacher, teacher, data entry). */
export function isSchoolBound(account: Account): boolean {
  return account.schoolId > 0;
}

export function canReachSchool(account: Account, school: DemoSchool): boolean {
  if (isSchoolBound(account)) return school.id === account.schoolId;
  if (account.role === 'directorate') return true;
  if (account.districtName === '' || school.districtName !== account.districtName) return false;
  return account.blockName === '' || school.blockName === account.blockName;
}

/** The schools of the account's scope, in directory order. */
export function schoolsInScope(account: Account): DemoSchool[] {
  return DEMO_SCHOOLS.filter((school) => canReachSchool(account, school));
}

export type SchoolChoice =
  | { readonly ok: true; readonly school: DemoSchool | null }
  | { readonly ok: false; readonly status: number; readonly message: string };

/**
 * The "school_id" a request sent: null when absent, empty or 0 (the app leaves it out
 * for a locked school), undefined when it is not a school number at all.
 */
export function requestedSchoolId(body: JsonMap): number | null | undefined {
  const value = body.school_id;
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') {
    if (!Number.isInteger(value) || value < 0) return undefined;
    return value === 0 ? null : value;
  }
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return null;
  if (!/^\d{1,9}$/.test(text)) return undefined;
  const id = Number(text);
  return id === 0 ? null : id;
}

/**
 * The school an entry is for. School staff get their own school when none is sent and
 * are refused another one; officers must name a school of their scope when `missing` is
 * a message, and get null (no particular school) when it is null.
 */
export function chooseSchool(account: Account, body: JsonMap, missing: string | null): SchoolChoice {
  const id = requestedSchoolId(body);
  if (id === undefined) return { ok: false, status: 422, message: INVALID_SCHOOL_MESSAGE };

  if (isSchoolBound(account)) {
    if (id !== null && id !== account.schoolId) return { ok: false, status: 403, message: OWN_SCHOOL_ONLY_MESSAGE };
    const own = schoolById(account.schoolId);
    return own ? { ok: true, school: own } : { ok: false, status: 422, message: UNLINKED_ACCOUNT_MESSAGE };
  }

  if (id === null) return missing === null ? { ok: true, school: null } : { ok: false, status: 422, message: missing };
  const school = schoolById(id);
  if (!school) return { ok: false, status: 422, message: UNKNOWN_SCHOOL_MESSAGE };
  if (!canReachSchool(account, school)) return { ok: false, status: 403, message: OUTSIDE_SCOPE_MESSAGE };
  return { ok: true, school };
}

/**
 * The school a desk summary is for: the "school_id" of its query when one is sent, else
 * the only school of an officer who reaches one school (there is nothing to choose), else
 * none.
 */
export function summarySchool(account: Account, query: Readonly<Record<string, string>>): SchoolChoice {
  const choice = chooseSchool(account, query.school_id === undefined ? {} : { school_id: query.school_id }, null);
  if (!choice.ok || choice.school) return choice;
  const scope = schoolsInScope(account);
  return { ok: true, school: scope.length === 1 ? (scope[0] ?? null) : null };
}
