/*
 * Runs the product editor behind its real route and inventory data source against a fake API
 * client, and checks both what the user sees and which requests go out. `openEditor` sets up one
 * session for a test, whose own `answer` sees a call before the default replies do. Replies and
 * uploads that the test settles by hand make races and busy states repeatable. A check that
 * nothing was sent or shown comes after a flush, so that late work has had its chance to appear.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLocalFileReader } from '@/core/platform/local_files';
import { photoPickerProvider, type PhotoPicker } from '@/core/platform/photo_picker';
import { pickFailure } from '@/core/platform/photo_pick_failure';
import { stringifyJson } from '@/core/utils/json';
import {
  inventoryRemoteDataSourceProvider,
  InventoryRemoteDataSource,
} from '@/features/inventory/data/inventory_remote_data_source';
import { AppNotification } from '@/shared/app_notification';
import { readProductEditorExtra } from '@/app/merchant/route_args';
import { withArgs } from '@/app/merchant/route_screen';
import {
  TEST_STORE,
  fakeApiClient,
  flush,
  networkFailure,
  renderScreens,
  sessionContainer,
  type FakeCall,
  type FakeReply,
} from '@/app/merchant/testing/screen_harness';
import { PRODUCT_EDITOR_ROUTE } from './goods_routes';
import { MerchantProductEditorScreen } from './merchant_product_editor_screen';

/** A reply the test gives later. */
function held() {
  // A promise executor runs synchronously, so `release` is assigned before `held` returns; the `!`
  // tells the type checker this.
  let release!: (r: FakeReply) => void;
  const promise = new Promise<FakeReply>((r) => (release = r));
  return { promise, release };
}

/**
 * Undefined means the test does not handle this call, and it falls through to the defaults in
 * `openEditor`. A promise keeps the request pending until the test settles it.
 */
type Answer = (call: FakeCall) => FakeReply | Promise<FakeReply> | undefined;

/**
 * Marks a code as missing from the library, which is not the same as a lookup that failed: in
 * these tests a save adds the code to the library only after this reply has landed.
 */
const notFound: FakeReply = { code: 404, msg: '条码库中未找到该商品' };
const entry = (productName: string, referencePrice: string, costPrice: string | null = null): FakeReply => ({
  code: 200,
  data: { barcode: 'x', productName, referencePrice, costPrice },
});

/**
 * Pushes the editor on top of `/inventory` instead of starting on it, so that closing it has a
 * page to return to and the push settles with the editor's result.
 */
async function openEditor(options: {
  product?: Record<string, unknown>;
  initialBarcode?: string;
  answer?: Answer;
  picker?: PhotoPicker;
}) {
  const fake = fakeApiClient((call) => {
    const own = options.answer?.(call);
    if (own !== undefined) return own;
    if (call.path === '/api/store-login/cashier/me') return { code: 0, data: TEST_STORE };
    // Success without data is enough for the add and update requests to count as saved.
    return { code: 200, data: null };
  });
  const { container } = await sessionContainer(fake.client, true);
  const dataSource = new InventoryRemoteDataSource(fake.client, new MemoryLocalFileReader());
  // The photo tests spy on this very instance, so the screen has to receive it before it renders.
  container.set(inventoryRemoteDataSourceProvider, dataSource);
  // The default picker gives no photo, the same answer as a cancelled pick.
  const pick = vi.fn<PhotoPicker['pick']>(async () => null);
  container.set(photoPickerProvider, options.picker ?? { pick });
  const view = renderScreens({
    container,
    screens: { [PRODUCT_EDITOR_ROUTE]: withArgs(MerchantProductEditorScreen, readProductEditorExtra) },
    initialLocation: '/inventory',
  });
  // Stands until the pushed route settles, so a test can tell an editor still on screen from one
  // that closed with any result, even null.
  let result: unknown = 'open';
  act(() => {
    // Not awaited, because the promise settles only when the editor closes and waiting here would
    // hang the test.
    void view.navigator
      .push(PRODUCT_EDITOR_ROUTE, {
        product: options.product ?? null,
        initialBarcode: options.initialBarcode ?? null,
      })
      .then((r) => (result = r));
  });
  // The save button shows that the page has rendered; the flush then lets work begun on opening,
  // such as the lookup for `initialBarcode`, move on before the test acts.
  await screen.findByRole('button', { name: '保存' });
  await flush();
  const calls = (path: string) => fake.calls.filter((c) => c.path === path);
  // `result` is a function because the variable changes when the route closes; a plain value would
  // stay 'open'.
  return { ...view, dataSource, calls, result: () => result };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, so typing "6901" never passes through "690".
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const lookup = () => fireEvent.click(screen.getByRole('button', { name: '查询条码库' }));
const save = () => fireEvent.click(screen.getByRole('button', { name: '保存' }));
/**
 * Null when no toast is up, which lets a test assert silence.
 */
const toast = () => screen.queryByRole('status')?.textContent ?? null;
const LOOKUP = '/api/product-barcode/get-by-barcode';
const LIBRARY_ADD = '/api/product-barcode/add';

// Notification state outlives a rendered screen, so a toast left from one test could satisfy or
// break the toast checks of the next.
beforeEach(() => act(() => AppNotification.resetForTests()));

describe('product editor: the barcode lookup', () => {
  it('opens with a scanned code and fills the blank name and price from the library', async () => {
    const { calls } = await openEditor({
      initialBarcode: ' 6901028075831 ',
      // A reference price of "0" does not count as a price, so the cost price "1.2" is used and
      // shown as "1.20".
      answer: (c) => (c.path === LOOKUP ? entry('中华铅笔 HB', '0', '1.2') : undefined),
    });
    expect(screen.getByRole('heading', { name: '新增商品' })).toBeInTheDocument();
    // The whole list is compared, so this also proves that opening made exactly one lookup, with
    // the spaces around the code trimmed.
    expect(calls(LOOKUP).map((c) => c.options)).toEqual([
      expect.objectContaining({ params: { barcode: '6901028075831' } }),
    ]);
    await waitFor(() => expect(field('商品名称').value).toBe('中华铅笔 HB'));
    expect(field('售价').value).toBe('1.20');
    expect(field('商品条码').value).toBe('6901028075831');
    expect(field('库存').value).toBe('');
  });

  it('lets only the newest lookup land: a slow answer for the first code never fills the second', async () => {
    const first = held();
    const second = held();
    await openEditor({
      answer: (c) => {
        if (c.path !== LOOKUP) return undefined;
        const code = (c.options as { params: { barcode: string } }).params.barcode;
        // Each code has its own held reply, so the answers can be released in the opposite order
        // to the requests.
        return code === '111' ? first.promise : second.promise;
      },
    });
    type('商品条码', '111');
    lookup();
    type('商品条码', '222');
    lookup();
    await act(async () => second.release(entry('第二件', '2.00')));
    await waitFor(() => expect(field('商品名称').value).toBe('第二件'));
    // The lookup fills blank fields, so a name still in place could hide a stale answer. Emptied,
    // the field would show "第一件" if the first reply were let in.
    type('商品名称', '');
    await act(async () => first.release(entry('第一件', '1.00')));
    await flush();
    expect(field('商品名称').value).toBe('');
    expect(field('售价').value).toBe('2.00');
  });

  it('drops an answer when the barcode field no longer holds its code', async () => {
    const slow = held();
    const { calls } = await openEditor({ answer: (c) => (c.path === LOOKUP ? slow.promise : undefined) });
    type('商品条码', '690');
    lookup();
    // No second lookup follows, so it is the field's content, "6901" against the "690" asked for,
    // that makes the answer stale, and not a newer request.
    type('商品条码', '6901');
    await act(async () => slow.release(notFound));
    await flush();
    expect(toast()).toBeNull();
    // Saving the new code adds nothing to the library: "6901" was never looked up.
    type('商品名称', '新品');
    type('售价', '3');
    type('库存', '1');
    save();
    await waitFor(() => expect(toast()).toBe('商品已新增'));
    await flush();
    expect(calls(LIBRARY_ADD)).toEqual([]);
  });

  // Neither failure tells whether the library has the code, unlike the 404 reply, so a later save
  // must leave the library alone.
  it.each<[string, () => FakeReply | Error, string]>([
    ['no connection', () => networkFailure(LOOKUP), '条码查询失败：ApiException: 网络连接失败'],
    ['a malformed reply', () => ({ code: 200, data: 'x' }), '条码查询失败：Exception: 响应数据格式错误'],
  ])(
    'a failed lookup (%s) is an error toast and adds nothing to the library',
    async (_case, failure, message) => {
      const { calls } = await openEditor({ answer: (c) => (c.path === LOOKUP ? failure() : undefined) });
      type('商品条码', '6900000000017');
      lookup();
      await waitFor(() => expect(toast()).toBe(message));
      type('商品名称', '新品');
      type('售价', '3.5');
      // Zero is a valid stock, so the save goes through.
      type('库存', '0');
      save();
      await waitFor(() => expect(calls('/api/products/add')).toHaveLength(1));
      // The library request would follow the product request, so an empty list means something
      // only after this wait.
      await flush();
      expect(calls(LIBRARY_ADD)).toEqual([]);
    },
  );

  it('adds a code the library refused, with the name and price saved, once the product is saved', async () => {
    const { calls, result } = await openEditor({
      initialBarcode: '6900000000017',
      answer: (c) => (c.path === LOOKUP ? notFound : undefined),
    });
    await waitFor(() => expect(toast()).toBe('条码库未找到，请手动填写商品信息'));
    type('商品名称', ' 新品 ');
    type('售价', '3.5');
    type('库存', '5');
    save();
    await waitFor(() => expect(result()).toBe(true));
    expect(calls('/api/products/add')).toHaveLength(1);
    // The name goes out trimmed and the price in two decimals, "3.5" as "3.50".
    expect(calls(LIBRARY_ADD).map((c) => c.body)).toEqual([
      { barcode: '6900000000017', productName: '新品', referencePrice: '3.50' },
    ]);
    expect(toast()).toBe('商品已新增');
  });
});

describe('product editor: saving', () => {
  // The id is a bigint because it is beyond the exact range of a number, which would round it to
  // 1880000000000000000. Status 2 is neither of the two values the switch sets, which makes it the
  // test for other statuses.
  const product = {
    id: 1880000000000000001n,
    name: '可乐',
    barcode: '690',
    sku: 'A1',
    price: '3.5',
    quantity: 8,
    status: 2,
    sort_order: 7,
    image_url: 'https://oss.example.com/p/1.jpg',
  };

  it('sends the edit in the body order, the price rounded to cents, any status but 0 as on shelf', async () => {
    const { calls, result } = await openEditor({ product });
    expect(screen.getByRole('heading', { name: '编辑商品' })).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: '上架状态' })).toBeChecked();
    expect(screen.getByText('当前商品上架')).toBeInTheDocument();
    expect(field('售价').value).toBe('3.50');
    type('售价', '12.345');
    save();
    await waitFor(() => expect(result()).toBe(true));
    // Compared as JSON text, since object equality would ignore the key order. The text also pins
    // the id as an unquoted integer with all its digits, 12.345 as "12.35" and status 2 turned
    // into 1.
    expect(calls('/api/products/update').map((c) => stringifyJson(c.body))).toEqual([
      '{"id":1880000000000000001,"storeId":10001,"name":"可乐","barcode":"690","sku":"A1","imageUrl":"https://oss.example.com/p/1.jpg","price":"12.35","quantity":8,"status":1,"sortOrder":7}',
    ]);
    expect(calls(LIBRARY_ADD)).toEqual([]);
    expect(toast()).toBe('商品已更新');
  });

  it('refuses invalid input under the fields and sends nothing', async () => {
    const { calls } = await openEditor({});
    // Above zero as typed, but 0.00 once in cents, so it is refused.
    type('售价', '0.004');
    type('库存', '1.5');
    save();
    expect(screen.getByText('请输入商品名称')).toBeInTheDocument();
    expect(screen.getByText('请输入有效售价')).toBeInTheDocument();
    expect(screen.getByText('请输入有效库存')).toBeInTheDocument();
    await flush();
    expect(calls('/api/products/add')).toEqual([]);
  });

  it('sends one request for two quick taps and keeps the input when the save fails', async () => {
    const reply = held();
    const { calls, result } = await openEditor({
      answer: (c) => (c.path === '/api/products/add' ? reply.promise : undefined),
    });
    type('商品名称', '新品');
    type('售价', '2');
    type('库存', '0');
    // A new product starts on shelf, so one tap takes it off and the body carries status 0.
    fireEvent.click(screen.getByRole('switch', { name: '上架状态' }));
    expect(screen.getByText('当前商品下架')).toBeInTheDocument();
    save();
    expect(screen.getByRole('button', { name: '保存' })).toHaveAttribute('aria-busy', 'true');
    // The first reply is still held, so this tap falls within the running save.
    save();
    await flush();
    expect(calls('/api/products/add')).toHaveLength(1);
    expect(calls('/api/products/add')[0].body).toMatchObject({
      status: 0,
      imageUrl: null,
      sortOrder: 0,
      price: '2.00',
    });
    await act(async () => reply.release({ code: 500, msg: '库存服务不可用' }));
    await waitFor(() => expect(toast()).toBe('保存失败：Exception: 库存服务不可用'));
    // A failed save leaves the editor open, so the user can try again with the same input.
    expect(result()).toBe('open');
    expect(field('商品名称').value).toBe('新品');
    expect(screen.getByRole('button', { name: '保存' })).toBeEnabled();
  });
});

describe('product editor: the photo', () => {
  it('uploads a picked photo at once, shows progress over it and keeps "保存" off until it is in', async () => {
    const sheetChoice = vi.fn<PhotoPicker['pick']>(async () => '/cache/IMG_1.jpg');
    const { dataSource, calls, result } = await openEditor({
      product: { id: 5, name: '面包', price: '8', quantity: 1, status: 1 },
      picker: { pick: sheetChoice },
    });
    // Assigned only when the mocked upload is called, so the test must see that call before it
    // uses `finish`.
    let finish!: (url: string) => void;
    const upload = vi
      .spyOn(dataSource, 'uploadProductImage')
      .mockImplementation(() => new Promise((r) => (finish = r)));

    fireEvent.click(screen.getByRole('button', { name: '商品图片' }));
    fireEvent.click(await screen.findByText('从相册选择'));
    await waitFor(() => expect(upload).toHaveBeenCalledWith('/cache/IMG_1.jpg'));
    // An open drawer hides the page behind it from role queries, so the save button can be found
    // only after the menu has gone.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(sheetChoice).toHaveBeenCalledWith('gallery', {
      maxWidth: 1600,
      quality: 82,
      preferRearCamera: true,
    });
    expect(screen.getByLabelText('图片上传中')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '保存' })).toBeDisabled();
    // A click on the disabled button must send nothing, as the body would still lack the new
    // photo's URL.
    save();
    await flush();
    expect(calls('/api/products/update')).toEqual([]);

    await act(async () => finish('https://oss.example.com/product-images/1.jpg'));
    await waitFor(() => expect(toast()).toBe('图片上传成功'));
    expect(screen.getByTestId('product-photo')).toHaveAttribute(
      'src',
      'https://oss.example.com/product-images/1.jpg',
    );
    save();
    await waitFor(() => expect(result()).toBe(true));
    expect(calls('/api/products/update')[0].body).toMatchObject({
      id: 5,
      imageUrl: 'https://oss.example.com/product-images/1.jpg',
    });
  });

  // Two ways to end without a photo: Escape closes the sheet before the picker is asked, while the
  // second row reaches the picker, which returns null.
  it.each<[string, () => Promise<void>]>([
    [
      'a dismissed sheet',
      async () => {
        fireEvent.keyDown(await screen.findByRole('menu', { name: '选择图片来源' }), { key: 'Escape' });
      },
    ],
    [
      'a cancelled pick',
      async () => {
        fireEvent.click(await screen.findByText('拍照上传'));
      },
    ],
  ])('%s gives nothing and shows nothing', async (_case, leave) => {
    const pick = vi.fn<PhotoPicker['pick']>(async () => null);
    const { dataSource } = await openEditor({ picker: { pick } });
    const upload = vi.spyOn(dataSource, 'uploadProductImage');
    fireEvent.click(screen.getByRole('button', { name: '商品图片' }));
    await leave();
    await flush();
    expect(upload).not.toHaveBeenCalled();
    expect(toast()).toBeNull();
    expect(screen.queryByLabelText('图片上传中')).toBeNull();
  });

  it('shows a failed pick or upload and keeps the earlier photo', async () => {
    // Only the first pick rejects; the second returns a path, so the second round gets as far as
    // the upload and fails there.
    const pick = vi
      .fn<PhotoPicker['pick']>()
      // The plug-in's failure as the picker hands it on.
      .mockRejectedValueOnce(pickFailure(new Error('Unable to access camera')))
      .mockResolvedValue('/cache/2.jpg');
    // The photo is under `imageUrl` here and under `image_url` in the saving tests; the editor
    // reads both.
    const { dataSource } = await openEditor({
      product: { id: 5, name: '面包', price: '8', imageUrl: 'https://oss.example.com/old.jpg' },
      picker: { pick },
    });
    vi.spyOn(dataSource, 'uploadProductImage').mockRejectedValue(networkFailure('https://oss.example.com'));
    fireEvent.click(screen.getByRole('button', { name: '商品图片' }));
    fireEvent.click(await screen.findByText('拍照上传'));
    await waitFor(() => expect(toast()).toBe('图片上传失败：Exception: Unable to access camera'));
    // The toast is announced at once; the photo button is back once the source menu has closed.
    fireEvent.click(await screen.findByRole('button', { name: '商品图片' }));
    fireEvent.click(await screen.findByText('拍照上传'));
    await waitFor(() => expect(toast()).toBe('图片上传失败：ApiException: 网络连接失败'));
    expect(screen.getByTestId('product-photo')).toHaveAttribute('src', 'https://oss.example.com/old.jpg');
  });
});
