import { ecb } from '@noble/ciphers/aes.js';
import type {
  SimulatedAdvertisement,
  SimulatedConnectAnswer,
  SimulatedLink,
  SimulatedPeripheral,
} from '@/core/platform/ble';
import { secureRandomBytes, type RandomBytes } from '@/core/platform/random';
import { panelLockUuids } from '@/features/device_provisioning/data/panel_lock_ble_provisioner';
import { PanelLockCommand, PanelLockProtocol } from '@/features/device_provisioning/domain/panel_lock_protocol';

/** Faults a simulated panel lock can be told to show. */
export interface PanelLockFaults {
  /** How it answers a connection attempt ("accept" unless set). */
  connect?: SimulatedConnectAnswer;
  /** Commands it never answers. */
  silentOn?: number[];
  /** Commands answered with a frame of only STX, LEN, CMD and ETX. */
  shortReplyOn?: number[];
  /** Each reply is cut into notifications of this many bytes. */
  splitReplies?: number;
  /** Garbage and a frame of another command come before each reply. */
  strayFrames?: boolean;
  /** The link drops right after the reply to this command. */
  dropLinkAfter?: number;
  /** Writes never finish. */
  hangWrites?: boolean;
}

export interface PanelLockSimulatorOptions {
  id: string;
  name: string;
  /** The lock's key as it is handed out (32 hex digits) and the mask that decodes it. */
  btkey: string;
  keyMask: number;
  openDoorCode: number;
  /** RSSI of successive advertisements; the last one repeats. */
  rssi: number | number[];
  mtu?: number;
  replyDelayMs?: number;
  random?: RandomBytes;
  faults?: PanelLockFaults;
}

function frame(command: number, payload: ArrayLike<number>): Uint8Array {
  const out = new Uint8Array(20);
  out[0] = 0x02;
  out[1] = 20;
  out[2] = command;
  out.set(Array.from(payload).slice(0, 16), 3);
  out[19] = 0x03;
  return out;
}

function sameBytes(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function textBefore0(payload: Uint8Array): Uint8Array {
  let end = payload.length;
  while (end > 0 && payload[end - 1] === 0) end--;
  return payload.slice(0, end);
}

/**
 * A panel lock behind the simulated central. It answers the random / verify exchange with its own
 * random and key, opens its door for a correctly enciphered open-door block and keeps the Wi-Fi
 * settings it is given; commands before a successful verification go unanswered.
 */
export class PanelLockSimulator implements SimulatedPeripheral {
  readonly id: string;
  readonly name: string;
  readonly mtu: number;
  faults: PanelLockFaults;
  /** Every frame the app wrote, in order. */
  readonly written: Uint8Array[] = [];
  /** Every notification sent, in order. */
  readonly notified: Uint8Array[] = [];
  wifiName: string | null = null;
  wifiPassword: string | null = null;
  doorOpenings = 0;
  connections = 0;

  private readonly key: Uint8Array;
  private readonly openDoorCode: number;
  private readonly rssiSequence: number[];
  private advertisements = 0;
  private readonly replyDelayMs: number;
  private readonly random: RandomBytes;
  private link: SimulatedLink | null = null;
  private lockRandom: Uint8Array | null = null;
  private authenticated = false;

  constructor(options: PanelLockSimulatorOptions) {
    this.id = options.id;
    this.name = options.name;
    this.mtu = options.mtu ?? 247;
    this.key = PanelLockProtocol.decodeBtkey(options.btkey, options.keyMask);
    this.openDoorCode = options.openDoorCode;
    this.rssiSequence = Array.isArray(options.rssi) ? options.rssi : [options.rssi];
    this.replyDelayMs = options.replyDelayMs ?? 40;
    this.random = options.random ?? secureRandomBytes;
    this.faults = options.faults ?? {};
  }

  nextAdvertisement(): SimulatedAdvertisement {
    const rssi = this.rssiSequence[Math.min(this.advertisements, this.rssiSequence.length - 1)];
    this.advertisements++;
    return { name: this.name, rssi, services: [panelLockUuids.service] };
  }

  answerConnect(): SimulatedConnectAnswer {
    return this.faults.connect ?? 'accept';
  }

  connected(link: SimulatedLink): void {
    this.connections++;
    this.link = link;
    this.lockRandom = null;
    this.authenticated = false;
  }

  disconnected(): void {
    this.link = null;
    this.authenticated = false;
  }

  received(_service: string, characteristic: string, value: Uint8Array): void | Promise<void> {
    if (characteristic.toLowerCase() !== panelLockUuids.write) return;
    this.written.push(value);
    if (this.faults.hangWrites) return new Promise<void>(() => {});
    if (!PanelLockProtocol.isValidFrame(value) || value.length !== 20) return;
    const command = value[2];
    const payload = value.slice(3, 19);
    const reply = this.answer(command, payload);
    if (reply && !this.faults.silentOn?.includes(command)) this.sendLater(command, reply);
  }

  private answer(command: number, payload: Uint8Array): Uint8Array | null {
    const cipher = ecb(this.key, { disablePadding: true });
    switch (command) {
      case PanelLockCommand.random:
        this.lockRandom = this.random(16);
        this.authenticated = false;
        return frame(command, this.lockRandom);
      case PanelLockCommand.verify: {
        if (!this.lockRandom) return null;
        this.authenticated = sameBytes(payload, cipher.encrypt(this.lockRandom));
        return frame(command, [this.authenticated ? 0x01 : 0x00]);
      }
      case PanelLockCommand.openDoor: {
        if (!this.authenticated) return null;
        if (!sameBytes(cipher.decrypt(payload), PanelLockProtocol.openDoorBlock(this.openDoorCode)))
          return null;
        this.doorOpenings++;
        return frame(command, []);
      }
      case PanelLockCommand.wifiName:
        if (!this.authenticated) return null;
        this.wifiName = new TextDecoder().decode(textBefore0(payload));
        return frame(command, []);
      case PanelLockCommand.wifiPassword:
        if (!this.authenticated) return null;
        this.wifiPassword = String.fromCharCode(...textBefore0(payload));
        return frame(command, []);
      default:
        return null;
    }
  }

  private sendLater(command: number, reply: Uint8Array): void {
    const link = this.link;
    setTimeout(() => {
      if (!link || this.link !== link) return;
      const body = this.faults.shortReplyOn?.includes(command)
        ? Uint8Array.of(0x02, 0x04, command, 0x03)
        : reply;
      const chunks: Uint8Array[] = [];
      if (this.faults.strayFrames) chunks.push(Uint8Array.of(0xff, 0x00, 0x02, 0x05, 0x7e, 0x00, 0x03));
      const size = this.faults.splitReplies ?? body.length;
      for (let i = 0; i < body.length; i += size) chunks.push(body.slice(i, i + size));
      for (const chunk of chunks) {
        this.notified.push(chunk);
        link.notify(panelLockUuids.service, panelLockUuids.notify, chunk);
      }
      if (this.faults.dropLinkAfter === command) link.drop();
    }, this.replyDelayMs);
  }
}
