import type {
  SimulatedAdvertisement,
  SimulatedConnectAnswer,
  SimulatedLink,
  SimulatedPeripheral,
} from '@/core/platform/ble';
import { isJsonObject, parseJson } from '@/core/utils/json';
import { vrqUuids } from '@/features/device_provisioning/data/vrq_ble_provisioner';

/** Faults a simulated vrq lock can be told to show. */
export interface VrqLockFaults {
  connect?: SimulatedConnectAnswer;
  /** It takes the message but never answers. */
  silent?: boolean;
  /** The reply is cut into this many notifications, each padded with 0x00 to 20 bytes. */
  splitReply?: number;
  /** The link drops as soon as the message arrives. */
  dropLinkOnWrite?: boolean;
  /** Writes never finish. */
  hangWrites?: boolean;
  /** Not in provisioning mode: it does not advertise. */
  hidden?: boolean;
}

export interface VrqLockSimulatorOptions {
  id: string;
  /** Its serial number, advertised as its name. */
  serial: string;
  rssi: number;
  devicePassword: string;
  mtu?: number;
  replyDelayMs?: number;
  /**
   * The "state" member of its reply for an accepted message (1 unless set); a message with a
   * wrong device password is answered with state 0.
   */
  replyState?: unknown;
  /** The reply as raw JSON text, in place of one made from the state. */
  replyText?: string;
  faults?: VrqLockFaults;
}

/** A vrq lock in provisioning mode behind the simulated central. */
export class VrqLockSimulator implements SimulatedPeripheral {
  readonly id: string;
  readonly serial: string;
  readonly mtu: number;
  rssi: number;
  faults: VrqLockFaults;
  replyState: unknown;
  replyText: string | undefined;
  /** Every message written, as received. */
  readonly written: Uint8Array[] = [];
  wifiName: string | null = null;
  wifiPassword: string | null = null;
  connections = 0;

  private readonly devicePassword: string;
  private readonly replyDelayMs: number;
  private link: SimulatedLink | null = null;

  constructor(options: VrqLockSimulatorOptions) {
    this.id = options.id;
    this.serial = options.serial;
    this.rssi = options.rssi;
    this.mtu = options.mtu ?? 247;
    this.devicePassword = options.devicePassword;
    this.replyDelayMs = options.replyDelayMs ?? 60;
    this.replyState = options.replyState ?? 1;
    this.replyText = options.replyText;
    this.faults = options.faults ?? {};
  }

  nextAdvertisement(): SimulatedAdvertisement | null {
    if (this.faults.hidden) return null;
    return { name: this.serial, rssi: this.rssi, services: [vrqUuids.service] };
  }

  answerConnect(): SimulatedConnectAnswer {
    return this.faults.connect ?? 'accept';
  }

  connected(link: SimulatedLink): void {
    this.connections++;
    this.link = link;
  }

  disconnected(): void {
    this.link = null;
  }

  received(_service: string, characteristic: string, value: Uint8Array): void | Promise<void> {
    if (characteristic.toLowerCase() !== vrqUuids.write) return;
    this.written.push(value);
    if (this.faults.hangWrites) return new Promise<void>(() => {});
    const link = this.link;
    if (!link) return;
    if (this.faults.dropLinkOnWrite) {
      setTimeout(() => link.drop(), 0);
      return;
    }
    let accepted = false;
    try {
      const message = parseJson(new TextDecoder().decode(value));
      if (isJsonObject(message) && message['device_pwd'] === this.devicePassword) {
        accepted = true;
        this.wifiName = String(message['wifi_name']);
        this.wifiPassword = String(message['wifi_pwd']);
      }
    } catch {
      accepted = false;
    }
    if (this.faults.silent) return;
    const text = !accepted
      ? JSON.stringify({ state: 0 })
      : (this.replyText ?? JSON.stringify({ state: this.replyState }));
    const reply = new TextEncoder().encode(text);
    setTimeout(() => {
      if (this.link !== link) return;
      const parts = Math.max(1, this.faults.splitReply ?? 1);
      const size = Math.ceil(reply.length / parts);
      for (let i = 0; i < reply.length; i += size) {
        const chunk = new Uint8Array(Math.max(20, size));
        chunk.set(reply.slice(i, i + size));
        link.notify(vrqUuids.service, vrqUuids.notify, parts > 1 ? chunk : reply.slice(i, i + size));
      }
    }, this.replyDelayMs);
  }
}
