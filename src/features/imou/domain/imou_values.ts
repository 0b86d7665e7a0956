import { Exception } from '@/core/utils/errors';
import { pick, pickNonBlankText, readInt, type JsonObject } from '@/core/utils/lenient';
import { maskTokenForLine } from '@/core/utils/mask';

/** What an Imou camera view is started with, besides the image size and sound the caller sets. */
export interface ImouDeviceIdentity {
  readonly accessToken: string;
  readonly deviceId: string;
  /** 0 or more. */
  readonly channelId: number;
  /** The device key. */
  readonly psk: string;
  /** May be empty. */
  readonly playToken: string;
}

/** The first of the keys whose value, as text and trimmed, is not empty; "" when none. */
export const readImouText = (map: JsonObject | null | undefined, ...keys: string[]): string =>
  pickNonBlankText(map, ...keys);

/** A whole number: a number truncated, a text parsed; −1 when it cannot be read. */
export const readImouInt = (value: unknown): number => readInt(value, -1);

export const ImouTexts = {
  missingToken: '后端未返回乐橙 accessToken',
  missingSerial: '缺少乐橙设备序列号',
  initFailed: '乐橙监控初始化失败',
} as const;

/**
 * The identity of an Imou camera from its device-list row and a fetched access token. Fails with a
 * plain exception when the token is missing, or when neither the row nor the serial number names
 * the device. Prints the resolved values, tokens only masked.
 */
export function resolveImouIdentity(
  accessToken: string,
  cameraNo: number,
  row: JsonObject,
  serialNumber: string,
  print: (line: string) => void,
): ImouDeviceIdentity {
  const rowDeviceId = readImouText(row, 'deviceId', 'device_id', 'deviceSerial', 'sn');
  let psk = readImouText(row, 'psk', 'deviceKey', 'device_key', 'encryptKey', 'encrypt_key');
  const playToken = readImouText(row, 'playToken', 'play_token');
  let channelId = readImouInt(
    pick(row, 'channelId', 'channel_id', 'channelNo', 'channel_no', 'cameraNo', 'camera_no'),
  );
  const imageSize = readImouInt(pick(row, 'imageSize', 'image_size'));
  const sn = serialNumber.trim();
  const deviceId = rowDeviceId || sn;
  if (channelId < 0) channelId = cameraNo < 1 ? 0 : cameraNo - 1;
  if (!psk) psk = deviceId;
  print(
    `ImouService resolve params deviceId=${deviceId} channelId=${channelId} token=${maskTokenForLine(accessToken)}` +
      ` pskLen=${psk.length} playToken=${maskTokenForLine(playToken)} imageSize=${imageSize < 1 ? 300 : imageSize}`,
  );
  if (!accessToken) throw new Exception(ImouTexts.missingToken);
  if (!deviceId) throw new Exception(ImouTexts.missingSerial);
  return { accessToken, deviceId, channelId, psk, playToken };
}
