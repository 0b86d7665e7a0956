import type { Answer, ViewPluginMethods } from 'native_view';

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
  /** Starts the SDK with temporary credentials (log off). True once it runs; no answer reads as false. */
  init(options: { ak: string; sk: string; enableLog: boolean }): Promise<Answer<boolean>>;
  /** Hands new temporary credentials to the running SDK. True once taken; no answer reads as false. */
  setAkSk(options: { ak: string; sk: string }): Promise<Answer<boolean>>;
  /** The device behind a QR code or MAC and channel (model, name, online state, …). No answer reads as none. */
  getDeviceDetails(options: TplinkDeviceArgs): Promise<Answer<Record<string, unknown>>>;
  /** The device's abilities (PTZ, talk, fish-eye, …). No answer reads as none. */
  getDeviceCapability(options: TplinkDeviceArgs): Promise<Answer<Record<string, unknown>>>;
  /** Turns the camera one step in a direction (the SDK's direction code) at a speed. True when sent; no answer reads as false. */
  controlPtz(options: TplinkDeviceArgs & { direction: number; speed: number }): Promise<Answer<boolean>>;
  /** Copies a picture or recording into the phone's album. The saved file's name; no answer reads as none (nothing saved). */
  saveToAlbum(options: { filePath: string; mimeType: string }): Promise<Answer<string>>;

  /** Starts the live picture at a resolution (0 smooth, 1 clear). True when it starts; no answer reads as false. */
  startPreview(options: ViewArgs & { resolution: number }): Promise<Answer<boolean>>;
  /** Switches the live picture to another resolution. True when switched; no answer reads as false. */
  changeQuality(options: ViewArgs & { resolution: number }): Promise<Answer<boolean>>;
  /** Stops the live picture. True when stopped; no answer reads as false. */
  stopRealPlay(options: ViewArgs): Promise<Answer<boolean>>;
  /** Pauses the picture (live or playback). True when paused; no answer reads as false. */
  pause(options: ViewArgs): Promise<Answer<boolean>>;
  /** Resumes a paused picture. True when it runs again; no answer reads as false. */
  resume(options: ViewArgs): Promise<Answer<boolean>>;
  /** Turns the view's sound on. True when on; no answer (or a failure) reads as false. */
  openSound(options: ViewArgs): Promise<Answer<boolean>>;
  /** Turns the view's sound off. True when off; no answer (or a failure) reads as false. */
  closeSound(options: ViewArgs): Promise<Answer<boolean>>;
  /** Opens talk-back in full or half duplex. True when open; no answer reads as false. */
  startVoiceTalk(options: ViewArgs & { talkMode: TplinkTalkMode }): Promise<Answer<boolean>>;
  /** In half duplex, the talk button pressed (the phone talks) or released (the camera talks). True when taken; no answer reads as false. */
  setVoiceTalkStatus(options: ViewArgs & { pressed: boolean }): Promise<Answer<boolean>>;
  /** Closes talk-back. True when closed; no answer reads as false. */
  stopVoiceTalk(options: ViewArgs): Promise<Answer<boolean>>;
  /** The day's recordings ("yyyy-MM-dd"), entries startIndex to endIndex. No answer reads as none. */
  getPlaybackList(
    options: ViewArgs & { date: string; startIndex: number; endIndex: number },
  ): Promise<Answer<Record<string, unknown>>>;
  /** Plays the recording between two times (ms since the epoch) at a speed; userId picks the user's recording. True when it starts; no answer reads as false. */
  startPlayback(
    options: ViewArgs & {
      startTime: number;
      endTime: number;
      userId?: number;
      speedNumerator: number;
      speedDenominator: number;
    },
  ): Promise<Answer<boolean>>;
  /** Moves the playback to a time (ms since the epoch). True when moved; no answer reads as false. */
  seekTime(options: ViewArgs & { seekTimeMills: number }): Promise<Answer<boolean>>;
  /** Saves the picture shown. The file's path; no answer reads as none. */
  capturePicture(options: ViewArgs): Promise<Answer<string>>;
  /** Starts recording the picture to a file. The file's path; no answer reads as none. */
  startLocalRecord(options: ViewArgs): Promise<Answer<string>>;
  /** Stops the recording. The finished file's path; no answer reads as none. */
  stopLocalRecord(options: ViewArgs): Promise<Answer<string>>;
  /** The player's state (playing, paused, sound, quality, …). No answer reads as none. */
  getPlayerStatus(options: ViewArgs): Promise<Answer<Record<string, unknown>>>;
  /** Stops everything in the view and frees the player; the view is unusable after. True when freed; no answer (or a failure) reads as false. */
  release(options: ViewArgs): Promise<Answer<boolean>>;
}
