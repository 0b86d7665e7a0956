import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraViewOptions, type CameraViewController } from 'imou_vkit';
import { EzvizPlayerEvent, type EzvizPlayerController } from 'ezviz_vkit';
import { BroadcastStream } from 'native_view';
import { TplinkPlayerEvent, type TplinkPlayerController } from 'tplink_vkit';
import { ManualAppLifecycle } from '@/core/platform/app_lifecycle';
import type { MicrophonePermission } from '@/core/platform/microphone_permission';
import { Exception } from '@/core/utils/errors';
import { VendorInitState } from '@/shared/camera/vendor_init_state';
import { MonitorControls, type ControlSheet } from './monitor_controls';
import type { MonitorControlsDeps } from './monitor_controls_deps';
import {
  encodeText,
  PtzAction,
  PtzCommand,
  resolutionText,
  statusSheetLines,
  streamFetchText,
  tpLinkDirectionOf,
  videoQualityChoices,
} from './monitor_control_rules';
import { MonitorPlayerEngine } from './monitor_player_engine';
import type { MonitorPlayerDeps } from './monitor_player_parts';
import {
  applyStatePatch,
  initialMonitorPlayerState,
  MonitorPlayMode,
  type MonitorStatePatch,
} from './monitor_player_state';
import { deferred, flushMicrotasks } from '@/core/testing/deferred';
import { idlePlayback, testPlayerParams } from './monitor_player_fixture';

const flush = (rounds = 8) => flushMicrotasks(rounds);

type Vendor = 'imou' | 'tplink' | 'ezviz';
const typeOf: Record<Vendor, number> = { tplink: 1, ezviz: 2, imou: 3 };

/** One fake view controller with every vendor's calls; each call is written to `log`. */
function fakeController(log: string[]) {
  const events = new BroadcastStream<unknown>((e) => {
    throw e;
  });
  const call =
    <T>(name: string, answer: T) =>
    (...args: unknown[]) => {
      log.push(args.length ? `${name}(${args.map((a) => JSON.stringify(a)).join(',')})` : name);
      return Promise.resolve(answer);
    };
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
type FakeController = ReturnType<typeof fakeController>;

const params = testPlayerParams;

const imouOptions = new CameraViewOptions({ accessToken: 'at', deviceId: 'D1', channelId: 0, psk: 'p' });

/**
 * A player of one vendor whose view is handed over and plays, with its controls installed. The
 * player's and the controls' outside world write what they are asked into `log`.
 */
function playing(vendor: Vendor, state: MonitorStatePatch = {}, over: Partial<MonitorControlsDeps> = {}) {
  const log: string[] = [];
  const toasts: string[] = [];
  const prefs: Array<[string, boolean]> = [];
  let permission: MicrophonePermission = 'granted';
  let requestAnswer: MicrophonePermission = 'granted';
  const confirms: string[] = [];
  let confirmAnswer = false;
  const fullscreenSeen: boolean[] = [];
  const playerDeps: MonitorPlayerDeps = {
    tpLink: {
      resolveDevice: vi.fn(),
      refreshCredentials: vi.fn(async () => true),
      runWithCredentialRetry: (a) => a(),
      isCredentialExpiredErrorCode: () => false,
    },
    imou: { resolveDevice: vi.fn(), refreshAccessToken: vi.fn() },
    ezviz: { initialize: vi.fn(async () => true) },
    tpLinkCapability: vi.fn(async () => null),
    listMonitorDevices: vi.fn(async () => []),
    readBool: () => null,
    now: () => new Date(2026, 11, 26, 15, 0, 0),
    lifecycle: new ManualAppLifecycle(),
    keepScreenOn: { setKeepScreenOn: (on) => log.push(`keepScreenOn(${on})`) },
    orientation: { setPreferred: vi.fn(async (o) => void log.push(`orientation(${o})`)) },
    systemBars: { setMode: vi.fn(async (m) => void log.push(`systemBars(${m})`)) },
    toast: { error: (m) => toasts.push(`error:${m}`), info: (m) => toasts.push(`info:${m}`) },
    print: () => {},
    logError: () => {},
    afterFirstFrame: () => {},
  };
  const deps: MonitorControlsDeps = {
    microphone: {
      status: async () => permission,
      request: async () => {
        log.push('requestMicrophone');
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
      log.push(`tpLinkPtz(${direction},${speed ?? 'default'})`);
      return true;
    }),
    ezvizPtz: vi.fn(async (sn, no, command, action) => {
      log.push(`ezvizPtz(${sn},${no},${command},${action})`);
      return true;
    }),
    tpLinkSaveToAlbum: vi.fn(async (path, mime) => {
      log.push(`tpLinkSave(${path},${mime ?? 'default'})`);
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
    nowMs: () => Date.now(),
    ...over,
  };
  const engine = new MonitorPlayerEngine(
    { ...params, manufacturerType: typeOf[vendor], onFullscreenChanged: (f) => fullscreenSeen.push(f) },
    playerDeps,
    (e) => ({ controls: new MonitorControls(e, deps), playback: idlePlayback() }),
  );
  const controls = engine.controls;
  engine.mount();
  const c = fakeController(log);
  const controllerField =
    vendor === 'imou' ? 'imouController' : vendor === 'tplink' ? 'tpLinkController' : 'ezvizController';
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
    get s() {
      return engine.state;
    },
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

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 26, 15, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PTZ', () => {
  const up = PtzCommand.up;
  /** A gesture as steps: press, release, or wait a number of milliseconds. */
  type Step = 'press' | 'release' | number;
  async function run(p: ReturnType<typeof playing>, steps: Step[]): Promise<string[][]> {
    const seen: string[][] = [];
    for (const step of steps) {
      if (step === 'press') await p.controls.sendPtz(up, PtzAction.start);
      else if (step === 'release') await p.controls.sendPtz(up, PtzAction.stop);
      else await vi.advanceTimersByTimeAsync(step);
      seen.push(p.log.splice(0));
    }
    return seen;
  }

  it.each<[string, Vendor, Step[], string[][]]>([
    [
      'Imou tap: nothing on the press, one short START on the release',
      'imou',
      ['press', 299, 'release'],
      [[], [], ['controlPtz("EZPTZCommandUp","START",200)']],
    ],
    [
      'Imou hold: the long START at 300 ms, STOP with duration 0 on the release',
      'imou',
      ['press', 299, 1, 'release'],
      [
        [],
        [],
        ['controlPtz("EZPTZCommandUp","EZPTZActionSTART",2147483647)'],
        ['controlPtz("EZPTZCommandUp","STOP",0)'],
      ],
    ],
    [
      'TP-Link tap: moves on the press, stops 400 ms after the release',
      'tplink',
      ['press', 'release', 399, 1],
      [['tpLinkPtz(7,4)'], [], [], ['tpLinkPtz(0,default)']],
    ],
    [
      'TP-Link: a second press within the 400 ms cancels the pending stop',
      'tplink',
      ['press', 'release', 200, 'press', 500],
      [['tpLinkPtz(7,4)'], [], [], ['tpLinkPtz(7,4)'], []],
    ],
    [
      'TP-Link hold of 300 ms: the stop goes at the release',
      'tplink',
      ['press', 300, 'release', 1000],
      [['tpLinkPtz(7,4)'], [], ['tpLinkPtz(0,default)'], []],
    ],
    [
      'EZVIZ: one call per press and one per release, the words unchanged',
      'ezviz',
      ['press', 1000, 'release', 1000],
      [
        ['ezvizPtz(SN1,1,EZPTZCommandUp,EZPTZActionSTART)'],
        [],
        ['ezvizPtz(SN1,1,EZPTZCommandUp,EZPTZActionSTOP)'],
        [],
      ],
    ],
  ])('%s', async (_name, vendor, steps, want) => {
    const p = playing(vendor);
    expect(await run(p, steps)).toEqual(want);
    expect(p.toasts).toEqual([]);
  });

  it('a TP-Link release while the move is still awaited stops at once with the default speed', async () => {
    const p = playing('tplink');
    let answerMove!: (ok: boolean) => void;
    vi.mocked(p.deps.tpLinkPtz).mockImplementationOnce((_q, _m, _c, d, speed) => {
      p.log.push(`tpLinkPtz(${d},${speed ?? 'default'})`);
      return new Promise((resolve) => (answerMove = resolve));
    });
    const press = p.controls.sendPtz(up, PtzAction.start);
    await p.controls.sendPtz(up, PtzAction.stop);
    expect(p.log).toEqual(['tpLinkPtz(7,4)', 'tpLinkPtz(0,default)']);
    answerMove(true);
    await press;
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.log).toEqual(['tpLinkPtz(7,4)', 'tpLinkPtz(0,default)']);
  });

  it('TP-Link directions are found in the upper-cased command word', () => {
    expect(
      ['EZPTZCommandUp', 'ezptzcommanddown', 'EZPTZCommandLeft', 'EZPTZCommandRight', 'zoom'].map(
        tpLinkDirectionOf,
      ),
    ).toEqual([7, 3, 5, 1, 0]);
  });

  it.each<[string, Vendor, MonitorStatePatch, string[]]>([
    ['TP-Link without an identity: nothing, no notice', 'tplink', { tpLinkIdentity: null }, []],
    [
      'TP-Link without PTZ: a notice on the press only',
      'tplink',
      { tpLinkSupportsPtz: false },
      ['info:该设备不支持云台控制'],
    ],
    [
      'EZVIZ without PTZ: a notice on the press only',
      'ezviz',
      { ezvizSupportsPtz: false },
      ['info:该设备不支持云台控制'],
    ],
  ])('%s', async (_name, vendor, state, toasts) => {
    const p = playing(vendor, state);
    await p.controls.sendPtz(up, PtzAction.start);
    await p.controls.sendPtz(up, PtzAction.stop);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.log).toEqual([]);
    expect(p.toasts).toEqual(toasts);
  });

  it('a failed move shows "云台控制失败：" and the failure', async () => {
    const p = playing('ezviz');
    vi.mocked(p.deps.ezvizPtz).mockRejectedValueOnce(new Exception('设备离线'));
    await p.controls.sendPtz(up, PtzAction.start);
    expect(p.toasts).toEqual(['error:云台控制失败：Exception: 设备离线']);
  });
});

describe('two-way talk', () => {
  it.each<[string, MicrophonePermission, MicrophonePermission, boolean, string[], string[], number]>([
    ['granted: talks at once', 'granted', 'granted', true, ['startVoiceTalk("fullDuplex")'], [], 0],
    [
      'undecided, then granted when asked',
      'undetermined',
      'granted',
      true,
      ['requestMicrophone', 'startVoiceTalk("fullDuplex")'],
      [],
      0,
    ],
    [
      'denied when asked: the toast, no talk',
      'denied',
      'denied',
      false,
      ['requestMicrophone'],
      ['error:麦克风权限未授权，无法使用对讲功能'],
      0,
    ],
    ['permanently denied: the settings dialog, no talk', 'permanentlyDenied', 'granted', false, [], [], 1],
  ])('microphone %s', async (_name, status, answer, talks, calls, toasts, dialogs) => {
    const p = playing('imou');
    p.setPermission(status, answer);
    await p.controls.toggleVoiceTalk();
    expect(p.log).toEqual(calls);
    expect(p.toasts).toEqual(toasts);
    expect(p.confirms).toHaveLength(dialogs);
    expect(p.s.controls.isTalking).toBe(talks);
    // Imou full duplex: talking, with no press held.
    expect(p.s.controls.talkRequested).toBe(false);
    expect(p.s.controls.isTalkStarting).toBe(false);
  });

  it('permanently denied: confirming the dialog opens the settings, its text is the system one', async () => {
    const p = playing('tplink');
    p.setPermission('permanentlyDenied');
    p.setConfirm(true);
    await p.controls.toggleVoiceTalk();
    expect(p.confirms).toEqual([
      '需要麦克风权限|对讲功能需要使用麦克风，请在系统设置中开启麦克风权限。|前往设置',
    ]);
    expect(p.log).toEqual(['openAppSettings']);
    expect(p.s.controls.talkRequested).toBe(false);
  });

  it.each<[string, (c: FakeController) => void, string]>([
    ['a false reply', (c) => c.startVoiceTalk.mockResolvedValueOnce(false), 'error:启动对讲失败'],
    [
      'a failure',
      (c) => c.startVoiceTalk.mockRejectedValueOnce(new Exception('通道占用')),
      'error:启动对讲失败：Exception: 通道占用',
    ],
  ])('%s ends the start with its text', async (_name, arrange, toast) => {
    const p = playing('ezviz');
    arrange(p.c);
    await p.controls.toggleVoiceTalk();
    expect(p.toasts).toEqual([toast]);
    expect([p.s.controls.isTalkStarting, p.s.controls.talkRequested, p.s.controls.isTalking]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('Imou: a tap talks full duplex and a second tap stops it (release first, then stop)', async () => {
    const p = playing('imou');
    await p.controls.toggleVoiceTalk();
    await p.controls.toggleVoiceTalk();
    expect(p.log).toEqual(['startVoiceTalk("fullDuplex")', 'setVoiceTalkStatus(false)', 'stopVoiceTalk']);
    expect([p.s.controls.isTalking, p.s.controls.talkRequested]).toEqual([false, false]);
  });

  it.each(['imou', 'tplink'] as const)(
    '%s: ending talk sends the stop only after the release answered, also when the release failed',
    async (vendor) => {
      const p = playing(vendor, { isTalking: true });
      const released = deferred<boolean>();
      p.c.setVoiceTalkStatus.mockImplementationOnce((pressed: unknown) => {
        p.log.push(`setVoiceTalkStatus(${String(pressed)})`);
        return released.promise;
      });
      const stop = p.controls.toggleVoiceTalk();
      await flush();
      expect(p.log).toEqual(['setVoiceTalkStatus(false)']);
      released.reject(new Error('通道已关闭'));
      await stop;
      expect(p.log).toEqual(['setVoiceTalkStatus(false)', 'stopVoiceTalk']);
    },
  );

  it('Imou push-to-talk: half duplex with the press held and the microphone shown active', async () => {
    const p = playing('imou');
    await p.controls.startPushVoiceTalk();
    expect(p.log).toEqual(['startVoiceTalk("halfDuplex")', 'setVoiceTalkStatus(true)']);
    expect([p.s.controls.isTalking, p.s.controls.talkRequested, p.s.controls.isTalkStarting]).toEqual([
      true,
      true,
      false,
    ]);
    await p.controls.stopPushVoiceTalk();
    expect(p.s.controls.isTalking).toBe(false);
  });

  it('TP-Link stays starting until its talk event', async () => {
    const p = playing('tplink');
    await p.controls.toggleVoiceTalk();
    expect(p.log).toEqual(['startVoiceTalk("fullDuplex")', 'setVoiceTalkStatus(true)']);
    expect([p.s.controls.isTalkStarting, p.s.controls.talkRequested, p.s.controls.isTalking]).toEqual([
      true,
      true,
      false,
    ]);
    p.engine.handleTpLinkEvent(
      p.asTpLink,
      TplinkPlayerEvent.fromMap({ event: 'talkStatusChange', talkStatus: 'connected' }),
    );
    expect([p.s.controls.isTalkStarting, p.s.controls.talkRequested, p.s.controls.isTalking]).toEqual([
      false,
      true,
      true,
    ]);
  });

  it('EZVIZ without talk: the notice, and a stop request changes nothing', async () => {
    const p = playing('ezviz', { ezvizTalkSupport: 0, talkRequested: true });
    await p.controls.toggleVoiceTalk();
    await p.controls.stopVoiceTalkInternal();
    expect(p.toasts).toEqual(['info:该设备不支持对讲']);
    expect(p.log).toEqual([]);
    expect(p.s.controls.talkRequested).toBe(true);
  });

  it('nothing at all while the picture does not play', async () => {
    const p = playing('imou', { isPlaying: false });
    await p.controls.toggleVoiceTalk();
    await p.controls.startPushVoiceTalk();
    await p.controls.sendPtz(PtzCommand.up, PtzAction.start);
    expect(p.log).toEqual([]);
    expect(p.toasts).toEqual([]);
  });
});

describe('recording', () => {
  it.each<[Vendor, string]>([
    ['ezviz', 'ezvizSave(local/rec_1.mp4,default)'],
    ['imou', 'ezvizSave(local/rec_1.mp4,default)'],
    ['tplink', 'tpLinkSave(local/rec_1.mp4,default)'],
  ])('%s: stops by itself at 300 s and is saved through %s', async (vendor, save) => {
    const p = playing(vendor);
    await p.controls.toggleRecord();
    expect(p.toasts).toEqual(['success:开始录像']);
    expect(p.s.controls.isRecording).toBe(true);
    await vi.advanceTimersByTimeAsync(299_000);
    expect(p.s.controls.recordElapsedMs).toBe(299_000);
    expect(p.log).toEqual(['startLocalRecord']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.s.controls.recordElapsedMs).toBe(300_000);
    expect(p.log).toEqual(['startLocalRecord', 'stopLocalRecord', save]);
    expect(p.toasts.at(-1)).toBe('success:录像已达到5分钟并保存到系统相册');
    expect([p.s.controls.isRecording, p.s.controls.isSavingRecord, p.s.controls.lastRecordPath]).toEqual([
      false,
      false,
      'album/rec_1.mp4',
    ]);
    // The tick stops with the recording.
    await vi.advanceTimersByTimeAsync(5000);
    expect(p.s.controls.recordElapsedMs).toBe(300_000);
  });

  it('refuses while nothing plays, even to stop, and does not start while the last one is saving', async () => {
    const p = playing('ezviz', { isPlaying: false, isRecording: true });
    await p.controls.toggleRecord();
    expect(p.toasts).toEqual(['info:请等待播放成功后再录像']);
    expect(p.s.controls.isRecording).toBe(true);
    const q = playing('ezviz', { isSavingRecord: true });
    await q.controls.toggleRecord();
    expect(q.log).toEqual([]);
  });

  it.each<[string, (p: ReturnType<typeof playing>) => void, string, string | null]>([
    [
      'the stop gives no file',
      (p) => p.c.stopLocalRecord.mockResolvedValueOnce(null),
      'error:停止录像失败',
      'local/rec_1.mp4',
    ],
    [
      'the album does not take it',
      (p) => vi.mocked(p.deps.ezvizSaveToAlbum).mockResolvedValueOnce(null),
      'error:停止录像失败：未能写入相册',
      'local/rec_1.mp4',
    ],
    [
      'the native stop fails',
      (p) => p.c.stopLocalRecord.mockRejectedValueOnce(new Exception('磁盘已满')),
      'error:录像操作失败：Exception: 磁盘已满',
      'local/rec_1.mp4',
    ],
    [
      'the save fails',
      (p) => vi.mocked(p.deps.ezvizSaveToAlbum).mockRejectedValueOnce(new Exception('无权限')),
      'error:录像操作失败：Exception: 无权限',
      'local/rec_1.mp4',
    ],
  ])('a stop where %s clears the saving flag and says so', async (_name, arrange, toast, lastPath) => {
    const p = playing('ezviz');
    await p.controls.toggleRecord();
    arrange(p);
    await p.controls.toggleRecord();
    expect(p.toasts.at(-1)).toBe(toast);
    expect([p.s.controls.isRecording, p.s.controls.isSavingRecord, p.s.controls.lastRecordPath]).toEqual([
      false,
      false,
      lastPath,
    ]);
  });

  it('a pause goes on when saving the running recording fails', async () => {
    const p = playing('tplink');
    await p.controls.toggleRecord();
    p.c.stopLocalRecord.mockRejectedValueOnce(new Exception('写入失败'));
    await p.engine.togglePlay();
    expect(p.toasts.at(-1)).toBe('error:录像操作失败：Exception: 写入失败');
    expect([p.s.picture.isPaused, p.s.controls.isRecording, p.s.controls.isSavingRecord]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('a user stop says where it was saved; a failed start clears the last path', async () => {
    const p = playing('tplink', { lastRecordPath: 'album/old.mp4' });
    await p.controls.toggleRecord();
    await vi.advanceTimersByTimeAsync(7000);
    expect(p.s.controls.recordElapsedMs).toBe(7000);
    await p.controls.toggleRecord();
    expect(p.toasts).toEqual(['success:开始录像', 'success:录像已保存到系统相册 album/rec_1.mp4']);
    p.c.startLocalRecord.mockResolvedValueOnce(null);
    await p.controls.toggleRecord();
    expect(p.toasts.at(-1)).toBe('error:开始录像失败');
    expect([p.s.controls.isRecording, p.s.controls.lastRecordPath]).toEqual([false, null]);
  });

  it('a recording still running when the player goes is stopped and saved, without a toast', async () => {
    const p = playing('imou');
    await p.controls.toggleRecord();
    let answerStop!: (path: string) => void;
    p.c.stopLocalRecord.mockImplementationOnce(() => {
      p.log.push('stopLocalRecord');
      return new Promise((resolve) => (answerStop = resolve));
    });
    p.toasts.length = 0;
    p.engine.unmount();
    expect(p.log).toContain('stopLocalRecord');
    answerStop('local/late.mp4');
    await flush();
    expect(p.log).toContain('ezvizSave(local/late.mp4,default)');
    expect(p.toasts).toEqual([]);
  });
});

describe('snapshot', () => {
  it('saves a JPEG through the vendor plug-in and shows where', async () => {
    const p = playing('tplink');
    await p.controls.screenshot();
    expect(p.log).toEqual(['capturePicture', 'tpLinkSave(local/shot.jpg,image/jpeg)']);
    expect(p.toasts).toEqual(['success:截图已保存到系统相册 album/shot.jpg']);
  });

  it.each<[string, MonitorStatePatch, (p: ReturnType<typeof playing>) => void, string]>([
    ['not playing', { isPlaying: false }, () => {}, 'info:请等待播放成功后再截图'],
    ['no picture', {}, (p) => p.c.capturePicture.mockResolvedValueOnce(null), 'error:截图失败'],
    [
      'not saved',
      {},
      (p) => vi.mocked(p.deps.ezvizSaveToAlbum).mockResolvedValueOnce(null),
      'error:截图失败',
    ],
  ])('%s', async (_name, state, arrange, toast) => {
    const p = playing('ezviz', state);
    arrange(p);
    await p.controls.screenshot();
    expect(p.toasts).toEqual([toast]);
  });

  it('a failed capture is told, not only logged', async () => {
    const p = playing('imou');
    p.c.capturePicture.mockRejectedValueOnce(new Exception('画面未就绪'));
    await p.controls.screenshot();
    expect(p.toasts).toEqual(['error:截图失败：Exception: 画面未就绪']);
  });

  it('a picture taken just before the player goes is still saved, without a toast', async () => {
    const p = playing('ezviz');
    let answer!: (path: string) => void;
    p.c.capturePicture.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const shot = p.controls.screenshot();
    p.engine.unmount();
    answer('local/late.jpg');
    await shot;
    expect(p.log).toContain('ezvizSave(local/late.jpg,image/jpeg)');
    expect(p.toasts).toEqual([]);
  });
});

describe('before the controller goes, and after a play failure', () => {
  async function busy(vendor: Vendor) {
    const p = playing(vendor);
    await p.controls.toggleVoiceTalk();
    if (vendor === 'tplink')
      p.engine.handleTpLinkEvent(
        p.asTpLink,
        TplinkPlayerEvent.fromMap({ event: 'talkStatusChange', talkStatus: 'connected' }),
      );
    await p.controls.toggleRecord();
    await p.controls.sendPtz(PtzCommand.left, PtzAction.start);
    await vi.advanceTimersByTimeAsync(300);
    p.log.length = 0;
    return p;
  }

  it.each<[Vendor, string[]]>([
    [
      'imou',
      [
        'controlPtz("EZPTZCommandLeft","STOP",0)',
        'setVoiceTalkStatus(false)',
        'stopLocalRecord',
        'ezvizSave(local/rec_1.mp4,default)',
        // The talk stop waits for the release's answer; the recording's stop runs beside it.
        'stopVoiceTalk',
      ],
    ],
    [
      'tplink',
      [
        'tpLinkPtz(0,default)',
        'setVoiceTalkStatus(false)',
        'stopLocalRecord',
        'tpLinkSave(local/rec_1.mp4,default)',
        // The talk stop waits for the release's answer; the recording's stop runs beside it.
        'stopVoiceTalk',
      ],
    ],
    [
      'ezviz',
      [
        'ezvizPtz(SN1,1,EZPTZCommandLeft,EZPTZActionSTOP)',
        'stopVoiceTalk',
        'stopLocalRecord',
        'ezvizSave(local/rec_1.mp4,default)',
      ],
    ],
  ])('%s: a device switch stops the move, the talk and the recording, and saves it', async (vendor, want) => {
    const p = await busy(vendor);
    void p.engine.switchToDevice({ sn: 'SN2', name: '二号', manufacturerType: 2, cameraNo: 1 });
    await flush();
    expect(p.log.filter((l) => !l.startsWith('release'))).toEqual(want);
    expect([
      p.s.controls.isTalking,
      p.s.controls.talkRequested,
      p.s.controls.isRecording,
      p.s.controls.isSavingRecord,
    ]).toEqual([false, false, false, false]);
    expect(p.toasts.at(-1)).toBe('success:录像已保存到系统相册 album/rec_1.mp4');
  });

  it('an EZVIZ play failure stops the talk and saves the recording', async () => {
    const p = await busy('ezviz');
    p.engine.handleEzvizEvent(p.asEzviz, EzvizPlayerEvent.fromMap({ event: 'playFail', errorCode: 5 }));
    await flush();
    expect(p.log.filter((l) => !l.startsWith('keepScreenOn'))).toEqual([
      'ezvizPtz(SN1,1,EZPTZCommandLeft,EZPTZActionSTOP)',
      'stopVoiceTalk',
      'stopLocalRecord',
      'ezvizSave(local/rec_1.mp4,default)',
    ]);
    expect([
      p.s.picture.playFailed,
      p.s.controls.isRecording,
      p.s.controls.isSavingRecord,
      p.s.controls.isTalking,
    ]).toEqual([true, false, false, false]);
  });

  it('removal stops what runs on the controller', async () => {
    const p = await busy('imou');
    p.engine.unmount();
    await flush();
    expect(p.log).toEqual(
      expect.arrayContaining([
        'controlPtz("EZPTZCommandLeft","STOP",0)',
        'stopVoiceTalk',
        'ezvizSave(local/rec_1.mp4,default)',
      ]),
    );
  });
});

describe('sound', () => {
  it('switches, remembers the choice, and without a controller does nothing', async () => {
    const p = playing('tplink');
    await p.controls.toggleSound();
    expect([p.s.controls.soundOn, p.log, p.prefs]).toEqual([
      false,
      ['closeSound'],
      [['merchant_monitor_sound_on', false]],
    ]);
    const q = playing('ezviz', { ezvizController: null });
    await q.controls.toggleSound();
    expect([q.s.controls.soundOn, q.prefs]).toEqual([true, []]);
  });

  it('Imou: the next start opens with the new sound', async () => {
    const p = playing('imou');
    await p.controls.toggleSound();
    expect(p.s.vendor.imouOptions?.isOpenAudio).toBe(false);
  });
});

describe('quality', () => {
  it('offers two choices on TP-Link ("高清" for 0 and 2) and three elsewhere', () => {
    const base = initialMonitorPlayerState(new Date(), 0);
    const marked = (type: number, videoQuality: number) =>
      videoQualityChoices(applyStatePatch(base, { currentManufacturerType: type, videoQuality }))
        .map((c) => `${c.label}${c.selected ? '*' : ''}`)
        .join(' ');
    expect(marked(1, 0)).toBe('流畅 高清*');
    expect(marked(1, 2)).toBe('流畅 高清*');
    expect(marked(1, 1)).toBe('流畅* 高清');
    expect(marked(2, 2)).toBe('自动 流畅 高清*');
    expect(marked(3, 0)).toBe('自动* 流畅 高清');
  });

  async function choose(p: ReturnType<typeof playing>, value: number | null) {
    const opened = p.controls.showVideoQualitySheet();
    const sheet = p.controls.sheet as Extract<ControlSheet, { kind: 'quality' }>;
    expect(sheet.kind).toBe('quality');
    sheet.close(value);
    await opened;
  }

  it('TP-Link while playing: stop, quality, restart at the same resolution', async () => {
    const p = playing('tplink');
    await choose(p, 1);
    expect(p.log).toEqual(['stopRealPlay', 'changeQuality(0)', 'startPreview(0)']);
    expect(p.toasts).toEqual(['success:画质已切换为流畅']);
    expect(p.controls.sheet).toBeNull();
  });

  it('while paused the vendor call is sent but nothing restarts; the current value or a dismissal does nothing', async () => {
    const p = playing('ezviz', { isPlaying: false, isPaused: true });
    await choose(p, 2);
    expect(p.log).toEqual(['setVideoQuality(2)']);
    p.log.length = 0;
    await choose(p, 2);
    await choose(p, null);
    expect(p.log).toEqual([]);
  });

  it('stops a talk and a recording first', async () => {
    const p = playing('ezviz', { isTalking: true });
    await p.controls.toggleRecord();
    p.log.length = 0;
    await choose(p, 1);
    expect(p.log.slice(0, 4)).toEqual([
      'stopVoiceTalk',
      'stopLocalRecord',
      'ezvizSave(local/rec_1.mp4,default)',
      'stopRealPlay',
    ]);
  });

  it('a failure puts only the value back and says why', async () => {
    const p = playing('ezviz');
    p.c.setVideoQuality.mockRejectedValueOnce(new Exception('不支持'));
    await choose(p, 2);
    expect(p.s.controls.videoQuality).toBe(0);
    expect(p.s.picture.isPlaying).toBe(false);
    expect(p.toasts).toEqual(['error:画质切换失败：Exception: 不支持']);
  });
});

describe('fullscreen, bars and taps', () => {
  it('enters with landscape, then immersive bars, then the screen kept on; leaves in the reverse setting', async () => {
    const p = playing('ezviz', { isPlaying: false });
    await p.controls.toggleFullscreen();
    expect(p.log).toEqual(['orientation(landscape)', 'systemBars(immersiveSticky)', 'keepScreenOn(true)']);
    expect([p.s.controls.isFullscreen, p.s.bars.floatingBarVisible]).toEqual([true, true]);
    p.log.length = 0;
    await p.controls.toggleFullscreen();
    expect(p.log).toEqual(['orientation(portrait)', 'systemBars(edgeToEdge)', 'keepScreenOn(false)']);
    expect(p.fullscreenSeen).toEqual([true, false]);
  });

  it('leaving while paused keeps the screen on', async () => {
    const p = playing('ezviz', { isPlaying: false, isPaused: true, isFullscreen: true });
    await p.controls.toggleFullscreen();
    expect(p.log).toEqual(['orientation(portrait)', 'systemBars(edgeToEdge)']);
  });

  it('live bars hide after 5 s; playback bars stay', async () => {
    const p = playing('ezviz');
    p.controls.resetFloatingBarTimer();
    await vi.advanceTimersByTimeAsync(4999);
    expect(p.s.bars.floatingBarVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.s.bars.floatingBarVisible).toBe(false);
    const q = playing('ezviz', { playMode: MonitorPlayMode.playback });
    q.controls.resetFloatingBarTimer();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(q.s.bars.floatingBarVisible).toBe(true);
  });

  it.each<[string, number, boolean, boolean]>([
    ['two pointer-ups 250 ms apart toggle fullscreen and leave the bars', 250, true, true],
    ['299 ms apart is still a double tap', 299, true, true],
    ['300 ms apart are two single taps: the bars flip twice', 300, false, true],
    ['400 ms apart: the bars flip twice', 400, false, true],
  ])('%s', async (_name, gap, fullscreen, barsVisible) => {
    const p = playing('ezviz', { playMode: MonitorPlayMode.playback });
    const flips: boolean[] = [];
    let last = p.s.bars.floatingBarVisible;
    p.engine.subscribe(() => {
      if (p.s.bars.floatingBarVisible !== last) flips.push((last = p.s.bars.floatingBarVisible));
    });
    p.controls.onPlayerAreaPointerUp();
    await vi.advanceTimersByTimeAsync(gap);
    p.controls.onPlayerAreaPointerUp();
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.s.controls.isFullscreen).toBe(fullscreen);
    expect(p.s.bars.floatingBarVisible).toBe(barsVisible);
    expect(flips).toEqual(fullscreen ? [] : [false, true]);
  });
});

describe('status sheet', () => {
  const base = initialMonitorPlayerState(new Date(), 0);

  it.each<[Record<string, unknown> | null, string, string]>([
    [{ videoWidth: 1920, videoHeight: 1080, videoEncodeType: 256 }, '1920x1080', 'H264'],
    [{ videoWidth: 0, videoHeight: 720, videoEncodeType: 7 }, '未获取', '未知(7)'],
    [{ videoWidth: 1280.6, videoHeight: 720, videoEncodeType: 5 }, '1280x720', 'H265'],
    [null, '未获取', '未获取'],
  ])('debug values %j read %s and %s', (info, resolution, encode) => {
    expect([resolutionText(info), encodeText(info)]).toEqual([resolution, encode]);
  });

  it.each<[number, number | null, string]>([
    [3, null, '乐橙云'],
    [1, null, 'TP-Link商云'],
    [2, 4, '云存储回放'],
    [2, 1, 'P2P'],
    [2, -1, '未知(-1)'],
    [2, null, '未获取'],
  ])('stream source of vendor %i with fetch type %s reads %s', (type, fetch, text) => {
    expect(
      streamFetchText(applyStatePatch(base, { currentManufacturerType: type, streamFetchType: fetch })),
    ).toBe(text);
  });

  it('refreshes, then lists the lines; a failed read shows as the last line', async () => {
    const p = playing('ezviz', { lastEvent: 'playSuccess', lastErrorCode: 0 });
    const opened = p.controls.showStatusSheet();
    await flush();
    const sheet = p.controls.sheet as Extract<ControlSheet, { kind: 'status' }>;
    expect(sheet.lines).toEqual([
      '播放状态',
      'SDK：萤石 · 未初始化',
      '播放模式：实时画面',
      '取流方式：P2P',
      '画质：自动',
      '解码方式：硬件解码',
      '编码方式：H264',
      '分辨率：1920x1080',
      '事件：playSuccess',
      '错误码：0',
    ]);
    sheet.close();
    await opened;
    p.c.getDeviceDetailInfo.mockRejectedValueOnce(new Exception('超时'));
    const again = p.controls.showStatusSheet();
    await flush();
    const second = p.controls.sheet as Extract<ControlSheet, { kind: 'status' }>;
    expect(second.lines.at(-1)).toBe('错误：读取SDK调试信息失败：Exception: 超时');
    expect(second.lines).toContain('分辨率：1920x1080');
    second.close();
    await again;
  });

  it('a TP-Link camera in playback with its SDK started', () => {
    const lines = statusSheetLines(
      applyStatePatch(base, {
        currentManufacturerType: 1,
        playMode: MonitorPlayMode.playback,
        videoQuality: 2,
        lastRecordPath: 'album/a.mp4',
      }),
      { tpLink: VendorInitState.ready, ezviz: VendorInitState.initial, imou: VendorInitState.initial },
    );
    expect(lines.slice(1, 5)).toEqual([
      'SDK：TP-Link · 已初始化',
      '播放模式：回放',
      '取流方式：TP-Link商云',
      '画质：高清',
    ]);
    expect(lines.at(-1)).toBe('录像文件：album/a.mp4');
  });
});
