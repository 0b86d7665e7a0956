// The player's texts, its outside world and the parts (controls, recorded playback) it is made with.
import type { AppLifecycle } from '@/core/platform/app_lifecycle';
import type { KeepScreenOn } from '@/core/platform/keep_screen_on';
import type { ScreenOrientationControl } from '@/core/platform/screen_orientation';
import type { SystemBars } from '@/core/platform/system_bars';
import type { JsonObject } from '@/core/utils/lenient';
import type { ImouDeviceIdentity } from '@/features/imou/domain/imou_values';
import type { TpLinkDeviceIdentity } from '@/features/tplink/domain/tplink_values';

export const SOUND_PREFERENCE_KEY = 'merchant_monitor_sound_on';
export const IMOU_SOUND_RESEND_DELAYS_MS = [300, 800, 1500] as const;

export const MonitorTexts = {
  comingSoon: '正在开发中',
  backgroundStopped: '播放已在后台停止，请重试',
  liveStartFailed: '实时画面启动失败',
  playbackStartFailed: '回放启动失败',
  noRecording: '没有回放录像',
  tpLinkInitFailed: 'TP-Link监控初始化失败：',
  imouInitFailed: '乐橙监控初始化失败：',
  ezvizInitFailed: '萤石SDK初始化失败：',
  ezvizEncrypted: '设备视频加密未关闭，请先在萤石后台或设备端关闭加密',
  talkFailed: '对讲失败',
  tpLinkTalkFailed: 'TP-Link对讲失败',
  imouPlayFailed: '播放失败',
  loadingPlaybackList: '正在拉取回放列表...',
  startFailedLog: '监控画面启动失败',
} as const;

/** What the player needs from outside; tests hand in their own. */
export interface MonitorPlayerDeps {
  tpLink: {
    resolveDevice(displayName: string, serialNumber: string): Promise<TpLinkDeviceIdentity>;
    refreshCredentials(): Promise<boolean>;
    runWithCredentialRetry<T>(action: () => Promise<T>): Promise<T>;
    isCredentialExpiredErrorCode(code: number | null | undefined): boolean;
  };
  imou: {
    resolveDevice(
      cameraNo: number,
      row: JsonObject | null,
      serialNumber: string,
    ): Promise<ImouDeviceIdentity>;
    refreshAccessToken(): Promise<unknown>;
  };
  ezviz: { initialize(): Promise<boolean> };
  tpLinkCapability(qrCode: string, mac: string, channelId: number): Promise<Record<string, unknown> | null>;
  listMonitorDevices(): Promise<JsonObject[]>;
  readBool(key: string): boolean | null;
  now(): Date;
  lifecycle: AppLifecycle;
  keepScreenOn: KeepScreenOn;
  orientation: ScreenOrientationControl;
  systemBars: SystemBars;
  toast: { error(message: string): void; info(message: string): void };
  print(line: string): void;
  /** Writes a failure to the file log as an error record. */
  logError(message: string, error: unknown): void;
  /** Runs the work once the first frame is drawn. */
  afterFirstFrame(run: () => void): void;
}

/**
 * What the player's flow asks of its controls at the points it needs them: talk and recording
 * stopped before a pause, the bars' timer, the status numbers, and the clean-up of a controller.
 */
export interface MonitorPlayerControlsPart {
  stopVoiceTalkInternal(): Promise<void>;
  /** Stops and saves a recording; pausing and leaving go on when the save fails. */
  endRecording(): Promise<void>;
  stopRecordTimer(): void;
  resetFloatingBarTimer(): void;
  refreshSdkDebugInfo(): Promise<void>;
  /**
   * The controller is about to go (another camera, a new vendor view) or the picture failed: what
   * runs on it (talk, a moving camera, a recording) is stopped, and a recording is saved. Called
   * while the state still shows what ran.
   */
  release(): void;
  /** Clean-up on removal (timers of the controls). */
  dispose(): void;
}

/** What the player's flow asks of recorded playback. */
export interface MonitorPlayerPlaybackPart {
  /** Starts the day's playback at a second (or its first recording); true when the vendor accepted. */
  startPlaybackForDate(date: Date, startAtSeconds: number | null): Promise<boolean>;
  togglePlaybackPause(): Promise<void>;
  /** The playback position from a vendor's play time (milliseconds). */
  positionFrom(progressMs: number): void;
  /** How far the vendor's record list has been fetched. */
  listProgress(fetched: number, total: number | null): void;
  loadImouPlaybackSourcePreference(): void;
}

/** The parts a player is made with. */
export interface MonitorPlayerParts {
  controls: MonitorPlayerControlsPart;
  playback: MonitorPlayerPlaybackPart;
}
