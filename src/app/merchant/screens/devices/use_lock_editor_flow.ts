import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import type { MerchantLockDevice } from '@/app/merchant/data/locks/lock_models';
import { merchantRemoteDataSourceProvider } from '@/app/merchant/data/merchant_remote_data_source';
import { failureText } from '@/core/network/api_exception';
import { useFormKey } from '@/shared/app_form';
import { AppNotification } from '@/shared/app_notification';
import { useMounted } from '@/shared/screen_kit';
import { useTextController } from '@/shared/text_controller';
import { useDeviceCodeScanner } from './device_code_scanner';
import { buildLockSaveBody, keptTtCredentials, lockEditorOrigin, LockFormType } from './lock_form';

/**
 * The working state of one opened lock editor and its save. `onSaved` runs when a save succeeded
 * while the sheet was still open (the sheet then closes on it); `onSavedAfterClose` when it
 * succeeded after the sheet had been closed by hand.
 */
export function useLockEditor(
  device: MerchantLockDevice | null,
  callbacks: { onSaved: () => void; onSavedAfterClose: () => void },
) {
  const remote = useAtomValue(merchantRemoteDataSourceProvider);
  const scanDeviceCode = useDeviceCodeScanner();
  const mounted = useMounted();
  const formKey = useFormKey();
  const [origin] = useState(() => lockEditorOrigin(device));
  const [kept] = useState(() => keptTtCredentials(origin));
  const name = useTextController(device?.deviceName ?? '');
  const sn = useTextController(device?.deviceSn ?? '');
  const account = useTextController();
  const password = useTextController();
  const sort = useTextController(device ? String(device.sort) : '0');
  const remark = useTextController(device?.remark ?? '');
  const [kind, setKind] = useState<LockFormType>(() =>
    device ? LockFormType.fromValue(device.lockType) : LockFormType.dc,
  );
  const [enabled, setEnabled] = useState(() => (device ? device.isEnabled : true));
  const [saving, setSaving] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const savingNow = useRef(false);
  /** False once the sheet was closed by hand. */
  const open = useRef(true);
  const callbacksRef = useRef(callbacks);
  callbacksRef.current = callbacks;

  const save = async () => {
    if (savingNow.current) return;
    if (!formKey.validate()) return;
    savingNow.current = true;
    setSaving(true);
    const body = buildLockSaveBody(origin, {
      name: name.text,
      sn: sn.text,
      account: account.text,
      password: password.text,
      sort: sort.text,
      remark: remark.text,
      kind,
      enabled,
    });
    try {
      await remote.saveLockDevice(body);
    } catch (e) {
      savingNow.current = false;
      if (mounted.current && open.current) {
        AppNotification.error(`保存失败：${failureText(e)}`);
        setSaving(false);
      }
      return;
    }
    // Saving stays set until the sheet is gone.
    if (mounted.current && open.current) callbacksRef.current.onSaved();
    else callbacksRef.current.onSavedAfterClose();
  };

  const scanSn = async () => {
    const qz = kind === LockFormType.qz;
    const code = await scanDeviceCode(
      qz
        ? { title: '扫描面板锁ID', hint: '对准面板锁ID条形码或二维码' }
        : { title: '扫描门锁SN', hint: '对准门锁SN条形码或二维码' },
    );
    const trimmed = code?.trim();
    if (trimmed && mounted.current) sn.text = trimmed;
  };

  /** The sheet is being closed by hand: a running save finishes without touching it. */
  const markClosed = () => {
    open.current = false;
  };

  return {
    isNew: origin === null,
    kept,
    formKey,
    fields: { name, sn, account, password, sort, remark },
    kind,
    setKind,
    enabled,
    setEnabled,
    saving,
    passwordVisible,
    togglePasswordVisible: () => setPasswordVisible((v) => !v),
    save,
    scanSn,
    markClosed,
  };
}
