/*
 * Exercises the profile tab against a fake API client, from the first frame through loading,
 * failure, refresh and sign-out. Most tests go through openTab, which builds a session, renders
 * the tab at "/me" and waits for the first load to settle. They then act on the screen and check
 * the drawn text, the navigator's location and the recorded calls. Tests that need the moment
 * before loading ends build their session directly or hold a reply back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildManifestLoaderProvider } from '@/core/config/build_manifest';
import { authProvider } from '@/features/auth/domain/auth_providers';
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
import { MerchantProfileScreen } from './merchant_profile_screen';

/**
 * Lets a test override single replies; returning undefined passes the call on to the defaults in
 * openTab.
 */
type Answer = (call: FakeCall) => FakeReply | Promise<FakeReply> | undefined;

async function openTab(options: { signedIn: boolean; answer?: Answer; profile?: FakeReply; manifest?: () => Promise<string> }) {
  const fake = fakeApiClient((call) => {
    // The test's own answer is asked first on every call, so a closure over a changing flag can
    // alter replies halfway through a test.
    const own = options.answer?.(call);
    if (own !== undefined) return own;
    if (call.path === '/api/store-login/cashier/me') return { code: 0, data: TEST_STORE };
    // The id is overridden with the plain number 10001, whereas the request is expected to carry
    // the bigint 10001n.
    if (call.path === '/api/stores/get') return options.profile ?? { code: 0, data: { ...TEST_STORE, id: 10001 } };
    // Any other path succeeds with no data, which is how the sign-out request gets its reply.
    return { code: 0, data: null };
  });
  const { container } = await sessionContainer(fake.client, options.signedIn);
  // Set before rendering so that the tab's first version lookup already uses this manifest.
  // "1.2.3+9" is shown as "v1.2.3", without the build number.
  container.set(buildManifestLoaderProvider, { load: options.manifest ?? (() => Promise.resolve('version: 1.2.3+9')) });
  const view = renderScreens({ container, screens: { '/me': MerchantProfileScreen }, initialLocation: '/me' });
  await flush();
  // A function, not an array, so that each use filters the calls again and counts those made after
  // openTab returned.
  const profileCalls = () => fake.calls.filter((c) => c.path === '/api/stores/get');
  return { ...view, calls: fake.calls, profileCalls };
}

/**
 * Collects the row titles in document order, so comparing with toEqual also checks the sequence.
 * Matching is by prefix because the about row's text includes its version, as in "关于 APPv1.2.3".
 * Buttons without text, such as the account switcher's arrow, drop out.
 */
const rowTitles = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.textContent ?? '')
    .filter((t) => ['账号与安全', '门店信息', '店铺管理', '设备管理', '配网工具', '关于 APP', '退出登录', '登录'].some((x) => t.startsWith(x)));

// Notification state is shared across the app, so it is reset to keep one test from affecting the
// next.
beforeEach(() => AppNotification.resetForTests());

describe('MerchantProfileScreen signed out', () => {
  it('shows the guest card and only the public rows, and asks nothing of the back end', async () => {
    const { calls, navigator } = await openTab({ signedIn: false });
    const card = screen.getByTestId('profile-store-card');
    expect(within(card).getByTestId('guest-icon')).toBeInTheDocument();
    expect(card).toHaveTextContent('未登录');
    expect(card).toHaveTextContent('访客');
    expect(card).toHaveTextContent('登录后可使用门店经营功能');
    expect(screen.queryByRole('button', { name: '切换门店' })).toBeNull();
    expect(rowTitles()).toEqual(['配网工具', '关于 APPv1.2.3', '登录']);
    // The array holds everything requested since the session was created, so this also rules out a
    // session check at start-up.
    expect(calls).toEqual([]);

    // The anchors matter: the card's button is named "未登录（去登录）", which a loose pattern would match
    // as well.
    fireEvent.click(screen.getByRole('button', { name: /^登录$/ }));
    expect(navigator.location).toBe('/profile-login');
    // Back to the tab first, so that the next location check proves the card's own navigation and
    // not the button's.
    act(() => void navigator.pop());
    // fireEvent dispatches straight to the element and ignores pointer-events, so this runs the
    // content box's own click handler.
    fireEvent.click(card);
    expect(navigator.location).toBe('/profile-login');
  });
});

describe('MerchantProfileScreen first frame', () => {
  it('draws the guest card in its first render, with no loading ring before it', async () => {
    const { container } = await sessionContainer(fakeApiClient(() => ({ code: 0, data: null })).client, false);
    container.set(buildManifestLoaderProvider, { load: () => Promise.resolve('version: 1.2.3+9') });
    renderScreens({ container, screens: { '/me': MerchantProfileScreen }, initialLocation: '/me' });
    // Nothing awaited: what the first commit drew.
    expect(screen.getByTestId('profile-store-card')).toHaveTextContent('未登录');
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Lets the pending version lookup settle inside the test instead of updating the tree after it
    // has ended.
    await flush();
  });

  it('still waits for the record of a signed-in store', async () => {
    // The record's promise never settles, so the loading state is still there after the flush,
    // however much other work completes.
    const { container } = await sessionContainer(
      fakeApiClient((call) =>
        call.path === '/api/stores/get' ? new Promise<FakeReply>(() => undefined) : { code: 0, data: TEST_STORE },
      ).client,
      true,
    );
    renderScreens({ container, screens: { '/me': MerchantProfileScreen }, initialLocation: '/me' });
    await flush();
    expect(screen.queryByTestId('profile-store-card')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});

describe('MerchantProfileScreen signed in', () => {
  it('shows the store record and every row, in order', async () => {
    const { profileCalls, navigator } = await openTab({ signedIn: true });
    // Comparing the whole list checks two things: exactly one record request was made, and its id
    // was sent as a bigint.
    expect(profileCalls().map((c) => c.options)).toEqual([expect.objectContaining({ params: { id: 10001n } })]);
    const card = screen.getByTestId('profile-store-card');
    expect(within(card).getByTestId('store-icon')).toBeInTheDocument();
    expect(screen.getByTestId('profile-store-name')).toHaveTextContent(TEST_STORE.name);
    expect(card).toHaveTextContent('商家');
    expect(card).toHaveTextContent('商户账号：shop01');
    expect(card).toHaveTextContent('门店 ID：10001');
    expect(rowTitles()).toEqual(['账号与安全', '门店信息', '店铺管理', '设备管理', '配网工具', '关于 APPv1.2.3', '退出登录']);
    fireEvent.click(card);
    expect(navigator.location).toBe('/store-info');
  });

  // The columns are title, record, offline flag, then the expected name, account line and id line.
  // They walk the name's fallbacks: the record, the session's store, then "门店". The last id is
  // 2^53 + 1, which a JavaScript number cannot hold; passing through one would turn the final 3
  // into a 2.
  it.each([
    ['a record without a name shows the session store name', { id: 10001, loginUsername: 'shop01' }, false, TEST_STORE.name, '商户账号：shop01', '门店 ID：10001'],
    ['no name anywhere shows "门店"', { id: 10001 }, true, '门店', '商户账号：', '门店 ID：10001'],
    ['a record without an id shows "--"', { name: '别名店' }, false, '别名店', '商户账号：', '门店 ID：--'],
    ['a numeric name and a 64-bit id are shown as they came', { name: 42, id: 9007199254740993n }, false, '42', '商户账号：', '门店 ID：9007199254740993'],
  ])('%s', async (_label, record, offline, name, account, id) => {
    await openTab({
      signedIn: true,
      profile: { code: 0, data: record },
      // Offline at start: signed in without a store profile.
      answer: (c) => (offline && c.path === '/api/store-login/cashier/me' ? networkFailure(c.path) : undefined),
    });
    expect(screen.getByTestId('profile-store-name').textContent).toBe(name);
    // The pattern picks out just the account and id lines, and the array comparison fixes their
    // order too.
    const lines = within(screen.getByTestId('profile-store-card')).getAllByText(/商户账号：|门店 ID：/).map((e) => e.textContent);
    expect(lines).toEqual([account, id]);
  });

  it.each<[string, (path: string) => FakeReply, string]>([
    ['a refusal in the envelope', () => ({ code: 500, msg: '门店不存在' }), 'Exception: 门店不存在'],
    // The HTTP client's wrapper never shows: only the failure it carries.
    ['a failed request', (path) => networkFailure(path), 'ApiException: 网络连接失败'],
  ])('replaces the content with the error panel after %s; "重试" loads again', async (_name, failure, text) => {
    // Read by the answer closure on each request, so clearing it later makes the retry succeed
    // with the same client.
    let fail = true;
    const { profileCalls } = await openTab({
      signedIn: true,
      answer: (c) => (c.path === '/api/stores/get' && fail ? failure(c.path) : undefined),
    });
    expect(screen.getByText(`门店信息加载失败：${text}`)).toBeInTheDocument();
    // The error panel takes the place of the whole body, so even "配网工具", which guests can see, is
    // gone.
    expect(screen.queryByText('退出登录')).toBeNull();
    expect(screen.queryByText('配网工具')).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    // One failed load plus one retry.
    expect(profileCalls()).toHaveLength(2);
    expect(screen.getByTestId('profile-store-name')).toHaveTextContent(TEST_STORE.name);
  });

  // The second column is the total number of record loads, counting the first. Only a result of
  // exactly true adds one, so closing with false or with no result leaves it at 1.
  it.each([
    [true, 2],
    [false, 1],
    [undefined, 1],
  ])('reloads the record when the store settings close with %s', async (result, loads) => {
    const { navigator, profileCalls } = await openTab({ signedIn: true });
    fireEvent.click(screen.getByRole('button', { name: '店铺管理' }));
    expect(navigator.location).toBe('/store-manage');
    // The popped value becomes the result of the push that opened the store settings.
    act(() => void navigator.pop(result));
    await flush();
    expect(profileCalls()).toHaveLength(loads);
  });

  it('pulling down keeps the content and refreshes the record', async () => {
    // Assigned inside the promise executor once the held request arrives; the "!" tells TypeScript
    // that it will be set before use.
    let release!: (r: FakeReply) => void;
    let held = false;
    const { profileCalls } = await openTab({
      signedIn: true,
      answer: (c) => (c.path === '/api/stores/get' && held ? new Promise<FakeReply>((r) => (release = r)) : undefined),
    });
    // Turned on only after openTab, so the first load completes normally and just the refresh is
    // held open.
    held = true;
    const list = screen.getByTestId('pull-to-refresh');
    // A drag of 160 pixels downwards, from 100 to 260, which is far enough to start a refresh.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 260 }] });
    fireEvent.touchEnd(list);
    await flush();
    // The second request is now pending, and the next two checks show the indicator and the old
    // name side by side.
    expect(profileCalls()).toHaveLength(2);
    expect(screen.getByLabelText('刷新中')).toBeInTheDocument();
    expect(screen.getByTestId('profile-store-name')).toHaveTextContent(TEST_STORE.name);
    // Completing the held request must replace the name and remove the indicator.
    release({ code: 0, data: { id: 10001, name: '新名字' } });
    await flush();
    expect(screen.getByTestId('profile-store-name')).toHaveTextContent('新名字');
    expect(screen.queryByLabelText('刷新中')).toBeNull();
  });

  it('shows "--" for the version when the manifest cannot be read', async () => {
    // The rejected manifest must not break the tab: the row stays and shows "--" in place of a
    // version.
    await openTab({ signedIn: false, manifest: () => Promise.reject(new Error('missing')) });
    expect(rowTitles()).toContain('关于 APP--');
  });

  it('signs out at once from "退出登录"', async () => {
    const { container, calls } = await openTab({ signedIn: true });
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await flush();
    expect(calls.some((c) => c.path === '/api/store-login/logout')).toBe(true);
    expect(container.get(authProvider).isAuthenticated).toBe(false);
    // No confirmation dialog stands between the tap and the sign-out.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
