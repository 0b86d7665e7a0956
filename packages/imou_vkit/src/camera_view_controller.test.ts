/*
 * Pins what `CameraViewController` sends to the Imou plug-in and what it makes of answers,
 * failures and events, using a fake plug-in and no rendered view. The controller subscribes to its
 * view's event channel on construction, and that channel carries ordinary events as well as calls
 * from the native side. Commands differ in how strict they are: `initSDK` turns anything but true
 * into false, while the flag commands pass failures on and reject answers of the wrong type. The
 * last tests cover the end of a controller: `dispose` stops the pictures, `detach` cuts it off
 * from the plug-in.
 */
import { errorText } from 'native_view';
import { captureNativeViewLog, FakePlugin, never, settle } from 'native_view/testing';
import { CameraViewController } from './camera_view_controller';
import { CameraViewOptions } from './camera_view_options';

const TOKEN = 'at0123456789abcdef0123456789abcd';
/**
 * The values differ from the defaults where a test looks at them, so an entry that is dropped or
 * replaced by its default shows up in the log or the call.
 */
const options = new CameraViewOptions({
  accessToken: TOKEN,
  deviceId: 'DEV1',
  channelId: 2,
  psk: 'key1',
  playToken: 'pt',
  bateMode: 1,
  isOpenAudio: true,
});

/**
 * The error is thrown when the command runs. Its code E is the first part of the
 * "PlatformException(E, …)" text that later tests look for.
 */
function failing(message: string) {
  return () => {
    throw Object.assign(new Error(message), { code: 'E' });
  };
}

/**
 * The controller subscribes in its constructor, and that takes a few turns to finish. Settling
 * here means the events a test emits next already have a listener.
 */
async function controllerWith(answers: ConstructorParameters<typeof FakePlugin>[0] = {}, viewId = 5) {
  const fake = new FakePlugin(answers);
  const c = new CameraViewController(viewId, fake.plugin);
  await settle();
  return { fake, c };
}

describe('CameraViewOptions', () => {
  it('gives the 13 entries in their order, with the values every caller uses by default', () => {
    const json = new CameraViewOptions({ accessToken: 't', deviceId: 'd', channelId: 0, psk: 'p' }).toJson();
    // Compares entries rather than the object, because `toEqual` on two objects ignores the order
    // of their keys.
    expect(Object.entries(json)).toEqual([
      ['accessToken', 't'],
      ['deviceId', 'd'],
      ['channelId', 0],
      ['psk', 'p'],
      ['playToken', ''],
      ['bateMode', 0],
      ['isOpt', true],
      ['isOpenAudio', false],
      ['imageSize', -1],
      ['productId', ''],
      ['tlsEnable', false],
      ['width', 400],
      ['height', 300],
    ]);
  });
});

describe('CameraViewController.initSDK', () => {
  it('sends the options map on the view channel and never prints the tokens in the clear', async () => {
    // Capturing begins before the controller is made, since the constructor already writes the
    // "created" line expected below.
    const readLog = await captureNativeViewLog();
    const { fake, c } = await controllerWith({ initSDK: () => true });
    await expect(c.initSDK(options)).resolves.toBe(true);
    expect(fake.optionsOf('initSDK')).toEqual([{ viewId: 5, ...options.toJson() }]);
    const log = await readLog();
    expect(log).toContain('ImouCameraViewController created channel=imou_vkit/5');
    // Long tokens are logged as their length and last six characters. A token as short as `pt`,
    // with two characters, would be given away by its tail, so asterisks replace it; of the psk
    // the length alone appears.
    expect(log).toContain(
      `ImouCameraViewController initSDK deviceId=DEV1 channelId=2 token=len=32,tail=${TOKEN.slice(-6)} pskLen=4 playToken=len=2,tail=*** audio=true bateMode=1 imageSize=-1 productId= tlsEnable=false`,
    );
    expect(log).toContain('ImouCameraViewController initSDK result=true');
    expect(log).not.toContain(TOKEN);
  });

  it.each([
    ['no answer', undefined, false],
    ['an error answer', failing('sdk down'), false],
    ['a number', () => 1, false],
  ])('answered with %s gives false', async (_name, answer, expected) => {
    const readLog = await captureNativeViewLog();
    // Without an answer function the fake is left empty, which is how the "no answer" row differs
    // from one that answers undefined on purpose.
    const { c } = await controllerWith(answer ? { initSDK: answer } : {});
    // A number is not accepted as a yes: 1 gives false here without an error, whereas the flag
    // commands below reject an answer that is not boolean.
    await expect(c.initSDK(options)).resolves.toBe(expected);
    if (_name === 'an error answer')
      expect(await readLog()).toContain(
        'ImouCameraViewController initSDK error=PlatformException(E, sdk down, null, null)',
      );
  });
});

describe('CameraViewController commands', () => {
  // Each row holds the method name, the call and the argument map expected for it. The playback
  // rows also pin values the controller adds by itself, for example `definitionMode: 0` for a
  // device recording and `recordType: 2000` with `timeout: 15` for a cloud one.
  const flagCases: Array<[string, (c: CameraViewController) => Promise<unknown>, Record<string, unknown>]> = [
    ['openSound', (c) => c.openSound(), {}],
    ['closeSound', (c) => c.closeSound(), {}],
    ['stopRealPlay', (c) => c.stopRealPlay(), {}],
    ['pause', (c) => c.pause(), {}],
    ['resume', (c) => c.resume(), {}],
    ['stopPlayback', (c) => c.stopPlayback(), {}],
    ['startVoiceTalk', (c) => c.startVoiceTalk('halfDuplex'), { talkMode: 'halfDuplex' }],
    ['stopVoiceTalk', (c) => c.stopVoiceTalk(), {}],
    ['setVoiceTalkStatus', (c) => c.setVoiceTalkStatus(true), { pressed: true }],
    [
      'controlPtz',
      (c) => c.controlPtz('EZPTZCommandUp', 'EZPTZActionSTART', 2147483647),
      { command: 'EZPTZCommandUp', action: 'EZPTZActionSTART', duration: 2147483647 },
    ],
    [
      'startDevicePlayback',
      (c) => c.startDevicePlayback('rec-1', 1709596800, 1709600400, 30),
      {
        fileId: 'rec-1',
        startTime: 1709596800,
        endTime: 1709600400,
        offsetTime: 30,
        definitionMode: 0,
        muliFlag: false,
      },
    ],
    [
      'startCloudPlayback',
      (c) => c.startCloudPlayback('region-9', 12),
      {
        recordRegionId: 'region-9',
        recordType: 2000,
        offsetTime: 12,
        timeout: 15,
        muliFlag: false,
        pairKey: '',
      },
    ],
  ];

  it.each(flagCases)(
    '%s sends its argument map; no answer counts as false; a failure is passed on',
    async (method, run, args) => {
      // One controller goes through four answers in turn: none, true, a failure and a text. A
      // failed call must therefore leave it usable for the next one.
      const { fake, c } = await controllerWith();
      await expect(run(c)).resolves.toBe(false);
      // Placed after the first run on purpose, as the list grows by one entry with each further
      // call.
      expect(fake.optionsOf(method)).toEqual([{ viewId: 5, ...args }]);
      fake.answers[method] = () => true;
      await expect(run(c)).resolves.toBe(true);
      fake.answers[method] = failing('refused');
      await expect(run(c)).rejects.toThrow('refused');
      fake.answers[method] = () => 'yes';
      // The text "yes" is neither true nor false, and reading it as either would hide a mismatch
      // with the native side, so the command rejects.
      await expect(run(c)).rejects.toThrow(/^type 'string' is not a subtype of type 'bool\?'/);
    },
  );

  it.each(['capturePicture', 'startLocalRecord', 'stopLocalRecord'] as const)(
    '%s answers a path or none',
    async (method) => {
      const { fake, c } = await controllerWith();
      await expect(c[method]()).resolves.toBeNull();
      fake.answers[method] = () => '/sdcard/x.mp4';
      await expect(c[method]()).resolves.toBe('/sdcard/x.mp4');
    },
  );

  it.each(['queryLocalRecords', 'queryCloudRecords'] as const)(
    '%s keeps the record maps, gives [] for no answer and passes failures on',
    async (method) => {
      const { fake, c } = await controllerWith();
      await expect(c[method]('2024-03-05 00:00:00', '2024-03-05 23:59:59')).resolves.toEqual([]);
      expect(fake.optionsOf(method)).toEqual([
        { viewId: 5, beginTime: '2024-03-05 00:00:00', endTime: '2024-03-05 23:59:59' },
      ]);
      // Entries that are not maps are dropped without an error and the rest keep their order: four
      // entries go in, the two records a and b come out.
      fake.answers[method] = () => [1, { recordId: 'a' }, 'x', { recordId: 'b' }];
      await expect(c[method]('b', 'e')).resolves.toEqual([{ recordId: 'a' }, { recordId: 'b' }]);
      fake.answers[method] = failing('query failed');
      await expect(c[method]('b', 'e')).rejects.toThrow('query failed');
    },
  );

  it('dispose stops the live picture, then playback; an unanswered or failed stop sends nothing more', async () => {
    const { fake, c } = await controllerWith({ stopRealPlay: () => true });
    await c.dispose();
    // The order shows that playback is stopped second, after the live stop has been answered.
    expect(fake.methods()).toEqual(['stopRealPlay', 'stopPlayback']);

    const held = await controllerWith({ stopRealPlay: never });
    // Not awaited, because this promise stays open for good; the test gives it time and then looks
    // at what was sent.
    void held.c.dispose();
    await settle(20);
    expect(held.fake.methods()).toEqual(['stopRealPlay']);

    const failed = await controllerWith({ stopRealPlay: failing('gone') });
    // A failed first stop ends `dispose` with that error, so the owner has to handle the rejection
    // and cannot count on playback having been stopped.
    await expect(failed.c.dispose()).rejects.toThrow('gone');
    expect(failed.fake.methods()).toEqual(['stopRealPlay']);
  });

  it('after its view has gone the controller stops listening and sends nothing', async () => {
    // The fake would answer true and a path. Getting false and null below therefore proves that
    // the controller did not ask.
    const { fake, c } = await controllerWith({ initSDK: () => true, capturePicture: () => '/p.jpg' });
    c.detach();
    // Unsubscribing is asynchronous too, so the listener count is reliable only after this.
    await settle();
    await expect(c.initSDK(options)).resolves.toBe(false);
    await expect(c.capturePicture()).resolves.toBeNull();
    await expect(c.queryCloudRecords('b', 'e')).resolves.toEqual([]);
    expect(fake.calls).toEqual([]);
    expect(fake.listenerCount('imou_vkit/5/events')).toBe(0);
  });
});

describe('CameraViewController events and native calls', () => {
  it('hands map events to onEvent with their type, "unknown" without one, and ignores other events', async () => {
    const { fake, c } = await controllerWith();
    const seen: Array<[string, Record<string, unknown>]> = [];
    // The callback gets the type separately and the whole map beside it, including the `eventType`
    // entry.
    c.onEvent = (type, event) => seen.push([type, event]);
    const sent = { eventType: 'playFail', errorCode: 11, errorMsg: 'x' };
    fake.emit('imou_vkit/5/events', { data: sent });
    fake.emit('imou_vkit/5/events', { data: { playTime: 3 } });
    fake.emit('imou_vkit/5/events', { data: { eventType: null } });
    // A bare text and an error envelope are not maps. Both are left out without calling `onEvent`,
    // which is why five emitted events give three entries.
    fake.emit('imou_vkit/5/events', { data: 'playBegin' });
    fake.emit('imou_vkit/5/events', { error: { code: 'E', message: 'stream broke' } });
    expect(seen).toEqual([
      ['playFail', sent],
      ['unknown', { playTime: 3 }],
      ['unknown', { eventType: null }],
    ]);
    // The owner receives a copy with equal contents, so changing it does not alter the object the
    // plug-in sent.
    expect(seen[0][1]).not.toBe(sent);
  });

  it("keeps two views' events apart", async () => {
    // Both controllers share one plug-in, as two cameras on a page would. The view id in the
    // channel name is what keeps their events apart.
    const fake = new FakePlugin();
    const first = new CameraViewController(1, fake.plugin);
    const second = new CameraViewController(2, fake.plugin);
    await settle();
    const a: string[] = [];
    const b: string[] = [];
    first.onEvent = (t) => a.push(t);
    second.onEvent = (t) => b.push(t);
    fake.emit('imou_vkit/1/events', { data: { eventType: 'playBegin' } });
    fake.emit('imou_vkit/2/events', { data: { eventType: 'playStopped' } });
    expect([a, b]).toEqual([['playBegin'], ['playStopped']]);
  });

  it('an event callback that throws is logged and the next event still arrives', async () => {
    const readLog = await captureNativeViewLog();
    const { fake, c } = await controllerWith();
    const seen: string[] = [];
    c.onEvent = (type) => {
      if (type === 'playBegin') throw new Error('owner failed');
      seen.push(type);
    };
    // The exception must stay inside the delivery of this one event. If it escaped, it would
    // surface in the plug-in's emit and the next line would not run.
    fake.emit('imou_vkit/5/events', { data: { eventType: 'playBegin' } });
    fake.emit('imou_vkit/5/events', { data: { eventType: 'playFinished' } });
    expect(seen).toEqual(['playFinished']);
    expect(await readLog()).toContain('ERROR: Error: owner failed');
  });

  it.each([
    ['sendFromNative', 'abc', 'Text from native: abc'],
    ['somethingElse', 'abc', null],
  ])('answers the native call %s(%j) with %j', async (method, argument, expected) => {
    const { fake } = await controllerWith();
    // Calls from the native side arrive in a `call` envelope on the event channel. The answer goes
    // back as a separate command carrying the same `callId`, here 9, so the native side can match
    // the two.
    fake.emit('imou_vkit/5/events', { call: { id: 9, method, arguments: argument } });
    await settle();
    // A method the controller does not know is answered with null rather than ignored, so the
    // caller is not left waiting.
    expect(fake.optionsOf('answerNativeCall')).toEqual([{ viewId: 5, callId: 9, value: expected }]);
  });
});

it('a failure text of a command reads as the platform failure', async () => {
  const { c } = await controllerWith({ startVoiceTalk: failing('busy') });
  // The catch turns the rejection into a value, which lets `errorText` format it as the app would.
  // The two nulls are the parts of the failure that the fake did not give.
  expect(errorText(await c.startVoiceTalk('fullDuplex').catch((e: unknown) => e))).toBe(
    'PlatformException(E, busy, null, null)',
  );
});
