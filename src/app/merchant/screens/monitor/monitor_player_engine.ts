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
import type { PlayerVendor } from './vendors/player_vendor';
import { handleEzvizPlayerEvent } from './vendors/ezviz_events';
import { handleTpLinkPlayerEvent } from './vendors/tplink_events';
import {
  applyStatePatch,
  initialMonitorPlayerState,
  MonitorPlayMode,
  noCapabilities,
  noIdentity,
  pictureAfterSwitch,
  pictureFromLive,
  pictureSwitching,
  viewKeys,
  type AskedOfEngine,
  type EnginePatch,
  type MonitorPlayerParams,
  type MonitorPlayerState,
  type MonitorStatePatch,
} from './monitor_player_state';
import { hasPlayerController, selectVendor } from './monitor_player_selectors';
import {
  freshPlayback,
  playbackClearedForLive,
  playbackEmptyShown,
  playbackFinishedCleared,
  playbackForModeSwitch,
  playbackLoadingCleared,
  playbackMoment,
  playbackOpenedAt,
  playbackToday,
} from './monitor_playback_record';
import { barsShown, soundChosen } from './monitor_controls_record';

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

  /**
   * One state change, told to the listeners once; nothing once the player is gone. The parts write
   * through their own writers (the engine's is `update`); tests set a state up with it.
   */
  commit(...patches: MonitorStatePatch[]): void {
    if (!this.mounted) return;
    this._state = applyStatePatch(this._state, Object.assign({}, ...patches) as MonitorStatePatch);
    for (const l of [...this.listeners]) l();
  }

  /**
   * The engine's writer: the device, the vendor views and the picture, with the changes of the other
   * parts' records that it asks of them (made by their owners) in the same change.
   */
  update(own: EnginePatch, ...asked: AskedOfEngine[]): void {
    this.commit(...asked, own);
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

  /**
   * A change the views need not see: the listeners are not told (a vendor's flag of work under
   * way).
   */
  updateUnseen(own: EnginePatch): void {
    this._state = applyStatePatch(this._state, own);
  }

  /** The vendor of the camera shown. */
  get vendor(): PlayerVendor {
    return selectVendor(this._state);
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
    const s: EnginePatch = {
      currentDeviceSerial: p.deviceSerial,
      currentDeviceName: p.deviceName,
      currentCameraNo: p.cameraNo,
      currentManufacturerType: p.manufacturerType,
      deviceRecord: p.deviceRecord ?? null,
    };
    const start = p.initialPlaybackTime ?? null;
    if (start) s.playMode = MonitorPlayMode.playback;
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
    this.update(
      s,
      start
        ? playbackOpenedAt(start, p.initialPlaybackFocusTime ?? null, p.initialPlaybackEndTime ?? null)
        : {},
      soundChosen(this.deps.readBool(SOUND_PREFERENCE_KEY) ?? true),
    );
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
    s.vendor.ezvizController?.dispose();
    s.vendor.tpLinkController?.dispose();
    if (s.vendor.imouController) {
      s.vendor.imouController.onEvent = null;
      void s.vendor.imouController.dispose().catch(() => undefined);
    }
    this.mounted = false;
    this.generation++;
    this.startSeq++;
  }

  /** Drops the vendor views' controllers (their event streams close). */
  private dropControllers(): EnginePatch {
    this.controls.release();
    this.handover.cancel();
    const s = this._state;
    s.vendor.ezvizController?.dispose();
    s.vendor.tpLinkController?.dispose();
    if (s.vendor.imouController) s.vendor.imouController.onEvent = null;
    return { ezvizController: null, tpLinkController: null, imouController: null };
  }

  // ---- device list and switch ----

  async loadDevices(): Promise<void> {
    if (this._state.device.devicesLoading) return;
    this.update({ devicesLoading: true });
    let rows: JsonObject[];
    try {
      rows = await this.deps.listMonitorDevices();
    } catch {
      this.update({ devicesLoading: false });
      return;
    }
    if (!this.mounted) return;
    const row = rows.find(
      (r) => MerchantCameraDevice.playerSerial(r) === this._state.device.currentDeviceSerial,
    );
    if (!row) {
      this.update({ monitorDevices: rows, devicesLoading: false });
      return;
    }
    const type = MerchantCameraDevice.manufacturerType(row);
    const typeChanged = type !== this._state.device.currentManufacturerType;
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
    this.update(
      // Same camera, same moment: only the view and the identity are new.
      { ...this.dropControllers(), ...this.freshCameraFields(), playMode: s.picture.playMode },
      freshPlayback(this.deps.now(), s.playback),
      playbackMoment(s.playback),
    );
    await this.initCurrentSdk();
  }

  /** What a new camera or a new vendor view starts from (with playback's fresh record). */
  private freshCameraFields(): EnginePatch {
    return {
      ...pictureFromLive,
      ...viewKeys(keySeed++),
      ...noIdentity,
      refreshingTpLinkCredentials: false,
      ...noCapabilities,
    };
  }

  async switchToDevice(row: JsonObject): Promise<void> {
    if (!MerchantCameraDevice.isSupported(row)) {
      this.deps.toast.info(MonitorTexts.comingSoon);
      return;
    }
    const sn = MerchantCameraDevice.playerSerial(row);
    if (sn === '' || sn === this._state.device.currentDeviceSerial) return;
    this.generation++;
    this.startSeq++;
    this.update(
      {
        ...this.dropControllers(),
        ...this.freshCameraFields(),
        currentDeviceSerial: sn,
        currentDeviceName: MerchantCameraDevice.playerName(row),
        currentCameraNo: MerchantCameraDevice.cameraNo(row),
        currentManufacturerType: MerchantCameraDevice.manufacturerType(row),
        deviceRecord: row,
      },
      freshPlayback(this.deps.now(), this._state.playback),
    );
    await this.initCurrentSdk();
  }

  // ---- SDK start of the current camera ----

  async initCurrentSdk(): Promise<void> {
    return this.vendor.initSdk(this);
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
    if (s.picture.playMode === MonitorPlayMode.live) {
      accepted = await this.startLivePlayback(current);
    } else {
      const startAt =
        s.playback.initialEndSecond !== null ? Math.round(s.playback.playbackPositionSeconds) : null;
      accepted = await this.playback.startPlaybackForDate(s.playback.playbackDate, startAt);
    }
    return current() ? accepted : null;
  }

  private async startLivePlayback(current: () => boolean): Promise<boolean> {
    this.update({}, playbackClearedForLive);
    return this.vendor.startLive(this, current);
  }

  async switchPlayMode(mode: MonitorPlayMode): Promise<void> {
    const s = this._state;
    if (mode === s.picture.playMode || s.picture.isSwitching) return;
    if (!hasPlayerController(s)) {
      this.update({ playMode: mode }, playbackEmptyShown(null));
      return;
    }
    const token = this.token();
    this.update(
      { ...pictureSwitching, playMode: mode },
      playbackForModeSwitch(mode, MonitorTexts.loadingPlaybackList),
      barsShown,
    );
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
    const playback = mode === MonitorPlayMode.playback;
    const failed = accepted ? null : !(playback && now.playback.playbackEmptyText !== null);
    const failedText = playback ? MonitorTexts.playbackStartFailed : MonitorTexts.liveStartFailed;
    this.update(
      pictureAfterSwitch(now.picture, failed, failedText),
      !(playback && accepted && now.playback.playbackEmptyText === null) ? playbackLoadingCleared : {},
    );
  }

  async togglePlay(): Promise<void> {
    const s = this._state;
    if (!hasPlayerController(s)) return;
    if (s.picture.playMode === MonitorPlayMode.playback) {
      await this.playback.togglePlaybackPause();
      return;
    }
    const token = this.token();
    const vendor = this.vendor;
    if (s.picture.isPlaying) {
      if (s.controls.isTalking || s.controls.talkRequested) await this.controls.stopVoiceTalkInternal();
      if (this._state.controls.isRecording) await this.controls.endRecording();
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
    if (s.picture.isPaused) {
      this.update({ isPaused: false, pausedFramePath: null });
      await vendor.resumeLive(this);
      return;
    }
    await this.startCurrentModePlayback();
  }

  /** "重试" of the failure overlay. */
  async retryPlay(): Promise<void> {
    if (this._state.picture.isRetrying) return;
    const token = this.token();
    this.update(
      { isRetrying: true, isPlaying: false, isPaused: false, errorText: null },
      playbackFinishedCleared,
    );
    {
      // The view's options stay as built: a new set would make a new view, and this start would
      // run on the one dropped.
      const refresh = this.vendor.retryRefresh;
      if (refresh) {
        try {
          await refresh.run(this);
        } catch (e) {
          if (this.isCurrent(token))
            this.update({
              isRetrying: false,
              playFailed: true,
              errorText: refresh.failedText + failureText(e),
            });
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
      else if (accepted === null && this._state.picture.isRetrying && !this._state.picture.isPlaying)
        this.update({ isRetrying: false });
    }
  }

  /** "重试" of the SDK error view: back to today's live view of the camera. */
  async retryCurrentSdk(): Promise<void> {
    this.generation++;
    this.startSeq++;
    const token = this.token();
    this.update(
      {
        ...this.dropControllers(),
        ...noIdentity,
        ...pictureFromLive,
        errorText: null,
      },
      playbackToday(this.deps.now()),
    );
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
    if (state !== 'paused' || !this._state.picture.isPlaying) return;
    void this.stopPlayOnBackground();
  }

  async stopPlayOnBackground(): Promise<void> {
    const token = this.token();
    const s = this._state;
    try {
      if (s.controls.isTalking || s.controls.talkRequested) await this.controls.stopVoiceTalkInternal();
      if (this._state.controls.isRecording) await this.controls.endRecording();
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
  soundAfterStart(controller: { openSound(): Promise<boolean>; closeSound(): Promise<boolean> }): void {
    void (this._state.controls.soundOn ? controller.openSound() : controller.closeSound()).catch(() => false);
  }

  /** An event of the EZVIZ view whose controller the player holds. */
  handleEzvizEvent(controller: EzvizPlayerController, e: EzvizPlayerEvent): void {
    handleEzvizPlayerEvent(this, controller, e);
  }

  /** An event of the TP-Link view whose controller the player holds. */
  handleTpLinkEvent(controller: TplinkPlayerController, e: TplinkPlayerEvent): void {
    handleTpLinkPlayerEvent(this, controller, e);
  }
}
