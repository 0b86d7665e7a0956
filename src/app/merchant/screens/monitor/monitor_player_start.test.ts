/*
 * Drives the player engine through the fake vendor controllers and outside world of the engine
 * fixture, and checks how starts, pauses, mode switches and retries end. A case hands a controller
 * over through the vendor's created callback or takes a playing player, calls an engine method,
 * and compares the flattened state with `fieldsOf`. Vendor answers are steered by refusing,
 * rejecting or holding a promise open. Order matters in the race cases: the camera changes while
 * an older start or timer is still pending, and its late result must leave the new camera alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { isWaitingForVideoOutput } from './monitor_player_selectors';
import { deferred } from '@/core/testing/deferred';
import { fieldsOf } from './monitor_player_fixture';
import { networkFailure } from '@/app/merchant/testing/screen_harness';
import {
  NOW,
  flush,
  fakeTpLinkController,
  fakeEzvizController,
  fakeImouController,
  makeDeps,
  PlaybackStub,
  player,
  playingTpLink,
  quietEnginePerTest,
} from './monitor_player_engine_fixture';

quietEnginePerTest();

describe('live start, pause and mode switch', () => {
  it('shows "实时画面启动失败" / "回放启动失败" for a refused start only when no text is set yet', async () => {
    const refusing: PlaybackStub = () => ({ startPlaybackForDate: async () => false });
    const { engine, c } = await playingTpLink(refusing);
    // Set once the player is already up, so it governs the switch back to live below and not a
    // start made by the helper.
    c.startPreview.mockResolvedValue(false);
    await engine.switchPlayMode('playback');
    expect(fieldsOf(engine.state)).toMatchObject({
      playMode: 'playback',
      isSwitching: false,
      playFailed: true,
      errorText: '回放启动失败',
      playbackLoadingText: null,
    });
    await engine.switchPlayMode('live');
    // The playback text is gone because a switch begins by clearing errorText; left in place, it
    // would count as a text already told and the live one would never show.
    expect(fieldsOf(engine.state)).toMatchObject({ playFailed: true, errorText: '实时画面启动失败' });
    // A vendor event that already set a text keeps it.
    const keepsText: PlaybackStub = (e) => ({
      startPlaybackForDate: async () => {
        // Committed while the switch is running, after its clearing, so the end of the switch
        // finds a text that is not null and adds none of its own.
        e.commit({ errorText: '设备无存储卡' });
        return false;
      },
    });
    const q = await playingTpLink(keepsText);
    await q.engine.switchPlayMode('playback');
    expect(q.engine.state.picture.errorText).toBe('设备无存储卡');
    // The empty-playback text replaces the failure overlay.
    const r = await playingTpLink((e) => ({
      startPlaybackForDate: async () => {
        // The start still answers false here, yet playFailed must stay false: a day without
        // recordings is not shown as a failure.
        e.commit({ playbackEmptyText: '没有回放录像' });
        return false;
      },
    }));
    await r.engine.switchPlayMode('playback');
    expect(fieldsOf(r.engine.state)).toMatchObject({
      playFailed: false,
      errorText: null,
      playbackEmptyText: '没有回放录像',
    });
  });

  it('before the view hands over its controller a mode switch only sets the mode', async () => {
    const start = vi.fn(async () => true);
    const p = player({}, {}, { startPlaybackForDate: start });
    await p.engine.switchPlayMode('playback');
    expect(fieldsOf(p.engine.state)).toMatchObject({ playMode: 'playback', isSwitching: false });
    expect(start).not.toHaveBeenCalled();
    // Asking again for the mode already set must not start anything either.
    await p.engine.switchPlayMode('playback');
    expect(start).not.toHaveBeenCalled();
  });

  it('clears the switching flag when the vendor call fails, and a superseded start never applies', async () => {
    const { engine, c } = await playingTpLink({
      // A rejection ends like an answer of false: the awaited switch does not throw, and the flag
      // is cleared so the picture cannot hang in switching.
      startPlaybackForDate: async () => Promise.reject(new Error('native')),
    });
    await engine.switchPlayMode('playback');
    expect(fieldsOf(engine.state)).toMatchObject({
      isSwitching: false,
      playFailed: true,
      errorText: '回放启动失败',
    });

    const slow = deferred<boolean>();
    c.startPreview.mockReturnValue(slow.promise);
    const switching = engine.switchPlayMode('live');
    // The switch cannot be awaited here, since its start is still held open; flushing lets it get
    // as far as that start.
    await flush();
    expect(engine.state.picture.isSwitching).toBe(true);
    await engine.switchToDevice({ sn: 'SN9', manufacturerType: 2 });
    // The answer comes after the camera change on purpose. Applied now, it would mark SN9 as
    // failed; awaiting the old switch first makes sure its ending has run before the check.
    slow.resolve(false);
    await switching;
    // The old camera's refused start writes nothing onto the new camera.
    expect(fieldsOf(engine.state)).toMatchObject({
      currentDeviceSerial: 'SN9',
      playFailed: false,
      isSwitching: false,
    });
  });

  it('pauses live view with a still (EZVIZ, Imou) or the placeholder (TP-Link), and plays again', async () => {
    const t = await playingTpLink();
    await t.engine.togglePlay();
    expect(t.c.pause).toHaveBeenCalled();
    expect(fieldsOf(t.engine.state)).toMatchObject({
      isPlaying: false,
      isPaused: true,
      pausedFramePath: null,
    });
    expect(t.keep).toEqual([true, false]);
    await t.engine.togglePlay();
    expect(t.c.resume).toHaveBeenCalled();
    expect(fieldsOf(t.engine.state)).toMatchObject({ isPaused: false });

    const p = player();
    const ez = fakeEzvizController();
    p.engine.onEzvizPlayerCreated(ez.asController);
    // EZVIZ counts as playing through this event, so the toggle that follows pauses instead of
    // starting.
    await ez.emit({ event: 'playSuccess' });
    await p.engine.togglePlay();
    expect(ez.stopRealPlay).toHaveBeenCalled();
    expect(p.engine.state.picture.pausedFramePath).toBe('data:image/jpeg;base64,AAAA');
    await p.engine.togglePlay();
    expect(ez.startRealPlay).toHaveBeenCalled();
    // The still must go when live view starts again, or the paused frame would outlast the pause.
    expect(p.engine.state.picture.pausedFramePath).toBeNull();
  });

  it('the play button does nothing without a controller', async () => {
    const p = player();
    const before = p.engine.state;
    await p.engine.togglePlay();
    // Compares identity, not content: `applyStatePatch` builds a new state even for an empty
    // patch, so the same object shows that nothing was patched.
    expect(p.engine.state).toBe(before);
  });

  it('re-sends the Imou sound state at most three times, and not once another camera is shown', async () => {
    vi.useFakeTimers();
    const p = player({ manufacturerType: 3 });
    await p.runFrames();
    const im = fakeImouController();
    p.engine.onImouPlayerCreated(im.asController);
    // Lets the pending promises settle without moving the clock, so the checks below count from
    // the start of the picture.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.engine.state.picture.isPlaying).toBe(true);
    expect(p.keep).toEqual([true]);
    // One millisecond short of the first delay of 300. The later checks stand at 300, 1100 and
    // 2600 ms, and the long wait after them shows that the list of three delays is not started
    // over.
    await vi.advanceTimersByTimeAsync(299);
    expect(im.openSound).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(im.openSound).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(800);
    expect(im.openSound).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1500);
    expect(im.openSound).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(5000);
    expect(im.openSound).toHaveBeenCalledTimes(3);

    // Stops at the first true answer.
    const q = player({ manufacturerType: 3 });
    await q.runFrames();
    const im2 = fakeImouController();
    im2.openSound.mockResolvedValueOnce(false).mockResolvedValue(true);
    q.engine.onImouPlayerCreated(im2.asController);
    await vi.advanceTimersByTimeAsync(5000);
    expect(im2.openSound).toHaveBeenCalledTimes(2);

    // Another camera: nothing more is sent to the old view.
    const r = player({ manufacturerType: 3 });
    await r.runFrames();
    const im3 = fakeImouController();
    r.engine.onImouPlayerCreated(im3.asController);
    await vi.advanceTimersByTimeAsync(0);
    // Switches before the first 300 ms have passed and to the same vendor, so a check of the
    // vendor alone would not stop the pending sends.
    await r.engine.switchToDevice({ sn: 'SN8', manufacturerType: 3 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(im3.openSound).not.toHaveBeenCalled();
  });
});

describe('retries', () => {
  it.each([
    // A failed request reads as its ApiException, as on the other screens.
    [1, 'TP-Link凭证刷新失败: ApiException: 网络连接失败'],
    [3, '乐橙Token刷新失败: ApiException: 网络连接失败'],
  ])('vendor %i: a failed refresh on "重试" shows its text in the overlay', async (type, text) => {
    const fail = async () => Promise.reject(networkFailure('/api/credential'));
    // Both vendors' refreshes are replaced because the table runs this body for each; spreading
    // the base keeps their other functions.
    const base = makeDeps().deps;
    const p = player(
      { manufacturerType: type },
      {
        tpLink: { ...base.tpLink, refreshCredentials: fail },
        imou: { ...base.imou, refreshAccessToken: fail },
      },
    );
    p.engine.commit({ playFailed: true, errorText: 'x' });
    await p.engine.retryPlay();
    expect(fieldsOf(p.engine.state)).toMatchObject({ isRetrying: false, playFailed: true, errorText: text });
  });

  it('a refused start after "重试" fails again without a message', async () => {
    const { engine, c } = await playingTpLink();
    c.startPreview.mockResolvedValue(false);
    // The old text must be cleared and, unlike after a mode switch, no standard failure text takes
    // its place.
    engine.commit({ playFailed: true, isPlaying: false, errorText: '旧' });
    await engine.retryPlay();
    expect(fieldsOf(engine.state)).toMatchObject({ isRetrying: false, playFailed: true, errorText: null });
  });

  it('the Imou retry starts the view it has with the options already built, from "连接中..." to live', async () => {
    const p = player({ manufacturerType: 3 });
    await p.runFrames();
    await flush();
    const im = fakeImouController();
    // Kept to compare by identity later: a new key would make the vendor view anew, and the
    // controller in hand would belong to the old one.
    const optionsBefore = p.engine.state.vendor.imouOptions;
    const keyBefore = p.engine.state.vendor.imouPlayerKey;
    p.engine.onImouPlayerCreated(im.asController);
    await flush();
    im.onEvent!('playFail', {});
    const refreshed = deferred<unknown>();
    (p.deps.imou.refreshAccessToken as ReturnType<typeof vi.fn>).mockReturnValue(refreshed.promise);
    // Not awaited, so the state in the middle can be read: the overlay stays up with its text
    // cleared while the refresh is held open.
    const retry = p.engine.retryPlay();
    expect(fieldsOf(p.engine.state)).toMatchObject({ isRetrying: true, playFailed: true, errorText: null });
    refreshed.resolve({});
    await retry;
    // The one call is from opening the camera; the retry refreshes the token but does not resolve
    // the device again.
    expect(p.deps.imou.resolveDevice).toHaveBeenCalledTimes(1);
    expect(p.engine.state.vendor.imouOptions).toBe(optionsBefore);
    expect(p.engine.state.vendor.imouPlayerKey).toBe(keyBefore);
    expect(im.initSDK.mock.calls.at(-1)![0]).toBe(optionsBefore);
    expect(fieldsOf(p.engine.state)).toMatchObject({ isPlaying: true, isRetrying: false, playFailed: false });
  });

  it.each([
    ['TP-Link live', { manufacturerType: 1, tpLinkQrCode: 'QR1', tpLinkMac: 'AA' }, '实时画面启动失败'],
    [
      'TP-Link playback',
      { manufacturerType: 1, tpLinkQrCode: 'QR1', tpLinkMac: 'AA', initialPlaybackTime: NOW },
      '回放启动失败',
    ],
  ] as const)(
    '%s: a start that throws after the view is made shows the overlay and logs it',
    async (_n, params, text) => {
      // Both ways of starting throw, so one body serves both rows: the live row fails in
      // startPreview, the row with an initial time in startPlaybackForDate.
      const throwing: PlaybackStub = () => ({
        startPlaybackForDate: vi.fn(async () => Promise.reject(new Error('通道已关闭'))),
      });
      const p = player(params, {}, throwing);
      const c = fakeTpLinkController();
      c.startPreview.mockRejectedValue(new Error('通道已关闭'));
      p.engine.onTpLinkPlayerCreated(c.asController);
      await flush();
      expect(fieldsOf(p.engine.state)).toMatchObject({ playFailed: true, isPlaying: false, errorText: text });
      // A controller exists and nothing plays, so playFailed is what ends the waiting; without it
      // the loading text would stay over the picture.
      expect(isWaitingForVideoOutput(p.engine.state)).toBe(false);
      expect(p.logged).toEqual(['监控画面启动失败: Error: 通道已关闭']);
    },
  );

  it('"重试" of the SDK error view returns to today\'s live view and starts the SDK again', async () => {
    const later = new Date(2026, 11, 27, 8, 0, 0);
    let now = NOW;
    const p = player(
      { manufacturerType: 3, initialPlaybackTime: new Date(2026, 11, 20, 9, 0, 0) },
      { now: () => now },
    );
    await p.runFrames();
    // The clock moves on after opening, so playbackDate must be read anew: neither the 20th it
    // opened with nor the earlier `NOW` would pass.
    now = later;
    await p.engine.retryCurrentSdk();
    expect(fieldsOf(p.engine.state)).toMatchObject({
      playMode: 'live',
      playbackDate: later,
      playbackPositionSeconds: 0,
    });
    expect(p.deps.imou.refreshAccessToken).toHaveBeenCalled();
    // Once on opening and once more here, where `retryPlay` would have kept the identity it had.
    expect(p.deps.imou.resolveDevice).toHaveBeenCalledTimes(2);
  });
});
