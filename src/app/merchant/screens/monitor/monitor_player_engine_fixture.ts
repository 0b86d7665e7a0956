// The engine's tests' world: fake vendor views, the player's outside world, a player with idle
// controls and recorded playback stubbed as a test sets it.
import { afterEach, beforeEach, vi } from 'vitest';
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
import { flushMicrotasks } from '@/core/testing/deferred';
import { idleControls, idlePlayback, testPlayerParams } from './monitor_player_fixture';

/**
 * Months count from zero, so 11 means December, and the time is local to wherever the tests run.
 * Each now() call of the stubbed deps gives this same object, so a test must not mutate it.
 */
export const NOW = new Date(2026, 11, 26, 15, 0, 0);

export const flush = (rounds = 6) => flushMicrotasks(rounds);

/**
 * The code doubles as the device name. The stubbed resolveDevice passes the serial in here, so a
 * resolved identity shows which camera it was asked for: serial SN2 gives qrCode SN2.
 */
export function tpId(qrCode: string, channelId = 1): TpLinkDeviceIdentity {
  return { qrCode, mac: 'AA', channelId, deviceName: qrCode, isFishEye: false };
}
export function imouId(accessToken = 'token-1', deviceId = 'IMOU1'): ImouDeviceIdentity {
  return { accessToken, deviceId, channelId: 0, psk: 'psk', playToken: '' };
}

export function fakeTpLinkController() {
  // Rethrowing keeps an error that reaches this callback from being silently dropped.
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
  // Object.assign adds to c itself and returns it, so asController and the fake are one object:
  // calls the engine makes through the cast show up on these mocks.
  return Object.assign(c, {
    // Takes the raw map form, so the real fromMap parsing is exercised too, then flushes so that
    // promise work started by the event can run before the test asserts.
    emit: async (map: Record<string, unknown>) => {
      events.add(TplinkPlayerEvent.fromMap(map));
      await flush();
    },
    asController: c as unknown as TplinkPlayerController,
  });
}

export function fakeEzvizController() {
  const events = new BroadcastStream<EzvizPlayerEvent>((e) => {
    throw e;
  });
  // Every fake gets its own mocks, so changing one answer in a test leaves other controllers
  // alone. Disposing closes the event stream, which is how the engine ends a dropped view's
  // events.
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

export function fakeImouController() {
  // There is no stream here: events arrive through the onEvent property, which a test calls
  // directly. The engine sets it back to null when it drops the view or is unmounted.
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

/**
 * The arrays collect what the default stubs receive. Overrides are spread last and replace a whole
 * entry, so a test passing its own toast, for example, finds toasts empty.
 */
export function makeDeps(over: Partial<MonitorPlayerDeps> = {}) {
  const keep: boolean[] = [];
  const toasts: string[] = [];
  const frames: Array<() => void> = [];
  const logged: string[] = [];
  const lifecycle = new ManualAppLifecycle();
  const deps: MonitorPlayerDeps = {
    tpLink: {
      resolveDevice: vi.fn(async (_name: string, sn: string) => tpId(sn)),
      refreshCredentials: vi.fn(async () => true),
      // Runs the action once, with no retry; a test of the retry has to override the whole tpLink
      // entry.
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
    // Null stands for no stored preference, so mount falls back to true and the player starts with
    // sound on.
    readBool: () => null,
    now: () => NOW,
    lifecycle,
    keepScreenOn: { setKeepScreenOn: (on) => keep.push(on) },
    orientation: { setPreferred: vi.fn(async () => {}) },
    systemBars: { setMode: vi.fn(async () => {}) },
    toast: { error: (m) => toasts.push(m), info: (m) => toasts.push(m) },
    print: () => {},
    logError: (message, error) => logged.push(`${message}: ${String(error)}`),
    // Callbacks are only queued, which holds back the SDK start that mount defers until the test
    // calls runFrames.
    afterFirstFrame: (run) => frames.push(run),
    ...over,
  };
  return { deps, keep, toasts, frames, lifecycle, logged };
}

export const baseParams = testPlayerParams;

/** Recorded playback's answers a test sets, the rest refusing; made with the player. */
export type PlaybackStub =
  Partial<MonitorPlayerPlaybackPart> | ((engine: MonitorPlayerEngine) => Partial<MonitorPlayerPlaybackPart>);

export function player(
  params: Partial<MonitorPlayerParams> = {},
  over: Partial<MonitorPlayerDeps> = {},
  playback: PlaybackStub = {},
) {
  const made = makeDeps(over);
  // The playback function runs inside the engine's constructor, before its state, controls and
  // playback are assigned. It may keep the engine for later use but must not read those yet.
  const engine = new MonitorPlayerEngine({ ...baseParams, ...params }, made.deps, (e) => ({
    controls: idleControls(),
    playback: idlePlayback(typeof playback === 'function' ? playback(e) : playback),
  }));
  // Mounting happens before the caller gets the engine, so answers needed during set-up must come
  // in as arguments.
  engine.mount();
  return {
    engine,
    ...made,
    runFrames: async () => {
      // splice(0) empties the queue first, so no callback runs twice and one queued meanwhile
      // waits for the next runFrames.
      for (const f of made.frames.splice(0)) f();
      await flush();
    },
  };
}

/** A TP-Link player with its view handed over and playing. */
export async function playingTpLink(playback: PlaybackStub = {}, over: Partial<MonitorPlayerDeps> = {}) {
  // With both the code and the MAC given, mount sets the identity itself and queues no frame
  // callback, so runFrames is not needed here.
  const p = player({ manufacturerType: 1, tpLinkQrCode: 'QR1', tpLinkMac: 'AA' }, over, playback);
  const c = fakeTpLinkController();
  p.engine.onTpLinkPlayerCreated(c.asController);
  // Lets the hand-over's pending promise work run before playSuccess is sent.
  await flush();
  await c.emit({ event: 'playSuccess' });
  return { ...p, c };
}

/** Every test of a file without the debug lines on the console, ending on real timers. */
export function quietEnginePerTest(): void {
  // This registers hooks, so call it at file or describe level, not inside a test.
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  // Runs after failed tests too, so fake timers do not leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });
}
