import type { I18n } from '@lingui/core';
import { msg, plural, t } from '@lingui/core/macro';
import { asInt, asText, type JsonMap } from '../../core/json';
import type { SessionUser } from '../../core/models/SessionUser';
import { queuedKindLabel } from '../../core/offline/queuedKinds';

// What the profile screen derives from the signed-in user and the replay's outcome.

export function profileTitle(user: SessionUser): string {
  return user.fullName === '' ? user.username : user.fullName;
}

/** The role label always (even when empty), then block and district when known. */
export function profileChips(user: SessionUser): string[] {
  return [user.roleLabel, ...[user.blockName, user.districtName].filter((text) => text !== '')];
}

export type ProfileRowIcon = 'badge' | 'role' | 'map' | 'city' | 'school';

export interface ProfileRowData {
  readonly icon: ProfileRowIcon;
  readonly label: string;
  readonly value: string;
}

export function profileRows(user: SessionUser, i18n: I18n): ProfileRowData[] {
  // A detail the portal did not send: a dash in every language.
  const unknown = '-';
  return [
    { icon: 'badge', label: i18n._(msg`Username`), value: user.username },
    { icon: 'role', label: i18n._(msg`Role`), value: user.roleLabel },
    { icon: 'map', label: i18n._(msg`District`), value: user.districtName === '' ? unknown : user.districtName },
    { icon: 'city', label: i18n._(msg`Block`), value: user.blockName === '' ? unknown : user.blockName },
    { icon: 'school', label: i18n._(msg`School ID`), value: user.schoolId < 1 ? unknown : String(user.schoolId) },
  ];
}

/** Said once a replay the person started has ended. */
export function syncResultMessage(delivered: number): string {
  return delivered < 1
    ? t`No pending offline items were ready to sync.`
    : t`${delivered} offline item(s) synced successfully.`;
}

export function stillOfflineMessage(): string {
  return t`Still offline. Pending items will sync when the network returns.`;
}

// The pending entries list: what each queued entry is, when it was saved, where it belongs
// and whether the portal has refused it so far.

export const PENDING_ENTRIES_TITLE = msg`Pending entries`;
export const DISCARD_LABEL = msg`Discard`;
export const DISCARD_TITLE = msg`Discard this entry?`;
export const DISCARD_MESSAGE = msg`It has not reached the portal and cannot be recovered.`;
export const DISCARDED_MESSAGE = msg`Entry discarded.`;
// The state and saving time read as on the desks' own lists of waiting entries.
export { entryStateText, NOT_ACCEPTED_PREFIX, savedAtText, WAITING_TEXT } from '../../core/ui/desk/QueuedEntryRow';

/** What the entry is; a kind this version cannot send is named as such. */
export function entryKindLabel(type: string, i18n: I18n): string {
  return queuedKindLabel(type) ?? i18n._(msg`Unknown entry`);
}

/** The entry's subject (grievances) or school (meal reports, inspections); null when it has neither. */
export function entryDetail(type: string, payload: JsonMap, i18n: I18n): string | null {
  if (type === 'grievance') {
    const subject = asText(payload.subject_line).trim();
    if (subject !== '') return subject;
  }
  if (type === 'mid_day_meal' || type === 'inspection' || type === 'grievance') {
    const school = asInt(payload.school_id);
    if (school > 0) return i18n._(msg`School ID ${school}`);
  }
  return null;
}

// Signing out with entries still waiting asks first: they are kept, but not sent until the
// same user signs in again.
export function signOutQuestion(pending: number): { title: string; message: string } {
  return {
    title: plural(pending, { one: '# entry has not been sent yet.', other: '# entries have not been sent yet.' }),
    message: t`Sign out anyway? They stay on this phone and are sent after your next sign-in.`,
  };
}

export function signOutLabel(): string {
  return t`Sign out`;
}
