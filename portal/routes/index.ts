// Every route module of the portal. A new endpoint: write its module (routes and seed
// data) beside these and list it here.
import type { PortalModule } from '../core/module';
import { launchPingModule } from './launchPing';
import { quickEntryModule } from './quickEntry';
import { sessionModule } from './session';
import { inspectionsModule } from './inspections';
import { grievancesModule } from './grievances';
import { dashboardModule } from './dashboard';
import { portalPagesModule } from './portalPages';
import { midDayMealModule } from './midDayMeal';
import { leaveModule } from './leave';
import { leaveApprovalsModule } from './leaveApprovals';
import { notificationsModule } from './notifications';
import { noticesModule } from './notices';
import { attendanceModule } from './attendance';
import { qualificationModule } from './qualification';
import { nocModule } from './noc';
import { officialLettersModule } from './officialLetters';
import { workflowModule } from './workflow';
import { infrastructureModule } from './infrastructure';
import { settingsModule } from './settings';
import { financeModule } from './finance';
import { remindersModule } from './reminders';
import { reportsModule } from './reports';

/**
 * An import above doesn't put a module's routes in this list; the name must appear here as well.
 * Some modules are also loaded as helpers, as when the dashboard takes `isInForce` from the
 * notices module, and that doesn't list them either. What an entry brings differs: the dashboard
 * and grievance modules return mobile routes only, finance returns mobile routes and browser
 * pages. The PortalModule type makes an entry of the wrong shape fail to compile here, and
 * `readonly` stops typed code from adding entries elsewhere.
 */
export const portalModules: readonly PortalModule[] = [
  sessionModule,
  quickEntryModule,
  inspectionsModule,
  grievancesModule,
  launchPingModule,
  notificationsModule,
  noticesModule,
  leaveModule,
  leaveApprovalsModule,
  midDayMealModule,
  dashboardModule,
  portalPagesModule,
  attendanceModule,
  qualificationModule,
  nocModule,
  officialLettersModule,
  workflowModule,
  infrastructureModule,
  settingsModule,
  financeModule,
  remindersModule,
  reportsModule,
];
