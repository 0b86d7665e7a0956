import type { Answer, ViewPluginMethods } from 'native_view';

/** The native view's type. */
export const IMOU_VIEW_TYPE = 'ImouCameraView';

/** The method channel of view 3 is "imou_vkit/3", its events "imou_vkit/3/events". */
export const imouMethodChannelName = (viewId: number) => `imou_vkit/${viewId}`;
export const imouEventChannelName = (viewId: number) => `imou_vkit/${viewId}/events`;

/** The 13 play options of one camera, keyed as the native view reads them. */
export interface CameraViewOptionsMap {
  accessToken: string;
  deviceId: string;
  channelId: number;
  psk: string;
  playToken: string;
  bateMode: number;
  isOpt: boolean;
  isOpenAudio: boolean;
  imageSize: number;
  productId: string;
  tlsEnable: boolean;
  width: number;
  height: number;
}

export interface ImouViewArgs {
  viewId: number;
}

export type ImouTalkMode = 'fullDuplex' | 'halfDuplex';

/**
 * The Imou plug-in. Each method of a view's channel is a plug-in method of the same name, called
 * with the view's id and the method's argument map, and answered with `{ value }`.
 */
export interface ImouVkitPlugin extends ViewPluginMethods {
  /** Starts the SDK for the view with the camera's 13 play options and starts the live picture. True when it runs; no answer or a failure reads as false (the failure is logged). */
  initSDK(options: ImouViewArgs & CameraViewOptionsMap): Promise<Answer<boolean>>;
  /** Turns the view's sound on. True when on; no answer reads as false. */
  openSound(options: ImouViewArgs): Promise<Answer<boolean>>;
  /** Turns the view's sound off. True when off; no answer reads as false. */
  closeSound(options: ImouViewArgs): Promise<Answer<boolean>>;
  /** Stops the live picture. True when stopped; no answer reads as false. */
  stopRealPlay(options: ImouViewArgs): Promise<Answer<boolean>>;
  /** Pauses the picture. True when paused; no answer reads as false. */
  pause(options: ImouViewArgs): Promise<Answer<boolean>>;
  /** Resumes a paused picture. True when it runs again; no answer reads as false. */
  resume(options: ImouViewArgs): Promise<Answer<boolean>>;
  /** Stops a playback. True when stopped; no answer reads as false. */
  stopPlayback(options: ImouViewArgs): Promise<Answer<boolean>>;
  /** Opens talk-back in full or half duplex. True when open; no answer reads as false. */
  startVoiceTalk(options: ImouViewArgs & { talkMode: ImouTalkMode }): Promise<Answer<boolean>>;
  /** Closes talk-back. True when closed; no answer reads as false. */
  stopVoiceTalk(options: ImouViewArgs): Promise<Answer<boolean>>;
  /** In half duplex, the talk button pressed (the phone talks) or released (the camera talks). True when taken; no answer reads as false. */
  setVoiceTalkStatus(options: ImouViewArgs & { pressed: boolean }): Promise<Answer<boolean>>;
  /** Turns or zooms the camera (command) for a duration in ms, or stops it (action). True when sent; no answer reads as false. */
  controlPtz(
    options: ImouViewArgs & { command: string; action: string; duration: number },
  ): Promise<Answer<boolean>>;
  /** Plays an SD-card recording: times in seconds since the epoch, offset in seconds from its beginning. True when it starts; no answer reads as false. */
  startDevicePlayback(
    options: ImouViewArgs & {
      fileId: string;
      startTime: number;
      endTime: number;
      offsetTime: number;
      definitionMode: number;
      muliFlag: boolean;
    },
  ): Promise<Answer<boolean>>;
  /** Plays a cloud recording of a region from an offset in seconds. True when it starts; no answer reads as false. */
  startCloudPlayback(
    options: ImouViewArgs & {
      recordRegionId: string;
      recordType: number;
      offsetTime: number;
      timeout: number;
      muliFlag: boolean;
      pairKey: string;
    },
  ): Promise<Answer<boolean>>;
  /** Saves the picture shown. The file's path; no answer reads as none. */
  capturePicture(options: ImouViewArgs): Promise<Answer<string>>;
  /** Starts recording the picture to a file. The file's path; no answer reads as none. */
  startLocalRecord(options: ImouViewArgs): Promise<Answer<string>>;
  /** Stops the recording. The finished file's path; no answer reads as none. */
  stopLocalRecord(options: ImouViewArgs): Promise<Answer<string>>;
  /** The SD-card recordings between two times ("yyyy-MM-dd HH:mm:ss"). No answer reads as no records. */
  queryLocalRecords(
    options: ImouViewArgs & { beginTime: string; endTime: string },
  ): Promise<Answer<unknown[]>>;
  /** The cloud recordings between two times ("yyyy-MM-dd HH:mm:ss"). No answer reads as no records. */
  queryCloudRecords(
    options: ImouViewArgs & { beginTime: string; endTime: string },
  ): Promise<Answer<unknown[]>>;
  /** The app's answer to a call that the native side made on the view's channel (matched by callId). Answers nothing. */
  answerNativeCall(options: ImouViewArgs & { callId: number; value: unknown }): Promise<void>;
}
