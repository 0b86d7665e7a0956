/*
 * Checks how plug-in answers, rejections and events come out of the channel layer, with
 * `FakePlugin` standing in for the native side. The fake wraps a configured answer as `{ value: …
 * }` and records the options of each call. Tables cover the type rules of the readers, and the
 * remaining tests follow failures and listeners through to their text form or log line.
 */
import { errorText, NativeTypeError } from './errors';
import { captureNativeViewLog, FakePlugin, settle } from './fake_plugin';
import {
  AnswerTypeError,
  listenNativeEvents,
  MissingPluginException,
  PlatformException,
  PluginChannel,
  strictEntry,
} from './plugin_channel';

describe('PluginChannel answers', () => {
  type Reader = 'invokeFlag' | 'invokeText' | 'invokeMap' | 'invokeList' | 'invokeInt';
  // Each row gives a reader, the raw answer and the expected result; the class `AnswerTypeError`
  // in the last place marks a row that must reject. A missing answer gives false for a flag and
  // null for the other readers. Values are not converted: 1 is no flag, and 1.5 is refused as an
  // int instead of being rounded.
  const cases: Array<[Reader, unknown, unknown]> = [
    ['invokeFlag', undefined, false],
    ['invokeFlag', true, true],
    ['invokeFlag', 1, AnswerTypeError],
    ['invokeFlag', 'true', AnswerTypeError],
    ['invokeText', undefined, null],
    ['invokeText', '/a.jpg', '/a.jpg'],
    ['invokeText', { path: '/a' }, AnswerTypeError],
    ['invokeMap', undefined, null],
    ['invokeMap', { a: 1 }, { a: 1 }],
    ['invokeMap', [1], AnswerTypeError],
    ['invokeList', undefined, null],
    ['invokeList', [1, { a: 1 }], [1, { a: 1 }]],
    ['invokeList', { a: 1 }, AnswerTypeError],
    ['invokeInt', undefined, null],
    ['invokeInt', -10304, -10304],
    ['invokeInt', 1.5, AnswerTypeError],
  ];
  it.each(cases)('%s answered %j gives %s', async (reader, answer, expected) => {
    const fake = new FakePlugin({ m: () => answer });
    const channel = new PluginChannel('c', fake.plugin);
    if (expected === AnswerTypeError) {
      // The `catch` turns the rejection into a plain value, so its class, the raw answer it
      // carries and its text can be checked one after the other.
      const error = await channel[reader]('m').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AnswerTypeError);
      expect((error as AnswerTypeError).answer).toEqual(answer);
      expect(errorText(error)).toMatch(/^TypeError: /);
    } else {
      await expect(channel[reader]('m')).resolves.toEqual(expected);
    }
  });

  it('sends the argument map as the options, with the view id on a view channel', async () => {
    const fake = new FakePlugin();
    await new PluginChannel('v/3', fake.plugin, 3).invokeFlag('m', { talkMode: 'halfDuplex' });
    // A channel made without a view id sends no `viewId` key at all, so the options stay an empty
    // map.
    await new PluginChannel('s', fake.plugin).invokeFlag('n');
    expect(fake.calls).toEqual([
      { method: 'm', options: { viewId: 3, talkMode: 'halfDuplex' } },
      { method: 'n', options: {} },
    ]);
  });

  it('turns rejections into platform failures', async () => {
    const fake = new FakePlugin({
      bad: () => {
        // The code and message come from the error itself, the details from its nested `data`.
        // They fill the first three places of the text form in that order.
        throw Object.assign(new Error('expired'), { code: '-10304', data: { details: -10304 } });
      },
      plain: () => {
        // An error without a code gets the code `error`, and its missing details show as null.
        throw new Error('boom');
      },
    });
    // The fake rejects this method with the code `UNIMPLEMENTED`, which must surface as its own
    // exception type naming both method and channel.
    fake.missing.add('gone');
    const channel = new PluginChannel('tplink_vkit', fake.plugin);
    const bad = await channel.invokeFlag('bad').catch((e: unknown) => e);
    expect(bad).toBeInstanceOf(PlatformException);
    expect((bad as PlatformException).details).toBe(-10304);
    expect(errorText(bad)).toBe('PlatformException(-10304, expired, -10304, null)');
    expect(errorText(await channel.invokeFlag('plain').catch((e: unknown) => e))).toBe(
      'PlatformException(error, boom, null, null)',
    );
    const gone = await channel.invokeFlag('gone').catch((e: unknown) => e);
    expect(gone).toBeInstanceOf(MissingPluginException);
    expect(errorText(gone)).toBe(
      'MissingPluginException(No implementation found for method gone on channel tplink_vkit)',
    );
  });
});

describe('listenNativeEvents', () => {
  it('routes data, stream errors and calls; a failing handler is logged and the stream goes on', async () => {
    const readLog = await captureNativeViewLog();
    const fake = new FakePlugin();
    const seen: unknown[] = [];
    listenNativeEvents(fake.plugin, 'e', {
      onData: (d) => {
        if (d === 'bad') throw new NativeTypeError('unreadable event');
        seen.push(d);
      },
      onError: (e) => seen.push(errorText(e)),
      onCall: (c) => seen.push(c.method),
    });
    // `emit` reaches just the listeners registered by then, so registration gets time to finish
    // first.
    await settle();
    // `emit` calls listeners directly and catches nothing, so an error escaping the event handler
    // would end the test here. It must go to the log instead, and the three later envelopes must
    // still arrive.
    fake.emit('e', { data: 'bad' });
    fake.emit('e', { data: { a: 1 } });
    fake.emit('e', { error: { code: 'E1', message: 'lost' } });
    fake.emit('e', { call: { id: 1, method: 'sendFromNative', arguments: 'x' } });
    expect(seen).toEqual([{ a: 1 }, 'PlatformException(E1, lost, null, null)', 'sendFromNative']);
    expect(await readLog()).toBe('ERROR: TypeError: unreadable event');
  });

  it('cancelled before the listener is confirmed, removes it once it is', async () => {
    const fake = new FakePlugin();
    const sub = listenNativeEvents(fake.plugin, 'e', { onData: () => {}, onError: () => {} });
    // The fake hands out its `remove` function through a promise, so none is available yet at this
    // point. The cancellation has to be remembered and carried out once that promise resolves,
    // hence the add followed by the removal in the log.
    sub.cancel();
    await settle();
    expect(fake.log).toEqual(['+listener e', '-listener e']);
    expect(fake.listenerCount('e')).toBe(0);
  });
});

describe('strictEntry', () => {
  // An absent key and an explicit null both read as null, while a value of another type fails even
  // if it could be parsed, such as the string '3' for an int.
  const cases: Array<[unknown, 'text' | 'int' | 'flag' | 'number' | 'list', unknown]> = [
    [undefined, 'int', null],
    [null, 'text', null],
    [3, 'int', 3],
    [3.5, 'int', 'fails'],
    ['3', 'int', 'fails'],
    [2.5, 'number', 2.5],
    ['2.5', 'number', 'fails'],
    [true, 'flag', true],
    [1, 'flag', 'fails'],
    [[], 'list', []],
    [{}, 'list', 'fails'],
    ['a', 'text', 'a'],
    [1, 'text', 'fails'],
  ];
  it.each(cases)('%j read as %s gives %j', (value, kind, expected) => {
    // The cast only satisfies the type checker; at run time the row's own kind is passed. The read
    // is wrapped in a function so that `toThrow` can run it and catch the failure.
    const read = () => strictEntry({ k: value }, 'k', kind as 'int');
    if (expected === 'fails') expect(read).toThrow(NativeTypeError);
    else expect(read()).toEqual(expected);
  });
});
