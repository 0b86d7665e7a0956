import { parseIsoDateTime } from '../../../core/utils/date_format';
import { parseJson, type JsonValue } from '../../../core/utils/json';
import {
  asObject,
  isJsonTrue,
  isObject,
  objectsOf,
  pick,
  pickInt,
  pickNonBlankText,
  pickText,
  readBigInt,
  readFlag,
  readInt,
  readOptionalText,
  readText,
  type JsonObject,
} from '../../../core/utils/lenient';
import { Money } from '../../../core/utils/money';

/** One page of a paged list, rows in server order. */
export interface MerchantPage<T = JsonObject> {
  readonly records: T[];
  /** The server's total count. */
  readonly total: number;
  /** The server's page number; 0 when the reply has none. */
  readonly current: number;
}

/** One door-lock device of the store. */
export class MerchantLockDevice {
  constructor(
    readonly id: bigint,
    readonly deviceName: string,
    /** 1 electromagnetic lock, 2 TT lock, 3 "灵犀闸", 4 panel lock. */
    readonly lockType: number,
    readonly deviceSn: string,
    /** 1 enabled. */
    readonly status: number,
    readonly sort: number,
    readonly remark: string | null,
    readonly hasUsername: boolean,
    readonly hasPassword: boolean,
  ) {}

  /** Reads one element of the lock-device list; never fails. */
  static fromJson(json: JsonObject): MerchantLockDevice {
    return new MerchantLockDevice(
      readBigInt(json['id']) ?? 0n,
      readText(json['deviceName']),
      readInt(json['lockType']),
      readText(json['deviceSn']),
      readInt(json['status']),
      readInt(json['sort']),
      readOptionalText(json['remark']),
      isJsonTrue(json['hasUsername']),
      isJsonTrue(json['hasPassword']),
    );
  }

  get isEnabled(): boolean {
    return this.status === 1;
  }
}

/** The reply of the door-open call. */
export interface MerchantLockOperationResult {
  /** The reply's data "allSucceeded" was exactly JSON true. */
  readonly allSucceeded: boolean;
  /** The envelope's message, possibly "". */
  readonly message: string;
}

/** The workbench's figures computed from the store's latest orders. */
export interface MerchantDashboardStats {
  readonly salesCount: number;
  readonly amountCents: number;
  readonly pendingPaymentCount: number;
  readonly averageCents: number;
  /** More orders exist than were read, so the figures may be incomplete. */
  readonly truncated: boolean;
}

export interface MerchantProductSalesItem {
  /** Trimmed; "未命名商品" when blank. */
  readonly name: string;
  /** Trimmed, possibly empty. */
  readonly barcode: string;
  readonly quantity: number;
}

export class MerchantProductSalesDay {
  constructor(
    /** Local midnight of the day. */
    readonly date: Date,
    /** Largest quantity first. */
    readonly items: readonly MerchantProductSalesItem[],
  ) {}

  get totalQuantity(): number {
    return this.items.reduce((sum, i) => sum + i.quantity, 0);
  }
}

// ---- raw objects of the merchant API ----

/**
 * A date-time from the server: the text form with its first blank replaced by "T", read as ISO 8601
 * (local time without a zone designator; "Z" or an offset is an instant). Null when unreadable.
 */
export function parseServerDateTime(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  return parseIsoDateTime(readText(value).replace(' ', 'T'));
}

/** Orders: 0 pending payment, 1 paid, 2 cancelled, 3 completed. */
export const OrderStatus = { pendingPayment: 0, paid: 1, cancelled: 2, completed: 3 } as const;

export const MerchantOrder = {
  status: (order: JsonObject): number => readInt(order['status']),
  /** Paid or completed. */
  isPaid(order: JsonObject): boolean {
    const s = MerchantOrder.status(order);
    return s === OrderStatus.paid || s === OrderStatus.completed;
  },
  moneyCents: (order: JsonObject): number => Money.centsFromDecimal(order['money']),
  createdAt: (order: JsonObject): Date | null => parseServerDateTime(pick(order, 'createdAt', 'created_at')),
  customerName: (order: JsonObject): string => pickText(asObject(order['user']), 'nickname'),
  /** The goods lines of an order detail, or null when it has no list of them. */
  goods(detail: JsonObject): JsonObject[] | null {
    const list = pick(detail, 'goods', 'orderItems');
    return Array.isArray(list) ? objectsOf(list) : null;
  },
} as const;

/** One goods line of an order detail. */
export const MerchantOrderGoods = {
  name: (line: JsonObject): string => pickText(line, 'name', 'productName'),
  barcode: (line: JsonObject): string => pickText(line, 'barcode'),
  quantity: (line: JsonObject): number => pickInt(line, ['num', 'quantity']),
  priceCents: (line: JsonObject): number => Money.centsFromDecimal(line['price']),
} as const;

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

/** A settings flag of the store object ("strongStockManagement", "allowUnpricedProductSale"). */
export function storeFlagOn(
  store: JsonObject,
  key: 'strongStockManagement' | 'allowUnpricedProductSale',
): boolean {
  return readFlag(store[key]);
}

export interface StoreDetailLocks {
  dcLockSn: string;
  ttLockSn: string;
  vrqLockSn: string;
  /** 4 = panel lock. */
  lockType: number;
  lockDevices: Array<{ lockType: number; status: number }>;
}

/** The lock fields of the store detail object; blank serials read as "". */
export function readStoreDetailLocks(detail: JsonObject): StoreDetailLocks {
  const store = asObject(detail['store']);
  const sn = (a: string, b: string) => pickText(store, a, b).trim();
  const devices = pick(detail, 'lockDevices', 'lock_devices');
  return {
    dcLockSn: sn('dcLockSn', 'dc_lock_sn'),
    ttLockSn: sn('ttLockSn', 'tt_lock_sn'),
    vrqLockSn: sn('vrqLockSn', 'vrq_lock_sn'),
    lockType: pickInt(store, ['lockType', 'lock_type']),
    lockDevices: objectsOf(devices).map((d) => ({
      lockType: pickInt(d, ['lockType', 'lock_type']),
      status: readInt(d['status']),
    })),
  };
}

/** The "detail" of an event row: an object, or a text holding the JSON of one; else {}. */
export function eventDetailOf(row: JsonObject): JsonObject {
  const detail = row['detail'];
  if (isObject(detail)) return detail;
  if (typeof detail === 'string') {
    try {
      const parsed: JsonValue = parseJson(detail);
      if (isObject(parsed)) return parsed;
    } catch {
      // not JSON: treated as empty
    }
  }
  return {};
}

export const MerchantEventRow = {
  id: (row: JsonObject): string => pickText(row, 'id', 'sourceId'),
  eventType: (row: JsonObject): string => pickText(row, 'eventType'),
  eventAction: (row: JsonObject): string => pickText(row, 'eventAction'),
  eventResult: (row: JsonObject): string => pickText(row, 'eventResult'),
  message: (row: JsonObject): string => pickText(row, 'message'),
  /** The event's time; the given time of reading when it cannot be read. */
  eventTime: (row: JsonObject, now: () => Date = () => new Date()): Date =>
    parseServerDateTime(row['eventTime']) ?? now(),
  /** The row's amount, else the detail's; null when neither has one. */
  amountCents(row: JsonObject): number | null {
    const v = pick(row, 'amount') ?? pick(eventDetailOf(row), 'amount');
    return v === undefined ? null : Money.centsFromDecimal(v);
  },
  operationSource: (row: JsonObject): string =>
    pickText(eventDetailOf(row), 'operationSource', 'operation_source'),
} as const;

export interface RelayTimeSettings {
  minRelayTime: number;
  maxRelayTime: number;
  defaultRelayTime: number;
  relayTime: number;
}

/** The relay-time object, milliseconds. */
export function readRelayTime(obj: JsonObject): RelayTimeSettings {
  const defaultRelayTime = readInt(obj['defaultRelayTime'], 1500);
  return {
    minRelayTime: readInt(obj['minRelayTime'], 0),
    maxRelayTime: readInt(obj['maxRelayTime'], 10000),
    defaultRelayTime,
    relayTime: readInt(obj['relayTime'], defaultRelayTime),
  };
}
