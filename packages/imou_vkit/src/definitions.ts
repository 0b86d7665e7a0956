import type { Answer, ViewPluginMethods } from '../../../src/shared/native_view/plugin_channel';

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
  initSDK(options: ImouViewArgs & CameraViewOptionsMap): Promise<Answer<boolean>>;
  openSound(options: ImouViewArgs): Promise<Answer<boolean>>;
  closeSound(options: ImouViewArgs): Promise<Answer<boolean>>;
  stopRealPlay(options: ImouViewArgs): Promise<Answer<boolean>>;
  pause(options: ImouViewArgs): Promise<Answer<boolean>>;
  resume(options: ImouViewArgs): Promise<Answer<boolean>>;
  stopPlayback(options: ImouViewArgs): Promise<Answer<boolean>>;
  startVoiceTalk(options: ImouViewArgs & { talkMode: ImouTalkMode }): Promise<Answer<boolean>>;
  stopVoiceTalk(options: ImouViewArgs): Promise<Answer<boolean>>;
  setVoiceTalkStatus(options: ImouViewArgs & { pressed: boolean }): Promise<Answer<boolean>>;
  controlPtz(
    options: ImouViewArgs & { command: string; action: string; duration: number },
  ): Promise<Answer<boolean>>;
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
  capturePicture(options: ImouViewArgs): Promise<Answer<string>>;
  startLocalRecord(options: ImouViewArgs): Promise<Answer<string>>;
  stopLocalRecord(options: ImouViewArgs): Promise<Answer<string>>;
  queryLocalRecords(
    options: ImouViewArgs & { beginTime: string; endTime: string },
  ): Promise<Answer<unknown[]>>;
  queryCloudRecords(
    options: ImouViewArgs & { beginTime: string; endTime: string },
  ): Promise<Answer<unknown[]>>;
  /** The app's answer to a call that the native side made on the view's channel. */
  answerNativeCall(options: ImouViewArgs & { callId: number; value: unknown }): Promise<void>;
}
