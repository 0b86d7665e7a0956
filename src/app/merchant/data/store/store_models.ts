import { asObject, objectsOf, pick, pickInt, pickText, readFlag, readInt, type JsonObject } from '@/core/utils/lenient';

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
