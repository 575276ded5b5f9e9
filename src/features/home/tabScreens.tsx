import { lazy, type ComponentType } from 'react';
import type { ApiClient } from '../../core/network';
import type { SessionUser } from '../../core/models/SessionUser';
import type { TabScreenKey } from './model';

/** What the shell hands every tab screen; each screen takes what it needs. */
export interface TabScreenProps {
  readonly client: ApiClient;
  readonly user: SessionUser;
  readonly onLogout: () => Promise<void>;
  readonly label: string;
}

// Each tab's screen, loaded lazily over the feature's public entry so the first screen pays
// only for itself.
const DashboardScreen = lazy(() => import('../dashboard').then((m) => ({ default: m.DashboardScreen })));
const CommandCenterScreen = lazy(() => import('../command').then((m) => ({ default: m.CommandCenterScreen })));
const SelfAttendanceScreen = lazy(() => import('../attendance').then((m) => ({ default: m.SelfAttendanceScreen })));
const SchoolAttendanceScreen = lazy(() =>
  import('../attendance').then((m) => ({ default: m.SchoolAttendanceScreen })),
);
const FieldOpsScreen = lazy(() => import('../field_ops').then((m) => ({ default: m.FieldOpsScreen })));
const MidDayMealQuickScreen = lazy(() =>
  import('../mid_day_meal').then((m) => ({ default: m.MidDayMealQuickScreen })),
);
const NotificationsScreen = lazy(() => import('../notifications').then((m) => ({ default: m.NotificationsScreen })));
const NoticesScreen = lazy(() => import('../notices').then((m) => ({ default: m.NoticesScreen })));
const ProfileScreen = lazy(() => import('../profile').then((m) => ({ default: m.ProfileScreen })));

export const TAB_SCREENS: Record<TabScreenKey, ComponentType<TabScreenProps>> = {
  dashboard: DashboardScreen,
  command: CommandCenterScreen,
  selfAttendance: SelfAttendanceScreen,
  schoolAttendance: SchoolAttendanceScreen,
  field: FieldOpsScreen,
  meals: MidDayMealQuickScreen,
  alerts: NotificationsScreen,
  notices: NoticesScreen,
  profile: ProfileScreen,
};
