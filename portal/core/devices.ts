// Phones registered for push alerts, one record per device identifier. A device that
// signs in as someone else moves to that user.

export interface DeviceRegistration {
  readonly userId: number;
  readonly deviceUuid: string;
  readonly firebaseToken: string;
  readonly platformName: string;
  readonly deviceLabel: string;
  readonly appVersion: string;
  readonly registeredAt: string;
  readonly updatedAt: string;
}

/**
 * `register` sets both times itself, so callers cannot supply them.
 */
export type DeviceInput = Omit<DeviceRegistration, 'registeredAt' | 'updatedAt'>;

export class DeviceStore {
  private readonly devices = new Map<string, DeviceRegistration>();

  register(input: DeviceInput, at: Date = new Date()): DeviceRegistration {
    // Read before the overwrite below so registeredAt survives: registered at 09:00 for user 7,
    // then at 10:00 for user 8, the record keeps 09:00 and gets updatedAt 10:00.
    const previous = this.devices.get(input.deviceUuid);
    const record: DeviceRegistration = {
      ...input,
      registeredAt: previous?.registeredAt ?? at.toISOString(),
      updatedAt: at.toISOString(),
    };
    // Replacing an existing key keeps its place in the Map, so a repeat registration does not
    // reorder the lists.
    this.devices.set(input.deviceUuid, record);
    return record;
  }

  forUser(userId: number): DeviceRegistration[] {
    // Scans the whole Map, which is keyed by device, not user; no match gives an empty array.
    return [...this.devices.values()].filter((device) => device.userId === userId);
  }

  all(): DeviceRegistration[] {
    return [...this.devices.values()];
  }

  clear(): void {
    this.devices.clear();
  }
}
