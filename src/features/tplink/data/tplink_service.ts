import type { Container } from '@/core/di/container';
import { ArgumentError, Exception } from '@/core/utils/errors';
import { monotonicNow, Stopwatch, type MonotonicClock } from '@/core/utils/stopwatch';
import { PlatformException } from 'native_view';
import { VendorStart, type SingleFlight } from '@/shared/camera/vendor_start';
import { tpLinkInitStateProvider, type TpLinkInitState } from '@/features/tplink/domain/tplink_providers';
import {
  identityFromDeviceMap,
  isCredentialExpiredResult,
  normalizeTpLinkSn,
  readCredentialReply,
  readMap,
  TPLINK_CREDENTIAL_EXPIRED_CODE,
  type TpLinkCredential,
  type TpLinkDeviceIdentity,
} from '@/features/tplink/domain/tplink_values';
import type { TpLinkCredentialSource, TpLinkSdk } from './tplink_sdk';

export const TpLinkTexts = {
  missingKeys: '后端未返回有效TP-Link临时AK/SK',
  initFailed: 'TP-Link SDK初始化失败',
  refreshFailed: 'TP-Link SDK凭证刷新失败',
  deviceNotFound: '未在TP-Link商云中找到设备 ',
  emptySerial: 'qrCode 和 mac 不能同时为空',
} as const;

export interface TpLinkServiceDeps {
  /** Read at every credential request, so it follows the current session's client. */
  credentials: () => TpLinkCredentialSource;
  sdk: TpLinkSdk;
  clock?: MonotonicClock;
}

/**
 * Keeps the TP-Link SDK started with the back end's temporary credentials, renews them when their
 * lifetime has run out or the SDK says they expired, and resolves serial numbers to play identities.
 * One start and one refresh run at a time. A change of session resets the state; work begun under
 * the old session never marks the new one ready, and the new session's first start waits for it to
 * settle so the old credentials cannot land in the SDK after the new ones.
 */
export class TpLinkService {
  private readonly vendor: VendorStart;
  private readonly startRun: SingleFlight<boolean>;
  private readonly refreshRun: SingleFlight<boolean>;
  private refreshAfterMs: number | null = null;
  private stopwatch: Stopwatch | null = null;
  private readonly clock: MonotonicClock;

  constructor(
    container: Container,
    private readonly deps: TpLinkServiceDeps,
  ) {
    this.clock = deps.clock ?? monotonicNow;
    this.vendor = new VendorStart(container, tpLinkInitStateProvider, () => this.forgetLifetime());
    this.startRun = this.vendor.flight();
    this.refreshRun = this.vendor.flight();
  }

  get state(): TpLinkInitState {
    return this.vendor.state;
  }

  /** True when the SDK runs with credentials not yet due; false at once while another start runs. */
  initialize(): Promise<boolean> {
    const state = this.state;
    if (this.startRun.running) return Promise.resolve(state.isInitialized);
    if (state.isInitialized && !this.refreshDue()) return Promise.resolve(true);
    return this.startRun.join(() => this.start());
  }

  private start(): Promise<boolean> {
    return this.vendor.run({ failureText: TpLinkTexts.initFailed }, async () => {
      const credential = await this.loadCredentials();
      if ((await this.deps.sdk.init(credential.ak, credential.sk)) !== true)
        throw new Exception(TpLinkTexts.initFailed);
      return () => this.keepLifetime(credential);
    });
  }

  /** Loads new credentials and hands them to the SDK; callers meanwhile share the running refresh. */
  refreshCredentials(): Promise<boolean> {
    return this.refreshRun.join(() => this.refresh());
  }

  private refresh(): Promise<boolean> {
    const options = {
      failureText: TpLinkTexts.refreshFailed,
      announce: false,
      onFailure: () => this.forgetLifetime(),
    };
    return this.vendor.run(options, async () => {
      const credential = await this.loadCredentials();
      const sdk = this.deps.sdk;
      const ok = this.state.isInitialized
        ? await sdk.setAkSk(credential.ak, credential.sk)
        : await sdk.init(credential.ak, credential.sk);
      if (ok !== true) throw new Exception(TpLinkTexts.refreshFailed);
      return () => this.keepLifetime(credential);
    });
  }

  /**
   * Runs an SDK call that the credentials govern: starts the SDK first (waiting for a start already
   * under way), and refreshes the credentials and runs the call once more when its answer or its
   * platform failure says they expired.
   */
  async runWithCredentialRetry<T>(action: () => Promise<T>): Promise<T> {
    // A start already under way is waited for: the action must not run against an unstarted SDK.
    while (this.startRun.running) await this.startRun.running;
    await this.initialize();
    let result: T;
    try {
      result = await action();
    } catch (e) {
      if (!(e instanceof PlatformException) || !isCredentialExpiredResult(e.details)) throw e;
      await this.refreshCredentials();
      return action();
    }
    if (!isCredentialExpiredResult(result)) return result;
    await this.refreshCredentials();
    return action();
  }

  /** The play identity of the camera with this display name and serial number. */
  async resolveDevice(displayName: string, serialNumber: string): Promise<TpLinkDeviceIdentity> {
    const sn = normalizeTpLinkSn(serialNumber);
    // Refused before the SDK is started for nothing.
    if (sn === '') throw new ArgumentError(TpLinkTexts.emptySerial);
    const answer = await this.runWithCredentialRetry(() => this.deps.sdk.getDeviceDetails(sn));
    const device = answer ? readMap(answer['device']) : null;
    if (!device || Object.keys(device).length === 0) throw new Exception(TpLinkTexts.deviceNotFound + sn);
    return identityFromDeviceMap(device, sn, displayName);
  }

  /** True exactly for the expired-credential code of a player event. */
  isCredentialExpiredErrorCode(code: number | null | undefined): boolean {
    return code === TPLINK_CREDENTIAL_EXPIRED_CODE;
  }

  private refreshDue(): boolean {
    if (this.refreshAfterMs === null || this.stopwatch === null) return true;
    return this.stopwatch.elapsedMs >= this.refreshAfterMs;
  }

  private keepLifetime(credential: TpLinkCredential): void {
    this.refreshAfterMs = credential.refreshAfterMs;
    this.stopwatch = new Stopwatch(this.clock);
  }

  private forgetLifetime(): void {
    this.refreshAfterMs = null;
    this.stopwatch = null;
  }

  private async loadCredentials(): Promise<TpLinkCredential> {
    const credential = readCredentialReply(await this.deps.credentials().getTpLinkTempCredentials());
    if (!credential.ak || !credential.sk) throw new Exception(TpLinkTexts.missingKeys);
    return credential;
  }
}
