import type { ComponentType } from 'react';
import { lazyScreen } from '../../core/ui/lazyScreen';
import type { ApiClient } from '../../core/network';
import type { SessionUser } from '../../core/models/SessionUser';
import type { DeskServices } from '../../core/ui/desk/DeskFrame';
import type { TabScreenKey } from './model';

/** What the shell hands every tab screen; each screen takes what it needs. */
export interface TabScreenProps extends DeskServices {
  readonly client: ApiClient;
  readonly user: SessionUser;
  readonly onLogout: () => Promise<void>;
  readonly label: string;
}

// Each tab's screen, loaded lazily over the feature's public entry so the first screen pays
// only for itself. The dashboard comes first: it is every role's first tab.
const TAB_LOADERS: Record<TabScreenKey, () => Promise<ComponentType<TabScreenProps>>> = {
  dashboard: () => import('../dashboard').then((m) => m.DashboardScreen),
  command: () => import('../command').then((m) => m.CommandCenterScreen),
  selfAttendance: () => import('../attendance').then((m) => m.SelfAttendanceScreen),
  schoolAttendance: () => import('../attendance').then((m) => m.SchoolAttendanceScreen),
  field: () => import('../field_ops').then((m) => m.FieldOpsScreen),
  meals: () => import('../mid_day_meal').then((m) => m.MidDayMealQuickScreen),
  alerts: () => import('../notifications').then((m) => m.NotificationsScreen),
  notices: () => import('../notices').then((m) => m.NoticesScreen),
  profile: () => import('../profile').then((m) => m.ProfileScreen),
};

export const TAB_SCREENS = Object.fromEntries(
  Object.entries(TAB_LOADERS).map(([key, load]) => [key, lazyScreen<TabScreenProps>(load)]),
) as Record<TabScreenKey, ComponentType<TabScreenProps>>;

/** Fetches the first tab's code (every role's first tab is the dashboard). */
export function preloadFirstTab(): Promise<unknown> {
  return TAB_LOADERS.dashboard().catch(() => undefined);
}

/**
 * Fetches every tab's code ahead of its first use, one after another so the first tab
 * arrives first and the rest never crowd it. A failure is left for the screen to retry.
 */
export async function preloadTabScreens(): Promise<void> {
  for (const load of Object.values(TAB_LOADERS)) {
    await load().catch(() => undefined);
  }
}
