import { pickInt, pickNonBlankText, readInt, type JsonObject } from '@/core/utils/lenient';

/** Vendors of camera devices. */
export const CameraManufacturer = { tpLink: 1, ezviz: 2, imou: 3 } as const;

/** One element of the camera-device list. */
export const MerchantCameraDevice = {
  manufacturerType: (device: JsonObject): number => readInt(device['manufacturerType']),
  serial: (device: JsonObject): string => pickNonBlankText(device, 'sn', 'deviceSerial'),
  name: (device: JsonObject): string => pickNonBlankText(device, 'name', 'deviceName'),
  /** The channel number; 1 for a value below 1 or a missing one. */
  channel(device: JsonObject): number {
    const n = pickInt(device, ['cameraNo', 'camera_no', 'channelNo', 'channel_no', 'channel']);
    return n < 1 ? 1 : n;
  },
  isPrimary: (device: JsonObject): boolean => readInt(device['isPrimary']) === 1,
} as const;
