import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceTab } from '@/app/merchant/device_tab';
import { readDevicesExtra } from '@/app/merchant/route_args';
import { withArgs } from '@/app/merchant/route_screen';
import {
  fakeApiClient,
  flush,
  networkFailure,
  renderScreens,
  sessionContainer,
  TEST_STORE,
  type FakeCall,
  type FakeReply,
} from '@/app/merchant/testing/screen_harness';
import { dispatchSystemBack } from '@/core/navigation/back_dispatcher';
import { ManualAppLifecycle, appLifecycleProvider } from '@/core/platform/app_lifecycle';
import { barcodeScannerProvider, ScanFormat } from '@/core/platform/barcode_scanner';
import { StandInBarcodeScanner } from '@/core/platform/barcode_scanner_stand_in';
import { microphonePermissionsProvider } from '@/core/platform/microphone_permission';
import { StandInMicrophonePermissions } from '@/core/platform/microphone_permission_stand_in';
import { AppNotification } from '@/shared/app_notification';
import {
  invalidateMerchantCashRegisterSnProvider,
  invalidateMerchantLockDevicesProvider,
  invalidateMerchantMonitorDevicesProvider,
} from '@/app/merchant/merchant_device_providers';
import { MerchantDeviceManageScreen } from './merchant_device_manage_screen';

/**
 * The screen is tested together with its argument reader, so `open` can pass a raw value as the
 * route argument and the tab cases below cover malformed ones too.
 */
const DeviceScreen = withArgs(MerchantDeviceManageScreen, readDevicesExtra);

/**
 * Returning undefined means "not my path" and leads to the default reply. Returning a promise lets
 * a test keep a request pending, as `held` does.
 */
type Answer = (call: FakeCall) => FakeReply | Promise<FakeReply> | undefined;

/**
 * Three shapes of row: manufacturer and model, model alone, and neither. The row texts in the
 * cash-register tests depend on these gaps.
 */
const registers = [
  { id: 1, sn: 'HX-POS-0001', manufacturer: '恒序', model: 'HX-P1' },
  { id: 2, sn: 'HX-POS-0002', model: 'T2' },
  { id: 3, sn: 'HX-POS-0003' },
];
/**
 * The first lock is an enabled TT lock (type 2) that keeps both credentials. The second is a
 * disabled electromagnetic one (type 1) that nevertheless reports `hasUsername`;
 * `keptTtCredentials` ignores that flag because the stored kind is not 2, which the kind-switch
 * test relies on.
 */
const locks = [
  {
    id: 11,
    deviceName: '前门通通锁',
    lockType: 2,
    deviceSn: 'TT01',
    status: 1,
    sort: 1,
    remark: '正门',
    hasUsername: true,
    hasPassword: true,
  },
  {
    id: 12,
    deviceName: '仓库电磁锁',
    lockType: 1,
    deviceSn: 'DC07',
    status: 0,
    sort: 2,
    hasUsername: true,
    hasPassword: false,
  },
];
/**
 * The rows differ in form: the vendor comes as a number or as the text '2', the camera number as
 * `cameraNo` or as the text `channel`. Vendor 4 stands for one the screen does not know, and the
 * last row has no serial. The preview tests use each of the last three.
 */
const cameras = [
  { id: 21, name: '收银台', sn: 'TPL01', manufacturerType: 1, isPrimary: 1, cameraNo: 1 },
  { id: 22, name: '货架区', sn: 'E1234', manufacturerType: '2', isPrimary: 0, channel: '3' },
  { id: 23, name: '旧设备', sn: 'OLD1', manufacturerType: 4, isPrimary: 0 },
  { id: 24, name: '无序列号', manufacturerType: 3, isPrimary: 0 },
];

/**
 * Answers every path with success; a path not listed gets code 0 and null data, which is enough
 * for saving, enabling, disabling and removing. A write never alters the lists returned
 * afterwards.
 */
function defaultAnswer(call: FakeCall): FakeReply {
  switch (call.path) {
    case '/api/store-login/cashier/me':
      return { code: 0, data: TEST_STORE };
    case '/api/cash-register-sn/by-store':
      return { code: 0, data: registers };
    case '/api/cash-register-sn/bind':
      // Echoes the serial that was sent, so the reply fits whatever a test binds.
      return { code: 0, data: { id: 9, sn: (call.body as { sn: string }).sn } };
    case '/api/cash-register-sn/unbind':
      return { code: 0, data: registers[0] };
    case '/api/lock/merchant/devices/list':
      return { code: 0, data: locks };
    case '/api/monitor-devices/merchant/list':
      return { code: 0, data: cameras };
    default:
      return { code: 0, msg: 'ok', data: null };
  }
}

/**
 * `tab` is handed over as the argument of the push from '/me'. With `fromHome` false the screen
 * itself is the first location, nothing lies below it, and `tab` is not used.
 */
async function open(
  options: { tab?: unknown; answer?: Answer; signedIn?: boolean; fromHome?: boolean } = {},
) {
  // Only undefined falls through to the default. A pending promise is passed on as it is, so a
  // held reply really keeps the request open.
  const fake = fakeApiClient((call) => options.answer?.(call) ?? defaultAnswer(call));
  const { container } = await sessionContainer(fake.client, options.signedIn ?? true);
  const scanner = new StandInBarcodeScanner();
  container.set(barcodeScannerProvider, scanner);
  const settings = new StandInMicrophonePermissions();
  const openAppSettings = vi.spyOn(settings, 'openAppSettings');
  container.set(microphonePermissionsProvider, settings);
  const lifecycle = new ManualAppLifecycle();
  container.set(appLifecycleProvider, lifecycle);
  const fromHome = options.fromHome ?? true;
  const view = renderScreens({
    container,
    screens: { '/devices': DeviceScreen },
    initialLocation: fromHome ? '/me' : '/devices',
  });
  if (fromHome) act(() => void view.navigator.push('/devices', options.tab));
  // Lets the first list load finish, so a test starts with its rows on screen and one list request
  // already recorded. That is why a single reload shows up below as a count of 2.
  await flush();
  // Filters the recorded calls at the moment it is asked, so the same function serves before and
  // after an action.
  const calls = (path: string) => fake.calls.filter((c) => c.path === path);
  return { ...view, fake, calls, scanner, openAppSettings, lifecycle };
}

// Open sheets and dialogs hide the rest of the page from queries; the toast sits outside them.
const toast = () => screen.queryByRole('status', { hidden: true })?.textContent ?? null;
const selectedTab = () =>
  screen.getByRole('group', { name: '设备类型' }).querySelector('[aria-pressed="true"]')?.textContent;
/**
 * An input of type password has no textbox role, so the TT password is looked up by its label in
 * the tests instead of through this helper.
 */
const field = (label: string) => screen.getByRole('textbox', { name: label }) as HTMLInputElement;
/**
 * Replaces the whole value with one change event; it does not append to what the field holds.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

/** Feeds codes to the scanner page as one detection, once it runs. */
async function feed(scanner: StandInBarcodeScanner, ...codes: string[]) {
  // The scanner page starts the camera in its own time, so wait until it runs before handing over
  // codes.
  await waitFor(() => expect(scanner.state.running).toBe(true));
  await act(async () => {
    scanner.feed(...codes);
  });
  // Lets the work that follows a scan finish, such as the page closing and the bind request it
  // sets off.
  await flush();
}

/** Holds one reply back until `release` is called. */
function held() {
  // The empty function only gives the variable a first value. A promise runs its executor
  // synchronously, so the real resolver is in place before `held` returns.
  let release: (reply: FakeReply) => void = () => {};
  const reply = new Promise<FakeReply>((r) => (release = r));
  // Resolving inside an async `act` lets the updates that follow the reply run before the test
  // goes on.
  return { reply, release: (r: FakeReply) => act(async () => release(r)) };
}

// The notification state outlives a single test. Without the reset, a toast left by one test could
// satisfy or break a `toast()` check in the next.
beforeEach(() => AppNotification.resetForTests());

describe('device screen', () => {
  // Only the real `DeviceTab` values choose a tab. The text 'monitor', and even an object with
  // that name and label, end on the first tab, the same as no argument.
  it.each([
    ['no argument', '收银设备', undefined],
    ['a text that names a tab', '收银设备', 'monitor'],
    ['a look-alike object', '收银设备', { name: 'monitor', label: '监控设备' }],
    ['the camera tab', '监控设备', DeviceTab.monitor],
    ['the lock tab', '门锁管理', DeviceTab.lock],
  ])('opened with %s shows %s', async (_name, label, tab) => {
    await open({ tab });
    expect(selectedTab()).toBe(label);
  });

  it('the back arrow pops the screen, or goes to the workbench when nothing is below it', async () => {
    const pushed = await open();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(pushed.navigator.location).toBe('/me');
    // Both openings render into the same document, so the first must go before the second;
    // otherwise the query for the back button would match two.
    pushed.unmount();

    const alone = await open({ fromHome: false });
    // Confirms the premise first: with nothing to pop, the arrow has to navigate to '/home' by
    // itself.
    expect(alone.navigator.canPop()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(alone.navigator.location).toBe('/home');
  });

  it('a tab left is disposed with what was typed, and its list loads again when shown', async () => {
    const { calls } = await open();
    // Typed but never bound, so an empty field after the round trip can only mean that the tab was
    // built anew.
    type('设备SN', 'HX-TYPED');
    fireEvent.click(screen.getByRole('button', { name: '门锁管理' }));
    await flush();
    expect(selectedTab()).toBe('门锁管理');
    fireEvent.click(screen.getByRole('button', { name: '收银设备' }));
    await flush();
    expect(field('设备SN').value).toBe('');
    // One load when the screen opened and one when the tab was shown again.
    expect(calls('/api/cash-register-sn/by-store')).toHaveLength(2);
  });
});

describe('list states of the three tabs', () => {
  // The two tests below share these rows and take different columns: the failure test uses the
  // colour, the empty test the notice and its spacing.
  const tabs = [
    // tab, list path, colour of the failure text, empty notice, room above and below it
    ['收银设备', DeviceTab.pos, '/api/cash-register-sn/by-store', '#C62828', '暂无绑定设备', '32px'],
    ['门锁管理', DeviceTab.lock, '/api/lock/merchant/devices/list', '#212121', '暂无门锁设备', '40px'],
    ['监控设备', DeviceTab.monitor, '/api/monitor-devices/merchant/list', '#C62828', '暂无监控设备', '32px'],
  ] as const;

  it.each(tabs)('%s: a failed load says so in its own colour', async (_l, tab, path, color) => {
    await open({ tab, answer: (c) => (c.path === path ? networkFailure(c.path) : undefined) });
    expect(screen.getByText('加载失败：ApiException: 网络连接失败')).toHaveStyle({ color });
  });

  it.each(tabs)('%s: an empty list says so with its own room around it', async (_l, tab, path, _c, text, room) => {
    // The room is padding on the element around the text, hence the step to the parent.
    await open({ tab, answer: (c) => (c.path === path ? { code: 0, data: [] } : undefined) });
    expect(screen.getByText(text).parentElement).toHaveStyle({ paddingTop: room, paddingBottom: room });
  });

  const invalidations = [
    ['收银设备', DeviceTab.pos, '/api/cash-register-sn/by-store', invalidateMerchantCashRegisterSnProvider, '暂无绑定设备'],
    ['门锁管理', DeviceTab.lock, '/api/lock/merchant/devices/list', invalidateMerchantLockDevicesProvider, '暂无门锁设备'],
    ['监控设备', DeviceTab.monitor, '/api/monitor-devices/merchant/list', invalidateMerchantMonitorDevicesProvider, '暂无监控设备'],
  ] as const;

  it.each(invalidations)('%s: another screen invalidating the list loads the tab again', async (_l, tab, path, invalidate, empty) => {
    let emptied = false;
    // While `emptied` is false the default rows are served, so the first load shows items. The
    // same path answers with an empty list once the flag is set.
    const { container, calls } = await open({ tab, answer: (c) => (c.path === path && emptied ? { code: 0, data: [] } : undefined) });
    expect(screen.getAllByRole('listitem').length).toBeGreaterThan(0);
    // Must be set before the invalidation, as the request that follows reads the flag when it is
    // answered. The empty notice then proves that the new reply reached the tab, beyond the count
    // of two requests.
    emptied = true;
    act(() => container.set(invalidate));
    await flush();
    expect(calls(path)).toHaveLength(2);
    expect(screen.getByText(empty)).toBeInTheDocument();
  });
});

describe('device-code scanner', () => {
  // Goes in through the button on the cash-register tab and waits for the heading, because the
  // page does not appear in the same step as the click.
  async function openScanner() {
    const view = await open();
    fireEvent.click(screen.getByRole('button', { name: '扫码' }));
    await waitFor(() => expect(screen.getByRole('heading', { name: '扫描设备SN' })).toBeInTheDocument());
    expect(screen.getByTestId('scanner-hint')).toHaveTextContent('对准设备SN条形码或二维码');
    return view;
  }

  it('reads only device code formats at 1920 × 1080', async () => {
    const { scanner } = await openScanner();
    await waitFor(() => expect(scanner.state.running).toBe(true));
    // `toEqual` compares the whole list in order, so adding, dropping or moving a format in the
    // scanner page has to be matched here.
    expect(scanner.lastOptions).toEqual({
      formats: [ScanFormat.code128, ScanFormat.code39, ScanFormat.ean13, ScanFormat.ean8, ScanFormat.qrCode],
      resolution: '1920x1080',
    });
  });

  it('ignores a detection whose first code is blank, even with a second one; the page stays', async () => {
    const { scanner, calls } = await openScanner();
    // The first code is only spaces and the second would be usable. The page judges by the first
    // alone: the camera keeps running and nothing is bound.
    await feed(scanner, '   ', 'HX-SECOND');
    expect(screen.getByRole('heading', { name: '扫描设备SN' })).toBeInTheDocument();
    expect(scanner.state.running).toBe(true);
    expect(calls('/api/cash-register-sn/bind')).toEqual([]);
  });

  it('two detections together give one result and close the page once', async () => {
    const view = await open();
    const { scanner, calls } = view;
    // Watched before the scanner opens, so that the listener, the second argument of `start`, can
    // be taken from the recorded call.
    const start = vi.spyOn(scanner, 'start');
    fireEvent.click(screen.getByRole('button', { name: '扫码' }));
    await waitFor(() => expect(scanner.state.running).toBe(true));
    // The camera may hand over detections before its stop has taken effect: call the listener directly.
    const onDetect = start.mock.calls.at(-1)![1];
    // Counted once the camera runs, so the difference at the end covers only the stops caused by
    // the detections and by the page closing.
    const stopsBefore = scanner.stopCount;
    // Both detections arrive in the same synchronous step, before React can render in between. The
    // guard against a second result therefore has to take effect at once, not at the next render.
    await act(async () => {
      onDetect({ codes: [{ rawValue: 'HX-FIRST', format: null }] });
      onDetect({ codes: [{ rawValue: 'HX-SECOND', format: null }] });
    });
    await flush();
    await waitFor(() => expect(screen.queryByRole('heading', { name: '扫描设备SN' })).toBeNull());
    expect(calls('/api/cash-register-sn/bind').map((c) => c.body)).toEqual([
      { sn: 'HX-FIRST', storeId: BigInt(TEST_STORE.id) },
    ]);
    // One stop for the code taken, one as the page goes; the second detection stops nothing.
    expect(scanner.stopCount - stopsBefore).toBe(2);
  });

  it('leaving with the back action returns nothing and the caller changes nothing', async () => {
    const { calls } = await open();
    // With text in the field, a cancelled scan that wrote an empty result back would show.
    type('设备SN', 'KEPT');
    fireEvent.click(screen.getByRole('button', { name: '扫码' }));
    await screen.findByRole('heading', { name: '扫描设备SN' });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: '扫描设备SN' })).toBeNull());
    expect(field('设备SN').value).toBe('KEPT');

    // The system back closes the scanner first, and only the scanner.
    fireEvent.click(screen.getByRole('button', { name: '扫码' }));
    await screen.findByRole('heading', { name: '扫描设备SN' });
    act(() => void dispatchSystemBack());
    await waitFor(() => expect(screen.queryByRole('heading', { name: '扫描设备SN' })).toBeNull());
    // The device screen's own heading is still there, so one system back removed one page and not
    // two.
    expect(screen.getByRole('heading', { name: '设备管理' })).toBeInTheDocument();
    expect(field('设备SN').value).toBe('KEPT');
    expect(calls('/api/cash-register-sn/bind')).toEqual([]);
  });

  it('a refused camera permission says so and leads to the app settings; back from there the camera starts', async () => {
    const view = await open();
    // Set before the click, because the page tries the camera as it opens and the refusal has to
    // be in force by then.
    view.scanner.permissionRefused = true;
    fireEvent.click(screen.getByRole('button', { name: '扫码' }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('未获得相机权限');
    fireEvent.click(within(alert).getByRole('button', { name: '去设置' }));
    await flush();
    expect(view.openAppSettings).toHaveBeenCalledTimes(1);

    view.scanner.permissionRefused = false;
    // Lifting the refusal alone starts nothing; the page tries again when the app resumes. The
    // permission therefore has to be granted before this event, as it would be on the way back
    // from the settings.
    act(() => view.lifecycle.resume());
    await waitFor(() => expect(view.scanner.state.running).toBe(true));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('when the settings page cannot be opened, a notice tells where to grant the permission', async () => {
    const view = await open();
    // Makes the jump to the settings fail. The rejection must be caught by the page and turned
    // into a notice, since the user would otherwise see no effect of the tap.
    view.openAppSettings.mockRejectedValue(new Error('no settings activity'));
    view.scanner.permissionRefused = true;
    fireEvent.click(screen.getByRole('button', { name: '扫码' }));
    fireEvent.click(await screen.findByRole('button', { name: '去设置' }));
    await waitFor(() => expect(toast()).toBe('请在系统设置中为本应用开启相机权限'));
  });
});

describe('cash-register tab', () => {
  it('lists the registers with their manufacturer and model', async () => {
    await open();
    // `textContent` joins the parts of a row without a gap: serial, then manufacturer and model,
    // then the label of the unbind button. The separator ' · ' appears only when both manufacturer
    // and model exist, so the second row reads just 'T2' and the third has nothing in between.
    const rows = screen.getAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual([
      'HX-POS-0001恒序 · HX-P1解绑',
      'HX-POS-0002T2解绑',
      'HX-POS-0003解绑',
    ]);
  });

  // The first two cases fail on the text, with a store present. The third has a valid serial but
  // no session, so there is no store to bind it to.
  it.each([
    ['an empty field', '', true],
    ['a field of spaces', '   ', true],
    ['no store', 'HX-POS-9', false],
  ])('binding with %s sends nothing and shows nothing', async (_name, text, signedIn) => {
    const { calls } = await open({ signedIn });
    type('设备SN', text);
    fireEvent.click(screen.getByRole('button', { name: '绑定' }));
    await flush();
    expect(calls('/api/cash-register-sn/bind')).toEqual([]);
    expect(toast()).toBeNull();
    // The text stays exactly as typed, spaces included.
    expect(field('设备SN').value).toBe(text);
  });

  it('without a store the list is empty without asking the back end', async () => {
    const { calls } = await open({ signedIn: false });
    expect(screen.getByText('暂无绑定设备')).toBeInTheDocument();
    // The default reply holds three registers, so the empty notice does not come from the back
    // end; no request was made at all.
    expect(calls('/api/cash-register-sn/by-store')).toEqual([]);
  });

  it('a bind sends the trimmed serial, empties the field and loads the list again', async () => {
    const { calls } = await open();
    type('设备SN', '  HX-POS-9 ');
    // Enter in the field does the same as the bind button.
    fireEvent.keyDown(field('设备SN'), { key: 'Enter' });
    await flush();
    // The store id travels as a bigint, and `toEqual` keeps 1n and 1 apart, so the expected id is
    // converted as well.
    expect(calls('/api/cash-register-sn/bind').map((c) => c.body)).toEqual([
      { sn: 'HX-POS-9', storeId: BigInt(TEST_STORE.id) },
    ]);
    expect(field('设备SN').value).toBe('');
    expect(toast()).toBe('设备绑定成功');
    expect(calls('/api/cash-register-sn/by-store')).toHaveLength(2);
  });

  it('a failed bind keeps the text and says why', async () => {
    await open({
      answer: (c) =>
        c.path === '/api/cash-register-sn/bind' ? { code: 400, msg: '该序列号已绑定' } : undefined,
    });
    type('设备SN', 'HX-POS-0001');
    fireEvent.click(screen.getByRole('button', { name: '绑定' }));
    await flush();
    // The refusal comes as a code in the reply's body; its `msg` is what the user reads after the
    // prefix.
    expect(toast()).toBe('绑定失败：Exception: 该序列号已绑定');
    expect(field('设备SN').value).toBe('HX-POS-0001');
  });

  it('a scanned serial is put in trimmed and bound at once', async () => {
    const { scanner, calls } = await open();
    fireEvent.click(screen.getByRole('button', { name: '扫码' }));
    await feed(scanner, '  HX-SCAN-1  ');
    // Nobody taps the bind button here: the success toast follows from the scan alone.
    await waitFor(() => expect(toast()).toBe('设备绑定成功'));
    expect(calls('/api/cash-register-sn/bind').map((c) => (c.body as { sn: string }).sn)).toEqual([
      'HX-SCAN-1',
    ]);
  });

  it('while a bind runs, the buttons are off and a keyboard submit sends nothing more', async () => {
    const hold = held();
    const { calls } = await open({
      answer: (c) => (c.path === '/api/cash-register-sn/bind' ? hold.reply : undefined),
    });
    type('设备SN', 'HX-1');
    fireEvent.click(screen.getByRole('button', { name: '绑定' }));
    await flush();
    expect(screen.getByRole('button', { name: '绑定' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '扫码' })).toBeDisabled();
    expect(screen.getByLabelText('绑定中')).toBeInTheDocument();
    // A disabled button does not stop Enter in the field, so the bind action itself has to refuse
    // while one is running.
    fireEvent.keyDown(field('设备SN'), { key: 'Enter' });
    await flush();
    expect(calls('/api/cash-register-sn/bind')).toHaveLength(1);
    // The buttons come back only after the reply, so the release has to precede the last check.
    await hold.release({ code: 0, data: { id: 9, sn: 'HX-1' } });
    await flush();
    expect(screen.getByRole('button', { name: '绑定' })).toBeEnabled();
  });

  it('unbinds after a confirmation; a dismissed one sends nothing', async () => {
    const { calls } = await open();
    fireEvent.click(screen.getByRole('button', { name: '解绑 HX-POS-0001' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('解绑设备');
    expect(dialog).toHaveTextContent('确认解绑设备 HX-POS-0001？');
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await flush();
    // Also shows that the request waits for the dialog's answer: the tap on the row's button sends
    // nothing yet.
    expect(calls('/api/cash-register-sn/unbind')).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: '解绑 HX-POS-0001' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '确定' }));
    await flush();
    // The register's id 1 is read from the list as a bigint and goes back as 1n, unlike the camera
    // ids further down, which stay plain numbers.
    expect(calls('/api/cash-register-sn/unbind').map((c) => c.body)).toEqual([{ id: 1n }]);
    expect(toast()).toBe('已解绑');
  });

  it('a failed list load says so in place of the list', async () => {
    await open({
      answer: (c) => (c.path === '/api/cash-register-sn/by-store' ? networkFailure(c.path) : undefined),
    });
    expect(screen.getByText('加载失败：ApiException: 网络连接失败')).toBeInTheDocument();
  });

  // Code 200 counts as success just as 0 does, so these replies pass the code check and fail only
  // when their data is read. Each gets its own message naming what was wrong.
  it.each([
    ['a list that is not a list', { code: 200, data: { rows: [] } }, '加载失败：收银设备列表格式错误'],
    ['a row without its id', { code: 200, data: [{ sn: 'HX-POS-0001' }] }, '加载失败：缺少 id'],
    ['a row whose id is text', { code: 200, data: [{ id: 'x', sn: 'HX-POS-0001' }] }, '加载失败：id 格式错误'],
  ])('a reply the reader refuses, %s, fails in Chinese', async (_name, reply, text) => {
    await open({ answer: (c) => (c.path === '/api/cash-register-sn/by-store' ? reply : undefined) });
    expect(screen.getByText(text)).toBeInTheDocument();
    // Guards against the raw text of a JavaScript error reaching the user.
    expect(screen.queryByText(/TypeError|expected/)).toBeNull();
  });
});

describe('lock tab', () => {
  async function openLocks(answer?: Answer) {
    const view = await open({ tab: DeviceTab.lock, answer });
    return view;
  }
  // Matches either title, so one helper serves adding and editing. It looks the sheet up anew each
  // time and throws while there is none, which is what makes `waitFor(() => sheet())` wait.
  const sheet = () => screen.getByRole('dialog', { name: /新增门锁|编辑门锁/ });
  async function openMenu(name: string, entry: string) {
    fireEvent.click(screen.getByRole('button', { name: `${name} 操作` }));
    fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
  }
  const saveBodies = (calls: (p: string) => FakeCall[]) =>
    calls('/api/lock/merchant/devices/save').map((c) => c.body);

  it('lists kind, serial and whether a lock is off, with the matching menu entry', async () => {
    await openLocks();
    const rows = screen.getAllByRole('listitem');
    // The lock's name is followed directly by `lockSubtitle`: '前门通通锁' and '通通锁 · SN: TT01' run
    // together. Status 0 on the second lock adds the ending for a disabled one and turns its menu
    // entry into '启用'.
    expect(rows.map((r) => r.textContent)).toEqual([
      '前门通通锁通通锁 · SN: TT01',
      '仓库电磁锁电磁锁 · SN: DC07 · 已停用',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '仓库电磁锁 操作' }));
    expect((await screen.findAllByRole('menuitem')).map((m) => m.textContent)).toEqual(['编辑', '启用']);
  });

  it('a new TT lock needs an account and a password; spaces are a password but not an account', async () => {
    const { calls } = await openLocks();
    fireEvent.click(screen.getByRole('button', { name: '新增门锁' }));
    await waitFor(() => sheet());
    fireEvent.click(within(sheet()).getByRole('button', { name: '通通锁' }));
    type('设备名称', '后门');
    type('门锁SN', 'TT09');
    // Three spaces in both fields part the two checks: `ttAccountError` trims and finds nothing,
    // while `ttPasswordError` looks at the raw text and accepts it. The save is held back by the
    // account alone.
    type('通通锁账号', '   ');
    fireEvent.change(screen.getByLabelText('通通锁密码'), { target: { value: '   ' } });
    fireEvent.click(within(sheet()).getByRole('button', { name: '保存' }));
    await flush();
    expect(screen.getByText('请输入通通锁账号')).toBeInTheDocument();
    expect(screen.queryByText('请输入通通锁密码')).toBeNull();
    expect(saveBodies(calls)).toEqual([]);

    type('通通锁账号', ' tt_new ');
    fireEvent.click(within(sheet()).getByRole('button', { name: '保存' }));
    await flush();
    // The account goes out trimmed and the password with its spaces. There is no `id` because the
    // lock is new, and no `remark` because an empty one is left out of the body.
    expect(saveBodies(calls)).toEqual([
      {
        deviceName: '后门',
        lockType: 2,
        deviceSn: 'TT09',
        username: 'tt_new',
        password: '   ',
        status: 1,
        sort: 0,
      },
    ]);
    await waitFor(() => expect(toast()).toBe('门锁设备保存成功'));
    // The first load plus the one after the save.
    expect(calls('/api/lock/merchant/devices/list')).toHaveLength(2);
  });

  it('the TT fields have no autocorrect, suggestions or autofill', async () => {
    await openLocks();
    fireEvent.click(screen.getByRole('button', { name: '新增门锁' }));
    await waitFor(() => sheet());
    fireEvent.click(within(sheet()).getByRole('button', { name: '通通锁' }));
    // Credentials must reach the back end exactly as typed, so both inputs are checked for the
    // same three attributes.
    for (const input of [field('通通锁账号'), screen.getByLabelText('通通锁密码')]) {
      expect(input).toHaveAttribute('autocorrect', 'off');
      expect(input).toHaveAttribute('autocomplete', 'off');
      expect(input).toHaveAttribute('spellcheck', 'false');
    }
  });

  it('editing a TT lock that keeps its account and password may leave both empty', async () => {
    const { calls } = await openLocks();
    await openMenu('前门通通锁', '编辑');
    await waitFor(() => expect(sheet()).toHaveAccessibleName('编辑门锁'));
    expect(field('通通锁账号')).toHaveAttribute('placeholder', '留空则保留原账号');
    fireEvent.change(screen.getByLabelText('通通锁密码'), { target: { value: 'new-pass' } });
    fireEvent.click(within(sheet()).getByRole('button', { name: '保存' }));
    await flush();
    // There is no `username` key: an empty account keeps the stored one, whereas the typed
    // password replaces the old. The other values are the device's own, with `sort` read back from
    // the field's text as the number 1.
    expect(saveBodies(calls)).toEqual([
      {
        id: 11n,
        deviceName: '前门通通锁',
        lockType: 2,
        deviceSn: 'TT01',
        password: 'new-pass',
        status: 1,
        sort: 1,
        remark: '正门',
      },
    ]);
  });

  it('a lock of another kind switched to TT needs both, however its account is stored', async () => {
    const { calls } = await openLocks();
    // This lock is stored as type 1 with `hasUsername` true. The right to leave the fields empty
    // comes from the stored kind, so switching to TT in the sheet grants none: no placeholder, and
    // both errors on saving.
    await openMenu('仓库电磁锁', '编辑');
    await waitFor(() => sheet());
    fireEvent.click(within(sheet()).getByRole('button', { name: '通通锁' }));
    expect(field('通通锁账号')).not.toHaveAttribute('placeholder');
    fireEvent.click(within(sheet()).getByRole('button', { name: '保存' }));
    await flush();
    expect(screen.getByText('请输入通通锁账号')).toBeInTheDocument();
    expect(screen.getByText('请输入通通锁密码')).toBeInTheDocument();
    expect(saveBodies(calls)).toEqual([]);
  });

  it('TT texts survive a kind switch but go out only with the TT kind', async () => {
    const { calls } = await openLocks();
    fireEvent.click(screen.getByRole('button', { name: '新增门锁' }));
    await waitFor(() => sheet());
    fireEvent.click(within(sheet()).getByRole('button', { name: '通通锁' }));
    type('设备名称', '侧门');
    type('门锁SN', 'SN5');
    type('通通锁账号', 'tt_user');
    fireEvent.click(within(sheet()).getByRole('button', { name: '面板锁' }));
    expect(screen.queryByRole('textbox', { name: '通通锁账号' })).toBeNull();
    // The serial field takes another label for the panel lock but keeps its value, so 'SN5' is
    // found under the new name.
    expect(field('面板锁ID').value).toBe('SN5');
    fireEvent.click(within(sheet()).getByRole('button', { name: '通通锁' }));
    expect(field('通通锁账号').value).toBe('tt_user');
    expect(field('设备名称').value).toBe('侧门');
    // The account text is still held when the kind changes for the last time, so its absence from
    // the saved body is the work of `buildLockSaveBody`, which adds credentials for the TT kind
    // only.
    fireEvent.click(within(sheet()).getByRole('button', { name: '电磁锁' }));
    fireEvent.click(within(sheet()).getByRole('button', { name: '保存' }));
    await flush();
    expect(saveBodies(calls)).toEqual([
      { deviceName: '侧门', lockType: 1, deviceSn: 'SN5', status: 1, sort: 0 },
    ]);
  });

  it('a failed save keeps the sheet open with its input and says why', async () => {
    await openLocks((c) =>
      c.path === '/api/lock/merchant/devices/save' ? { code: 400, msg: '门锁序列号重复' } : undefined,
    );
    fireEvent.click(screen.getByRole('button', { name: '新增门锁' }));
    await waitFor(() => sheet());
    type('设备名称', '后门');
    type('门锁SN', 'DC01');
    fireEvent.click(within(sheet()).getByRole('button', { name: '保存' }));
    await flush();
    expect(toast()).toBe('保存失败：Exception: 门锁序列号重复');
    expect(sheet()).toBeInTheDocument();
    expect(field('设备名称').value).toBe('后门');
    // The button must leave its busy state after a failure, or the user could not correct the
    // input and try again.
    expect(within(sheet()).getByRole('button', { name: '保存' })).toBeEnabled();
  });

  it('closing the sheet while a save runs shows no toast afterwards, but the list loads again', async () => {
    const hold = held();
    const { calls } = await openLocks((c) =>
      c.path === '/api/lock/merchant/devices/save' ? hold.reply : undefined,
    );
    fireEvent.click(screen.getByRole('button', { name: '新增门锁' }));
    await waitFor(() => sheet());
    type('设备名称', '后门');
    type('门锁SN', 'DC01');
    fireEvent.click(within(sheet()).getByRole('button', { name: '保存' }));
    await flush();
    expect(within(sheet()).getByRole('button', { name: '保存中' })).toBeDisabled();
    fireEvent.keyDown(sheet(), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '新增门锁' })).toBeNull());
    // Closing the sheet reloads nothing by itself; the list still has its single load until the
    // save has answered.
    expect(calls('/api/lock/merchant/devices/list')).toHaveLength(1);

    await hold.release({ code: 0, data: null });
    await flush();
    expect(toast()).toBeNull();
    // The lock was stored although the sheet had gone, so the list must still catch up. Only the
    // toast is dropped.
    expect(calls('/api/lock/merchant/devices/list')).toHaveLength(2);
  });

  it('a save that fails after the sheet was closed shows nothing', async () => {
    const hold = held();
    await openLocks((c) => (c.path === '/api/lock/merchant/devices/save' ? hold.reply : undefined));
    fireEvent.click(screen.getByRole('button', { name: '新增门锁' }));
    await waitFor(() => sheet());
    type('设备名称', '后门');
    type('门锁SN', 'DC01');
    fireEvent.click(within(sheet()).getByRole('button', { name: '保存' }));
    await flush();
    fireEvent.keyDown(sheet(), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '新增门锁' })).toBeNull());
    // The late failure must end quietly: the sheet that could have shown it is no longer there.
    await hold.release({ code: 500, msg: '保存失败' });
    await flush();
    expect(toast()).toBeNull();
  });

  it('a scanned serial replaces the serial field, trimmed; a panel lock scans its id', async () => {
    const { scanner } = await openLocks();
    fireEvent.click(screen.getByRole('button', { name: '新增门锁' }));
    await waitFor(() => sheet());
    fireEvent.click(within(sheet()).getByRole('button', { name: '面板锁' }));
    fireEvent.click(within(sheet()).getByRole('button', { name: '扫码' }));
    expect(await screen.findByRole('heading', { name: '扫描面板锁ID' })).toBeInTheDocument();
    await feed(scanner, ' QZ00A1 ');
    await waitFor(() => expect(field('面板锁ID').value).toBe('QZ00A1'));
    // The sheet stayed alive beneath the scanner page: the kind chosen before the scan is still
    // selected when the code arrives.
    expect(within(sheet()).getByRole('button', { name: '面板锁' })).toHaveAttribute('aria-pressed', 'true');
  });

  // One enabled and one disabled lock, so each direction is tried from the state in which the menu
  // offers it.
  it.each([
    [
      '仓库电磁锁',
      '启用',
      '确认启用“仓库电磁锁”？启用后首页开门会操作该设备。',
      '/api/lock/merchant/devices/enable',
      '门锁设备已启用',
    ],
    [
      '前门通通锁',
      '停用',
      '确认停用“前门通通锁”？停用后首页开门不会操作该设备。',
      '/api/lock/merchant/devices/disable',
      '门锁设备已停用',
    ],
  ])('%s: %s after a confirmation', async (name, entry, message, path, done) => {
    const { calls } = await openLocks();
    await openMenu(name, entry);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(message);
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await flush();
    expect(calls(path)).toEqual([]);

    await openMenu(name, entry);
    // The confirming button bears the name of the action, not the general '确定' of the other
    // dialogs. Searching within the dialog keeps the query to its own buttons.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: entry }));
    await flush();
    expect(calls(path)).toHaveLength(1);
    expect(toast()).toBe(done);
  });

  // The lock list treats a wrong shape as a failure. The camera tab answers the same kind of reply
  // with its empty notice, as its last test shows.
  it('a list reply that is not a list fails the load', async () => {
    await openLocks((c) =>
      c.path === '/api/lock/merchant/devices/list' ? { code: 0, data: { records: [] } } : undefined,
    );
    expect(screen.getByText('加载失败：Exception: 门锁列表响应格式错误')).toBeInTheDocument();
  });
});

describe('camera tab', () => {
  const openCameras = (answer?: Answer) => open({ tab: DeviceTab.monitor, answer });
  const vendor = () =>
    screen.getByRole('group', { name: '监控厂商' }).querySelector('[aria-pressed="true"]')?.textContent;

  // Each code has its own form. The first gives what stands between 'SN:' and the comma. The
  // second gives the middle of three parts divided by carriage returns. The third loses 'TP1' and
  // keeps the 17 letters from A to Q, dropping R and S. The last fits none: it is trimmed, and the
  // vendor stays as picked before the scan.
  it.each([
    ['{SN:7F0A2B3PAZ12345,DT:IPC}', '7F0A2B3PAZ12345', '乐橙'],
    ['ys7\rE98765432\rABC', 'E98765432', '萤石'],
    ['TP1ABCDEFGHIJKLMNOPQRS', 'ABCDEFGHIJKLMNOPQ', 'TP-Link'],
    ['  OTHER-CODE  ', 'OTHER-CODE', '萤石'],
  ])('a scanned %j fills in %j with %s, sending nothing', async (code, sn, chosen) => {
    const { scanner, fake } = await openCameras();
    fireEvent.click(screen.getByRole('button', { name: '萤石' }));
    type('设备名称', '门口');
    // Counts requests to every path, so the check at the end rules out any call and not just an
    // add.
    const before = fake.calls.length;
    fireEvent.click(screen.getByRole('button', { name: '扫码' }));
    await feed(scanner, code);
    await waitFor(() => expect(field('设备SN').value).toBe(sn));
    expect(vendor()).toBe(chosen);
    expect(field('设备名称').value).toBe('门口');
    expect(fake.calls.length).toBe(before);
  });

  // The serial is judged after trimming: two spaces count as missing, and 'AB' has two characters
  // where three are needed.
  it.each([
    ['  ', '请输入设备SN'],
    ['AB', 'SN码长度不能少于3个字符'],
  ])('serial %j is refused with %s', async (sn, message) => {
    const { calls } = await openCameras();
    type('设备名称', '门口');
    type('设备SN', sn);
    fireEvent.click(screen.getByRole('button', { name: '添加监控设备' }));
    await flush();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(calls('/api/monitor-devices/merchant/add')).toEqual([]);
  });

  it('adds a camera with the trimmed texts; the fields empty and the vendor stays', async () => {
    const { calls } = await openCameras();
    fireEvent.click(screen.getByRole('button', { name: '乐橙' }));
    type('设备名称', ' 门口 ');
    // Exactly three characters remain after trimming, the shortest serial that is accepted.
    type('设备SN', ' ABC ');
    fireEvent.click(screen.getByRole('button', { name: '添加监控设备' }));
    await flush();
    const bodies = calls('/api/monitor-devices/merchant/add').map((c) => c.body);
    expect(bodies).toEqual([{ name: '门口', sn: 'ABC', manufacturerType: 3 }]);
    // `toEqual` does not look at the order of keys, so the order in the body is checked
    // separately.
    expect(Object.keys(bodies[0] as object)).toEqual(['name', 'sn', 'manufacturerType']);
    expect(toast()).toBe('监控设备添加成功');
    expect(field('设备名称').value).toBe('');
    expect(field('设备SN').value).toBe('');
    expect(vendor()).toBe('乐橙');
  });

  it('a failed add keeps the texts and says why', async () => {
    await openCameras((c) =>
      c.path === '/api/monitor-devices/merchant/add' ? { code: 400, msg: '设备已被绑定' } : undefined,
    );
    type('设备名称', '门口');
    type('设备SN', 'TPL01');
    fireEvent.click(screen.getByRole('button', { name: '添加监控设备' }));
    await flush();
    expect(toast()).toBe('添加失败：Exception: 设备已被绑定');
    expect(field('设备SN').value).toBe('TPL01');
  });

  it('preview opens the camera page with serial, name, camera number and vendor', async () => {
    const { navigator } = await openCameras();
    // Watched only after `open` has pushed the device screen, so the sole push that can be
    // recorded is the one to the preview.
    const push = vi.spyOn(navigator, 'push');
    // This row carries `channel: '3'` and `manufacturerType: '2'` as text; the preview page
    // receives the numbers 3 and 2.
    fireEvent.click(screen.getByRole('button', { name: '预览 货架区' }));
    expect(push).toHaveBeenCalledWith('/monitor-preview', {
      deviceSerial: 'E1234',
      deviceName: '货架区',
      cameraNo: 3,
      manufacturerType: 2,
    });
  });

  it.each([
    ['旧设备', 'an unknown vendor', '正在开发中'],
    ['无序列号', 'a camera without serial', '预览失败：设备缺少SN'],
  ])('preview of %s (%s) opens nothing and says %s', async (name, _why, message) => {
    const { navigator } = await openCameras();
    const push = vi.spyOn(navigator, 'push');
    fireEvent.click(screen.getByRole('button', { name: `预览 ${name}` }));
    // Read straight after the click without a flush: the refusal is decided at once from the row's
    // data.
    expect(toast()).toBe(message);
    expect(push).not.toHaveBeenCalled();
  });

  it('the primary camera offers only removal; another can be made primary', async () => {
    const { calls } = await openCameras();
    fireEvent.click(screen.getByRole('button', { name: '收银台 操作' }));
    expect((await screen.findAllByRole('menuitem')).map((m) => m.textContent)).toEqual(['移除']);
    // An open menu hides the rest of the page from role queries, so it has to be gone before the
    // next row's button can be found.
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: '货架区 操作' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '设为主设备' }));
    await flush();
    // The camera's id goes out as the plain number 22 under the name `deviceId`, here and in the
    // removal below.
    expect(calls('/api/monitor-devices/merchant/primary').map((c) => c.body)).toEqual([{ deviceId: 22 }]);
    expect(toast()).toBe('已设为主设备');
  });

  it('removes a camera after a confirmation naming it', async () => {
    const { calls } = await openCameras();
    fireEvent.click(screen.getByRole('button', { name: '货架区 操作' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '移除' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('移除监控设备');
    // The message names the camera, so a dialog opened for the wrong row would fail here before
    // anything is removed.
    expect(dialog).toHaveTextContent('确认移除 货架区？');
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await flush();
    expect(calls('/api/monitor-devices/merchant/remove').map((c) => c.body)).toEqual([{ deviceId: 22 }]);
    expect(toast()).toBe('监控设备已移除');
  });

  it('a list reply that is not a list shows the empty notice', async () => {
    // The data is an object around a list instead of the list itself, which the camera tab reads
    // as having no cameras.
    await openCameras((c) =>
      c.path === '/api/monitor-devices/merchant/list' ? { code: 0, data: { records: [] } } : undefined,
    );
    expect(screen.getByText('暂无监控设备')).toBeInTheDocument();
  });
});
