/*
 * Plays vendor events into a player engine through fake TP-Link, EZVIZ and Imou controllers and
 * checks what reaches its state, the toasts and the controller calls. A test builds a player,
 * hands a controller over through the vendor's created callback, commits the fields its case
 * depends on, and then emits an event. TP-Link and EZVIZ fakes emit through an awaited call, while
 * Imou events go straight into the handler the engine put on the controller. The hand-over must
 * come first, because the engine takes events only from the controller it currently holds.
 */
import { describe, expect, it, vi } from 'vitest';
import { isWaitingForVideoOutput } from '../monitor_player_selectors';
import { deferred } from '@/core/testing/deferred';
import { fieldsOf } from '../monitor_player_fixture';
import {
  flush,
  fakeTpLinkController,
  fakeEzvizController,
  fakeImouController,
  player,
  playingTpLink,
  quietEnginePerTest,
} from '../monitor_player_engine_fixture';

quietEnginePerTest();

describe('vendor views', () => {
  it('releases or ignores a view handed over by a vendor that is not current', async () => {
    // Type 1 plays with TP-Link, so the EZVIZ and Imou hand-overs below both come from the wrong
    // vendor.
    const p = player({ manufacturerType: 1, tpLinkQrCode: 'Q', tpLinkMac: 'M' });
    const ez = fakeEzvizController();
    p.engine.onEzvizPlayerCreated(ez.asController);
    expect(ez.release).toHaveBeenCalled();
    expect(p.engine.state.vendor.ezvizController).toBeNull();
    const im = fakeImouController();
    p.engine.onImouPlayerCreated(im.asController);
    // For Imou the proof is the empty handler: with none attached, the unwanted view cannot feed
    // events into the TP-Link player.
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
    // The argument is a resolution, not the quality value: quality 1 is sent as 0 and every other
    // quality as 1.
    expect(c.startPreview).toHaveBeenCalledWith(1);
    expect(engine.state.picture.isPlaying).toBe(true);
    expect(keep).toEqual([true]);
    expect(c.openSound).toHaveBeenCalled();
    // The capabilities are asked for outside the awaited hand-over, so pending promises have to
    // run before the call can be checked.
    await flush();
    expect(deps.tpLinkCapability).toHaveBeenCalledWith('QR1', 'AA', 1);
    // Only the boolean true counts.
    expect(fieldsOf(engine.state)).toMatchObject({
      tpLinkSupportsPtz: true,
      tpLinkSupportsTalk: true,
      tpLinkFullDuplex: false,
    });
  });

  // The columns are event, play mode, extra event data, error text and the empty-day text expected
  // in playback. A code with a message gives "错误码 5 · 断开", a message alone is shown as it is, and
  // an empty message counts as none, so the event's default text appears. In playback, playFail,
  // noStream and playbackListEmpty also mark the day as empty; playbackListFailed does not, since
  // a list that failed to load says nothing about recordings.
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
    // Recording and talk are switched on first, so the false values expected below show that the
    // failure ended them.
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
    // A paused recording has no picture to lose, so the failure must not raise the overlay; the
    // event and its code are still kept in the state.
    engine.commit({ playMode: 'playback', isPaused: true });
    await c.emit({ event: 'playFail', errorCode: 3 });
    expect(fieldsOf(engine.state)).toMatchObject({
      playFailed: false,
      lastEvent: 'playFail',
      lastErrorCode: 3,
    });
  });

  it('the expired credential (−10304) shows the loading cover, refreshes once and starts again', async () => {
    // The refresh is held open by hand, so the state between the failure and the new start can be
    // examined.
    const refresh = deferred<boolean>();
    const { engine, c, deps } = await playingTpLink();
    (deps.tpLink.refreshCredentials as ReturnType<typeof vi.fn>).mockReturnValue(refresh.promise);
    // The setup has already started the picture once; without clearing the mock, the single
    // restart counted below would be mixed with that start.
    c.startPreview.mockClear();
    await c.emit({ event: 'playFail', errorCode: -10304 });
    // A second event with the same code arrives while the refresh is still pending and must join
    // it, not start another.
    await c.emit({ event: 'noStream', errorCode: -10304 });
    expect(fieldsOf(engine.state)).toMatchObject({ isRetrying: true, playFailed: false, errorText: null });
    // Playing is set to false by hand, so the loading cover is checked for a retry that has no
    // picture.
    engine.commit({ isPlaying: false });
    expect(isWaitingForVideoOutput(engine.state)).toBe(true);
    expect(deps.tpLink.refreshCredentials).toHaveBeenCalledTimes(1);
    refresh.resolve(true);
    await flush(10);
    expect(c.startPreview).toHaveBeenCalledTimes(1);
    // A failed refresh shows its text.
    (deps.tpLink.refreshCredentials as ReturnType<typeof vi.fn>).mockRejectedValue(new Error('后端拒绝'));
    // The limit of one refresh holds per retry, not per player: after the first one finished, the
    // same code asks again, and this time the rejection ends the retry with a failure.
    await c.emit({ event: 'playFail', errorCode: -10304 });
    await flush(10);
    expect(fieldsOf(engine.state)).toMatchObject({
      isRetrying: false,
      playFailed: true,
      errorText: 'TP-Link凭证刷新失败: Error: 后端拒绝',
    });
  });

  // One player runs through the whole sequence, so each step starts from the state the last one
  // left. The null error text after playSuccess, for example, shows that the password text was
  // cleared.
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
    // A talk failure puts its code in brackets in a toast, while a play failure puts code and
    // message into the error text of the overlay.
    expect(p.toasts.at(-1)).toBe('对讲失败 [错误码 12]');
    await ez.emit({ event: 'playFail', errorCode: 400, errorString: '离线' });
    expect(fieldsOf(p.engine.state)).toMatchObject({ playFailed: true, errorText: '错误码 400 · 离线' });
  });

  // An empty string counts as a missing code or message, so the last row falls back to the same
  // default text as the row without data.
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
    // The Imou handler is called directly and updates the state before it returns, so nothing is
    // awaited before the check.
    im.onEvent!('playFail', data);
    expect(fieldsOf(p.engine.state)).toMatchObject({ playFailed: true, errorText: text, isPlaying: false });
  });

  it('ignores the events of a replaced Imou view', async () => {
    const p = player({ manufacturerType: 3 });
    await p.runFrames();
    const old = fakeImouController();
    p.engine.onImouPlayerCreated(old.asController);
    // The handler is kept aside because the hand-over of the next view clears it on the old
    // controller. Calling it later stands for an event that was already on its way.
    const handler = old.onEvent!;
    const next = fakeImouController();
    p.engine.onImouPlayerCreated(next.asController);
    expect(old.onEvent).toBeNull();
    handler('playFail', { errorMsg: '旧的' });
    expect(p.engine.state.picture.playFailed).toBe(false);
    // The same player still takes events from the new view, so it is the old controller that is
    // ignored, not Imou events in general.
    next.onEvent!('playBegin', {});
    expect(p.engine.state.picture.isPlaying).toBe(true);
  });
});

describe('vendor event rows', () => {
  /** An Imou player in playback whose position reader shows the milliseconds it was given. */
  async function imouInPlayback() {
    const given: number[] = [];
    // Months count from zero in a JavaScript date, so this is 20 December at 9:00 local time. The
    // third argument replaces two playback functions: the start is accepted at once, and the
    // position reader records what it gets.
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
    // The array is shared, not copied, so positions reported after this return still show up in
    // it.
    return { ...p, im, given };
  }

  // The columns are event data, state set beforehand and the milliseconds handed on. Seconds are
  // multiplied by 1000 and cut, not rounded: 1.2345 is 1234.5 and gives 1234. Zero, negative,
  // missing and non-number times are dropped, and so is a valid time during a seek, after the end
  // or in live mode.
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
    // The last reported position is 9.5 seconds short of the segment end, so the jump from 32990.5
    // to 33000 can only come from playFinished.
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
    // The switch and its loading text are set by hand, so the check shows that playStopped clears
    // them without marking the recording finished or failed.
    engine.commit({ isSwitching: true, playbackLoadingText: '正在加载回放...' });
    im.onEvent!('playStopped', {});
    expect(fieldsOf(engine.state)).toMatchObject({
      isPlaying: false,
      isSwitching: false,
      playbackLoadingText: null,
      playFailed: false,
    });
  });

  // Only an unexpected stop of a recording is a failure. A stop while paused or in live mode just
  // ends the picture, and one reported while a segment starts must leave the playing flag alone,
  // or the new segment would look stopped.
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

  // Talk counts as running only once connected; until then the request stays open as starting. A
  // failure also withdraws the request and shows the event's message, or the default text when it
  // has none.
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
    // Each field gets a value the events could wrongly overwrite. The first event carries no talk
    // value, so 1 must survive; the second carries no PTZ value, so true must survive; the video
    // size is merged beside the decoder entry.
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
