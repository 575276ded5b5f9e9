import type { SessionUser } from '../../core/models/SessionUser';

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
