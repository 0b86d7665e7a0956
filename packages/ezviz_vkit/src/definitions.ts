import type { Answer, ViewPluginMethods } from 'native_view';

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
  /** Starts the SDK with the build's application key (log and debug stream off). True once it runs; no answer reads as false. */
  initSDK(options: {
    appKey: string;
    enableLog: boolean;
    enableDebugStream: boolean;
  }): Promise<Answer<boolean>>;
  /** Turns on peer-to-peer streaming. True when on; no answer reads as false. */
  enableP2P(options: { enable: boolean }): Promise<Answer<boolean>>;
  /** Lets the SDK authenticate with a TK token. True when taken; no answer reads as false. */
  enableSDKWithTKToken(options: { enable: boolean }): Promise<Answer<boolean>>;
  /** Hands the account's access token to the SDK. True when taken; no answer reads as false. */
  setAccessToken(options: { accessToken: string }): Promise<Answer<boolean>>;
  /** Hands the SDK the token of its HTTP calls. True when taken; no answer reads as false. */
  setHttpToken(options: { httpToken: string }): Promise<Answer<boolean>>;
  /** Asks the SDK whether the access token it holds is still valid. no answer reads as false. */
  validateAccessToken(options: Record<string, never>): Promise<Answer<boolean>>;
  /** Starts or stops (action) turning or zooming (command) one camera of a device at a speed. True when sent; no answer reads as false. */
  controlPTZMix(options: {
    deviceSerial: string;
    cameraNo: number;
    command: string;
    action: string;
    speed: number;
  }): Promise<Answer<boolean>>;
  /** Copies a picture or recording into the phone's album. The saved file's name; no answer reads as none (nothing saved). */
  saveToAlbum(options: { filePath: string; mimeType: string }): Promise<Answer<string>>;

  /** Starts the live picture. True when it starts; no answer reads as false. */
  startRealPlay(options: ViewArgs): Promise<Answer<boolean>>;
  /** Stops the live picture. True when stopped; no answer reads as false. */
  stopRealPlay(options: ViewArgs): Promise<Answer<boolean>>;
  /** Turns the view's sound on. True when on; no answer reads as false. */
  openSound(options: ViewArgs): Promise<Answer<boolean>>;
  /** Turns the view's sound off. True when off; no answer reads as false. */
  closeSound(options: ViewArgs): Promise<Answer<boolean>>;
  /** Opens talk-back; isDeviceTalkBack picks the device-side mode. True when open; no answer reads as false. */
  startVoiceTalk(options: ViewArgs & { isDeviceTalkBack: boolean }): Promise<Answer<boolean>>;
  /** Closes talk-back. True when closed; no answer reads as false. */
  stopVoiceTalk(options: ViewArgs): Promise<Answer<boolean>>;
  /** Switches the picture to a quality (0 automatic, 1 smooth, 2 high definition). True when switched; no answer reads as false. */
  setVideoQuality(options: ViewArgs & { videoQuality: number }): Promise<Answer<boolean>>;
  /** Plays the recording between two times (ms since the epoch). True when it starts; no answer reads as false. */
  startPlayback(options: ViewArgs & { startTimeMs: number; endTimeMs: number }): Promise<Answer<boolean>>;
  /** Stops the playback. True when stopped; no answer reads as false. */
  stopPlayback(options: ViewArgs): Promise<Answer<boolean>>;
  /** Pauses the playback. True when paused; no answer reads as false. */
  pausePlayback(options: ViewArgs): Promise<Answer<boolean>>;
  /** Resumes a paused playback. True when it runs again; no answer reads as false. */
  resumePlayback(options: ViewArgs): Promise<Answer<boolean>>;
  /** Moves the playback to a time (ms since the epoch). True when moved; no answer reads as false. */
  seekPlayback(options: ViewArgs & { timestampMs: number }): Promise<Answer<boolean>>;
  /** The day's recordings ("yyyy-MM-dd"). No answer reads as none. */
  getPlaybackList(options: ViewArgs & { date: string }): Promise<Answer<Record<string, unknown>>>;
  /** Saves the picture shown. The file's path; no answer reads as none. */
  capturePicture(options: ViewArgs): Promise<Answer<string>>;
  /** Saves the frame shown. The file's path; no answer, or no native handler of the method, reads as none. */
  captureFrame(options: ViewArgs): Promise<Answer<string>>;
  /** Starts recording the picture to a file. The file's path; no answer reads as none. */
  startLocalRecord(options: ViewArgs): Promise<Answer<string>>;
  /** Stops the recording. The finished file's path; no answer reads as none. */
  stopLocalRecord(options: ViewArgs): Promise<Answer<string>>;
  /** The device's basic data (serial, name, online state). No answer reads as none. */
  getDeviceInfo(options: ViewArgs): Promise<Answer<Record<string, unknown>>>;
  /** The device's full data (abilities, cameras, version). No answer reads as none. */
  getDeviceDetailInfo(options: ViewArgs): Promise<Answer<Record<string, unknown>>>;
  /** How the picture is fetched (the SDK's stream type code). No answer reads as none. */
  getStreamFetchType(options: ViewArgs): Promise<Answer<number>>;
  /** Stops everything in the view and frees the player; the view is unusable after. True when freed; no answer reads as false. */
  release(options: ViewArgs): Promise<Answer<boolean>>;
}
