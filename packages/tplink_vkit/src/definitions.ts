import type { Answer, ViewPluginMethods } from '../../../src/shared/native_view/plugin_channel';

/** The native player view's type. */
export const TPLINK_VIEW_TYPE = 'plugins/tplink_vkit/player_view';
/** The channel of the calls that need no view. */
export const TPLINK_CHANNEL = 'tplink_vkit';
export const tplinkPlayerChannelName = (viewId: number) => `tplink_vkit/player_${viewId}`;
export const tplinkPlayerEventChannelName = (viewId: number) => `tplink_vkit/player_${viewId}_events`;

/** The credential failure the SDK reports once its temporary credentials have expired. */
export const TPLINK_CREDENTIAL_EXPIRED = -10304;

/** The creation parameters of a player view, in this order. */
export interface TplinkPlayerParams {
  qrCode: string;
  mac: string;
  channelId: number;
  deviceName: string;
  isFishEye: boolean;
  /** 0 smooth, 1 clear. */
  initialResolution: number;
  handleTouchEvents: boolean;
}

export interface TplinkDeviceArgs {
  qrCode: string;
  mac: string;
  channelId: number;
}

export interface ViewArgs {
  viewId: number;
}

export type TplinkTalkMode = 'fullDuplex' | 'halfDuplex';

/**
 * The TP-Link plug-in: the calls of the channel "tplink_vkit" and, with a view id, those of a
 * player view's channel; each is a plug-in method of the same name answered with `{ value }`.
 */
export interface TplinkVkitPlugin extends ViewPluginMethods {
  init(options: { ak: string; sk: string; enableLog: boolean }): Promise<Answer<boolean>>;
  setAkSk(options: { ak: string; sk: string }): Promise<Answer<boolean>>;
  getDeviceDetails(options: TplinkDeviceArgs): Promise<Answer<Record<string, unknown>>>;
  getDeviceCapability(options: TplinkDeviceArgs): Promise<Answer<Record<string, unknown>>>;
  controlPtz(options: TplinkDeviceArgs & { direction: number; speed: number }): Promise<Answer<boolean>>;
  saveToAlbum(options: { filePath: string; mimeType: string }): Promise<Answer<string>>;

  startPreview(options: ViewArgs & { resolution: number }): Promise<Answer<boolean>>;
  changeQuality(options: ViewArgs & { resolution: number }): Promise<Answer<boolean>>;
  stopRealPlay(options: ViewArgs): Promise<Answer<boolean>>;
  pause(options: ViewArgs): Promise<Answer<boolean>>;
  resume(options: ViewArgs): Promise<Answer<boolean>>;
  openSound(options: ViewArgs): Promise<Answer<boolean>>;
  closeSound(options: ViewArgs): Promise<Answer<boolean>>;
  startVoiceTalk(options: ViewArgs & { talkMode: TplinkTalkMode }): Promise<Answer<boolean>>;
  setVoiceTalkStatus(options: ViewArgs & { pressed: boolean }): Promise<Answer<boolean>>;
  stopVoiceTalk(options: ViewArgs): Promise<Answer<boolean>>;
  getPlaybackList(
    options: ViewArgs & { date: string; startIndex: number; endIndex: number },
  ): Promise<Answer<Record<string, unknown>>>;
  startPlayback(
    options: ViewArgs & {
      startTime: number;
      endTime: number;
      userId?: number;
      speedNumerator: number;
      speedDenominator: number;
    },
  ): Promise<Answer<boolean>>;
  seekTime(options: ViewArgs & { seekTimeMills: number }): Promise<Answer<boolean>>;
  capturePicture(options: ViewArgs): Promise<Answer<string>>;
  startLocalRecord(options: ViewArgs): Promise<Answer<string>>;
  stopLocalRecord(options: ViewArgs): Promise<Answer<string>>;
  getPlayerStatus(options: ViewArgs): Promise<Answer<Record<string, unknown>>>;
  release(options: ViewArgs): Promise<Answer<boolean>>;
}
