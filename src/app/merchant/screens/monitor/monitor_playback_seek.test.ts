/*
 * Drives recorded playback through seeks, pause and resume, and the choice of a day, against fake
 * vendor views. Each test builds its own player, seeds the engine's state with segments or flags,
 * calls playback and then checks both the vendor calls and the state left behind. Most seek tests
 * run on fake timers, because a seek keeps `isSeeking` set for 500 ms. Calls that must be observed
 * halfway are started without awaiting them and awaited at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { MonitorPlayMode } from './monitor_player_state';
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
  clock,
  playbackWorldPerTest,
} from './monitor_playback_fixture';

playbackWorldPerTest();

describe('seek', () => {
  // The first start is held inside its stop call while the seek runs to completion. When the stop
  // finally resolves, the older start has to notice that it was overtaken.
  it('an Imou seek is a start of its own: an older start still under way starts nothing', async () => {
    const p = player(3);
    p.im.queryCloudRecords.mockResolvedValue([
      imouRecord('08:00:00', '08:10:00', 'R1'),
      imouRecord('09:00:00', '09:10:00', 'R2'),
    ]);
    const stopping = deferred<boolean>();
    // Only the first stop hangs; the stop of the seek falls back to the default mock and resolves
    // at once.
    p.im.stopPlayback.mockReturnValueOnce(stopping.promise);
    const start = p.playback.startPlaybackForDate(TODAY, null);
    await flush();
    expect(p.im.stopPlayback).toHaveBeenCalledTimes(1);
    await p.playback.seekPlayback(at(9, 2));
    // 09:02 lies in the second record, which begins at 09:00, so the offset is 120 seconds into
    // region R2.
    expect(p.im.startCloudPlayback.mock.calls).toEqual([['R2', 120]]);
    stopping.resolve(true);
    // The overtaken start reports false and makes no second start call. The end second still
    // belongs to R2 (09:10), so the late start has not overwritten the newer one's state either.
    expect(await start).toBe(false);
    expect(p.im.startCloudPlayback).toHaveBeenCalledTimes(1);
    expect(p.engine.state.playback.imouSegmentEndSecond).toBe(at(9, 10));
  });

  // With recordings 08:00-08:10 and 09:00-09:30, 08:10:00.4 rounds to 08:10:00 and stays there
  // because the end counts as inside. 08:30 lies in the gap and goes to 09:00, and 12:00 lies past
  // everything and goes back to 09:30.
  it.each([
    ['rounds and counts the end as inside', at(8, 10) + 0.4, at(8, 10)],
    ['moves from a gap to the next start', at(8, 30), at(9, 0)],
    ['moves after the last recording to its end', at(12, 0), at(9, 30)],
  ])('%s', async (_name, x, want) => {
    vi.useFakeTimers();
    const p = player(
      2,
      {},
      {
        playbackSegments: [
          { start: at(8, 0), end: at(8, 10) },
          { start: at(9, 0), end: at(9, 30) },
        ],
      },
    );
    const done = p.playback.seekPlayback(x);
    await flush();
    // The target position and the flag are in the state before any time passes, so the view shows
    // the new place while the vendor is still seeking.
    expect(fieldsOf(p.engine.state)).toMatchObject({ isSeeking: true, playbackPositionSeconds: want });
    expect(p.ez.seekPlayback).toHaveBeenCalledWith(msOf(TODAY, want));
    // One millisecond short of the settle time the flag must still be set; the next millisecond
    // clears it. Together the two steps pin the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(p.engine.state.playback.isSeeking).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(p.engine.state.playback.isSeeking).toBe(false);
  });

  it('a failed seek settles 500 ms too, then passes the failure on', async () => {
    vi.useFakeTimers();
    const p = player(1, {}, { playbackSegments: [{ start: 100, end: 200 }] });
    p.tp.seekTime.mockRejectedValue(new Error('seek failed'));
    const done = p.playback.seekPlayback(150);
    // The handlers are attached before the timers advance. The rejection arrives during that
    // advance, and with nobody listening it would be reported as an unhandled rejection.
    const outcome = done.then(
      () => 'ok',
      (e: unknown) => String(e),
    );
    await vi.advanceTimersByTimeAsync(499);
    expect(p.engine.state.playback.isSeeking).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('Error: seek failed');
    expect(p.engine.state.playback.isSeeking).toBe(false);
  });

  it.each([
    ['TP-Link', 1 as const],
    ['EZVIZ', 2 as const],
  ])('%s: a seek of the timeline or the scrubber that fails is logged', async (_n, type) => {
    vi.useFakeTimers();
    const p = player(type, {}, { playbackSegments: [{ start: 100, end: 200 }] });
    (type === 1 ? p.tp.seekTime : p.ez.seekPlayback).mockRejectedValue(new Error('seek failed'));
    // Nothing is awaited here, as a view would call it, so the failure can only be seen in the
    // printed line.
    p.playback.seekFromView(150);
    await vi.advanceTimersByTimeAsync(500);
    expect(p.lines).toContain('MerchantMonitorPlayer seek failed: Error: seek failed');
    expect(p.engine.state.playback.isSeeking).toBe(false);
  });

  // Play time arrives as ms since the epoch. After the drag to 08:06 an update for 08:02 is
  // ignored, as it would pull the scrubber back under the finger. Once the released seek has
  // settled, an update for 08:07 counts again.
  it('a dragged position holds against play-time updates until the release seeks', async () => {
    vi.useFakeTimers();
    const p = player(2, {}, { playbackSegments: [{ start: at(8, 0), end: at(8, 10) }] });
    p.playback.positionFrom(msOf(TODAY, at(8, 1)));
    expect(p.engine.state.playback.playbackPositionSeconds).toBe(at(8, 1));
    p.playback.showPosition(at(8, 6));
    p.playback.positionFrom(msOf(TODAY, at(8, 2)));
    expect(p.engine.state.playback.playbackPositionSeconds).toBe(at(8, 6));
    p.playback.seekFromView(at(8, 6));
    await vi.advanceTimersByTimeAsync(500);
    p.playback.positionFrom(msOf(TODAY, at(8, 7)));
    expect(p.engine.state.playback.playbackPositionSeconds).toBe(at(8, 7));
  });

  // Two separate guards: live mode although there are segments, then playback with an empty list.
  // `isSeeking` stays false in both, so neither leaves a seek hanging.
  it('does nothing outside playback or without segments', async () => {
    const p = player(2, {}, { playMode: MonitorPlayMode.live, playbackSegments: [{ start: 1, end: 9 }] });
    await p.playback.seekPlayback(5);
    p.engine.commit({ playMode: MonitorPlayMode.playback, playbackSegments: [] });
    await p.playback.seekPlayback(5);
    expect(p.ez.seekPlayback).not.toHaveBeenCalled();
    expect(p.engine.state.playback.isSeeking).toBe(false);
  });
});

describe('pause and resume', () => {
  const segments = [{ start: at(8, 0), end: at(8, 10) }];

  // Resuming asks for the whole span 08:00-08:10 with the list's user id and then seeks to
  // 08:03:20, since starting alone would begin at the span's start.
  it('TP-Link resumes by starting the span again at the paused second', async () => {
    const p = player(1, {}, { playbackSegments: segments, tpLinkPlaybackUserId: 9, isPlaying: true });
    p.engine.commit({ playbackPositionSeconds: at(8, 3, 20) });
    await p.playback.togglePlaybackPause();
    expect(fieldsOf(p.engine.state)).toMatchObject({ isPlaying: false, isPaused: true });
    expect(p.keep).toEqual([false]);
    await p.playback.togglePlaybackPause();
    expect(p.tp.startPlayback).toHaveBeenCalledWith(msOf(TODAY, at(8, 0)), msOf(TODAY, at(8, 10)), 9);
    expect(p.tp.seekTime).toHaveBeenCalledWith(msOf(TODAY, at(8, 3, 20)));
    expect(fieldsOf(p.engine.state)).toMatchObject({ isPlaying: true, isPaused: false });
    // Not in fullscreen: the screen stays as the play-success event leaves it.
    expect(p.keep).toEqual([false]);
  });

  // At 08:10 nothing of the span is left to play, so no start is sent and the paused flags stay as
  // they are.
  it('TP-Link at the end of the span stays paused', async () => {
    const p = player(1, {}, { playbackSegments: segments, tpLinkPlaybackUserId: 9, isPaused: true });
    p.engine.commit({ playbackPositionSeconds: at(8, 10) });
    await p.playback.togglePlaybackPause();
    expect(p.tp.startPlayback).not.toHaveBeenCalled();
    expect(fieldsOf(p.engine.state)).toMatchObject({ isPlaying: false, isPaused: true });
  });

  it.each([
    ['EZVIZ', 2 as const, 'pausePlayback', 'resumePlayback'],
    ['Imou', 3 as const, 'pause', 'resume'],
  ])(
    '%s pauses and resumes on its own calls; fullscreen keeps the screen on',
    async (_n, type, pause, resume) => {
      const p = player(type, {}, { playbackSegments: segments, isPlaying: true, isFullscreen: true });
      // The cast lets the table's method names pick the mocks, so one test body serves both
      // vendors.
      const c = (type === 2 ? p.ez : p.im) as unknown as Record<string, ReturnType<typeof vi.fn>>;
      await p.playback.togglePlaybackPause();
      expect(c[pause]).toHaveBeenCalledTimes(1);
      await p.playback.togglePlaybackPause();
      expect(c[resume]).toHaveBeenCalledTimes(1);
      // Pausing releases the screen (false); resuming claims it again (true) because the player is
      // in fullscreen.
      expect(p.keep).toEqual([false, true]);
      expect(fieldsOf(p.engine.state)).toMatchObject({ isPlaying: true, isPaused: false });
    },
  );

  // The vendor answers false without throwing. The flags must not move ahead of the picture, and
  // the screen is not released.
  it('a refused pause changes nothing', async () => {
    const p = player(2, {}, { playbackSegments: segments, isPlaying: true });
    p.ez.pausePlayback.mockResolvedValue(false);
    await p.playback.togglePlaybackPause();
    expect(fieldsOf(p.engine.state)).toMatchObject({ isPlaying: true, isPaused: false });
    expect(p.keep).toEqual([]);
  });
});

describe('the day choice', () => {
  it('offers a year back to today, and starts the picked day from its first recording', async () => {
    // A leap day: 29 February 2023 does not exist, so a year back rolls over to 1 March 2023, the
    // first day expected below.
    clock.now = new Date(2024, 1, 29, 12, 0, 0);
    const p = player(
      2,
      {},
      { playbackDate: new Date(2024, 1, 29), initialStartSecond: 5, initialEndSecond: 40 },
    );
    p.ez.getPlaybackList.mockResolvedValue({ videos: [{ startTime: 300, endTime: 900 }] });
    // The promise stays pending while the picker is open and settles only after
    // `finishDatePicker`; awaiting it here would block the test.
    const picking = p.playback.pickPlaybackDate();
    await flush();
    expect(p.engine.state.playback.playbackDatePicker).toEqual({
      first: new Date(2023, 2, 1),
      last: new Date(2024, 1, 29),
      initial: new Date(2024, 1, 29),
    });
    p.playback.finishDatePicker(new Date(2024, 1, 20, 0, 0));
    await picking;
    expect(p.ez.getPlaybackList).toHaveBeenCalledWith('2024-02-20');
    // The list's times are small enough to be seconds of the day, so 300 and 900 become 00:05 and
    // 00:15 of the picked day.
    expect(p.ez.startPlayback).toHaveBeenCalledWith(
      msOf(new Date(2024, 1, 20), 300),
      msOf(new Date(2024, 1, 20), 900),
    );
    // The start and end seconds the player was opened with (5 and 40) belonged to the old day.
    // They are dropped, so playback begins at the first recording, second 300.
    expect(fieldsOf(p.engine.state)).toMatchObject({
      playbackDatePicker: null,
      isSwitching: false,
      initialStartSecond: null,
      initialEndSecond: null,
      playbackPositionSeconds: 300,
    });
  });

  it('the day shown, or a cancel, does nothing; a failed start ends the switch as failed', async () => {
    const p = player(2);
    const again = p.playback.pickPlaybackDate();
    // 09:00 on the day already shown: only the calendar day is compared, so the different time of
    // day does not count as a new choice.
    p.playback.finishDatePicker(new Date(2024, 2, 5, 9, 0));
    await again;
    const cancelled = p.playback.pickPlaybackDate();
    p.playback.finishDatePicker(null);
    await cancelled;
    expect(p.ez.getPlaybackList).not.toHaveBeenCalled();

    p.ez.getPlaybackList.mockResolvedValue({ videos: [{ startTime: 1, endTime: 90 }] });
    // Stopping the live picture is made to fail once. The error must not escape the pick; it ends
    // the switch and shows as a failed play.
    p.ez.stopRealPlay.mockRejectedValueOnce(new Error('gone'));
    const failing = p.playback.pickPlaybackDate();
    p.playback.finishDatePicker(YESTERDAY);
    await failing;
    expect(fieldsOf(p.engine.state)).toMatchObject({
      isSwitching: false,
      playFailed: true,
      errorText: '回放启动失败',
    });
  });
});
