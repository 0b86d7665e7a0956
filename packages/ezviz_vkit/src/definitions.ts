import type { Answer, ViewPluginMethods } from '../../../src/shared/native_view/plugin_channel';

/** The native player view's type. */
export const EZVIZ_VIEW_TYPE = 'plugins/ezviz_vkit/player_view';
/** The channel of the calls that need no view. */
export const EZVIZ_CHANNEL = 'ezviz_vkit';
export const ezvizPlayerChannelName = (viewId: number) => `ezviz_vkit/player_${viewId}`;
export const ezvizPlayerEventChannelName = (viewId: number) => `ezviz_vkit/player_${viewId}_events`;

/** The creation parameters of a player view, in this order. */
export interface EzvizPlayerParams {
  deviceSerial: string;
  cameraName: string;
  cameraNo: number;
  hardDecode: boolean;
  /** 0 automatic, 1 smooth, 2 high definition. */
  videoQuality: number;
}

export interface ViewArgs {
  viewId: number;
}

/**
 * The EZVIZ plug-in: the calls of the channel "ezviz_vkit" and, with a view id, those of a player
 * view's channel; each is a plug-in method of the same name answered with `{ value }`.
 */
export interface EzvizVkitPlugin extends ViewPluginMethods {
  initSDK(options: {
    appKey: string;
    enableLog: boolean;
    enableDebugStream: boolean;
  }): Promise<Answer<boolean>>;
  enableP2P(options: { enable: boolean }): Promise<Answer<boolean>>;
  enableSDKWithTKToken(options: { enable: boolean }): Promise<Answer<boolean>>;
  setAccessToken(options: { accessToken: string }): Promise<Answer<boolean>>;
  setHttpToken(options: { httpToken: string }): Promise<Answer<boolean>>;
  validateAccessToken(options: Record<string, never>): Promise<Answer<boolean>>;
  controlPTZMix(options: {
    deviceSerial: string;
    cameraNo: number;
    command: string;
    action: string;
    speed: number;
  }): Promise<Answer<boolean>>;
  saveToAlbum(options: { filePath: string; mimeType: string }): Promise<Answer<string>>;

  startRealPlay(options: ViewArgs): Promise<Answer<boolean>>;
  stopRealPlay(options: ViewArgs): Promise<Answer<boolean>>;
  openSound(options: ViewArgs): Promise<Answer<boolean>>;
  closeSound(options: ViewArgs): Promise<Answer<boolean>>;
  startVoiceTalk(options: ViewArgs & { isDeviceTalkBack: boolean }): Promise<Answer<boolean>>;
  stopVoiceTalk(options: ViewArgs): Promise<Answer<boolean>>;
  setVideoQuality(options: ViewArgs & { videoQuality: number }): Promise<Answer<boolean>>;
  startPlayback(options: ViewArgs & { startTimeMs: number; endTimeMs: number }): Promise<Answer<boolean>>;
  stopPlayback(options: ViewArgs): Promise<Answer<boolean>>;
  pausePlayback(options: ViewArgs): Promise<Answer<boolean>>;
  resumePlayback(options: ViewArgs): Promise<Answer<boolean>>;
  seekPlayback(options: ViewArgs & { timestampMs: number }): Promise<Answer<boolean>>;
  getPlaybackList(options: ViewArgs & { date: string }): Promise<Answer<Record<string, unknown>>>;
  capturePicture(options: ViewArgs): Promise<Answer<string>>;
  captureFrame(options: ViewArgs): Promise<Answer<string>>;
  startLocalRecord(options: ViewArgs): Promise<Answer<string>>;
  stopLocalRecord(options: ViewArgs): Promise<Answer<string>>;
  getDeviceInfo(options: ViewArgs): Promise<Answer<Record<string, unknown>>>;
  getDeviceDetailInfo(options: ViewArgs): Promise<Answer<Record<string, unknown>>>;
  getStreamFetchType(options: ViewArgs): Promise<Answer<number>>;
  release(options: ViewArgs): Promise<Answer<boolean>>;
}
