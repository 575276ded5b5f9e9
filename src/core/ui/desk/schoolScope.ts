// The school scope that many desk summaries carry under "selection": the schools the user
// may act for, the school the portal chose, and whether the user is bound to that one
// school. Entries of a bound user go without a school identifier; the portal knows it.
import { i18n as defaultI18n, type I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { asInt, asMap, asMapList, asText, isJsonMap, isTrue, textOr, type JsonMap } from '../../json';

export interface SchoolOption {
  readonly id: number;
  readonly name: string;
  /** Shown in brackets after the name; absent for desks whose schools carry no code. */
  readonly code?: string;
}

export interface SelectedSchool {
  readonly id: number;
  readonly name: string;
}

export interface SchoolScope {
  readonly schools: readonly SchoolOption[];
  /** The portal's choice; null when "selected_school" is not an object. */
  readonly selected: SelectedSchool | null;
  readonly locked: boolean;
}

export interface SchoolScopeOptions {
  /**
   * Read "school_code" of every school (default true); a school without one shows "-".
   * Desks whose portal lists no codes pass false and show the names alone.
   */
  readonly withCodes?: boolean;
}

/** The "selection" object of a summary (anything else counts as empty). */
export function readSchoolScope(selection: JsonMap, options: SchoolScopeOptions = {}): SchoolScope {
  const withCodes = options.withCodes ?? true;
  const schools = asMapList(selection.accessible_schools).map((school): SchoolOption => {
    const id = asInt(school.id);
    const name = asText(school.school_name);
    return withCodes ? { id, name, code: textOr(school.school_code, '-') } : { id, name };
  });
  const chosen = selection.selected_school;
  const selected = isJsonMap(chosen) ? { id: asInt(chosen.id), name: asText(chosen.school_name) } : null;
  return { schools, selected, locked: isTrue(selection.school_locked) };
}

/** The "selection" object of a whole payload. */
export function selectionOf(payload: JsonMap | null | undefined): JsonMap {
  return asMap(payload?.selection);
}

/**
 * The desk's school after a successful load: the user's own choice stays; while there is
 * none (0), the portal's "selected_school" is taken (0 when it names no school).
 */
export function adoptSchool(current: number, selection: JsonMap): number {
  if (current !== 0) return current;
  const chosen = selection.selected_school;
  return isJsonMap(chosen) ? asInt(chosen.id) : 0;
}

/** The school identifier an entry carries: 0 (no "school_id" field) when locked or none. */
export function schoolIdToSend(id: number, locked: boolean): number {
  if (locked || !Number.isFinite(id)) return 0;
  const whole = Math.trunc(id);
  return whole > 0 ? whole : 0;
}

/** A school's text in a chooser: "<name> (<code>)", or the name alone without a code. */
export function schoolLabel(school: SchoolOption): string {
  return school.code === undefined ? school.name : `${school.name} (${school.code})`;
}

export const CURRENT_SCHOOL_TEXT = msg`Current school`;

/** What a locked school field shows: the portal's chosen school, or "Current school". */
export function lockedSchoolName(scope: SchoolScope, i18n: I18n = defaultI18n): string {
  return textOr(scope.selected?.name, i18n._(CURRENT_SCHOOL_TEXT));
}

/**
 * The school an entry names, as the desk's scope calls it: its name in the list, the
 * user's own school for a locked scope (entries of a locked scope carry no school), else
 * "School ID <n>"; null for an entry about no school.
 */
export function entrySchoolName(scope: SchoolScope, schoolId: number, i18n: I18n = defaultI18n): string | null {
  const listed = scope.schools.find((school) => school.id === schoolId && schoolId > 0);
  if (listed !== undefined && listed.name.trim() !== '') return listed.name;
  if (schoolId < 1) return scope.locked ? lockedSchoolName(scope, i18n) : null;
  return i18n._(msg`School ID ${schoolId}`);
}
