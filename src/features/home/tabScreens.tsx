import type { ComponentType } from 'react';
import { lazyScreen } from '../../core/ui/lazyScreen';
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
const DashboardScreen = lazyScreen<TabScreenProps>(() => import('../dashboard').then((m) => m.DashboardScreen));
const CommandCenterScreen = lazyScreen<TabScreenProps>(() => import('../command').then((m) => m.CommandCenterScreen));
const SelfAttendanceScreen = lazyScreen<TabScreenProps>(() =>
  import('../attendance').then((m) => m.SelfAttendanceScreen),
);
const SchoolAttendanceScreen = lazyScreen<TabScreenProps>(() =>
  import('../attendance').then((m) => m.SchoolAttendanceScreen),
);
const FieldOpsScreen = lazyScreen<TabScreenProps>(() => import('../field_ops').then((m) => m.FieldOpsScreen));
const MidDayMealQuickScreen = lazyScreen<TabScreenProps>(() =>
  import('../mid_day_meal').then((m) => m.MidDayMealQuickScreen),
);
const NotificationsScreen = lazyScreen<TabScreenProps>(() =>
  import('../notifications').then((m) => m.NotificationsScreen),
);
const NoticesScreen = lazyScreen<TabScreenProps>(() => import('../notices').then((m) => m.NoticesScreen));
const ProfileScreen = lazyScreen<TabScreenProps>(() => import('../profile').then((m) => m.ProfileScreen));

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
