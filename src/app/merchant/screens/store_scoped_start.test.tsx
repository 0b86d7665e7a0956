/*
 * Opens store-scoped screens while the session's profile reply is held back, then releases that
 * reply and watches what the screens ask for and show. A fake client records the calls, so a test
 * can tell a request sent too early from one sent twice. The order matters: check the waiting
 * state, call restore, flush, then check the outcome. The events screen has its own test because
 * its page reply is held back as well.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { authProvider } from '@/features/auth/domain/auth_providers';
import { AuthException } from '@/core/network/api_exception';
import { AppNotification } from '@/shared/app_notification';
import type { ScreenSpec } from '@/core/navigation/navigator_host';
import { deferred } from '@/core/testing/deferred';
import {
  TEST_STORE,
  fakeApiClient,
  flush,
  renderScreens,
  sessionContainer,
  type FakeCall,
  type FakeReply,
} from '@/app/merchant/testing/screen_harness';
import { MerchantOrdersScreen } from './orders/merchant_orders_screen';
import { MerchantProductSalesScreen } from './sales/merchant_product_sales_screen';
import { MerchantStoreManageScreen } from './me/merchant_store_manage_screen';
import { MerchantEventsScreen, NO_CAMERAS_TEXT } from './events/merchant_events_screen';

/** Each store-scoped screen with its route and the request its first load sends. */
const SCREENS: {
  route: string;
  screen: ScreenSpec;
  firstRequest: string;
  /**
   * Digs the store id out of a recorded call; the parameter's name differs by endpoint, storeId
   * for the order list and id for the store itself.
   */
  storeIdOf: (c: FakeCall) => unknown;
}[] = [
  {
    route: '/orders',
    screen: MerchantOrdersScreen,
    firstRequest: '/api/order/pageList',
    storeIdOf: (c) => (c.options as { params: { storeId: unknown } }).params.storeId,
  },
  {
    route: '/product-sales',
    screen: MerchantProductSalesScreen,
    firstRequest: '/api/order/pageList',
    storeIdOf: (c) => (c.options as { params: { storeId: unknown } }).params.storeId,
  },
  {
    route: '/store-manage',
    screen: MerchantStoreManageScreen,
    firstRequest: '/api/stores/get',
    storeIdOf: (c) => (c.options as { params: { id: unknown } }).params.id,
  },
];

/** Opens `route` while the saved session is still being restored. */
async function openDuringRestore(
  route: string,
  spec: ScreenSpec,
  reply: (call: FakeCall) => FakeReply | Promise<FakeReply> | undefined = () => undefined,
) {
  // Stays pending until the returned restore resolves it, which is what keeps the session loading
  // for as long as a test needs.
  const profile = deferred<FakeReply>();
  const fake = fakeApiClient((call) => {
    // The test's own reply goes first and may be a promise; undefined falls through to the
    // defaults below.
    const own = reply(call);
    if (own !== undefined) return own;
    if (call.path === '/api/store-login/cashier/me') return profile.promise;
    // Two rows of SCREENS load from this path, so one empty page serves both.
    if (call.path === '/api/order/pageList') return { code: 0, data: { records: [], total: 0, current: 1 } };
    if (call.path === '/api/stores/get') return { code: 0, data: { id: TEST_STORE.id, merchantId: 7 } };
    return { code: 0, data: null };
  });
  const { container } = await sessionContainer(fake.client, true, { settle: false });
  renderScreens({ container, screens: { [route]: spec }, initialLocation: route });
  // Gives a request sent too early the time to be recorded before the caller looks at the calls.
  await flush();
  return {
    container,
    calls: fake.calls,
    // Resolving inside act lets the state updates that follow be applied before the test goes on.
    restore: (reply: FakeReply) => act(async () => profile.resolve(reply)),
  };
}

beforeEach(() => AppNotification.resetForTests());

describe('store-scoped screens opened while the session is being restored', () => {
  it.each(SCREENS)(
    '$route loads once, for the restored store',
    async ({ route, screen: spec, firstRequest, storeIdOf }) => {
      const { container, calls, restore } = await openDuringRestore(route, spec);
      expect(container.get(authProvider).isLoading).toBe(true);
      // Without this check, a load sent before the store is known could pass for the one expected
      // after the restore.
      expect(calls.filter((c) => c.path === firstRequest)).toEqual([]);

      await restore({ code: 0, data: TEST_STORE });
      await flush();

      const loads = calls.filter((c) => c.path === firstRequest);
      // Exactly one: zero would mean the screen never started after the restore, two that it
      // started again.
      expect(loads).toHaveLength(1);
      // toBe is strict, so the id must arrive as a bigint; the number 10001 would fail.
      expect(storeIdOf(loads[0])).toBe(10001n);
    },
  );

  it('the product-sales screen names the missing store only once the restore ended without one', async () => {
    const { calls, restore } = await openDuringRestore('/product-sales', MerchantProductSalesScreen);
    // A load run now would find no store and set this text, so its absence shows that the screen
    // is still waiting.
    expect(screen.queryByText('未获取到当前门店')).toBeNull();

    // The failure is handed over as a resolved reply, not as a rejected promise.
    await restore(new AuthException('认证失败，请重新登录'));
    await flush();

    expect(screen.getByText('未获取到当前门店')).toBeInTheDocument();
    // The load returns before any request when the store id is null, so the order list is never
    // asked for.
    expect(calls.filter((c) => c.path === '/api/order/pageList')).toEqual([]);
  });

  it('the events screen shows the day once the restore ends, though its page arrives after it', async () => {
    // Held apart from the profile so that the end of the restore and the arrival of the page are
    // two separate steps.
    const page = deferred<FakeReply>();
    const { calls, restore } = await openDuringRestore('/events', MerchantEventsScreen, (call) =>
      call.path === '/api/record-events/page' ? page.promise : undefined,
    );
    // Nothing is asked yet, and nothing claims an empty day or no cameras: the rings show.
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: '监控设备加载中' })).toBeInTheDocument();
    expect(screen.queryByText('当天暂无事件')).toBeNull();
    expect(screen.queryByText(NO_CAMERAS_TEXT)).toBeNull();
    await restore({ code: 0, data: TEST_STORE });
    await act(async () => page.resolve({ code: 0, data: { records: [], total: 0, current: 1 } }));
    await flush();

    expect(calls.filter((c) => c.path === '/api/record-events/page')).toHaveLength(1);
    expect(screen.queryByRole('progressbar', { name: '加载中' })).toBeNull();
    // getAllByText accepts the text in several places, where getByText would throw on a second
    // match.
    expect(screen.getAllByText('当天暂无事件').length).toBeGreaterThan(0);
  });
});
