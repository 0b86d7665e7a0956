/*
 * Runs the panel lock provisioner against a simulated Bluetooth central and a simulated lock, on a
 * fake clock. Most tests build a fresh set-up, inject a fault or change a status, run one
 * operation to its end and then check the outcome, the frames the lock received and the central's
 * event log. Expected frames are built here with Node's own cipher, so the provisioner's
 * encryption is compared with an independent result. Because the clock is fake, time-outs can be
 * checked to the millisecond. Three groups cover sessions, readiness of Bluetooth and the scan.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { SimulatedBleCentral, type BleStatus } from '@/core/platform/ble';
import { FormatException } from '@/core/utils/errors';
import { PanelLockProvisioningException } from '@/features/device_provisioning/domain/provisioning_errors';
import { PanelLockSimulator, type PanelLockFaults } from '@/features/device_provisioning/simulators/panel_lock_simulator';
import { PanelLockBleProvisioner } from './panel_lock_ble_provisioner';
import { expectAllClosed, failureText, runToEnd, runEachTestOnFakeTimers } from './provisioning_test_support';

// Made-up protocol constants for these tests only.
const constants = { openDoorCode: 24681357, keyMask: 0x5a };
/**
 * 32 hex digits make 16 bytes, the key length AES-128 needs.
 */
const btkey = '0123456789abcdeffedcba9876543210';
/**
 * Both random blocks have 16 different bytes, a0 to af here and 01, 11 up to f1 for the lock, so a
 * wrong offset or a swapped block shows up in the expected frames.
 */
const clientRandom = Uint8Array.from({ length: 16 }, (_, i) => 0xa0 + i);
const lockRandom = Uint8Array.from({ length: 16 }, (_, i) => 0x10 * (i % 16) + 1);

const hex = (b: ArrayLike<number>) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
/**
 * The cipher key is not the btkey itself: each byte is first XORed with the mask, so the leading
 * 01 becomes 5b with 0x5a.
 */
const keyBytes = Buffer.from(btkey, 'hex').map((b) => b ^ constants.keyMask);

/**
 * Enciphers a single 16-byte block, which is why ECB without an initialisation vector is enough.
 * Padding must be off, or a second block would be added and the result would no longer fit the
 * frame.
 */
function nodeAes(block: Uint8Array): string {
  const c = createCipheriv('aes-128-ecb', keyBytes, null);
  c.setAutoPadding(false);
  return Buffer.concat([c.update(block), c.final()]).toString('hex');
}

/**
 * Builds a 20-byte frame as hex: two fixed bytes, the command, 16 payload bytes and the closing
 * 03. Shorter payloads are filled with zero bytes on the right; a longer one would not be cut, so
 * callers pass at most 32 digits.
 */
function frameHex(cmd: number, payloadHex: string): string {
  return '0214' + cmd.toString(16).padStart(2, '0') + payloadHex.padEnd(32, '0') + '03';
}

interface Setup {
  central: SimulatedBleCentral;
  lock: PanelLockSimulator;
  provisioner: PanelLockBleProvisioner;
  device: { id: string; name: string; rssi: number };
}

/**
 * lockKey is the key the lock holds, while the tests pass btkey to the provisioner; giving a
 * different lockKey is how the wrong-key case arises.
 */
function setup(faults: PanelLockFaults = {}, lockKey = btkey): Setup {
  const lock = new PanelLockSimulator({
    id: 'lock-1',
    name: 'Pwork0ABC12345',
    btkey: lockKey,
    keyMask: constants.keyMask,
    openDoorCode: constants.openDoorCode,
    rssi: -50,
    // Gives a fresh copy on each call, so code that changes the block in place cannot alter the
    // value the expectations use.
    random: () => lockRandom.slice(),
    faults,
  });
  const central = new SimulatedBleCentral([lock]);
  const provisioner = new PanelLockBleProvisioner(central, { constants, random: () => clientRandom.slice() });
  return { central, lock, provisioner, device: { id: 'lock-1', name: 'Pwork0ABC12345', rssi: -50 } };
}

runEachTestOnFakeTimers();

describe('PanelLockBleProvisioner sessions', () => {
  it('provision writes the exact frame sequence and reports each step', async () => {
    const { central, lock, provisioner, device } = setup();
    const progress: string[] = [];
    const out = await runToEnd(
      provisioner.provision({
        device,
        btkey,
        onProgress: (t) => progress.push(t),
        wifiName: '店铺WiFi',
        wifiPassword: 'pa55word',
      }),
    );
    expect(out.ok).toBe(true);
    // The order is the protocol: random exchange, key proof, then name and password. The first
    // frame carries only bytes 3 to 15 of the client random, 13 bytes and three zeros. The second
    // returns the lock's random enciphered. The Wi-Fi name takes 10 bytes in UTF-8, three for each
    // Chinese character and four for the Latin letters, so six zeros follow.
    expect(lock.written.map(hex)).toEqual([
      frameHex(0x4f, hex(clientRandom.slice(3, 16))),
      frameHex(0x50, nodeAes(lockRandom)),
      frameHex(0x61, Buffer.from('店铺WiFi', 'utf8').toString('hex')),
      frameHex(0x62, Buffer.from('pa55word', 'ascii').toString('hex')),
    ]);
    expect(lock.wifiName).toBe('店铺WiFi');
    expect(lock.wifiPassword).toBe('pa55word');
    expect(progress).toEqual([
      '正在连接 Pwork0ABC12345…',
      '正在进行 btkey 身份认证…',
      '正在写入 WiFi 名称…',
      '正在写入 WiFi 密码…',
    ]);
    // All three permissions are requested, including the one the Android version may not need.
    expect(central.permissionRequests).toEqual(['bluetoothScan', 'bluetoothConnect', 'locationWhenInUse']);
    // One second passes between subscribing and the first command.
    expect(central.timeOf('write')! - central.timeOf('subscribe')!).toBe(1000);
    // The subscription has to end before the link does, so the order of the last two events is
    // fixed.
    expect(central.events.at(-2)).toBe('unsubscribe lock-1 49535343-1e4d-4bd9-ba61-23c647249616');
    expect(central.events.at(-1)).toBe('disconnect lock-1');
    expectAllClosed(central);
  });

  it('test opening sends the enciphered open-door block; without a callback nothing is reported', async () => {
    const { central, lock, provisioner, device } = setup();
    // The plain block is 16 bytes: 01, the code with its lowest byte first, two zeros and nine
    // times ff.
    const block = Buffer.from('01' + '8d9b7801' + '0000' + 'ff'.repeat(9), 'hex'); // 24681357 = 0x01789B8D
    // Ties the hand-written hex to the constant, so changing one without the other fails here and
    // not in the cipher comparison.
    expect(block.readUInt32LE(1)).toBe(constants.openDoorCode);
    const out = await runToEnd(provisioner.testOpenDoor({ device, btkey }));
    expect(out).toMatchObject({ ok: true, value: undefined });
    // Index 2 because the random exchange and the key proof take the first two frames.
    expect(hex(lock.written[2])).toBe(frameHex(0x51, nodeAes(block)));
    expect(lock.doorOpenings).toBe(1);
    expectAllClosed(central);

    const progress: string[] = [];
    // A second session on the same central and lock: it connects and authenticates from the start,
    // as its progress texts show, so nothing carries over from the first.
    await runToEnd(provisioner.testOpenDoor({ device, btkey, onProgress: (t) => progress.push(t) }));
    expect(progress).toEqual([
      '正在连接 Pwork0ABC12345…',
      '正在进行 btkey 身份认证…',
      '认证成功，正在发送测试开门指令…',
    ]);
  });

  it('reads replies split over notifications, behind garbage and a frame of another command', async () => {
    // The reader has to join pieces until a frame is complete and pass over frames for other
    // commands. Taking each notification as one reply would fail here.
    const { central, lock, provisioner, device } = setup({ splitReplies: 3, strayFrames: true });
    const out = await runToEnd(provisioner.testOpenDoor({ device, btkey }));
    expect(out.ok).toBe(true);
    expect(lock.doorOpenings).toBe(1);
    expectAllClosed(central);
  });

  it('a wrong key ends after the 0x50 exchange with a disconnect and no further write', async () => {
    // Only the lock gets the other key, so the provisioner learns of the mismatch from the reply
    // to 0x50.
    const { central, lock, provisioner, device } = setup({}, 'ffeeddccbbaa99887766554433221100');
    const out = await runToEnd(
      provisioner.provision({ device, btkey, onProgress: () => {}, wifiName: 'shop', wifiPassword: 'pw' }),
    );
    expect(failureText(out)).toBe('btkey 验证失败，请确认密钥与所选面板锁匹配');
    expect(out.ok ? null : out.error).toBeInstanceOf(PanelLockProvisioningException);
    // The third byte of a frame is its command. Neither Wi-Fi frame may follow, so the name and
    // password are not sent to a lock that failed the key check.
    expect(lock.written.map((f) => f[2])).toEqual([0x4f, 0x50]);
    // Counts the attempts in the central's log as well, which would include a write that never
    // reached the lock.
    expect(central.events.filter((e) => e.startsWith('write'))).toHaveLength(2);
    expect(central.events.at(-1)).toBe('disconnect lock-1');
    expectAllClosed(central);
  });

  // A reply that is too short is a protocol failure with its own text, unlike a missing reply,
  // which ends in a time-out. In both rows the session must stop before the open command.
  it.each<[string, PanelLockFaults, string]>([
    [
      'a 0x50 reply without its result byte',
      { shortReplyOn: [0x50] },
      '面板锁蓝牙操作失败：btkey 认证回复过短',
    ],
    [
      'a 0x4F reply too short for the lock random',
      { shortReplyOn: [0x4f] },
      '面板锁蓝牙操作失败：设备随机数回复过短',
    ],
  ])('%s is a failure', async (_label, faults, text) => {
    const { central, lock, provisioner, device } = setup(faults);
    const out = await runToEnd(provisioner.testOpenDoor({ device, btkey }));
    expect(failureText(out)).toBe(text);
    expect(lock.doorOpenings).toBe(0);
    expect(lock.written.some((f) => f[2] === 0x51)).toBe(false);
    expectAllClosed(central);
  });

  // The last two columns give the event from which the time runs and the expected wait. Reply
  // time-outs count 2000 ms from 'written', the end of a write; a hanging write has no such event,
  // so its 3000 ms count from 'write'. The link gets 8000 ms from 'connect'.
  it.each<[string, PanelLockFaults, string, string, number]>([
    ['no answer to 0x4F', { silentOn: [0x4f] }, '读取设备随机数超时，请靠近门锁后重试', 'written', 2000],
    ['no answer to 0x50', { silentOn: [0x50] }, 'btkey 身份认证超时，请靠近门锁后重试', 'written', 2000],
    ['no answer to 0x51', { silentOn: [0x51] }, '测试开门超时，请靠近门锁后重试', 'written', 2000],
    ['a write that never finishes', { hangWrites: true }, '读取设备随机数失败：蓝牙写入超时', 'write', 3000],
    ['a link that never comes up', { connect: 'ignore' }, '连接面板锁失败：连接超时', 'connect', 8000],
  ])('%s fails with its text at its time-out', async (_label, faults, text, from, ms) => {
    const { central, provisioner, device } = setup(faults);
    const out = await runToEnd(provisioner.testOpenDoor({ device, btkey }), 60_000, 1);
    expect(failureText(out)).toBe(text);
    // Takes the latest matching event, since a session that stalls at 0x51 has already finished
    // two earlier writes. The prefix 'write' does not match 'written', so the two kinds of event
    // stay apart.
    const start = central.eventLog.filter((e) => e.event.startsWith(from)).at(-1)!.at;
    expect(out.at - start).toBe(ms);
    expectAllClosed(central);
  });

  // The replies come 50 ms before and after the 2000 ms limit. With a write of 1500 ms, a limit
  // counted from the start of the write would already refuse the first row, whose reply arrives
  // after 3450 ms.
  it.each([
    [1950, null],
    [2050, '读取设备随机数超时，请靠近门锁后重试'],
  ])(
    'counts the reply time from the end of a 1.5 s write (lock answers after %i ms)',
    async (replyDelayMs, text) => {
      const { central, provisioner, device } = setup();
      central.writeDelayMs = 1500;
      // Has the id of the lock from the set-up, so the session reaches this one; the count of door
      // openings on it confirms that in the passing row.
      const slow = new PanelLockSimulator({
        id: device.id,
        name: device.name,
        btkey,
        keyMask: constants.keyMask,
        openDoorCode: constants.openDoorCode,
        rssi: -50,
        replyDelayMs,
      });
      central.add(slow);
      const out = await runToEnd(provisioner.testOpenDoor({ device, btkey }));
      if (text) expect(failureText(out)).toBe(text);
      else expect(slow.doorOpenings).toBe(1);
    },
  );

  // The same loss of the link gives different texts depending on the step: during the connection
  // the drop itself is reported, after the key check the next command fails because no device is
  // connected.
  it.each<[string, PanelLockFaults, string]>([
    ['drops while connecting', { connect: 'drop' }, '连接面板锁失败：面板锁连接已断开'],
    ['drops after the key check', { dropLinkAfter: 0x50 }, '测试开门失败：设备未连接'],
  ])('a lock that %s', async (_label, faults, text) => {
    const { central, provisioner, device } = setup(faults);
    const out = await runToEnd(provisioner.testOpenDoor({ device, btkey }));
    expect(failureText(out)).toBe(text);
    expectAllClosed(central);
  });

  it('bad key, Wi-Fi name or password fail with the format error before any Bluetooth activity', async () => {
    const { central, provisioner, device } = setup();
    // The cases are functions, so each operation starts only when its turn comes in the loop. The
    // first key has 31 digits and the Wi-Fi name 17 bytes, each one off the limit. The last case
    // has a bad key as well as a bad password and expects the password text, so the Wi-Fi values
    // are checked before the key.
    const cases: [() => Promise<unknown>, string][] = [
      [
        () => provisioner.testOpenDoor({ device, btkey: btkey.slice(1) }),
        '蓝牙密码必须是 32 位十六进制字符串',
      ],
      [
        () =>
          provisioner.provision({
            device,
            btkey,
            onProgress: () => {},
            wifiName: 'ABCDEFGHIJKLMNOPQ',
            wifiPassword: 'pw',
          }),
        'WiFi 名称 编码后必须是 1～16 个字节',
      ],
      [
        () =>
          provisioner.provision({
            device,
            btkey: 'bad',
            onProgress: () => {},
            wifiName: 'shop',
            wifiPassword: 'pässword',
          }),
        'WiFi 密码 必须是 1～16 个单字节字符',
      ],
    ];
    for (const [run, message] of cases) {
      const out = await runToEnd(run());
      // Bad input keeps its own error type and is not wrapped in the provisioning exception.
      expect(out.ok ? null : out.error).toBeInstanceOf(FormatException);
      expect((out as { error: Error }).error.message).toBe(message);
    }
    // Validation comes before the readiness check, so the user sees no permission prompt for input
    // that cannot work.
    expect(central.permissionRequests).toEqual([]);
    expect(central.events).toEqual([]);
  });
});

describe('PanelLockBleProvisioner readiness', () => {
  it.each<[BleStatus, string]>([
    ['poweredOff', '请先打开手机蓝牙'],
    ['unsupported', '当前设备不支持低功耗蓝牙'],
    ['unauthorized', '请允许 App 使用蓝牙'],
    ['locationServicesDisabled', '请先开启手机定位服务'],
  ])('status %s fails with "%s" before scanning or connecting', async (status, text) => {
    const { central, provisioner, device } = setup();
    central.setStatus(status);
    // Scanning and opening must share the same readiness check, so both are run for each status.
    for (const run of [
      () => provisioner.scanNearby(),
      () => provisioner.testOpenDoor({ device, btkey }),
    ] as (() => Promise<unknown>)[]) {
      expect(failureText(await runToEnd(run()))).toBe(text);
    }
    // Permission requests are kept in a separate list, so this log stays empty although the
    // prompts came before the status check.
    expect(central.events).toEqual([]);
  });

  it('waits up to 3 s for a status other than unknown', async () => {
    const { central, provisioner } = setup();
    central.setStatus('unknown');
    const t0 = Date.now();
    const out = await runToEnd(provisioner.scanNearby(), 60_000, 1);
    expect(failureText(out)).toBe('蓝牙正在初始化，请稍后重试');
    // Exactly the wait for a first known status, after which 'unknown' itself becomes the reason
    // for the failure.
    expect(out.at - t0).toBe(3000);

    // The change comes 500 ms before the wait ends, so the scan goes ahead. The timer has to be
    // set before the run, which is what moves the clock on.
    setTimeout(() => central.setStatus('ready'), 2500);
    const later = await runToEnd(provisioner.scanNearby());
    expect(later.ok).toBe(true);
  });

  // The version decides which refusals matter. From 12 on, a refused scan or connect permission
  // blocks while a refused location does not; on 11 and 9 location alone decides, so version 11
  // passes with both Bluetooth permissions refused.
  it.each<
    [
      number,
      Partial<Record<'bluetoothScan' | 'bluetoothConnect' | 'locationWhenInUse', 'granted' | 'denied'>>,
      boolean,
    ]
  >([
    [12, { locationWhenInUse: 'denied' }, true],
    [14, { bluetoothScan: 'denied' }, false],
    [13, { bluetoothConnect: 'denied' }, false],
    [11, { bluetoothScan: 'denied', bluetoothConnect: 'denied' }, true],
    [11, { locationWhenInUse: 'denied' }, false],
    [9, { locationWhenInUse: 'denied' }, false],
  ])('Android %i with %o: allowed %s', async (version, refused, allowed) => {
    const { central, provisioner } = setup();
    central.androidVersion = version;
    Object.assign(central.permissionAnswers, refused);
    const out = await runToEnd(provisioner.scanNearby());
    if (allowed) expect(out.ok).toBe(true);
    else expect(failureText(out)).toBe('需要蓝牙和附近设备权限才能搜索面板锁');
    // Holds for each row, also where the answer to a permission has no effect on the result.
    expect(central.permissionRequests).toEqual(['bluetoothScan', 'bluetoothConnect', 'locationWhenInUse']);
  });
});

describe('PanelLockBleProvisioner.scanNearby', () => {
  // Mask and code can be 0 because a scan never connects, so no key is proved and no door opened.
  const lockAt = (id: string, name: string, rssi: number | number[]) =>
    new PanelLockSimulator({ id, name, btkey, keyMask: 0, openDoorCode: 0, rssi });

  // The name must have "work" at index 1, which is why the entries with it at index 0 and 2 are
  // missing from the result in spite of a strong signal. The name is trimmed before that test: the
  // one with spaces around it would otherwise have "work" at index 2.
  it('lists locks that pass the name and signal filter, strongest first', async () => {
    // The character after "work" sets the weakest signal allowed: 1 admits -44 but not -45, A
    // admits -85 but not -86. The names with 0 and Z pass even at -120 and -119, and the short
    // name passes at -118 although its character is 1.
    const central = new SimulatedBleCentral([
      lockAt('a-85', 'XworkA12345678', -85),
      lockAt('a-86', 'XworkA12345679', -86),
      lockAt('a-90', 'XworkA1234567A', -90),
      lockAt('digit0', 'Xwork012345678', -120),
      lockAt('nonhex', 'XworkZ12345678', -119),
      lockAt('short', ' Xwork123 ', -118),
      lockAt('one-44', 'Xwork112345678', -44),
      lockAt('one-45', 'Xwork112345670', -45),
      lockAt('seven', 'Xwork712345678', -73),
      lockAt('f', 'XworkF12345678', -105),
      lockAt('index0', 'workX123456789', -30),
      lockAt('index2', 'XYwork12345678', -30),
      // Threshold -60: passes only on its third, stronger advertisement.
      lockAt('later', 'Xwork412345678', [-65, -62, -59]),
      // Keeps the RSSI of the last advertisement that passed.
      lockAt('kept', 'Xwork412345670', [-50, -55, -80]),
    ]);
    const out = await runToEnd(new PanelLockBleProvisioner(central, { constants }).scanNearby());
    expect(out.ok).toBe(true);
    const listed = (out as { value: { id: string; name: string; rssi: number }[] }).value;
    // Sorted by the RSSI that was kept, not by the first or the strongest one seen: 'kept' was
    // heard at -50 but stands at -55.
    expect(listed.map((d) => [d.id, d.rssi])).toEqual([
      ['one-44', -44],
      ['kept', -55],
      ['later', -59],
      ['seven', -73],
      ['a-85', -85],
      ['f', -105],
      ['short', -118],
      ['nonhex', -119],
      ['digit0', -120],
    ]);
    expect(listed.find((d) => d.id === 'short')!.name).toBe('Xwork123');
    expect(central.events).toEqual(['scan', 'stop scan']);
    // A scan without errors uses its full window of five seconds, even when locks were found
    // early.
    expect(central.timeOf('stop scan')! - central.timeOf('scan')!).toBe(5000);
  });

  it('a scan error ends the scan at once with its text', async () => {
    const central = new SimulatedBleCentral([lockAt('a', 'Xwork012345678', -50)]);
    // Fails the scan one second into its five-second window. The upper bound of 1010 ms then shows
    // that the failure ended the wait instead of being reported when the window closed.
    setTimeout(() => central.failScans(new Error('boom')), 1000);
    const t0 = Date.now();
    const out = await runToEnd(new PanelLockBleProvisioner(central, { constants }).scanNearby());
    expect(failureText(out)).toBe('搜索面板锁失败：Error: boom');
    expect(out.at - t0).toBeLessThan(1010);
    // The scan is cancelled on the failure path too, so a later search does not find an old one
    // still running.
    expect(central.activeScans).toBe(0);
  });
});
