/*
 * Exercises the simulated camera views, their test script and the simulated album on fake timers.
 * Before each test a new script, a new `StandInViews` and one idle view are made, and `notify`
 * appends the event data of each envelope to `sent`. A test calls a method, advances the clock,
 * then reads `sent` and the view's state. Because `Date.now()` moves with the fake timers,
 * playback positions can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedAlbum, StandInScript, StandInViews, type StandInView } from './stand_in_views';

let sent: Array<Record<string, unknown>>;
let script: StandInScript;
let views: StandInViews;
let view: StandInView;
/**
 * Local time with a zero-based month (2 is March), so the clock text drawn on a snapshot is the
 * same in every time zone.
 */
const T0 = new Date(2024, 2, 5, 10, 0, 0).getTime();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  sent = [];
  script = new StandInScript();
  views = new StandInViews({
    vendor: 'Test',
    nameOf: () => 'cam',
    notify: (_id, envelope) => sent.push(envelope.data as Record<string, unknown>),
    script,
    events: {
      started: () => ({ event: 'started' }),
      failed: () => ({ event: 'failed' }),
      time: (at) => ({ event: 'time', at }),
      finished: () => ({ event: 'finished' }),
    },
  });
  // The waits below build on this delay: 300 ms brings the start event, 1300 ms also the first
  // play-time update.
  views.startDelayMs = 300;
  view = views.create({
    viewType: 't',
    hostId: 'h',
    creationParams: {},
    rect: { x: 0, y: 0, width: 10, height: 10 },
    visible: true,
  });
});
afterEach(() => vi.useRealTimers());

const names = () => sent.map((e) => e.event);
const HOUR = 3600_000;

describe('picture starts and stops', () => {
  it('a stop right after a start cancels the start under way', () => {
    views.startPicture(view, 'live', null, null);
    // False because the view stays idle until the delay has passed. The stop bumps `startSeq`, so
    // the start's timer still fires but returns without sending anything.
    expect(views.stopPicture(view)).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(names()).toEqual([]);
    expect(view.mode).toBe('stopped');
  });

  it('a stop reports whether something was playing', () => {
    expect(views.stopPicture(view)).toBe(false);
    views.startPicture(view, 'live', null, null);
    vi.advanceTimersByTime(300);
    expect(views.stopPicture(view)).toBe(true);
  });

  it('a second playback start ends the first one’s timeline', () => {
    views.startPicture(view, 'playback', T0 - 2 * HOUR, T0 - HOUR);
    vi.advanceTimersByTime(1300);
    expect(names()).toEqual(['started', 'time']);
    sent.length = 0;
    views.startPicture(view, 'playback', T0 - 5 * HOUR, T0 - 4 * HOUR);
    // Start at 300 ms, updates at 1300 and 2300 ms. The first playback's pending tick also falls
    // in this span and ends itself, since its sequence number is no longer the latest.
    vi.advanceTimersByTime(2300);
    // One update a second, all on the second recording.
    expect(names()).toEqual(['started', 'time', 'time']);
    // Positions of the first recording would lie near T0 minus two hours, above this bound.
    expect(sent.filter((e) => e.event === 'time').every((e) => (e.at as number) < T0 - 4 * HOUR)).toBe(true);
  });

  it('a seek right after an accepted playback start moves where it begins', () => {
    views.startPicture(view, 'playback', T0 - 2 * HOUR, T0 - HOUR);
    expect(views.seekPicture(view, T0 - 90 * 60_000)).toBe(true);
    vi.advanceTimersByTime(1300);
    // The seek replaced the pending start position, so playback begins 90 minutes before T0 and
    // the first update comes one second later.
    expect(sent[1]).toEqual({ event: 'time', at: T0 - 90 * 60_000 + 1000 });
  });

  it('a seek without playback is refused; live is stopped only as live', () => {
    expect(views.seekPicture(view, T0)).toBe(false);
    views.startPicture(view, 'live', null, null);
    // Already live while the start is pending, because `starting` takes precedence over the
    // `playback` flag.
    expect(views.kindOf(view)).toBe('live');
    expect(views.seekPicture(view, T0)).toBe(false);
  });
});

describe('snapshots', () => {
  it('are loadable images of the picture shown, none while nothing is shown', () => {
    expect(views.snapshot(view)).toBeNull();
    views.startPicture(view, 'live', null, null);
    vi.advanceTimersByTime(300);
    const image = views.snapshot(view)!;
    expect(image).toMatch(/^data:image\/svg\+xml;charset=utf-8,/);
    const svg = new DOMParser().parseFromString(
      decodeURIComponent(image.split(',').slice(1).join(',')),
      'image/svg+xml',
    );
    expect(svg.querySelector('parsererror')).toBeNull();
    // The live clock reads T0 plus 300 ms, and the caption drops the milliseconds.
    expect(svg.documentElement.textContent).toContain('2024-03-05 10:00:00');
  });

  it('a snapshot saved to the album gets a file name', () => {
    const album = new SimulatedAlbum();
    // A data URL holds no file name, so the name is numbered by the count of saved files, this one
    // included.
    expect(album.save({ filePath: 'data:image/svg+xml,x', mimeType: 'image/jpeg' })).toBe(
      'album/picture_1.jpg',
    );
  });
});

describe('scripted record lists', () => {
  it('per camera and day; other cameras and days keep the simulated list', () => {
    const at = (h: number, m = 0) => new Date(2024, 2, 5, h, m).getTime();
    const records = [
      { startMs: at(1), endMs: at(2), videoType: 1 },
      { startMs: at(2), endMs: at(3), videoType: 2 },
      { startMs: at(2), endMs: at(2, 30) },
    ];
    script.setRecords('C1', '2024-03-05', records, [{ fetchedCount: 2 }, { fetchedCount: 3, totalCount: 3 }]);
    expect(script.recordsOf('C1', '2024-03-05')).toEqual(records);
    expect(script.scriptedDay('C1', '2024-03-05')?.progress).toEqual([
      { fetchedCount: 2 },
      { fetchedCount: 3, totalCount: 3 },
    ]);
    // The simulated recordings end at 01:00, 03:00 and so on to 23:00, so all twelve are over by
    // 23:59. With the default time of 10:00 only five would be.
    expect(script.recordsOf('C2', '2024-03-05', at(23, 59))).toHaveLength(12);
    expect(script.recordsOf('C1', '2024-03-04', at(0))).toHaveLength(12);
    script.setRecords('C1', '2024-03-06', []);
    script.setNoRecords(false);
    expect(script.recordsOf('C1', '2024-03-06')).toEqual([]);
    script.reset();
    expect(script.scriptedDay('C1', '2024-03-05')).toBeNull();
  });
});
