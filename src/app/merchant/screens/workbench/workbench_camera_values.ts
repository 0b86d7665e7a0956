import { CameraViewOptions } from 'imou_vkit';
import type { JsonObject } from '@/core/utils/lenient';
import type { ImouDeviceIdentity } from '@/features/imou/domain/imou_values';
import type { TpLinkDeviceIdentity } from '@/features/tplink/domain/tplink_values';
import { MerchantCameraDevice } from '@/app/merchant/data/cameras/camera_models';

export const WorkbenchCameraTexts = {
  title: '实时监控',
  noCamera: '未设置主监控设备',
  tapToView: '点击查看实时画面',
  loading: '正在加载画面...',
  failed: '监控加载失败',
  retry: '重试',
  view: '查看',
  manage: '管理',
} as const;

/** The camera's name, or the notice that no camera is set. */
export function monitorName(record: JsonObject | null | undefined): string {
  return MerchantCameraDevice.name(record) || WorkbenchCameraTexts.noCamera;
}

/** The record at the index, clamped to the list; none for an empty list. */
export function selectedMonitorDevice(devices: readonly JsonObject[], index: number): JsonObject | null {
  if (devices.length === 0) return null;
  return devices[Math.min(Math.max(index, 0), devices.length - 1)];
}

/**
 * What makes a camera the same camera across loads: maker, serial and camera number. Identities
 * resolved for one camera are never shown under another.
 */
export function monitorKey(record: JsonObject | null | undefined): string | null {
  if (!record) return null;
  return `${MerchantCameraDevice.manufacturerType(record)}|${MerchantCameraDevice.serial(record)}|${MerchantCameraDevice.channel(record)}`;
}

/** The index reached from `index` by `step`, wrapping around both ends. */
export function wrapIndex(index: number, step: number, count: number): number {
  return (((index + step) % count) + count) % count;
}

/** The options the card's Imou view is created and started with. */
export function homeImouOptions(identity: ImouDeviceIdentity): CameraViewOptions {
  return new CameraViewOptions({
    accessToken: identity.accessToken,
    deviceId: identity.deviceId,
    channelId: identity.channelId,
    psk: identity.psk,
    playToken: identity.playToken,
    bateMode: 1,
    width: 400,
    height: 300,
    isOpt: true,
    isOpenAudio: false,
    imageSize: -1,
    productId: '',
    tlsEnable: false,
  });
}

/**
 * The argument map of "/monitor-preview" for a camera: the four base keys, and the TP-Link identity
 * when one has been resolved for a TP-Link camera.
 */
export function monitorPreviewExtra(
  record: JsonObject,
  tpLinkIdentity: TpLinkDeviceIdentity | null,
): Record<string, unknown> {
  const extra: Record<string, unknown> = {
    deviceSerial: MerchantCameraDevice.serial(record),
    deviceName: monitorName(record),
    cameraNo: MerchantCameraDevice.channel(record),
    manufacturerType: MerchantCameraDevice.manufacturerType(record),
  };
  if (MerchantCameraDevice.isTpLink(record) && tpLinkIdentity) {
    extra.tpLinkQrCode = tpLinkIdentity.qrCode;
    extra.tpLinkMac = tpLinkIdentity.mac;
    extra.tpLinkChannelId = tpLinkIdentity.channelId;
    extra.tpLinkIsFishEye = tpLinkIdentity.isFishEye;
  }
  return extra;
}

/** A horizontal fling's step: +1 (next) below −200 px/s, −1 (previous) above +200, else none. */
export function flingStep(velocity: number | null | undefined): -1 | 1 | null {
  const v = velocity ?? 0;
  if (v < -200) return 1;
  if (v > 200) return -1;
  return null;
}
