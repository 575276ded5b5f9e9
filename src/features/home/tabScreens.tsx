import { lazy, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ApiClient } from '../../core/network';
import type { SessionUser } from '../../core/models/SessionUser';
import { ErpBackdrop } from '../../core/ui/brand';
import { palette } from '../../core/ui/palette';
import type { TabScreenKey } from './model';

/** What the shell hands every tab screen; each screen takes what it needs. */
export interface TabScreenProps {
  readonly client: ApiClient;
  readonly user: SessionUser;
  readonly onLogout: () => Promise<void>;
  readonly label: string;
}

/** A tab whose screen has not been built yet. */
function TabPlaceholder({ label }: TabScreenProps) {
  return (
    <ErpBackdrop>
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800, color: palette.ink }}>
          {label}
        </Typography>
      </Box>
    </ErpBackdrop>
  );
}

const ProfileScreen = lazy(() => import('../profile').then((module) => ({ default: module.ProfileScreen })));

// Each tab's screen, loaded lazily (React.lazy over the feature's public entry) so the
// first screen pays only for itself.
export const TAB_SCREENS: Record<TabScreenKey, ComponentType<TabScreenProps>> = {
  dashboard: TabPlaceholder,
  command: TabPlaceholder,
  selfAttendance: TabPlaceholder,
  schoolAttendance: TabPlaceholder,
  field: TabPlaceholder,
  meals: TabPlaceholder,
  alerts: TabPlaceholder,
  notices: TabPlaceholder,
  profile: ProfileScreen,
};
