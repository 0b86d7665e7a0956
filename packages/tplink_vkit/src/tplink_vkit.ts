import { ArgumentError, pluginSlot } from 'native_view';
import { TPLINK_CHANNEL, type TplinkVkitPlugin } from './definitions';

const slot = pluginSlot<TplinkVkitPlugin>('TP-Link', TPLINK_CHANNEL);

/** Gives the static calls and the views their plug-in (the registered one, or a test's). */
export const setTplinkVkitPlugin = slot.set;
/** The plug-in set last by `setTplinkVkitPlugin`. */
export const currentTplinkVkitPlugin = slot.get;

/** The TP-Link calls that need no view. Failures of a call are passed on. */
export class TplinkVkit {
  /** Starts the SDK with temporary credentials. */
  static init(ak: string, sk: string): Promise<boolean> {
    return slot.channel().invokeFlag('init', { ak, sk, enableLog: false });
  }
  /** Hands new credentials to the running SDK. */
  static setAkSk(ak: string, sk: string): Promise<boolean> {
    return slot.channel().invokeFlag('setAkSk', { ak, sk });
  }
  /** Refuses a blank QR code together with a blank MAC before anything is sent. */
  static async getDeviceDetails(
    qrCode: string,
    mac = '',
    channelId = 1,
  ): Promise<Record<string, unknown> | null> {
    if (qrCode.trim() === '' && mac.trim() === '') throw new ArgumentError('qrCode 和 mac 不能同时为空');
    return slot.channel().invokeMap('getDeviceDetails', { qrCode, mac, channelId });
  }
  static getDeviceCapability(
    qrCode: string,
    mac: string,
    channelId: number,
  ): Promise<Record<string, unknown> | null> {
    return slot.channel().invokeMap('getDeviceCapability', { qrCode, mac, channelId });
  }
  /** Directions: 7 up, 3 down, 5 left, 1 right, 0 stop. */
  static controlPtz(
    qrCode: string,
    mac: string,
    channelId: number,
    direction: number,
    speed = 7,
  ): Promise<boolean> {
    return slot.channel().invokeFlag('controlPtz', { qrCode, mac, channelId, direction, speed });
  }
  /** The saved file's path or name; none when not saved. */
  static saveToAlbum(filePath: string, mimeType = 'video/mp4'): Promise<string | null> {
    return slot.channel().invokeText('saveToAlbum', { filePath, mimeType });
  }
}
