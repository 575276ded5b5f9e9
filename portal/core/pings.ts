// The launch pings the app sends to the site's ping page: every request as it arrived
// (refused ones too, so a test can see what a faulty client sent) and, per app and
// device, the installation they add up to. Kept apart from the mobile API's log because
// every start of the app sends one and it is no request of the API.
import { RequestLog, type ReceivedRequest } from './received';

export interface Installation {
  readonly appKey: string;
  readonly deviceUuid: string;
  readonly installToken: string;
  readonly platform: string;
  readonly appVersion: string;
  readonly deviceModel: string;
  readonly source: string;
  readonly firstSeenAt: string;
  readonly lastSeenAt: string;
  readonly launches: number;
}

export type LaunchPing = Omit<Installation, 'firstSeenAt' | 'lastSeenAt' | 'launches'>;

export class LaunchPingLog {
  private readonly requests = new RequestLog();
  private readonly installs = new Map<string, Installation>();

  /** Every request to the ping page, accepted or not. */
  received(entry: ReceivedRequest): void {
    this.requests.record(entry);
  }

  /** An accepted ping: a new installation, or one more launch of a known one. */
  launch(ping: LaunchPing, at: Date): Installation {
    const key = `${ping.appKey}\u0000${ping.deviceUuid}`;
    const previous = this.installs.get(key);
    const record: Installation = {
      ...ping,
      firstSeenAt: previous?.firstSeenAt ?? at.toISOString(),
      lastSeenAt: at.toISOString(),
      launches: (previous?.launches ?? 0) + 1,
    };
    this.installs.set(key, record);
    return record;
  }

  pings(): ReceivedRequest[] {
    return this.requests.list();
  }

  installations(): Installation[] {
    return [...this.installs.values()];
  }

  clear(): void {
    this.requests.clear();
    this.installs.clear();
  }
}
