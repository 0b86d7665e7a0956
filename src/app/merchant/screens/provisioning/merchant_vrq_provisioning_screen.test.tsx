import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '@/core/config/settings';
import { createContainer } from '@/core/di/container';
import { SimulatedBleCentral } from '@/core/platform/ble';
import { barcodeScannerProvider } from '@/core/platform/barcode_scanner';
import { StandInBarcodeScanner } from '@/core/platform/barcode_scanner_stand_in';
import { wifiInfoProvider } from '@/core/platform/wifi';
import { StandInWifiInfo } from '@/core/platform/wifi_stand_in';
import { bleCentralProvider } from '@/features/device_provisioning/domain/ble_central_provider';
import { parseVrqDevicePassword } from '@/features/device_provisioning/domain/lock_constants';
import { DeviceSnScannerPage } from '@/features/device_provisioning/presentation/device_sn_scanner_page';
import { DEVICE_SN_SCANNER_PATH } from '@/features/device_provisioning/presentation/provisioning_platform_tools';
import { VrqLockSimulator } from '@/features/device_provisioning/simulators/vrq_lock_simulator';
import { AppNotification } from '@/shared/app_notification';
import { flush, renderScreens } from '@/app/merchant/testing/screen_harness';
import { MerchantVrqProvisioningScreen } from './merchant_vrq_provisioning_screen';

const PATH = '/provisioning-tools/vrq';

/**
 * replyState is the state the lock answers with after the write. The default 1 leads to the
 * success alert, while 0 ends in 配置失败，设备返回状态：0.
 */
function vrqLock(serial: string, rssi: number, replyState: unknown = 1) {
  return new VrqLockSimulator({
    id: `id-${serial}`,
    serial,
    rssi,
    replyState,
    devicePassword: parseVrqDevicePassword(buildSettings.vrqDevicePassword) ?? '',
  });
}

/**
 * The weaker lock comes first, -60 before -40, so that a list sorted by signal differs from the
 * order given here.
 */
function open(locks: VrqLockSimulator[] = [vrqLock('VRQ0001', -60), vrqLock('VRQ0002', -40)]) {
  const central = new SimulatedBleCentral(locks);
  const scanner = new StandInBarcodeScanner();
  const container = createContainer();
  container.set(bleCentralProvider, central);
  // The spaces are deliberate input: the page has to show this name as "Shop".
  container.set(wifiInfoProvider, new StandInWifiInfo({ ssid: ' Shop ' }));
  container.set(barcodeScannerProvider, scanner);
  const view = renderScreens({
    container,
    screens: { [PATH]: MerchantVrqProvisioningScreen, [DEVICE_SN_SCANNER_PATH]: DeviceSnScannerPage },
    initialLocation: '/provisioning-tools',
  });
  // Pushing the page over the hub's path, instead of starting on it, gives the tests a location to
  // pop back to.
  act(() => void view.navigator.push(PATH));
  return { ...view, central, locks, scanner };
}

let notices: string[] = [];
/**
 * The async act lets React apply the updates caused by timers and promises before the next
 * assertion reads the screen.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

beforeEach(() => {
  vi.useFakeTimers();
  AppNotification.resetForTests();
  notices = [];
  // Bound before spyOn replaces the method. Calling AppNotification.show from inside the mock
  // would reach the spy again and recurse without end.
  const show = AppNotification.show.bind(AppNotification);
  vi.spyOn(AppNotification, 'show').mockImplementation((message, type) => {
    notices.push(message);
    show(message, type);
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the serial', () => {
  it('the scan button counts 4, 3, 2, 1 and a picked lock fills the serial', async () => {
    open();
    await flush();
    press('查找附近设备');
    const seen: string[] = [];
    // Each label is read before the clock moves, so 4 is seen at 0 ms and 1 at 3000 ms; the last
    // advance brings the total to 4000 ms.
    for (let i = 0; i < 4; i++) {
      seen.push(screen.getByRole('button', { name: /正在搜索/ }).textContent ?? '');
      await advance(1000);
    }
    expect(seen).toEqual(['正在搜索（4 秒）…', '正在搜索（3 秒）…', '正在搜索（2 秒）…', '正在搜索（1 秒）…']);
    // The scan's 4 s window ends about now; the sheet follows.
    for (let i = 0; i < 20 && !screen.queryByRole('dialog', { name: '选择附近设备' }); i++) await advance(100);
    const sheet = screen.getByRole('dialog', { name: '选择附近设备' });
    // Strongest signal first: -40 stands above -60, the reverse of the order in which open
    // received the locks.
    expect(within(sheet).getAllByText(/^VRQ/).map((e) => e.textContent)).toEqual(['VRQ0002', 'VRQ0001']);
    expect(within(sheet).getByText('信号强度 -40 dBm')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByText('VRQ0001'));
    await advance(500);
    expect(field('门锁序列号')).toHaveValue('VRQ0001');
    expect(screen.getByRole('button', { name: '查找附近设备' })).toBeEnabled();
  });

  it('a dismissed sheet and a scan that finds nothing leave the serial as typed', async () => {
    const { locks } = open();
    await flush();
    type('门锁序列号', 'KEEP');
    press('查找附近设备');
    // Waits in steps of 100 ms, 6 seconds at most, since the sheet opens some time after the
    // 4-second scan. If it never appears, getByRole fails the test.
    const sheet = async () => {
      for (let i = 0; i < 60 && !screen.queryByRole('dialog', { name: '选择附近设备' }); i++) await advance(100);
      return screen.getByRole('dialog', { name: '选择附近设备' });
    };
    fireEvent.keyDown(await sheet(), { key: 'Escape' });
    await advance(500);
    expect(field('门锁序列号')).toHaveValue('KEEP');
    expect(screen.getByRole('button', { name: '查找附近设备' })).toBeEnabled();

    // Out of provisioning mode: they stop advertising.
    for (const lock of locks) lock.faults = { ...lock.faults, hidden: true };
    press('查找附近设备');
    await advance(6000);
    expect(notices).toEqual(['附近未发现灵犀闸设备，请确认门锁已进入配网模式']);
    expect(screen.queryByRole('dialog', { name: '选择附近设备' })).toBeNull();
    expect(field('门锁序列号')).toHaveValue('KEEP');
  });

  it('a scanned code fills the serial trimmed; leaving the scanner keeps the field', async () => {
    const { scanner, navigator } = open();
    await flush();
    type('门锁序列号', 'KEEP');
    press('扫描二维码');
    await flush();
    expect(scanner.lastOptions?.formats).toEqual(['qrCode', 'code128']);
    act(() => void navigator.pop());
    await flush();
    expect(field('门锁序列号')).toHaveValue('KEEP');

    press('扫描二维码');
    await flush();
    // One feed can carry several codes and the first one decides: a blank first code leaves the
    // scanner open, even though a usable one follows.
    act(() => void scanner.feed('   ', 'ignored'));
    expect(navigator.location).toBe('/provisioning-tools/device-sn-scanner');
    // The first code is a link whose sn parameter decodes to " VRQ9 ". The field gets just that
    // value, trimmed, and the scanner closes.
    act(() => void scanner.feed(' https://lock.example/a?sn=%20VRQ9%20 ', 'second'));
    await flush();
    expect(navigator.location).toBe(PATH);
    expect(field('门锁序列号')).toHaveValue('VRQ9');
  });
});

describe('provisioning', () => {
  it('checks the fields first, without Bluetooth', async () => {
    const { locks } = open();
    await flush();
    type('WiFi 名称', '   ');
    // Seven characters, one short of the minimum of 8.
    type('WiFi 密码', '1234567');
    press('开始配网');
    await advance(5000);
    expect(screen.getByText('请输入门锁序列号')).toBeInTheDocument();
    expect(screen.getByText('请输入 WiFi 名称')).toBeInTheDocument();
    expect(screen.getByText('WiFi 密码至少需要 8 位')).toBeInTheDocument();
    // Five seconds have passed by now, so zero connections means that the failed checks stopped
    // the flow, not that it had yet to start.
    expect(locks.every((l) => l.connections === 0)).toBe(true);
  });

  it('an open Wi-Fi sends "" as the password; serial and name go trimmed; the alert follows', async () => {
    const { locks } = open();
    await flush();
    expect(field('WiFi 名称')).toHaveValue('Shop');
    type('门锁序列号', ' VRQ0001 ');
    type('WiFi 名称', ' Shop 2 ');
    // Entered before the switch is turned on, so that there is a password to discard; the lock
    // must not receive it.
    type('WiFi 密码', 'typed-before');
    fireEvent.click(screen.getByLabelText('开放 WiFi（无密码）'));
    expect(screen.queryByLabelText('WiFi 密码')).toBeNull();
    press('开始配网');
    await advance(3000);
    expect(screen.getByRole('dialog')).toHaveTextContent('WiFi 配置已写入，请观察设备状态。');
    expect(locks[0].wifiName).toBe('Shop 2');
    expect(locks[0].wifiPassword).toBe('');
    expect(notices).toEqual([]);
  });

  // The locks are given as functions, so each case builds its simulators when it runs. In the
  // second case the lock is present but the serial differs in case, which shows that the match is
  // case-sensitive.
  it.each([
    ['a failure state', () => [vrqLock('VRQ0001', -50, 0)], 'VRQ0001', '配置失败，设备返回状态：0'],
    ['no lock of that serial', () => [vrqLock('VRQ0001', -50)], 'vrq0001', '未找到序列号为 vrq0001 的门锁，请确认设备已进入配网模式'],
  ])('%s gives its error; the page goes back to idle with an empty password', async (_label, locks, serial, message) => {
    open(locks());
    await flush();
    type('门锁序列号', serial);
    type('WiFi 密码', 'password1');
    press('开始配网');
    // No time has been advanced yet, so the status has to appear with the click itself.
    expect(screen.getByTestId('provisioning-status')).toHaveTextContent('正在');
    await advance(6000);
    expect(notices).toEqual([message]);
    expect(screen.queryByTestId('provisioning-status')).toBeNull();
    expect(field('门锁序列号')).toHaveValue(serial);
    expect(field('WiFi 密码')).toHaveValue('');
  });

  it('the page closed during a scan shows nothing and stops the countdown', async () => {
    const { navigator } = open();
    await flush();
    press('查找附近设备');
    await advance(1000);
    act(() => void navigator.pop());
    await advance(6000);
    expect(notices).toEqual([]);
    // By now the 4-second scan would long be over. A count of zero shows that the countdown timer
    // is gone, not merely silent.
    expect(vi.getTimerCount()).toBe(0);
  });
});
