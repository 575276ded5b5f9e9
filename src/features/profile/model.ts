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

export function profileRows(user: SessionUser): ProfileRowData[] {
  return [
    { icon: 'badge', label: 'Username', value: user.username },
    { icon: 'role', label: 'Role', value: user.roleLabel },
    { icon: 'map', label: 'District', value: user.districtName === '' ? '-' : user.districtName },
    { icon: 'city', label: 'Block', value: user.blockName === '' ? '-' : user.blockName },
    { icon: 'school', label: 'School ID', value: user.schoolId < 1 ? '-' : String(user.schoolId) },
  ];
}

export function syncResultMessage(delivered: number): string {
  return delivered < 1
    ? 'No pending offline items were ready to sync.'
    : `${delivered} offline item(s) synced successfully.`;
}

export const STILL_OFFLINE_MESSAGE = 'Still offline. Pending items will sync when the network returns.';

// The pending entries list: what each queued entry is, when it was saved, where it belongs
// and whether the portal has refused it so far.

export const PENDING_ENTRIES_TITLE = 'Pending entries';
export const DISCARD_LABEL = 'Discard';
export const DISCARD_TITLE = 'Discard this entry?';
export const DISCARD_MESSAGE = 'It has not reached the portal and cannot be recovered.';
export const DISCARDED_MESSAGE = 'Entry discarded.';
// The state and saving time read as on the desks' own lists of waiting entries.
export { entryStateText, NOT_ACCEPTED_PREFIX, savedAtText, WAITING_TEXT } from '../../core/ui/desk/QueuedEntryRow';

/** What the entry is; a kind this version cannot send is named as such. */
export function entryKindLabel(type: string): string {
  return queuedKindLabel(type) ?? 'Unknown entry';
}

/** The entry's subject (grievances) or school (meal reports, inspections); null when it has neither. */
export function entryDetail(type: string, payload: JsonMap): string | null {
  if (type === 'grievance') {
    const subject = asText(payload.subject_line).trim();
    if (subject !== '') return subject;
  }
  if (type === 'mid_day_meal' || type === 'inspection' || type === 'grievance') {
    const school = asInt(payload.school_id);
    if (school > 0) return `School ID ${school}`;
  }
  return null;
}

// Signing out with entries still waiting asks first: they are kept, but not sent until the
// same user signs in again.
export const SIGN_OUT_LABEL = 'Sign out';

export function signOutQuestion(pending: number): { title: string; message: string } {
  return {
    title: pending === 1 ? '1 entry has not been sent yet.' : `${pending} entries have not been sent yet.`,
    message: 'Sign out anyway? They stay on this phone and are sent after your next sign-in.',
  };
}
