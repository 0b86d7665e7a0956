import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Exception } from '@/core/utils/errors';
import type { JsonObject } from '@/core/utils/lenient';
import { maskSecret } from '@/core/utils/mask';
import { authProvider } from '@/features/auth/domain/auth_providers';
import type { PanelLockBleProvisioner } from '@/features/device_provisioning/data/panel_lock_ble_provisioner';
import { panelIdFromBluetoothName } from '@/features/device_provisioning/domain/panel_id_from_bluetooth_name';
import type { PanelLockBleDevice } from '@/features/device_provisioning/domain/provisioning_records';
import { asyncStateOf } from '@/shared/async_state';
import { failureText } from '@/core/network/api_exception';
import { AppNotification } from '@/shared/app_notification';
import { useGuardedLoad, useMounted } from '@/shared/screen_kit';
import type { MerchantDashboardStats } from '@/app/merchant/data/statistics/statistics_models';
import { MerchantCameraDevice } from '@/app/merchant/data/cameras/camera_models';
import { merchantRemoteDataSourceProvider } from '@/app/merchant/data/merchant_remote_data_source';
import { MerchantLockType, MerchantPeriod } from '@/app/merchant/merchant_enums';
import { merchantStoreProfileProvider } from '@/app/merchant/merchant_profile_providers';
import { hasActivePanelLock, storeLockKind } from './lock_kind';
import { periodRange } from './workbench_range';

export const WorkbenchTexts = {
  truncated: '统计基于最近500条订单',
  loadFailed: '工作台加载失败：',
  noLock: '门店未绑定门锁',
  vrqNoClose: '灵犀闸暂不支持关门操作',
  panelNoClose: '面板锁暂不支持关门操作',
  closed: '关门成功',
  noPanelLockNearby: '附近未发现面板锁，请靠近设备后重试',
  bleOpened: '蓝牙开门成功',
  bleFailed: '蓝牙开门失败：',
} as const;

const profileState = asyncStateOf(merchantStoreProfileProvider);

/**
 * Waits for every request of a load; when any failed, fails with the first failure that arrived,
 * once all have ended.
 */
async function allEnded<T extends readonly unknown[]>(calls: { [K in keyof T]: Promise<T[K]> }): Promise<T> {
  let first: { error: unknown } | null = null;
  const watched = calls.map((p) =>
    p.catch((error: unknown) => {
      first ??= { error };
      throw error;
    }),
  );
  const results = await Promise.allSettled(watched);
  if (first !== null) throw (first as { error: unknown }).error;
  return results.map((r) => (r as PromiseFulfilledResult<unknown>).value) as unknown as T;
}

/** The index of the first camera marked primary, else 0. */
export function primaryCameraIndex(cameras: JsonObject[]): number {
  const i = cameras.findIndex((c) => MerchantCameraDevice.isPrimary(c));
  return i < 0 ? 0 : i;
}

/** A failure's text with the key, should it appear, replaced. */
function withoutSecret(text: string, secret: string | null): string {
  return secret ? text.split(secret).join(maskSecret(secret)) : text;
}

/** Asks the user which of the locks found to open; none when the choice is dismissed. */
export type NearbyLockChooser = (devices: PanelLockBleDevice[]) => Promise<PanelLockBleDevice | null>;

/**
 * The workbench's state: the period and its day, the figures, the store detail and the cameras of the
 * newest load, and the door operations. Only the newest load's result lands (figures, error,
 * truncation notice, the end of the loading state); one door operation runs at a time.
 */
export function useWorkbenchFlow(options: { now?: () => Date } = {}) {
  const container = useStore();
  const auth = useAtomValue(authProvider);
  const guard = useGuardedLoad();
  const mounted = useMounted();

  const [period, setPeriodState] = useState<MerchantPeriod>(MerchantPeriod.day);
  const [anchorDate, setAnchorState] = useState<Date>(() => (options.now ?? (() => new Date()))());
  // The values a load reads: set with the state, so a load started right after a choice uses it.
  const choice = useRef({ period, anchorDate });
  const [stats, setStats] = useState<MerchantDashboardStats | null>(null);
  const [storeDetail, setStoreDetail] = useState<JsonObject | null>(null);
  const [monitorDevices, setMonitorDevices] = useState<JsonObject[]>([]);
  const [selectedMonitorIndex, setSelectedMonitorIndex] = useState(0);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const load = useCallback(async (): Promise<void> => {
    const storeId = container.get(authProvider).storeId;
    if (storeId === null || storeId <= 0n) return;
    const ticket = guard.begin();
    setLoading(true);
    setError(null);
    const { start, end } = periodRange(choice.current.period, choice.current.anchorDate);
    const source = container.get(merchantRemoteDataSourceProvider);
    try {
      const [figures, detail, cameras] = await allEnded<[MerchantDashboardStats, JsonObject, JsonObject[]]>([
        source.getDashboardStats({ start, end, storeId }),
        source.getStoreDetail(storeId),
        source.listMonitorDevices(),
      ]);
      if (!ticket.isCurrent()) return;
      setStats(figures);
      setStoreDetail(detail);
      setMonitorDevices(cameras);
      setSelectedMonitorIndex(primaryCameraIndex(cameras));
      if (figures.truncated) AppNotification.info(WorkbenchTexts.truncated);
    } catch (e) {
      if (ticket.isCurrent()) setError(`${WorkbenchTexts.loadFailed}${failureText(e)}`);
    } finally {
      if (ticket.isCurrent()) setLoading(false);
    }
  }, [container, guard]);

  const loadRef = useRef(load);
  loadRef.current = load;

  // The first load once shown (not again on a development double mount), then one for every store
  // record the profile provider fetches anew; showing the tab again loads nothing.
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      void loadRef.current();
    }
    const recordOf = () => {
      const s = container.get(profileState);
      return s.state === 'hasData' ? { record: s.data } : null;
    };
    let last = recordOf()?.record ?? null;
    return container.sub(profileState, () => {
      const now = recordOf();
      // Loading again or failed: the last record still stands.
      if (!now || now.record === last) return;
      last = now.record;
      void loadRef.current();
    });
  }, [container]);

  const setPeriod = (p: MerchantPeriod) => {
    choice.current = { ...choice.current, period: p };
    setPeriodState(p);
    void load();
  };

  /** Lets the user pick the day; a dismissed picker changes nothing. */
  const pickDate = async (pick: (initial: Date) => Promise<Date | null>): Promise<void> => {
    const picked = await pick(choice.current.anchorDate);
    if (!picked || !mounted.current) return;
    choice.current = { ...choice.current, anchorDate: picked };
    setAnchorState(picked);
    await load();
  };

  // ---- the door ----

  const lockType = storeLockKind(storeDetail, auth.store);
  const activePanelLock = hasActivePanelLock(storeDetail);

  const [lockBusy, setLockBusy] = useState(false);
  // Read synchronously, so two taps in one frame start one operation.
  const lockBusyRef = useRef(false);
  // The Bluetooth protocol's code comes with the first Bluetooth opening, not with the workbench.
  const provisionerRef = useRef<Promise<PanelLockBleProvisioner> | null>(null);
  const panelLockProvisioner = () =>
    (provisionerRef.current ??= Promise.all([
      import('@/features/device_provisioning/data/panel_lock_ble_provisioner'),
      import('@/features/device_provisioning/domain/ble_central_provider'),
    ]).then(
      ([m, ble]) => new m.PanelLockBleProvisioner(container.get(ble.bleCentralProvider)),
      (e: unknown) => {
        // A failed fetch of the code is tried again by the next opening.
        provisionerRef.current = null;
        throw e;
      },
    ));

  const runDoorOperation = async (operation: () => Promise<void>) => {
    if (lockBusyRef.current) return;
    lockBusyRef.current = true;
    setLockBusy(true);
    try {
      await operation();
    } finally {
      lockBusyRef.current = false;
      if (mounted.current) setLockBusy(false);
    }
  };

  const operateLock = (kind: MerchantLockType, open: boolean) =>
    runDoorOperation(async () => {
      const action = open ? '开门' : '关门';
      try {
        if (kind === MerchantLockType.none) throw new Exception(WorkbenchTexts.noLock);
        const source = container.get(merchantRemoteDataSourceProvider);
        if (open) {
          const result = await source.openLock();
          if (!mounted.current) return;
          if (result.allSucceeded) AppNotification.success(result.message);
          else AppNotification.warning(result.message);
          return;
        }
        if (kind === MerchantLockType.vrq) throw new Exception(WorkbenchTexts.vrqNoClose);
        if (kind === MerchantLockType.qz) throw new Exception(WorkbenchTexts.panelNoClose);
        await source.closeLock();
        if (mounted.current) AppNotification.success(WorkbenchTexts.closed);
      } catch (e) {
        if (mounted.current) AppNotification.error(`${action}失败：${failureText(e)}`);
      }
    });

  /**
   * Opens a panel lock in Bluetooth range with its key from the back end. Only the store's own
   * enabled panel locks are offered; the key is never shown or logged.
   */
  const openNearbyPanelLock = (choose: NearbyLockChooser) =>
    runDoorOperation(async () => {
      let key: string | null = null;
      try {
        const provisioner = await panelLockProvisioner();
        if (!mounted.current) return;
        const found = await provisioner.scanNearby();
        if (!mounted.current) return;
        if (found.length === 0) throw new Exception(WorkbenchTexts.noPanelLockNearby);
        // Every lock in reach is offered; the back end gives a key only for the store's own panels.
        const chosen = await choose(found);
        if (!chosen || !mounted.current) return;
        const panelId = panelIdFromBluetoothName(chosen.name);
        key = await container.get(merchantRemoteDataSourceProvider).getPanelLockBluetoothKey(panelId);
        if (!mounted.current) return;
        await provisioner.testOpenDoor({ device: chosen, btkey: key });
        if (mounted.current) AppNotification.success(WorkbenchTexts.bleOpened);
      } catch (e) {
        if (mounted.current) AppNotification.error(`${WorkbenchTexts.bleFailed}${withoutSecret(failureText(e), key)}`);
      }
    });

  return {
    period,
    anchorDate,
    stats,
    storeDetail,
    monitorDevices,
    selectedMonitorIndex,
    loading,
    error,
    load,
    setPeriod,
    pickDate,
    lockType,
    hasActivePanelLock: activePanelLock,
    lockBusy,
    operateLock,
    openNearbyPanelLock,
  };
}

export type WorkbenchFlow = ReturnType<typeof useWorkbenchFlow>;
