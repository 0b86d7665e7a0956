import {
  BleError,
  characteristicKey,
  defaultBleMtu,
  type BleCentral,
  type BleConnectOptions,
  type BlePermission,
  type BlePermissionState,
  type BleScanOptions,
  type BleScanResult,
  type BleStatus,
  type BleSubscription,
} from './ble_central';

/** One advertisement of a simulated peripheral. */
export interface SimulatedAdvertisement {
  name: string;
  rssi: number;
  services: string[];
}

/** How a simulated peripheral answers a connection attempt. */
export type SimulatedConnectAnswer = 'accept' | 'ignore' | 'drop';

/** The peripheral's side of a link: notify the central or drop the link. */
export interface SimulatedLink {
  notify(service: string, characteristic: string, value: Uint8Array): void;
  drop(): void;
}

/** A device behind the simulated central (a lock simulator). */
export interface SimulatedPeripheral {
  readonly id: string;
  readonly mtu: number;
  /** The next advertisement, or null while the device does not advertise. */
  nextAdvertisement(): SimulatedAdvertisement | null;
  answerConnect(): SimulatedConnectAnswer;
  /** The link is up. */
  connected(link: SimulatedLink): void;
  /** The link is gone, from either side. */
  disconnected(): void;
  /** A write without response has arrived; a promise that never settles keeps the write hanging. */
  received(service: string, characteristic: string, value: Uint8Array): void | Promise<void>;
}

interface LinkState {
  peripheral: SimulatedPeripheral;
  up: boolean;
  onDisconnected: () => void;
  pending: { reject: (e: unknown) => void; timer: ReturnType<typeof setTimeout> } | null;
}

interface Listener {
  key: string;
  onValue: (value: Uint8Array) => void;
}

function norm(uuid: string): string {
  return uuid.toLowerCase();
}

/**
 * A central that talks to simulated peripherals, for the browser build and for tests. Time runs on
 * the global timers, so tests drive it with fake timers. Its counters show what is still open.
 */
export class SimulatedBleCentral implements BleCentral {
  androidVersion: number | null = 14;
  permissionAnswers: Record<BlePermission, BlePermissionState> = {
    bluetoothScan: 'granted',
    bluetoothConnect: 'granted',
    locationWhenInUse: 'granted',
  };
  /** Every permission request in order. */
  readonly permissionRequests: BlePermission[] = [];
  /** Advertisements are sent this often while a scan runs. */
  advertiseIntervalMs = 200;
  /** Delay of a connection that the peripheral accepts. */
  connectDelayMs = 100;
  /** When set, the next scan fails to start with it. */
  scanStartFailure: Error | null = null;
  /** A write reaches the peripheral and finishes this long after it was started. */
  writeDelayMs = 0;
  /** When set, reading the MTU never answers. */
  hangMtu = false;
  /** Every operation in order with its time, as a short text ("scan", "connect <id>", …). */
  readonly eventLog: { at: number; event: string }[] = [];

  private currentStatus: BleStatus = 'ready';
  private readonly statusListeners = new Set<(status: BleStatus) => void>();
  private readonly peripherals = new Map<string, SimulatedPeripheral>();
  private readonly scans = new Set<{
    timer: ReturnType<typeof setInterval>;
    onError: (e: unknown) => void;
  }>();
  private readonly links = new Map<string, LinkState>();
  private readonly listeners = new Set<Listener>();

  constructor(peripherals: SimulatedPeripheral[] = []) {
    for (const p of peripherals) this.add(p);
  }

  add(peripheral: SimulatedPeripheral): void {
    this.peripherals.set(peripheral.id, peripheral);
  }

  /** Sets the adapter state and tells the listeners. */
  setStatus(status: BleStatus): void {
    this.currentStatus = status;
    for (const l of [...this.statusListeners]) l(status);
  }

  /** Fails every running scan with `error`. */
  failScans(error: Error): void {
    for (const s of [...this.scans]) s.onError(error);
  }

  get events(): string[] {
    return this.eventLog.map((e) => e.event);
  }

  /** The time of the first event starting with `prefix`, or of the nth (0-based). */
  timeOf(prefix: string, nth = 0): number | undefined {
    return this.eventLog.filter((e) => e.event.startsWith(prefix))[nth]?.at;
  }

  private note(event: string): void {
    this.eventLog.push({ at: Date.now(), event });
  }

  get activeScans(): number {
    return this.scans.size;
  }
  get activeLinks(): number {
    return this.links.size;
  }
  get activeSubscriptions(): number {
    return this.listeners.size;
  }

  async requestPermission(permission: BlePermission): Promise<BlePermissionState> {
    this.permissionRequests.push(permission);
    return this.permissionAnswers[permission];
  }

  async status(): Promise<BleStatus> {
    return this.currentStatus;
  }

  onStatusChange(listener: (status: BleStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => {
      this.statusListeners.delete(listener);
    };
  }

  async startScan(
    options: BleScanOptions,
    onResult: (result: BleScanResult) => void,
    onError: (error: unknown) => void,
  ): Promise<BleSubscription> {
    this.note(options.services ? `scan ${options.services.map(norm).join(',')}` : 'scan');
    if (this.scanStartFailure) {
      const e = this.scanStartFailure;
      this.scanStartFailure = null;
      throw e;
    }
    const wanted = options.services?.map(norm);
    const timer = setInterval(() => {
      for (const p of this.peripherals.values()) {
        if (this.links.has(p.id)) continue;
        const ad = p.nextAdvertisement();
        if (!ad) continue;
        if (wanted && !ad.services.some((s) => wanted.includes(norm(s)))) continue;
        onResult({ deviceId: p.id, name: ad.name, rssi: ad.rssi });
      }
    }, this.advertiseIntervalMs);
    const scan = { timer, onError };
    this.scans.add(scan);
    return {
      cancel: async () => {
        if (!this.scans.delete(scan)) return;
        clearInterval(timer);
        this.note('stop scan');
      },
    };
  }

  connect(deviceId: string, options: BleConnectOptions): Promise<void> {
    this.note(`connect ${deviceId}`);
    const peripheral = this.peripherals.get(deviceId);
    if (!peripheral) return Promise.reject(new BleError(`未找到设备 ${deviceId}`));
    if (this.links.has(deviceId)) return Promise.reject(new BleError('设备已连接'));
    return new Promise<void>((resolve, reject) => {
      const state: LinkState = {
        peripheral,
        up: false,
        onDisconnected: options.onDisconnected,
        pending: null,
      };
      this.links.set(deviceId, state);
      const answer = peripheral.answerConnect();
      const timeout = setTimeout(() => {
        state.pending = null;
        this.links.delete(deviceId);
        reject(new BleError('连接超时'));
      }, options.timeoutMs);
      state.pending = { reject, timer: timeout };
      if (answer === 'ignore') return;
      setTimeout(() => {
        if (this.links.get(deviceId) !== state || !state.pending) return;
        clearTimeout(timeout);
        state.pending = null;
        if (answer === 'drop') {
          this.links.delete(deviceId);
          options.onDisconnected();
          reject(new BleError('连接已断开'));
          return;
        }
        state.up = true;
        resolve();
        peripheral.connected({
          notify: (service, characteristic, value) => this.deliver(deviceId, service, characteristic, value),
          drop: () => this.drop(deviceId),
        });
      }, this.connectDelayMs);
    });
  }

  async disconnect(deviceId: string): Promise<void> {
    this.note(`disconnect ${deviceId}`);
    const state = this.links.get(deviceId);
    if (!state) return;
    this.links.delete(deviceId);
    if (state.pending) {
      clearTimeout(state.pending.timer);
      state.pending.reject(new BleError('连接已取消'));
      state.pending = null;
    }
    if (state.up) state.peripheral.disconnected();
  }

  async mtu(deviceId: string): Promise<number> {
    const state = this.upLink(deviceId);
    if (this.hangMtu) return new Promise<number>(() => {});
    return Math.max(state.peripheral.mtu, defaultBleMtu);
  }

  async startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<BleSubscription> {
    this.upLink(deviceId);
    this.note(`subscribe ${deviceId} ${norm(characteristic)}`);
    const listener: Listener = { key: characteristicKey(deviceId, service, characteristic), onValue };
    this.listeners.add(listener);
    return {
      cancel: async () => {
        if (this.listeners.delete(listener)) this.note(`unsubscribe ${deviceId} ${norm(characteristic)}`);
      },
    };
  }

  async writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void> {
    const state = this.upLink(deviceId);
    this.note(`write ${deviceId} ${norm(characteristic)}`);
    if (value.length > state.peripheral.mtu - 3) throw new BleError('写入数据超过 MTU');
    const bytes = value.slice();
    if (this.writeDelayMs > 0) await new Promise((r) => setTimeout(r, this.writeDelayMs));
    if (!this.links.get(deviceId)?.up) throw new BleError('设备未连接');
    await state.peripheral.received(service, characteristic, bytes);
    this.note(`written ${deviceId} ${norm(characteristic)}`);
  }

  private upLink(deviceId: string): LinkState {
    const state = this.links.get(deviceId);
    if (!state || !state.up) throw new BleError('设备未连接');
    return state;
  }

  private deliver(deviceId: string, service: string, characteristic: string, value: Uint8Array): void {
    if (!this.links.get(deviceId)?.up) return;
    const key = characteristicKey(deviceId, service, characteristic);
    for (const l of [...this.listeners]) if (l.key === key) l.onValue(value.slice());
  }

  private drop(deviceId: string): void {
    const state = this.links.get(deviceId);
    if (!state || !state.up) return;
    this.links.delete(deviceId);
    this.note(`dropped ${deviceId}`);
    state.peripheral.disconnected();
    state.onDisconnected();
  }
}
