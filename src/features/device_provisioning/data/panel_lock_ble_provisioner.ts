/*
 * Finds nearby panel locks and runs authenticated Bluetooth LE sessions that either store Wi-Fi
 * details or open the door once. Both actions share one session runner, which decodes the key,
 * connects, subscribes to notifications, exchanges random bytes, proves the key, and then hands
 * the action a function that sends a frame and awaits its reply. Notification bytes pass through a
 * decoder to a dispatcher, which offers each whole frame to the one pending command, so commands
 * must run strictly one after another. Once connecting has begun, teardown runs on success and
 * failure alike, and session failures reach the caller as PanelLockProvisioningException.
 */
import {
  BleError,
  Completer,
  delay,
  withTimeout,
  type BleCentral,
  type BleSubscription,
} from '@/core/platform/ble';
import { secureRandomBytes, type RandomBytes } from '@/core/platform/random';
import { AppError, FormatException, StateError, errorText } from '@/core/utils/errors';
import { panelLockConstantsFromSettings, type PanelLockConstants } from '@/features/device_provisioning/domain/lock_constants';
import {
  PanelLockCommand,
  PanelLockFrameDecoder,
  PanelLockProtocol,
  panelLockWifiFrames,
} from '@/features/device_provisioning/domain/panel_lock_protocol';
import { PanelLockProvisioningException } from '@/features/device_provisioning/domain/provisioning_errors';
import { PanelLockProvisioningResult, type PanelLockBleDevice } from '@/features/device_provisioning/domain/provisioning_records';
import { ensureBleReady, openLink, scanWindow } from './ble_session_support';

/**
 * Commands go out through `write` and replies come back through `notify`. scanNearby uses none of
 * these ids; it selects locks by name and signal.
 */
export const panelLockUuids = {
  service: '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  write: '49535343-8841-43f4-a8d4-ecbe34729bb3',
  notify: '49535343-1e4d-4bd9-ba61-23c647249616',
} as const;

/**
 * The reply wait starts only after the write has finished, so one command can take up to 3000 +
 * 2000 = 5000 ms before it fails.
 */
export const panelLockTimings = {
  scanMs: 5000,
  connectTimeoutMs: 8000,
  connectWaitMs: 10000,
  settleMs: 1000,
  replyMs: 2000,
  /** A write that has not finished by then has failed. */
  writeMs: 3000,
} as const;

const readinessTexts = {
  permissionRefused: '需要蓝牙和附近设备权限才能搜索面板锁',
  permissionPermanentlyRefused: '需要蓝牙和附近设备权限才能搜索面板锁',
  unsupported: '当前设备不支持低功耗蓝牙',
};

export type ProgressCallback = (text: string) => void;

/** Sends one command frame and resolves with the whole reply frame. */
export type SendAndWait = (frame: Uint8Array, expectedCommand: number, label: string) => Promise<Uint8Array>;

/** A failure inside a session whose text is its message alone. */
class SessionFault extends AppError {
  protected readonly prefix = '';
  override toString(): string {
    return this.message;
  }
}

/** The signal threshold a lock codes in the 9th character from the end of its name. */
function _minimumRssi(name: string): number {
  if (name.length <= 8) return -1000;
  const c = name[name.length - 9];
  if (!/^[0-9a-fA-F]$/.test(c)) return -1000;
  const v = parseInt(c, 16);
  if (v === 0) return -1000;
  if (v <= 6) return -40 - 5 * v;
  return -70 - 4 * (v - 6);
}

function _matchesQzDemoFilter(name: string, rssi: number): boolean {
  // 'work' must start at the second character, so exactly one character precedes it. The signal
  // must be strictly above the threshold: with digit '6', -69 passes and -70 does not.
  return name.indexOf('work') === 1 && rssi > _minimumRssi(name);
}

/** Pairs replies with the one command that waits for them. */
class _PanelResponseDispatcher {
  private _expectedCommand: number | null = null;
  private _completer: Completer<Uint8Array> | null = null;

  waitFor(command: number): Promise<Uint8Array> {
    // A settled completer still counts as pending until clear() runs, so each command has to be
    // cleared before the next can wait.
    if (this._completer) throw new StateError('上一条面板锁命令尚未结束');
    this._expectedCommand = command;
    this._completer = new Completer<Uint8Array>();
    return this._completer.promise;
  }

  offer(frame: Uint8Array): void {
    // Byte 2 of a frame is the command code. Frames with another code, repeats after the first
    // match, and frames arriving while nothing waits are dropped silently.
    if (this._completer && !this._completer.settled && frame[2] === this._expectedCommand) {
      this._completer.complete(frame);
    }
  }

  fail(error: unknown): void {
    if (this._completer && !this._completer.settled) this._completer.fail(error);
  }

  clear(): void {
    this._expectedCommand = null;
    this._completer = null;
  }

  dispose(): void {
    this.fail(new PanelLockProvisioningException('面板锁连接已关闭'));
    this.clear();
  }
}

export interface PanelLockProvisionerOptions {
  /** The protocol constants; the build's settings when absent. */
  constants?: PanelLockConstants;
  random?: RandomBytes;
}

/** The Bluetooth LE client for panel locks: nearby scan, Wi-Fi provisioning, test opening. */
export class PanelLockBleProvisioner {
  private readonly random: RandomBytes;
  private readonly constantsOverride: PanelLockConstants | undefined;

  constructor(
    private readonly central: BleCentral,
    options: PanelLockProvisionerOptions = {},
  ) {
    this.random = options.random ?? secureRandomBytes;
    this.constantsOverride = options.constants;
  }

  private get constants(): PanelLockConstants {
    // Settings are read on use, not in the constructor, so scanNearby works without touching them.
    return this.constantsOverride ?? panelLockConstantsFromSettings();
  }

  private _ensureBleReady(): Promise<void> {
    return ensureBleReady(this.central, readinessTexts, (m) => new PanelLockProvisioningException(m));
  }

  /** The panel locks in reach, strongest signal first. */
  async scanNearby(): Promise<PanelLockBleDevice[]> {
    await this._ensureBleReady();
    const found = new Map<string, PanelLockBleDevice>();
    try {
      await scanWindow(this.central, {}, panelLockTimings.scanMs, (r) => {
        const name = r.name.trim();
        // Keyed by device id, so a lock heard repeatedly appears once with its latest accepted
        // reading. A later reading that fails the filter leaves the earlier entry in place.
        if (_matchesQzDemoFilter(name, r.rssi)) found.set(r.deviceId, { id: r.deviceId, name, rssi: r.rssi });
      });
    } catch (e) {
      throw new PanelLockProvisioningException(`搜索面板锁失败：${errorText(e)}`);
    }
    return [...found.values()].sort((a, b) => b.rssi - a.rssi);
  }

  /** Writes the Wi-Fi name and password into the lock. */
  async provision(args: {
    device: PanelLockBleDevice;
    btkey: string;
    onProgress: ProgressCallback;
    wifiName: string;
    wifiPassword: string;
  }): Promise<PanelLockProvisioningResult> {
    // Both frames are built before the session starts, so text that cannot be encoded fails before
    // any connection is made.
    const nameFrame = panelLockWifiFrames._utf8TextFrame(args.wifiName);
    const passwordFrame = panelLockWifiFrames._singleByteTextFrame(args.wifiPassword);
    return this._runAuthenticatedSession(args.device, args.btkey, args.onProgress, async (sendAndWait) => {
      args.onProgress('正在写入 WiFi 名称…');
      await sendAndWait(nameFrame, PanelLockCommand.wifiName, '写入 WiFi 名称');
      args.onProgress('正在写入 WiFi 密码…');
      await sendAndWait(passwordFrame, PanelLockCommand.wifiPassword, '写入 WiFi 密码');
      return new PanelLockProvisioningResult();
    });
  }

  /** Opens the door once; resolves when the lock has answered. */
  async testOpenDoor(args: {
    device: PanelLockBleDevice;
    btkey: string;
    onProgress?: ProgressCallback;
  }): Promise<void> {
    const { openDoorCode } = this.constants;
    await this._runAuthenticatedSession(
      args.device,
      args.btkey,
      args.onProgress,
      async (sendAndWait, key) => {
        args.onProgress?.('认证成功，正在发送测试开门指令…');
        await sendAndWait(
          PanelLockProtocol.testOpenDoorCommand(key, openDoorCode),
          PanelLockCommand.openDoor,
          '测试开门',
        );
      },
    );
  }

  private async _runAuthenticatedSession<T>(
    device: PanelLockBleDevice,
    btkey: string,
    onProgress: ProgressCallback | undefined,
    action: (sendAndWait: SendAndWait, key: Uint8Array) => Promise<T>,
  ): Promise<T> {
    // The key decoding and the readiness check sit outside the try, so their errors reach the
    // caller without the session prefix and with nothing to tear down.
    const key = PanelLockProtocol.decodeBtkey(btkey, this.constants.keyMask);
    await this._ensureBleReady();
    onProgress?.(`正在连接 ${device.name}…`);

    const dispatcher = new _PanelResponseDispatcher();
    let connectionSubscription: BleSubscription | null = null;
    let notifications: BleSubscription | null = null;
    try {
      try {
        connectionSubscription = await openLink(
          this.central,
          device.id,
          panelLockTimings,
          () => new PanelLockProvisioningException('面板锁连接已断开'),
        );
      } catch (e) {
        // Connection failures get their own text here; the outer catch passes this exception type
        // through, so no second prefix is added.
        throw new PanelLockProvisioningException(`连接面板锁失败：${errorText(e)}`);
      }
      // A new decoder per session keeps leftover bytes of an earlier connection out of this one.
      // One notification may yield no frame or several.
      const decoder = new PanelLockFrameDecoder();
      notifications = await this.central.startNotifications(
        device.id,
        panelLockUuids.service,
        panelLockUuids.notify,
        (value) => {
          for (const frame of decoder.add(value)) dispatcher.offer(frame);
        },
      );
      await delay(panelLockTimings.settleMs);
      onProgress?.('正在进行 btkey 身份认证…');

      const sendAndWait: SendAndWait = async (frame, expectedCommand, label) => {
        // The wait is registered before the write, so a reply that arrives before the write
        // resolves is not lost. It also stays outside the try: a refused overlapping call must not
        // reach the finally, which would clear the running command's wait.
        const reply = dispatcher.waitFor(expectedCommand);
        try {
          await withTimeout(
            this.central.writeWithoutResponse(device.id, panelLockUuids.service, panelLockUuids.write, frame),
            panelLockTimings.writeMs,
            () => new BleError('蓝牙写入超时'),
          );
          // The await matters: without it the finally would clear the dispatcher at once and the
          // reply could no longer be matched.
          return await withTimeout(
            reply,
            panelLockTimings.replyMs,
            () => new PanelLockProvisioningException(`${label}超时，请靠近门锁后重试`),
          );
        } catch (e) {
          if (e instanceof PanelLockProvisioningException) throw e;
          throw new PanelLockProvisioningException(`${label}失败：${errorText(e)}`);
        } finally {
          dispatcher.clear();
        }
      };

      const clientRandom = this.random(16);
      const randomReply = await sendAndWait(
        PanelLockProtocol.randomCommand(clientRandom),
        PanelLockCommand.random,
        '读取设备随机数',
      );
      // The lock's random fills offsets 3 to 18, so the reply needs all 20 bytes.
      if (randomReply.length < 20) throw new SessionFault('设备随机数回复过短');
      const deviceRandom = randomReply.slice(3, 19);
      const verifyReply = await sendAndWait(
        PanelLockProtocol.verifyCommand(PanelLockProtocol.encryptDeviceRandom(key, deviceRandom)),
        PanelLockCommand.verify,
        'btkey 身份认证',
      );
      // A reply without a payload byte carries no verdict; it is not an acceptance.
      if (verifyReply.length < 5) throw new SessionFault('btkey 认证回复过短');
      // Only 0x00 in byte 3 is a refusal. The length check has to come first, because a missing
      // byte reads as undefined, which differs from 0x00 and would pass.
      if (verifyReply[3] === 0x00)
        throw new PanelLockProvisioningException('btkey 验证失败，请确认密钥与所选面板锁匹配');

      // Awaited so that the finally below does not close the link while the action is still
      // sending commands.
      return await action(sendAndWait, key);
    } catch (e) {
      if (e instanceof PanelLockProvisioningException) throw e;
      if (e instanceof FormatException) throw new PanelLockProvisioningException(e.message);
      throw new PanelLockProvisioningException(`面板锁蓝牙操作失败：${errorText(e)}`);
    } finally {
      // Notifications stop before the link closes. Rejected cancels are swallowed so that they
      // neither skip the next step nor replace the session's own result or error.
      await notifications?.cancel().catch(() => undefined);
      // Ends the connection.
      await connectionSubscription?.cancel().catch(() => undefined);
      dispatcher.dispose();
    }
  }
}
