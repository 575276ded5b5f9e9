// The review buttons of a desk row, built from the codes of its "available_actions": each
// code's label, look, whether its remarks are required, optional or not asked, and whether
// it asks for a confirmation first. Each desk gives its table; codes are sent unchanged.
import { asList, type JsonValue } from '../../json';

export type ActionLook = 'filled' | 'tonal' | 'outlined';
export type RemarksRule = 'required' | 'optional' | 'none';

export interface DeskActionRule {
  readonly code: string;
  readonly label: string;
  readonly look: ActionLook;
  readonly remarks: RemarksRule;
  /** Asks "are you sure" instead of remarks. */
  readonly confirm: boolean;
  /** Names the button for assistive technology when its label alone is ambiguous on the row. */
  readonly accessibleName?: string;
}

export type ActionTableEntry = Omit<DeskActionRule, 'code'>;

export interface ActionTable {
  /** The known codes. For a table that fixes the buttons' order, this is that order. */
  readonly entries: Readonly<Record<string, ActionTableEntry>>;
  /** How a code outside the table shows; null ignores such codes. */
  readonly other: ((code: string) => ActionTableEntry) | null;
  /** "server": the buttons follow "available_actions"; "table": they follow `entries`. */
  readonly order: 'server' | 'table';
}

/** A code with its first letter in upper case, the rest unchanged; "" stays "". */
export function titleCase(code: string): string {
  return code === '' ? '' : code.charAt(0).toUpperCase() + code.slice(1);
}

/** The codes of an "available_actions" value: its non-empty texts, each once, in order. */
export function actionCodes(available: JsonValue | undefined): string[] {
  const codes = asList(available).filter((code): code is string => typeof code === 'string' && code !== '');
  return [...new Set(codes)];
}

function entryOf(table: ActionTable, code: string): ActionTableEntry | null {
  if (Object.hasOwn(table.entries, code)) return table.entries[code] ?? null;
  return table.other === null ? null : table.other(code);
}

/** The buttons a row offers, in the table's order rule. */
export function offeredActions(available: JsonValue | undefined, table: ActionTable): DeskActionRule[] {
  const codes = actionCodes(available);
  const ordered = table.order === 'server' ? codes : Object.keys(table.entries).filter((code) => codes.includes(code));
  return ordered.flatMap((code) => {
    const entry = entryOf(table, code);
    return entry === null ? [] : [{ code, ...entry }];
  });
}
