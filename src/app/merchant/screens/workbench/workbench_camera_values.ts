import { CameraViewOptions } from 'imou_vkit';
import { pickNonBlankText, readInt, type JsonObject } from '@/core/utils/lenient';
import type { ImouDeviceIdentity } from '@/features/imou/domain/imou_values';
import type { TpLinkDeviceIdentity } from '@/features/tplink/domain/tplink_values';
import { CameraManufacturer } from '@/app/merchant/data/cameras/camera_models';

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

/** The keys of the camera number, tried in this order; the first one present decides. */
const cameraNoKeys = ['cameraNo', 'camera_no', 'channelNo', 'channel_no', 'channel'] as const;

/** An integer read leniently: a number truncated, a decimal text (blanks allowed); else 0. */
export function monitorInt(value: unknown): number {
  return readInt(value, 0);
}

/** The first of the keys whose text, trimmed, is not empty; "" for none. */
export function monitorText(record: JsonObject | null | undefined, keys: readonly string[]): string {
  return pickNonBlankText(record, ...keys);
}

export function monitorSerial(record: JsonObject | null | undefined): string {
  return monitorText(record, ['sn', 'deviceSerial']);
}

/** The camera's name, or the notice that no camera is set. */
export function monitorName(record: JsonObject | null | undefined): string {
  return monitorText(record, ['name', 'deviceName']) || WorkbenchCameraTexts.noCamera;
}

/** The camera (channel) number: the first present key read as an integer, at least 1. */
export function monitorCameraNo(record: JsonObject | null | undefined): number {
  if (!record) return 1;
  for (const k of cameraNoKeys) {
    const v = record[k];
    if (v !== undefined && v !== null) return Math.max(1, monitorInt(v));
  }
  return 1;
}

export function monitorMaker(record: JsonObject | null | undefined): number | null {
  return record ? monitorInt(record['manufacturerType']) : null;
}
export const isTpLinkMonitor = (r: JsonObject | null | undefined) => monitorMaker(r) === CameraManufacturer.tpLink;
export const isEzvizMonitor = (r: JsonObject | null | undefined) => monitorMaker(r) === CameraManufacturer.ezviz;
export const isImouMonitor = (r: JsonObject | null | undefined) => monitorMaker(r) === CameraManufacturer.imou;
export const isSupportedMonitor = (r: JsonObject | null | undefined) =>
  isTpLinkMonitor(r) || isEzvizMonitor(r) || isImouMonitor(r);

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
  return `${monitorMaker(record)}|${monitorSerial(record)}|${monitorCameraNo(record)}`;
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
    deviceSerial: monitorSerial(record),
    deviceName: monitorName(record),
    cameraNo: monitorCameraNo(record),
    manufacturerType: monitorMaker(record),
  };
  if (isTpLinkMonitor(record) && tpLinkIdentity) {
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
