import { readText, type JsonObject } from '@/core/utils/lenient';
import { MerchantCameraDevice, MonitorManufacturer } from '@/app/merchant/data/cameras/camera_models';

/** A record value as shown: its text form trimmed, "--" when missing or blank. */
export function displayText(value: unknown): string {
  const t = readText(value).trim();
  return t ? t : '--';
}

/** What a code printed on a camera tells: its serial number and, when recognised, its vendor. */
export interface ScannedCameraCode {
  sn: string;
  manufacturer: MonitorManufacturer | null;
}

const IMOU_CODE = /^\{SN:([^,}]+)/;

/**
 * Reads a camera code (already trimmed): Imou's "{SN:…," form, a TP-Link code of 20 or more
 * characters starting "TP1" (the serial is characters 3 to 19), an EZVIZ "ys7" code (its second
 * line when it has carriage returns); any other code is the serial itself, vendor unknown.
 */
export function readScannedCameraCode(code: string): ScannedCameraCode {
  const imou = IMOU_CODE.exec(code);
  if (imou) return { sn: imou[1].trim(), manufacturer: MonitorManufacturer.imou };
  if (code.toUpperCase().startsWith('TP1') && code.length >= 20) {
    return { sn: code.substring(3, 20), manufacturer: MonitorManufacturer.tpLink };
  }
  if (code.toLowerCase().startsWith('ys7')) {
    const pieces = code.split('\r');
    return { sn: pieces.length >= 2 ? pieces[1] : code, manufacturer: MonitorManufacturer.ezviz };
  }
  return { sn: code, manufacturer: null };
}

/** The argument map of "/monitor-preview" for one listed camera. */
export interface MonitorPreviewRequest {
  deviceSerial: string;
  deviceName: string;
  cameraNo: number;
  manufacturerType: number;
}

export type MonitorPreviewPlan =
  | { kind: 'open'; args: MonitorPreviewRequest }
  /** A vendor the app cannot play. */
  | { kind: 'unsupported' }
  /** A camera without a serial number: there is nothing to play. */
  | { kind: 'noSerial' };

export function monitorPreviewPlan(record: JsonObject): MonitorPreviewPlan {
  const vendor = MerchantCameraDevice.manufacturer(record);
  if (!vendor) return { kind: 'unsupported' };
  const serial = MerchantCameraDevice.serial(record);
  if (!serial) return { kind: 'noSerial' };
  return {
    kind: 'open',
    args: {
      deviceSerial: serial,
      deviceName: displayText(MerchantCameraDevice.name(record)),
      cameraNo: MerchantCameraDevice.channel(record),
      manufacturerType: vendor.value,
    },
  };
}

/** How the removal confirmation names a camera: its name, else its serial, else "该设备". */
export function cameraConfirmName(record: JsonObject): string {
  const name = record['name'];
  if (name !== undefined && name !== null) return readText(name);
  const sn = record['sn'];
  if (sn !== undefined && sn !== null) return readText(sn);
  return '该设备';
}
