import { useAtomValue } from 'jotai';
import { useState } from 'react';
import type { MerchantLockDevice } from '@/app/merchant/data/locks/lock_models';
import { merchantRemoteDataSourceProvider } from '@/app/merchant/data/merchant_remote_data_source';
import { failureText } from '@/core/network/api_exception';
import { AppNotification, NotificationType } from '@/shared/app_notification';
import { useMounted, useProviderLoad } from '@/shared/screen_kit';
import {
  invalidateMerchantLockDevicesProvider,
  merchantLockDevicesProvider,
} from '@/app/merchant/merchant_device_providers';

/** The store's door locks: the list, the editor being shown, and switching a lock on or off. */
export function useLockDevices() {
  const remote = useAtomValue(merchantRemoteDataSourceProvider);
  const mounted = useMounted();
  const list = useProviderLoad(merchantLockDevicesProvider, invalidateMerchantLockDevicesProvider);
  /** The open editor: a new device (none) or the one edited; `key` makes every opening fresh. */
  const [editor, setEditor] = useState<{ key: number; device: MerchantLockDevice | null } | null>(null);

  const showEditor = (device: MerchantLockDevice | null = null) =>
    setEditor((e) => ({ key: (e?.key ?? 0) + 1, device }));

  /** The editor has closed: after a save the list loads again, with a toast only when the sheet itself closed on it. */
  const onEditorClosed = (saved: boolean) => {
    setEditor(null);
    if (saved && mounted.current) {
      void list.reload();
      AppNotification.success('门锁设备保存成功');
    }
  };

  /**
   * A save that succeeded after the sheet had been closed by hand: the list still loads again so
   * the new lock shows (and is not added a second time), but nothing is announced.
   */
  const onSavedAfterClose = () => {
    if (mounted.current) void list.reload();
  };

  const setEnabled = async (device: MerchantLockDevice, enable: boolean) => {
    const ok = enable
      ? await AppNotification.confirm(
          `确认启用“${device.deviceName}”？启用后首页开门会操作该设备。`,
          '启用门锁',
          NotificationType.success,
          '启用',
        )
      : await AppNotification.confirm(
          `确认停用“${device.deviceName}”？停用后首页开门不会操作该设备。`,
          '停用门锁',
          NotificationType.warning,
          '停用',
        );
    if (!ok) return;
    try {
      if (enable) await remote.enableLockDevice(device.id);
      else await remote.disableLockDevice(device.id);
      void list.reload();
      if (mounted.current) AppNotification.success(enable ? '门锁设备已启用' : '门锁设备已停用');
    } catch (e) {
      if (mounted.current) AppNotification.error(`${enable ? '启用失败：' : '停用失败：'}${failureText(e)}`);
    }
  };

  return { list, editor, showEditor, onEditorClosed, onSavedAfterClose, setEnabled };
}
