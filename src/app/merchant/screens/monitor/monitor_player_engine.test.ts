/*
 * Drives the player engine without a screen: fixtures supply fake controllers, a fake lifecycle
 * and a hand-run list of frame callbacks. Tests start work with runFrames, let pending promises
 * settle with flush, and then read the engine's state, the toasts and the keep-screen-on log. The
 * suites follow a player's life from set-up through the device list and camera switches to
 * backgrounding and removal. Several of them check that late results for an earlier camera, or for
 * a removed player, change nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/utils/lenient';
import type { ImouDeviceIdentity } from '@/features/imou/domain/imou_values';
import type { TpLinkDeviceIdentity } from '@/features/tplink/domain/tplink_values';
import { deferred } from '@/core/testing/deferred';
import { fieldsOf } from './monitor_player_fixture';
import { networkFailure } from '@/app/merchant/testing/screen_harness';
import {
  flush,
  tpId,
  imouId,
  fakeEzvizController,
  fakeImouController,
  makeDeps,
  player,
  playingTpLink,
  quietEnginePerTest,
} from './monitor_player_engine_fixture';

// Called at module level, outside the suites, so whatever it registers applies to all of them.
quietEnginePerTest();

describe('set-up', () => {
  it('opens in playback at the initial time; focus and end count only on the same calendar day', () => {
    // Months count from zero, so 11 is December. 10:20:05 is 10 * 3600 + 20 * 60 + 5 = 37205
    // seconds into the day.
    const start = new Date(2026, 11, 20, 10, 20, 5);
    const cases = [
      {
        focus: new Date(2026, 11, 20, 10, 25, 0),
        end: new Date(2026, 11, 20, 10, 30, 0),
        want: [37500, 37800],
      },
      {
        focus: new Date(2026, 11, 21, 10, 25, 0),
        end: new Date(2026, 10, 20, 10, 30, 0),
        want: [null, null],
      },
      { focus: null, end: new Date(2027, 11, 20, 11, 0, 0), want: [null, null] },
    ];
    // 10:25 and 10:30 on the same day become 37500 and 37800. The other cases differ from the
    // start by one day, one month or one year; the same day number in November or in another year
    // must not count, so both values are null.
    for (const c of cases) {
      const { engine } = player({
        initialPlaybackTime: start,
        initialPlaybackFocusTime: c.focus,
        initialPlaybackEndTime: c.end,
      });
      const s = engine.state;
      expect(s.picture.playMode).toBe('playback');
      expect(s.playback.initialStartSecond).toBe(37205);
      expect(s.playback.playbackPositionSeconds).toBe(37205);
      // The day is kept at midnight, with the time of day held apart as seconds.
      expect(s.playback.playbackDate).toEqual(new Date(2026, 11, 20));
      expect([s.playback.initialFocusSecond, s.playback.initialEndSecond]).toEqual(c.want);
    }
  });

  it('takes a given TP-Link QR code and MAC as the identity and schedules no SDK start', async () => {
    // QR code and MAC together are enough, so nothing waits for a frame. The null channel becomes
    // 1, and the name is the one in the player's parameters.
    const p = player({ manufacturerType: 1, tpLinkQrCode: 'QR9', tpLinkMac: 'MAC9', tpLinkChannelId: null });
    expect(p.frames).toHaveLength(0);
    expect(p.engine.state.vendor.tpLinkIdentity).toEqual({
      qrCode: 'QR9',
      mac: 'MAC9',
      channelId: 1,
      deviceName: '一号',
      isFishEye: false,
    });
    // With the QR code alone the SDK resolves the camera after the first frame.
    const q = player({ manufacturerType: 1, tpLinkQrCode: 'QR9' });
    // Exactly one frame is waiting, and the resolver is not asked until it runs.
    expect(q.frames).toHaveLength(1);
    await q.runFrames();
    expect(q.deps.tpLink.resolveDevice).toHaveBeenCalledWith('一号', 'SN1');
    // The identity comes from the resolver's answer, not from the QR code passed in.
    expect(q.engine.state.vendor.tpLinkIdentity?.qrCode).toBe('SN1');
  });

  it('reads the sound preference, locks portrait and registers for the lifecycle until removal', () => {
    // Only the sound key answers false; null stands for a preference that was never stored.
    const p = player({}, { readBool: (k) => (k === 'merchant_monitor_sound_on' ? false : null) });
    expect(p.engine.state.controls.soundOn).toBe(false);
    expect(p.deps.orientation.setPreferred).toHaveBeenCalledWith('portrait');
    expect(p.deps.systemBars.setMode).toHaveBeenCalledWith('edgeToEdge');
    expect(p.lifecycle.listenerCount).toBe(1);
    p.engine.unmount();
    expect(p.lifecycle.listenerCount).toBe(0);
    // Removal lets the screen sleep again even though no picture ever started.
    expect(p.keep).toEqual([false]);
  });
});

describe('device list and switch', () => {
  // The rows are loose on purpose: a vendor type given as text, a camera number that is no number,
  // and a row without a name.
  const rows: JsonObject[] = [
    { sn: 'SN1', name: '一号', manufacturerType: 2, cameraNo: 1 },
    { sn: 'SN2', name: '二号', manufacturerType: '1', cameraNo: 'x' },
    { sn: 'SN3', manufacturerType: 3, cameraNo: 2 },
  ];

  it('resets the camera fields, keeps the user settings, raises the request id and makes new views', async () => {
    // Starting in playback gives the switch something to reset: mode, position and initial start
    // second.
    const p = player({ initialPlaybackTime: new Date(2026, 11, 20, 9, 0, 0) });
    const ez = fakeEzvizController();
    p.engine.onEzvizPlayerCreated(ez.asController);
    // Sets values that differ from a fresh player's, so the later check can tell a kept field from
    // one reset to its default.
    p.engine.commit({
      soundOn: false,
      videoQuality: 2,
      floatingBarVisible: false,
      errorText: '旧',
      isSeeking: true,
      lastEvent: 'x',
    });
    // Each commit makes a new state object, so this one still holds the old keys and request id
    // after the switch.
    const before = p.engine.state;
    // In this row the text '1' is read as vendor type 1, and the camera number 'x' falls back to
    // 1.
    await p.engine.switchToDevice(rows[1]);
    const s = p.engine.state;
    expect(fieldsOf(s)).toMatchObject({
      currentDeviceSerial: 'SN2',
      currentDeviceName: '二号',
      currentCameraNo: 1,
      currentManufacturerType: 1,
      deviceRecord: rows[1],
      playMode: 'live',
      playbackPositionSeconds: 0,
      initialStartSecond: null,
      ezvizController: null,
      playbackRequestId: before.playback.playbackRequestId + 1,
      // Kept as they were.
      soundOn: false,
      videoQuality: 2,
      floatingBarVisible: false,
      errorText: '旧',
      isSeeking: true,
      lastEvent: 'x',
    });
    // A changed key makes React mount a new view. All three vendors' keys change, not only that of
    // the vendor now shown.
    expect(s.vendor.ezvizPlayerKey).not.toBe(before.vendor.ezvizPlayerKey);
    expect(s.vendor.tpLinkPlayerKey).not.toBe(before.vendor.tpLinkPlayerKey);
    expect(s.vendor.imouPlayerKey).not.toBe(before.vendor.imouPlayerKey);
    // The old camera's controller must be released, or it would live on without a view.
    expect(ez.dispose).toHaveBeenCalled();
    expect(p.deps.tpLink.resolveDevice).toHaveBeenCalledWith('二号', 'SN2');
    // A row without a name is named by its serial.
    await p.engine.switchToDevice(rows[2]);
    // The row carries camera number 2, yet the state holds 0 for this vendor type 3 camera.
    expect(fieldsOf(p.engine.state)).toMatchObject({ currentDeviceName: 'SN3', currentCameraNo: 0 });
  });

  // The first three rows are ignored in silence; an unsupported or absent vendor type also tells
  // the user.
  it.each([
    ['the camera shown', { sn: 'SN1', manufacturerType: 2 }, []],
    ['an empty serial', { sn: '', manufacturerType: 2 }, []],
    ['no serial', { manufacturerType: 1 }, []],
    ['vendor type 4', { sn: 'SN4', manufacturerType: 4 }, ['正在开发中']],
    ['no vendor type', { sn: 'SN4' }, ['正在开发中']],
  ])('does nothing for %s', async (_name, row, toasts) => {
    const p = player();
    const before = p.engine.state;
    await p.engine.switchToDevice(row as JsonObject);
    // The identity check is stricter than comparing fields: not even a commit with equal values
    // may happen.
    expect(p.engine.state).toBe(before);
    expect(p.toasts).toEqual(toasts);
  });

  it('marks the camera from the list and restarts on the vendor the list gives it', async () => {
    // The parameters say vendor type 2 while the list says 3 for the same serial, so the list has
    // to win.
    const p = player(
      { showDeviceList: true, deviceSerial: 'SN3', manufacturerType: 2 },
      { listMonitorDevices: async () => rows },
    );
    // Read before flush, because the list arrives only once pending promises settle.
    const key = p.engine.state.vendor.imouPlayerKey;
    await flush();
    expect(p.engine.state.device.monitorDevices).toEqual(rows);
    expect(p.engine.state.device.currentManufacturerType).toBe(3);
    expect(p.engine.state.device.deviceRecord).toBe(rows[2]);
    expect(p.engine.state.vendor.imouPlayerKey).not.toBe(key);
    // Name and camera number stay those of the parameters.
    expect(p.deps.imou.resolveDevice).toHaveBeenCalledWith(1, rows[2], 'SN3');
    // The SDK start planned for the first frame belongs to the old vendor and is dropped.
    await p.runFrames();
    // The frame planned for type 2 still runs here, but it must notice that the vendor has changed
    // and start nothing.
    expect(p.deps.ezviz.initialize).not.toHaveBeenCalled();
  });

  it('keeps a late identity of the previous camera away from the one now shown', async () => {
    const first = deferred<TpLinkDeviceIdentity>();
    // SN1 stays pending until the test releases it, while other serials resolve at once. The
    // answers therefore arrive in the opposite order to the requests.
    const resolveDevice = vi.fn((_n: string, sn: string) =>
      sn === 'SN1' ? first.promise : Promise.resolve(tpId('QR-SN5')),
    );
    const p = player({ manufacturerType: 1 }, {});
    // Replaced before runFrames, since the first frame is what calls the resolver.
    p.deps.tpLink.resolveDevice = resolveDevice;
    await p.runFrames();
    expect(p.engine.state.vendor.tpLinkResolving).toBe(true);
    await p.engine.switchToDevice({ sn: 'SN5', manufacturerType: 1 });
    expect(resolveDevice).toHaveBeenCalledTimes(2);
    expect(p.engine.state.vendor.tpLinkIdentity?.qrCode).toBe('QR-SN5');
    // The old camera's answer comes last. Accepting it would show SN5 with the identity of SN1.
    first.resolve(tpId('QR-SN1'));
    await flush();
    expect(p.engine.state.vendor.tpLinkIdentity?.qrCode).toBe('QR-SN5');
    // The late answer must not disturb the resolving flag either.
    expect(p.engine.state.vendor.tpLinkResolving).toBe(false);
  });

  // The state keeps the bare error text, while the toast puts the vendor's own prefix in front. A
  // network failure reads as ApiException and a plain error as Error.
  it('reports a failed resolution per vendor with its toast', async () => {
    const t = player(
      { manufacturerType: 1 },
      {
        tpLink: { ...makeDeps().deps.tpLink, resolveDevice: async () => Promise.reject(networkFailure('/api/tplink/credential')) },
      },
    );
    await t.runFrames();
    expect(t.engine.state.vendor.tpLinkInitError).toBe('ApiException: 网络连接失败');
    expect(t.toasts).toEqual(['TP-Link监控初始化失败：ApiException: 网络连接失败']);
    const i = player(
      { manufacturerType: 3 },
      {
        imou: {
          resolveDevice: async () => Promise.reject(new Error('无token')),
          refreshAccessToken: async () => ({}),
        },
      },
    );
    await i.runFrames();
    expect(i.engine.state.vendor.imouInitError).toBe('Error: 无token');
    expect(i.toasts).toEqual(['乐橙监控初始化失败：Error: 无token']);
    // Without a manufacturerType override the player is an EZVIZ one, so initialize is the call
    // that fails.
    const e = player({}, { ezviz: { initialize: async () => Promise.reject(new Error('坏key')) } });
    await e.runFrames();
    expect(e.toasts).toEqual(['萤石SDK初始化失败：Error: 坏key']);
  });
});

describe('app lifecycle and keep-screen-on', () => {
  it('stops only while playing, and the picture stays stopped until "重试"', async () => {
    const { engine, c, lifecycle, keep } = await playingTpLink();
    // Neither inactive nor hidden stops the picture; only paused does, which takes the count from
    // 1 to 2.
    lifecycle.moveTo('inactive');
    lifecycle.moveTo('hidden');
    await flush();
    expect(c.stopRealPlay).toHaveBeenCalledTimes(1); // the live start's own stop
    lifecycle.moveTo('paused');
    await flush();
    expect(c.stopRealPlay).toHaveBeenCalledTimes(2);
    expect(fieldsOf(engine.state)).toMatchObject({
      isPlaying: false,
      playFailed: true,
      errorText: '播放已在后台停止，请重试',
    });
    expect(keep).toEqual([true, false]);
    // Coming back does not restart the picture. The second pause then finds nothing playing, so
    // the count stays at 2.
    lifecycle.moveTo('resumed');
    lifecycle.moveTo('paused');
    await flush();
    expect(c.stopRealPlay).toHaveBeenCalledTimes(2);
  });

  it('in playback stops the live picture as in live view, then the recording that plays', async () => {
    const calls: string[] = [];
    // Builds a fake stop that logs its name and reports success. Both players write to the one
    // list, so the order of all four stops can be compared at once.
    const note = (name: string) => async () => {
      calls.push(name);
      return true;
    };
    const p = player({ manufacturerType: 3 }, {}, { startPlaybackForDate: async () => true });
    await p.runFrames();
    const im = fakeImouController();
    im.stopRealPlay.mockImplementation(note('imou stopRealPlay'));
    im.stopPlayback.mockImplementation(note('imou stopPlayback'));
    // Set before the view is created, so that the controller arrives with the player already in
    // playback. The EZVIZ player below gets there through its initial playback time instead.
    p.engine.commit({ playMode: 'playback' });
    p.engine.onImouPlayerCreated(im.asController);
    // Marks the recording as playing; the pause stops only a player that is playing.
    im.onEvent!('playBegin', {});
    p.lifecycle.moveTo('paused');
    await flush();
    const e = player(
      { initialPlaybackTime: new Date(2026, 11, 20, 9) },
      {},
      { startPlaybackForDate: async () => true },
    );
    const ez = fakeEzvizController();
    ez.stopRealPlay.mockImplementation(note('ezviz stopRealPlay'));
    ez.stopPlayback.mockImplementation(note('ezviz stopPlayback'));
    e.engine.onEzvizPlayerCreated(ez.asController);
    await ez.emit({ event: 'playSuccess' });
    e.lifecycle.moveTo('paused');
    await flush();
    // For each vendor the live stop comes first and the recording's stop second.
    expect(calls).toEqual([
      'imou stopRealPlay',
      'imou stopPlayback',
      'ezviz stopRealPlay',
      'ezviz stopPlayback',
    ]);
    expect(fieldsOf(e.engine.state)).toMatchObject({
      playFailed: true,
      errorText: '播放已在后台停止，请重试',
    });
  });

  it('in playback still stops the recording when the live stop fails', async () => {
    const p = player({ manufacturerType: 3 }, {}, { startPlaybackForDate: async () => true });
    await p.runFrames();
    const im = fakeImouController();
    // Rejects as a controller may when no live picture is running. The error must not end the
    // sequence before stopPlayback.
    im.stopRealPlay.mockImplementation(async () => {
      throw new Error('not playing live');
    });
    p.engine.commit({ playMode: 'playback' });
    p.engine.onImouPlayerCreated(im.asController);
    im.onEvent!('playBegin', {});
    p.lifecycle.moveTo('paused');
    await flush();
    expect(im.stopPlayback).toHaveBeenCalledTimes(1);
    // The state counts as stopped despite the failed live stop.
    expect(p.engine.state.picture.isPlaying).toBe(false);
  });

  it('turns the screen on with each picture start and off with each end', async () => {
    const p = player({ manufacturerType: 3 });
    await p.runFrames();
    const im = fakeImouController();
    p.engine.onImouPlayerCreated(im.asController);
    // Lets the live start finish, which accounts for the first true in the log before any event is
    // sent.
    await flush();
    im.onEvent!('playBegin', {});
    im.onEvent!('playFail', {});
    im.onEvent!('playBegin', {});
    im.onEvent!('playFinished', {});
    p.engine.unmount();
    // live start accepted, playBegin, playFail, playBegin, playFinished, removal
    expect(p.keep).toEqual([true, true, false, true, false, false]);
    expect(im.dispose).toHaveBeenCalled();
  });

  it('changes nothing once removed', async () => {
    // Holds the identity back, so the player is removed while the request is still open.
    const slow = deferred<ImouDeviceIdentity>();
    const p = player(
      { manufacturerType: 3 },
      { imou: { resolveDevice: () => slow.promise, refreshAccessToken: async () => ({}) } },
    );
    await p.runFrames();
    p.engine.unmount();
    // Taken after the removal, so changes made by unmount itself are not counted.
    const before = p.engine.state;
    slow.resolve(imouId());
    await flush();
    // The same object must still be there, which shows that the late identity led to no commit at
    // all.
    expect(p.engine.state).toBe(before);
    expect(p.toasts).toEqual([]);
  });
});
