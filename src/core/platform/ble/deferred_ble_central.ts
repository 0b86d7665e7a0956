import type {
  BleCentral,
  BleConnectOptions,
  BlePermission,
  BlePermissionState,
  BleScanOptions,
  BleScanResult,
  BleStatus,
  BleSubscription,
} from './ble_central';

/**
 * A central whose implementation is made on its first use, from code fetched then: the browser's
 * simulated locks stay out of the start-up. Until it is made, the Android version reads as none
 * (what a central outside a phone reports); a status listener added before is attached once it is
 * made. A failed load fails that call and is tried again on the next one.
 */
export class DeferredBleCentral implements BleCentral {
  private central: BleCentral | null = null;
  private loading: Promise<BleCentral> | null = null;
  private readonly load: () => Promise<BleCentral>;

  constructor(load: () => Promise<BleCentral>) {
    this.load = load;
  }

  get androidVersion(): number | null {
    return this.central ? this.central.androidVersion : null;
  }

  private target(): Promise<BleCentral> {
    if (this.central) return Promise.resolve(this.central);
    this.loading ??= this.load().then(
      (central) => {
        this.central = central;
        return central;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  async requestPermission(permission: BlePermission): Promise<BlePermissionState> {
    return (await this.target()).requestPermission(permission);
  }

  async status(): Promise<BleStatus> {
    return (await this.target()).status();
  }

  onStatusChange(listener: (status: BleStatus) => void): () => void {
    if (this.central) return this.central.onStatusChange(listener);
    let removed = false;
    let remove: (() => void) | null = null;
    void this.target().then(
      (central) => {
        if (!removed) remove = central.onStatusChange(listener);
      },
      () => undefined,
    );
    return () => {
      removed = true;
      remove?.();
    };
  }

  async startScan(
    options: BleScanOptions,
    onResult: (result: BleScanResult) => void,
    onError: (error: unknown) => void,
  ): Promise<BleSubscription> {
    return (await this.target()).startScan(options, onResult, onError);
  }

  async connect(deviceId: string, options: BleConnectOptions): Promise<void> {
    return (await this.target()).connect(deviceId, options);
  }

  async disconnect(deviceId: string): Promise<void> {
    return (await this.target()).disconnect(deviceId);
  }

  async mtu(deviceId: string): Promise<number> {
    return (await this.target()).mtu(deviceId);
  }

  async startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<BleSubscription> {
    return (await this.target()).startNotifications(deviceId, service, characteristic, onValue);
  }

  async writeWithoutResponse(deviceId: string, service: string, characteristic: string, value: Uint8Array): Promise<void> {
    return (await this.target()).writeWithoutResponse(deviceId, service, characteristic, value);
  }
}
