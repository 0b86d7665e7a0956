/*
 * Tests the package from the command calls down to the mounted component, with FakePlugin standing
 * for the native side and recording what reaches it. Controller tests attach a channel by hand,
 * the static calls go through the module-wide current plug-in, and the component tests get their
 * fake as a prop. The event tests need no plug-in at all. The test functions and vi are not
 * imported, so the runner has to provide them as globals.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { errorText, PluginChannel } from 'native_view';
import { captureNativeViewLog, FakePlugin, never, settle } from 'native_view/testing';
import { setTplinkVkitPlugin, TplinkVkit, tplinkVkitPlugin } from './index';
import { TplinkPlayerController } from './tplink_player_controller';
import { TplinkPlayerEvent } from './tplink_player_event';
import { TplinkPlayerWidget } from './tplink_player_widget';

/**
 * Builds a fake answer that throws an error with code 'E'. Details travel under data.details, from
 * where they reach the third place of the PlatformException text; without them data stays
 * undefined.
 */
function failing(message: string, details?: unknown) {
  return () => {
    throw Object.assign(new Error(message), {
      code: 'E',
      data: details === undefined ? undefined : { details },
    });
  };
}

/**
 * Gives a controller its channel directly, without rendering anything. The view id 3 set here is
 * the one that has to turn up in the options of the calls.
 */
function attached(answers: ConstructorParameters<typeof FakePlugin>[0] = {}) {
  const fake = new FakePlugin(answers);
  const c = new TplinkPlayerController();
  c.attachChannel(new PluginChannel('tplink_vkit/player_3', fake.plugin, 3));
  return { fake, c };
}

// The current plug-in is shared by the whole module, so the registered one is put back after each
// test; otherwise a fake would leak into the next.
afterEach(() => setTplinkVkitPlugin(tplinkVkitPlugin));

describe('TplinkPlayerController', () => {
  // No channel is attached here, so the calls must resolve by themselves instead of rejecting or
  // hanging.
  it('before its native view exists sends nothing and answers false or none', async () => {
    const c = new TplinkPlayerController();
    await expect(c.startPreview(0)).resolves.toBe(false);
    await expect(c.getPlaybackList('2024-03-05')).resolves.toBeNull();
    await expect(c.capturePicture()).resolves.toBeNull();
    await expect(c.release()).resolves.toBe(false);
    expect(c.viewId).toBeNull();
  });

  it.each([
    ['startPreview', (c: TplinkPlayerController) => c.startPreview(1), { resolution: 1 }],
    ['changeQuality', (c: TplinkPlayerController) => c.changeQuality(0), { resolution: 0 }],
    [
      'startVoiceTalk',
      (c: TplinkPlayerController) => c.startVoiceTalk('fullDuplex'),
      { talkMode: 'fullDuplex' },
    ],
    ['setVoiceTalkStatus', (c: TplinkPlayerController) => c.setVoiceTalkStatus(false), { pressed: false }],
    [
      'getPlaybackList',
      (c: TplinkPlayerController) => c.getPlaybackList('2024-03-05'),
      { date: '2024-03-05', startIndex: 0, endIndex: 99 },
    ],
    ['seekTime', (c: TplinkPlayerController) => c.seekTime(1709600000000), { seekTimeMills: 1709600000000 }],
    [
      'startPlayback',
      (c: TplinkPlayerController) => c.startPlayback(1, 2, 8),
      { startTime: 1, endTime: 2, userId: 8, speedNumerator: 1, speedDenominator: 1 },
    ],
  ])('%s sends its argument map with the view id', async (method, run, args) => {
    // The fake has no answers set up, which is enough because only the sent options matter.
    // Comparing with a one-element list also proves that the method was called exactly once.
    const { fake, c } = attached();
    await run(c);
    expect(fake.optionsOf(method)).toEqual([{ viewId: 3, ...args }]);
  });

  it('startPlayback without a user id sends no "userId" at all', async () => {
    const { fake, c } = attached();
    await c.startPlayback(1000, 2000);
    // toEqual treats a key holding undefined like a missing one, so the key names themselves are
    // compared. This also fixes their order, with viewId first.
    expect(Object.keys(fake.optionsOf('startPlayback')[0])).toEqual([
      'viewId',
      'startTime',
      'endTime',
      'speedNumerator',
      'speedDenominator',
    ]);
  });

  // Each listed method throws in the fake. The first three are caught in the controller and become
  // false, while pause and startPreview hand the error to the caller.
  it('sound and release never fail; other commands pass the failure on with its details', async () => {
    const { c } = attached({
      openSound: failing('x'),
      closeSound: failing('x'),
      release: failing('x'),
      pause: failing('cannot pause'),
      startPreview: failing('expired', -10304),
    });
    await expect(c.openSound()).resolves.toBe(false);
    await expect(c.closeSound()).resolves.toBe(false);
    await expect(c.release()).resolves.toBe(false);
    await expect(c.pause()).rejects.toThrow('cannot pause');
    // The catch turns the rejection into a value so its text can be compared. Had the call
    // succeeded, e would be a boolean and the next check would fail.
    const e = await c.startPreview(0).catch((x: unknown) => x);
    expect(errorText(e)).toBe('PlatformException(E, expired, -10304, null)');
  });

  it('no answer counts as false or none', async () => {
    const { c } = attached();
    await expect(c.resume()).resolves.toBe(false);
    await expect(c.getPlayerStatus()).resolves.toBeNull();
    await expect(c.stopLocalRecord()).resolves.toBeNull();
  });
});

describe('TplinkVkit', () => {
  it('refuses a blank QR code with a blank MAC before sending anything', async () => {
    const fake = new FakePlugin();
    setTplinkVkitPlugin(fake.plugin);
    // Three spaces count as blank, and the MAC is left out, so neither value identifies a device.
    const e = await TplinkVkit.getDeviceDetails('   ').catch((x: unknown) => x);
    expect(errorText(e)).toBe('Invalid argument(s): qrCode 和 mac 不能同时为空');
    expect(fake.calls).toEqual([]);
    // One of the two is enough. The one not given is sent as '', and the channel defaults to 1.
    await TplinkVkit.getDeviceDetails('', 'AA-BB');
    await TplinkVkit.getDeviceDetails('QR1');
    expect(fake.optionsOf('getDeviceDetails')).toEqual([
      { qrCode: '', mac: 'AA-BB', channelId: 1 },
      { qrCode: 'QR1', mac: '', channelId: 1 },
    ]);
  });

  it('sends the defaults: speed 7 for pan-tilt, "video/mp4" for the album, no log for init', async () => {
    const fake = new FakePlugin({ saveToAlbum: () => 'IMG_1.mp4' });
    setTplinkVkitPlugin(fake.plugin);
    // Direction 0 has to arrive as 0 and not be taken for a missing value. The second call uses 7
    // as direction and 4 as speed, so swapped arguments would show.
    await TplinkVkit.controlPtz('QR', '', 1, 0);
    await TplinkVkit.controlPtz('QR', '', 1, 7, 4);
    await expect(TplinkVkit.saveToAlbum('/a.mp4')).resolves.toBe('IMG_1.mp4');
    await TplinkVkit.saveToAlbum('/a.jpg', 'image/jpeg');
    // The fake has no answer for init, so the result is false even though the call was sent.
    await expect(TplinkVkit.init('ak', 'sk')).resolves.toBe(false);
    await TplinkVkit.setAkSk('ak2', 'sk2');
    expect(fake.calls).toEqual([
      { method: 'controlPtz', options: { qrCode: 'QR', mac: '', channelId: 1, direction: 0, speed: 7 } },
      { method: 'controlPtz', options: { qrCode: 'QR', mac: '', channelId: 1, direction: 7, speed: 4 } },
      { method: 'saveToAlbum', options: { filePath: '/a.mp4', mimeType: 'video/mp4' } },
      { method: 'saveToAlbum', options: { filePath: '/a.jpg', mimeType: 'image/jpeg' } },
      { method: 'init', options: { ak: 'ak', sk: 'sk', enableLog: false } },
      { method: 'setAkSk', options: { ak: 'ak2', sk: 'sk2' } },
    ]);
  });

  it('passes a failure of a static call on; a missing handler reads as such', async () => {
    const fake = new FakePlugin({ getDeviceCapability: failing('offline') });
    // A method in this set acts as if it had no handler, which gives a different error from a
    // handler that throws.
    fake.missing.add('init');
    setTplinkVkitPlugin(fake.plugin);
    await expect(TplinkVkit.getDeviceCapability('QR', '', 1)).rejects.toThrow('offline');
    expect(errorText(await TplinkVkit.init('a', 'b').catch((x: unknown) => x))).toBe(
      'MissingPluginException(No implementation found for method init on channel tplink_vkit)',
    );
  });
});

describe('TplinkPlayerEvent.fromMap', () => {
  it('reads the kept entries and the tests of the event name', () => {
    const kept = {
      event: 'playbackListProgress',
      errorCode: -10304,
      errorMessage: 'm',
      channelStatus: 2,
      loadingProgress: 50,
      finishReason: 1,
      progressTime: 1709600000,
      talkStatus: 'connected',
      fetchedCount: 10,
      totalCount: null,
    };
    // quality, volumeEnabled and videos have valid types here, so they pass the check but must not
    // appear on the event.
    const e = TplinkPlayerEvent.fromMap({
      ...kept,
      quality: 1,
      volumeEnabled: true,
      videos: [{ startTime: 1 }],
    });
    // The spread copies own fields and leaves out the getters, which live on the prototype.
    // Equality with kept therefore shows that nothing else was stored.
    expect({ ...e }).toEqual(kept);
    expect(e.isPlaybackListProgress).toBe(true);
  });

  const tests = [
    'isPlaySuccess',
    'isPlayFail',
    'isNoStream',
    'isPaused',
    'isStopped',
    'isTalkStatusChange',
    'isPlayTimeUpdate',
    'isPlaybackListProgress',
    'isPlaybackListEmpty',
    'isPlaybackListFailed',
  ] as const;
  // Paired with the getter list above by index, so both must stay in the same order.
  const names = [
    'playSuccess',
    'playFail',
    'noStream',
    'paused',
    'stopped',
    'talkStatusChange',
    'playTimeUpdate',
    'playbackListProgress',
    'playbackListEmpty',
    'playbackListFailed',
  ];
  it.each(names.map((n, i) => [n, tests[i]] as const))('"%s" makes only %s true', (name, test) => {
    const e = TplinkPlayerEvent.fromMap({ event: name });
    // Runs every getter against each name, so one that also answers to a foreign name is caught.
    expect(tests.filter((t) => e[t])).toEqual([test]);
  });

  it('an event without a name has the empty name and no test is true', () => {
    const e = TplinkPlayerEvent.fromMap({ errorCode: 1 });
    expect(e.event).toBe('');
    expect(tests.filter((t) => e[t])).toEqual([]);
  });

  // Digits in a string are not converted to a number, and 1.5 is no integer. Three of the rows use
  // entries that the event checks but does not keep.
  it.each([
    ['errorCode', '-10304'],
    ['talkStatus', 1],
    ['volumeEnabled', 'yes'],
    ['videos', {}],
    ['userId', 1.5],
  ])('"%s" of the wrong type (%j) makes the event unreadable', (key, value) => {
    expect(() => TplinkPlayerEvent.fromMap({ event: 'playFail', [key]: value })).toThrow(/is not a subtype/);
  });
});

describe('TplinkPlayerWidget', () => {
  // handleTouchEvents is left out on purpose: the component has to fill in false.
  const props = {
    qrCode: 'QR1',
    mac: '',
    channelId: 1,
    deviceName: '前门',
    isFishEye: false,
    initialResolution: 0,
  };

  // StrictMode mounts, unmounts and mounts again in development, so a single createView and a
  // single onCreated show that this does not produce a second native view.
  it('creates one native view with its parameters, hands out the controller and delivers its events', async () => {
    const readLog = await captureNativeViewLog();
    const fake = new FakePlugin();
    const created: TplinkPlayerController[] = [];
    render(
      <StrictMode>
        <TplinkPlayerWidget {...props} plugin={fake.plugin} onCreated={(c) => created.push(c)} />
      </StrictMode>,
    );
    // Creating the view is asynchronous; act also lets React apply the updates that follow before
    // anything is checked.
    await act(() => settle());
    expect(fake.optionsOf('createView')).toHaveLength(1);
    expect(fake.optionsOf('createView')[0]).toMatchObject({
      viewType: 'plugins/tplink_vkit/player_view',
      creationParams: { ...props, handleTouchEvents: false },
    });
    // toMatchObject does not look at key order, so the order of the creation parameters is checked
    // separately.
    expect(Object.keys(fake.optionsOf('createView')[0].creationParams as object)).toEqual([
      'qrCode',
      'mac',
      'channelId',
      'deviceName',
      'isFishEye',
      'initialResolution',
      'handleTouchEvents',
    ]);
    expect(created).toHaveLength(1);
    const c = created[0];
    expect(c.viewId).toBe(41);
    const events: TplinkPlayerEvent[] = [];
    c.events.listen((e) => events.push(e));

    const channel = 'tplink_vkit/player_41_events';
    // Sends an entry of the wrong type, a value that is no map and a native error before one good
    // event. None of them may reach the listener or end the stream.
    fake.emit(channel, { data: { event: 'playFail', errorCode: 'x' } });
    fake.emit(channel, { data: 'not a map' });
    fake.emit(channel, { error: { code: 'E', message: 'stream broke' } });
    fake.emit(channel, { data: { event: 'playSuccess' } });
    await c.events.drained();
    expect(events.map((e) => e.event)).toEqual(['playSuccess']);
    const log = await readLog();
    expect(log).toMatch(/ERROR: TypeError: type 'String' is not a subtype of type 'int\?'/);
    expect(log).toContain('ERROR: PlatformException(E, stream broke, null, null)');

    await c.startPreview(0);
    expect(fake.optionsOf('startPreview')).toEqual([{ viewId: 41, resolution: 0 }]);
  });

  // The release call never gets an answer, so seeing destroyView at all proves that the teardown
  // does not wait for it.
  it('on removal: listener removed, "release" sent without waiting, stream closed at once, then the view destroyed', async () => {
    const fake = new FakePlugin({ release: never });
    let controller: TplinkPlayerController | null = null;
    const { unmount } = render(
      <TplinkPlayerWidget {...props} plugin={fake.plugin} onCreated={(c) => (controller = c)} />,
    );
    await act(() => settle());
    const done = vi.fn();
    controller!.events.listen(() => {}, done);
    // Empties the recorded log in place, so it holds only what the unmount causes.
    fake.log.length = 0;
    unmount();
    await settle();
    expect(fake.log).toEqual(['-listener tplink_vkit/player_41_events', 'release', 'destroyView']);
    expect(controller!.events.isClosed).toBe(true);
    expect(done).toHaveBeenCalled();
    // After removal the controller behaves as it did before its view existed: it answers false and
    // sends nothing.
    await expect(controller!.stopRealPlay()).resolves.toBe(false);
    expect(fake.methods().filter((m) => m === 'stopRealPlay')).toEqual([]);
  });

  it('a new key makes a new native view and a new controller; the old one is closed', async () => {
    const fake = new FakePlugin();
    const created: TplinkPlayerController[] = [];
    const view = (key: number) => (
      <TplinkPlayerWidget key={key} {...props} plugin={fake.plugin} onCreated={(c) => created.push(c)} />
    );
    const { rerender } = render(view(1));
    await act(() => settle());
    // React sees another key as another component, so it unmounts the first and mounts a second.
    rerender(view(2));
    await act(() => settle());
    // The fake numbers its views from 41. The first controller has lost its id on removal, so it
    // reads null, and the second holds 42.
    expect(created.map((c) => c.viewId)).toEqual([null, 42]);
    expect(created[0].events.isClosed).toBe(true);
    expect(created[0]).not.toBe(created[1]);
    expect(fake.optionsOf('destroyView')).toEqual([{ viewId: 41 }]);
  });
});
