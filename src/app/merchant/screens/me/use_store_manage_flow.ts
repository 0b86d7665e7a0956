import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { localStorageProvider } from '@/core/config/providers';
import { useNavigator } from '@/core/navigation/navigator_host';
import { Exception } from '@/core/utils/errors';
import { readBigInt, readFlag, type JsonObject } from '@/core/utils/lenient';
import {
  ImouPlaybackSource,
  readImouPlaybackSource,
  writeImouPlaybackSource,
} from '@/features/imou/domain/imou_playback_source';
import { failureText } from '@/core/network/api_exception';
import { AppNotification } from '@/shared/app_notification';
import { useGuardedLoad, useMounted, useStartOnceSessionSettled } from '@/shared/screen_kit';
import { merchantRemoteDataSourceProvider } from '@/app/merchant/data/merchant_remote_data_source';

/** The store record as loaded, with the store it was loaded for. */
interface LoadedStore {
  storeId: bigint;
  record: JsonObject;
}

export interface StoreManageChoices {
  strongStockManagement: boolean;
  imouCloudPlayback: boolean;
  allowUnpricedProductSale: boolean;
}

/**
 * The store settings page: reads the store record and the store's Imou playback source once, lets
 * the three switches change locally, and saves the two store flags, then the preference, in that
 * order. A successful save closes the page with true.
 */
export function useStoreManageFlow() {
  const container = useStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  const guard = useGuardedLoad();
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [loaded, setLoaded] = useState<LoadedStore | null>(null);
  const [choices, setChoices] = useState<StoreManageChoices>({
    strongStockManagement: false,
    imouCloudPlayback: true,
    allowUnpricedProductSale: false,
  });
  const savingNow = useRef(false);

  // Once per page when the session has its store, also across the development double mount.
  useStartOnceSessionSettled(() => {
    const ticket = guard.begin();
    const storeId = ticket.storeId;
    if (storeId === null || storeId <= 0n) {
      setLoading(false);
      return;
    }
    void (async () => {
      try {
        const record = await container.get(merchantRemoteDataSourceProvider).getStore(storeId);
        const source = readImouPlaybackSource(container.get(localStorageProvider), storeId);
        if (!ticket.isCurrent()) return;
        setLoaded({ storeId, record });
        setChoices({
          strongStockManagement: readFlag(record['strongStockManagement']),
          allowUnpricedProductSale: readFlag(record['allowUnpricedProductSale']),
          imouCloudPlayback: source !== ImouPlaybackSource.card,
        });
      } catch (e) {
        if (ticket.isCurrent()) AppNotification.error(`加载店铺设置失败：${failureText(e)}`);
      } finally {
        if (mounted.current) setLoading(false);
      }
    })();
  });

  const save = async () => {
    if (loaded === null || savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    // The values of the moment "保存" was pressed, for the store whose settings are shown.
    const { storeId, record } = loaded;
    const chosen = choices;
    try {
      const id = readBigInt(record['id']);
      const merchantId = record['merchantId'];
      if (id === null) throw new Exception('门店信息缺少门店 ID');
      if (merchantId === undefined || merchantId === null) throw new Exception('门店信息缺少商户 ID');
      const remote = container.get(merchantRemoteDataSourceProvider);
      await remote.updateStoreStrongStockManagement({ enabled: chosen.strongStockManagement, id, merchantId });
      await remote.updateStoreUnpricedProductSale({ enabled: chosen.allowUnpricedProductSale, id, merchantId });
      if (storeId > 0n) {
        await writeImouPlaybackSource(
          container.get(localStorageProvider),
          storeId,
          chosen.imouCloudPlayback ? ImouPlaybackSource.cloud : ImouPlaybackSource.card,
        );
      }
      if (mounted.current) {
        AppNotification.success('保存成功');
        navigator.pop(true);
      }
    } catch (e) {
      if (mounted.current) AppNotification.error(`保存失败：${failureText(e)}`);
    } finally {
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const setChoice = (key: keyof StoreManageChoices, value: boolean) =>
    setChoices((c) => ({ ...c, [key]: value }));

  return { loading, saving, canSave: loaded !== null && !saving, choices, setChoice, save };
}
