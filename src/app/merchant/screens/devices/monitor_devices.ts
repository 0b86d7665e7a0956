import { readText, type JsonObject } from '@/core/utils/lenient';
import { parseIntegerText } from './lock_form';

const monitorManufacturers = {
  tpLink: { name: 'tpLink', value: 1, label: 'TP-Link' },
  ezviz: { name: 'ezviz', value: 2, label: '萤石' },
  imou: { name: 'imou', value: 3, label: '乐橙' },
} as const;

/** The camera vendors offered when adding, in the order shown; `value` is the `manufacturerType`. */
export type MonitorManufacturer = (typeof monitorManufacturers)[keyof typeof monitorManufacturers];
export const MonitorManufacturer = {
  ...monitorManufacturers,
  values: Object.values(monitorManufacturers) as readonly MonitorManufacturer[],
} as const;

/** A record value as shown: its text form trimmed, "--" when missing or blank. */
export function displayText(value: unknown): string {
  const t = readText(value).trim();
  return t ? t : '--';
}

/**
 * A record value as an integer: an integer as it is, another number cut toward zero, a text read
 * as an integer; 0 when missing or unreadable.
 */
export function toInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  if (typeof value === 'bigint') {
    return value <= BigInt(Number.MAX_SAFE_INTEGER) && value >= BigInt(Number.MIN_SAFE_INTEGER)
      ? Number(value)
      : 0;
  }
  if (value === undefined || value === null) return 0;
  return parseIntegerText(readText(value)) ?? 0;
}

const CAMERA_NO_KEYS = ['cameraNo', 'camera_no', 'channelNo', 'channel_no', 'channel'] as const;

/** The camera number on the device: the first key that holds a value; 1 when that is not above 0. */
export function cameraNoOf(record: JsonObject): number {
  for (const key of CAMERA_NO_KEYS) {
    const v = record[key];
    if (v !== undefined && v !== null) {
      const n = toInt(v);
      return n > 0 ? n : 1;
    }
  }
  return 1;
}

export function isPrimaryCamera(record: JsonObject): boolean {
  return toInt(record['isPrimary']) === 1;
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
  const vendor = toInt(record['manufacturerType']);
  if (vendor !== 1 && vendor !== 2 && vendor !== 3) return { kind: 'unsupported' };
  if (!readText(record['sn']).trim()) return { kind: 'noSerial' };
  return {
    kind: 'open',
    args: {
      deviceSerial: displayText(record['sn']),
      deviceName: displayText(record['name']),
      cameraNo: cameraNoOf(record),
      manufacturerType: vendor,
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
