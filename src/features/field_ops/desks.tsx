// What each tab of the hub shows: its icon, and the desk screen built on its page. Desks
// that are features of their own load lazily through their public entry, so a desk's code
// is fetched only when its page is first shown.
import type { ComponentType } from 'react';
import { msg } from '@lingui/core/macro';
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

/**
 * The Record over DeskKey makes the type check fail when a key is added without an icon. The hub
 * looks the icon up by key, so the order here has no effect on the order of the tabs.
 */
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

// Read as the spinner shows, so it follows the language chosen since this module loaded.
const DESK_LOADING = msg`Loading desk`;

/**
 * The features export their screens by name, so each loader picks the component out of the loaded
 * module. These constants sit at module level so that a screen keeps one identity; made during a
 * render, it would be a new component each time and the desk would remount and lose its state.
 */
const LeaveMobileScreen = lazyScreen<DeskScreenProps>(
  () => import('../leave').then((module) => module.LeaveMobileScreen),
  { loadingLabel: DESK_LOADING },
);
/**
 * Shown under the key helpdesk. When a teacher on Leave, page 0, taps Helpdesk, page 5, the hub
 * jumps there, so the code of the four desks between is not fetched.
 */
const GrievanceMobileScreen = lazyScreen<DeskScreenProps>(
  () => import('../grievance').then((module) => module.GrievanceMobileScreen),
  { loadingLabel: DESK_LOADING },
);
/**
 * The props type is the one the hub itself takes: DeskPage removes the desk and passes the rest on
 * unchanged.
 */
const InspectionMobileScreen = lazyScreen<DeskScreenProps>(
  () => import('../inspection').then((module) => module.InspectionMobileScreen),
  { loadingLabel: DESK_LOADING },
);
/**
 * A swipe fetches this code as soon as the page starts to slide in, before its tab is selected.
 */
const QualificationMobileScreen = lazyScreen<DeskScreenProps>(
  () => import('../qualification').then((module) => module.QualificationMobileScreen),
  { loadingLabel: DESK_LOADING },
);
/**
 * The path must stay a literal string so that the bundler can split the feature into a chunk of
 * its own.
 */
const NocMobileScreen = lazyScreen<DeskScreenProps>(() => import('../noc').then((module) => module.NocMobileScreen), {
  loadingLabel: DESK_LOADING,
});
/**
 * Shown under the shorter key letters.
 */
const OfficialLettersMobileScreen = lazyScreen<DeskScreenProps>(
  () => import('../official_letters').then((module) => module.OfficialLettersMobileScreen),
  { loadingLabel: DESK_LOADING },
);
/**
 * Importing this screen statically anywhere in the hub would pull its code into the hub's own
 * bundle and undo the lazy load.
 */
const WorkflowMobileScreen = lazyScreen<DeskScreenProps>(
  () => import('../workflow').then((module) => module.WorkflowMobileScreen),
  { loadingLabel: DESK_LOADING },
);

// Monitoring desks.
const InfrastructureMobileScreen = lazyScreen<DeskScreenProps>(
  () => import('../infrastructure').then((module) => module.InfrastructureMobileScreen),
  { loadingLabel: DESK_LOADING },
);
/**
 * Shown under the key alerts, though the feature is called reminders.
 */
const ReminderMobileScreen = lazyScreen<DeskScreenProps>(
  () => import('../reminders').then((module) => module.ReminderMobileScreen),
  { loadingLabel: DESK_LOADING },
);
/**
 * Going back to a desk mounts it afresh, but its module is not fetched again, since a loaded
 * module is kept.
 */
const FinanceMobileScreen = lazyScreen<DeskScreenProps>(
  () => import('../finance').then((module) => module.FinanceMobileScreen),
  { loadingLabel: DESK_LOADING },
);
/**
 * The label is a message descriptor and not a finished text, which is why one constant can serve
 * all the desks.
 */
const ReportsMobileScreen = lazyScreen<DeskScreenProps>(
  () => import('../reports').then((module) => module.ReportsMobileScreen),
  { loadingLabel: DESK_LOADING },
);
/**
 * Nothing here checks the role. The desk is reached only through a tab, and the tabs come from
 * desksForRole; a data-entry user, for one, gets no Admin tab.
 */
const AdminSettingsMobileScreen = lazyScreen<DeskScreenProps>(
  () => import('../admin_settings').then((module) => module.AdminSettingsMobileScreen),
  { loadingLabel: DESK_LOADING },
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
