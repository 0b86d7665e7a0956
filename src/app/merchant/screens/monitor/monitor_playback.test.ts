import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraViewController, CameraViewOptions } from 'imou_vkit';
import type { EzvizPlayerController } from 'ezviz_vkit';
import type { TplinkPlayerController } from 'tplink_vkit';
import { ManualAppLifecycle } from '@/core/platform/app_lifecycle';
import { MemoryPreferenceStore, MemorySecureStore } from '@/core/platform';
import { LocalStorage } from '@/core/storage/local_storage';
import { MonitorPlayerEngine } from './monitor_player_engine';
import type { MonitorPlayerDeps } from './monitor_player_parts';
import { createContainer } from '@/core/di/container';
import { authSessionRevisionProvider } from '@/core/session/session_providers';
import {
  clearPlaybackListCaches,
  clearPlaybackListCachesOnSessionChange,
  MonitorPlayback,
  type MonitorPlaybackDeps,
} from './monitor_playback';
import { MonitorPlayMode, type MonitorStatePatch } from './monitor_player_state';
import { deferred, flushMicrotasks } from '@/core/testing/deferred';
import { idleControls, testPlayerParams, fieldsOf } from './monitor_player_fixture';

const H = 3600;
const at = (h: number, m: number, s = 0) => h * H + m * 60 + s;
/** 5 March 2024 at 15:00 in the shops' zone. */
const TODAY = new Date(2024, 2, 5);
const DAY = TODAY.getTime();
const YESTERDAY = new Date(2024, 2, 4);
const msOf = (day: Date, second: number) => day.getTime() + second * 1000;

const flush = (rounds = 10) => flushMicrotasks(rounds);

function fakeTpLink() {
  const c = {
    stopRealPlay: vi.fn(async () => true),
    release: vi.fn(async () => true),
    getPlaybackList: vi.fn(async (_date: string): Promise<Record<string, unknown> | null> => null),
    startPlayback: vi.fn(async (_s: number, _e: number, _u?: number | null) => true),
    seekTime: vi.fn(async (_ms: number) => true),
    pause: vi.fn(async () => true),
    resume: vi.fn(async () => true),
  };
  return Object.assign(c, { asController: c as unknown as TplinkPlayerController });
}
function fakeEzviz() {
  const c = {
    stopRealPlay: vi.fn(async () => true),
    stopPlayback: vi.fn(async () => true),
    getPlaybackList: vi.fn(async (_date: string): Promise<Record<string, unknown> | null> => null),
    startPlayback: vi.fn(async (_s: number, _e: number) => true),
    seekPlayback: vi.fn(async (_ms: number) => true),
    pausePlayback: vi.fn(async () => true),
    resumePlayback: vi.fn(async () => true),
  };
  return Object.assign(c, { asController: c as unknown as EzvizPlayerController });
}
function fakeImou() {
  const c = {
    initSDK: vi.fn(async (_o: unknown) => true),
    stopRealPlay: vi.fn(async () => true),
    stopPlayback: vi.fn(async () => true),
    queryCloudRecords: vi.fn(async (_b: string, _e: string): Promise<Record<string, unknown>[]> => []),
    queryLocalRecords: vi.fn(async (_b: string, _e: string): Promise<Record<string, unknown>[]> => []),
    startCloudPlayback: vi.fn(async (_region: string, _offset: number) => true),
    startDevicePlayback: vi.fn(async (_f: string, _s: number, _e: number, _o: number) => true),
    pause: vi.fn(async () => true),
    resume: vi.fn(async () => true),
  };
  return Object.assign(c, { asController: c as unknown as CameraViewController });
}

const imouRecord = (begin: string, end: string, region: string, file = '') => ({
  beginTime: `2024-03-05 ${begin}`,
  endTime: `2024-03-05 ${end}`,
  recordRegionId: region,
  recordId: file,
});

const params = testPlayerParams;

let now: Date;
let storage: LocalStorage;

function player(type: 1 | 2 | 3, over: Partial<MonitorPlaybackDeps> = {}, state: MonitorStatePatch = {}) {
  const toasts: string[] = [];
  const keep: boolean[] = [];
  const lines: string[] = [];
  const deps: MonitorPlayerDeps = {
    tpLink: {
      resolveDevice: vi.fn(),
      refreshCredentials: vi.fn(async () => true),
      runWithCredentialRetry: <T>(action: () => Promise<T>) => action(),
      isCredentialExpiredErrorCode: () => false,
    },
    imou: { resolveDevice: vi.fn(), refreshAccessToken: vi.fn() },
    ezviz: { initialize: vi.fn(async () => true) },
    tpLinkCapability: vi.fn(async () => null),
    listMonitorDevices: vi.fn(async () => []),
    readBool: () => null,
    now: () => now,
    lifecycle: new ManualAppLifecycle(),
    keepScreenOn: { setKeepScreenOn: () => {} },
    orientation: { setPreferred: vi.fn(async () => {}) },
    systemBars: { setMode: vi.fn(async () => {}) },
    toast: { error: (m) => toasts.push(m), info: (m) => toasts.push(m) },
    print: () => {},
    logError: () => {},
    afterFirstFrame: () => {},
  };
  const pdeps: MonitorPlaybackDeps = {
    now: () => now,
    storage,
    storeId: () => 7n,
    runWithTpLinkCredentialRetry: (action) => action(),
    setKeepScreenOn: (on) => keep.push(on),
    toast: { info: (m) => toasts.push(m) },
    print: (l) => lines.push(l),
    ...over,
  };
  const engine = new MonitorPlayerEngine({ ...params, manufacturerType: type }, deps, (e) => ({
    controls: idleControls(),
    playback: new MonitorPlayback(e, pdeps),
  }));
  engine.mount();
  const tp = fakeTpLink();
  const ez = fakeEzviz();
  const im = fakeImou();
  engine.commit({
    playMode: MonitorPlayMode.playback,
    playbackDate: TODAY,
    tpLinkController: type === 1 ? tp.asController : null,
    tpLinkIdentity:
      type === 1 ? { qrCode: 'QR', mac: 'MAC', channelId: 1, deviceName: '一号', isFishEye: false } : null,
    ezvizController: type === 2 ? ez.asController : null,
    imouController: type === 3 ? im.asController : null,
    imouOptions: type === 3 ? ({} as CameraViewOptions) : null,
    ...state,
  });
  const playback = engine.playback;
  return { engine, playback, tp, ez, im, toasts, keep, lines, storage };
}

/** A TP-Link list of the day in ms since the epoch. */
const tpList = (day: Date, spans: Array<[number, number]>, userId = 9) => ({
  videos: spans.map(([s, e]) => ({ startTime: msOf(day, s), endTime: msOf(day, e) })),
  userId,
});

beforeEach(async () => {
  storage = new LocalStorage(new MemoryPreferenceStore(), new MemorySecureStore());
  await storage.init();
  clearPlaybackListCaches();
  now = new Date(2024, 2, 5, 15, 0, 0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('record-list caches', () => {
  it.each([
    ['today at exactly 60 s: cached', TODAY, 60, 1],
    ['today at 61 s: asked again', TODAY, 61, 2],
    ['another day at 600 s: cached', YESTERDAY, 600, 1],
    ['another day at 601 s: asked again', YESTERDAY, 601, 2],
  ])('TP-Link %s', async (_name, day, ageSeconds, calls) => {
    const p = player(1);
    p.tp.getPlaybackList.mockResolvedValue(tpList(day, [[at(8, 0), at(8, 10)]]));
    await p.playback.startPlaybackForDate(day, null);
    now = new Date(now.getTime() + ageSeconds * 1000);
    await p.playback.startPlaybackForDate(day, null);
    expect(p.tp.getPlaybackList).toHaveBeenCalledTimes(calls);
  });

  it.each([
    ['today at 59 s: cached', 59, 1],
    ['today at exactly 60 s: asked again', 60, 2],
  ])('Imou %s', async (_name, ageSeconds, calls) => {
    const p = player(3);
    p.im.queryCloudRecords.mockResolvedValue([imouRecord('08:00:00', '08:10:00', 'R1')]);
    await p.playback.startPlaybackForDate(TODAY, null);
    now = new Date(now.getTime() + ageSeconds * 1000);
    await p.playback.startPlaybackForDate(TODAY, null);
    expect(p.im.queryCloudRecords).toHaveBeenCalledTimes(calls);
  });

  it('caches an empty list, not a missing reply, and shows the progress of a hit', async () => {
    const p = player(1);
    p.tp.getPlaybackList.mockResolvedValueOnce(null);
    await p.playback.startPlaybackForDate(TODAY, null);
    expect(p.engine.state.playback.playbackEmptyText).toBe('没有回放录像');
    p.tp.getPlaybackList.mockResolvedValueOnce({ videos: [], userId: 9 });
    await p.playback.startPlaybackForDate(TODAY, null);
    await p.playback.startPlaybackForDate(TODAY, null);
    expect(p.tp.getPlaybackList).toHaveBeenCalledTimes(2);

    const q = player(1);
    const texts: Array<string | null> = [];
    q.engine.subscribe(() => texts.push(q.engine.state.playback.playbackLoadingText));
    const spans = Array.from({ length: 37 }, (_, i): [number, number] => [at(1, i * 2), at(1, i * 2 + 1)]);
    q.tp.getPlaybackList.mockResolvedValue(tpList(YESTERDAY, spans));
    await q.playback.startPlaybackForDate(YESTERDAY, null);
    expect(texts).toContain('正在拉取回放列表... 已拉取 1/100 个');
    expect(texts).not.toContain('正在拉取回放列表... 已拉取 37/37 个');
    await q.playback.startPlaybackForDate(YESTERDAY, null);
    expect(texts).toContain('正在拉取回放列表... 已拉取 37/37 个');
    expect(q.tp.getPlaybackList).toHaveBeenCalledTimes(1);
  });

  it('caches an empty Imou list; a stale entry stays removed when the new query fails', async () => {
    const p = player(3);
    await p.playback.startPlaybackForDate(TODAY, null);
    await p.playback.startPlaybackForDate(TODAY, null);
    expect(p.im.queryCloudRecords).toHaveBeenCalledTimes(1);
    now = new Date(now.getTime() + 60_000);
    p.im.queryCloudRecords.mockRejectedValueOnce(new Error('offline'));
    expect(await p.playback.startPlaybackForDate(TODAY, null)).toBe(false);
    expect(p.engine.state.picture.errorText).toBe('获取回放列表失败: Error: offline');
    await p.playback.startPlaybackForDate(TODAY, null);
    expect(p.im.queryCloudRecords).toHaveBeenCalledTimes(3);
  });

  it('keys Imou lists by source: the SD card is asked for apart from the cloud', async () => {
    const p = player(3);
    await p.playback.startPlaybackForDate(TODAY, null);
    p.engine.commit({ imouPlaybackSource: 'card' });
    await p.playback.startPlaybackForDate(TODAY, null);
    expect(p.im.queryCloudRecords).toHaveBeenCalledTimes(1);
    expect(p.im.queryLocalRecords).toHaveBeenCalledWith('2024-03-05 00:00:00', '2024-03-05 23:59:59');
  });
});

describe('a day change while a list loads', () => {
  it('keeps the older day from landing and caches its records against its own day', async () => {
    const p = player(3);
    const slow = deferred<Record<string, unknown>[]>();
    p.im.queryCloudRecords.mockReturnValueOnce(slow.promise);
    const first = p.playback.startPlaybackForDate(TODAY, null);
    await flush();
    // The user picks yesterday meanwhile; its list answers at once.
    p.im.queryCloudRecords.mockResolvedValueOnce([
      { beginTime: '2024-03-04 09:00:00', endTime: '2024-03-04 09:05:00', recordRegionId: 'Y1' },
    ]);
    const picking = p.playback.pickPlaybackDate();
    await flush();
    p.playback.finishDatePicker(YESTERDAY);
    await picking;
    expect(p.engine.state.playback.playbackSegments).toEqual([
      { start: at(9, 0), end: at(9, 5), videoType: null },
    ]);
    slow.resolve([imouRecord('08:00:00', '08:10:00', 'R1')]);
    expect(await first).toBe(false);
    // The older answer changed nothing on screen …
    expect(p.engine.state.playback.playbackSegments).toEqual([
      { start: at(9, 0), end: at(9, 5), videoType: null },
    ]);
    expect(p.im.startCloudPlayback).toHaveBeenCalledTimes(1);
    // … and today's list was kept with today's recording, not clamped away against yesterday.
    p.engine.beginStart();
    await p.playback.startPlaybackForDate(TODAY, null);
    expect(p.im.queryCloudRecords).toHaveBeenCalledTimes(2);
    expect(p.engine.state.playback.playbackSegments).toEqual([
      { start: at(8, 0), end: at(8, 10), videoType: null },
    ]);
  });
});

describe('starting playback', () => {
  it('TP-Link asks for the whole span and seeks only when the start differs from the range start', async () => {
    const p = player(1);
    p.tp.getPlaybackList.mockResolvedValue(
      tpList(TODAY, [
        [at(8, 0), at(8, 10)],
        [at(9, 0), at(9, 30)],
      ]),
    );
    expect(await p.playback.startPlaybackForDate(TODAY, null)).toBe(true);
    expect(p.tp.startPlayback).toHaveBeenCalledWith(msOf(TODAY, at(8, 0)), msOf(TODAY, at(9, 30)), 9);
    expect(p.tp.seekTime).not.toHaveBeenCalled();
    expect(fieldsOf(p.engine.state)).toMatchObject({
      playbackPositionSeconds: at(8, 0),
      tpLinkPlaybackUserId: 9,
      playbackLoadingText: '正在等待回放画面...',
    });
    p.engine.beginStart();
    await p.playback.startPlaybackForDate(TODAY, at(8, 5));
    expect(p.tp.startPlayback).toHaveBeenLastCalledWith(msOf(TODAY, at(8, 0)), msOf(TODAY, at(9, 30)), 9);
    expect(p.tp.seekTime).toHaveBeenCalledWith(msOf(TODAY, at(8, 5)));
  });

  it('an event window asks for the start to the end, with the notices once each', async () => {
    const p = player(2, {}, { initialFocusSecond: at(8, 0), initialEndSecond: at(8, 0, 30) });
    p.ez.getPlaybackList.mockResolvedValue({
      videos: [{ startTime: msOf(TODAY, at(8, 0)), endTime: msOf(TODAY, at(8, 10)) }],
    });
    expect(await p.playback.startPlaybackForDate(TODAY, at(7, 59, 50))).toBe(true);
    expect(p.ez.startPlayback).toHaveBeenCalledWith(msOf(TODAY, at(8, 0)), msOf(TODAY, at(8, 0, 30)));
    expect(p.toasts).toEqual(['指定时间点没有回放，已经自动选择最近的事件']);
    await p.playback.startPlaybackForDate(TODAY, at(7, 59, 50));
    expect(p.toasts).toHaveLength(1);

    p.ez.getPlaybackList.mockResolvedValue({
      videos: [{ startTime: msOf(TODAY, at(8, 1, 40)), endTime: msOf(TODAY, at(8, 10)) }],
    });
    expect(await p.playback.startPlaybackForDate(TODAY, at(7, 59, 50))).toBe(false);
    expect(fieldsOf(p.engine.state)).toMatchObject({
      playbackEmptyText: '该时间点没有回放',
      playbackSegments: [],
    });
    expect(p.toasts).toEqual(['指定时间点没有回放，已经自动选择最近的事件', '该时间点前后30秒内没有回放']);
  });

  it('EZVIZ refusing the start shows no recordings', async () => {
    const p = player(2);
    p.ez.getPlaybackList.mockResolvedValue({ videos: [{ startTime: 100, endTime: 200 }] });
    p.ez.startPlayback.mockResolvedValue(false);
    expect(await p.playback.startPlaybackForDate(TODAY, null)).toBe(false);
    expect(p.engine.state.playback.playbackEmptyText).toBe('没有回放录像');
  });

  it.each([
    ['missing', undefined],
    ['zero', 0],
    ['a text that is no number', 'u1'],
  ])('TP-Link with a %s user id starts nothing', async (_name, userId) => {
    const p = player(1);
    p.tp.getPlaybackList.mockResolvedValue({ videos: [{ startTime: 100, endTime: 200 }], userId });
    expect(await p.playback.startPlaybackForDate(TODAY, null)).toBe(false);
    expect(fieldsOf(p.engine.state)).toMatchObject({
      errorText: '回放列表缺少 userId',
      playbackLoadingText: null,
    });
    expect(p.engine.state.playback.playbackSegments).toEqual([]);
    expect(p.tp.startPlayback).not.toHaveBeenCalled();
  });

  it('TP-Link holds its start flag for 10 s unless a newer start came', async () => {
    vi.useFakeTimers();
    const p = player(1);
    p.tp.getPlaybackList.mockResolvedValue(tpList(TODAY, [[100, 200]]));
    await p.playback.startPlaybackForDate(TODAY, null);
    expect(p.engine.state.playback.tpLinkSegmentStarting).toBe(true);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(p.engine.state.playback.tpLinkSegmentStarting).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.engine.state.playback.tpLinkSegmentStarting).toBe(false);

    await p.playback.startPlaybackForDate(TODAY, null);
    await vi.advanceTimersByTimeAsync(6_000);
    await p.playback.startPlaybackForDate(TODAY, null);
    await vi.advanceTimersByTimeAsync(4_000);
    // The first start's timer fired; the second one still holds the flag.
    expect(p.engine.state.playback.tpLinkSegmentStarting).toBe(true);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(p.engine.state.playback.tpLinkSegmentStarting).toBe(false);
  });

  it('TP-Link starts the timer also when the start fails, and passes the failure on', async () => {
    vi.useFakeTimers();
    const p = player(1);
    p.tp.getPlaybackList.mockResolvedValue(tpList(TODAY, [[100, 200]]));
    p.tp.startPlayback.mockRejectedValue(new Error('native'));
    await expect(p.playback.startPlaybackForDate(TODAY, null)).rejects.toThrow('native');
    expect(p.engine.state.playback.tpLinkSegmentStarting).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(p.engine.state.playback.tpLinkSegmentStarting).toBe(false);
  });

  it('a TP-Link list failure shows its text', async () => {
    const p = player(1);
    p.tp.getPlaybackList.mockRejectedValue(new Error('expired'));
    expect(await p.playback.startPlaybackForDate(TODAY, null)).toBe(false);
    expect(p.engine.state.picture.errorText).toBe('获取回放列表失败: Error: expired');
  });
});

describe('the Imou record walk', () => {
  const records = [
    imouRecord('08:00:00', '08:05:00', '', 'F0'),
    imouRecord('08:05:00', '08:10:00', 'R1', 'F1'),
    imouRecord('08:05:00', '08:10:00', 'R2', ''),
  ];
  const bare = [imouRecord('08:00:00', '08:05:00', '', ''), ...records.slice(1)];

  it.each([
    [
      'cloud: the region of the record holding the second',
      'cloud',
      records,
      at(8, 6),
      ['startCloudPlayback', 'R1', 60],
    ],
    [
      'card: the file of the record holding the second',
      'card',
      records,
      at(8, 1),
      ['startDevicePlayback', 'F0', DAY / 1000 + at(8, 0), DAY / 1000 + at(8, 5), 60],
    ],
    [
      'a record with neither id falls back to the first overlapping one',
      'cloud',
      bare,
      at(8, 2),
      ['startCloudPlayback', 'R1', 0],
    ],
  ])('%s', async (_name, source, list, target, want) => {
    const p = player(3, {}, { imouPlaybackSource: source as 'card' | 'cloud' });
    const query = source === 'cloud' ? p.im.queryCloudRecords : p.im.queryLocalRecords;
    query.mockResolvedValue(list as Record<string, unknown>[]);
    await p.playback.startPlaybackForDate(TODAY, null);
    p.engine.commit({ isPlaying: true });
    await p.playback.seekPlayback(target as number);
    const [method, ...args] = want as [string, ...unknown[]];
    const calls = method === 'startCloudPlayback' ? p.im.startCloudPlayback : p.im.startDevicePlayback;
    expect(calls.mock.calls.at(-1)).toEqual(args);
    expect(p.engine.state.playback.imouSegmentEndSecond).toBe(at(8, 10));
  });

  it.each([
    ['cloud', '未找到录像区域标识', [imouRecord('08:00:00', '08:10:00', '', 'F0')]],
    ['card', '未找到 SD 卡录像文件', [imouRecord('08:00:00', '08:10:00', 'R0', '')]],
  ])('%s without the id it needs starts nothing', async (source, text, list) => {
    const p = player(3, {}, { imouPlaybackSource: source as 'card' | 'cloud' });
    (source === 'cloud' ? p.im.queryCloudRecords : p.im.queryLocalRecords).mockResolvedValue(list);
    expect(await p.playback.startPlaybackForDate(TODAY, null)).toBe(false);
    expect(p.engine.state.picture.errorText).toBe(text);
    expect(p.im.startCloudPlayback).not.toHaveBeenCalled();
    expect(p.im.startDevicePlayback).not.toHaveBeenCalled();
  });

  it('drops records whose times cannot be read', async () => {
    const p = player(3);
    p.im.queryCloudRecords.mockResolvedValue([
      { beginTime: 'soon', endTime: '2024-03-05 08:10:00', recordRegionId: 'X' },
      imouRecord('09:00:00', '08:00:00', 'Y'),
      imouRecord('10:00:00', '10:00:30', 'Z'),
    ]);
    await p.playback.startPlaybackForDate(TODAY, null);
    expect(p.engine.state.playback.playbackSegments).toEqual([
      { start: at(10, 0), end: at(10, 0, 30), videoType: null },
    ]);
    expect(p.lines).toContain('MerchantMonitorPlayer imou parsed 1 valid videos from 3 records');
  });
});

describe('seek', () => {
  it('an Imou seek is a start of its own: an older start still under way starts nothing', async () => {
    const p = player(3);
    p.im.queryCloudRecords.mockResolvedValue([
      imouRecord('08:00:00', '08:10:00', 'R1'),
      imouRecord('09:00:00', '09:10:00', 'R2'),
    ]);
    const stopping = deferred<boolean>();
    p.im.stopPlayback.mockReturnValueOnce(stopping.promise);
    const start = p.playback.startPlaybackForDate(TODAY, null);
    await flush();
    expect(p.im.stopPlayback).toHaveBeenCalledTimes(1);
    await p.playback.seekPlayback(at(9, 2));
    expect(p.im.startCloudPlayback.mock.calls).toEqual([['R2', 120]]);
    stopping.resolve(true);
    expect(await start).toBe(false);
    expect(p.im.startCloudPlayback).toHaveBeenCalledTimes(1);
    expect(p.engine.state.playback.imouSegmentEndSecond).toBe(at(9, 10));
  });

  it.each([
    ['rounds and counts the end as inside', at(8, 10) + 0.4, at(8, 10)],
    ['moves from a gap to the next start', at(8, 30), at(9, 0)],
    ['moves after the last recording to its end', at(12, 0), at(9, 30)],
  ])('%s', async (_name, x, want) => {
    vi.useFakeTimers();
    const p = player(
      2,
      {},
      {
        playbackSegments: [
          { start: at(8, 0), end: at(8, 10) },
          { start: at(9, 0), end: at(9, 30) },
        ],
      },
    );
    const done = p.playback.seekPlayback(x);
    await flush();
    expect(fieldsOf(p.engine.state)).toMatchObject({ isSeeking: true, playbackPositionSeconds: want });
    expect(p.ez.seekPlayback).toHaveBeenCalledWith(msOf(TODAY, want));
    await vi.advanceTimersByTimeAsync(499);
    expect(p.engine.state.playback.isSeeking).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(p.engine.state.playback.isSeeking).toBe(false);
  });

  it('a failed seek settles 500 ms too, then passes the failure on', async () => {
    vi.useFakeTimers();
    const p = player(1, {}, { playbackSegments: [{ start: 100, end: 200 }] });
    p.tp.seekTime.mockRejectedValue(new Error('seek failed'));
    const done = p.playback.seekPlayback(150);
    const outcome = done.then(
      () => 'ok',
      (e: unknown) => String(e),
    );
    await vi.advanceTimersByTimeAsync(499);
    expect(p.engine.state.playback.isSeeking).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('Error: seek failed');
    expect(p.engine.state.playback.isSeeking).toBe(false);
  });

  it.each([
    ['TP-Link', 1 as const],
    ['EZVIZ', 2 as const],
  ])('%s: a seek of the timeline or the scrubber that fails is logged', async (_n, type) => {
    vi.useFakeTimers();
    const p = player(type, {}, { playbackSegments: [{ start: 100, end: 200 }] });
    (type === 1 ? p.tp.seekTime : p.ez.seekPlayback).mockRejectedValue(new Error('seek failed'));
    p.playback.seekFromView(150);
    await vi.advanceTimersByTimeAsync(500);
    expect(p.lines).toContain('MerchantMonitorPlayer seek failed: Error: seek failed');
    expect(p.engine.state.playback.isSeeking).toBe(false);
  });

  it('does nothing outside playback or without segments', async () => {
    const p = player(2, {}, { playMode: MonitorPlayMode.live, playbackSegments: [{ start: 1, end: 9 }] });
    await p.playback.seekPlayback(5);
    p.engine.commit({ playMode: MonitorPlayMode.playback, playbackSegments: [] });
    await p.playback.seekPlayback(5);
    expect(p.ez.seekPlayback).not.toHaveBeenCalled();
    expect(p.engine.state.playback.isSeeking).toBe(false);
  });
});

describe('pause and resume', () => {
  const segments = [{ start: at(8, 0), end: at(8, 10) }];

  it('TP-Link resumes by starting the span again at the paused second', async () => {
    const p = player(1, {}, { playbackSegments: segments, tpLinkPlaybackUserId: 9, isPlaying: true });
    p.engine.commit({ playbackPositionSeconds: at(8, 3, 20) });
    await p.playback.togglePlaybackPause();
    expect(fieldsOf(p.engine.state)).toMatchObject({ isPlaying: false, isPaused: true });
    expect(p.keep).toEqual([false]);
    await p.playback.togglePlaybackPause();
    expect(p.tp.startPlayback).toHaveBeenCalledWith(msOf(TODAY, at(8, 0)), msOf(TODAY, at(8, 10)), 9);
    expect(p.tp.seekTime).toHaveBeenCalledWith(msOf(TODAY, at(8, 3, 20)));
    expect(fieldsOf(p.engine.state)).toMatchObject({ isPlaying: true, isPaused: false });
    // Not in fullscreen: the screen stays as the play-success event leaves it.
    expect(p.keep).toEqual([false]);
  });

  it('TP-Link at the end of the span stays paused', async () => {
    const p = player(1, {}, { playbackSegments: segments, tpLinkPlaybackUserId: 9, isPaused: true });
    p.engine.commit({ playbackPositionSeconds: at(8, 10) });
    await p.playback.togglePlaybackPause();
    expect(p.tp.startPlayback).not.toHaveBeenCalled();
    expect(fieldsOf(p.engine.state)).toMatchObject({ isPlaying: false, isPaused: true });
  });

  it.each([
    ['EZVIZ', 2 as const, 'pausePlayback', 'resumePlayback'],
    ['Imou', 3 as const, 'pause', 'resume'],
  ])(
    '%s pauses and resumes on its own calls; fullscreen keeps the screen on',
    async (_n, type, pause, resume) => {
      const p = player(type, {}, { playbackSegments: segments, isPlaying: true, isFullscreen: true });
      const c = (type === 2 ? p.ez : p.im) as unknown as Record<string, ReturnType<typeof vi.fn>>;
      await p.playback.togglePlaybackPause();
      expect(c[pause]).toHaveBeenCalledTimes(1);
      await p.playback.togglePlaybackPause();
      expect(c[resume]).toHaveBeenCalledTimes(1);
      expect(p.keep).toEqual([false, true]);
      expect(fieldsOf(p.engine.state)).toMatchObject({ isPlaying: true, isPaused: false });
    },
  );

  it('a refused pause changes nothing', async () => {
    const p = player(2, {}, { playbackSegments: segments, isPlaying: true });
    p.ez.pausePlayback.mockResolvedValue(false);
    await p.playback.togglePlaybackPause();
    expect(fieldsOf(p.engine.state)).toMatchObject({ isPlaying: true, isPaused: false });
    expect(p.keep).toEqual([]);
  });
});

describe('the Imou playback source', () => {
  it.each([
    ['card', 'card'],
    ['cloud', 'cloud'],
    ['CARD', 'cloud'],
    [null, 'cloud'],
  ])('a stored %j reads as %s', async (stored, want) => {
    const p = player(3);
    if (stored !== null) await p.storage.setString('merchant_imou_playback_source_7', stored);
    p.playback.loadImouPlaybackSourcePreference();
    expect(p.engine.state.playback.imouPlaybackSource).toBe(want);
  });

  it.each([
    ['store 7 writes it', 7n, 'card'],
    ['store 0 writes nothing', 0n, null],
    ['no store writes nothing', null, null],
  ])('%s', async (_name, storeId, want) => {
    const p = player(3, { storeId: () => storeId });
    await p.playback.changeImouPlaybackSource('card');
    await flush();
    expect(p.storage.getString(`merchant_imou_playback_source_${String(storeId)}`)).toBe(want);
    expect(p.engine.state.playback.imouPlaybackSource).toBe('card');
  });

  it('a change of another vendor, or to the source shown, does nothing', async () => {
    const p = player(2);
    await p.playback.changeImouPlaybackSource('card');
    expect(p.engine.state.playback.imouPlaybackSource).toBe('cloud');
    const q = player(3);
    await q.playback.changeImouPlaybackSource('cloud');
    expect(q.im.queryCloudRecords).not.toHaveBeenCalled();
  });

  it('a change loads the source and ends the switch; an empty day clears the loading text', async () => {
    const p = player(3);
    p.im.queryLocalRecords.mockResolvedValue([imouRecord('08:00:00', '08:10:00', '', 'F0')]);
    await p.playback.changeImouPlaybackSource('card');
    expect(fieldsOf(p.engine.state)).toMatchObject({
      isSwitching: false,
      playbackLoadingText: '正在等待回放画面...',
      playFailed: false,
    });
    await p.playback.changeImouPlaybackSource('cloud');
    expect(fieldsOf(p.engine.state)).toMatchObject({
      isSwitching: false,
      playbackLoadingText: null,
      playbackEmptyText: '没有回放录像',
      playFailed: false,
    });
  });
});

describe('the day choice', () => {
  it('offers a year back to today, and starts the picked day from its first recording', async () => {
    now = new Date(2024, 1, 29, 12, 0, 0);
    const p = player(
      2,
      {},
      { playbackDate: new Date(2024, 1, 29), initialStartSecond: 5, initialEndSecond: 40 },
    );
    p.ez.getPlaybackList.mockResolvedValue({ videos: [{ startTime: 300, endTime: 900 }] });
    const picking = p.playback.pickPlaybackDate();
    await flush();
    expect(p.engine.state.playback.playbackDatePicker).toEqual({
      first: new Date(2023, 2, 1),
      last: new Date(2024, 1, 29),
      initial: new Date(2024, 1, 29),
    });
    p.playback.finishDatePicker(new Date(2024, 1, 20, 0, 0));
    await picking;
    expect(p.ez.getPlaybackList).toHaveBeenCalledWith('2024-02-20');
    expect(p.ez.startPlayback).toHaveBeenCalledWith(
      msOf(new Date(2024, 1, 20), 300),
      msOf(new Date(2024, 1, 20), 900),
    );
    expect(fieldsOf(p.engine.state)).toMatchObject({
      playbackDatePicker: null,
      isSwitching: false,
      initialStartSecond: null,
      initialEndSecond: null,
      playbackPositionSeconds: 300,
    });
  });

  it('the day shown, or a cancel, does nothing; a failed start ends the switch as failed', async () => {
    const p = player(2);
    const again = p.playback.pickPlaybackDate();
    p.playback.finishDatePicker(new Date(2024, 2, 5, 9, 0));
    await again;
    const cancelled = p.playback.pickPlaybackDate();
    p.playback.finishDatePicker(null);
    await cancelled;
    expect(p.ez.getPlaybackList).not.toHaveBeenCalled();

    p.ez.getPlaybackList.mockResolvedValue({ videos: [{ startTime: 1, endTime: 90 }] });
    p.ez.stopRealPlay.mockRejectedValueOnce(new Error('gone'));
    const failing = p.playback.pickPlaybackDate();
    p.playback.finishDatePicker(YESTERDAY);
    await failing;
    expect(fieldsOf(p.engine.state)).toMatchObject({
      isSwitching: false,
      playFailed: true,
      errorText: '回放启动失败',
    });
  });
});

describe('a change of session', () => {
  it('clears both caches, so another store never sees this one’s lists', async () => {
    const container = createContainer();
    clearPlaybackListCachesOnSessionChange(container);
    clearPlaybackListCachesOnSessionChange(container);
    const tp = player(1);
    tp.tp.getPlaybackList.mockResolvedValue(tpList(TODAY, [[100, 200]]));
    const im = player(3);
    await tp.playback.startPlaybackForDate(TODAY, null);
    await im.playback.startPlaybackForDate(TODAY, null);
    container.set(authSessionRevisionProvider, (n) => n + 1);
    await tp.playback.startPlaybackForDate(TODAY, null);
    await im.playback.startPlaybackForDate(TODAY, null);
    expect(tp.tp.getPlaybackList).toHaveBeenCalledTimes(2);
    expect(im.im.queryCloudRecords).toHaveBeenCalledTimes(2);
  });
});
