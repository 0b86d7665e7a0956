import type { CameraViewController, CameraViewOptions } from 'imou_vkit';
import type { EzvizPlayerController } from 'ezviz_vkit';
import type { TplinkPlayerController } from 'tplink_vkit';
import type { JsonObject } from '@/core/utils/lenient';
import { ImouPlaybackSource } from '@/features/imou/domain/imou_playback_source';
import type { ImouDeviceIdentity } from '@/features/imou/domain/imou_values';
import type { TpLinkDeviceIdentity } from '@/features/tplink/domain/tplink_values';
import { playerVendorOf } from './vendors/player_vendor';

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

/** Everything the player shows and works with; a new record on every change. */
export interface MonitorPlayerState {
  ezvizController: EzvizPlayerController | null;
  tpLinkController: TplinkPlayerController | null;
  imouController: CameraViewController | null;
  /** View identities: a new value makes the vendor view anew. */
  ezvizPlayerKey: string;
  tpLinkPlayerKey: string;
  imouPlayerKey: string;
  soundOn: boolean;
  isPlaying: boolean;
  isPaused: boolean;
  playFailed: boolean;
  isRetrying: boolean;
  isSwitching: boolean;
  playbackFinished: boolean;
  playbackLoadingText: string | null;
  playMode: MonitorPlayMode;
  playbackDate: Date;
  playbackSegments: readonly PlaybackSegment[];
  playbackPositionSeconds: number;
  tpLinkPlaybackUserId: number | null;
  initialStartSecond: number | null;
  initialFocusSecond: number | null;
  initialEndSecond: number | null;
  tpLinkSegmentStarting: boolean;
  playbackRequestId: number;
  refreshingTpLinkCredentials: boolean;
  isSeeking: boolean;
  imouSegmentEndSecond: number | null;
  playbackEmptyText: string | null;
  isFullscreen: boolean;
  isRecording: boolean;
  isSavingRecord: boolean;
  isTalking: boolean;
  talkRequested: boolean;
  isTalkStarting: boolean;
  /** 0 auto, 1 smooth, 2 HD. */
  videoQuality: number;
  tpLinkSupportsPtz: boolean;
  tpLinkSupportsTalk: boolean;
  tpLinkFullDuplex: boolean;
  ezvizSupportsPtz: boolean;
  /** 0 none, 1 full duplex, 3 half duplex. */
  ezvizTalkSupport: number;
  currentDeviceSerial: string;
  currentDeviceName: string;
  currentCameraNo: number;
  currentManufacturerType: number;
  tpLinkIdentity: TpLinkDeviceIdentity | null;
  tpLinkResolving: boolean;
  tpLinkInitError: string | null;
  imouIdentity: ImouDeviceIdentity | null;
  imouOptions: CameraViewOptions | null;
  imouPlaybackSource: ImouPlaybackSource;
  imouResolving: boolean;
  imouInitError: string | null;
  deviceRecord: JsonObject | null;
  monitorDevices: readonly JsonObject[];
  devicesLoading: boolean;
  floatingBarVisible: boolean;
  lastTapAt: Date | null;
  lastEvent: string | null;
  lastErrorCode: number | null;
  channelStatus: number | null;
  loadingProgress: number | null;
  finishReason: number | null;
  errorText: string | null;
  lastRecordPath: string | null;
  pausedFramePath: string | null;
  autoSelectedNoticeShown: boolean;
  emptyNoticeShown: boolean;
  /** Milliseconds recorded so far. */
  recordElapsedMs: number;
  streamFetchType: number | null;
  sdkDebugInfo: Record<string, unknown> | null;
  playbackDatePicker: PlaybackDatePickerRequest | null;
}

export function initialMonitorPlayerState(now: Date, keySuffix: number): MonitorPlayerState {
  return {
    ezvizController: null,
    tpLinkController: null,
    imouController: null,
    ezvizPlayerKey: `monitor_ezviz_player_${keySuffix}`,
    tpLinkPlayerKey: `monitor_tplink_player_${keySuffix}`,
    imouPlayerKey: `monitor_imou_player_${keySuffix}`,
    soundOn: true,
    isPlaying: false,
    isPaused: false,
    playFailed: false,
    isRetrying: false,
    isSwitching: false,
    playbackFinished: false,
    playbackLoadingText: null,
    playMode: MonitorPlayMode.live,
    playbackDate: now,
    playbackSegments: [],
    playbackPositionSeconds: 0,
    tpLinkPlaybackUserId: null,
    initialStartSecond: null,
    initialFocusSecond: null,
    initialEndSecond: null,
    tpLinkSegmentStarting: false,
    playbackRequestId: 0,
    refreshingTpLinkCredentials: false,
    isSeeking: false,
    imouSegmentEndSecond: null,
    playbackEmptyText: null,
    isFullscreen: false,
    isRecording: false,
    isSavingRecord: false,
    isTalking: false,
    talkRequested: false,
    isTalkStarting: false,
    videoQuality: 0,
    tpLinkSupportsPtz: false,
    tpLinkSupportsTalk: false,
    tpLinkFullDuplex: false,
    ezvizSupportsPtz: false,
    ezvizTalkSupport: 0,
    currentDeviceSerial: '',
    currentDeviceName: '',
    currentCameraNo: 1,
    currentManufacturerType: 2,
    tpLinkIdentity: null,
    tpLinkResolving: false,
    tpLinkInitError: null,
    imouIdentity: null,
    imouOptions: null,
    imouPlaybackSource: ImouPlaybackSource.cloud,
    imouResolving: false,
    imouInitError: null,
    deviceRecord: null,
    monitorDevices: [],
    devicesLoading: false,
    floatingBarVisible: true,
    lastTapAt: null,
    lastEvent: null,
    lastErrorCode: null,
    channelStatus: null,
    loadingProgress: null,
    finishReason: null,
    errorText: null,
    lastRecordPath: null,
    pausedFramePath: null,
    autoSelectedNoticeShown: false,
    emptyNoticeShown: false,
    recordElapsedMs: 0,
    streamFetchType: null,
    sdkDebugInfo: null,
    playbackDatePicker: null,
  };
}

/** The vendors the player plays with (`playerVendorOf` tells which). */
export type MonitorVendor = 'tplink' | 'imou' | 'ezviz';

/** Whether the vendor's controller has been handed over. */
export function hasPlayerController(s: MonitorPlayerState): boolean {
  return playerVendorOf(s.currentManufacturerType).hasController(s);
}

/** The player waits for the first picture: a controller exists and nothing else is shown. */
export function isWaitingForVideoOutput(s: MonitorPlayerState): boolean {
  return (
    hasPlayerController(s) &&
    !s.isPlaying &&
    !s.isPaused &&
    !s.playFailed &&
    !s.playbackFinished &&
    s.playbackEmptyText === null
  );
}

export function videoOutputLoadingText(s: MonitorPlayerState): string {
  if (s.playbackLoadingText) return s.playbackLoadingText;
  return s.playMode === MonitorPlayMode.playback ? '正在等待回放画面...' : '正在加载画面...';
}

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

/** The fields of a picture that started. */
export function playStartedFields(event: string, errorCode: number | null): Partial<MonitorPlayerState> {
  return {
    lastEvent: event,
    lastErrorCode: errorCode,
    isPlaying: true,
    isPaused: false,
    playFailed: false,
    isRetrying: false,
    isSwitching: false,
    errorText: null,
    playbackEmptyText: null,
    playbackLoadingText: null,
  };
}

/** The fields of a picture that failed. */
export const playFailedFields: Partial<MonitorPlayerState> = {
  isPlaying: false,
  isPaused: false,
  playFailed: true,
  isRetrying: false,
  isSwitching: false,
  isRecording: false,
  isSavingRecord: false,
  isTalking: false,
  talkRequested: false,
  isTalkStarting: false,
  playbackLoadingText: null,
};
