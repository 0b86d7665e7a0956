// Recorded playback's tests' world: a day of recordings, fake views of the three vendors, and a
// player in playback on one of them with its clock and preference store.
import { afterEach, beforeEach, vi } from 'vitest';
import type { CameraViewController, CameraViewOptions } from 'imou_vkit';
import type { EzvizPlayerController } from 'ezviz_vkit';
import type { TplinkPlayerController } from 'tplink_vkit';
import { MemoryPreferenceStore, MemorySecureStore } from '@/core/platform';
import { LocalStorage } from '@/core/storage/local_storage';
import { MonitorPlayerEngine } from './monitor_player_engine';
import { clearPlaybackListCaches, MonitorPlayback, type MonitorPlaybackDeps } from './monitor_playback';
import { MonitorPlayMode, type MonitorStatePatch } from './monitor_player_state';
import { flushMicrotasks } from '@/core/testing/deferred';
import { idleControls, testPlayerParams, quietPlayerDeps } from './monitor_player_fixture';

/**
 * One hour in seconds, the unit in which the tests write every position and segment.
 */
export const H = 3600;
/**
 * Seconds after midnight of a clock time, so at(8, 3, 20) is 28800 + 180 + 20 = 29000. Nothing is
 * clamped: at(24, 0) gives 86400, the end of the day.
 */
export const at = (h: number, m: number, s = 0) => h * H + m * 60 + s;
/** 5 March 2024 at 15:00 in the shops' zone. */
export const TODAY = new Date(2024, 2, 5);
export const DAY = TODAY.getTime();
export const YESTERDAY = new Date(2024, 2, 4);
/**
 * The moment of a second of the day in ms since the epoch. The date must stand at local midnight,
 * as TODAY and YESTERDAY do, because its own time is the base: msOf(TODAY, 300) is 00:05:00.
 */
export const msOf = (day: Date, second: number) => day.getTime() + second * 1000;

/**
 * Lets a start or seek that is not awaited run through its chained promises until it meets one
 * still pending, so a test can look at the state in between.
 */
export const flush = (rounds = 10) => flushMicrotasks(rounds);

/**
 * Every command succeeds and the list has no reply until a test overrides a single mock. The
 * unused parameters give the mocks typed arguments for the call checks.
 */
export function fakeTpLink() {
  const c = {
    stopRealPlay: vi.fn(async () => true),
    release: vi.fn(async () => true),
    getPlaybackList: vi.fn(async (_date: string): Promise<Record<string, unknown> | null> => null),
    startPlayback: vi.fn(async (_s: number, _e: number, _u?: number | null) => true),
    seekTime: vi.fn(async (_ms: number) => true),
    pause: vi.fn(async () => true),
    resume: vi.fn(async () => true),
  };
  // Object.assign returns the same object, so the controller handed to the engine and the mocks a
  // test programs are one. The cast hides that the methods above are the only ones there.
  return Object.assign(c, { asController: c as unknown as TplinkPlayerController });
}
export function fakeEzviz() {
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
/**
 * Imou has two record queries, cloud and local, and both answer an empty list by default where the
 * other two fakes answer null.
 */
export function fakeImou() {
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

/**
 * The date is fixed to the day of TODAY, so only the times of day are passed; a list asked for
 * another day would need records of its own.
 */
export const imouRecord = (begin: string, end: string, region: string, file = '') => ({
  beginTime: `2024-03-05 ${begin}`,
  endTime: `2024-03-05 ${end}`,
  recordRegionId: region,
  recordId: file,
});

export const params = testPlayerParams;

/** The test's clock: playback and the player read it. */
export const clock = { now: new Date(2024, 2, 5, 15, 0, 0) };
/**
 * Set by `resetPlaybackWorld` and read when `player` runs, so a player has to be built inside a
 * test, after the hook before it.
 */
let storage: LocalStorage;

/**
 * Builds a mounted player already in playback on TODAY: type 1 is TP-Link, 2 EZVIZ, 3 Imou. All
 * three fakes are returned, but only the one of the type is in the engine's state. The returned
 * arrays fill up as playback reports toasts, screen requests and log lines.
 */
export function player(
  type: 1 | 2 | 3,
  over: Partial<MonitorPlaybackDeps> = {},
  state: MonitorStatePatch = {},
) {
  const toasts: string[] = [];
  const keep: boolean[] = [];
  const lines: string[] = [];
  const deps = quietPlayerDeps({
    // Read through a function, so a test that replaces `clock.now` later still moves the time of a
    // player already built.
    now: () => clock.now,
    keepScreenOn: { setKeepScreenOn: () => {} },
    orientation: { setPreferred: vi.fn(async () => {}) },
    systemBars: { setMode: vi.fn(async () => {}) },
    toast: { error: (m) => toasts.push(m), info: (m) => toasts.push(m) },
  });
  const pdeps: MonitorPlaybackDeps = {
    now: () => clock.now,
    storage,
    storeId: () => 7n,
    // Runs the action once with no retry, so a failing TP-Link call reaches playback at the first
    // attempt.
    runWithTpLinkCredentialRetry: (action) => action(),
    // Only playback's own requests land here, in order; the engine's `keepScreenOn` above does
    // nothing, so `keep` stays free of its calls.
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
  // Committed after mounting, so these values replace whatever mounting left in the same fields.
  // The caller's state is spread last and can override any of them, even the play mode.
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
export const tpList = (day: Date, spans: Array<[number, number]>, userId = 9) => ({
  videos: spans.map(([s, e]) => ({ startTime: msOf(day, s), endTime: msOf(day, e) })),
  userId,
});

/** A fresh preference store and clock, and no cached lists: before each test. */
export async function resetPlaybackWorld(): Promise<void> {
  // Storage is initialised before any player gets it. The list caches outlive a single player, so
  // without clearing them a day read in one test could answer the same day in the next.
  storage = new LocalStorage(new MemoryPreferenceStore(), new MemorySecureStore());
  await storage.init();
  clearPlaybackListCaches();
  clock.now = new Date(2024, 2, 5, 15, 0, 0);
}

/** Every test of a file in a fresh world (`resetPlaybackWorld`), ending on real timers. */
export function playbackWorldPerTest(): void {
  // Registers hooks, so it is called once at the top of a test file and not inside a test. Tests
  // switch to fake timers themselves; the hook after each one undoes that even when the test
  // failed.
  beforeEach(resetPlaybackWorld);
  afterEach(() => {
    vi.useRealTimers();
  });
}
