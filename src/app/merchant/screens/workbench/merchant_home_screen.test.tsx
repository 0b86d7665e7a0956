/*
 * Mounts the merchant workbench screen against a fake API client and checks what it shows, which
 * requests it sends and how it deals with late, failed or odd replies. openWorkbench is the shared
 * entry: a test's own answers go first, default replies fill the gaps, and the recorded calls come
 * back for counting. Tests then tap by role and label, flush pending work, and read figures,
 * alerts and toasts from the page. Toasts live outside the rendered screen, so they are reset
 * before each test. The nearby opening runs a simulated Bluetooth lock on fake timers, while the
 * lock kind rules are tested as plain functions without rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '@/core/config/settings';
import type { Container } from '@/core/di/container';
import { SimulatedBleCentral } from '@/core/platform/ble';
import { bleCentralProvider } from '@/features/device_provisioning/domain/ble_central_provider';
import { parseKeyMask, parseOpenDoorCode } from '@/features/device_provisioning/domain/lock_constants';
import { PanelLockSimulator } from '@/features/device_provisioning/simulators/panel_lock_simulator';
import { Store } from '@/features/auth/domain/store';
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
import { MerchantLockType } from '@/app/merchant/merchant_enums';
import { storeLockKind, hasActivePanelLock } from './lock_kind';
import { MerchantHomeScreen } from './merchant_home_screen';
import { deferred } from '@/core/testing/deferred';

/**
 * Returning undefined means "not mine": openWorkbench then gives its default reply, so a test
 * spells out just the paths it cares about.
 */
type Answer = (call: FakeCall) => FakeReply | Promise<FakeReply> | undefined;

/**
 * A total above the number of records stands for a page that was cut off: ordersPage([one], 900)
 * says 900 orders exist but carries one.
 */
const ordersPage = (records: object[], total = records.length) => ({ code: 200, data: { records, total, current: 1 } });
/**
 * Built from the local clock, so the orders fall on the current day whenever the tests run.
 * getMonth counts from zero, hence the + 1; the parts are padded to two digits, so todayAt(0, 1)
 * ends in " 00:01:00".
 */
const todayAt = (h: number, m: number) => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(h)}:${p(m)}:00`;
};
/**
 * Status 1 makes the order count as a sale. One minute past midnight keeps it in the past for
 * nearly the whole day.
 */
const paidToday = (money: string) => ({ status: 1, money, createdAt: todayAt(0, 1) });

/**
 * The serial is what makes this a tt store. storeLockKind compares the lock type with the panel
 * value 4 alone, so the 2 here has no effect.
 */
const ttStore = { store: { lockType: 2, ttLockSn: 'TT1' }, lockDevices: [] };

/**
 * Renders the screen at /home and resolves once the door card is there and the replies that are
 * ready have landed. A reply the test holds back stays pending, so loading states can be checked
 * after this returns.
 */
async function openWorkbench(answer: Answer, setUp?: (container: Container) => void) {
  const fake = fakeApiClient((call) => {
    const own = answer(call);
    // Compared with undefined and not by truthiness, so whatever else a test returns, a promise
    // included, replaces the default.
    if (own !== undefined) return own;
    if (call.path === '/api/store-login/cashier/me') return { code: 0, data: TEST_STORE };
    if (call.path === '/api/stores/get') return { code: 0, data: { ...TEST_STORE } };
    if (call.path === '/api/order/pageList') return ordersPage([]);
    if (call.path === '/api/stores/detail') return { code: 200, data: ttStore };
    if (call.path === '/api/monitor-devices/merchant/list') return { code: 200, data: [] };
    // Paths without a default succeed with null data. The door's closing request relies on this in
    // the test that closes a tt door.
    return { code: 200, data: null };
  });
  const { container } = await sessionContainer(fake.client, true);
  // Runs before the first render, so a provider replaced here, such as the Bluetooth central, is
  // in place when the screen first reads it.
  setUp?.(container);
  const view = renderScreens({ container, screens: { '/home': MerchantHomeScreen }, initialLocation: '/home' });
  await screen.findByTestId('lock-control-card');
  await flush();
  // Filters the live call list at the time it is called, so a test can take a count, act, and
  // count again.
  const callsTo = (path: string) => fake.calls.filter((c) => c.path === path);
  return { ...view, calls: fake.calls, callsTo };
}

/**
 * Each figure card is a group labelled with its title. Searching inside it keeps a short text such
 * as "2" from matching another card.
 */
const figure = (title: string) => within(screen.getByRole('group', { name: title }));
/**
 * Gives [type, text] pairs. Hidden elements are included because an open dialog may take the rest
 * of the page out of the accessibility tree, toasts with it.
 */
const toasts = () => screen.queryAllByRole('status', { hidden: true }).map((t) => [t.getAttribute('data-toast-type'), t.textContent]);

// Toast state belongs to AppNotification itself and outlives a rendered screen; without the reset
// one test's toast would show up in the next one's list.
beforeEach(() => AppNotification.resetForTests());

describe('MerchantHomeScreen figures', () => {
  it('shows the figures of the day with their hints', async () => {
    // Two paid orders give 12.50 + 7.50 = 20.00 and an average of 20.00 / 2 = 10.00. The status 0
    // order counts as pending and adds its 3 to neither amount.
    await openWorkbench((c) =>
      c.path === '/api/order/pageList'
        ? ordersPage([paidToday('12.50'), paidToday('7.50'), { status: 0, money: '3', createdAt: todayAt(0, 2) }])
        : undefined,
    );
    expect(figure('销售笔数').getByText('2')).toBeInTheDocument();
    expect(figure('交易金额').getByText('¥ 20.00')).toBeInTheDocument();
    expect(figure('待支付').getByText('1')).toBeInTheDocument();
    expect(figure('客单均价').getByText('¥ 10.00')).toBeInTheDocument();
    // Two cards, the sales count and the amount, carry the comparison hint; the other two have
    // fixed hints.
    expect(screen.getAllByText('较前日 --')).toHaveLength(2);
    expect(screen.getByText('需处理')).toBeInTheDocument();
    expect(screen.getByText('均价')).toBeInTheDocument();
  });

  it('marks the chosen period pressed; choosing it again loads nothing', async () => {
    const { callsTo } = await openWorkbench(() => undefined);
    const periods = within(screen.getByRole('group', { name: '统计周期' }));
    // Lists all pressed labels instead of testing one, so two periods pressed at once would fail
    // the comparison.
    const pressed = () => ['日', '周', '月'].filter((p) => periods.getByRole('button', { name: p }).getAttribute('aria-pressed') === 'true');
    expect(pressed()).toEqual(['日']);
    // Opening the screen can load the orders more than once, so the test compares with this count
    // and not with a fixed number.
    const before = callsTo('/api/order/pageList').length;
    // The switch reports a pick only when it differs from the current period, so this tap must
    // leave the count unchanged.
    fireEvent.click(periods.getByRole('button', { name: '日' }));
    await flush();
    expect(callsTo('/api/order/pageList')).toHaveLength(before);
    fireEvent.click(periods.getByRole('button', { name: '月' }));
    await flush();
    expect(pressed()).toEqual(['月']);
    expect(callsTo('/api/order/pageList')).toHaveLength(before + 1);
  });

  it.each([
    ['succeeds, truncated', () => ordersPage([paidToday('99.00')], 900)],
    ['fails', () => ({ code: 500, msg: '旧的失败' })],
  ])('drops an earlier, slower load that %s: only the newest run lands', async (_name, staleReply) => {
    // The test settles this promise by hand, which lets the older load finish after the newer one.
    const slow = deferred<FakeReply>();
    let holdNext = false;
    const { callsTo } = await openWorkbench((c) => {
      if (c.path !== '/api/order/pageList') return undefined;
      if (holdNext) {
        // The flag works once: the month request takes the held reply and clears it, so the week
        // request that follows is answered at once.
        holdNext = false;
        return slow.promise;
      }
      return ordersPage([paidToday('5.00')]);
    });
    const before = callsTo('/api/order/pageList').length;

    // The month load hangs; the week load started after it answers at once.
    holdNext = true;
    fireEvent.click(screen.getByRole('button', { name: '月' }));
    fireEvent.click(screen.getByRole('button', { name: '周' }));
    await flush();
    // Both requests went out; the newer load does not wait for the older one.
    expect(callsTo('/api/order/pageList')).toHaveLength(before + 2);
    expect(figure('交易金额').getByText('¥ 5.00')).toBeInTheDocument();
    expect(screen.getAllByText('较上周 --')).toHaveLength(2);

    // If the stale reply were accepted, the first case would show 99.00 and the toast for more
    // than 500 orders, and the second would put an alert in place of the figures. The checks below
    // cover both.
    await act(async () => slow.resolve(staleReply()));
    await flush();
    expect(figure('交易金额').getByText('¥ 5.00')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(toasts()).toEqual([]);
  });

  it('keeps the ring until the newest load ends, and shows its figures only', async () => {
    // Holds the resolvers in request order, so held[0] answers the older load and held[1] the
    // newer.
    const held: Array<(r: FakeReply) => void> = [];
    const { callsTo } = await openWorkbench((c) =>
      c.path === '/api/order/pageList' ? new Promise<FakeReply>((r) => held.push(r)) : undefined,
    );
    // The first load, and the reload for the store record that arrived after it.
    await waitFor(() => expect(callsTo('/api/order/pageList')).toHaveLength(2));
    // The older reply must not end the loading state: the ring stays, and its total of 900 raises
    // no toast.
    await act(async () => held[0](ordersPage([paidToday('99.00')], 900)));
    await flush();
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    expect(toasts()).toEqual([]);
    await act(async () => held[1](ordersPage([paidToday('3.00')])));
    await flush();
    expect(screen.queryByRole('progressbar', { name: '加载中' })).toBeNull();
    expect(figure('交易金额').getByText('¥ 3.00')).toBeInTheDocument();
  });

  it('shows a failed load in place of the figures; the door card keeps what the last load gave', async () => {
    // Read at each request, so the loads during opening succeed and those after the switch below
    // fail.
    let failing = false;
    await openWorkbench((c) =>
      c.path === '/api/order/pageList' && failing ? { code: 500, msg: '订单服务不可用' } : undefined,
    );
    expect(screen.getByRole('button', { name: '开门' })).toBeEnabled();
    failing = true;
    fireEvent.click(screen.getByRole('button', { name: '月' }));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('工作台加载失败：Exception: 订单服务不可用');
    // The screen draws either the ring, the error or the grid, so the old figures must not remain
    // beside the alert.
    expect(screen.queryByTestId('stats-grid')).toBeNull();
    expect(screen.getByRole('button', { name: '开门' })).toBeEnabled();
  });

  it('tells when the figures rest on the latest 500 orders only', async () => {
    // 501 is the smallest total above 500. The notice depends on the total and not on the records,
    // which are empty here.
    await openWorkbench((c) => (c.path === '/api/order/pageList' ? ordersPage([], 501) : undefined));
    expect(toasts()).toContainEqual(['info', '统计基于最近500条订单']);
  });
});

describe('MerchantHomeScreen door', () => {
  it('sends one opening for two taps in the same frame and shows the reply as a warning when not every lock opened', async () => {
    const reply = deferred<FakeReply>();
    const { callsTo } = await openWorkbench((c) => (c.path === '/api/lock/merchant/open' ? reply.promise : undefined));
    const open = screen.getByRole('button', { name: '开门' });
    // Both taps happen inside one act, so the screen is not rendered again between them. The
    // button's disabled state therefore cannot stop the second tap; the flow itself has to refuse
    // it.
    act(() => {
      open.click();
      open.click();
    });
    expect(callsTo('/api/lock/merchant/open')).toHaveLength(1);
    // The code is 200, yet allSucceeded is false: the request worked but not every lock opened, so
    // the back end's message appears as a warning.
    await act(async () => reply.resolve({ code: 200, msg: '部分门锁开门失败', data: { allSucceeded: false } }));
    await flush();
    expect(toasts()).toEqual([['warning', '部分门锁开门失败']]);
    expect(screen.getByRole('button', { name: '开门' })).toBeEnabled();
  });

  it('fails the opening of a store without a lock kind before any request', async () => {
    // The enabled panel device is enough for the card to offer its buttons, but the store has
    // neither lock type 4 nor a serial, so its kind is none and opening must fail on the client.
    const { callsTo } = await openWorkbench((c) =>
      c.path === '/api/stores/detail'
        ? { code: 200, data: { store: {}, lockDevices: [{ lockType: '4', status: 1, deviceSn: 'P1' }] } }
        : undefined,
    );
    fireEvent.click(screen.getByRole('button', { name: '开门' }));
    await flush();
    expect(toasts()).toEqual([['error', '开门失败：Exception: 门店未绑定门锁']]);
    expect(callsTo('/api/lock/merchant/open')).toEqual([]);
  });
});

describe('a request that did not reach the back end', () => {
  // The search starts inside the door card because the shortcut card has a button labelled 更多 as
  // well.
  const openSheet = async () => {
    fireEvent.click(within(screen.getByTestId('lock-control-card')).getByRole('button', { name: '更多' }));
    return within(await screen.findByRole('dialog', { name: '智能门锁' }));
  };
  // A vrq store is needed for the auto-close cases, since its sheet offers that setting; the
  // closing case uses the default tt store.
  const vrqDetail = { code: 200, data: { store: { vrqLockSn: 'V1' }, lockDevices: [] } };
  // The saving case needs a read that succeeds first, so that the failure shown can come from the
  // save alone.
  const relayRead = { code: 200, data: { minRelayTime: 0, maxRelayTime: 10000, relayTime: 3000 } };

  // The columns are the case name, the failing request, the expected prefix, the other replies the
  // case needs, and the taps that lead to the request. The load case taps nothing, as opening the
  // screen already fails.
  it.each<[string, string, string, Answer, () => Promise<void>]>([
    ['the load', '/api/order/pageList', '工作台加载失败：', () => undefined, async () => undefined],
    ['opening', '/api/lock/merchant/open', '开门失败：', () => undefined, async () => {
      fireEvent.click(screen.getByRole('button', { name: '开门' }));
    }],
    ['closing', '/api/lock/merchant/close', '关门失败：', () => undefined, async () => {
      fireEvent.click((await openSheet()).getByRole('button', { name: '关门' }));
    }],
    ['reading the auto-close time', 'GET /api/lock/merchant/relaytime', '自动关门时间加载失败：',
      (c) => (c.path === '/api/stores/detail' ? vrqDetail : undefined), async () => {
        fireEvent.click((await openSheet()).getByRole('button', { name: '自动关门时间调整' }));
      }],
    ['saving the auto-close time', 'POST /api/lock/merchant/relaytime', '自动关门时间保存失败：',
      (c) => (c.path === '/api/stores/detail' ? vrqDetail : c.path === '/api/lock/merchant/relaytime' ? relayRead : undefined),
      async () => {
        fireEvent.click((await openSheet()).getByRole('button', { name: '自动关门时间调整' }));
        fireEvent.click(await screen.findByRole('button', { name: '保存时间' }));
      }],
  ])('%s shows the mapped failure after its prefix', async (_name, failing, prefix, other, run) => {
    // Reading and saving the auto-close time share one path, so the failing request may start with
    // a method: "GET /api/…" splits into method and path. A bare path fails for any method.
    const [method, path] = failing.includes(' ') ? failing.split(' ') : [null, failing];
    await openWorkbench((c) =>
      c.path === path && (method === null || c.method === method) ? networkFailure(path) : other(c),
    );
    await run();
    await flush();
    const expected = `${prefix}ApiException: 网络连接失败`;
    // Some failures appear as a toast and others as an alert. Joining both lists and expecting one
    // entry also catches a failure that is shown twice.
    const shown = [...toasts().map(([, text]) => text), ...screen.queryAllByRole('alert').map((a) => a.textContent)];
    expect(shown).toEqual([expected]);
  });
});

describe('nearby opening', () => {
  // A made-up key for these tests only.
  const KEY = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
  // Store lock type 4 gives the panel kind, and the enabled device makes the sheet offer the
  // Bluetooth opening.
  const panelStore = { code: 200, data: { store: { lockType: 4 }, lockDevices: [{ lockType: 4, status: 1, deviceSn: 'PANEL01' }] } };
  // The part of the name after "Pwork0" is the panel id that the key request must carry, PANEL01
  // by default. The simulator holds the same key that the fake back end hands out.
  const lock = (name = 'Pwork0PANEL01') =>
    new PanelLockSimulator({
      id: 'lock-1',
      name,
      rssi: -50,
      btkey: KEY,
      keyMask: parseKeyMask(buildSettings.panelLockKeyMask) ?? 0,
      openDoorCode: parseOpenDoorCode(buildSettings.panelLockOpenDoorCode) ?? 0,
    });
  // Every toast shown, also one that has gone again while the session ran on.
  let shownToasts: string[] = [];
  beforeEach(() => {
    shownToasts = [];
    // The original is bound before the spy replaces it; otherwise the mock below would call itself
    // without end.
    const show = AppNotification.show.bind(AppNotification);
    vi.spyOn(AppNotification, 'show').mockImplementation((message, type) => {
      shownToasts.push(message);
      show(message, type);
    });
  });
  // Later tests wait by polling, which needs real timers, and each test must start from an
  // unwrapped show.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each<[string, FakeReply, string]>([
    ['opens with the key of the chosen panel', { code: 200, data: { btKey: KEY } }, '蓝牙开门成功'],
    ['tells when the back end has no key', { code: 200, data: {} }, '蓝牙开门失败：Exception: 面板锁蓝牙密钥未配置'],
    ['shows a key request that did not reach the back end as the mapped failure', networkFailure('/api/lock/qz/bind/btkey'), '蓝牙开门失败：ApiException: 网络连接失败'],
  ])('%s', async (_name, keyReply, shown) => {
    const { callsTo } = await openWorkbench(
      (c) => (c.path === '/api/stores/detail' ? panelStore : c.path === '/api/lock/qz/bind/btkey' ? keyReply : undefined),
      (container) => container.set(bleCentralProvider, new SimulatedBleCentral([lock()])),
    );
    // Switched on only after the screen has opened, because openWorkbench waits by polling. From
    // here on the test moves the clock itself and uses direct lookups instead of waiting ones.
    vi.useFakeTimers();
    fireEvent.click(within(screen.getByTestId('lock-control-card')).getByRole('button', { name: '更多' }));
    await flush();
    fireEvent.click(within(screen.getByRole('dialog', { name: '智能门锁' })).getByRole('button', { name: '蓝牙开门' }));
    // Enough time for the scan to end and the picker to open, which the next line looks up without
    // waiting.
    await act(async () => void (await vi.advanceTimersByTimeAsync(5500)));
    fireEvent.click(within(screen.getByRole('dialog', { name: '选择附近的面板锁' })).getByText('Pwork0PANEL01'));
    // Runs the rest of the opening. A toast may come and go within these ten seconds, so the check
    // uses the recorded list and not the page.
    await act(async () => void (await vi.advanceTimersByTimeAsync(10_000)));
    expect(callsTo('/api/lock/qz/bind/btkey').map((c) => c.body)).toEqual([{ id: 'PANEL01' }]);
    expect(shownToasts).toEqual([shown]);
    // The busy state must be released after a failure as well as after a success.
    expect(screen.getByRole('button', { name: '开门' })).toBeEnabled();
  });

  // In the first case no key reply is needed: the id is read from the name before any request, so
  // an empty id ends the opening with no key call.
  it.each<[string, string, FakeReply | undefined, string, unknown[]]>([
    // the lock in reach, the key reply, the toast, the key requests
    ['a name without a panel id fails with its format error', 'Pwork0', undefined, '蓝牙开门失败：FormatException: 无法从蓝牙名称识别面板锁ID', []],
    ["another store's panel is offered and its key refused by the back end", 'Pwork0OTHER1', { code: 403, msg: '无权操作该面板锁' }, '蓝牙开门失败：Exception: 无权操作该面板锁', [{ id: 'OTHER1' }]],
  ])('%s', async (_name, name, keyReply, shown, keyCalls) => {
    const { callsTo } = await openWorkbench(
      (c) => (c.path === '/api/stores/detail' ? panelStore : c.path === '/api/lock/qz/bind/btkey' ? keyReply : undefined),
      (container) => container.set(bleCentralProvider, new SimulatedBleCentral([lock(name)])),
    );
    vi.useFakeTimers();
    fireEvent.click(within(screen.getByTestId('lock-control-card')).getByRole('button', { name: '更多' }));
    await flush();
    fireEvent.click(within(screen.getByRole('dialog', { name: '智能门锁' })).getByRole('button', { name: '蓝牙开门' }));
    await act(async () => void (await vi.advanceTimersByTimeAsync(5500)));
    // The picker lists a lock by its full name and offers one that is not among the store's
    // devices; the refusal comes from the back end.
    fireEvent.click(within(screen.getByRole('dialog', { name: '选择附近的面板锁' })).getByText(name));
    await act(async () => void (await vi.advanceTimersByTimeAsync(10_000)));
    expect(callsTo('/api/lock/qz/bind/btkey').map((c) => c.body)).toEqual(keyCalls);
    expect(shownToasts).toEqual([shown]);
  });
});

describe('the lock kind', () => {
  // Builds a session record with just the given fields, so a case controls which serials can stand
  // in for missing ones.
  const session = (fields: Partial<ConstructorParameters<typeof Store>[0]>) => new Store({ id: 1n, name: 's', ...fields });
  // Each row gives the store detail, the session record and the expected kind. The session serial
  // is used when the detail lacks the field, not when it is blank: ' ' in the detail is found,
  // trims to nothing and yields none, although the session holds TT2.
  it.each([
    ['lock_type 4 in snake case wins over a tt serial', { store: { lock_type: 4, ttLockSn: 'TT1' } }, null, MerchantLockType.qz],
    ['a tt serial', { store: { ttLockSn: 'TT1', vrqLockSn: 'V1' } }, null, MerchantLockType.tt],
    ['a vrq serial in snake case', { store: { vrq_lock_sn: 'V1', dcLockSn: 'D1' } }, null, MerchantLockType.vrq],
    ['no serials, the session record has a blank dc serial', { store: {} }, session({ dcLockSn: '   ' }), MerchantLockType.none],
    ['no serials, the session record has a dc serial', { store: {} }, session({ dcLockSn: 'DC9' }), MerchantLockType.dc],
    ['the session record never gives the lock type', null, session({ openLockType: 4, vrqLockSn: 'V1' }), MerchantLockType.vrq],
    ['a blank serial of the detail hides the session one', { store: { ttLockSn: ' ' } }, session({ ttLockSn: 'TT2' }), MerchantLockType.none],
    ['a text lock type', { store: { lockType: '4' } }, null, MerchantLockType.qz],
  ])('%s', (_name, detail, store, kind) => expect(storeLockKind(detail, store)).toBe(kind));

  // A device counts when its lock type reads as 4 and its status as 1, as number or text. The
  // serial plays no part, so the blank one still gives true.
  it.each([
    ['a text lock type with status 1', [{ lockType: '4', status: 1, deviceSn: ' P1 ' }], true],
    ['status 0', [{ lockType: 4, status: 0, deviceSn: 'P1' }], false],
    ['another kind', [{ lockType: 3, status: 1, deviceSn: 'V1' }], false],
    ['snake case, a blank serial', [{ lock_type: 4, status: '1', deviceSn: '  ' }], true],
  ])('lock devices: %s', (_name, devices, active) => {
    expect(hasActivePanelLock({ lock_devices: devices })).toBe(active);
  });
});

describe('the door card and its sheet', () => {
  const panel = { lockType: 4, status: 1, deviceSn: 'SIM00001' };
  // The last column is null when the card has no buttons at all, an empty list when the sheet
  // opens without actions, and otherwise the sheet's labels in their order.
  it.each([
    ['no lock', { store: {}, lockDevices: [] }, null],
    ['no kind, an active panel lock', { store: {}, lockDevices: [panel] }, ['蓝牙开门']],
    ['tt', { store: { ttLockSn: 'TT1' }, lockDevices: [] }, ['关门']],
    ['dc with a panel lock', { store: { dcLockSn: 'DC1' }, lockDevices: [panel] }, ['关门', '蓝牙开门']],
    ['vrq', { store: { vrqLockSn: 'V1' }, lockDevices: [] }, ['自动关门时间调整']],
    ['vrq with a panel lock', { store: { vrqLockSn: 'V1' }, lockDevices: [panel] }, ['自动关门时间调整', '蓝牙开门']],
    ['qz without an active panel lock', { store: { lockType: 4 }, lockDevices: [{ ...panel, status: 0 }] }, []],
  ])('%s', async (_name, detail, sheetButtons) => {
    await openWorkbench((c) => (c.path === '/api/stores/detail' ? { code: 200, data: detail } : undefined));
    const card = screen.getByTestId('lock-control-card');
    if (sheetButtons === null) {
      expect(card).toHaveTextContent('请先绑定门锁');
      expect(within(card).queryByRole('button')).toBeNull();
      return;
    }
    fireEvent.click(within(card).getByRole('button', { name: '更多' }));
    const sheet = await screen.findByRole('dialog', { name: '智能门锁' });
    // The query form returns an empty list where the get form would throw, which the qz case
    // without an enabled panel needs.
    const labels = within(sheet).queryAllByRole('button').map((b) => b.textContent);
    expect(labels).toEqual(sheetButtons);
    if (sheetButtons.length === 0) expect(sheet).toHaveTextContent('暂无更多操作');
  });

  it('closes a tt door from the sheet', async () => {
    // No own answers are needed: the default detail has a tt serial, and the close request gets
    // the default success.
    const { callsTo } = await openWorkbench(() => undefined);
    fireEvent.click(within(screen.getByTestId('lock-control-card')).getByRole('button', { name: '更多' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: '智能门锁' })).getByRole('button', { name: '关门' }));
    await flush();
    expect(callsTo('/api/lock/merchant/close')).toHaveLength(1);
    expect(toasts()).toEqual([['success', '关门成功']]);
  });
});

describe('the auto-close time sheet', () => {
  const vrqStore = { code: 200, data: { store: { vrqLockSn: 'V1' }, lockDevices: [] } };
  // Opens the sheet of a vrq store. The read is answered by relay and the save by save, told apart
  // by method since both use one path; a save without an answer gets the default success.
  async function openSheet(relay: FakeReply, save: Answer = () => undefined) {
    const view = await openWorkbench((c) => {
      if (c.path === '/api/stores/detail') return vrqStore;
      if (c.path === '/api/lock/merchant/relaytime') return c.method === 'GET' ? relay : save(c);
      return undefined;
    });
    fireEvent.click(within(screen.getByTestId('lock-control-card')).getByRole('button', { name: '更多' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: '智能门锁' })).getByRole('button', { name: '自动关门时间调整' }));
    const sheet = await screen.findByTestId('vrq-relay-time-sheet');
    // The sheet appears before its read has landed, so the flush comes before a test looks at the
    // values.
    await flush();
    return { ...view, sheet: within(sheet) };
  }

  it('reads the time and its range and saves it as a query without a body', async () => {
    const { sheet, callsTo } = await openSheet(
      { code: 200, data: { minRelayTime: 0, maxRelayTime: 10000, defaultRelayTime: 1500, relayTime: 3000 } },
      () => ({ code: 200, data: {} }),
    );
    // Times are sent in milliseconds and shown in seconds: 3000 reads 3秒, and the range ends 0 and
    // 10000 read 0秒 and 10秒.
    expect(sheet.getByTestId('relay-time-value')).toHaveTextContent('3秒');
    expect(sheet.getByText('0秒')).toBeInTheDocument();
    expect(sheet.getByText('10秒')).toBeInTheDocument();
    fireEvent.click(sheet.getByRole('button', { name: '保存时间' }));
    await flush();
    // Opening the sheet has already sent a GET to this path, so the saves are picked out by
    // method.
    const saves = callsTo('/api/lock/merchant/relaytime').filter((c) => c.method === 'POST');
    expect(saves.map((c) => [c.body, (c.options as { params: object }).params])).toEqual([[undefined, { relayTime: 3000 }]]);
    expect(toasts()).toEqual([['success', '自动关门时间已保存']]);
    // The reply held no time: the value sent stays.
    expect(sheet.getByTestId('relay-time-value')).toHaveTextContent('3秒');
  });

  it('shows the stored time after a save, and holds only the slider within the range', async () => {
    const { sheet } = await openSheet(
      { code: 200, data: { minRelayTime: 500, maxRelayTime: 10000, relayTime: 2000 } },
      () => ({ code: 200, data: { relayTime: 12000, maxRelayTime: 10000 } }),
    );
    fireEvent.click(sheet.getByRole('button', { name: '保存时间' }));
    await flush();
    // The text shows the stored 12000 as it is, while the slider is held at the maximum of 10000,
    // so the two differ on purpose.
    expect(sheet.getByTestId('relay-time-value')).toHaveTextContent('12秒');
    expect(sheet.getByRole('slider')).toHaveValue('10000');
  });

  it.each([
    // A range below one 500 ms step: the slider is continuous and still moves by 100 ms.
    ['continuous', { minRelayTime: 1000, maxRelayTime: 1200, relayTime: 1000 }, ['ArrowRight', 'ArrowRight', 'PageDown', 'ArrowLeft'], ['1100', '1200', '1100', '1000']],
    // Steps of 500 ms: PageUp and PageDown move by one of them.
    ['stepped', { minRelayTime: 0, maxRelayTime: 10000, relayTime: 3000 }, ['ArrowRight', 'PageUp', 'PageDown', 'ArrowLeft'], ['3500', '4000', '3500', '3000']],
  ])('moves a %s slider by keys', async (_name, relay, keys, values) => {
    const { sheet } = await openSheet({ code: 200, data: relay });
    const slider = sheet.getByRole('slider');
    const seen: string[] = [];
    for (const key of keys) {
      fireEvent.keyDown(slider, { key });
      // The value is noted after each key, so a wrong step in the middle fails even if the last
      // value is right.
      seen.push((slider as HTMLInputElement).value);
    }
    expect(seen).toEqual(values);
  });

  it('refuses a range whose minimum is above its maximum', async () => {
    // With a minimum of 8000 and a maximum of 2000 no time can fit, so the sheet shows an error
    // and disables saving instead of swapping or clamping the limits.
    const { sheet, callsTo } = await openSheet({ code: 200, data: { minRelayTime: 8000, maxRelayTime: 2000, relayTime: 3000 } });
    expect(sheet.getByRole('alert')).toHaveTextContent('自动关门时间范围无效');
    expect(sheet.getByRole('button', { name: '保存时间' })).toBeDisabled();
    expect(callsTo('/api/lock/merchant/relaytime').filter((c) => c.method === 'POST')).toEqual([]);
  });

  it('shows a failed read in the sheet and still offers the initial time', async () => {
    const { sheet } = await openSheet({ code: 500, msg: '门锁离线' });
    expect(sheet.getByRole('alert')).toHaveTextContent('自动关门时间加载失败：Exception: 门锁离线');
    // With nothing read, the sheet falls back to its initial 1500 ms, shown as 1.5秒, and a failed
    // read does not block saving.
    expect(sheet.getByTestId('relay-time-value')).toHaveTextContent('1.5秒');
    expect(sheet.getByRole('button', { name: '保存时间' })).toBeEnabled();
  });
});
