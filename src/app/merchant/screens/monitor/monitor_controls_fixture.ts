// The controls' tests' world: one fake view controller with every vendor's calls, and a player of
// one vendor whose view is handed over and plays, its outside world writing what it is asked.
import { afterEach, beforeEach, vi } from 'vitest';
import { CameraViewOptions, type CameraViewController } from 'imou_vkit';
import type { EzvizPlayerController } from 'ezviz_vkit';
import { BroadcastStream } from 'native_view';
import type { TplinkPlayerController } from 'tplink_vkit';
import type { MicrophonePermission } from '@/core/platform/microphone_permission';
import { VendorInitState } from '@/shared/camera/vendor_init_state';
import { MonitorControls } from './monitor_controls';
import type { MonitorControlsDeps } from './monitor_controls_deps';
import { MonitorPlayerEngine } from './monitor_player_engine';
import type { MonitorStatePatch } from './monitor_player_state';
import { flushMicrotasks } from '@/core/testing/deferred';
import { idlePlayback, testPlayerParams, quietPlayerDeps } from './monitor_player_fixture';

/**
 * Lets already settled promises run their follow-up steps without moving the clock; raise the
 * rounds for a longer chain of awaits.
 */
export const flush = (rounds = 8) => flushMicrotasks(rounds);

export type Vendor = 'imou' | 'tplink' | 'ezviz';
/**
 * The manufacturerType numbers that playing() hands to the engine, so a test can name its vendor
 * by word.
 */
export const typeOf: Record<Vendor, number> = { tplink: 1, ezviz: 2, imou: 3 };

/** One fake view controller with every vendor's calls; each call is written to `log`. */
export function fakeController(log: string[]) {
  // An error reported to this callback is thrown again, so it surfaces in the test run instead of
  // being dropped.
  const events = new BroadcastStream<unknown>((e) => {
    throw e;
  });
  // Builds a fake method that logs its call and resolves to a fixed answer.
  const call =
    <T>(name: string, answer: T) =>
    (...args: unknown[]) => {
      // Arguments are written as JSON, so strings keep their quotes: controlPtz with
      // "EZPTZCommandUp", "START" and 200 becomes controlPtz("EZPTZCommandUp","START",200). A call
      // without arguments is logged as the bare name, such as stopVoiceTalk.
      log.push(args.length ? `${name}(${args.map((a) => JSON.stringify(a)).join(',')})` : name);
      return Promise.resolve(answer);
    };
  // One object serves all three vendors, and each test uses the calls its vendor needs. The
  // methods are vi.fn mocks, so a test can replace a single answer; such a replacement skips the
  // logging unless it writes to the log itself. dispose is the one method that leaves no log line.
  const c = {
    events,
    onEvent: null,
    controlPtz: vi.fn(call('controlPtz', true)),
    startVoiceTalk: vi.fn(call('startVoiceTalk', true)),
    setVoiceTalkStatus: vi.fn(call('setVoiceTalkStatus', true)),
    stopVoiceTalk: vi.fn(call('stopVoiceTalk', true)),
    startLocalRecord: vi.fn(call<string | null>('startLocalRecord', 'local/rec_1.mp4')),
    stopLocalRecord: vi.fn(call<string | null>('stopLocalRecord', 'local/rec_1.mp4')),
    capturePicture: vi.fn(call<string | null>('capturePicture', 'local/shot.jpg')),
    openSound: vi.fn(call('openSound', true)),
    closeSound: vi.fn(call('closeSound', true)),
    stopRealPlay: vi.fn(call('stopRealPlay', true)),
    stopPlayback: vi.fn(call('stopPlayback', true)),
    changeQuality: vi.fn(call('changeQuality', true)),
    setVideoQuality: vi.fn(call('setVideoQuality', true)),
    startPreview: vi.fn(call('startPreview', true)),
    startRealPlay: vi.fn(call('startRealPlay', true)),
    pause: vi.fn(call('pause', true)),
    initSDK: vi.fn(call('initSDK', true)),
    getStreamFetchType: vi.fn(call('getStreamFetchType', 1)),
    getDeviceDetailInfo: vi.fn(
      call<Record<string, unknown> | null>('getDeviceDetailInfo', {
        videoWidth: 1920,
        videoHeight: 1080,
        videoEncodeType: 256,
      }),
    ),
    getPlayerStatus: vi.fn(call<Record<string, unknown> | null>('getPlayerStatus', null)),
    getDeviceInfo: vi.fn(call('getDeviceInfo', null)),
    release: vi.fn(call('release', true)),
    dispose: vi.fn(() => Promise.resolve()),
  };
  return c;
}
export type FakeController = ReturnType<typeof fakeController>;

export const params = testPlayerParams;

export const imouOptions = new CameraViewOptions({
  accessToken: 'at',
  deviceId: 'D1',
  channelId: 0,
  psk: 'p',
});

/**
 * A player of one vendor whose view is handed over and plays, with its controls installed. The
 * player's and the controls' outside world write what they are asked into `log`.
 */
export function playing(
  vendor: Vendor,
  state: MonitorStatePatch = {},
  over: Partial<MonitorControlsDeps> = {},
) {
  // These arrays are shared by the fakes below and the returned object, so they must be emptied in
  // place and never replaced.
  const log: string[] = [];
  const toasts: string[] = [];
  const prefs: Array<[string, boolean]> = [];
  // The fakes read these variables when called, so setPermission and setConfirm still take effect
  // after the controls have been built.
  let permission: MicrophonePermission = 'granted';
  let requestAnswer: MicrophonePermission = 'granted';
  const confirms: string[] = [];
  let confirmAnswer = false;
  const fullscreenSeen: boolean[] = [];
  // The player's toasts land in the same array as the controls' toasts, so a test sees both in the
  // order they were shown.
  const playerDeps = quietPlayerDeps({
    // Months count from 0, so 11 is December. This clock stands still even when the fake timers
    // advance.
    now: () => new Date(2026, 11, 26, 15, 0, 0),
    keepScreenOn: { setKeepScreenOn: (on) => log.push(`keepScreenOn(${on})`) },
    orientation: { setPreferred: vi.fn(async (o) => void log.push(`orientation(${o})`)) },
    systemBars: { setMode: vi.fn(async (m) => void log.push(`systemBars(${m})`)) },
    toast: { error: (m) => toasts.push(`error:${m}`), info: (m) => toasts.push(`info:${m}`) },
  });
  const deps: MonitorControlsDeps = {
    microphone: {
      status: async () => permission,
      request: async () => {
        log.push('requestMicrophone');
        // Asking cannot lift a permanent denial: the state stays as it is, whatever answer was
        // set. In the other states the answer becomes the new status, which later status calls
        // also return.
        if (permission !== 'permanentlyDenied') permission = requestAnswer;
        return permission;
      },
      openAppSettings: async () => void log.push('openAppSettings'),
    },
    toast: {
      success: (m) => toasts.push(`success:${m}`),
      error: (m) => toasts.push(`error:${m}`),
      info: (m) => toasts.push(`info:${m}`),
    },
    confirm: async (message, title, confirmText) => {
      confirms.push(`${title}|${message}|${confirmText}`);
      return confirmAnswer;
    },
    writeBool: async (k, v) => prefs.push([k, v]),
    tpLinkPtz: vi.fn(async (_q, _m, _c, direction, speed) => {
      // The word default marks a call without a speed, which keeps it apart from one that passes a
      // number, as in tpLinkPtz(7,4) and tpLinkPtz(0,default).
      log.push(`tpLinkPtz(${direction},${speed ?? 'default'})`);
      return true;
    }),
    ezvizPtz: vi.fn(async (sn, no, command, action) => {
      log.push(`ezvizPtz(${sn},${no},${command},${action})`);
      return true;
    }),
    tpLinkSaveToAlbum: vi.fn(async (path, mime) => {
      log.push(`tpLinkSave(${path},${mime ?? 'default'})`);
      // Only the file name is kept, so local/rec_1.mp4 comes back as album/rec_1.mp4.
      return `album/${path.split('/').pop()}`;
    }),
    ezvizSaveToAlbum: vi.fn(async (path, mime) => {
      log.push(`ezvizSave(${path},${mime ?? 'default'})`);
      return `album/${path.split('/').pop()}`;
    }),
    initStates: () => ({
      tpLink: VendorInitState.ready,
      ezviz: VendorInitState.initial,
      imou: VendorInitState.ready,
    }),
    // Follows the fake timers when controlsClockPerTest is in use. The overrides are spread after
    // this line, so a test's own entry wins over the default.
    nowMs: () => Date.now(),
    ...over,
  };
  // The engine calls the factory with itself, so the controls under test work on this engine's
  // state.
  const engine = new MonitorPlayerEngine(
    { ...params, manufacturerType: typeOf[vendor], onFullscreenChanged: (f) => fullscreenSeen.push(f) },
    playerDeps,
    (e) => ({ controls: new MonitorControls(e, deps), playback: idlePlayback() }),
  );
  const controls = engine.controls;
  // Mounted before the controller is put in place, so the commit below acts on a mounted player.
  engine.mount();
  const c = fakeController(log);
  const controllerField =
    vendor === 'imou' ? 'imouController' : vendor === 'tplink' ? 'tpLinkController' : 'ezvizController';
  // Puts the player straight into the playing state with PTZ and talk supported, without running a
  // real start. The test's patch is spread last, so for example isPlaying: false overrides the
  // value set here.
  engine.commit({
    [controllerField]: c,
    isPlaying: true,
    tpLinkIdentity:
      vendor === 'tplink'
        ? { qrCode: 'QR', mac: 'MAC', channelId: 1, deviceName: '一号', isFishEye: false }
        : null,
    tpLinkSupportsPtz: true,
    tpLinkSupportsTalk: true,
    tpLinkFullDuplex: true,
    ezvizSupportsPtz: true,
    ezvizTalkSupport: 1,
    imouOptions: vendor === 'imou' ? imouOptions : null,
    ...state,
  });
  // Drops whatever mounting and committing logged, so a test sees just its own calls. Setting the
  // length keeps the same array that the fakes write to.
  log.length = 0;
  return {
    engine,
    controls,
    c,
    deps,
    log,
    toasts,
    prefs,
    confirms,
    fullscreenSeen,
    // A getter, so each read gives the engine's current state; a plain property would hold the
    // state from when the player was built.
    get s() {
      return engine.state;
    },
    // The first value is what a status check finds, the second what the user answers when asked.
    setPermission(p: MicrophonePermission, answer: MicrophonePermission = 'granted') {
      permission = p;
      requestAnswer = answer;
    },
    setConfirm(answer: boolean) {
      confirmAnswer = answer;
    },
    asImou: c as unknown as CameraViewController,
    asTpLink: c as unknown as TplinkPlayerController,
    asEzviz: c as unknown as EzvizPlayerController,
  };
}

/** Every test of a file on fake timers from 26 December 2026 at 15:00, ending on real timers. */
export function controlsClockPerTest(): void {
  // The clock is set after the fake timers are installed, since they provide the clock being set.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 26, 15, 0, 0));
  });
  afterEach(() => {
    // Restored after each test so that fake time does not leak into tests that expect real timers.
    vi.useRealTimers();
  });
}
