/*
 * Gives each home tab key its pair of Material icons, one plain and one for the selected state,
 * plus one more pair kept outside the keyed table. The values are icon components, not rendered
 * elements, so whoever draws a tab picks one and sets its props.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AppsOutlined from '@mui/icons-material/AppsOutlined';
import AppsRounded from '@mui/icons-material/AppsRounded';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import Fingerprint from '@mui/icons-material/Fingerprint';
import FingerprintOutlined from '@mui/icons-material/FingerprintOutlined';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import LunchDiningOutlined from '@mui/icons-material/LunchDiningOutlined';
import LunchDiningRounded from '@mui/icons-material/LunchDiningRounded';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PersonOutline from '@mui/icons-material/PersonOutline';
import PersonRounded from '@mui/icons-material/PersonRounded';
import type { TabIconKey } from './model';

/**
 * Both members are required, so a caller can switch between them on selection without checking for
 * a gap.
 */
export interface TabIconPair {
  readonly icon: SvgIconComponent;
  readonly selected: SvgIconComponent;
}

/**
 * Typed as a Record over TabIconKey, so a key added to that union without a pair here fails to
 * compile, as does an entry for an unknown key. Fingerprint pairs its outlined form with the plain
 * icon, where the others use a rounded one.
 */
export const TAB_ICONS: Record<TabIconKey, TabIconPair> = {
  dashboard: { icon: DashboardOutlined, selected: DashboardRounded },
  apps: { icon: AppsOutlined, selected: AppsRounded },
  fingerprint: { icon: FingerprintOutlined, selected: Fingerprint },
  factCheck: { icon: FactCheckOutlined, selected: FactCheckRounded },
  assignment: { icon: AssignmentOutlined, selected: AssignmentRounded },
  lunchDining: { icon: LunchDiningOutlined, selected: LunchDiningRounded },
  notifications: { icon: NotificationsOutlined, selected: NotificationsRounded },
  campaign: { icon: CampaignOutlined, selected: CampaignRounded },
  person: { icon: PersonOutline, selected: PersonRounded },
};

/**
 * Has no TabIconKey, so a lookup in TAB_ICONS can't return it.
 */
export const MORE_ICONS: TabIconPair = { icon: GridViewOutlined, selected: GridViewRounded };
