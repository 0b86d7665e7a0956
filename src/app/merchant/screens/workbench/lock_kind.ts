import { asObject, objectsOf, pick, pickInt, readInt, readText, type JsonObject } from '@/core/utils/lenient';
import type { Store } from '@/features/auth/domain/store';
import { MerchantLockType } from '@/app/merchant/merchant_enums';

/** Lock type numbers of the lock devices. */
export const LockDeviceType = { dc: 1, tt: 2, vrq: 3, panel: 4 } as const;

type SerialField = 'ttLockSn' | 'vrqLockSn' | 'dcLockSn';
const snakeKeys: Record<SerialField, string> = {
  ttLockSn: 'tt_lock_sn',
  vrqLockSn: 'vrq_lock_sn',
  dcLockSn: 'dc_lock_sn',
};

/** A serial of the store detail's store map, else the session's store record; set when not blank. */
function serialSet(store: JsonObject, sessionStore: Store | null, field: SerialField): boolean {
  const own = pick(store, field, snakeKeys[field]);
  const text = own !== undefined ? readText(own) : (sessionStore?.[field] ?? null);
  return text !== null && text.trim() !== '';
}

/**
 * The store's lock kind: a lock type 4 in the store detail makes it a panel lock; else the first set
 * serial of tt, vrq and dc (the session's store record stands in for missing ones); else none.
 */
export function storeLockKind(detail: JsonObject | null, sessionStore: Store | null): MerchantLockType {
  const store = asObject(detail?.['store']) ?? {};
  if (pickInt(store, ['lockType', 'lock_type']) === LockDeviceType.panel) return MerchantLockType.qz;
  if (serialSet(store, sessionStore, 'ttLockSn')) return MerchantLockType.tt;
  if (serialSet(store, sessionStore, 'vrqLockSn')) return MerchantLockType.vrq;
  if (serialSet(store, sessionStore, 'dcLockSn')) return MerchantLockType.dc;
  return MerchantLockType.none;
}

/** The store detail's enabled panel-lock devices. */
function activePanelLocks(detail: JsonObject | null): JsonObject[] {
  if (!detail) return [];
  return objectsOf(pick(detail, 'lockDevices', 'lock_devices')).filter(
    (d) => pickInt(d, ['lockType', 'lock_type']) === LockDeviceType.panel && readInt(d['status']) === 1,
  );
}

/** Whether the store lists an enabled panel lock. */
export function hasActivePanelLock(detail: JsonObject | null): boolean {
  return activePanelLocks(detail).length > 0;
}
