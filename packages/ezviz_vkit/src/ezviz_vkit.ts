import { pluginSlot } from 'native_view';
import { EZVIZ_CHANNEL, type EzvizVkitPlugin } from './definitions';

const slot = pluginSlot<EzvizVkitPlugin>('EZVIZ', EZVIZ_CHANNEL);

/** Gives the static calls and the views their plug-in (the registered one, or a test's). */
export const setEzvizVkitPlugin = slot.set;
/** The plug-in set last by `setEzvizVkitPlugin`. */
export const currentEzvizVkitPlugin = slot.get;

/** The EZVIZ calls that need no view. Failures of a call are passed on. */
export class EzvizVkit {
  /** Starts the SDK with the build's application key. */
  static initSDK(appKey: string): Promise<boolean> {
    return slot.channel().invokeFlag('initSDK', { appKey, enableLog: false, enableDebugStream: false });
  }
  static enableP2P(): Promise<boolean> {
    return slot.channel().invokeFlag('enableP2P', { enable: true });
  }
  static enableSDKWithTKToken(enable: boolean): Promise<boolean> {
    return slot.channel().invokeFlag('enableSDKWithTKToken', { enable });
  }
  static setAccessToken(accessToken: string): Promise<boolean> {
    return slot.channel().invokeFlag('setAccessToken', { accessToken });
  }
  static setHttpToken(httpToken: string): Promise<boolean> {
    return slot.channel().invokeFlag('setHttpToken', { httpToken });
  }
  static validateAccessToken(): Promise<boolean> {
    return slot.channel().invokeFlag('validateAccessToken');
  }
  static controlPTZMix(
    deviceSerial: string,
    cameraNo: number,
    command: string,
    action: string,
  ): Promise<boolean> {
    return slot.channel().invokeFlag('controlPTZMix', { deviceSerial, cameraNo, command, action, speed: 4 });
  }
  /** The saved file's path or name; none when not saved. */
  static saveToAlbum(filePath: string, mimeType = 'video/mp4'): Promise<string | null> {
    return slot.channel().invokeText('saveToAlbum', { filePath, mimeType });
  }
}
