/*
 * Checks, mostly by tables of cases, the pure functions that turn a vendor's record list into
 * segments of one day and decide where playback starts in them. Raw times are first brought to
 * seconds after local midnight, then merged into sorted segments, and the lookups, range choices,
 * hour groups and texts work on those. No player or clock is involved. The segments passed in by
 * hand must therefore be sorted and apart, as the parser would deliver them.
 */
import { describe, expect, it } from 'vitest';
import {
  formatPlaybackDuration,
  formatPlaybackTime,
  hourHeading,
  initialPlaybackRangeSegment,
  nearestPlayableSecondIn,
  normalizePlaybackSeconds,
  parseImouTimestamp,
  parsePlaybackSegments,
  playbackHourGroups,
  playbackListProgressText,
  segmentAtPosition,
  segmentContainingSecond,
  selectInitialPlaybackStart,
} from './monitor_playback_timeline';

// 5 March 2024 in the shops' zone (the tests run in Asia/Shanghai).
const DAY = new Date(2024, 2, 5).getTime();
const H = 3600;
/**
 * The type defaults to null, which is what the parser gives a record without a `videoType` key.
 */
const seg = (start: number, end: number, videoType: number | null = null) => ({ start, end, videoType });

describe('record times', () => {
  // The size of a value picks its unit: up to 86400 a second of the day, up to 10^11 seconds since
  // the epoch, above that milliseconds. Results outside the day are clamped, so 90000 minus the
  // day's start is far below zero and gives 0, while 86401 seconds after midnight gives 86400.
  it.each([
    ['below 1', 0, 0],
    ['negative', -5, 0],
    ['a second of the day', 3725, 3725],
    ['the end of the day', 86400, 86400],
    ['90000 is seconds since the epoch, long before the day', 90000, 0],
    ['seconds since the epoch within the day', DAY / 1000 + 8 * H, 8 * H],
    ['exactly 10^11 is still seconds (far after the day)', 100_000_000_000, 86400],
    ['10^11 + 1 is milliseconds (long before the day)', 100_000_000_001, 0],
    ['milliseconds within the day, truncated', DAY + 8 * H * 1000 + 999, 8 * H],
    ['milliseconds of the previous day', DAY - 1000, 0],
    ['milliseconds of the next day', DAY + 86_401_000, 86400],
  ])('%s', (_name, raw, want) => {
    expect(normalizePlaybackSeconds(raw, DAY)).toBe(want);
  });

  // 08:00 of the 5th is 28800 seconds into its own day but 57600 seconds before the 6th begins,
  // which clamps to 0.
  it('reads the day a list was asked for, not another one', () => {
    const raw = DAY + 8 * H * 1000;
    const nextDay = new Date(2024, 2, 6).getTime();
    expect(normalizePlaybackSeconds(raw, DAY)).toBe(8 * H);
    expect(normalizePlaybackSeconds(raw, nextDay)).toBe(0);
  });
});

describe('segments of a record list', () => {
  // Three records start at 10; the one ending at 20 wins and brings type 3. It touches 20-30, so
  // they become 10-30 and keep type 3. The record at 31 starts after that end and stays separate.
  it('keeps one candidate per start second, the later end, and merges touching ones but not a 1 s gap', () => {
    const got = parsePlaybackSegments(
      {
        videos: [
          { startTime: 31, endTime: 40 },
          { startTime: 20, endTime: 30, videoType: 1 },
          { startTime: 10, endTime: 15, videoType: 2 },
          { startTime: 10, endTime: 20, videoType: 3 },
          { startTime: 10, endTime: 12, videoType: 4 },
        ],
      },
      DAY,
    );
    expect(got).toEqual([seg(10, 30, 3), seg(31, 40, null)]);
  });

  // 150-180 lies inside 100-200 and must not shorten it. 200-260 touches the end and extends it to
  // 260, still with type 2 of the first record.
  it('keeps the first type of a merged run, also when a later record ends earlier', () => {
    const got = parsePlaybackSegments(
      {
        videos: [
          { startTime: 100, endTime: 200, videoType: 2 },
          { startTime: 150, endTime: 180, videoType: 1 },
          { startTime: 200, endTime: 260, videoType: 1 },
        ],
      },
      DAY,
    );
    expect(got).toEqual([seg(100, 260, 2)]);
  });

  // The pair 1000 to 90000 falls away because the end exceeds 86400, is read as seconds since the
  // epoch and becomes 0, before the start. A type that is present but unreadable gives 0, unlike a
  // missing one, which stays null.
  it.each([
    ['no reply', null, []],
    ['no videos', { userId: 1 }, []],
    ['videos not a list', { videos: { a: 1 } }, []],
    ['numbers and lists skipped', { videos: [5, [1, 2], { startTime: 1, endTime: 2 }] }, [seg(1, 2)]],
    ['0 to 86400 is the whole day', { videos: [{ startTime: 0, endTime: 86400 }] }, [seg(0, 86400)]],
    ['an end of 0 drops the record', { videos: [{ startTime: 10, endTime: 0 }] }, []],
    ['1000 to 90000 is dropped', { videos: [{ startTime: 1000, endTime: 90000 }] }, []],
    ['reals and decimal texts by their whole part', { videos: [{ startTime: 10.9, endTime: '20.5' }] }, [seg(10, 20)]],
    ['unreadable text reads as 0', { videos: [{ startTime: 'x', endTime: 20 }] }, [seg(0, 20)]],
    [
      'a type that is no number reads as 0',
      { videos: [{ startTime: 1, endTime: 9, videoType: 'alarm' }] },
      [seg(1, 9, 0)],
    ],
  ])('%s', (_name, reply, want) => {
    expect(parsePlaybackSegments(reply as Record<string, unknown> | null, DAY)).toEqual(want);
  });
});

describe('texts', () => {
  // Without a total the text names the page of 100 that holds the last fetched record: 100 is
  // still on the first page, 101 opens the second. A count of 0 is treated as the first page.
  it.each([
    [37, 37, '正在拉取回放列表... 已拉取 37/37 个'],
    [0, null, '正在拉取回放列表... 已拉取 1/100 个'],
    [100, null, '正在拉取回放列表... 已拉取 1/100 个'],
    [101, null, '正在拉取回放列表... 已拉取 101/200 个'],
    [150, null, '正在拉取回放列表... 已拉取 101/200 个'],
  ])('progress %s of %s', (fetched, total, want) => {
    expect(playbackListProgressText(fetched, total)).toBe(want);
  });

  // Zero seconds are left out, but minutes stay once there are hours, so 3600 still shows its zero
  // minutes.
  it.each([
    [59, '59秒'],
    [60, '1分'],
    [61, '1分1秒'],
    [3600, '1小时0分'],
    [3725, '1小时2分5秒'],
  ])('duration %s', (d, want) => expect(formatPlaybackDuration(d)).toBe(want));

  it.each([
    [0, '00:00:00'],
    [3725, '01:02:05'],
    [86400, '24:00:00'],
    [90000, '24:00:00'],
  ])('time %s', (x, want) => expect(formatPlaybackTime(x)).toBe(want));

  // The last hour ends at 24:00 and does not wrap to 00:00.
  it('hour headings', () => {
    expect([hourHeading(8), hourHeading(23)]).toEqual(['08:00-09:00', '23:00-24:00']);
  });

  // Texts without a zone are local time. Midnight in UTC equals 08:00 here, so that row holds only
  // in a UTC+8 zone. Dates that do not exist must give 0; a plain Date would roll 30 February over
  // to 1 March.
  it.each([
    ['2024-03-05 08:00:00', DAY + 8 * H * 1000],
    ['2024-03-05T08:00:00.250', DAY + 8 * H * 1000 + 250],
    ['2024-03-05T00:00:00Z', DAY + 8 * H * 1000],
    ['2024-03-05T08:00:00+08:00', DAY + 8 * H * 1000],
    ['', 0],
    ['2024-13-05 08:00:00', 0],
    ['2024-02-30 08:00:00', 0],
    // Days that do not exist, in every form: with "Z", with an offset, and at hour 24.
    ['2024-02-31T10:00:00Z', 0],
    ['2024-04-31 10:00:00+08:00', 0],
    ['2024-02-31 24:00:00', 0],
    ['yesterday', 0],
  ])('Imou time %j', (text, want) => expect(parseImouTimestamp(text)).toBe(want));
});

describe('hour groups', () => {
  // The first segment runs from 07:50 to 09:10 and appears under 7 alone, not under 8 or 9. The
  // input is out of hour order on purpose of the check: hours get sorted, while the two segments
  // of hour 10 keep their order.
  it('lists a segment only under the hour it starts in, hours ascending, order kept', () => {
    const a = seg(7 * H + 50 * 60, 9 * H + 10 * 60);
    const b = seg(10 * H + 5, 10 * H + 60);
    const c = seg(10 * H + 120, 10 * H + 300);
    const d = seg(86400 - 10, 86400);
    expect(playbackHourGroups([b, c, a, d])).toEqual([
      { hour: 7, segments: [a] },
      { hour: 10, segments: [b, c] },
      { hour: 23, segments: [d] },
    ]);
  });
});

describe('where playback starts', () => {
  const at = (h: number, m: number, s = 0) => h * H + m * 60 + s;
  // An event at 08:00:00 opened with start 07:59:50 and end 08:00:30.
  const event = { requested: at(7, 59, 50), focus: at(8, 0), end: at(8, 0, 30) };

  // The stretch from 07:59:50 to 08:00:00 is tried first, then the window 07:59:30 to 08:00:30. In
  // the tie, 07:59:50 and 08:00:10 are both 10 s from the event, and a later candidate replaces an
  // earlier one only when it is strictly nearer.
  it.each([
    ['10 s covered before the event: the requested second', [seg(at(7, 58, 20), at(8, 10))], { second: at(7, 59, 50), autoSelected: false }],
    ['0 s covered: the nearest recording within 30 s', [seg(at(8, 0), at(8, 10))], { second: at(8, 0), autoSelected: true }],
    ['nothing within 30 s', [seg(at(8, 1, 40), at(8, 10))], null],
    [
      'exactly 5 s covered counts',
      [seg(at(7, 59, 55), at(8, 10))],
      { second: at(7, 59, 55), autoSelected: false },
    ],
    ['4 s covered does not; 4 s recordings never count', [seg(at(7, 59, 56), at(8, 0)), seg(at(8, 0, 20), at(8, 5))], { second: at(8, 0, 20), autoSelected: true }],
    [
      'equal distance: the earlier segment',
      [seg(at(7, 59, 0), at(7, 59, 50)), seg(at(8, 0, 10), at(8, 5))],
      { second: at(7, 59, 50), autoSelected: true },
    ],
  ])('%s', (_name, segments, want) => {
    expect(selectInitialPlaybackStart(segments, event.requested, event.focus, event.end)).toEqual(want);
  });

  // The 5 second minimum belongs to the event rule, which needs both a focus and an end. With the
  // end missing, 250 simply moves on to the recording at 300 although that one lasts 4 s.
  it('without an event, the requested second, the next start, or the last end', () => {
    const segments = [seg(100, 200), seg(300, 304)];
    expect(selectInitialPlaybackStart(segments, 150, null, null)).toEqual({ second: 150, autoSelected: false });
    // A 4 s recording still starts when no event window applies.
    expect(selectInitialPlaybackStart(segments, 250, at(8, 0), null)).toEqual({ second: 300, autoSelected: false });
    expect(nearestPlayableSecondIn(segments, 999)).toBe(304);
    expect(nearestPlayableSecondIn(segments, 200)).toBe(200);
    // With no segments there is nowhere to move to, so the second comes back unchanged.
    expect(nearestPlayableSecondIn([], 42)).toBe(42);
  });

  it.each([
    ['no end: the whole span of the day', null, at(7, 59, 50), seg(at(7, 0), at(9, 0), 2)],
    ['an end: from the start to the end', at(8, 0, 30), at(7, 59, 50), seg(at(7, 59, 50), at(8, 0, 30), 2)],
    ['cut at the recording holding the start', at(8, 40), at(8, 9, 0), seg(at(8, 9), at(8, 10), 2)],
    ['an end before the start: one second', at(7, 0), at(7, 59, 50), seg(at(7, 59, 50), at(7, 59, 51), 2)],
    ['a start outside every recording: one second', at(8, 30), at(8, 20), seg(at(8, 20), at(8, 20, 1), null)],
  ])('range %s', (_name, end, start, want) => {
    // 08:09 lies in the first recording, so a wanted end of 08:40 is cut to 08:10. 08:20 lies in
    // neither, so a one-second range without a type takes the recording's place and caps the end
    // at 08:20:01.
    const segments = [seg(at(7, 0), at(8, 10), 2), seg(at(8, 50), at(9, 0), 1)];
    expect(initialPlaybackRangeSegment(segments, start, end)).toEqual(want);
  });

  // The first lookup excludes the end, so 200 matches nothing and falls back to the first segment.
  // The scrubber's lookup rounds 200.4 to 200 and includes the end; in the gap at 250 it takes the
  // next segment, and past the last end the last one.
  it('looks segments up with and without their end second', () => {
    const segments = [seg(100, 200), seg(300, 400)];
    expect(segmentContainingSecond(segments, 200)).toEqual(seg(100, 200));
    expect(segmentContainingSecond(segments, 350)).toEqual(seg(300, 400));
    expect(segmentContainingSecond([], 5)).toBeNull();
    expect(segmentAtPosition(segments, 200.4)).toEqual(seg(100, 200));
    expect(segmentAtPosition(segments, 250)).toEqual(seg(300, 400));
    expect(segmentAtPosition(segments, 500)).toEqual(seg(300, 400));
    expect(segmentAtPosition([], 5)).toBeNull();
  });
});
