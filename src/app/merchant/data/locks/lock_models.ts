import { isJsonTrue, readBigInt, readInt, readOptionalText, readText, type JsonObject } from '@/core/utils/lenient';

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
