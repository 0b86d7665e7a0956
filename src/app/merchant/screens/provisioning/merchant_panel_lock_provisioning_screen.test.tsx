import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '@/core/config/settings';
import { createContainer } from '@/core/di/container';
import { SimulatedBleCentral } from '@/core/platform/ble';
import { wifiInfoProvider } from '@/core/platform/wifi';
import { StandInWifiInfo } from '@/core/platform/wifi_stand_in';
import { bleCentralProvider } from '@/features/device_provisioning/domain/ble_central_provider';
import { parseKeyMask, parseOpenDoorCode } from '@/features/device_provisioning/domain/lock_constants';
import { PanelLockSimulator } from '@/features/device_provisioning/simulators/panel_lock_simulator';
import { AppNotification } from '@/shared/app_notification';
import { fakeApiClient, flush, renderScreens, type FakeCall, type FakeReply } from '@/app/merchant/testing/screen_harness';
import { MerchantPanelLockProvisioningScreen } from './merchant_panel_lock_provisioning_screen';

/**
 * Serves both as the key of the screen map and as the pushed location, so the two cannot drift
 * apart.
 */
const PATH = '/provisioning-tools/panel-lock';
// Made-up keys for these tests only.
const KEY = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
/**
 * Has the same length and form as the lock's key, so it is the lock that refuses it and not a
 * format check on the field.
 */
const OTHER_KEY = 'ffeeddccbbaa99887766554433221100';

/**
 * Builds a simulated lock that accepts `KEY`. The mask and open-door code come from the build
 * settings, with 0 when the parser returns null. The default id is the same each time, so a test
 * with several locks should pass its own ids.
 */
function lockNamed(name: string, id = 'lock-1') {
  return new PanelLockSimulator({
    id,
    name,
    rssi: -50,
    btkey: KEY,
    keyMask: parseKeyMask(buildSettings.panelLockKeyMask) ?? 0,
    openDoorCode: parseOpenDoorCode(buildSettings.panelLockOpenDoorCode) ?? 0,
  });
}

/**
 * Renders the app on the page below and then pushes the screen, which leaves a page to pop back
 * to. The defaults suit the plain case: one lock, no Wi-Fi name to prefill, and an API that
 * answers with the key the lock expects.
 */
function open(
  options: {
    locks?: PanelLockSimulator[];
    wifi?: StandInWifiInfo;
    answer?: (call: FakeCall) => FakeReply | Promise<FakeReply>;
  } = {},
) {
  const locks = options.locks ?? [lockNamed('Pwork0PANEL01')];
  const central = new SimulatedBleCentral(locks);
  const wifi = options.wifi ?? new StandInWifiInfo({ ssid: null });
  const container = createContainer();
  // The fakes must be in the container before rendering, because the screen reads the Wi-Fi name
  // as soon as it starts.
  container.set(bleCentralProvider, central);
  container.set(wifiInfoProvider, wifi);
  const fake = fakeApiClient(options.answer ?? (() => ({ code: 200, data: { btKey: KEY } })));
  const view = renderScreens({ container, client: fake.client, screens: { [PATH]: MerchantPanelLockProvisioningScreen }, initialLocation: '/provisioning-tools' });
  act(() => void view.navigator.push(PATH));
  return { ...view, central, locks, wifi, calls: fake.calls };
}

/**
 * The async timer call lets promises settle between timers, which a scan or run made of awaited
 * steps needs; `act` applies the resulting state updates.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
let notices: string[] = [];
/** The last toast shown, whether or not it is still on screen. */
const toast = () => notices[notices.length - 1] ?? null;
const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * Role queries skip hidden elements, so this cannot press a button behind an open dialog; the
 * query throws instead.
 */
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * Scans, then chooses a lock by name in the sheet. The pattern is anchored at the start only,
 * because the same button also shows the chosen lock after its label.
 */
async function pickLock(name: string) {
  press(/^查找面板锁/);
  // The scan has to be over by now, or the sheet queried on the next line would not exist yet.
  await advance(5500);
  fireEvent.click(within(screen.getByRole('dialog', { name: '选择面板锁' })).getByText(name));
  // The sheet's closing transition.
  await advance(500);
}

beforeEach(() => {
  vi.useFakeTimers();
  AppNotification.resetForTests();
  notices = [];
  // The real method is bound before the spy replaces it; calling `AppNotification.show` inside the
  // mock would call the mock again without end.
  const show = AppNotification.show.bind(AppNotification);
  vi.spyOn(AppNotification, 'show').mockImplementation((message, type) => {
    notices.push(message);
    show(message, type);
  });
});
// Restoring the mocks also undoes spies set inside a test, such as the silenced advertisement, and
// keeps the next `beforeEach` from wrapping an old spy.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the Wi-Fi name from the phone', () => {
  it('is read silently at start: refused permission leaves the field empty and says nothing', async () => {
    const { wifi } = open({ wifi: new StandInWifiInfo({ ssid: 'Shop', permission: 'denied' }) });
    await flush();
    // Exactly one request shows that the permission was really asked for, so the empty field comes
    // from the refusal.
    expect(wifi.permissionRequests).toBe(1);
    expect(field('WiFi 名称')).toHaveValue('');
    expect(toast()).toBeNull();
  });

  it('fills the field unquoted at start and on refresh; refresh tells what went wrong', async () => {
    const { wifi } = open({ wifi: new StandInWifiInfo({ ssid: '"Shop 5G"' }) });
    await flush();
    expect(field('WiFi 名称')).toHaveValue('Shop 5G');
    expect(screen.getByText('手机连接的是 5GHz WiFi，配网可能失败')).toBeInTheDocument();

    // Android reports this text when it cannot give the network name. It must count as no name, so
    // the typed value stays.
    wifi.ssid = '<unknown ssid>';
    type('WiFi 名称', 'typed');
    press('重新读取已连接 WiFi');
    await flush();
    expect(field('WiFi 名称')).toHaveValue('typed');
    expect(toast()).toBe('未读取到 WiFi 名称，请确认手机已连接 WiFi 并开启定位服务');

    wifi.permission = 'permanentlyDenied';
    press('重新读取已连接 WiFi');
    await flush();
    expect(toast()).toBe('读取 WiFi 名称失败：Bad state: 需要位置权限才能读取手机连接的 WiFi 名称');
  });
});

describe('the nearby scan', () => {
  it('a dismissed sheet and a scan that finds nothing keep the lock chosen before', async () => {
    const { locks } = open();
    await flush();
    await pickLock('Pwork0PANEL01');
    // Looked up anew on each call, so every check sees the button as it is currently rendered.
    const row = () => screen.getByRole('button', { name: /^查找面板锁/ });

    press(/^查找面板锁/);
    await advance(5500);
    fireEvent.keyDown(screen.getByRole('dialog', { name: '选择面板锁' }), { key: 'Escape' });
    await advance(500);
    expect(row()).toBeEnabled();
    expect(row()).toHaveTextContent('Pwork0PANEL01');

    // With no advertisement from the only lock, the scan runs its full time and finds nothing. The
    // spy works because the central holds this same lock object.
    vi.spyOn(locks[0], 'nextAdvertisement').mockReturnValue(null as never);
    press(/^查找面板锁/);
    await advance(5500);
    expect(toast()).toBe('附近未发现符合条件的面板锁，请靠近设备并确认蓝牙已开启');
    expect(screen.queryByRole('dialog', { name: '选择面板锁' })).toBeNull();
    expect(row()).toHaveTextContent('Pwork0PANEL01信号强度 -50 dBm');
  });
});

describe('field checks', () => {
  it('shows 18/16 for six Chinese characters with the message while typing', async () => {
    open();
    type('WiFi 名称', '店铺无线网络');
    // The counter matches UTF-8 bytes: six characters of three bytes each make 18, over the limit
    // of 16.
    expect(screen.getByText('18/16')).toBeInTheDocument();
    expect(screen.getByText('WiFi 名称最多 16 个字符')).toBeInTheDocument();
  });

  it('start checks the visible credential and both Wi-Fi fields; nothing reaches Bluetooth', async () => {
    const { central, locks, calls } = open();
    await flush();
    await pickLock('Pwork0PANEL01');
    // Taken as a baseline, so the later check covers only connections made by the start button.
    const connectionsAfterScan = locks[0].connections;
    type('配网授权码', '12a34');
    // The letter is dropped on input, leaving four digits, which the start check then rejects. The
    // seven-character password is one short of the minimum, and both messages appear in the same
    // attempt.
    expect(field('配网授权码')).toHaveValue('1234');
    type('WiFi 名称', 'shop');
    type('WiFi 密码', '1234567');
    press('开始配网');
    await advance(3000);
    expect(screen.getByText('请输入授权码')).toBeInTheDocument();
    expect(screen.getByText('WiFi 密码至少需要 8 位')).toBeInTheDocument();
    expect(locks[0].connections).toBe(connectionsAfterScan);
    expect(central.activeLinks).toBe(0);
    expect(calls).toEqual([]);
  });

  it('test opening checks only the credential: a bad one is a warning, empty Wi-Fi fields are fine', async () => {
    const { locks, calls } = open();
    await flush();
    // The three presses walk through the checks in order: credential first, then a chosen lock,
    // then the real run.
    press('测试开门');
    expect(toast()).toBe('请输入授权码');
    type('配网授权码', '123456');
    press('测试开门');
    expect(toast()).toBe('请先查找并选择面板锁');
    await pickLock('Pwork0PANEL01');
    press('测试开门');
    await advance(4000);
    expect(toast()).toBe('测试开门指令执行成功');
    expect(screen.queryByText('请输入 WiFi 名称')).toBeNull();
    expect(locks[0].doorOpenings).toBe(1);
    // One call in total proves that the two rejected presses sent nothing. The id sent is the
    // Bluetooth name without its "Pwork0" prefix.
    expect(calls.map((c) => [c.path, c.body])).toEqual([['/api/lock/qz/authorization/btkey', { id: 'PANEL01', authorizationCode: '123456' }]]);
  });
});

describe('the key', () => {
  it('a lock name without a panel id fails before any request or connection', async () => {
    // The name is the bare prefix, so nothing is left over to serve as the panel id.
    const { locks, calls } = open({ locks: [lockNamed('Pwork0')] });
    await flush();
    await pickLock('Pwork0');
    type('配网授权码', '123456');
    press('测试开门');
    await advance(3000);
    expect(toast()).toBe('FormatException: 无法从蓝牙名称识别面板锁ID');
    expect(calls).toEqual([]);
    expect(locks[0].connections).toBe(0);
  });

  it('a hand-typed key goes to the lock without a request; a wrong one is refused by the lock', async () => {
    const { locks, calls } = open();
    await flush();
    await pickLock('Pwork0PANEL01');
    // With the manual key switched on, no authorization code is needed, and the empty `calls`
    // below confirms that no key was fetched.
    fireEvent.click(screen.getByLabelText('手动输入蓝牙密码'));
    type('设备蓝牙密码', OTHER_KEY);
    press('测试开门');
    await advance(5000);
    expect(toast()).toBe('btkey 验证失败，请确认密钥与所选面板锁匹配');
    expect(locks[0].doorOpenings).toBe(0);
    expect(calls).toEqual([]);
    expect(field('设备蓝牙密码')).toHaveAttribute('type', 'password');
  });
});

describe('provisioning', () => {
  it('writes the name as typed and the password; the alert follows; the password field ends empty and hidden', async () => {
    const { locks } = open();
    await flush();
    await pickLock('Pwork0PANEL01');
    // The leading space in the code does not stop the run, whereas the spaces around the Wi-Fi
    // name must reach the lock unchanged.
    type('配网授权码', ' 123456');
    type('WiFi 名称', ' my shop ');
    type('WiFi 密码', 'secret-88');
    // The password is made visible first, so that the later check for a hidden field proves a
    // reset.
    press('显示密码');
    expect(field('WiFi 密码')).toHaveAttribute('type', 'text');
    press('开始配网');
    // The field is emptied as soon as the run starts, yet the lock still receives the password, so
    // the run must take its value before the clearing.
    expect(field('WiFi 密码')).toHaveValue('');
    expect(field('WiFi 密码')).toHaveAttribute('type', 'password');
    await advance(6000);
    expect(notices).toEqual([]);
    const alert = screen.getByRole('dialog');
    expect(alert).toHaveTextContent('配置已写入');
    expect(alert).toHaveTextContent('已写入 WiFi 配置，请观察设备状态。');
    expect(locks[0].wifiName).toBe(' my shop ');
    expect(locks[0].wifiPassword).toBe('secret-88');
    // The open alert hides the page from role queries, hence `hidden: true`. The button stays busy
    // until the alert is dismissed, although the lock has already been written.
    expect(screen.getByRole('button', { name: '正在配网…', hidden: true })).toBeDisabled();
    fireEvent.click(within(alert).getByRole('button', { name: '知道了' }));
    await flush();
    expect(screen.getByRole('button', { name: '开始配网' })).toBeEnabled();
    expect(screen.getByText('Pwork0PANEL01')).toBeInTheDocument();
  });

  it('the page closed during a run shows nothing afterwards', async () => {
    // Replaced once the screen requests the key, so it does nothing if called earlier. The pending
    // answer holds the run at that request while the page is closed.
    let release: (r: FakeReply) => void = () => {};
    const { navigator, locks } = open({ answer: () => new Promise<FakeReply>((r) => (release = r)) });
    await flush();
    await pickLock('Pwork0PANEL01');
    type('配网授权码', '123456');
    type('WiFi 名称', 'shop');
    type('WiFi 密码', 'secret-88');
    press('开始配网');
    // Lets the key request go out before the page is popped.
    await flush();
    act(() => void navigator.pop());
    release({ code: 200, data: { btKey: KEY } });
    await advance(8000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(notices).toEqual([]);
    // The run itself goes on to its end in the provisioner.
    expect(locks[0].wifiName).toBe('shop');
  });
});
