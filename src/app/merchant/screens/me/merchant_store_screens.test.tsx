/*
 * Drives the store info and store settings screens against a fake API client, from the first
 * request to the value the page closes with. open() prepares the session and the stored
 * preference, pushes the page and lets the load settle; what it returns gives a test the requests,
 * the storage and the result. A test can replace the reply for a path with a failure, or with a
 * promise it releases later to look at a save halfway through.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthState } from '@/features/auth/domain/auth_state';
import { authSessionRevisionProvider } from '@/core/session/session_providers';
import { authProvider } from '@/features/auth/domain/auth_providers';
import { imouPlaybackSourcePrefKey } from '@/features/imou/domain/imou_playback_source';
import { AppNotification } from '@/shared/app_notification';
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
import { MerchantStoreInfoScreen } from './merchant_store_info_screen';
import { MerchantStoreManageScreen } from './merchant_store_manage_screen';

/**
 * Undefined means "not mine" and falls through to the default replies in open(); a promise keeps
 * the request pending until the test resolves it.
 */
type Answer = (call: FakeCall) => FakeReply | Promise<FakeReply> | undefined;

/**
 * The flags differ on purpose for the save test: the settings page opens with stock management on
 * (1) and unpriced sale off (0), so toggling both must send 0 and 1.
 */
const RECORD = {
  id: 10001,
  merchantId: 501,
  name: '测试便利店',
  phone: '13800000001',
  phone2: '',
  address: '杭州市西湖区文三路 1 号',
  strongStockManagement: 1,
  allowUnpricedProductSale: 0,
};
/**
 * The key belongs to one store. 10001n is also the id the signed-in session asks for, so a
 * preference set under this key is the one the page reads.
 */
const PREF_KEY = imouPlaybackSourcePrefKey(10001n);

async function open(
  path: '/store-info' | '/store-manage',
  options: { signedIn?: boolean; answer?: Answer; record?: Record<string, unknown>; pref?: string } = {},
) {
  // The test's own answer is asked first, so it can override even the session and record replies
  // below. Any other path succeeds with null data, which is enough for the two save requests.
  const fake = fakeApiClient((call) => {
    const own = options.answer?.(call);
    if (own !== undefined) return own;
    if (call.path === '/api/store-login/cashier/me') return { code: 0, data: TEST_STORE };
    if (call.path === '/api/stores/get') return { code: 0, data: options.record ?? RECORD };
    return { code: 0, data: null };
  });
  // The preference has to be in storage before the page is pushed, because the page reads it once,
  // during its load.
  const { container, storage } = await sessionContainer(fake.client, options.signedIn ?? true);
  if (options.pref !== undefined) await storage.setString(PREF_KEY, options.pref);
  const view = renderScreens({
    container,
    screens: { '/store-info': MerchantStoreInfoScreen, '/store-manage': MerchantStoreManageScreen },
    initialLocation: '/me',
  });
  // Stays 'open' until the pushed page is popped; the promise of push then delivers the value
  // given to pop, such as true after a save.
  let result: unknown = 'open';
  act(() => void view.navigator.push(path).then((r) => (result = r)));
  await flush();
  await flush();
  const storeCalls = () => fake.calls.filter((c) => c.path === '/api/stores/get');
  // The load shares the /api/stores/ prefix, so the method check is what keeps it out of the list
  // of saves.
  const saves = () => fake.calls.filter((c) => c.path.startsWith('/api/stores/') && c.method !== 'GET');
  // result is a function because the value changes after open() has returned; a plain property
  // would stay at 'open'.
  return { ...view, storage, calls: fake.calls, storeCalls, saves, result: () => result };
}

const toggle = (name: string) => screen.getByRole('switch', { name });
/**
 * A string name must match in full, so this does not find the button during a save, when its name
 * comes from the spinner and reads "保存中".
 */
const saveButton = () => screen.getByRole('button', { name: '保存' });
/**
 * getByRole throws when nothing or more than one element matches, so this also checks that exactly
 * one status element is on screen.
 */
const toast = () => screen.getByRole('status');

beforeEach(() => AppNotification.resetForTests());

describe('MerchantStoreInfoScreen', () => {
  it('shows the five rows, "--" for an empty value and a numeric id in decimal', async () => {
    // The id is 2^53 + 1, which a number cannot hold: it would round to 9007199254740992. Seeing
    // the final 3 on screen proves that the value stayed a bigint. The request still carries
    // 10001n, since it uses the session's store id and not the record's.
    const { storeCalls } = await open('/store-info', { record: { ...RECORD, id: 9007199254740993n } });
    expect(screen.getByRole('heading', { name: '门店信息' })).toBeInTheDocument();
    expect(screen.getByTestId('store-info-门店名称')).toHaveTextContent('测试便利店');
    expect(screen.getByTestId('store-info-联系电话')).toHaveTextContent('13800000001');
    expect(screen.getByTestId('store-info-备用电话')).toHaveTextContent('--');
    expect(screen.getByTestId('store-info-门店地址')).toHaveTextContent('杭州市西湖区文三路 1 号');
    expect(screen.getByTestId('store-info-门店 ID')).toHaveTextContent('9007199254740993');
    expect(storeCalls()).toHaveLength(1);
    expect(storeCalls()[0].options).toMatchObject({ params: { id: 10001n } });
  });

  it('loads once per session, not on every change of the session state', async () => {
    const { container, storeCalls } = await open('/store-info');
    // Two changes of the auth state that leave the session itself alone must not cause another
    // request; only the raised revision further down may do that.
    act(() => container.set(authProvider, container.get(authProvider).copyWith({ isLoading: true })));
    act(() => container.set(authProvider, container.get(authProvider).copyWith({ isLoading: false })));
    await flush();
    expect(storeCalls()).toHaveLength(1);
    act(() => container.set(authSessionRevisionProvider, (n) => n + 1));
    await flush();
    expect(storeCalls()).toHaveLength(2);
  });

  it('shows the failure in place of the rows', async () => {
    await open('/store-info', { answer: (c) => (c.path === '/api/stores/get' ? networkFailure(c.path) : undefined) });
    expect(screen.getByText('门店信息加载失败：ApiException: 网络连接失败')).toBeInTheDocument();
    expect(screen.queryByTestId('store-info-门店名称')).toBeNull();
  });

  it('signed out reads "未获取到门店信息" without a request', async () => {
    const { storeCalls } = await open('/store-info', { signedIn: false });
    expect(screen.getByText('未获取到门店信息')).toBeInTheDocument();
    expect(storeCalls()).toEqual([]);
  });
});

describe('MerchantStoreManageScreen loading', () => {
  // The flag is read leniently: text is trimmed and its case ignored, and a number other than 1
  // can count as on, while an unknown word or a missing field counts as off.
  it.each<[unknown, boolean]>([
    [' TRUE ', true],
    [2, true],
    ['yes', false],
    [undefined, false],
  ])('strongStockManagement %j shows the switch on: %s', async (value, on) => {
    await open('/store-manage', { record: { ...RECORD, strongStockManagement: value } });
    expect(toggle('强库存管理')).toHaveProperty('checked', on);
  });

  // Only 'card' turns the switch off. No stored value, and a value like 'sd' that is not one of
  // the known sources, both show as on.
  it.each<[string | undefined, boolean]>([
    [undefined, true],
    ['card', false],
    ['cloud', true],
    ['sd', true],
  ])('the stored playback source %s shows "乐橙默认云回放" on: %s', async (pref, on) => {
    await open('/store-manage', { pref });
    expect(toggle('乐橙默认云回放')).toHaveProperty('checked', on);
  });

  it('a failed load shows its toast and leaves "保存" disabled', async () => {
    // The failure comes as a reply with a code and a message, not as a thrown network error; its
    // msg ends up in the toast.
    await open('/store-manage', {
      answer: (c) => (c.path === '/api/stores/get' ? { code: 500, msg: '门店不存在' } : undefined),
    });
    expect(toast()).toHaveTextContent('加载店铺设置失败：Exception: 门店不存在');
    expect(saveButton()).toBeDisabled();
  });

  it('signed out shows the three switches off, on, off and a disabled "保存"', async () => {
    const { storeCalls } = await open('/store-manage', { signedIn: false });
    // These are the initial choices of the hook, shown because without a store id the load ends
    // before it asks for anything.
    expect(['强库存管理', '乐橙默认云回放', '未定价商品允许销售'].map((n) => (toggle(n) as HTMLInputElement).checked)).toEqual([
      false,
      true,
      false,
    ]);
    expect(saveButton()).toBeDisabled();
    expect(storeCalls()).toEqual([]);
  });
});

describe('MerchantStoreManageScreen saving', () => {
  it('sends the two flags in order, then writes the preference, and closes with true', async () => {
    const { saves, storage, result } = await open('/store-manage');
    fireEvent.click(toggle('强库存管理'));
    fireEvent.click(toggle('乐橙默认云回放'));
    fireEvent.click(toggle('未定价商品允许销售'));
    fireEvent.click(saveButton());
    await flush();
    // Traced from RECORD: stock management 1 becomes 0, unpriced sale 0 becomes 1, and the
    // playback switch, on by default, goes off and is stored as 'card'.
    expect(saves().map((c) => [c.method, c.path, c.body])).toEqual([
      ['PUT', '/api/stores/strong-stock-management', { id: 10001n, merchantId: 501, strongStockManagement: 0 }],
      ['POST', '/api/stores/unpriced-product-sale', { id: 10001n, merchantId: 501, allowUnpricedProductSale: 1 }],
    ]);
    expect(storage.getString(PREF_KEY)).toBe('card');
    expect(toast()).toHaveTextContent('保存成功');
    expect(result()).toBe(true);
  });

  // The two requests run one after the other and the preference comes last. If the first fails,
  // the second is not sent; if the second fails, the first has already reached the back end and is
  // not taken back.
  it.each<[string, string]>([
    ['/api/stores/strong-stock-management', 'PUT'],
    ['/api/stores/unpriced-product-sale', 'POST'],
  ])('a failure of %s keeps the page open and writes no preference', async (failing) => {
    const { saves, storage, result } = await open('/store-manage', {
      answer: (c) => (c.path === failing ? { code: 500, msg: '保存被拒绝' } : undefined),
    });
    fireEvent.click(toggle('乐橙默认云回放'));
    fireEvent.click(saveButton());
    await flush();
    expect(toast()).toHaveTextContent('保存失败：Exception: 保存被拒绝');
    // The last request being the failing one shows that nothing was sent after it.
    expect(saves().at(-1)?.path).toBe(failing);
    expect(storage.getString(PREF_KEY)).toBeNull();
    expect(result()).toBe('open');
    // The user's choice survives the failure, so a second press can try the same values again.
    expect(toggle('乐橙默认云回放')).toHaveProperty('checked', false);
    expect(saveButton()).toBeEnabled();
  });

  it('a record without "merchantId" fails the save before any request', async () => {
    // Takes merchantId out by destructuring, which leaves RECORD untouched for the other tests.
    const { merchantId: _m, ...withoutMerchant } = RECORD;
    const { saves, storage, result } = await open('/store-manage', { record: withoutMerchant });
    fireEvent.click(saveButton());
    await flush();
    expect(toast()).toHaveTextContent('保存失败：Exception: 门店信息缺少商户 ID');
    expect(saves()).toEqual([]);
    expect(storage.getString(PREF_KEY)).toBeNull();
    expect(result()).toBe('open');
  });

  it('writes the preference for the store whose settings were loaded, even when the store changed meanwhile', async () => {
    // Assigned only when the held request arrives, so the flush after the click must come before
    // release is called.
    let release!: (r: FakeReply) => void;
    const { container, storage } = await open('/store-manage', {
      answer: (c) =>
        c.path === '/api/stores/unpriced-product-sale' ? new Promise<FakeReply>((r) => (release = r)) : undefined,
    });
    fireEvent.click(toggle('乐橙默认云回放'));
    fireEvent.click(saveButton());
    await flush();
    expect(screen.getByLabelText('保存中')).toBeInTheDocument();
    // The session moves to store 10002 while the second request is pending. The preference must
    // still land under 10001, the store the record was loaded for.
    act(() => container.set(authProvider, new AuthState({ isAuthenticated: true, storeId: 10002n, token: 't2' })));
    await act(async () => release({ code: 0, data: null }));
    await flush();
    expect(storage.getString(PREF_KEY)).toBe('card');
    expect(storage.getString(imouPlaybackSourcePrefKey(10002n))).toBeNull();
  });

  it('ignores a second press while a save runs', async () => {
    let release!: (r: FakeReply) => void;
    const { saves } = await open('/store-manage', {
      answer: (c) =>
        c.path === '/api/stores/strong-stock-management' ? new Promise<FakeReply>((r) => (release = r)) : undefined,
    });
    fireEvent.click(saveButton());
    await flush();
    // The label sits on the spinner inside the button, hence the step up to the enclosing button.
    const busy = screen.getByLabelText('保存中').closest('button')!;
    expect(busy).toBeDisabled();
    fireEvent.click(busy);
    await act(async () => release({ code: 0, data: null }));
    await flush();
    // One request of each kind: the second press started no save of its own.
    expect(saves().map((c) => c.path)).toEqual(['/api/stores/strong-stock-management', '/api/stores/unpriced-product-sale']);
  });
});
