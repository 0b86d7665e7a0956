/*
 * Checks recorded playback through players built by the fixture, where 1 is TP-Link, 2 EZVIZ and 3
 * Imou, each talking to mocked vendor services. A test sets the list reply, starts a day, then
 * reads the engine state and counts the vendor calls. The count is how a cache hit is told from a
 * new request. Time comes from the fixture's clock for list ages and from fake timers for the
 * TP-Link start hold.
 */
import { describe, expect, it, vi } from 'vitest';
import { createContainer } from '@/core/di/container';
import { authSessionRevisionProvider } from '@/core/session/session_providers';
import { clearPlaybackListCachesOnSessionChange } from './monitor_playback';
import { deferred } from '@/core/testing/deferred';
import { fieldsOf } from './monitor_player_fixture';
import {
  at,
  TODAY,
  YESTERDAY,
  msOf,
  flush,
  imouRecord,
  player,
  tpList,
  clock,
  playbackWorldPerTest,
} from './monitor_playback_fixture';

// The exact call counts below need each test to begin with empty list caches and a known clock,
// because players share the caches and tests move the clock.
playbackWorldPerTest();

describe('record-list caches', () => {
  // Columns are name, day, age of the entry in seconds and expected requests. TP-Link counts an
  // age equal to the lifetime as fresh: 60 s gives one request, 61 s gives two.
  it.each([
    ['today at exactly 60 s: cached', TODAY, 60, 1],
    ['today at 61 s: asked again', TODAY, 61, 2],
    ['another day at 600 s: cached', YESTERDAY, 600, 1],
    ['another day at 601 s: asked again', YESTERDAY, 601, 2],
  ])('TP-Link %s', async (_name, day, ageSeconds, calls) => {
    const p = player(1);
    p.tp.getPlaybackList.mockResolvedValue(tpList(day, [[at(8, 0), at(8, 10)]]));
    await p.playback.startPlaybackForDate(day, null);
    clock.now = new Date(clock.now.getTime() + ageSeconds * 1000);
    await p.playback.startPlaybackForDate(day, null);
    expect(p.tp.getPlaybackList).toHaveBeenCalledTimes(calls);
  });

  // Imou treats the limit the other way: an entry of exactly 60 s is already stale. One shared age
  // check for both vendors would break this table or the one above.
  it.each([
    ['today at 59 s: cached', 59, 1],
    ['today at exactly 60 s: asked again', 60, 2],
  ])('Imou %s', async (_name, ageSeconds, calls) => {
    const p = player(3);
    p.im.queryCloudRecords.mockResolvedValue([imouRecord('08:00:00', '08:10:00', 'R1')]);
    await p.playback.startPlaybackForDate(TODAY, null);
    clock.now = new Date(clock.now.getTime() + ageSeconds * 1000);
    await p.playback.startPlaybackForDate(TODAY, null);
    expect(p.im.queryCloudRecords).toHaveBeenCalledTimes(calls);
  });

  it('caches an empty list, not a missing reply, and shows the progress of a hit', async () => {
    const p = player(1);
    p.tp.getPlaybackList.mockResolvedValueOnce(null);
    await p.playback.startPlaybackForDate(TODAY, null);
    expect(p.engine.state.playback.playbackEmptyText).toBe('没有回放录像');
    p.tp.getPlaybackList.mockResolvedValueOnce({ videos: [], userId: 9 });
    await p.playback.startPlaybackForDate(TODAY, null);
    await p.playback.startPlaybackForDate(TODAY, null);
    // The missing reply was not stored, the empty list was, and the third start was served from
    // it: two requests for three starts.
    expect(p.tp.getPlaybackList).toHaveBeenCalledTimes(2);

    const q = player(1);
    const texts: Array<string | null> = [];
    // Collects the loading text at every state change, since a progress text may be replaced
    // before the start returns.
    q.engine.subscribe(() => texts.push(q.engine.state.playback.playbackLoadingText));
    const spans = Array.from({ length: 37 }, (_, i): [number, number] => [at(1, i * 2), at(1, i * 2 + 1)]);
    q.tp.getPlaybackList.mockResolvedValue(tpList(YESTERDAY, spans));
    await q.playback.startPlaybackForDate(YESTERDAY, null);
    expect(texts).toContain('正在拉取回放列表... 已拉取 1/100 个');
    // This must be checked before the second start: the texts pile up in one array, and the cache
    // hit below adds the 37/37 text.
    expect(texts).not.toContain('正在拉取回放列表... 已拉取 37/37 个');
    await q.playback.startPlaybackForDate(YESTERDAY, null);
    expect(texts).toContain('正在拉取回放列表... 已拉取 37/37 个');
    // Still one request, so the 37/37 text came from the cached list.
    expect(q.tp.getPlaybackList).toHaveBeenCalledTimes(1);
  });

  it('caches an empty Imou list; a stale entry stays removed when the new query fails', async () => {
    const p = player(3);
    await p.playback.startPlaybackForDate(TODAY, null);
    await p.playback.startPlaybackForDate(TODAY, null);
    expect(p.im.queryCloudRecords).toHaveBeenCalledTimes(1);
    // Exactly 60 s is enough to make the Imou entry stale.
    clock.now = new Date(clock.now.getTime() + 60_000);
    p.im.queryCloudRecords.mockRejectedValueOnce(new Error('offline'));
    // A failed list query is reported as false with an error text; it does not reject.
    expect(await p.playback.startPlaybackForDate(TODAY, null)).toBe(false);
    expect(p.engine.state.picture.errorText).toBe('获取回放列表失败: Error: offline');
    await p.playback.startPlaybackForDate(TODAY, null);
    // Query one filled the cache, query two failed, and query three shows that the failure left
    // nothing to serve.
    expect(p.im.queryCloudRecords).toHaveBeenCalledTimes(3);
  });

  it('keys Imou lists by source: the SD card is asked for apart from the cloud', async () => {
    const p = player(3);
    await p.playback.startPlaybackForDate(TODAY, null);
    // Sets the source straight in the state, so no switch runs and no preference is saved; the
    // start below is the only one for the card.
    p.engine.commit({ imouPlaybackSource: 'card' });
    await p.playback.startPlaybackForDate(TODAY, null);
    // The cloud count stays at one although the same day was started twice, so the second start
    // went to the card alone.
    expect(p.im.queryCloudRecords).toHaveBeenCalledTimes(1);
    expect(p.im.queryLocalRecords).toHaveBeenCalledWith('2024-03-05 00:00:00', '2024-03-05 23:59:59');
  });
});

describe('a day change while a list loads', () => {
  it('keeps the older day from landing and caches its records against its own day', async () => {
    const p = player(3);
    // Holds today's query open until the test releases it, which fixes the order in which the two
    // days answer.
    const slow = deferred<Record<string, unknown>[]>();
    p.im.queryCloudRecords.mockReturnValueOnce(slow.promise);
    const first = p.playback.startPlaybackForDate(TODAY, null);
    // Lets the first start reach its query and use up the pending reply before yesterday's reply
    // is queued.
    await flush();
    // The user picks yesterday meanwhile; its list answers at once.
    p.im.queryCloudRecords.mockResolvedValueOnce([
      { beginTime: '2024-03-04 09:00:00', endTime: '2024-03-04 09:05:00', recordRegionId: 'Y1' },
    ]);
    // Not awaited yet: the call waits for the calendar's answer, which comes from finishDatePicker
    // below.
    const picking = p.playback.pickPlaybackDate();
    await flush();
    // The answer lets the day switch go on; it takes a new start number, and from then on the
    // first start is outdated.
    p.playback.finishDatePicker(YESTERDAY);
    await picking;
    expect(p.engine.state.playback.playbackSegments).toEqual([
      { start: at(9, 0), end: at(9, 5), videoType: null },
    ]);
    slow.resolve([imouRecord('08:00:00', '08:10:00', 'R1')]);
    // The outdated start ends as not accepted, without an error.
    expect(await first).toBe(false);
    // The older answer changed nothing on screen …
    expect(p.engine.state.playback.playbackSegments).toEqual([
      { start: at(9, 0), end: at(9, 5), videoType: null },
    ]);
    // The one call belongs to yesterday's start; today's late list started nothing.
    expect(p.im.startCloudPlayback).toHaveBeenCalledTimes(1);
    // … and today's list was kept with today's recording, not clamped away against yesterday.
    p.engine.beginStart();
    await p.playback.startPlaybackForDate(TODAY, null);
    // Two queries for three starts, one per day: this last start of today was answered by the list
    // that arrived late.
    expect(p.im.queryCloudRecords).toHaveBeenCalledTimes(2);
    expect(p.engine.state.playback.playbackSegments).toEqual([
      { start: at(8, 0), end: at(8, 10), videoType: null },
    ]);
  });
});

describe('starting playback', () => {
  it('TP-Link asks for the whole span and seeks only when the start differs from the range start', async () => {
    const p = player(1);
    p.tp.getPlaybackList.mockResolvedValue(
      tpList(TODAY, [
        [at(8, 0), at(8, 10)],
        [at(9, 0), at(9, 30)],
      ]),
    );
    expect(await p.playback.startPlaybackForDate(TODAY, null)).toBe(true);
    // The range runs from the first recording's start to the last one's end, across the gap from
    // 8:10 to 9:00; the 9 is the user id that came with the list.
    expect(p.tp.startPlayback).toHaveBeenCalledWith(msOf(TODAY, at(8, 0)), msOf(TODAY, at(9, 30)), 9);
    expect(p.tp.seekTime).not.toHaveBeenCalled();
    expect(fieldsOf(p.engine.state)).toMatchObject({
      playbackPositionSeconds: at(8, 0),
      tpLinkPlaybackUserId: 9,
      playbackLoadingText: '正在等待回放画面...',
    });
    p.engine.beginStart();
    await p.playback.startPlaybackForDate(TODAY, at(8, 5));
    expect(p.tp.startPlayback).toHaveBeenLastCalledWith(msOf(TODAY, at(8, 0)), msOf(TODAY, at(9, 30)), 9);
    // The range stays 8:00 to 9:30 and a seek moves to 8:05. The first start chose 8:00, the range
    // start, and needed none.
    expect(p.tp.seekTime).toHaveBeenCalledWith(msOf(TODAY, at(8, 5)));
  });

  it('an event window asks for the start to the end, with the notices once each', async () => {
    // The event is focused on 8:00:00 and ends at 8:00:30, while the starts below ask for 7:59:50,
    // ten seconds before anything was recorded.
    const p = player(2, {}, { initialFocusSecond: at(8, 0), initialEndSecond: at(8, 0, 30) });
    p.ez.getPlaybackList.mockResolvedValue({
      videos: [{ startTime: msOf(TODAY, at(8, 0)), endTime: msOf(TODAY, at(8, 10)) }],
    });
    expect(await p.playback.startPlaybackForDate(TODAY, at(7, 59, 50))).toBe(true);
    // Playback begins at the nearest recorded second, 8:00:00, and stops at the event's end, not
    // at the recording's end of 8:10.
    expect(p.ez.startPlayback).toHaveBeenCalledWith(msOf(TODAY, at(8, 0)), msOf(TODAY, at(8, 0, 30)));
    expect(p.toasts).toEqual(['指定时间点没有回放，已经自动选择最近的事件']);
    await p.playback.startPlaybackForDate(TODAY, at(7, 59, 50));
    // The notice is remembered in the player's state, so repeating the start does not show it
    // again.
    expect(p.toasts).toHaveLength(1);

    p.ez.getPlaybackList.mockResolvedValue({
      videos: [{ startTime: msOf(TODAY, at(8, 1, 40)), endTime: msOf(TODAY, at(8, 10)) }],
    });
    // The only recording now begins at 8:01:40, 100 s after the focused second, so nothing is near
    // enough. The new reply takes effect at once, with no earlier EZVIZ list served in its place.
    expect(await p.playback.startPlaybackForDate(TODAY, at(7, 59, 50))).toBe(false);
    expect(fieldsOf(p.engine.state)).toMatchObject({
      playbackEmptyText: '该时间点没有回放',
      playbackSegments: [],
    });
    // Each notice has its own flag: having shown the first does not hold back the second.
    expect(p.toasts).toEqual(['指定时间点没有回放，已经自动选择最近的事件', '该时间点前后30秒内没有回放']);
  });

  it('EZVIZ refusing the start shows no recordings', async () => {
    const p = player(2);
    p.ez.getPlaybackList.mockResolvedValue({ videos: [{ startTime: 100, endTime: 200 }] });
    p.ez.startPlayback.mockResolvedValue(false);
    // A refusal is a plain false from the vendor and ends in the empty state, unlike a rejection.
    expect(await p.playback.startPlaybackForDate(TODAY, null)).toBe(false);
    expect(p.engine.state.playback.playbackEmptyText).toBe('没有回放录像');
  });

  it.each([
    ['missing', undefined],
    ['zero', 0],
    ['a text that is no number', 'u1'],
  ])('TP-Link with a %s user id starts nothing', async (_name, userId) => {
    const p = player(1);
    p.tp.getPlaybackList.mockResolvedValue({ videos: [{ startTime: 100, endTime: 200 }], userId });
    expect(await p.playback.startPlaybackForDate(TODAY, null)).toBe(false);
    expect(fieldsOf(p.engine.state)).toMatchObject({
      errorText: '回放列表缺少 userId',
      playbackLoadingText: null,
    });
    // The recordings are not taken over either, so no timeline is left on screen for a day that
    // cannot be played.
    expect(p.engine.state.playback.playbackSegments).toEqual([]);
    expect(p.tp.startPlayback).not.toHaveBeenCalled();
  });

  it('TP-Link holds its start flag for 10 s unless a newer start came', async () => {
    // Must come before the start, so that the hold timer is created on the fake clock.
    vi.useFakeTimers();
    const p = player(1);
    p.tp.getPlaybackList.mockResolvedValue(tpList(TODAY, [[100, 200]]));
    await p.playback.startPlaybackForDate(TODAY, null);
    // The start has already been accepted, yet the flag stays up: it ends by time, not by the
    // vendor's answer.
    expect(p.engine.state.playback.tpLinkSegmentStarting).toBe(true);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(p.engine.state.playback.tpLinkSegmentStarting).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.engine.state.playback.tpLinkSegmentStarting).toBe(false);

    // Counting from this start, the next one comes at 6 s. At 10 s this start's timer fires
    // without effect, and at 16 s the later one clears the flag.
    await p.playback.startPlaybackForDate(TODAY, null);
    await vi.advanceTimersByTimeAsync(6_000);
    await p.playback.startPlaybackForDate(TODAY, null);
    await vi.advanceTimersByTimeAsync(4_000);
    // The first start's timer fired; the second one still holds the flag.
    expect(p.engine.state.playback.tpLinkSegmentStarting).toBe(true);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(p.engine.state.playback.tpLinkSegmentStarting).toBe(false);
  });

  it('TP-Link starts the timer also when the start fails, and passes the failure on', async () => {
    vi.useFakeTimers();
    const p = player(1);
    p.tp.getPlaybackList.mockResolvedValue(tpList(TODAY, [[100, 200]]));
    p.tp.startPlayback.mockRejectedValue(new Error('native'));
    // Unlike a failed list, a failed start rejects; a day or source switch catches that and treats
    // it as not accepted.
    await expect(p.playback.startPlaybackForDate(TODAY, null)).rejects.toThrow('native');
    expect(p.engine.state.playback.tpLinkSegmentStarting).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    // Without a timer on the failing path the flag would stay up after the error.
    expect(p.engine.state.playback.tpLinkSegmentStarting).toBe(false);
  });

  it('a TP-Link list failure shows its text', async () => {
    const p = player(1);
    p.tp.getPlaybackList.mockRejectedValue(new Error('expired'));
    expect(await p.playback.startPlaybackForDate(TODAY, null)).toBe(false);
    expect(p.engine.state.picture.errorText).toBe('获取回放列表失败: Error: expired');
  });
});

describe('a change of session', () => {
  it('clears both caches, so another store never sees this one’s lists', async () => {
    const container = createContainer();
    clearPlaybackListCachesOnSessionChange(container);
    // The second call for the same container returns early, so the watcher is registered once.
    clearPlaybackListCachesOnSessionChange(container);
    const tp = player(1);
    tp.tp.getPlaybackList.mockResolvedValue(tpList(TODAY, [[100, 200]]));
    const im = player(3);
    await tp.playback.startPlaybackForDate(TODAY, null);
    await im.playback.startPlaybackForDate(TODAY, null);
    // Raising the revision is the change of session. The clock stands still, so the new requests
    // below cannot come from expired entries.
    container.set(authSessionRevisionProvider, (n) => n + 1);
    await tp.playback.startPlaybackForDate(TODAY, null);
    await im.playback.startPlaybackForDate(TODAY, null);
    // One request before the change and one after it, for each vendor; a cache left uncleared
    // would keep its count at one.
    expect(tp.tp.getPlaybackList).toHaveBeenCalledTimes(2);
    expect(im.im.queryCloudRecords).toHaveBeenCalledTimes(2);
  });
});
