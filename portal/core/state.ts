// Everything the portal keeps, in memory only and fresh at every start.
import type { DemoAccount } from '../data/users';
import { DataSlots, type SeedContext } from './data';
import { DeviceStore } from './devices';
import { FaultBoard, type FaultSwitch } from './faults';
import { LaunchPingLog } from './pings';
import { RequestLog } from './received';
import { SessionStore } from './sessions';
import { SignInThrottle, type ThrottleSettings } from './throttle';
import { UploadSpace } from './uploads';
import { UserStore, type CredentialSettings } from './users';

export interface StateSettings {
  readonly accounts: readonly DemoAccount[];
  readonly credentials: CredentialSettings;
  /** Switches active at start and again after every reset. */
  readonly faults?: readonly FaultSwitch[];
  readonly sessionIdleMs?: number;
  readonly signInThrottle?: ThrottleSettings;
  /** Bytes all uploaded files may take on disk together. */
  readonly uploadSpaceBytes?: number;
  readonly now?: () => Date;
}

export class PortalState {
  readonly sessions: SessionStore;
  readonly devices = new DeviceStore();
  readonly faults: FaultBoard;
  readonly received = new RequestLog();
  /** Launch pings to the site's ping page; not part of `received`, which is the mobile API's. */
  readonly pings = new LaunchPingLog();
  readonly data: DataSlots;
  /** Failed sign-ins per user name and client address. */
  readonly signIns: SignInThrottle;
  /** The temporary files of uploads, kept and arriving. */
  readonly uploadSpace: UploadSpace;
  /** The portal's clock (pinned in tests): report dates, seeds and sessions follow it. */
  readonly now: () => Date;

  private constructor(
    readonly users: UserStore,
    settings: StateSettings,
  ) {
    const now = settings.now ?? (() => new Date());
    this.now = now;
    this.sessions = new SessionStore(settings.sessionIdleMs, () => now().getTime());
    this.faults = new FaultBoard(settings.faults ?? []);
    this.signIns = new SignInThrottle(settings.signInThrottle, () => now().getTime());
    this.uploadSpace = new UploadSpace(settings.uploadSpaceBytes);
    const seedContext = (): SeedContext => ({ accounts: users.all(), now: now() });
    this.data = new DataSlots(seedContext);
  }

  static async create(settings: StateSettings): Promise<PortalState> {
    const users = await UserStore.create(settings.accounts, settings.credentials);
    return new PortalState(users, settings);
  }

  /** As freshly started: seed data again, no sessions, devices or failed sign-ins, start-up faults, empty logs. */
  reset(): void {
    this.sessions.clear();
    this.signIns.clear();
    this.devices.clear();
    this.received.clear();
    this.pings.clear();
    this.faults.restoreInitial();
    // The records that kept these files are seeded afresh below.
    this.uploadSpace.discardKept();
    this.data.reseedAll();
  }
}
