/*
 * Keeps the state of the cash register screen and runs its binding and unbinding through the auth
 * repository. Typed and scanned serials share one path: a scan writes its code into the field and
 * then calls the same bind function, which reads the field. Each successful change loads the list
 * again, and each failed one becomes a toast.
 */
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { failureText } from '@/core/network/api_exception';
import type { CashRegisterSn } from '@/features/auth/domain/auth_records';
import { authProvider } from '@/features/auth/domain/auth_providers';
import { authRepositoryProvider } from '@/features/auth/domain/auth_repository_providers';
import { AppNotification, NotificationType } from '@/shared/app_notification';
import { useMounted, useProviderLoad } from '@/shared/screen_kit';
import {
  invalidateMerchantCashRegisterSnProvider,
  merchantCashRegisterSnProvider,
} from '@/app/merchant/merchant_device_providers';
import { useTextController } from '@/shared/text_controller';
import { useDeviceCodeScanner } from './device_code_scanner';

/**
 * The cash registers of the current store: the list (empty without a store), binding the serial
 * in the field (typed or scanned, a scanned one at once) and unbinding after a confirmation.
 */
export function usePosDevices() {
  // The store handle lets bindManual read the store id at the moment of binding, without rendering
  // this hook again whenever the auth state changes.
  const container = useStore();
  const repository = useAtomValue(authRepositoryProvider);
  const scanDeviceCode = useDeviceCodeScanner();
  const mounted = useMounted();
  const snController = useTextController();
  const [binding, setBinding] = useState(false);
  // Read by handlers that may run before the next render (a scan result, a keyboard submit).
  const bindingNow = useRef(false);

  const list = useProviderLoad(merchantCashRegisterSnProvider, invalidateMerchantCashRegisterSnProvider);

  const bindManual = async () => {
    const sn = snController.text.trim();
    if (!sn || bindingNow.current) return;
    const storeId = container.get(authProvider).storeId;
    // Ids are bigint, hence `0n`. Without a current store the call ends silently, before the busy
    // flag is set, so nothing has to be undone.
    if (storeId === null || storeId <= 0n) return;
    bindingNow.current = true;
    setBinding(true);
    try {
      await repository.bindSn(sn, storeId);
      void list.reload();
      if (mounted.current) {
        snController.clear();
        AppNotification.success('设备绑定成功');
      }
    } catch (e) {
      if (mounted.current) AppNotification.error(`绑定失败：${failureText(e)}`);
    } finally {
      // Released on success and failure alike; otherwise one failed bind would block every later
      // one. The ref is reset even after unmounting, the state only while mounted.
      bindingNow.current = false;
      if (mounted.current) setBinding(false);
    }
  };

  const scanSn = async () => {
    const code = (await scanDeviceCode({ hint: '对准设备SN条形码或二维码', title: '扫描设备SN' }))?.trim();
    if (!code || !mounted.current) return;
    snController.text = code;
    // The text must be set before this call, because bindManual takes the serial from the field
    // and not from an argument.
    await bindManual();
  };

  const unbind = async (register: CashRegisterSn) => {
    const ok = await AppNotification.confirm(
      `确认解绑设备 ${register.sn}？`,
      '解绑设备',
      NotificationType.error,
    );
    if (!ok) return;
    try {
      await repository.unbindSn(register.id);
      void list.reload();
      if (mounted.current) AppNotification.success('已解绑');
    } catch (e) {
      if (mounted.current) AppNotification.error(`解绑失败：${failureText(e)}`);
    }
  };

  return { list, snController, binding, bindManual, scanSn, unbind };
}
