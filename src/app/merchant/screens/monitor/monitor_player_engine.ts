import type { CameraViewController } from 'imou_vkit';
import type { EzvizPlayerController, EzvizPlayerEvent } from 'ezviz_vkit';
import type { TplinkPlayerController, TplinkPlayerEvent } from 'tplink_vkit';
import type { AppLifecycleState } from '@/core/platform/app_lifecycle';
import { PreferredOrientation } from '@/core/platform/screen_orientation';
import { SystemBarsMode } from '@/core/platform/system_bars';
import { failureText } from '@/core/network/api_exception';
import { errorText } from '@/core/utils/errors';
import type { JsonObject } from '@/core/utils/lenient';
import { MerchantCameraDevice } from '@/app/merchant/data/cameras/camera_models';
import { MonitorTexts, SOUND_PREFERENCE_KEY } from './monitor_player_parts';
import type { MonitorPlayerDeps, MonitorPlayerParts } from './monitor_player_parts';
import { MonitorViewHandover } from './monitor_view_handover';
import { playerVendorOf, type PlayerVendor } from './vendors/player_vendor';
import { TPLINK_REFRESH_FAILED } from './vendors/tplink';
import { handleEzvizPlayerEvent } from './vendors/ezviz_events';
import { syncImouSoundAfterStart } from './vendors/imou';
import { handleTpLinkPlayerEvent } from './vendors/tplink_events';
import {
  hasPlayerController,
  initialMonitorPlayerState,
  MonitorPlayMode,
  sameCalendarDay,
  secondOfDay,
  type MonitorPlayerParams,
  type MonitorPlayerState,
} from './monitor_player_state';

let keySeed = 0;

/**
 * The monitor player's flow over one state record: set-up, the device list and switch, the vendor
 * SDK start, live start, pause, retries, the app lifecycle, the vendor views' hand-over and events,
 * and removal. A device switch or a retry of the SDK start makes a new generation, and each start
 * of the picture a new start number; every await checks them, so work of a camera no longer shown
 * or a start that a newer one replaced changes nothing.
 */
export class MonitorPlayerEngine<P extends MonitorPlayerParts = MonitorPlayerParts> {
  private _state: MonitorPlayerState;
  private readonly listeners = new Set<() => void>();
  private mounted = false;
  private generation = 0;
  private startSeq = 0;
  private readonly handover = new MonitorViewHandover(this);
  private stopLifecycle: (() => void) | null = null;
  readonly controls: P['controls'];
  readonly playback: P['playback'];

  constructor(
    readonly params: MonitorPlayerParams,
    readonly deps: MonitorPlayerDeps,
    parts: (engine: MonitorPlayerEngine) => P,
  ) {
    const made = parts(this);
    this.controls = made.controls;
    this.playback = made.playback;
    this._state = initialMonitorPlayerState(deps.now(), keySeed++);
  }

  get state(): MonitorPlayerState {
    return this._state;
  }
  get isMounted(): boolean {
    return this.mounted;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  getSnapshot = (): MonitorPlayerState => this._state;

  /** One state change; nothing once the player is gone. */
  update(patch: Partial<MonitorPlayerState>): void {
    if (!this.mounted) return;
    this._state = { ...this._state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** A mark of the camera shown now; `isCurrent` tells whether it still is. */
  token(): number {
    return this.generation;
  }
  isCurrent(token: number): boolean {
    return this.mounted && token === this.generation;
  }

  /**
   * A new start of the picture: earlier starts stop counting. The answer tells whether this start
   * is still the newest one of the camera shown.
   */
  beginStart(): () => boolean {
    this.startSeq++;
    return this.currentStart();
  }
  /** Whether the start running now (the newest one) still is the newest, later on. */
  currentStart(): () => boolean {
    const seq = this.startSeq;
    const token = this.token();
    return () => this.isCurrent(token) && seq === this.startSeq;
  }

  /** The vendor of the camera shown. */
  get vendor(): PlayerVendor {
    return playerVendorOf(this._state.currentManufacturerType);
  }
  setKeepScreenOn(on: boolean): void {
    this.deps.keepScreenOn.setKeepScreenOn(on);
  }

  // ---- set-up and removal ----

  /** Inserting the player: a fresh state record and the set-up. */
  mount(): void {
    const p = this.params;
    const now = this.deps.now();
    this._state = initialMonitorPlayerState(now, keySeed++);
    this.mounted = true;
    this.generation++;
    const s: Partial<MonitorPlayerState> = {
      currentDeviceSerial: p.deviceSerial,
      currentDeviceName: p.deviceName,
      currentCameraNo: p.cameraNo,
      currentManufacturerType: p.manufacturerType,
      deviceRecord: p.deviceRecord ?? null,
    };
    const start = p.initialPlaybackTime ?? null;
    if (start) {
      s.playMode = MonitorPlayMode.playback;
      s.playbackDate = new Date(start.getFullYear(), start.getMonth(), start.getDate());
      s.initialStartSecond = secondOfDay(start);
      s.playbackPositionSeconds = s.initialStartSecond;
      const focus = p.initialPlaybackFocusTime ?? null;
      const end = p.initialPlaybackEndTime ?? null;
      s.initialFocusSecond = focus && sameCalendarDay(focus, start) ? secondOfDay(focus) : null;
      s.initialEndSecond = end && sameCalendarDay(end, start) ? secondOfDay(end) : null;
    }
    this.portraitWithBars();
    const qr = p.tpLinkQrCode ?? null;
    const mac = p.tpLinkMac ?? null;
    if (qr !== null && mac !== null) {
      s.tpLinkIdentity = {
        qrCode: qr,
        mac,
        channelId: p.tpLinkChannelId ?? 1,
        deviceName: p.deviceName,
        isFishEye: p.tpLinkIsFishEye ?? false,
      };
    } else {
      const token = this.token();
      this.deps.afterFirstFrame(() => {
        if (this.isCurrent(token)) void this.initCurrentSdk();
      });
    }
    s.soundOn = this.deps.readBool(SOUND_PREFERENCE_KEY) ?? true;
    this.update(s);
    this.playback.loadImouPlaybackSourcePreference();
    this.controls.resetFloatingBarTimer();
    if (p.showDeviceList) void this.loadDevices();
    this.stopLifecycle = this.deps.lifecycle.onStateChange((state) => this.onLifecycle(state));
  }

  private portraitWithBars(): void {
    void this.deps.orientation.setPreferred(PreferredOrientation.portrait).catch(() => undefined);
    void this.deps.systemBars.setMode(SystemBarsMode.edgeToEdge).catch(() => undefined);
  }

  /** Removing the player. */
  unmount(): void {
    if (!this.mounted) return;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.portraitWithBars();
    this.setKeepScreenOn(false);
    this.handover.cancel();
    this.controls.stopRecordTimer();
    this.controls.dispose();
    const s = this._state;
    s.ezvizController?.dispose();
    s.tpLinkController?.dispose();
    if (s.imouController) {
      s.imouController.onEvent = null;
      void s.imouController.dispose().catch(() => undefined);
    }
    this.mounted = false;
    this.generation++;
    this.startSeq++;
  }


  /** Drops the vendor views' controllers (their event streams close). */
  private dropControllers(): Partial<MonitorPlayerState> {
    this.controls.release();
    this.handover.cancel();
    const s = this._state;
    s.ezvizController?.dispose();
    s.tpLinkController?.dispose();
    if (s.imouController) s.imouController.onEvent = null;
    return { ezvizController: null, tpLinkController: null, imouController: null };
  }

  // ---- device list and switch ----

  async loadDevices(): Promise<void> {
    if (this._state.devicesLoading) return;
    this.update({ devicesLoading: true });
    let rows: JsonObject[];
    try {
      rows = await this.deps.listMonitorDevices();
    } catch {
      this.update({ devicesLoading: false });
      return;
    }
    if (!this.mounted) return;
    const row = rows.find((r) => MerchantCameraDevice.playerSerial(r) === this._state.currentDeviceSerial);
    if (!row) {
      this.update({ monitorDevices: rows, devicesLoading: false });
      return;
    }
    const type = MerchantCameraDevice.manufacturerType(row);
    const typeChanged = type !== this._state.currentManufacturerType;
    this.update({
      monitorDevices: rows,
      devicesLoading: false,
      currentManufacturerType: type,
      deviceRecord: row,
    });
    // The list knows the camera better than the caller: play it with the vendor the list names.
    if (typeChanged) await this.restartOnVendor();
  }

  private async restartOnVendor(): Promise<void> {
    this.generation++;
    this.startSeq++;
    const s = this._state;
    this.update({
      ...this.dropControllers(),
      ...this.freshCameraFields(),
      // Same camera, same moment: only the view and the identity are new.
      playMode: s.playMode,
      playbackDate: s.playbackDate,
      playbackPositionSeconds: s.playbackPositionSeconds,
      initialStartSecond: s.initialStartSecond,
      initialFocusSecond: s.initialFocusSecond,
      initialEndSecond: s.initialEndSecond,
    });
    await this.initCurrentSdk();
  }

  /** What a new camera or a new vendor view starts from. */
  private freshCameraFields(): Partial<MonitorPlayerState> {
    const n = keySeed++;
    return {
      isPlaying: false,
      isPaused: false,
      playFailed: false,
      isSwitching: false,
      playbackFinished: false,
      playbackLoadingText: null,
      playMode: MonitorPlayMode.live,
      playbackDate: this.deps.now(),
      playbackSegments: [],
      playbackPositionSeconds: 0,
      tpLinkPlaybackUserId: null,
      initialStartSecond: null,
      initialFocusSecond: null,
      initialEndSecond: null,
      autoSelectedNoticeShown: false,
      emptyNoticeShown: false,
      tpLinkSegmentStarting: false,
      refreshingTpLinkCredentials: false,
      playbackRequestId: this._state.playbackRequestId + 1,
      imouSegmentEndSecond: null,
      playbackEmptyText: null,
      pausedFramePath: null,
      ezvizPlayerKey: `monitor_ezviz_player_${n}`,
      tpLinkPlayerKey: `monitor_tplink_player_${n}`,
      imouPlayerKey: `monitor_imou_player_${n}`,
      tpLinkIdentity: null,
      tpLinkInitError: null,
      imouIdentity: null,
      imouOptions: null,
      imouInitError: null,
      // A resolution of the previous camera no longer counts; the new camera's may start.
      tpLinkResolving: false,
      imouResolving: false,
      tpLinkSupportsPtz: false,
      tpLinkSupportsTalk: false,
      tpLinkFullDuplex: false,
      ezvizSupportsPtz: false,
      ezvizTalkSupport: 0,
    };
  }

  async switchToDevice(row: JsonObject): Promise<void> {
    if (!MerchantCameraDevice.isSupported(row)) {
      this.deps.toast.info(MonitorTexts.comingSoon);
      return;
    }
    const sn = MerchantCameraDevice.playerSerial(row);
    if (sn === '' || sn === this._state.currentDeviceSerial) return;
    this.generation++;
    this.startSeq++;
    this.update({
      ...this.dropControllers(),
      ...this.freshCameraFields(),
      currentDeviceSerial: sn,
      currentDeviceName: MerchantCameraDevice.playerName(row),
      currentCameraNo: MerchantCameraDevice.cameraNo(row),
      currentManufacturerType: MerchantCameraDevice.manufacturerType(row),
      deviceRecord: row,
    });
    await this.initCurrentSdk();
  }

  // ---- SDK start of the current camera ----

  async initCurrentSdk(): Promise<void> {
    return this.vendor.initSdk(this);
  }

  /** Sends the wanted sound state to a started Imou view again, at most three times. */
  syncImouSoundAfterStart(controller: CameraViewController): Promise<void> {
    return syncImouSoundAfterStart(this, controller);
  }

  // ---- starting the picture ----

  /**
   * Starts the current mode. Answers whether the start was accepted, or none when a newer start,
   * another camera or the player's removal replaced it meanwhile.
   */
  async startCurrentModePlayback(): Promise<boolean | null> {
    const current = this.beginStart();
    const s = this._state;
    let accepted: boolean;
    if (s.playMode === MonitorPlayMode.live) {
      accepted = await this.startLivePlayback(current);
    } else {
      const startAt = s.initialEndSecond !== null ? Math.round(s.playbackPositionSeconds) : null;
      accepted = await this.playback.startPlaybackForDate(s.playbackDate, startAt);
    }
    return current() ? accepted : null;
  }

  private async startLivePlayback(current: () => boolean): Promise<boolean> {
    this.update({
      playbackSegments: [],
      playbackPositionSeconds: 0,
      playbackEmptyText: null,
      playbackFinished: false,
      imouSegmentEndSecond: null,
      playbackLoadingText: null,
    });
    return this.vendor.startLive(this, current);
  }

  async switchPlayMode(mode: MonitorPlayMode): Promise<void> {
    const s = this._state;
    if (mode === s.playMode || s.isSwitching) return;
    if (!hasPlayerController(s)) {
      this.update({ playMode: mode, playbackEmptyText: null });
      return;
    }
    const token = this.token();
    this.update({
      playMode: mode,
      isSwitching: true,
      playbackFinished: false,
      playbackLoadingText: mode === MonitorPlayMode.playback ? MonitorTexts.loadingPlaybackList : null,
      floatingBarVisible: true,
      isPlaying: false,
      isPaused: false,
      playFailed: false,
      errorText: null,
      playbackEmptyText: null,
    });
    this.controls.resetFloatingBarTimer();
    let accepted: boolean | null;
    try {
      accepted = await this.startCurrentModePlayback();
    } catch (e) {
      this.deps.print(`MerchantMonitorPlayer mode switch failed: ${errorText(e)}`);
      accepted = false;
    }
    if (!this.isCurrent(token)) return;
    if (accepted === null) {
      // A newer start owns the picture now; only the switch's own flag is ours to clear.
      this.update({ isSwitching: false });
      return;
    }
    const now = this._state;
    const patch: Partial<MonitorPlayerState> = { isSwitching: false };
    if (!(mode === MonitorPlayMode.playback && accepted && now.playbackEmptyText === null))
      patch.playbackLoadingText = null;
    if (!accepted) {
      const failed = !(mode === MonitorPlayMode.playback && now.playbackEmptyText !== null);
      patch.playFailed = failed;
      if (failed && now.errorText === null) {
        patch.errorText =
          mode === MonitorPlayMode.playback ? MonitorTexts.playbackStartFailed : MonitorTexts.liveStartFailed;
      }
    }
    this.update(patch);
  }

  async togglePlay(): Promise<void> {
    const s = this._state;
    if (!hasPlayerController(s)) return;
    if (s.playMode === MonitorPlayMode.playback) {
      await this.playback.togglePlaybackPause();
      return;
    }
    const token = this.token();
    const vendor = this.vendor;
    if (s.isPlaying) {
      if (s.isTalking || s.talkRequested) await this.controls.stopVoiceTalkInternal();
      if (this._state.isRecording) await this.controls.endRecording();
      if (!this.isCurrent(token)) return;
      const now = this._state;
      const frame = await vendor.captureStill(now);
      if (!this.isCurrent(token)) return;
      await vendor.pauseLive(now);
      if (!this.isCurrent(token)) return;
      this.setKeepScreenOn(false);
      this.startSeq++;
      this.update({ isPlaying: false, isPaused: true, pausedFramePath: frame });
      return;
    }
    if (s.isPaused) {
      this.update({ isPaused: false, pausedFramePath: null });
      await vendor.resumeLive(this);
      return;
    }
    await this.startCurrentModePlayback();
  }

  /** "重试" of the failure overlay. */
  async retryPlay(): Promise<void> {
    if (this._state.isRetrying) return;
    const token = this.token();
    this.update({
      isRetrying: true,
      isPlaying: false,
      isPaused: false,
      playbackFinished: false,
      errorText: null,
    });
    {
      // The view's options stay as built: a new set would make a new view, and this start would
      // run on the one dropped.
      const refresh = this.vendor.retryRefresh;
      if (refresh) {
        try {
          await refresh.run(this);
        } catch (e) {
          if (this.isCurrent(token))
            this.update({ isRetrying: false, playFailed: true, errorText: refresh.failedText + failureText(e) });
          return;
        }
      }
      if (!this.isCurrent(token)) return;
      let accepted: boolean | null;
      try {
        accepted = await this.startCurrentModePlayback();
      } catch (e) {
        this.deps.print(`MerchantMonitorPlayer retry failed: ${errorText(e)}`);
        accepted = false;
      }
      if (!this.isCurrent(token)) return;
      if (accepted === false) this.update({ isRetrying: false, playFailed: true });
      // A newer start took over: the button must not stay busy for a start that is not ours.
      else if (accepted === null && this._state.isRetrying && !this._state.isPlaying)
        this.update({ isRetrying: false });
    }
  }

  /** "重试" of the SDK error view: back to today's live view of the camera. */
  async retryCurrentSdk(): Promise<void> {
    this.generation++;
    this.startSeq++;
    const token = this.token();
    this.update({
      ...this.dropControllers(),
      tpLinkIdentity: null,
      tpLinkInitError: null,
      imouIdentity: null,
      imouOptions: null,
      imouInitError: null,
      tpLinkResolving: false,
      imouResolving: false,
      isPlaying: false,
      isPaused: false,
      playFailed: false,
      isSwitching: false,
      playMode: MonitorPlayMode.live,
      playbackDate: this.deps.now(),
      playbackSegments: [],
      playbackPositionSeconds: 0,
      playbackEmptyText: null,
      pausedFramePath: null,
      errorText: null,
    });
    const refresh = this.vendor.retryRefresh;
    try {
      await refresh?.run(this);
    } catch (e) {
      if (!this.isCurrent(token)) return;
      const text = (refresh?.failedText ?? '') + failureText(e);
      this.update({ errorText: text });
      this.deps.toast.error(text);
      return;
    }
    if (this.isCurrent(token)) await this.initCurrentSdk();
  }

  // ---- app lifecycle ----

  private onLifecycle(state: AppLifecycleState): void {
    if (state !== 'paused' || !this._state.isPlaying) return;
    void this.stopPlayOnBackground();
  }

  async stopPlayOnBackground(): Promise<void> {
    const token = this.token();
    const s = this._state;
    try {
      if (s.isTalking || s.talkRequested) await this.controls.stopVoiceTalkInternal();
      if (this._state.isRecording) await this.controls.endRecording();
      const now = this._state;
      const told = async (stop: () => Promise<unknown> | undefined) => {
        try {
          await stop();
        } catch (e) {
          this.deps.print(`MerchantMonitorPlayer background stop failed: ${errorText(e)}`);
        }
      };
      await this.vendor.stopInBackground(now, told);
    } catch (e) {
      this.deps.print(`MerchantMonitorPlayer background stop failed: ${errorText(e)}`);
    }
    this.setKeepScreenOn(false);
    if (!this.isCurrent(token)) return;
    this.startSeq++;
    this.update({
      isPlaying: false,
      isPaused: false,
      playFailed: true,
      errorText: MonitorTexts.backgroundStopped,
    });
  }

  // ---- vendor views ----

  // The views hand over their controllers here.
  onEzvizPlayerCreated = (c: EzvizPlayerController): void => this.handover.ezvizCreated(c);
  onTpLinkPlayerCreated = (c: TplinkPlayerController): void => this.handover.tpLinkCreated(c);
  onImouPlayerCreated = (c: CameraViewController): void => this.handover.imouCreated(c);

  /** Sends the sound chosen to a picture that just started. */
  soundAfterStart(controller: {
    openSound(): Promise<boolean>;
    closeSound(): Promise<boolean>;
  }): void {
    void (this._state.soundOn ? controller.openSound() : controller.closeSound()).catch(() => false);
  }

  /** An event of the EZVIZ view whose controller the player holds. */
  handleEzvizEvent(controller: EzvizPlayerController, e: EzvizPlayerEvent): void {
    handleEzvizPlayerEvent(this, controller, e);
  }

  /** An event of the TP-Link view whose controller the player holds. */
  handleTpLinkEvent(controller: TplinkPlayerController, e: TplinkPlayerEvent): void {
    handleTpLinkPlayerEvent(this, controller, e);
  }

  /** After the expired-credential code: one refresh, then the current mode again. */
  async refreshTpLinkCredentialsAndRetry(): Promise<void> {
    if (this._state.refreshingTpLinkCredentials) return;
    const token = this.token();
    this._state = { ...this._state, refreshingTpLinkCredentials: true };
    try {
      await this.deps.tpLink.refreshCredentials();
      if (!this.isCurrent(token)) return;
      await this.startCurrentModePlayback();
    } catch (e) {
      if (this.isCurrent(token))
        this.update({
          isRetrying: false,
          playFailed: true,
          errorText: TPLINK_REFRESH_FAILED + failureText(e),
        });
    } finally {
      if (this.isCurrent(token)) this._state = { ...this._state, refreshingTpLinkCredentials: false };
    }
  }
}
