/*
 * Holds the working state of the camera screen and turns its actions into calls on the merchant
 * data source. Adding, removing and choosing the primary camera run alike: the remote call is
 * awaited, the list is then loaded again, and a failure ends as a toast instead of a rejected
 * promise. A scan only fills in the add form, and a preview only opens a route or shows a message.
 * After a wait, the form and the toasts are touched only while the screen is still mounted.
 */
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { merchantRemoteDataSourceProvider } from '@/app/merchant/data/merchant_remote_data_source';
import { showMerchantComingSoon } from '@/app/merchant/widgets/merchant_chrome';
import { useNavigator } from '@/core/navigation/navigator_host';
import { StateError } from '@/core/utils/errors';
import { failureText } from '@/core/network/api_exception';
import type { JsonObject } from '@/core/utils/lenient';
import { useFormKey } from '@/shared/app_form';
import { AppNotification, NotificationType } from '@/shared/app_notification';
import { useMounted, useProviderLoad } from '@/shared/screen_kit';
import {
  invalidateMerchantMonitorDevicesProvider,
  merchantMonitorDevicesProvider,
} from '@/app/merchant/merchant_device_providers';
import { useTextController } from '@/shared/text_controller';
import { useDeviceCodeScanner } from './device_code_scanner';
import { MonitorManufacturer } from '@/app/merchant/data/cameras/camera_models';
import { cameraConfirmName, monitorPreviewPlan, readScannedCameraCode } from './monitor_devices';

/** The id a camera row is sent back with; a row without one cannot be acted on. */
function idOf(record: JsonObject) {
  const id = record['id'];
  // Only a missing or null id is refused; 0 passes. Both callers run this inside their try block,
  // so the throw ends in their failure toast and no request is sent.
  if (id === undefined || id === null) throw new StateError('设备缺少ID');
  return id as number | bigint | string;
}

/**
 * The store's cameras: the add form (with the vendor read from a scanned code), the list, making
 * one primary, removing one after a confirmation and opening a camera's live picture.
 */
export function useMonitorDevices() {
  const remote = useAtomValue(merchantRemoteDataSourceProvider);
  const navigator = useNavigator();
  const scanDeviceCode = useDeviceCodeScanner();
  const mounted = useMounted();
  const formKey = useFormKey();
  const nameController = useTextController();
  const snController = useTextController();
  const [manufacturer, setManufacturer] = useState<MonitorManufacturer>(MonitorManufacturer.tpLink);
  const [adding, setAdding] = useState(false);
  // `adding` changes only with the next render, so a second tap before it would still read false.
  // The ref changes at once, and it is what addDevice checks.
  const addingNow = useRef(false);
  const list = useProviderLoad(merchantMonitorDevicesProvider, invalidateMerchantMonitorDevicesProvider);

  const addDevice = async () => {
    if (!formKey.validate() || addingNow.current) return;
    addingNow.current = true;
    setAdding(true);
    try {
      await remote.addMonitorDevice({
        manufacturerType: manufacturer.value,
        name: nameController.text.trim(),
        sn: snController.text.trim(),
      });
      void list.reload();
      if (mounted.current) {
        // The fields are cleared only after a success, so a failed add leaves the name and serial
        // in place for another try. The chosen manufacturer is kept either way.
        nameController.clear();
        snController.clear();
        AppNotification.success('监控设备添加成功');
      }
    } catch (e) {
      if (mounted.current) AppNotification.error(`添加失败：${failureText(e)}`);
    } finally {
      addingNow.current = false;
      if (mounted.current) setAdding(false);
    }
  };

  const scanSn = async () => {
    const code = (
      await scanDeviceCode({ hint: '对准监控设备SN条形码或二维码', title: '扫描监控设备SN' })
    )?.trim();
    if (!code || !mounted.current) return;
    const read = readScannedCameraCode(code);
    snController.text = read.sn;
    // A code that yields no vendor leaves the current choice standing, although the serial has
    // already been replaced.
    if (read.manufacturer) setManufacturer(read.manufacturer);
  };

  const removeDevice = async (record: JsonObject) => {
    const ok = await AppNotification.confirm(
      `确认移除 ${cameraConfirmName(record)}？`,
      '移除监控设备',
      NotificationType.error,
    );
    if (!ok) return;
    try {
      await remote.removeMonitorDevice(idOf(record));
      void list.reload();
      if (mounted.current) AppNotification.success('监控设备已移除');
    } catch (e) {
      if (mounted.current) AppNotification.error(`移除失败：${failureText(e)}`);
    }
  };

  const setPrimaryDevice = async (record: JsonObject) => {
    try {
      await remote.setPrimaryMonitorDevice(idOf(record));
      void list.reload();
      if (mounted.current) AppNotification.success('已设为主设备');
    } catch (e) {
      if (mounted.current) AppNotification.error(`设置失败：${failureText(e)}`);
    }
  };

  const preview = (record: JsonObject) => {
    const plan = monitorPreviewPlan(record);
    // The two kinds without a picture end in a message; the remaining kind carries `args`, which
    // are copied into a new object for the route.
    if (plan.kind === 'unsupported') showMerchantComingSoon();
    else if (plan.kind === 'noSerial') AppNotification.error('预览失败：设备缺少SN');
    else void navigator.push('/monitor-preview', { ...plan.args });
  };

  return {
    list,
    formKey,
    nameController,
    snController,
    manufacturer,
    setManufacturer,
    adding,
    addDevice,
    scanSn,
    removeDevice,
    setPrimaryDevice,
    preview,
  };
}
