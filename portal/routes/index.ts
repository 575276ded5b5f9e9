// Every route module of the portal. A new endpoint: write its module (routes and seed
// data) beside these and list it here.
import type { PortalModule } from '../core/module';
import { launchPingModule } from './launchPing';
import { quickEntryModule } from './quickEntry';
import { sessionModule } from './session';

export const portalModules: readonly PortalModule[] = [sessionModule, quickEntryModule, launchPingModule];
