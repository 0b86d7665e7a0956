import { PreferredOrientation } from '@/core/platform/screen_orientation';
import { SystemBarsMode } from '@/core/platform/system_bars';
import { errorText } from '@/core/utils/errors';
import type { MonitorControlsDeps } from './monitor_controls_deps';
import type { MonitorPlayerEngine } from './monitor_player_engine';
import { SOUND_PREFERENCE_KEY, type MonitorPlayerControlsPart } from './monitor_player_parts';
import {
  MonitorPlayMode,
  pictureError,
  pictureStopped,
  type ControlsPatch,
  type MonitorPlayerState,
  type AskedOfControls,
} from './monitor_player_state';
import { hasPlayerController, selectVendor } from './monitor_player_selectors';
import { talkEnded } from './monitor_controls_record';
import {
  ControlTexts,
  DOUBLE_TAP_MAX_MS,
  FLOATING_BAR_HIDE_MS,
  type QualityChoice,
  RECORD_LIMIT_MS,
  SINGLE_TAP_DELAY_MS,
  statusSheetLines,
  talkActive,
  talkSupported,
  videoQualityChoices,
  videoQualityText,
} from './monitor_control_rules';
import { type PlayerController, type PlayerTarget, type PtzMove, type PtzPad } from './vendors/player_vendor';

/** A sheet the controls ask the player to show; `close` answers the choice (none when dismissed). */
export type ControlSheet =
  | { kind: 'quality'; choices: QualityChoice[]; close(value: number | null): void }
  | { kind: 'status'; lines: string[]; close(): void };

/** What runs on the camera at one moment, taken before an await so later steps use the same camera. */
type Target = PlayerTarget;

/**
 * PTZ, two-way talk, local recording, snapshots, sound, quality, fullscreen, the bars' timer, the
 * taps on the video and the status sheet of one player. Every step after an await checks that the
 * player still shows the same camera before it changes the player; a recording or a snapshot is
 * saved even when the player has gone meanwhile (only its toast is left out).
 */
export class MonitorControls implements MonitorPlayerControlsPart {
  private ptzHoldTimer: ReturnType<typeof setTimeout> | null = null;
  private ptzStopTimer: ReturnType<typeof setTimeout> | null = null;
  /** The move last started and not yet stopped. */
  private ptzMoving: PtzMove | null = null;
  private recordTimer: ReturnType<typeof setInterval> | null = null;
  private barTimer: ReturnType<typeof setTimeout> | null = null;
  private tapTimer: ReturnType<typeof setTimeout> | null = null;
  private _sheet: ControlSheet | null = null;
  private readonly sheetListeners = new Set<() => void>();

  constructor(
    readonly engine: MonitorPlayerEngine,
    readonly deps: MonitorControlsDeps,
  ) {}

  private get s(): MonitorPlayerState {
    return this.engine.state;
  }
  /** The controls' writer: their records, with what they ask of the other parts' records. */
  private update(own: ControlsPatch, ...asked: AskedOfControls[]): void {
    this.engine.commit(...asked, own);
  }
  private get mounted(): boolean {
    return this.engine.isMounted;
  }
  private target(): Target {
    const s = this.s;
    return {
      vendor: selectVendor(s),
      imou: s.vendor.imouController,
      tpLink: s.vendor.tpLinkController,
      ezviz: s.vendor.ezvizController,
    };
  }
  private controllerOf(t: Target): PlayerController | null {
    return t.vendor.controllerIn(t);
  }
  private toastError(message: string): void {
    if (this.mounted) this.deps.toast.error(message);
  }
  private toastInfo(message: string): void {
    if (this.mounted) this.deps.toast.info(message);
  }
  private toastSuccess(message: string): void {
    if (this.mounted) this.deps.toast.success(message);
  }

  // ---- sheets ----

  get sheet(): ControlSheet | null {
    return this._sheet;
  }
  subscribeSheet = (l: () => void): (() => void) => {
    this.sheetListeners.add(l);
    return () => this.sheetListeners.delete(l);
  };
  getSheet = (): ControlSheet | null => this._sheet;
  private setSheet(sheet: ControlSheet | null): void {
    this._sheet = sheet;
    for (const l of [...this.sheetListeners]) l();
  }

  // ---- PTZ ----

  private clearPtzTimers(): void {
    if (this.ptzHoldTimer !== null) clearTimeout(this.ptzHoldTimer);
    if (this.ptzStopTimer !== null) clearTimeout(this.ptzStopTimer);
    this.ptzHoldTimer = null;
    this.ptzStopTimer = null;
  }
  /** Takes the pending hold timer: true when one was still pending. */
  private takeHoldTimer(): boolean {
    const pending = this.ptzHoldTimer !== null;
    if (pending) clearTimeout(this.ptzHoldTimer!);
    this.ptzHoldTimer = null;
    return pending;
  }
  private cancelStopTimer(): void {
    if (this.ptzStopTimer !== null) clearTimeout(this.ptzStopTimer);
    this.ptzStopTimer = null;
  }

  /** One step of the pad: a press ("…START") or a release ("…STOP") of an arrow. */
  async sendPtz(command: string, action: string): Promise<void> {
    const t = this.target();
    try {
      await t.vendor.sendPtz(this.ptzPad, t, command, action);
    } catch (e) {
      this.toastError(ControlTexts.ptzFailed + errorText(e));
    }
  }

  /** Stops a camera that still moves (before its controller goes); errors are dropped. */
  private stopMovingPtz(): void {
    this.clearPtzTimers();
    const m = this.ptzMoving;
    this.ptzMoving = null;
    if (m) m.target.vendor.stopPtzMove(this.deps, m);
  }

  /** What a vendor's PTZ works with: the state, its timers and the move under way. */
  private readonly ptzPad: PtzPad = ((c: MonitorControls): PtzPad => ({
    get state() {
      return c.s;
    },
    get mounted() {
      return c.mounted;
    },
    get deps() {
      return c.deps;
    },
    get moving() {
      return c.ptzMoving;
    },
    set moving(m) {
      c.ptzMoving = m;
    },
    info: (message) => c.toastInfo(message),
    takeHoldTimer: () => c.takeHoldTimer(),
    cancelStopTimer: () => c.cancelStopTimer(),
    clearTimers: () => c.clearPtzTimers(),
    holdAfter(ms, run) {
      c.ptzHoldTimer = setTimeout(() => {
        c.ptzHoldTimer = null;
        run();
      }, ms);
    },
    stopAfter(ms, run) {
      c.ptzStopTimer = setTimeout(() => {
        c.ptzStopTimer = null;
        run();
      }, ms);
    },
  }))(this);

  // ---- two-way talk ----

  /** A tap on the talk button: full duplex on, or off when talking. */
  async toggleVoiceTalk(): Promise<void> {
    const s = this.s;
    if (!hasPlayerController(s) || !s.picture.isPlaying) return;
    if (!talkSupported(s)) {
      this.toastInfo(ControlTexts.talkUnsupported);
      return;
    }
    if (s.controls.isTalking) {
      await this.stopVoiceTalkInternal();
      return;
    }
    if (await this.ensureMicrophonePermission()) await this.startVoiceTalkInternal(true);
  }

  /** The talk button held for 300 ms: half duplex while it is held. */
  async startPushVoiceTalk(): Promise<void> {
    const s = this.s;
    if (!hasPlayerController(s) || !s.picture.isPlaying || s.controls.isTalkStarting) return;
    if (!talkSupported(s)) {
      this.toastInfo(ControlTexts.talkUnsupported);
      return;
    }
    if (await this.ensureMicrophonePermission()) await this.startVoiceTalkInternal(false);
  }

  stopPushVoiceTalk(): Promise<void> {
    return this.stopVoiceTalkInternal();
  }

  showPushOnlyNotice(): void {
    this.toastInfo(ControlTexts.pushToTalkOnly);
  }

  async startVoiceTalkInternal(fullDuplex: boolean): Promise<void> {
    if (!hasPlayerController(this.s) || !this.s.picture.isPlaying || this.s.controls.isTalkStarting) return;
    if (!(await this.ensureMicrophonePermission())) return;
    const s = this.s;
    if (!hasPlayerController(s) || !s.picture.isPlaying || s.controls.isTalkStarting) return;
    const token = this.engine.token();
    const t = this.target();
    this.update({ isTalkStarting: true, talkRequested: true });
    try {
      const ok = await t.vendor.startTalk(t, fullDuplex);
      if (!this.engine.isCurrent(token)) return;
      if (ok === true) {
        await t.vendor.afterTalkAccepted(t, fullDuplex);
        if (!this.engine.isCurrent(token)) return;
        if (t.vendor.talkOnAcceptedReply)
          this.update({ isTalking: true, talkRequested: !fullDuplex, isTalkStarting: false });
        // Otherwise the start stays under way until the vendor's talk event says so.
        return;
      }
      this.update({ isTalkStarting: false, talkRequested: false });
      this.toastError(ControlTexts.talkStartFailed);
    } catch (e) {
      if (!this.engine.isCurrent(token)) return;
      this.update({ isTalkStarting: false, talkRequested: false });
      this.toastError(`${ControlTexts.talkStartFailed}：${errorText(e)}`);
    }
  }

  async stopVoiceTalkInternal(): Promise<void> {
    const s = this.s;
    if (!hasPlayerController(s)) return;
    const t = this.target();
    if (!t.vendor.talkSupported(s)) return;
    const token = this.engine.token();
    await t.vendor.stopTalk(t);
    if (this.engine.isCurrent(token))
      this.update(talkEnded);
  }

  /** True when talk may use the microphone; asks for it, or offers the system settings. */
  async ensureMicrophonePermission(): Promise<boolean> {
    const mic = this.deps.microphone;
    const status = await mic.status();
    if (status === 'granted') return true;
    if (status === 'permanentlyDenied') {
      if (!this.mounted) return false;
      const go = await this.deps.confirm(
        ControlTexts.micMessage,
        ControlTexts.micTitle,
        ControlTexts.micGoToSettings,
      );
      if (go) await mic.openAppSettings().catch(() => undefined);
      return false;
    }
    const answer = await mic.request();
    if (answer === 'granted') return true;
    this.toastError(ControlTexts.micDenied);
    return false;
  }

  // ---- recording ----

  async toggleRecord(): Promise<void> {
    const s = this.s;
    if (!hasPlayerController(s) || !s.picture.isPlaying) {
      this.toastInfo(ControlTexts.recordWaitForPicture);
      return;
    }
    try {
      if (s.controls.isRecording) {
        await this.stopRecord(false);
        return;
      }
      if (s.controls.isSavingRecord) return;
      const token = this.engine.token();
      const t = this.target();
      const path = await this.controllerOf(t)!.startLocalRecord();
      if (!this.engine.isCurrent(token)) {
        // The camera went meanwhile: a recording it began is not left running.
        if (path)
          void this.controllerOf(t)
            ?.stopLocalRecord()
            .catch(() => null);
        return;
      }
      this.update({
        isRecording: path !== null,
        isSavingRecord: false,
        lastRecordPath: path,
        recordElapsedMs: 0,
      });
      if (path !== null) {
        this.startRecordTimer();
        this.toastSuccess(ControlTexts.recordStarted);
      } else {
        this.toastError(ControlTexts.recordStartFailed);
      }
    } catch (e) {
      this.toastError(ControlTexts.recordFailed + errorText(e));
    }
  }

  startRecordTimer(): void {
    this.stopRecordTimer();
    this.recordTimer = setInterval(() => {
      if (!this.mounted || !this.s.controls.isRecording) return;
      const elapsed = this.s.controls.recordElapsedMs + 1000;
      if (elapsed < RECORD_LIMIT_MS) {
        this.update({ recordElapsedMs: elapsed });
        return;
      }
      this.update({ recordElapsedMs: RECORD_LIMIT_MS });
      void this.stopRecordTold(true);
    }, 1000);
  }

  /** Stops the recording and saves it; a failed save is told like the button's. */
  private stopRecordTold(byLimit: boolean): Promise<void> {
    return this.stopRecord(byLimit).catch((e: unknown) =>
      this.toastError(ControlTexts.recordFailed + errorText(e)),
    );
  }

  /** Stops the recording for a pause or a leave; a failed save is told like the button's. */
  endRecording(): Promise<void> {
    return this.stopRecordTold(false);
  }

  stopRecordTimer(): void {
    if (this.recordTimer !== null) clearInterval(this.recordTimer);
    this.recordTimer = null;
  }

  /**
   * Stops the recording and saves it to the album. The saving flag is cleared however it ends; a
   * failure of the native stop or save is passed on to the caller after that.
   */
  async stopRecord(byLimit: boolean): Promise<void> {
    const s = this.s;
    if (!hasPlayerController(s) || !s.controls.isRecording) return;
    const t = this.target();
    this.update({ isRecording: false, isSavingRecord: true });
    this.stopRecordTimer();
    let saved: string | null = null;
    let path: string | null;
    try {
      path = await this.controllerOf(t)!.stopLocalRecord();
      if (path) saved = await t.vendor.saveToAlbum(this.deps, path);
    } finally {
      if (this.mounted) this.update({ isSavingRecord: false, ...(saved ? { lastRecordPath: saved } : {}) });
    }
    if (saved) this.toastSuccess(byLimit ? ControlTexts.recordLimitSaved : ControlTexts.recordSaved + saved);
    else if (!path) this.toastError(ControlTexts.recordStopFailed);
    else this.toastError(ControlTexts.recordStopFailed + ControlTexts.recordNotWritten);
  }

  // ---- snapshot ----

  async screenshot(): Promise<void> {
    const s = this.s;
    if (!hasPlayerController(s) || !s.picture.isPlaying) {
      this.toastInfo(ControlTexts.snapshotWaitForPicture);
      return;
    }
    const t = this.target();
    try {
      const path = await this.controllerOf(t)!.capturePicture();
      if (!path) {
        this.toastError(ControlTexts.snapshotFailed);
        return;
      }
      const saved = await t.vendor.saveToAlbum(this.deps, path, 'image/jpeg');
      if (saved) this.toastSuccess(ControlTexts.snapshotSaved + saved);
      else this.toastError(ControlTexts.snapshotFailed);
    } catch (e) {
      // Told to the user instead of left to the error log alone.
      this.toastError(`${ControlTexts.snapshotFailed}：${errorText(e)}`);
    }
  }

  // ---- sound ----

  async toggleSound(): Promise<void> {
    const s = this.s;
    if (!hasPlayerController(s)) return;
    const on = !s.controls.soundOn;
    this.update({ soundOn: on });
    void this.deps.writeBool(SOUND_PREFERENCE_KEY, on).catch(() => false);
    const t = this.target();
    t.vendor.keepStartOptions(this.engine);
    const c = this.controllerOf(t)!;
    const ok = await (on ? c.openSound() : c.closeSound()).catch(() => false);
    if (ok !== true) await t.vendor.soundRefused(this.engine, t);
  }

  // ---- quality ----

  /** Opens the quality choice; a choice made while the player is still there is applied. */
  async showVideoQualitySheet(): Promise<void> {
    if (!this.mounted) return;
    const value = await new Promise<number | null>((resolve) => {
      this.setSheet({
        kind: 'quality',
        choices: videoQualityChoices(this.s),
        close: (v) => {
          this.setSheet(null);
          resolve(v);
        },
      });
    });
    if (value !== null && this.mounted) await this.changeVideoQuality(value);
  }

  async changeVideoQuality(value: number): Promise<void> {
    const s = this.s;
    if (value === s.controls.videoQuality) return;
    const wasPlaying = s.picture.isPlaying;
    const old = s.controls.videoQuality;
    const token = this.engine.token();
    this.update({ videoQuality: value });
    const t = this.target();
    t.vendor.keepStartOptions(this.engine);
    if (!hasPlayerController(this.s)) return;
    const playback = this.s.picture.playMode === MonitorPlayMode.playback;
    try {
      if (talkActive(this.s)) await this.stopVoiceTalkInternal();
      if (this.s.controls.isRecording) await this.stopRecord(false);
      if (!this.engine.isCurrent(token)) return;
      if (wasPlaying) {
        this.update({}, pictureStopped);
        await t.vendor.stopForQuality(t, playback);
      }
      await t.vendor.applyQuality(t, value);
      if (!this.engine.isCurrent(token)) return;
      if (wasPlaying) await t.vendor.restartAfterQuality(this.engine, t, value);
      this.toastSuccess(ControlTexts.qualitySwitched + videoQualityText(this.s));
    } catch (e) {
      if (!this.engine.isCurrent(token)) return;
      this.update({ videoQuality: old });
      this.toastError(ControlTexts.qualityFailed + errorText(e));
    }
  }

  // ---- fullscreen, bars and taps ----

  async toggleFullscreen(): Promise<void> {
    if (!this.mounted) return;
    const target = !this.s.controls.isFullscreen;
    this.update({ isFullscreen: target, floatingBarVisible: true });
    this.engine.params.onFullscreenChanged?.(target);
    this.resetFloatingBarTimer();
    const d = this.engine.deps;
    const step = async (run: () => Promise<void>, what: string) => {
      try {
        await run();
      } catch (e) {
        d.print(`MerchantMonitorPlayer ${what} failed: ${errorText(e)}`);
      }
    };
    if (target) {
      await step(() => d.orientation.setPreferred(PreferredOrientation.landscape), 'landscape');
      // Closed meanwhile: the removal has put portrait back; do not hide the bars after it.
      if (!this.mounted || !this.s.controls.isFullscreen) return;
      await step(() => d.systemBars.setMode(SystemBarsMode.immersiveSticky), 'immersive bars');
      if (!this.mounted || !this.s.controls.isFullscreen) return;
      d.keepScreenOn.setKeepScreenOn(true);
      return;
    }
    await step(() => d.orientation.setPreferred(PreferredOrientation.portrait), 'portrait');
    await step(() => d.systemBars.setMode(SystemBarsMode.edgeToEdge), 'edge-to-edge bars');
    if (!this.mounted) return;
    if (!this.s.picture.isPlaying && !this.s.picture.isPaused && !this.s.controls.isFullscreen)
      d.keepScreenOn.setKeepScreenOn(false);
  }

  resetFloatingBarTimer(): void {
    if (this.barTimer !== null) clearTimeout(this.barTimer);
    this.barTimer = null;
    if (this.s.picture.playMode !== MonitorPlayMode.live) return;
    this.barTimer = setTimeout(() => {
      this.barTimer = null;
      if (this.mounted) this.update({ floatingBarVisible: false });
    }, FLOATING_BAR_HIDE_MS);
  }

  /** Every pointer-up on the video: one tap flips the bars after 300 ms, two within 299 ms toggle fullscreen. */
  onPlayerAreaPointerUp(): void {
    const now = this.deps.nowMs();
    const last = this.s.bars.lastTapAt;
    if (last === null || now - last.getTime() > DOUBLE_TAP_MAX_MS) {
      const at = new Date(now);
      this.update({ lastTapAt: at });
      if (this.tapTimer !== null) clearTimeout(this.tapTimer);
      this.tapTimer = setTimeout(() => {
        this.tapTimer = null;
        if (!this.mounted || this.s.bars.lastTapAt !== at) return;
        const visible = !this.s.bars.floatingBarVisible;
        this.update({ floatingBarVisible: visible });
        if (visible) this.resetFloatingBarTimer();
      }, SINGLE_TAP_DELAY_MS);
      return;
    }
    this.update({ lastTapAt: null });
    void this.toggleFullscreen();
  }

  // ---- status ----

  async refreshSdkDebugInfo(): Promise<void> {
    const s = this.s;
    const token = this.engine.token();
    try {
      const { fetchType, info } = await selectVendor(s).readDebugInfo(s);
      if (!this.engine.isCurrent(token)) return;
      this.update({ streamFetchType: fetchType, ...(info ? { sdkDebugInfo: info } : {}) });
    } catch (e) {
      if (this.engine.isCurrent(token))
        this.update({}, pictureError(ControlTexts.debugReadFailed + errorText(e)));
    }
  }

  async showStatusSheet(): Promise<void> {
    await this.refreshSdkDebugInfo();
    if (!this.mounted) return;
    const lines = statusSheetLines(this.s, this.deps.initStates());
    await new Promise<void>((resolve) => {
      this.setSheet({
        kind: 'status',
        lines,
        close: () => {
          this.setSheet(null);
          resolve();
        },
      });
    });
  }

  // ---- release and removal ----

  /**
   * Before the controller goes or after the picture failed: a moving camera is stopped, a talk is
   * ended and a recording is stopped and saved, all on the controller that still runs them.
   */
  release(): void {
    const s = this.s;
    const t = this.target();
    this.stopMovingPtz();
    if (s.controls.isTalking || s.controls.talkRequested || s.controls.isTalkStarting) {
      void t.vendor.stopTalk(t);
      this.update(talkEnded);
    }
    if (s.controls.isRecording && this.controllerOf(t)) {
      void this.stopRecordTold(false);
    }
  }

  dispose(): void {
    this.release();
    this.stopRecordTimer();
    if (this.barTimer !== null) clearTimeout(this.barTimer);
    if (this.tapTimer !== null) clearTimeout(this.tapTimer);
    this.barTimer = null;
    this.tapTimer = null;
    const sheet = this._sheet;
    if (sheet?.kind === 'quality') sheet.close(null);
    else sheet?.close();
  }
}
