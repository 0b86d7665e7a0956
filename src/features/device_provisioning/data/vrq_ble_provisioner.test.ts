/*
 * Runs VrqBleProvisioner against a simulated lock and a simulated Bluetooth central, checking the
 * bytes written, size limits, reply parsing, timeouts, error texts, permissions and the nearby
 * list. Most tests build their objects with setup, start a call and pass its promise to runToEnd,
 * which advances fake time and records when the call settled. Timing checks compare that moment,
 * or two logged events, through central.timeOf. Many tests finish with expectAllClosed to show
 * that no scan, link or subscription was left open.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedBleCentral } from '@/core/platform/ble';
import { VrqProvisioningException } from '@/features/device_provisioning/domain/provisioning_errors';
import {
  VrqLockSimulator,
  type VrqLockFaults,
  type VrqLockSimulatorOptions,
} from '@/features/device_provisioning/simulators/vrq_lock_simulator';
import { expectAllClosed, failureText, runToEnd, runEachTestOnFakeTimers } from './provisioning_test_support';
import { VrqBleProvisioner } from './vrq_ble_provisioner';

// A made-up device password for these tests only.
const devicePassword = '13572468';

/**
 * `options` is spread last, so it can replace any default, the serial and password included. The
 * provisioner keeps the constant password, so overriding `devicePassword` here changes the lock's
 * side only and creates a mismatch.
 */
function setup(options: Partial<VrqLockSimulatorOptions> = {}, faults: VrqLockFaults = {}) {
  const lock = new VrqLockSimulator({
    id: 'vrq-1',
    serial: 'VRQ0001',
    rssi: -60,
    devicePassword,
    faults,
    ...options,
  });
  const central = new SimulatedBleCentral([lock]);
  const provisioner = new VrqBleProvisioner(central, { devicePassword });
  return { lock, central, provisioner };
}

const provision = (p: VrqBleProvisioner, over: Partial<Parameters<VrqBleProvisioner['provision']>[0]> = {}) =>
  p.provision({ deviceSn: 'VRQ0001', onProgress: () => {}, wifiName: 'shop', wifiPassword: 'pw', ...over });

// Called at the top level, so the hooks cover both describe blocks. Without fake timers the waits
// of several seconds would run in real time.
runEachTestOnFakeTimers();

describe('VrqBleProvisioner.provision', () => {
  it('writes the exact JSON bytes in one write and returns the state', async () => {
    // The lock's serial and the requested one carry different outer spaces, so a match requires
    // trimming both. The double space in the progress text below comes from showing the lock's
    // name untrimmed.
    const { lock, central, provisioner } = setup({ serial: ' VRQ0001' });
    const progress: string[] = [];
    const out = await runToEnd(
      provision(provisioner, {
        deviceSn: '  VRQ0001 ',
        onProgress: (t) => progress.push(t),
        wifiName: '店"A\\',
        wifiPassword: 'p\nw',
      }),
    );
    expect(out).toMatchObject({ ok: true, value: { state: 1 } });
    expect(lock.written).toHaveLength(1);
    // Comparing hex pins key order, the absence of whitespace and the escaping of the quote,
    // backslash and newline, while the Chinese character must go out as plain UTF-8.
    expect(Buffer.from(lock.written[0]).toString('hex')).toBe(
      Buffer.from('{"wifi_name":"店\\"A\\\\","wifi_pwd":"p\\nw","device_pwd":"13572468"}', 'utf8').toString(
        'hex',
      ),
    );
    expect(progress).toEqual([
      '正在搜索门锁…',
      '已发现  VRQ0001，正在连接…',
      '连接成功，正在初始化通信…',
      '正在写入 WiFi 配置…',
      '配置已发送，等待门锁回复…',
    ]);
    // The search scan ends on the match, before connecting.
    expect(central.events.slice(0, 3)).toEqual([
      'scan 00000d38-0000-1000-8000-00805f9b34fb',
      'stop scan',
      'connect vrq-1',
    ]);
    // The write must follow the subscription by exactly 200 ms of fake time.
    expect(central.timeOf('write')! - central.timeOf('subscribe')!).toBe(200);
    expectAllClosed(central);
  });

  // The JSON takes 54 bytes with an empty name and password, and a packet holds the MTU less 3. At
  // MTU 200, 54 + 143 = 197 just fits and 54 + 144 = 198 does not. The MTU 512 row expects the
  // same 197 limit, so a larger agreed MTU gains nothing; MTU 23 leaves 20.
  it.each<[string, number, number, string | null]>([
    ['143 bytes of name and password at MTU 200', 200, 143, null],
    ['144 bytes at MTU 200', 200, 144, 'WiFi 信息过长（198 字节），超出协商的蓝牙单包上限 197 字节'],
    ['144 bytes when the central agreed a larger MTU', 512, 144, 'WiFi 信息过长（198 字节），超出协商的蓝牙单包上限 197 字节'],
    ['empty name and password at MTU 23', 23, 0, 'WiFi 信息过长（54 字节），超出协商的蓝牙单包上限 20 字节'],
  ])('%s', async (_label, mtu, bytes, text) => {
    const { lock, central, provisioner } = setup({ mtu });
    const out = await runToEnd(
      provision(provisioner, {
        wifiName: 'n'.repeat(Math.ceil(bytes / 2)),
        wifiPassword: 'p'.repeat(Math.floor(bytes / 2)),
      }),
    );
    if (text === null) {
      expect(out.ok).toBe(true);
      expect(lock.written[0].length).toBe(197);
    } else {
      expect(failureText(out)).toBe(text);
      expect(lock.written).toHaveLength(0);
      expect(central.events.some((e) => e.startsWith('write'))).toBe(false);
    }
    expectAllClosed(central);
  });

  // A number is the state expected from a successful call, a string the expected error text. State
  // 0 still resolves, so callers must look at the value. "0x1", true and [1] would all become 1
  // under JavaScript's loose number conversion; these rows require them to be rejected.
  it.each<[string, Partial<VrqLockSimulatorOptions>, VrqLockFaults, number | string]>([
    ['state 1 split over notifications padded with zero bytes', {}, { splitReply: 3 }, 1],
    ['state 1.0', { replyText: '{"state":1.0}' }, {}, 1],
    ['state "1"', { replyText: '{"state":"1"}' }, { splitReply: 2 }, 1],
    ['state 0', { replyState: 0 }, {}, 0],
    ['state 2.9 keeps its integer part', { replyState: 2.9 }, {}, 2],
    ['a wrong device password (the simulator answers 0)', { devicePassword: '00000000' }, {}, 0],
    ['no "state"', { replyText: '{"status":1}' }, {}, '等待设备回复超时'],
    ['a state that is no decimal text', { replyText: '{"state":"0x1"}' }, {}, '等待设备回复超时'],
    ['a state of true', { replyText: '{"state":true}' }, {}, '等待设备回复超时'],
    ['a state that is a list holding 1', { replyText: '{"state":[1]}' }, {}, '等待设备回复超时'],
    ['a reply that is not an object', { replyText: '[1]' }, {}, '等待设备回复超时'],
    ['silence', {}, { silent: true }, '等待设备回复超时'],
    ['a link dropped during the reply wait', {}, { dropLinkOnWrite: true }, '等待设备回复超时'],
  ])('reply with %s', async (_label, options, faults, expected) => {
    const { central, provisioner } = setup(options, faults);
    const out = await runToEnd(provision(provisioner), 60_000, 1);
    if (typeof expected === 'number') expect(out).toMatchObject({ ok: true, value: { state: expected } });
    else {
      expect(failureText(out)).toBe(expected);
      // Unusable replies, silence and a dropped link all end at the same moment, 5000 ms after the
      // write was logged as done, so a bad reply does not cut the wait short.
      expect(out.at - central.timeOf('written')!).toBe(5000);
    }
    expectAllClosed(central);
  });

  it('does not find a lock within 4 s without connecting, and stops its scan', async () => {
    // The second serial differs from the lock's only in letter case, so matching must be
    // case-sensitive.
    for (const sn of ['VRQ0002', 'vrq0001']) {
      const { central, provisioner } = setup();
      const t0 = Date.now();
      const out = await runToEnd(provision(provisioner, { deviceSn: sn }), 60_000, 1);
      expect(failureText(out)).toBe(`未找到序列号为 ${sn} 的门锁，请确认设备已进入配网模式`);
      expect(out.at - t0).toBe(4000);
      expect(central.events).toEqual(['scan 00000d38-0000-1000-8000-00805f9b34fb', 'stop scan']);
      expectAllClosed(central);
    }
  });

  // The last two columns name the event the clock starts from and the milliseconds until failure.
  // A value of -1 means that event is ignored and the check uses the time of the connected message
  // instead.
  it.each<
    [
      string,
      Partial<VrqLockSimulatorOptions>,
      VrqLockFaults,
      (c: SimulatedBleCentral) => void,
      string,
      string,
      number,
    ]
  >([
    [
      'a link that never comes up',
      {},
      { connect: 'ignore' },
      () => {},
      '连接门锁失败：连接超时',
      'connect',
      8000,
    ],
    [
      'a link that drops while connecting',
      {},
      { connect: 'drop' },
      () => {},
      '连接门锁失败：门锁连接已断开',
      'connect',
      100,
    ],
    [
      'an MTU that never answers',
      {},
      {},
      (c) => (c.hangMtu = true),
      '配网失败：读取蓝牙 MTU 超时',
      'subscribe',
      -1,
    ],
    [
      'a write that never finishes',
      {},
      { hangWrites: true },
      () => {},
      '配网失败：蓝牙写入超时',
      'write',
      3000,
    ],
  ])('%s', async (_label, options, faults, script, text, from, ms) => {
    const { central, provisioner } = setup(options, faults);
    script(central);
    const connectedAt: number[] = [];
    const out = await runToEnd(
      provision(provisioner, { onProgress: (t) => t.startsWith('连接成功') && connectedAt.push(Date.now()) }),
      60_000,
      1,
    );
    expect(failureText(out)).toBe(text);
    // failureText compares only the string form, so the error class needs a check of its own.
    expect(out.ok ? null : out.error).toBeInstanceOf(VrqProvisioningException);
    if (ms < 0) expect(out.at - connectedAt[0]).toBe(3000);
    else expect(out.at - central.timeOf(from)!).toBe(ms);
    expectAllClosed(central);
  });

  it('refuses a build without a valid device password before any Bluetooth activity', async () => {
    const central = new SimulatedBleCentral();
    const out = await runToEnd(provision(new VrqBleProvisioner(central, { devicePassword: '' })));
    expect(failureText(out)).toBe('灵犀闸配网参数未配置');
    // No permission was requested, so the configuration check must run ahead of the readiness
    // check.
    expect(central.permissionRequests).toEqual([]);
  });
});

describe('VrqBleProvisioner readiness and nearby list', () => {
  // Android 13 depends on the Bluetooth permissions and ignores location; Android 10 depends on
  // location. In the last row the permanently refused scan permission must not matter on Android
  // 10, so the text is the one for a plain refusal.
  it.each<[number, Record<string, 'granted' | 'denied' | 'permanentlyDenied'>, string | null]>([
    [13, { bluetoothScan: 'permanentlyDenied' }, '蓝牙权限已被永久拒绝，请在系统设置中允许“附近的设备”'],
    [13, { bluetoothConnect: 'denied' }, '需要蓝牙权限才能搜索灵犀闸设备'],
    [13, { locationWhenInUse: 'permanentlyDenied' }, null],
    [10, { locationWhenInUse: 'permanentlyDenied' }, '蓝牙权限已被永久拒绝，请在系统设置中允许“附近的设备”'],
    [
      10,
      { locationWhenInUse: 'denied', bluetoothScan: 'permanentlyDenied' },
      '需要蓝牙权限才能搜索灵犀闸设备',
    ],
  ])('Android %i with %o', async (version, answers, text) => {
    const { central, provisioner } = setup();
    central.androidVersion = version;
    Object.assign(central.permissionAnswers, answers);
    const out = await runToEnd(provisioner.scanNearby());
    if (text === null) expect(out.ok).toBe(true);
    else expect(failureText(out)).toBe(text);
  });

  // The status changes between two calls on the same central, so each call has to read it afresh.
  // The empty event list shows that neither call began a scan.
  it('status texts of its own', async () => {
    const { central, provisioner } = setup();
    central.setStatus('unsupported');
    expect(failureText(await runToEnd(provisioner.scanNearby()))).toBe('此设备不支持低功耗蓝牙');
    central.setStatus('poweredOff');
    expect(failureText(await runToEnd(provision(provisioner)))).toBe('请先打开手机蓝牙');
    expect(central.events).toEqual([]);
  });

  it('lists the named locks of the service for 4 s, strongest first', async () => {
    const locks = [
      new VrqLockSimulator({ id: 'a', serial: ' VRQA ', rssi: -70, devicePassword }),
      new VrqLockSimulator({ id: 'b', serial: 'VRQB', rssi: -40, devicePassword }),
      new VrqLockSimulator({ id: 'c', serial: '   ', rssi: -30, devicePassword }),
    ];
    const central = new SimulatedBleCentral(locks);
    // Lock a starts at -70 and rises to -35 after a second, so it ranks above b at -40 only if
    // later readings replace earlier ones. Lock c has the strongest signal but a blank name, and
    // toMatchObject also compares array length, so c must be absent.
    setTimeout(() => (locks[0].rssi = -35), 1000);
    const out = await runToEnd(new VrqBleProvisioner(central, { devicePassword }).scanNearby());
    expect(out).toMatchObject({
      ok: true,
      value: [
        { name: 'VRQA', rssi: -35 },
        { name: 'VRQB', rssi: -40 },
      ],
    });
    expect(central.timeOf('stop scan')! - central.timeOf('scan')!).toBe(4000);
  });

  it.each([
    ['a scan that fails to start', (c: SimulatedBleCentral) => (c.scanStartFailure = new Error('busy'))],
    ['a failing scan', (c: SimulatedBleCentral) => setTimeout(() => c.failScans(new Error('busy')), 500)],
  ])('%s ends with "搜索设备失败：" or "搜索门锁失败："', async (_label, script) => {
    // The lock is hidden so that provision's search cannot end on a match before the scan fails at
    // 500 ms.
    const { central, provisioner } = setup({}, { hidden: true });
    script(central);
    expect(failureText(await runToEnd(provisioner.scanNearby()))).toBe('搜索设备失败：Error: busy');
    // The script is applied again because the delayed failure fires only once per call, and the
    // second search needs its own.
    script(central);
    expect(failureText(await runToEnd(provision(provisioner)))).toBe('搜索门锁失败：Error: busy');
    expectAllClosed(central);
  });
});
