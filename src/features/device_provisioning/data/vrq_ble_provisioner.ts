import {
  BleError,
  Completer,
  delay,
  withTimeout,
  type BleCentral,
  type BleScanResult,
  type BleSubscription,
} from '@/core/platform/ble';
import { errorText } from '@/core/utils/errors';
import { isJsonObject, parseJson } from '@/core/utils/json';
import { parseVrqDevicePassword } from '@/features/device_provisioning/domain/lock_constants';
import { buildSettings } from '@/core/config/settings';
import { VrqProvisioningException } from '@/features/device_provisioning/domain/provisioning_errors';
import type { VrqBleDevice, VrqProvisioningResult } from '@/features/device_provisioning/domain/provisioning_records';
import { ensureBleReady, openLink, scanWindow } from './ble_session_support';

export const vrqUuids = {
  service: '00000d38-0000-1000-8000-00805f9b34fb',
  write: '000031ff-0000-1000-8000-00805f9b34fb',
  notify: '000032ff-0000-1000-8000-00805f9b34fb',
} as const;

/** The MTU asked of the lock. */
export const VRQ_REQUESTED_MTU = 200;

export const vrqTimings = {
  scanMs: 4000,
  searchMs: 4000,
  connectTimeoutMs: 8000,
  connectWaitMs: 10000,
  /** Reading the agreed MTU has failed when it has not answered by then. */
  mtuMs: 3000,
  settleMs: 200,
  writeMs: 3000,
  replyMs: 5000,
} as const;

const readinessTexts = {
  permissionRefused: '需要蓝牙权限才能搜索灵犀闸设备',
  permissionPermanentlyRefused: '蓝牙权限已被永久拒绝，请在系统设置中允许“附近的设备”',
  unsupported: '此设备不支持低功耗蓝牙',
};

/** The reply's state from the bytes received so far, or null while they do not hold one. */
function _tryDecodeReply(received: ArrayLike<number>): VrqProvisioningResult | null {
  const bytes = Uint8Array.from(Array.from(received).filter((b) => b !== 0));
  let value: unknown;
  try {
    value = parseJson(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  const state: unknown = value['state'];
  let n: number | null;
  if (typeof state === 'number') n = Number.isFinite(state) ? Math.trunc(state) : null;
  else if (typeof state === 'bigint') n = Number(state);
  else if (typeof state === 'string') n = /^[+-]?[0-9]+$/.test(state) ? Number(state) : null;
  // A missing or null state, a flag, a list or an object has no decimal text form.
  else n = null;
  return n === null ? null : { state: n };
}

/** More than any reply of the lock holds; a stream past it is not a reply. */
export const VRQ_REPLY_MAX_BYTES = 4096;

/**
 * The reply's bytes as they arrive, 0x00 bytes left out. Brackets are counted as the bytes come
 * (strings skipped), and a decode is tried when a closing brace first ends an object at the outer
 * level, so a long stream of pieces costs little; past `VRQ_REPLY_MAX_BYTES` the reply is unreadable.
 */
export class VrqReplyBuffer {
  private bytes = new Uint8Array(256);
  private length = 0;
  private depth = 0;
  private inString = false;
  private escaped = false;
  /**
   * Bytes only ever follow the first object closed at the outer level: JSON text that was not a
   * reply then (or not JSON) never becomes one, so it is decoded once.
   */
  private decoded = false;

  /** Appends a piece; gives the reply once the bytes hold one. Throws when the buffer overflows. */
  append(piece: ArrayLike<number>): VrqProvisioningResult | null {
    let complete = false;
    for (let i = 0; i < piece.length; i++) {
      const b = piece[i];
      if (b === 0) continue;
      if (this.length === VRQ_REPLY_MAX_BYTES) {
        throw new VrqProvisioningException(`读取门锁回复失败：回复超过 ${VRQ_REPLY_MAX_BYTES} 字节`);
      }
      if (this.length === this.bytes.length) {
        const grown = new Uint8Array(Math.min(this.bytes.length * 2, VRQ_REPLY_MAX_BYTES));
        grown.set(this.bytes);
        this.bytes = grown;
      }
      this.bytes[this.length++] = b;
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (b === 0x5c) this.escaped = true;
        else if (b === 0x22) this.inString = false;
      } else if (b === 0x22) this.inString = true;
      else if (b === 0x7b || b === 0x5b) this.depth++;
      else if (b === 0x5d) this.depth--;
      else if (b === 0x7d && --this.depth === 0) complete = true;
    }
    if (!complete || this.decoded) return null;
    this.decoded = true;
    return _tryDecodeReply(this.bytes.subarray(0, this.length));
  }
}

/** The compact provisioning message as UTF-8. */
export function vrqProvisioningMessage(
  wifiName: string,
  wifiPassword: string,
  devicePassword: string,
): Uint8Array {
  return new TextEncoder().encode(
    JSON.stringify({ wifi_name: wifiName, wifi_pwd: wifiPassword, device_pwd: devicePassword }),
  );
}

export interface VrqProvisionerOptions {
  /** The line's device password; the build's setting when absent. */
  devicePassword?: string;
}

/** The Bluetooth LE client for vrq locks: nearby list and Wi-Fi provisioning. */
export class VrqBleProvisioner {
  private readonly devicePasswordOverride: string | undefined;

  constructor(
    private readonly central: BleCentral,
    options: VrqProvisionerOptions = {},
  ) {
    this.devicePasswordOverride = options.devicePassword;
  }

  private _ensureBleReady(): Promise<void> {
    return ensureBleReady(this.central, readinessTexts, (m) => new VrqProvisioningException(m));
  }

  /** The vrq locks in reach, strongest signal first. */
  async scanNearby(): Promise<VrqBleDevice[]> {
    await this._ensureBleReady();
    const found = new Map<string, VrqBleDevice>();
    try {
      await scanWindow(this.central, { services: [vrqUuids.service] }, vrqTimings.scanMs, (r) => {
        const name = r.name.trim();
        if (name) found.set(r.deviceId, { name, rssi: r.rssi });
      });
    } catch (e) {
      throw new VrqProvisioningException(`搜索设备失败：${errorText(e)}`);
    }
    return [...found.values()].sort((a, b) => b.rssi - a.rssi);
  }

  /** Looks for the lock advertising `sn`; the scan ends on a match and on the time-out. */
  private async _findDevice(sn: string): Promise<BleScanResult> {
    const match = new Completer<BleScanResult>();
    let scan: BleSubscription | null = null;
    try {
      scan = await this.central.startScan(
        { services: [vrqUuids.service] },
        (r) => {
          if (r.name.trim() === sn) match.complete(r);
        },
        (e) => match.fail(e),
      );
      return await withTimeout(
        match.promise,
        vrqTimings.searchMs,
        () => new VrqProvisioningException(`未找到序列号为 ${sn} 的门锁，请确认设备已进入配网模式`),
      );
    } catch (e) {
      if (e instanceof VrqProvisioningException) throw e;
      throw new VrqProvisioningException(`搜索门锁失败：${errorText(e)}`);
    } finally {
      await scan?.cancel().catch(() => undefined);
    }
  }

  /** Hands the lock the Wi-Fi name and password and returns the state it reports. */
  async provision(args: {
    deviceSn: string;
    onProgress: (text: string) => void;
    wifiName: string;
    wifiPassword: string;
  }): Promise<VrqProvisioningResult> {
    const devicePassword = parseVrqDevicePassword(
      this.devicePasswordOverride ?? buildSettings.vrqDevicePassword,
    );
    if (devicePassword === null) throw new VrqProvisioningException('灵犀闸配网参数未配置');
    await this._ensureBleReady();
    args.onProgress('正在搜索门锁…');
    const found = await this._findDevice(args.deviceSn.trim());
    args.onProgress(`已发现 ${found.name}，正在连接…`);

    const deviceId = found.deviceId;
    let connectionSubscription: BleSubscription | null = null;
    try {
      try {
        connectionSubscription = await openLink(
          this.central,
          deviceId,
          vrqTimings,
          () => new VrqProvisioningException('门锁连接已断开'),
        );
      } catch (e) {
        throw new VrqProvisioningException(`连接门锁失败：${errorText(e)}`);
      }
      args.onProgress('连接成功，正在初始化通信…');
      // The lock is asked for an MTU of 200; a central that agreed a larger one still sends no
      // more than a 200-byte MTU carries.
      const agreed = await withTimeout(
        this.central.mtu(deviceId),
        vrqTimings.mtuMs,
        () => new BleError('读取蓝牙 MTU 超时'),
      );
      const mtu = Math.min(agreed, VRQ_REQUESTED_MTU);

      const reply = new Completer<VrqProvisioningResult>();
      const received = new VrqReplyBuffer();
      const notifications = await this.central.startNotifications(
        deviceId,
        vrqUuids.service,
        vrqUuids.notify,
        (value) => {
          try {
            const result = received.append(value);
            if (result) reply.complete(result);
          } catch (e) {
            reply.fail(e);
          }
        },
      );
      try {
        await delay(vrqTimings.settleMs);
        args.onProgress('正在写入 WiFi 配置…');
        const message = vrqProvisioningMessage(args.wifiName, args.wifiPassword, devicePassword);
        const limit = mtu - 3;
        if (message.length > limit) {
          throw new VrqProvisioningException(
            `WiFi 信息过长（${message.length} 字节），超出协商的蓝牙单包上限 ${limit} 字节`,
          );
        }
        await withTimeout(
          this.central.writeWithoutResponse(deviceId, vrqUuids.service, vrqUuids.write, message),
          vrqTimings.writeMs,
          () => new BleError('蓝牙写入超时'),
        );
        args.onProgress('配置已发送，等待门锁回复…');
        return await withTimeout(
          reply.promise,
          vrqTimings.replyMs,
          () => new VrqProvisioningException('等待设备回复超时'),
        );
      } finally {
        await notifications.cancel().catch(() => undefined);
      }
    } catch (e) {
      if (e instanceof VrqProvisioningException) throw e;
      throw new VrqProvisioningException(`配网失败：${errorText(e)}`);
    } finally {
      // Ends the connection.
      await connectionSubscription?.cancel().catch(() => undefined);
    }
  }
}
