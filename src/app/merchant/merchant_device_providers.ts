import { authSessionRevisionProvider } from '@/core/session/session_providers';
import type { JsonObject } from '@/core/utils/lenient';
import type { CashRegisterSn } from '@/features/auth/domain/auth_records';
import { authProvider } from '@/features/auth/domain/auth_providers';
import { authRepositoryProvider } from '@/features/auth/domain/auth_repository_providers';
import { autoDisposing } from './auto_disposing';
import type { MerchantLockDevice } from './data/locks/lock_models';
import { merchantRemoteDataSourceProvider } from './data/merchant_remote_data_source';

const cashRegisterSn = autoDisposing<CashRegisterSn[]>('merchantCashRegisterSnProvider', async (get) => {
  const storeId = get(authProvider).storeId;
  if (storeId === null || storeId <= 0n) return [];
  return get(authRepositoryProvider).listCashRegisterSn(storeId);
});

/**
 * The cash registers bound to the current store; empty, without a request, while the session has
 * no store. Loads again on every change of the session state and when watched anew.
 */
export const merchantCashRegisterSnProvider = cashRegisterSn.value;

/** Makes `merchantCashRegisterSnProvider` load again (pull to refresh, a bind, an unbind). */
export const invalidateMerchantCashRegisterSnProvider = cashRegisterSn.invalidate;

// The lock and camera requests name no store: the session's token does. Both lists load again on a
// change of session (not on every write of the session state, such as the end of restoring the
// saved one), so a page shown across it never keeps the other account's devices.
const lockDevices = autoDisposing<MerchantLockDevice[]>('merchantLockDevicesProvider', async (get) => {
  get(authSessionRevisionProvider);
  return get(merchantRemoteDataSourceProvider).listLockDevices();
});

/** The merchant's door locks; loads again on a change of session and when watched anew. */
export const merchantLockDevicesProvider = lockDevices.value;

/** Makes `merchantLockDevicesProvider` load again (pull to refresh, a save, switching a lock on or off). */
export const invalidateMerchantLockDevicesProvider = lockDevices.invalidate;

const monitorDevices = autoDisposing<JsonObject[]>('merchantMonitorDevicesProvider', async (get) => {
  get(authSessionRevisionProvider);
  return get(merchantRemoteDataSourceProvider).listMonitorDevices();
});

/** The merchant's camera records; loads again on a change of session and when watched anew. */
export const merchantMonitorDevicesProvider = monitorDevices.value;

/** Makes `merchantMonitorDevicesProvider` load again (pull to refresh, an add, a removal, a new primary). */
export const invalidateMerchantMonitorDevicesProvider = monitorDevices.invalidate;
