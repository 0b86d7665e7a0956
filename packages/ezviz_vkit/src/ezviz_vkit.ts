import { PluginChannel, pluginSlot } from 'native_view';
import { EZVIZ_CHANNEL, type EzvizVkitPlugin } from './definitions';

let channel: PluginChannel | null = null;
const slot = pluginSlot<EzvizVkitPlugin>('EZVIZ', () => {
  channel = null;
});

/** Gives the static calls and the views their plug-in (the registered one, or a test's). */
export function setEzvizVkitPlugin(plugin: EzvizVkitPlugin | (() => EzvizVkitPlugin)): void {
  slot.set(plugin);
}

/** The plug-in set last by `setEzvizVkitPlugin`. */
export function currentEzvizVkitPlugin(): EzvizVkitPlugin {
  return slot.get();
}

function staticChannel(): PluginChannel {
  channel ??= new PluginChannel(EZVIZ_CHANNEL, slot.get());
  return channel;
}

/** The EZVIZ calls that need no view. Failures of a call are passed on. */
export class EzvizVkit {
  /** Starts the SDK with the build's application key. */
  static initSDK(appKey: string): Promise<boolean> {
    return staticChannel().invokeFlag('initSDK', { appKey, enableLog: false, enableDebugStream: false });
  }
  static enableP2P(): Promise<boolean> {
    return staticChannel().invokeFlag('enableP2P', { enable: true });
  }
  static enableSDKWithTKToken(enable: boolean): Promise<boolean> {
    return staticChannel().invokeFlag('enableSDKWithTKToken', { enable });
  }
  static setAccessToken(accessToken: string): Promise<boolean> {
    return staticChannel().invokeFlag('setAccessToken', { accessToken });
  }
  static setHttpToken(httpToken: string): Promise<boolean> {
    return staticChannel().invokeFlag('setHttpToken', { httpToken });
  }
  static validateAccessToken(): Promise<boolean> {
    return staticChannel().invokeFlag('validateAccessToken');
  }
  static controlPTZMix(
    deviceSerial: string,
    cameraNo: number,
    command: string,
    action: string,
  ): Promise<boolean> {
    return staticChannel().invokeFlag('controlPTZMix', { deviceSerial, cameraNo, command, action, speed: 4 });
  }
  /** The saved file's path or name; none when not saved. */
  static saveToAlbum(filePath: string, mimeType = 'video/mp4'): Promise<string | null> {
    return staticChannel().invokeText('saveToAlbum', { filePath, mimeType });
  }
}
