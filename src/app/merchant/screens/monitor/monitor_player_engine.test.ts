import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraViewController } from 'imou_vkit';
import { EzvizPlayerEvent, type EzvizPlayerController } from 'ezviz_vkit';
import { BroadcastStream } from 'native_view';
import { TplinkPlayerEvent, type TplinkPlayerController } from 'tplink_vkit';
import { ManualAppLifecycle } from '@/core/platform/app_lifecycle';
import type { JsonObject } from '@/core/utils/lenient';
import type { ImouDeviceIdentity } from '@/features/imou/domain/imou_values';
import type { TpLinkDeviceIdentity } from '@/features/tplink/domain/tplink_values';
import { MonitorPlayerEngine } from './monitor_player_engine';
import type { MonitorPlayerDeps, MonitorPlayerPlaybackPart } from './monitor_player_parts';
import type { MonitorPlayerParams } from './monitor_player_state';
import { isWaitingForVideoOutput } from './monitor_player_selectors';
import { deferred, flushMicrotasks } from '@/core/testing/deferred';
import { idleControls, idlePlayback, testPlayerParams, fieldsOf } from './monitor_player_fixture';

const NOW = new Date(2026, 11, 26, 15, 0, 0);

const flush = (rounds = 6) => flushMicrotasks(rounds);

function tpId(qrCode: string, channelId = 1): TpLinkDeviceIdentity {
  return { qrCode, mac: 'AA', channelId, deviceName: qrCode, isFishEye: false };
}
function imouId(accessToken = 'token-1', deviceId = 'IMOU1'): ImouDeviceIdentity {
  return { accessToken, deviceId, channelId: 0, psk: 'psk', playToken: '' };
}

function fakeTpLinkController() {
  const events = new BroadcastStream<TplinkPlayerEvent>((e) => {
    throw e;
  });
  const c = {
    events,
    startPreview: vi.fn(async () => true),
    stopRealPlay: vi.fn(async () => true),
    pause: vi.fn(async () => true),
    resume: vi.fn(async () => true),
    openSound: vi.fn(async () => true),
    closeSound: vi.fn(async () => true),
    release: vi.fn(async () => true),
    capturePicture: vi.fn(async () => null),
    dispose: vi.fn(() => events.close()),
  };
  return Object.assign(c, {
    emit: async (map: Record<string, unknown>) => {
      events.add(TplinkPlayerEvent.fromMap(map));
      await flush();
    },
    asController: c as unknown as TplinkPlayerController,
  });
}

function fakeEzvizController() {
  const events = new BroadcastStream<EzvizPlayerEvent>((e) => {
    throw e;
  });
  const c = {
    events,
    startRealPlay: vi.fn(async () => true),
    stopRealPlay: vi.fn(async () => true),
    stopPlayback: vi.fn(async () => true),
    captureFrame: vi.fn(async (): Promise<string | null> => 'data:image/jpeg;base64,AAAA'),
    openSound: vi.fn(async () => true),
    closeSound: vi.fn(async () => true),
    release: vi.fn(async () => true),
    getDeviceInfo: vi.fn(async (): Promise<Record<string, unknown> | null> => ({
      isSupportTalk: 3,
      isSupportPTZ: true,
    })),
    dispose: vi.fn(() => events.close()),
  };
  return Object.assign(c, {
    emit: async (map: Record<string, unknown>) => {
      events.add(EzvizPlayerEvent.fromMap(map));
      await flush();
    },
    asController: c as unknown as EzvizPlayerController,
  });
}

function fakeImouController() {
  const c = {
    onEvent: null as null | ((type: string, data: Record<string, unknown>) => void),
    initSDK: vi.fn(async (_o: unknown) => true),
    openSound: vi.fn(async () => false),
    closeSound: vi.fn(async () => false),
    stopRealPlay: vi.fn(async () => true),
    stopPlayback: vi.fn(async () => true),
    capturePicture: vi.fn(async (): Promise<string | null> => 'album/frame.jpg'),
    dispose: vi.fn(async () => {}),
  };
  return Object.assign(c, { asController: c as unknown as CameraViewController });
}

function makeDeps(over: Partial<MonitorPlayerDeps> = {}) {
  const keep: boolean[] = [];
  const toasts: string[] = [];
  const frames: Array<() => void> = [];
  const logged: string[] = [];
  const lifecycle = new ManualAppLifecycle();
  const deps: MonitorPlayerDeps = {
    tpLink: {
      resolveDevice: vi.fn(async (_name: string, sn: string) => tpId(sn)),
      refreshCredentials: vi.fn(async () => true),
      runWithCredentialRetry: <T>(action: () => Promise<T>) => action(),
      isCredentialExpiredErrorCode: (code) => code === -10304,
    },
    imou: {
      resolveDevice: vi.fn(async () => imouId()),
      refreshAccessToken: vi.fn(async () => ({})),
    },
    ezviz: { initialize: vi.fn(async () => true) },
    tpLinkCapability: vi.fn(async () => ({
      moduleSpec: { isSupportPtz: true },
      talkSupport: true,
      fullDuplex: 'yes',
    })),
    listMonitorDevices: vi.fn(async (): Promise<JsonObject[]> => []),
    readBool: () => null,
    now: () => NOW,
    lifecycle,
    keepScreenOn: { setKeepScreenOn: (on) => keep.push(on) },
    orientation: { setPreferred: vi.fn(async () => {}) },
    systemBars: { setMode: vi.fn(async () => {}) },
    toast: { error: (m) => toasts.push(m), info: (m) => toasts.push(m) },
    print: () => {},
    logError: (message, error) => logged.push(`${message}: ${String(error)}`),
    afterFirstFrame: (run) => frames.push(run),
    ...over,
  };
  return { deps, keep, toasts, frames, lifecycle, logged };
}

const baseParams = testPlayerParams;

/** Recorded playback's answers a test sets, the rest refusing; made with the player. */
type PlaybackStub =
  Partial<MonitorPlayerPlaybackPart> | ((engine: MonitorPlayerEngine) => Partial<MonitorPlayerPlaybackPart>);

function player(
  params: Partial<MonitorPlayerParams> = {},
  over: Partial<MonitorPlayerDeps> = {},
  playback: PlaybackStub = {},
) {
  const made = makeDeps(over);
  const engine = new MonitorPlayerEngine({ ...baseParams, ...params }, made.deps, (e) => ({
    controls: idleControls(),
    playback: idlePlayback(typeof playback === 'function' ? playback(e) : playback),
  }));
  engine.mount();
  return {
    engine,
    ...made,
    runFrames: async () => {
      for (const f of made.frames.splice(0)) f();
      await flush();
    },
  };
}

/** A TP-Link player with its view handed over and playing. */
async function playingTpLink(playback: PlaybackStub = {}, over: Partial<MonitorPlayerDeps> = {}) {
  const p = player({ manufacturerType: 1, tpLinkQrCode: 'QR1', tpLinkMac: 'AA' }, over, playback);
  const c = fakeTpLinkController();
  p.engine.onTpLinkPlayerCreated(c.asController);
  await flush();
  await c.emit({ event: 'playSuccess' });
  return { ...p, c };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('set-up', () => {
  it('opens in playback at the initial time; focus and end count only on the same calendar day', () => {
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
      expect(s.playback.playbackDate).toEqual(new Date(2026, 11, 20));
      expect([s.playback.initialFocusSecond, s.playback.initialEndSecond]).toEqual(c.want);
    }
  });

  it('takes a given TP-Link QR code and MAC as the identity and schedules no SDK start', async () => {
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
    expect(q.frames).toHaveLength(1);
    await q.runFrames();
    expect(q.deps.tpLink.resolveDevice).toHaveBeenCalledWith('一号', 'SN1');
    expect(q.engine.state.vendor.tpLinkIdentity?.qrCode).toBe('SN1');
  });

  it('reads the sound preference, locks portrait and registers for the lifecycle until removal', () => {
    const p = player({}, { readBool: (k) => (k === 'merchant_monitor_sound_on' ? false : null) });
    expect(p.engine.state.controls.soundOn).toBe(false);
    expect(p.deps.orientation.setPreferred).toHaveBeenCalledWith('portrait');
    expect(p.deps.systemBars.setMode).toHaveBeenCalledWith('edgeToEdge');
    expect(p.lifecycle.listenerCount).toBe(1);
    p.engine.unmount();
    expect(p.lifecycle.listenerCount).toBe(0);
    expect(p.keep).toEqual([false]);
  });
});

describe('device list and switch', () => {
  const rows: JsonObject[] = [
    { sn: 'SN1', name: '一号', manufacturerType: 2, cameraNo: 1 },
    { sn: 'SN2', name: '二号', manufacturerType: '1', cameraNo: 'x' },
    { sn: 'SN3', manufacturerType: 3, cameraNo: 2 },
  ];

  it('resets the camera fields, keeps the user settings, raises the request id and makes new views', async () => {
    const p = player({ initialPlaybackTime: new Date(2026, 11, 20, 9, 0, 0) });
    const ez = fakeEzvizController();
    p.engine.onEzvizPlayerCreated(ez.asController);
    p.engine.commit({
      soundOn: false,
      videoQuality: 2,
      floatingBarVisible: false,
      errorText: '旧',
      isSeeking: true,
      lastEvent: 'x',
    });
    const before = p.engine.state;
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
    expect(s.vendor.ezvizPlayerKey).not.toBe(before.vendor.ezvizPlayerKey);
    expect(s.vendor.tpLinkPlayerKey).not.toBe(before.vendor.tpLinkPlayerKey);
    expect(s.vendor.imouPlayerKey).not.toBe(before.vendor.imouPlayerKey);
    expect(ez.dispose).toHaveBeenCalled();
    expect(p.deps.tpLink.resolveDevice).toHaveBeenCalledWith('二号', 'SN2');
    // A row without a name is named by its serial.
    await p.engine.switchToDevice(rows[2]);
    expect(fieldsOf(p.engine.state)).toMatchObject({ currentDeviceName: 'SN3', currentCameraNo: 0 });
  });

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
    expect(p.engine.state).toBe(before);
    expect(p.toasts).toEqual(toasts);
  });

  it('marks the camera from the list and restarts on the vendor the list gives it', async () => {
    const p = player(
      { showDeviceList: true, deviceSerial: 'SN3', manufacturerType: 2 },
      { listMonitorDevices: async () => rows },
    );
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
    expect(p.deps.ezviz.initialize).not.toHaveBeenCalled();
  });

  it('keeps a late identity of the previous camera away from the one now shown', async () => {
    const first = deferred<TpLinkDeviceIdentity>();
    const resolveDevice = vi.fn((_n: string, sn: string) =>
      sn === 'SN1' ? first.promise : Promise.resolve(tpId('QR-SN5')),
    );
    const p = player({ manufacturerType: 1 }, {});
    p.deps.tpLink.resolveDevice = resolveDevice;
    await p.runFrames();
    expect(p.engine.state.vendor.tpLinkResolving).toBe(true);
    await p.engine.switchToDevice({ sn: 'SN5', manufacturerType: 1 });
    expect(resolveDevice).toHaveBeenCalledTimes(2);
    expect(p.engine.state.vendor.tpLinkIdentity?.qrCode).toBe('QR-SN5');
    first.resolve(tpId('QR-SN1'));
    await flush();
    expect(p.engine.state.vendor.tpLinkIdentity?.qrCode).toBe('QR-SN5');
    expect(p.engine.state.vendor.tpLinkResolving).toBe(false);
  });

  it('reports a failed resolution per vendor with its toast', async () => {
    const t = player(
      { manufacturerType: 1 },
      {
        tpLink: { ...makeDeps().deps.tpLink, resolveDevice: async () => Promise.reject(new Error('找不到')) },
      },
    );
    await t.runFrames();
    expect(t.engine.state.vendor.tpLinkInitError).toBe('Error: 找不到');
    expect(t.toasts).toEqual(['TP-Link监控初始化失败：Error: 找不到']);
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
    const e = player({}, { ezviz: { initialize: async () => Promise.reject(new Error('坏key')) } });
    await e.runFrames();
    expect(e.toasts).toEqual(['萤石SDK初始化失败：Error: 坏key']);
  });
});

describe('vendor views', () => {
  it('releases or ignores a view handed over by a vendor that is not current', async () => {
    const p = player({ manufacturerType: 1, tpLinkQrCode: 'Q', tpLinkMac: 'M' });
    const ez = fakeEzvizController();
    p.engine.onEzvizPlayerCreated(ez.asController);
    expect(ez.release).toHaveBeenCalled();
    expect(p.engine.state.vendor.ezvizController).toBeNull();
    const im = fakeImouController();
    p.engine.onImouPlayerCreated(im.asController);
    expect(im.onEvent).toBeNull();
    expect(p.engine.state.vendor.imouController).toBeNull();
    // A type outside 1 to 3 gets the EZVIZ view, which plays nothing.
    const q = player({ manufacturerType: 7 });
    const ez2 = fakeEzvizController();
    q.engine.onEzvizPlayerCreated(ez2.asController);
    expect(ez2.release).toHaveBeenCalled();
    const tp = fakeTpLinkController();
    q.engine.onTpLinkPlayerCreated(tp.asController);
    expect(tp.release).toHaveBeenCalled();
    expect(tp.startPreview).not.toHaveBeenCalled();
  });

  it('starts TP-Link live view on hand-over, and fetches the capabilities after the picture starts', async () => {
    const { engine, c, keep, deps } = await playingTpLink();
    expect(c.stopRealPlay).toHaveBeenCalled();
    expect(c.startPreview).toHaveBeenCalledWith(1);
    expect(engine.state.picture.isPlaying).toBe(true);
    expect(keep).toEqual([true]);
    expect(c.openSound).toHaveBeenCalled();
    await flush();
    expect(deps.tpLinkCapability).toHaveBeenCalledWith('QR1', 'AA', 1);
    // Only the boolean true counts.
    expect(fieldsOf(engine.state)).toMatchObject({
      tpLinkSupportsPtz: true,
      tpLinkSupportsTalk: true,
      tpLinkFullDuplex: false,
    });
  });

  it.each([
    ['noStream', 'live', {}, '回放暂无视频流', null],
    ['playFail', 'live', {}, 'TP-Link播放失败', null],
    ['playFail', 'playback', {}, 'TP-Link回放播放失败', '没有回放录像'],
    ['playFail', 'live', { errorCode: 5, errorMessage: '断开' }, '错误码 5 · 断开', null],
    ['playbackListEmpty', 'playback', { errorCode: 9 }, '没有回放录像', '没有回放录像'],
    ['playbackListFailed', 'playback', { errorMessage: '超时' }, '超时', null],
    ['noStream', 'playback', { errorMessage: '' }, '回放暂无视频流', '没有回放录像'],
  ])('TP-Link %s in %s reads as its failure text', async (event, mode, extra, text, emptyText) => {
    const { engine, c, keep } = await playingTpLink();
    engine.commit({ playMode: mode as 'live' | 'playback', isRecording: true, isTalking: true });
    await c.emit({ event, ...extra });
    expect(fieldsOf(engine.state)).toMatchObject({
      playFailed: true,
      isPlaying: false,
      errorText: text,
      isRecording: false,
      isTalking: false,
    });
    expect(engine.state.playback.playbackEmptyText).toBe(mode === 'playback' ? emptyText : null);
    expect(keep.at(-1)).toBe(false);
  });

  it('a TP-Link failure while playback is paused or a segment starts only records the event', async () => {
    const { engine, c } = await playingTpLink();
    engine.commit({ playMode: 'playback', isPaused: true });
    await c.emit({ event: 'playFail', errorCode: 3 });
    expect(fieldsOf(engine.state)).toMatchObject({
      playFailed: false,
      lastEvent: 'playFail',
      lastErrorCode: 3,
    });
  });

  it('the expired credential (−10304) shows the loading cover, refreshes once and starts again', async () => {
    const refresh = deferred<boolean>();
    const { engine, c, deps } = await playingTpLink();
    (deps.tpLink.refreshCredentials as ReturnType<typeof vi.fn>).mockReturnValue(refresh.promise);
    c.startPreview.mockClear();
    await c.emit({ event: 'playFail', errorCode: -10304 });
    await c.emit({ event: 'noStream', errorCode: -10304 });
    expect(fieldsOf(engine.state)).toMatchObject({ isRetrying: true, playFailed: false, errorText: null });
    engine.commit({ isPlaying: false });
    expect(isWaitingForVideoOutput(engine.state)).toBe(true);
    expect(deps.tpLink.refreshCredentials).toHaveBeenCalledTimes(1);
    refresh.resolve(true);
    await flush(10);
    expect(c.startPreview).toHaveBeenCalledTimes(1);
    // A failed refresh shows its text.
    (deps.tpLink.refreshCredentials as ReturnType<typeof vi.fn>).mockRejectedValue(new Error('后端拒绝'));
    await c.emit({ event: 'playFail', errorCode: -10304 });
    await flush(10);
    expect(fieldsOf(engine.state)).toMatchObject({
      isRetrying: false,
      playFailed: true,
      errorText: 'TP-Link凭证刷新失败: Error: 后端拒绝',
    });
  });

  it('EZVIZ events: the password error toasts without the overlay; talk success mutes without the preference', async () => {
    const p = player();
    const ez = fakeEzvizController();
    p.engine.onEzvizPlayerCreated(ez.asController);
    await ez.emit({ event: 'passwordError' });
    expect(fieldsOf(p.engine.state)).toMatchObject({
      playFailed: false,
      errorText: '设备视频加密未关闭，请先在萤石后台或设备端关闭加密',
    });
    expect(p.toasts).toEqual(['设备视频加密未关闭，请先在萤石后台或设备端关闭加密']);
    await ez.emit({ event: 'playSuccess' });
    await flush();
    expect(fieldsOf(p.engine.state)).toMatchObject({
      isPlaying: true,
      errorText: null,
      ezvizTalkSupport: 3,
      ezvizSupportsPtz: true,
    });
    await ez.emit({ event: 'voiceTalkSuccess' });
    expect(fieldsOf(p.engine.state)).toMatchObject({ isTalking: true, soundOn: false });
    await ez.emit({ event: 'voiceTalkFail', errorCode: 12 });
    expect(p.toasts.at(-1)).toBe('对讲失败 [错误码 12]');
    await ez.emit({ event: 'playFail', errorCode: 400, errorString: '离线' });
    expect(fieldsOf(p.engine.state)).toMatchObject({ playFailed: true, errorText: '错误码 400 · 离线' });
  });

  it.each([
    [{}, '播放失败'],
    [{ errorMsg: '设备离线' }, '设备离线'],
    [{ errorCode: 7, errorMsg: '超时' }, '错误码 7 · 超时'],
    [{ errorCode: '', errorMsg: '' }, '播放失败'],
  ])('Imou playFail %j reads %s', async (data, text) => {
    const p = player({ manufacturerType: 3 });
    await p.runFrames();
    const im = fakeImouController();
    p.engine.onImouPlayerCreated(im.asController);
    await flush();
    im.onEvent!('playFail', data);
    expect(fieldsOf(p.engine.state)).toMatchObject({ playFailed: true, errorText: text, isPlaying: false });
  });

  it('ignores the events of a replaced Imou view', async () => {
    const p = player({ manufacturerType: 3 });
    await p.runFrames();
    const old = fakeImouController();
    p.engine.onImouPlayerCreated(old.asController);
    const handler = old.onEvent!;
    const next = fakeImouController();
    p.engine.onImouPlayerCreated(next.asController);
    expect(old.onEvent).toBeNull();
    handler('playFail', { errorMsg: '旧的' });
    expect(p.engine.state.picture.playFailed).toBe(false);
    next.onEvent!('playBegin', {});
    expect(p.engine.state.picture.isPlaying).toBe(true);
  });
});

describe('vendor event rows', () => {
  /** An Imou player in playback whose position reader shows the milliseconds it was given. */
  async function imouInPlayback() {
    const given: number[] = [];
    const p = player({ manufacturerType: 3, initialPlaybackTime: new Date(2026, 11, 20, 9) }, {}, (e) => ({
      startPlaybackForDate: async () => true,
      positionFrom: (ms) => {
        given.push(ms);
        e.commit({ playbackPositionSeconds: ms / 1000 });
      },
    }));
    await p.runFrames();
    const im = fakeImouController();
    p.engine.onImouPlayerCreated(im.asController);
    await flush();
    return { ...p, im, given };
  }

  it.each([
    [{ playTime: 5 }, {}, [5000]],
    [{ playTime: 1.2345 }, {}, [1234]],
    [{ playTime: 0 }, {}, []],
    [{ playTime: -3 }, {}, []],
    [{ playTime: '7' }, {}, []],
    [{}, {}, []],
    [{ playTime: 5 }, { isSeeking: true }, []],
    [{ playTime: 5 }, { playbackFinished: true }, []],
    [{ playTime: 5 }, { playMode: 'live' as const }, []],
  ])('Imou playTimeUpdate %j with %j gives the position the milliseconds %j', async (data, state, want) => {
    const { engine, im, given } = await imouInPlayback();
    engine.commit(state);
    im.onEvent!('playTimeUpdate', data);
    expect(given).toEqual(want);
  });

  it('Imou playFinished puts the position at the segment end; playStopped only stops', async () => {
    const { engine, im, keep } = await imouInPlayback();
    im.onEvent!('playBegin', {});
    engine.commit({ imouSegmentEndSecond: 33000, playbackPositionSeconds: 32990.5 });
    im.onEvent!('playFinished', {});
    expect(fieldsOf(engine.state)).toMatchObject({
      isPlaying: false,
      playbackFinished: true,
      playbackPositionSeconds: 33000,
      playFailed: false,
    });
    expect(keep.at(-1)).toBe(false);
    im.onEvent!('playBegin', {});
    engine.commit({ isSwitching: true, playbackLoadingText: '正在加载回放...' });
    im.onEvent!('playStopped', {});
    expect(fieldsOf(engine.state)).toMatchObject({
      isPlaying: false,
      isSwitching: false,
      playbackLoadingText: null,
      playFailed: false,
    });
  });

  it.each([
    ['playback', {}, { playFailed: true, errorText: '回放已中断' }],
    ['playback', { isPaused: true }, { playFailed: false, errorText: null }],
    ['playback', { tpLinkSegmentStarting: true }, { isPlaying: true, playFailed: false }],
    ['live', {}, { playFailed: false, errorText: null }],
  ])('TP-Link "stopped" in %s with %j', async (mode, state, want) => {
    const { engine, c } = await playingTpLink();
    engine.commit({ playMode: mode as 'live' | 'playback', ...state });
    await c.emit({ event: 'stopped' });
    expect(fieldsOf(engine.state)).toMatchObject({ lastEvent: 'stopped', ...want });
    if (!('tpLinkSegmentStarting' in state)) expect(engine.state.picture.isPlaying).toBe(false);
  });

  it.each([
    [{ talkStatus: 'connecting' }, { isTalking: false, isTalkStarting: true, talkRequested: true }],
    [{ talkStatus: 'connected' }, { isTalking: true, isTalkStarting: false, talkRequested: true }],
    [
      { talkStatus: 'failed' },
      { isTalking: false, isTalkStarting: false, talkRequested: false, errorText: 'TP-Link对讲失败' },
    ],
    [
      { talkStatus: 'failed', errorMessage: '设备忙' },
      { isTalking: false, talkRequested: false, errorText: '设备忙' },
    ],
  ])('TP-Link talk status %j', async (extra, want) => {
    const { engine, c } = await playingTpLink();
    engine.commit({ talkRequested: true });
    await c.emit({ event: 'talkStatusChange', ...extra });
    expect(fieldsOf(engine.state)).toMatchObject(want);
  });

  it('EZVIZ camera info and video size change only what the event carries', async () => {
    const p = player();
    const ez = fakeEzvizController();
    p.engine.onEzvizPlayerCreated(ez.asController);
    p.engine.commit({ ezvizTalkSupport: 1, ezvizSupportsPtz: false, sdkDebugInfo: { decoder: 'hard' } });
    await ez.emit({ event: 'getCameraInfoSuccess', isSupportPTZ: true });
    expect(fieldsOf(p.engine.state)).toMatchObject({ ezvizTalkSupport: 1, ezvizSupportsPtz: true });
    await ez.emit({ event: 'getCameraInfoSuccess', isSupportTalk: 3 });
    expect(fieldsOf(p.engine.state)).toMatchObject({ ezvizTalkSupport: 3, ezvizSupportsPtz: true });
    await ez.emit({ event: 'videoSizeChanged', width: 1920, height: 1080 });
    expect(p.engine.state.controls.sdkDebugInfo).toEqual({
      decoder: 'hard',
      videoWidth: 1920,
      videoHeight: 1080,
    });
    expect(p.engine.state.picture.lastEvent).toBe('videoSizeChanged');
  });
});

describe('live start, pause and mode switch', () => {
  it('shows "实时画面启动失败" / "回放启动失败" for a refused start only when no text is set yet', async () => {
    const refusing: PlaybackStub = () => ({ startPlaybackForDate: async () => false });
    const { engine, c } = await playingTpLink(refusing);
    c.startPreview.mockResolvedValue(false);
    await engine.switchPlayMode('playback');
    expect(fieldsOf(engine.state)).toMatchObject({
      playMode: 'playback',
      isSwitching: false,
      playFailed: true,
      errorText: '回放启动失败',
      playbackLoadingText: null,
    });
    await engine.switchPlayMode('live');
    expect(fieldsOf(engine.state)).toMatchObject({ playFailed: true, errorText: '实时画面启动失败' });
    // A vendor event that already set a text keeps it.
    const keepsText: PlaybackStub = (e) => ({
      startPlaybackForDate: async () => {
        e.commit({ errorText: '设备无存储卡' });
        return false;
      },
    });
    const q = await playingTpLink(keepsText);
    await q.engine.switchPlayMode('playback');
    expect(q.engine.state.picture.errorText).toBe('设备无存储卡');
    // The empty-playback text replaces the failure overlay.
    const r = await playingTpLink((e) => ({
      startPlaybackForDate: async () => {
        e.commit({ playbackEmptyText: '没有回放录像' });
        return false;
      },
    }));
    await r.engine.switchPlayMode('playback');
    expect(fieldsOf(r.engine.state)).toMatchObject({
      playFailed: false,
      errorText: null,
      playbackEmptyText: '没有回放录像',
    });
  });

  it('before the view hands over its controller a mode switch only sets the mode', async () => {
    const start = vi.fn(async () => true);
    const p = player({}, {}, { startPlaybackForDate: start });
    await p.engine.switchPlayMode('playback');
    expect(fieldsOf(p.engine.state)).toMatchObject({ playMode: 'playback', isSwitching: false });
    expect(start).not.toHaveBeenCalled();
    await p.engine.switchPlayMode('playback');
    expect(start).not.toHaveBeenCalled();
  });

  it('clears the switching flag when the vendor call fails, and a superseded start never applies', async () => {
    const { engine, c } = await playingTpLink({
      startPlaybackForDate: async () => Promise.reject(new Error('native')),
    });
    await engine.switchPlayMode('playback');
    expect(fieldsOf(engine.state)).toMatchObject({
      isSwitching: false,
      playFailed: true,
      errorText: '回放启动失败',
    });

    const slow = deferred<boolean>();
    c.startPreview.mockReturnValue(slow.promise);
    const switching = engine.switchPlayMode('live');
    await flush();
    expect(engine.state.picture.isSwitching).toBe(true);
    await engine.switchToDevice({ sn: 'SN9', manufacturerType: 2 });
    slow.resolve(false);
    await switching;
    // The old camera's refused start writes nothing onto the new camera.
    expect(fieldsOf(engine.state)).toMatchObject({
      currentDeviceSerial: 'SN9',
      playFailed: false,
      isSwitching: false,
    });
  });

  it('pauses live view with a still (EZVIZ, Imou) or the placeholder (TP-Link), and plays again', async () => {
    const t = await playingTpLink();
    await t.engine.togglePlay();
    expect(t.c.pause).toHaveBeenCalled();
    expect(fieldsOf(t.engine.state)).toMatchObject({
      isPlaying: false,
      isPaused: true,
      pausedFramePath: null,
    });
    expect(t.keep).toEqual([true, false]);
    await t.engine.togglePlay();
    expect(t.c.resume).toHaveBeenCalled();
    expect(fieldsOf(t.engine.state)).toMatchObject({ isPaused: false });

    const p = player();
    const ez = fakeEzvizController();
    p.engine.onEzvizPlayerCreated(ez.asController);
    await ez.emit({ event: 'playSuccess' });
    await p.engine.togglePlay();
    expect(ez.stopRealPlay).toHaveBeenCalled();
    expect(p.engine.state.picture.pausedFramePath).toBe('data:image/jpeg;base64,AAAA');
    await p.engine.togglePlay();
    expect(ez.startRealPlay).toHaveBeenCalled();
    expect(p.engine.state.picture.pausedFramePath).toBeNull();
  });

  it('the play button does nothing without a controller', async () => {
    const p = player();
    const before = p.engine.state;
    await p.engine.togglePlay();
    expect(p.engine.state).toBe(before);
  });

  it('re-sends the Imou sound state at most three times, and not once another camera is shown', async () => {
    vi.useFakeTimers();
    const p = player({ manufacturerType: 3 });
    await p.runFrames();
    const im = fakeImouController();
    p.engine.onImouPlayerCreated(im.asController);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.engine.state.picture.isPlaying).toBe(true);
    expect(p.keep).toEqual([true]);
    await vi.advanceTimersByTimeAsync(299);
    expect(im.openSound).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(im.openSound).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(800);
    expect(im.openSound).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1500);
    expect(im.openSound).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(5000);
    expect(im.openSound).toHaveBeenCalledTimes(3);

    // Stops at the first true answer.
    const q = player({ manufacturerType: 3 });
    await q.runFrames();
    const im2 = fakeImouController();
    im2.openSound.mockResolvedValueOnce(false).mockResolvedValue(true);
    q.engine.onImouPlayerCreated(im2.asController);
    await vi.advanceTimersByTimeAsync(5000);
    expect(im2.openSound).toHaveBeenCalledTimes(2);

    // Another camera: nothing more is sent to the old view.
    const r = player({ manufacturerType: 3 });
    await r.runFrames();
    const im3 = fakeImouController();
    r.engine.onImouPlayerCreated(im3.asController);
    await vi.advanceTimersByTimeAsync(0);
    await r.engine.switchToDevice({ sn: 'SN8', manufacturerType: 3 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(im3.openSound).not.toHaveBeenCalled();
  });
});

describe('retries', () => {
  it.each([
    [1, 'TP-Link凭证刷新失败: Error: 网络连接失败'],
    [3, '乐橙Token刷新失败: Error: 网络连接失败'],
  ])('vendor %i: a failed refresh on "重试" shows its text in the overlay', async (type, text) => {
    const fail = async () => Promise.reject(new Error('网络连接失败'));
    const base = makeDeps().deps;
    const p = player(
      { manufacturerType: type },
      {
        tpLink: { ...base.tpLink, refreshCredentials: fail },
        imou: { ...base.imou, refreshAccessToken: fail },
      },
    );
    p.engine.commit({ playFailed: true, errorText: 'x' });
    await p.engine.retryPlay();
    expect(fieldsOf(p.engine.state)).toMatchObject({ isRetrying: false, playFailed: true, errorText: text });
  });

  it('a refused start after "重试" fails again without a message', async () => {
    const { engine, c } = await playingTpLink();
    c.startPreview.mockResolvedValue(false);
    engine.commit({ playFailed: true, isPlaying: false, errorText: '旧' });
    await engine.retryPlay();
    expect(fieldsOf(engine.state)).toMatchObject({ isRetrying: false, playFailed: true, errorText: null });
  });

  it('the Imou retry starts the view it has with the options already built, from "连接中..." to live', async () => {
    const p = player({ manufacturerType: 3 });
    await p.runFrames();
    await flush();
    const im = fakeImouController();
    const optionsBefore = p.engine.state.vendor.imouOptions;
    const keyBefore = p.engine.state.vendor.imouPlayerKey;
    p.engine.onImouPlayerCreated(im.asController);
    await flush();
    im.onEvent!('playFail', {});
    const refreshed = deferred<unknown>();
    (p.deps.imou.refreshAccessToken as ReturnType<typeof vi.fn>).mockReturnValue(refreshed.promise);
    const retry = p.engine.retryPlay();
    expect(fieldsOf(p.engine.state)).toMatchObject({ isRetrying: true, playFailed: true, errorText: null });
    refreshed.resolve({});
    await retry;
    expect(p.deps.imou.resolveDevice).toHaveBeenCalledTimes(1);
    expect(p.engine.state.vendor.imouOptions).toBe(optionsBefore);
    expect(p.engine.state.vendor.imouPlayerKey).toBe(keyBefore);
    expect(im.initSDK.mock.calls.at(-1)![0]).toBe(optionsBefore);
    expect(fieldsOf(p.engine.state)).toMatchObject({ isPlaying: true, isRetrying: false, playFailed: false });
  });

  it.each([
    ['TP-Link live', { manufacturerType: 1, tpLinkQrCode: 'QR1', tpLinkMac: 'AA' }, '实时画面启动失败'],
    [
      'TP-Link playback',
      { manufacturerType: 1, tpLinkQrCode: 'QR1', tpLinkMac: 'AA', initialPlaybackTime: NOW },
      '回放启动失败',
    ],
  ] as const)(
    '%s: a start that throws after the view is made shows the overlay and logs it',
    async (_n, params, text) => {
      const throwing: PlaybackStub = () => ({
        startPlaybackForDate: vi.fn(async () => Promise.reject(new Error('通道已关闭'))),
      });
      const p = player(params, {}, throwing);
      const c = fakeTpLinkController();
      c.startPreview.mockRejectedValue(new Error('通道已关闭'));
      p.engine.onTpLinkPlayerCreated(c.asController);
      await flush();
      expect(fieldsOf(p.engine.state)).toMatchObject({ playFailed: true, isPlaying: false, errorText: text });
      expect(isWaitingForVideoOutput(p.engine.state)).toBe(false);
      expect(p.logged).toEqual(['监控画面启动失败: Error: 通道已关闭']);
    },
  );

  it('"重试" of the SDK error view returns to today\'s live view and starts the SDK again', async () => {
    const later = new Date(2026, 11, 27, 8, 0, 0);
    let now = NOW;
    const p = player(
      { manufacturerType: 3, initialPlaybackTime: new Date(2026, 11, 20, 9, 0, 0) },
      { now: () => now },
    );
    await p.runFrames();
    now = later;
    await p.engine.retryCurrentSdk();
    expect(fieldsOf(p.engine.state)).toMatchObject({
      playMode: 'live',
      playbackDate: later,
      playbackPositionSeconds: 0,
    });
    expect(p.deps.imou.refreshAccessToken).toHaveBeenCalled();
    expect(p.deps.imou.resolveDevice).toHaveBeenCalledTimes(2);
  });
});

describe('app lifecycle and keep-screen-on', () => {
  it('stops only while playing, and the picture stays stopped until "重试"', async () => {
    const { engine, c, lifecycle, keep } = await playingTpLink();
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
    lifecycle.moveTo('resumed');
    lifecycle.moveTo('paused');
    await flush();
    expect(c.stopRealPlay).toHaveBeenCalledTimes(2);
  });

  it('in playback stops the live picture as in live view, then the recording that plays', async () => {
    const calls: string[] = [];
    const note = (name: string) => async () => {
      calls.push(name);
      return true;
    };
    const p = player({ manufacturerType: 3 }, {}, { startPlaybackForDate: async () => true });
    await p.runFrames();
    const im = fakeImouController();
    im.stopRealPlay.mockImplementation(note('imou stopRealPlay'));
    im.stopPlayback.mockImplementation(note('imou stopPlayback'));
    p.engine.commit({ playMode: 'playback' });
    p.engine.onImouPlayerCreated(im.asController);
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
    im.stopRealPlay.mockImplementation(async () => {
      throw new Error('not playing live');
    });
    p.engine.commit({ playMode: 'playback' });
    p.engine.onImouPlayerCreated(im.asController);
    im.onEvent!('playBegin', {});
    p.lifecycle.moveTo('paused');
    await flush();
    expect(im.stopPlayback).toHaveBeenCalledTimes(1);
    expect(p.engine.state.picture.isPlaying).toBe(false);
  });

  it('turns the screen on with each picture start and off with each end', async () => {
    const p = player({ manufacturerType: 3 });
    await p.runFrames();
    const im = fakeImouController();
    p.engine.onImouPlayerCreated(im.asController);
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
    const slow = deferred<ImouDeviceIdentity>();
    const p = player(
      { manufacturerType: 3 },
      { imou: { resolveDevice: () => slow.promise, refreshAccessToken: async () => ({}) } },
    );
    await p.runFrames();
    p.engine.unmount();
    const before = p.engine.state;
    slow.resolve(imouId());
    await flush();
    expect(p.engine.state).toBe(before);
    expect(p.toasts).toEqual([]);
  });
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
