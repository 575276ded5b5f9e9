// What the approval desks' routes share: refusals in the portal's shape thrown from deep
// inside a handler, reading a record id, the remarks rule, and the dates of a form.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { parseIsoDate } from '../core/calendar';
import { trimmedText, wholeCount } from '../core/forms';
import type { JsonMap } from '../../src/core/json';
import type { RouteKit } from '../core/kit';
import type { Account } from '../core/users';
import { chooseSchool } from '../core/scope';
import type { DemoSchool } from '../data/directory';
import { portalDate } from '../core/calendar';
import { checkUpload, DOCUMENT_TYPES, type StoredFile, type UploadStore } from '../core/uploads';

/** A refusal of a request's values or of an action the user may not take. */
export class DeskRefusal extends Error {
  override readonly name = 'DeskRefusal';

  constructor(
    message: string,
    readonly status: number = 422,
  ) {
    super(message);
  }
}

export function refuseIf(condition: boolean, message: string, status = 422): void {
  if (condition) throw new DeskRefusal(message, status);
}

/** Runs a handler, answering its refusals in the portal's shape. */
export function guarded(kit: RouteKit, handler: (request: FastifyRequest, reply: FastifyReply) => FastifyReply) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    try {
      return handler(request, reply);
    } catch (error) {
      if (error instanceof DeskRefusal) return kit.refuse(reply, error.status, error.message);
      throw error;
    }
  };
}

/** A positive record id of the body; refused when absent or not a whole number. */
export function recordId(body: JsonMap, key: string, label: string): number {
  const id = wholeCount(body, key, 999_999_999);
  if (id === null || id === 0) throw new DeskRefusal(`Choose the ${label} to act on.`);
  return id;
}

/** A text of at most `max` characters, trimmed; `label` names it in the refusal. */
export function limited(body: JsonMap, key: string, max: number, label: string): string {
  const text = trimmedText(body, key);
  refuseIf(text.length > max, `${label} can be at most ${max} characters.`);
  return text;
}

/** An optional "YYYY-MM-DD" date: "" when not given. */
export function optionalDate(body: JsonMap, key: string, label: string): string {
  const text = trimmedText(body, key);
  refuseIf(text !== '' && parseIsoDate(text) === null, `Enter the ${label} as YYYY-MM-DD.`);
  return text;
}

/** The period of a form: both ends optional, but an end before the start is refused. */
export function period(body: JsonMap, fromKey: string, toKey: string, label: string): [string, string] {
  const from = optionalDate(body, fromKey, `${label} start date`);
  const to = optionalDate(body, toKey, `${label} end date`);
  refuseIf(from !== '' && to !== '' && to < from, `The ${label} cannot end before it starts.`);
  return [from, to];
}

/** The 1-based sequence number of a reference like "TQP-2026-0007" (0 for anything else). */
export function sequenceOf(reference: string): number {
  const match = /-(\d+)$/.exec(reference);
  return match ? Number(match[1]) : 0;
}

/** The next reference of a register: prefix, year, and a four-digit number. */
export function nextReference(prefix: string, year: string, existing: readonly string[]): string {
  const highest = existing
    .filter((reference) => reference.startsWith(`${prefix}-${year}-`))
    .reduce((max, reference) => Math.max(max, sequenceOf(reference)), 0);
  return `${prefix}-${year}-${String(highest + 1).padStart(4, '0')}`;
}

/**
 * The documents of a form's file parts, each checked by its bytes and then kept like the
 * quick entries' files; refused as a whole when any one is not a document.
 */
export function keptDocuments(
  kit: RouteKit,
  request: FastifyRequest,
  parts: readonly string[],
  store: UploadStore,
  at: Date,
): StoredFile[] {
  const checked = parts.map((part) =>
    checkUpload(kit.files(request, part), 'document', DOCUMENT_TYPES, 'a JPEG, PNG, WebP or HEIC image or a PDF'),
  );
  for (const check of checked) if (!check.ok) throw new DeskRefusal(check.message);
  return checked.flatMap((check) => (check.ok && check.file ? [store.put(check.file, at)] : []));
}

/** The id after the highest of a register. */
export function nextRecordId(records: readonly { readonly id: number }[]): number {
  return records.reduce((max, item) => Math.max(max, item.id), 0) + 1;
}

/** What a review post names: its record, the action code and the remarks, under the desk's keys. */
export interface ReviewKeys {
  readonly id: string;
  readonly action: string;
  readonly remarks: string;
}

export interface ReviewDecision<T> {
  readonly account: Account;
  readonly record: T;
  readonly code: string;
  /** Trimmed, at most 1,000 characters. */
  readonly remarks: string;
  readonly body: JsonMap;
}

/** One desk's review rules; the order of the checks is the same for every desk. */
export interface ReviewRule<T> {
  readonly keys: ReviewKeys;
  /** Names the record in the refusal of an id outside the user's scope: "application". */
  readonly label: string;
  /** The record of the id that the account may see; undefined answers 404. It may refuse by throwing. */
  find(account: Account, id: number, body: JsonMap): T | undefined;
  /** Refuses (throws) a code the account may not use on the record now. */
  check(account: Account, record: T, code: string): void;
  /** True for the codes that need remarks. */
  needsRemarks(code: string): boolean;
  readonly remarksRequired: string;
  /** Applies the decision to the record and gives the answer. */
  apply(decision: ReviewDecision<T>): JsonMap;
}

/**
 * The review post of an approval desk: the record in the user's scope (404 otherwise),
 * an action the user may take on it now, the remarks the action needs; then the desk
 * applies it. Refusals are thrown for `guarded` to answer.
 */
export function reviewAction<T>(kit: RouteKit, rule: ReviewRule<T>) {
  return (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const account = kit.account(request);
    const body = kit.body(request);
    const id = recordId(body, rule.keys.id, rule.label);
    const record = rule.find(account, id, body);
    if (record === undefined) throw new DeskRefusal(`The ${rule.label} was not found in your scope.`, 404);
    const code = trimmedText(body, rule.keys.action);
    rule.check(account, record, code);
    const remarks = limited(body, rule.keys.remarks, 1000, 'Remarks');
    refuseIf(rule.needsRemarks(code) && remarks === '', rule.remarksRequired);
    return kit.send(reply, rule.apply({ account, record, code, remarks, body }));
  };
}

/** The id and reference ("NOC-2026-0004") of a register's next record, numbered within the year of `at`. */
export function nextNumbers(
  records: readonly { readonly id: number; readonly applicationId: string }[],
  prefix: string,
  at: Date,
): { id: number; applicationId: string } {
  return {
    id: nextRecordId(records),
    applicationId: nextReference(
      prefix,
      portalDate(at).slice(0, 4),
      records.map((record) => record.applicationId),
    ),
  };
}

/** The school a desk summary's query names, null for none; refused as the scope rules refuse it. */
export function queriedSchool(kit: RouteKit, request: FastifyRequest): DemoSchool | null {
  const choice = chooseSchool(kit.account(request), { school_id: kit.query(request).school_id ?? '' }, null);
  if (!choice.ok) throw new DeskRefusal(choice.message, choice.status);
  return choice.school;
}
