import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '@/core/navigation/navigator_host';
import { failureText } from '@/core/network/api_exception';
import { clearFocus, hideSoftKeyboard } from '@/core/platform/keyboard';
import type { JsonObject } from '@/core/utils/lenient';
import { Money } from '@/core/utils/money';
import { authProvider } from '@/features/auth/domain/auth_providers';
import { inventoryRemoteDataSourceProvider } from '@/features/inventory/data/inventory_remote_data_source';
import { productSaveBody, type ProductBarcodeEntry } from '@/features/inventory/domain/inventory_models';
import { useFormKey } from '@/shared/app_form';
import { AppNotification } from '@/shared/app_notification';
import { useMounted } from '@/shared/screen_kit';
import { useTextController } from '@/shared/text_controller';
import {
  barcodeFill,
  editorStart,
  isNotInLibrary,
  shouldAddToLibrary,
  type BarcodeLookupOutcome,
} from './product_editor_rules';

/** The device tools the editor uses (the scanner page and the photo picking). */
export interface ProductEditorTools {
  scanBarcode: () => Promise<string | null>;
  chooseProductImage: () => Promise<string | null>;
}

/** Removes the keyboard focus, so the soft keyboard closes. */
export function dismissTextInput(): void {
  clearFocus();
  hideSoftKeyboard();
}

/**
 * The product editor's state and actions: lookup in the barcode library, scanning, the photo
 * upload and the save. Only the newest lookup lands, and only while the barcode field still holds
 * its code; a save waits for a running photo upload to end.
 */
export function useProductEditorFlow(
  product: JsonObject | null,
  initialBarcode: string | null,
  tools: ProductEditorTools,
) {
  const container = useStore();
  const dataSource = useAtomValue(inventoryRemoteDataSourceProvider);
  const navigator = useNavigator();
  const alive = useMounted();
  const isEdit = product !== null;

  const start = useRef<ReturnType<typeof editorStart> | null>(null);
  start.current ??= editorStart(product, initialBarcode);
  const formKey = useFormKey();
  const barcode = useTextController(start.current.barcode);
  const sku = useTextController(start.current.sku);
  const name = useTextController(start.current.name);
  const price = useTextController(start.current.price);
  const quantity = useTextController(start.current.quantity);
  const [status, setStatus] = useState<0 | 1>(start.current.status);
  const [imageUrl, setImageUrl] = useState<string | null>(start.current.imageUrl);
  const [saving, setSaving] = useState(false);
  const [uploadingImage, setUploadingImage] = useState(false);

  // Read synchronously by handlers that may run faster than a render.
  const imageUrlNow = useRef(imageUrl);
  imageUrlNow.current = imageUrl;
  const savingNow = useRef(false);
  const uploadingNow = useRef(false);
  const lookupGeneration = useRef(0);
  const lastLookup = useRef<BarcodeLookupOutcome | null>(null);

  const fillFromBarcode = useCallback(
    (entry: ProductBarcodeEntry) => {
      const fill = barcodeFill(entry, { name: name.text, price: price.text });
      if (fill.name !== undefined) name.text = fill.name;
      if (fill.price !== undefined) price.text = fill.price;
    },
    [name, price],
  );

  const lookupBarcode = useCallback(async () => {
    const code = barcode.text.trim();
    if (!code) return;
    const mine = ++lookupGeneration.current;
    let entry: ProductBarcodeEntry | null = null;
    let failure: unknown = null;
    try {
      entry = await dataSource.getProductBarcode(code);
    } catch (e) {
      failure = e;
    }
    // A newer lookup, or a barcode field that no longer holds this code, makes the answer stale.
    if (!alive.current || mine !== lookupGeneration.current || barcode.text.trim() !== code) return;
    if (entry) {
      fillFromBarcode(entry);
      lastLookup.current = { code, found: true };
    } else if (isNotInLibrary(failure)) {
      lastLookup.current = { code, found: false };
      AppNotification.info('条码库未找到，请手动填写商品信息');
    } else {
      AppNotification.error(`条码查询失败：${failureText(failure)}`);
    }
  }, [alive, barcode, dataSource, fillFromBarcode]);

  // A scanned code of a new product is looked up once the page is shown (once, also in a double mount).
  const initialLookup = useRef(false);
  useEffect(() => {
    if (initialLookup.current || isEdit || !start.current?.barcode) return;
    initialLookup.current = true;
    void lookupBarcode();
  }, [isEdit, lookupBarcode]);

  const scanBarcode = async () => {
    dismissTextInput();
    const code = (await tools.scanBarcode())?.trim() ?? '';
    if (!code || !alive.current) return;
    barcode.text = code;
    await lookupBarcode();
  };

  const chooseImageSource = async () => {
    if (uploadingNow.current) return;
    let path: string | null;
    try {
      path = await tools.chooseProductImage();
    } catch (e) {
      if (alive.current) AppNotification.error(`图片上传失败：${failureText(e)}`);
      return;
    }
    if (!path || !alive.current) return;
    uploadingNow.current = true;
    setUploadingImage(true);
    try {
      const url = await dataSource.uploadProductImage(path);
      if (!alive.current) return;
      setImageUrl(url);
      imageUrlNow.current = url;
      AppNotification.success('图片上传成功');
    } catch (e) {
      if (alive.current) AppNotification.error(`图片上传失败：${failureText(e)}`);
    } finally {
      uploadingNow.current = false;
      if (alive.current) setUploadingImage(false);
    }
  };

  const save = async () => {
    if (!formKey.validate()) return;
    // One save at a time, and none while a photo upload runs (its photo would be lost).
    if (savingNow.current || uploadingNow.current) return;
    const storeId = container.get(authProvider).storeId;
    if (storeId === null || storeId <= 0n) return;
    savingNow.current = true;
    setSaving(true);
    const priceCents = Money.centsFromDecimal(price.text);
    const body = productSaveBody({
      editing: product,
      storeId,
      name: name.text,
      barcode: barcode.text,
      sku: sku.text,
      imageUrl: imageUrlNow.current,
      priceCents,
      quantityText: quantity.text,
      onShelf: status === 1,
    });
    try {
      await dataSource.saveMerchantProduct(body, isEdit);
      const savedBarcode = body['barcode'] as string;
      if (shouldAddToLibrary(isEdit, lastLookup.current, savedBarcode)) {
        // Best effort: the product is saved whatever the library says.
        dataSource
          .addProductBarcodeToLibrary(savedBarcode, body['name'] as string, priceCents)
          .catch(() => undefined);
      }
      if (!alive.current) return;
      AppNotification.success(isEdit ? '商品已更新' : '商品已新增');
      dismissTextInput();
      navigator.pop(true);
    } catch (e) {
      if (alive.current) AppNotification.error(`保存失败：${failureText(e)}`);
    } finally {
      savingNow.current = false;
      if (alive.current) setSaving(false);
    }
  };

  return {
    isEdit,
    formKey,
    controllers: { barcode, sku, name, price, quantity },
    status,
    setStatus,
    imageUrl,
    saving,
    uploadingImage,
    lookupBarcode,
    scanBarcode,
    chooseImageSource,
    save,
  };
}
