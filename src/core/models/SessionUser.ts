// The signed-in user as the portal describes it, decoded once from the "user" object of
// the sign-in or session-check answer and never changed afterwards.

import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import type { JsonMap, JsonValue } from '../json';

/** The role codes the screens know, compared exactly. Any other role gets the reduced sets. */
export const KNOWN_ROLES = [
  'directorate',
  'district_admin',
  'block_officer',
  'school_admin',
  'teacher',
  'data_entry',
] as const;

export type KnownRole = (typeof KNOWN_ROLES)[number];

export function isKnownRole(role: string): role is KnownRole {
  return (KNOWN_ROLES as readonly string[]).includes(role);
}

export interface SessionUserFields {
  readonly id: number;
  readonly username: string;
  readonly role: string;
  readonly roleLabel: string;
  readonly schoolId: number;
  readonly blockName: string;
  readonly districtName: string;
  readonly fullName: string;
}

const JSON_TYPES = {
  list: msg`a list`,
  object: msg`an object`,
  number: msg`a number`,
  string: msg`a string`,
  boolean: msg`a boolean`,
} as const satisfies Record<string, MessageDescriptor>;

type JsonTypeName = keyof typeof JSON_TYPES;

function jsonTypeOf(value: JsonValue): JsonTypeName {
  if (Array.isArray(value)) return 'list';
  if (value === null || typeof value === 'object') return 'object';
  return typeof value as JsonTypeName;
}

function wrongType(key: string, expectedType: JsonTypeName, value: JsonValue): TypeError {
  const found = i18n._(JSON_TYPES[jsonTypeOf(value)]);
  const expected = i18n._(JSON_TYPES[expectedType]);
  return new TypeError(t`The portal sent an unreadable user record: "${key}" is ${found}, not ${expected}.`);
}

/** A whole number from a JSON number (cut toward zero) or null/missing (0); anything else fails. */
function readInteger(json: JsonMap, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw wrongType(key, 'number', value);
  // "+ 0" turns the -0 of a cut like -0.5 into 0.
  return Math.trunc(value) + 0;
}

/** A JSON string exactly as sent, or null/missing (empty); anything else fails. */
function readText(json: JsonMap, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw wrongType(key, 'string', value);
  return value;
}

export class SessionUser implements SessionUserFields {
  readonly id: number;
  readonly username: string;
  readonly role: string;
  readonly roleLabel: string;
  readonly schoolId: number;
  readonly blockName: string;
  readonly districtName: string;
  readonly fullName: string;

  constructor(fields: SessionUserFields) {
    this.id = fields.id;
    this.username = fields.username;
    this.role = fields.role;
    this.roleLabel = fields.roleLabel;
    this.schoolId = fields.schoolId;
    this.blockName = fields.blockName;
    this.districtName = fields.districtName;
    this.fullName = fields.fullName;
    Object.freeze(this);
  }

  /** Decodes the portal's "user" object; a value of the wrong JSON type fails the decoding. */
  static fromJson(json: JsonMap): SessionUser {
    return new SessionUser({
      id: readInteger(json, 'id'),
      username: readText(json, 'username'),
      role: readText(json, 'role'),
      roleLabel: readText(json, 'role_label'),
      schoolId: readInteger(json, 'school_id'),
      blockName: readText(json, 'block_name'),
      districtName: readText(json, 'district_name'),
      fullName: readText(json, 'full_name'),
    });
  }
}
