// What each tab of the hub shows: its icon, and the desk screen built on its page. Desks
// that are features of their own load lazily through their public entry, so a desk's code
// is fetched only when its page is first shown.
import type { ComponentType } from 'react';
import { lazyScreen } from '../../core/ui/lazyScreen';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import DomainRounded from '@mui/icons-material/DomainRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import InsertChartRounded from '@mui/icons-material/InsertChartRounded';
import MailRounded from '@mui/icons-material/MailRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import type { DeskScreenProps } from '../../core/ui/desk/DeskFrame';
import type { DeskKey } from './model';

export const DESK_ICONS: Readonly<Record<DeskKey, SvgIconComponent>> = {
  leave: EventNoteRounded,
  noc: VerifiedUserRounded,
  qualify: WorkspacePremiumRounded,
  letters: MailRounded,
  workflow: RouteRounded,
  alerts: NotificationsActiveRounded,
  helpdesk: SupportAgentRounded,
  inspect: FactCheckRounded,
  infra: DomainRounded,
  finance: AccountBalanceWalletRounded,
  reports: InsertChartRounded,
  admin: AdminPanelSettingsRounded,
};

const LeaveMobileScreen = lazyScreen<DeskScreenProps>(
  () => import('../leave').then((module) => module.LeaveMobileScreen),
  { loadingLabel: 'Loading desk' },
);
const GrievanceMobileScreen = lazyScreen<DeskScreenProps>(
  () => import('../grievance').then((module) => module.GrievanceMobileScreen),
  { loadingLabel: 'Loading desk' },
);
const InspectionMobileScreen = lazyScreen<DeskScreenProps>(
  () => import('../inspection').then((module) => module.InspectionMobileScreen),
  { loadingLabel: 'Loading desk' },
);
const QualificationMobileScreen = lazyScreen<DeskScreenProps>(
  () => import('../qualification').then((module) => module.QualificationMobileScreen),
  { loadingLabel: 'Loading desk' },
);
const NocMobileScreen = lazyScreen<DeskScreenProps>(() => import('../noc').then((module) => module.NocMobileScreen), {
  loadingLabel: 'Loading desk',
});
const OfficialLettersMobileScreen = lazyScreen<DeskScreenProps>(
  () => import('../official_letters').then((module) => module.OfficialLettersMobileScreen),
  { loadingLabel: 'Loading desk' },
);
const WorkflowMobileScreen = lazyScreen<DeskScreenProps>(
  () => import('../workflow').then((module) => module.WorkflowMobileScreen),
  { loadingLabel: 'Loading desk' },
);

// Monitoring desks.
const InfrastructureMobileScreen = lazyScreen<DeskScreenProps>(
  () => import('../infrastructure').then((module) => module.InfrastructureMobileScreen),
  { loadingLabel: 'Loading desk' },
);
const ReminderMobileScreen = lazyScreen<DeskScreenProps>(
  () => import('../reminders').then((module) => module.ReminderMobileScreen),
  { loadingLabel: 'Loading desk' },
);
const FinanceMobileScreen = lazyScreen<DeskScreenProps>(
  () => import('../finance').then((module) => module.FinanceMobileScreen),
  { loadingLabel: 'Loading desk' },
);
const ReportsMobileScreen = lazyScreen<DeskScreenProps>(
  () => import('../reports').then((module) => module.ReportsMobileScreen),
  { loadingLabel: 'Loading desk' },
);
const AdminSettingsMobileScreen = lazyScreen<DeskScreenProps>(
  () => import('../admin_settings').then((module) => module.AdminSettingsMobileScreen),
  { loadingLabel: 'Loading desk' },
);

/** The screen on each desk's page. */
export const DESK_SCREENS: Readonly<Record<DeskKey, ComponentType<DeskScreenProps>>> = {
  leave: LeaveMobileScreen,
  helpdesk: GrievanceMobileScreen,
  inspect: InspectionMobileScreen,
  qualify: QualificationMobileScreen,
  noc: NocMobileScreen,
  letters: OfficialLettersMobileScreen,
  workflow: WorkflowMobileScreen,
  // Monitoring desks.
  alerts: ReminderMobileScreen,
  infra: InfrastructureMobileScreen,
  finance: FinanceMobileScreen,
  reports: ReportsMobileScreen,
  admin: AdminSettingsMobileScreen,
};
