/*
 * Checks the Dart-like contract of the EZVIZ package against a fake plug-in that records calls and
 * plays back scripted answers. Controller tests attach a channel by hand, the static calls go
 * through the plug-in slot that `setEzvizVkitPlugin` fills, and the widget tests render a real
 * component and follow a view from creation to removal. Events enter as raw maps on a view's event
 * channel, pass through `EzvizPlayerEvent.fromMap` and come out of the controller's stream. The
 * slot is shared by the whole module, so it is put back after each test.
 */
import { act, render } from '@testing-library/react';
import { captureNativeViewLog, FakePlugin, settle } from 'native_view/testing';
import { PluginChannel } from 'native_view';
import { EzvizVkit, ezvizVkitPlugin, setEzvizVkitPlugin } from './index';
import { EzvizPlayerController } from './ezviz_player_controller';
import { EzvizPlayerEvent } from './ezviz_player_event';
import { EzvizPlayerWidget } from './ezviz_player_widget';

/**
 * Builds an answer that throws when the fake calls it, not when the test sets it up. The `code`
 * property gives the error the shape of a platform failure rather than that of a plain script
 * error.
 */
function failing(message: string) {
  return () => {
    throw Object.assign(new Error(message), { code: 'E' });
  };
}

/**
 * Skips the widget and attaches a channel directly, so the controller can be tested without
 * rendering. The 4 passed to the channel is what later shows up as `viewId` in the options of each
 * call.
 */
function attached(answers: ConstructorParameters<typeof FakePlugin>[0] = {}) {
  const fake = new FakePlugin(answers);
  const c = new EzvizPlayerController();
  c.attachChannel(new PluginChannel('ezviz_vkit/player_4', fake.plugin, 4));
  return { fake, c };
}

afterEach(() => setEzvizVkitPlugin(ezvizVkitPlugin));

describe('EzvizPlayerController', () => {
  it('before its native view exists answers −1, none or false and sends nothing', async () => {
    // No channel has been attached here, so each method must fall back to its own empty answer
    // instead of throwing. Callers may therefore use a controller early, but have to read −1, null
    // or false as "nothing there".
    const c = new EzvizPlayerController();
    await expect(c.getStreamFetchType()).resolves.toBe(-1);
    await expect(c.getDeviceInfo()).resolves.toBeNull();
    await expect(c.startRealPlay()).resolves.toBe(false);
    await expect(c.captureFrame()).resolves.toBeNull();
  });

  it('answers −1 for no stream fetch type and keeps a given one', async () => {
    const { fake, c } = attached();
    await expect(c.getStreamFetchType()).resolves.toBe(-1);
    // The fake looks its answers up at call time, so a change after attaching takes effect on the
    // next call: first −1 for no answer, then 2.
    fake.answers.getStreamFetchType = () => 2;
    await expect(c.getStreamFetchType()).resolves.toBe(2);
  });

  it('without a native handler: startPlayback false and captureFrame none, startRealPlay fails', async () => {
    const { fake, c } = attached();
    // Methods in `missing` behave as if the platform had no handler for them. That differs from a
    // handler that fails: `startPlayback` turns the first case into false, yet passes on "no
    // record" in the next test.
    for (const m of ['startPlayback', 'captureFrame', 'startRealPlay']) fake.missing.add(m);
    await expect(c.startPlayback(1, 2)).resolves.toBe(false);
    await expect(c.captureFrame()).resolves.toBeNull();
    await expect(c.startRealPlay()).rejects.toThrow(
      /No implementation found for method startRealPlay on channel ezviz_vkit\/player_4/,
    );
  });

  it('sound never fails; other failures are passed on', async () => {
    const { c } = attached({
      openSound: failing('x'),
      closeSound: failing('x'),
      startPlayback: failing('no record'),
      release: failing('gone'),
    });
    await expect(c.openSound()).resolves.toBe(false);
    await expect(c.closeSound()).resolves.toBe(false);
    await expect(c.startPlayback(1, 2)).rejects.toThrow('no record');
    // The controller itself does not hide a failed release; the widget does that with its own
    // catch when the view goes away.
    await expect(c.release()).rejects.toThrow('gone');
  });

  it.each([
    ['startVoiceTalk', (c: EzvizPlayerController) => c.startVoiceTalk(), { isDeviceTalkBack: true }],
    ['setVideoQuality', (c: EzvizPlayerController) => c.setVideoQuality(2), { videoQuality: 2 }],
    [
      'startPlayback',
      (c: EzvizPlayerController) => c.startPlayback(1000, 2000),
      { startTimeMs: 1000, endTimeMs: 2000 },
    ],
    ['seekPlayback', (c: EzvizPlayerController) => c.seekPlayback(1500), { timestampMs: 1500 }],
    [
      'getPlaybackList',
      (c: EzvizPlayerController) => c.getPlaybackList('2024-03-05'),
      { date: '2024-03-05' },
    ],
    ['pausePlayback', (c: EzvizPlayerController) => c.pausePlayback(), {}],
  ])('%s sends its argument map with the view id', async (method, run, args) => {
    // A fresh fake for each row means the one-element list below also proves that the method was
    // sent exactly once. Rows with an empty map, such as `pausePlayback`, still have to carry
    // `viewId: 4`.
    const { fake, c } = attached();
    await run(c);
    expect(fake.optionsOf(method)).toEqual([{ viewId: 4, ...args }]);
  });
});

describe('EzvizVkit', () => {
  it('sends the fixed arguments and the default MIME type', async () => {
    const fake = new FakePlugin({ initSDK: () => true, saveToAlbum: () => 'saved.mp4' });
    setEzvizVkitPlugin(fake.plugin);
    await expect(EzvizVkit.initSDK('0123456789abcdef0123456789abcdef')).resolves.toBe(true);
    await EzvizVkit.enableP2P();
    await EzvizVkit.enableSDKWithTKToken(true);
    // The fake has no answer for `setAccessToken`, and a flag call without an answer resolves to
    // false rather than to undefined.
    await expect(EzvizVkit.setAccessToken('at.x')).resolves.toBe(false);
    await EzvizVkit.setHttpToken('tk.y');
    await EzvizVkit.validateAccessToken();
    await EzvizVkit.controlPTZMix('SN1', 1, 'EZPTZCommandLeft', 'EZPTZActionSTART');
    await expect(EzvizVkit.saveToAlbum('/r.mp4')).resolves.toBe('saved.mp4');
    // Comparing the complete list checks the order of the calls and that nothing extra was sent.
    // It also pins values the caller never passes: both log switches off, `enable: true` for P2P,
    // speed 4 and the video MIME type. None of these calls has a `viewId`, because they belong to
    // no view.
    expect(fake.calls).toEqual([
      {
        method: 'initSDK',
        options: { appKey: '0123456789abcdef0123456789abcdef', enableLog: false, enableDebugStream: false },
      },
      { method: 'enableP2P', options: { enable: true } },
      { method: 'enableSDKWithTKToken', options: { enable: true } },
      { method: 'setAccessToken', options: { accessToken: 'at.x' } },
      { method: 'setHttpToken', options: { httpToken: 'tk.y' } },
      { method: 'validateAccessToken', options: {} },
      {
        method: 'controlPTZMix',
        options: {
          deviceSerial: 'SN1',
          cameraNo: 1,
          command: 'EZPTZCommandLeft',
          action: 'EZPTZActionSTART',
          speed: 4,
        },
      },
      { method: 'saveToAlbum', options: { filePath: '/r.mp4', mimeType: 'video/mp4' } },
    ]);
  });
});

describe('EzvizPlayerEvent.fromMap', () => {
  it('reads the kept entries; angles may be any number', () => {
    const e = EzvizPlayerEvent.fromMap({
      event: 'getCameraInfoSuccess',
      isSupportTalk: 3,
      isSupportPTZ: true,
      horCurAng: 12.5,
      errorArg2: 0,
      errorObject: 'o',
    });
    // Spreading copies own fields and leaves out getters, so this shows the stored data alone.
    // Missing entries become null, while `horCurAng`, `errorArg2` and `errorObject` are accepted
    // but not kept.
    expect({ ...e }).toEqual({
      event: 'getCameraInfoSuccess',
      errorCode: null,
      errorString: null,
      width: null,
      height: null,
      isSupportTalk: 3,
      isSupportPTZ: true,
      progressTime: null,
    });
    expect(e.isGetCameraInfoSuccess).toBe(true);
  });

  // `as const` keeps the getter names as literal types, which lets `e[t]` below compile as a typed
  // property access.
  const tests = [
    ['playSuccess', 'isPlaySuccess'],
    ['playFail', 'isPlayFail'],
    ['playTimeUpdate', 'isPlayTimeUpdate'],
    ['getCameraInfoSuccess', 'isGetCameraInfoSuccess'],
    ['passwordError', 'isPasswordError'],
    ['encryptPasswordError', 'isEncryptPasswordError'],
    ['videoSizeChanged', 'isVideoSizeChanged'],
    ['voiceTalkSuccess', 'isVoiceTalkSuccess'],
    ['voiceTalkFail', 'isVoiceTalkFail'],
    ['voiceTalkStop', 'isVoiceTalkStop'],
  ] as const;
  it.each(tests)('"%s" makes only %s true', (name, test) => {
    const e = EzvizPlayerEvent.fromMap({ event: name });
    // Evaluates all ten getters for each event name, so a getter that also answers true for a
    // neighbouring name fails the test, not just one that misses its own.
    expect(tests.filter(([, t]) => e[t]).map(([, t]) => t)).toEqual([test]);
  });

  it.each([
    ['horCurAng', '12'],
    ['isSupportPTZ', 1],
    ['width', 12.5],
    ['errorString', 404],
  ])('"%s" of the wrong type (%j) makes the event unreadable', (key, value) => {
    // The event name is valid in each row, so the wrong entry alone causes the error. Nothing is
    // coerced: 1 is no boolean and 12.5 no whole width. `horCurAng` is checked as well, although
    // its value is not kept.
    expect(() => EzvizPlayerEvent.fromMap({ event: 'playSuccess', [key]: value })).toThrow(
      /is not a subtype/,
    );
  });
});

describe('EzvizPlayerWidget', () => {
  const props = { deviceSerial: 'SN1', cameraName: '收银台', cameraNo: 1, videoQuality: 1 };

  it('makes the view with its parameters; an unreadable event is logged and the next one arrives', async () => {
    const readLog = await captureNativeViewLog();
    const fake = new FakePlugin();
    let controller: EzvizPlayerController | null = null;
    render(<EzvizPlayerWidget {...props} plugin={fake.plugin} onCreated={(c) => (controller = c)} />);
    // The view is created asynchronously and `onCreated` runs after that, so `controller` is still
    // null until this has settled.
    await act(() => settle());
    // `hardDecode` is not among the props given above; the widget fills in true.
    expect(fake.optionsOf('createView')[0]).toMatchObject({
      viewType: 'plugins/ezviz_vkit/player_view',
      creationParams: {
        deviceSerial: 'SN1',
        cameraName: '收银台',
        cameraNo: 1,
        hardDecode: true,
        videoQuality: 1,
      },
    });
    const got: string[] = [];
    controller!.events.listen((e) => got.push(e.event));
    // 41 is the id the fake gave this view, and it is part of the channel name. The text "left" is
    // not a number, so `fromMap` throws while reading this event.
    fake.emit('ezviz_vkit/player_41_events', { data: { event: 'getCameraInfoSuccess', horCurAng: 'left' } });
    fake.emit('ezviz_vkit/player_41_events', { data: { event: 'playSuccess' } });
    // Delivery to listeners is not immediate. Without waiting for the queue to empty, `got` could
    // be compared before the good event has arrived.
    await controller!.events.drained();
    expect(got).toEqual(['playSuccess']);
    expect(await readLog()).toMatch(
      /ERROR: TypeError: type 'String' is not a subtype of type 'num\?'.*horCurAng/,
    );
  });

  it('removal while "release" is unanswered closes the stream at once; a later failure of "release" is ignored', async () => {
    const readLog = await captureNativeViewLog();
    let failRelease: (e: unknown) => void = () => {};
    // Keeps the promise open and hands its reject function to the test, which can then decide when
    // the native release fails.
    const fake = new FakePlugin({ release: () => new Promise((_, reject) => (failRelease = reject)) });
    let controller: EzvizPlayerController | null = null;
    const { unmount } = render(
      <EzvizPlayerWidget {...props} plugin={fake.plugin} onCreated={(c) => (controller = c)} />,
    );
    await act(() => settle());
    // Drops the entries from creating the view, so the comparison below covers the teardown alone.
    fake.log.length = 0;
    unmount();
    // Checked before anything is awaited: the stream must close in the same step as the unmount,
    // without waiting for the native answer.
    expect(controller!.events.isClosed).toBe(true);
    await settle();
    // The order matters: listening ends first, then the player is released, then the view is
    // destroyed. `release` is still unanswered at this point, so `destroyView` evidently does not
    // wait for it.
    expect(fake.log).toEqual(['-listener ezviz_vkit/player_41_events', 'release', 'destroyView']);
    // The answer comes after the view has gone. The widget's `release` callback turns the
    // rejection into false, which keeps it out of the log.
    failRelease(Object.assign(new Error('player gone'), { code: 'E' }));
    await settle(10);
    expect(await readLog()).not.toContain('player gone');
  });
});
