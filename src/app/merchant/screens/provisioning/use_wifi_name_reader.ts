import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { wifiInfoProvider } from '@/core/platform/wifi';
import { errorText } from '@/core/utils/errors';
import { ProvisioningPlatformTools } from '@/features/device_provisioning/presentation/provisioning_platform_tools';
import { AppNotification } from '@/shared/app_notification';
import type { TextController } from '@/shared/text_controller';
import { _normalizeWifiName } from './provisioning_fields';

/**
 * Fills a Wi-Fi name field from the phone: silently once when the page opens, and with notices
 * when the user asks again. One read at a time.
 */
export function useWifiNameReader(wifiNameController: TextController, mounted: RefObject<boolean>) {
  const wifi = useAtomValue(wifiInfoProvider);
  const [readingWifiName, setReadingWifiName] = useState(false);
  const readingNow = useRef(false);

  const readCurrentWifiName = async ({ showFailure = false }: { showFailure?: boolean } = {}) => {
    if (readingNow.current) return;
    readingNow.current = true;
    setReadingWifiName(true);
    try {
      const name = _normalizeWifiName(await ProvisioningPlatformTools.getCurrentWifiName(wifi));
      if (!mounted.current) return;
      if (name === null) {
        if (showFailure) AppNotification.warning('未读取到 WiFi 名称，请确认手机已连接 WiFi 并开启定位服务');
      } else {
        wifiNameController.text = name;
      }
    } catch (e) {
      if (showFailure && mounted.current) AppNotification.error(`读取 WiFi 名称失败：${errorText(e)}`);
    } finally {
      readingNow.current = false;
      if (mounted.current) setReadingWifiName(false);
    }
  };

  // The silent read at start; a development double mount finds the first read still running.
  const readAtStart = useRef(readCurrentWifiName);
  useEffect(() => {
    void readAtStart.current();
  }, []);

  return { readingWifiName, readCurrentWifiName };
}
