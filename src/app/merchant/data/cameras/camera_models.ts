import { pick, pickNonBlankText, readInt, type JsonObject } from '@/core/utils/lenient';

const monitorManufacturers = {
  tpLink: { name: 'tpLink', value: 1, label: 'TP-Link' },
  ezviz: { name: 'ezviz', value: 2, label: '萤石' },
  imou: { name: 'imou', value: 3, label: '乐橙' },
} as const;

/**
 * The camera vendors the app plays, in the order the add form offers them; `value` is the record's
 * `manufacturerType`.
 */
export type MonitorManufacturer = (typeof monitorManufacturers)[keyof typeof monitorManufacturers];
export const MonitorManufacturer = {
  ...monitorManufacturers,
  values: Object.values(monitorManufacturers) as readonly MonitorManufacturer[],
  /** The vendor of a `manufacturerType`, or none for a code the app does not play. */
  of(code: number): MonitorManufacturer | null {
    return MonitorManufacturer.values.find((m) => m.value === code) ?? null;
  },
} as const;

type CameraRow = JsonObject | null | undefined;

/** The keys of the camera (channel) number, tried in this order; the first present one decides. */
const CHANNEL_KEYS = ['cameraNo', 'camera_no', 'channelNo', 'channel_no', 'channel'];

const atLeastOne = (n: number) => (n < 1 ? 1 : n);

/** One row of the camera-device list: the one reader of its fields. */
export const MerchantCameraDevice = {
  /** The vendor code (a number or a decimal text); 0 when missing or unreadable. */
  manufacturerType: (device: CameraRow): number => readInt(device?.['manufacturerType']),
  manufacturer: (device: CameraRow): MonitorManufacturer | null =>
    MonitorManufacturer.of(MerchantCameraDevice.manufacturerType(device)),
  /** A camera of a vendor the app plays. */
  isSupported: (device: CameraRow): boolean => MerchantCameraDevice.manufacturer(device) !== null,
  isTpLink: (device: CameraRow): boolean =>
    MerchantCameraDevice.manufacturerType(device) === MonitorManufacturer.tpLink.value,
  isEzviz: (device: CameraRow): boolean =>
    MerchantCameraDevice.manufacturerType(device) === MonitorManufacturer.ezviz.value,
  isImou: (device: CameraRow): boolean =>
    MerchantCameraDevice.manufacturerType(device) === MonitorManufacturer.imou.value,
  /** The first non-blank of "sn" and "deviceSerial", trimmed; "" for none. */
  serial: (device: CameraRow): string => pickNonBlankText(device, 'sn', 'deviceSerial'),
  /** The first non-blank of "name" and "deviceName", trimmed; "" for none. */
  name: (device: CameraRow): string => pickNonBlankText(device, 'name', 'deviceName'),
  /** The channel number of the first present channel key; 1 for a value below 1 or none. */
  channel: (device: CameraRow): number => atLeastOne(readInt(pick(device, ...CHANNEL_KEYS))),
  /** "cameraNo" alone, as the player and the events screen read it; 1 below 1 or missing. */
  cameraNo: (device: CameraRow): number => atLeastOne(readInt(device?.['cameraNo'])),
  isPrimary: (device: CameraRow): boolean => readInt(device?.['isPrimary']) === 1,
  /** The player's serial: "sn" when it is a text, as it stands; "" otherwise. */
  playerSerial(device: CameraRow): string {
    const sn = device?.['sn'];
    return typeof sn === 'string' ? sn : '';
  },
  /** The player's name: "name" when it is a non-empty text, else the player's serial. */
  playerName(device: CameraRow): string {
    const name = device?.['name'];
    return typeof name === 'string' && name !== '' ? name : MerchantCameraDevice.playerSerial(device);
  },
} as const;
