import type { CameraViewController, CameraViewOptions } from 'imou_vkit';
import type { EzvizPlayerController } from 'ezviz_vkit';
import type { TplinkPlayerController } from 'tplink_vkit';
import type { JsonObject } from '@/core/utils/lenient';
import { ImouPlaybackSource } from '@/features/imou/domain/imou_playback_source';
import type { ImouDeviceIdentity } from '@/features/imou/domain/imou_values';
import type { TpLinkDeviceIdentity } from '@/features/tplink/domain/tplink_values';

export const MonitorPlayMode = { live: 'live', playback: 'playback' } as const;
export type MonitorPlayMode = (typeof MonitorPlayMode)[keyof typeof MonitorPlayMode];

/** One recording of the playback day, as [start, end) seconds after local midnight. */
export interface PlaybackSegment {
  readonly start: number;
  readonly end: number;
  /** The record's "videoType"; none when the record had no such key. */
  readonly videoType?: number | null;
  readonly raw?: JsonObject;
}

/** The calendar dialog of the playback day while it is open. */
export interface PlaybackDatePickerRequest {
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
}

/** The seventeen parameters of the player, in order. */
export interface MonitorPlayerParams {
  deviceSerial: string;
  deviceName: string;
  cameraNo: number;
  /** 1 TP-Link, 2 EZVIZ, 3 Imou; any other value is played as EZVIZ. */
  manufacturerType: number;
  tpLinkQrCode?: string | null;
  tpLinkMac?: string | null;
  tpLinkChannelId?: number | null;
  tpLinkIsFishEye?: boolean | null;
  /** The camera's row of the store's monitor-device list. */
  deviceRecord?: JsonObject | null;
  /** When given, the player opens in playback at this moment. */
  initialPlaybackTime?: Date | null;
  initialPlaybackFocusTime?: Date | null;
  initialPlaybackEndTime?: Date | null;
  pageMode: boolean;
  showControlPanel: boolean;
  showDeviceList: boolean;
  showImouSourceSwitch: boolean;
  onFullscreenChanged?: ((fullscreen: boolean) => void) | null;
}

/** The camera shown and the store's camera list; the engine writes it. */
export interface DeviceRecord {
  currentDeviceSerial: string;
  currentDeviceName: string;
  currentCameraNo: number;
  currentManufacturerType: number;
  deviceRecord: JsonObject | null;
  monitorDevices: readonly JsonObject[];
  devicesLoading: boolean;
}

/** The vendor views and what the vendor's SDK knows of the camera; the engine writes it. */
export interface VendorRecord {
  ezvizController: EzvizPlayerController | null;
  tpLinkController: TplinkPlayerController | null;
  imouController: CameraViewController | null;
  /** View identities: a new value makes the vendor view anew. */
  ezvizPlayerKey: string;
  tpLinkPlayerKey: string;
  imouPlayerKey: string;
  tpLinkIdentity: TpLinkDeviceIdentity | null;
  tpLinkResolving: boolean;
  tpLinkInitError: string | null;
  refreshingTpLinkCredentials: boolean;
  imouIdentity: ImouDeviceIdentity | null;
  imouOptions: CameraViewOptions | null;
  imouResolving: boolean;
  imouInitError: string | null;
  tpLinkSupportsPtz: boolean;
  tpLinkSupportsTalk: boolean;
  tpLinkFullDuplex: boolean;
  ezvizSupportsPtz: boolean;
  /** 0 none, 1 full duplex, 3 half duplex. */
  ezvizTalkSupport: number;
}

/** The picture in either mode and the vendor's last word on it; the engine writes it. */
export interface PictureRecord {
  playMode: MonitorPlayMode;
  isPlaying: boolean;
  isPaused: boolean;
  playFailed: boolean;
  isRetrying: boolean;
  isSwitching: boolean;
  errorText: string | null;
  pausedFramePath: string | null;
  lastEvent: string | null;
  lastErrorCode: number | null;
  channelStatus: number | null;
  loadingProgress: number | null;
  finishReason: number | null;
}

/** Recorded playback: the day, its recordings, the position and the texts over the picture; playback writes it. */
export interface PlaybackRecord {
  playbackDate: Date;
  playbackSegments: readonly PlaybackSegment[];
  playbackPositionSeconds: number;
  playbackFinished: boolean;
  playbackLoadingText: string | null;
  playbackEmptyText: string | null;
  initialStartSecond: number | null;
  initialFocusSecond: number | null;
  initialEndSecond: number | null;
  tpLinkPlaybackUserId: number | null;
  tpLinkSegmentStarting: boolean;
  playbackRequestId: number;
  isSeeking: boolean;
  imouSegmentEndSecond: number | null;
  imouPlaybackSource: ImouPlaybackSource;
  autoSelectedNoticeShown: boolean;
  emptyNoticeShown: boolean;
  playbackDatePicker: PlaybackDatePickerRequest | null;
}

/** Sound, quality, talk, recording, fullscreen and the status values; the controls write it. */
export interface ControlsRecord {
  soundOn: boolean;
  /** 0 auto, 1 smooth, 2 HD. */
  videoQuality: number;
  isRecording: boolean;
  isSavingRecord: boolean;
  /** Milliseconds recorded so far. */
  recordElapsedMs: number;
  lastRecordPath: string | null;
  isTalking: boolean;
  talkRequested: boolean;
  isTalkStarting: boolean;
  isFullscreen: boolean;
  streamFetchType: number | null;
  sdkDebugInfo: Record<string, unknown> | null;
}

/** The floating bars and the taps that flip them; the controls write it. */
export interface BarsRecord {
  floatingBarVisible: boolean;
  lastTapAt: Date | null;
}

/**
 * Everything the player shows and works with, in records by concern; a change makes new records of
 * the concerns it touches and a new state, the others stay as they were.
 */
export interface MonitorPlayerState {
  readonly device: Readonly<DeviceRecord>;
  readonly vendor: Readonly<VendorRecord>;
  readonly picture: Readonly<PictureRecord>;
  readonly playback: Readonly<PlaybackRecord>;
  readonly controls: Readonly<ControlsRecord>;
  readonly bars: Readonly<BarsRecord>;
}

/** A change of any records' fields; every field name belongs to one record. */
export type MonitorStatePatch = Partial<
  DeviceRecord & VendorRecord & PictureRecord & PlaybackRecord & ControlsRecord & BarsRecord
>;

/** What the engine writes itself. */
export type EnginePatch = Partial<DeviceRecord & VendorRecord & PictureRecord>;
/** What playback writes itself. */
export type PlaybackPatch = Partial<PlaybackRecord>;
/** What the controls write themselves. */
export type ControlsPatch = Partial<ControlsRecord & BarsRecord>;

// What a part changes of another's records goes with its own change, made by the owner's functions
// (`monitor_playback_record.ts`, `monitor_controls_record.ts`, the picture's below).
/** What the engine asks of playback and the controls. */
export type AskedOfEngine = PlaybackPatch | ControlsPatch;
/** What playback asks of the engine's picture and the controls' bars. */
export type AskedOfPlayback = Partial<PictureRecord> | Partial<BarsRecord>;
/** What the controls ask of the engine's picture. */
export type AskedOfControls = Partial<PictureRecord>;

export function initialMonitorPlayerState(now: Date, keySuffix: number): MonitorPlayerState {
  return {
    device: {
      currentDeviceSerial: '',
      currentDeviceName: '',
      currentCameraNo: 1,
      currentManufacturerType: 2,
      deviceRecord: null,
      monitorDevices: [],
      devicesLoading: false,
    },
    vendor: {
      ezvizController: null,
      tpLinkController: null,
      imouController: null,
      ...viewKeys(keySuffix),
      ...noIdentity,
      refreshingTpLinkCredentials: false,
      ...noCapabilities,
    },
    picture: {
      playMode: MonitorPlayMode.live,
      isPlaying: false,
      isPaused: false,
      playFailed: false,
      isRetrying: false,
      isSwitching: false,
      errorText: null,
      pausedFramePath: null,
      lastEvent: null,
      lastErrorCode: null,
      channelStatus: null,
      loadingProgress: null,
      finishReason: null,
    },
    playback: {
      playbackDate: now,
      playbackSegments: [],
      playbackPositionSeconds: 0,
      playbackFinished: false,
      playbackLoadingText: null,
      playbackEmptyText: null,
      initialStartSecond: null,
      initialFocusSecond: null,
      initialEndSecond: null,
      tpLinkPlaybackUserId: null,
      tpLinkSegmentStarting: false,
      playbackRequestId: 0,
      isSeeking: false,
      imouSegmentEndSecond: null,
      imouPlaybackSource: ImouPlaybackSource.cloud,
      autoSelectedNoticeShown: false,
      emptyNoticeShown: false,
      playbackDatePicker: null,
    },
    controls: {
      soundOn: true,
      videoQuality: 0,
      isRecording: false,
      isSavingRecord: false,
      recordElapsedMs: 0,
      lastRecordPath: null,
      isTalking: false,
      talkRequested: false,
      isTalkStarting: false,
      isFullscreen: false,
      streamFetchType: null,
      sdkDebugInfo: null,
    },
    bars: { floatingBarVisible: true, lastTapAt: null },
  };
}

/** The identities of a new set of vendor views. */
export function viewKeys(
  n: number,
): Pick<VendorRecord, 'ezvizPlayerKey' | 'tpLinkPlayerKey' | 'imouPlayerKey'> {
  return {
    ezvizPlayerKey: `monitor_ezviz_player_${n}`,
    tpLinkPlayerKey: `monitor_tplink_player_${n}`,
    imouPlayerKey: `monitor_imou_player_${n}`,
  };
}

/**
 * A camera whose identity the vendor has not resolved: a resolution of the camera before no longer
 * counts, the camera's own may start.
 */
export const noIdentity: Pick<
  VendorRecord,
  | 'tpLinkIdentity'
  | 'tpLinkInitError'
  | 'tpLinkResolving'
  | 'imouIdentity'
  | 'imouOptions'
  | 'imouInitError'
  | 'imouResolving'
> = {
  tpLinkIdentity: null,
  tpLinkInitError: null,
  tpLinkResolving: false,
  imouIdentity: null,
  imouOptions: null,
  imouInitError: null,
  imouResolving: false,
};

/** A camera whose capabilities are not read yet. */
export const noCapabilities: Pick<
  VendorRecord,
  'tpLinkSupportsPtz' | 'tpLinkSupportsTalk' | 'tpLinkFullDuplex' | 'ezvizSupportsPtz' | 'ezvizTalkSupport'
> = {
  tpLinkSupportsPtz: false,
  tpLinkSupportsTalk: false,
  tpLinkFullDuplex: false,
  ezvizSupportsPtz: false,
  ezvizTalkSupport: 0,
};

type RecordName = keyof MonitorPlayerState;
const recordOfField: ReadonlyMap<string, RecordName> = (() => {
  const map = new Map<string, RecordName>();
  const sample = initialMonitorPlayerState(new Date(0), 0);
  for (const record of Object.keys(sample) as RecordName[])
    for (const field of Object.keys(sample[record])) map.set(field, record);
  return map;
})();

/** The state after a change: the records it touches anew, the others as they were. */
export function applyStatePatch(s: MonitorPlayerState, patch: MonitorStatePatch): MonitorPlayerState {
  const touched: Partial<Record<RecordName, Record<string, unknown>>> = {};
  for (const [field, value] of Object.entries(patch)) {
    const record = recordOfField.get(field);
    if (!record) throw new Error(`MonitorPlayerState has no field ${field}`);
    (touched[record] ??= { ...s[record] })[field] = value;
  }
  return { ...s, ...touched } as MonitorPlayerState;
}

/** The vendors the player plays with (`playerVendorOf` tells which). */
export type MonitorVendor = 'tplink' | 'imou' | 'ezviz';

/** Seconds after local midnight of a moment. */
export function secondOfDay(t: Date): number {
  return t.getHours() * 3600 + t.getMinutes() * 60 + t.getSeconds();
}

export function sameCalendarDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The failure detail of a vendor event: "错误码 <code>" and the message, joined by " · "; empty
 * when neither is there.
 */
export function failureDetail(
  code: string | number | null | undefined,
  message: string | null | undefined,
): string {
  const parts: string[] = [];
  if (code !== null && code !== undefined && String(code) !== '') parts.push(`错误码 ${String(code)}`);
  if (message) parts.push(message);
  return parts.join(' · ');
}

// ---- the engine's changes of the picture that the other parts ask for ----

/** A picture that started (also what a started picture's event says). */
export function pictureStarted(event: string, errorCode: number | null): Partial<PictureRecord> {
  return {
    lastEvent: event,
    lastErrorCode: errorCode,
    isPlaying: true,
    isPaused: false,
    playFailed: false,
    isRetrying: false,
    isSwitching: false,
    errorText: null,
  };
}

/** A camera (or its view) anew: the live mode, nothing playing yet. */
export const pictureFromLive: Partial<PictureRecord> = {
  isPlaying: false,
  isPaused: false,
  playFailed: false,
  isSwitching: false,
  playMode: MonitorPlayMode.live,
  pausedFramePath: null,
};

/** A picture that failed. */
export const pictureFailed: Partial<PictureRecord> = {
  isPlaying: false,
  isPaused: false,
  playFailed: true,
  isRetrying: false,
  isSwitching: false,
};

/** A switch of the mode, the day or the source begins: the picture is cleared while it runs. */
export const pictureSwitching: Partial<PictureRecord> = {
  isSwitching: true,
  isPlaying: false,
  isPaused: false,
  playFailed: false,
  errorText: null,
};

/**
 * The end of a switch: its flag cleared and, when it failed (`failed` true), the failure shown
 * under its own text unless the vendor already told one; `failed` none leaves the picture as is.
 */
export function pictureAfterSwitch(
  picture: Pick<PictureRecord, 'errorText'>,
  failed: boolean | null,
  failedText: string,
): Partial<PictureRecord> {
  const patch: Partial<PictureRecord> = { isSwitching: false };
  if (failed === null) return patch;
  patch.playFailed = failed;
  if (failed && picture.errorText === null) patch.errorText = failedText;
  return patch;
}

/** Recorded playback paused. */
export const picturePaused: Partial<PictureRecord> = { isPlaying: false, isPaused: true };
/** Recorded playback resumed. */
export const pictureResumed: Partial<PictureRecord> = {
  isPlaying: true,
  isPaused: false,
  pausedFramePath: null,
};
/** The picture stopped for a change that starts it again (the quality). */
export const pictureStopped: Partial<PictureRecord> = {
  isPlaying: false,
  isPaused: false,
  pausedFramePath: null,
};

/** A failure told in the picture's text. */
export function pictureError(text: string): Partial<PictureRecord> {
  return { errorText: text };
}
