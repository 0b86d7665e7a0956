/*
 * Pins down the pure date and camera rules behind event playback. The tables feed fixed local
 * times and camera rows to the functions and compare the whole result, so the clock of the machine
 * plays no part.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/utils/lenient';
import { dayBounds, playbackCameras, playbackWindow } from './events_timeline';

/**
 * Months count from 0 in Date, so the 2 means March 2025.
 */
const d = (day: number, h: number, m: number, s: number) => new Date(2025, 2, day, h, m, s);

// Columns after the name: event time, now, expected start, expected end. For the event 12 s ago,
// 14:59:48 plus 30 s is 15:00:18, which is cut to now, 15:00:00. For the event at 15:00:10, the
// cut to 15:00:00 would put the end before the event, so it becomes 15:00:11.
describe('playbackWindow', () => {
  it.each<[string, Date, Date, Date, Date]>([
    [
      'an earlier event: 10 s before to 30 s after',
      d(7, 12, 0, 0),
      d(7, 15, 0, 0),
      d(7, 11, 59, 50),
      d(7, 12, 0, 30),
    ],
    [
      'just after midnight: starts at that midnight',
      d(7, 0, 0, 5),
      d(7, 15, 0, 0),
      d(7, 0, 0, 0),
      d(7, 0, 0, 35),
    ],
    ['today, 12 s ago: ends now', d(7, 14, 59, 48), d(7, 15, 0, 0), d(7, 14, 59, 38), d(7, 15, 0, 0)],
    [
      'today, after now: one second long past the event',
      d(7, 15, 0, 10),
      d(7, 15, 0, 0),
      d(7, 15, 0, 0),
      d(7, 15, 0, 11),
    ],
    [
      'today, exactly now: one second past the event',
      d(7, 15, 0, 0),
      d(7, 15, 0, 0),
      d(7, 14, 59, 50),
      d(7, 15, 0, 1),
    ],
    [
      'an earlier day at 23:59:50: runs into the next day',
      d(6, 23, 59, 50),
      d(7, 0, 0, 10),
      d(6, 23, 59, 40),
      d(7, 0, 0, 20),
    ],
  ])('%s', (_, t, now, start, end) => {
    const w = playbackWindow(t, now);
    // Compared as text, which is exact to the second and easy to read when a case fails.
    expect([w.start, w.focus, w.end].map((x) => x.toString())).toEqual(
      [start, t, end].map((x) => x.toString()),
    );
  });
});

describe('playbackCameras', () => {
  const cam = (sn: string, manufacturerType: unknown, isPrimary = 0): JsonObject =>
    ({ sn, manufacturerType, isPrimary }) as JsonObject;
  // Columns after the name: rows, serial of the chosen camera, number of rows kept. Unsupported
  // cameras still count as kept; only those with a missing or blank serial are dropped.
  it.each<[string, JsonObject[], string | null, number]>([
    ['the primary supported camera', [cam('A', 2), cam('B', 1, 1)], 'B', 2],
    ['an unsupported primary is passed over', [cam('A', 0, 1), cam('B', 3)], 'B', 2],
    ['vendor 0 then 2, neither primary: the code-2 camera', [cam('A', 0), cam('B', '2')], 'B', 2],
    ['only unsupported cameras: the first', [cam('A', 0), cam('B', 9)], 'A', 2],
    [
      'cameras without a serial are dropped',
      [
        { name: 'x', manufacturerType: 2 } as JsonObject,
        cam('  ', 2),
        { deviceSerial: 'C', manufacturerType: 1 } as JsonObject,
      ],
      'C',
      1,
    ],
    ['none', [], null, 0],
  ])('%s', (_, list, chosen, kept) => {
    const r = playbackCameras(list);
    expect(r.devices).toHaveLength(kept);
    // A row may carry its serial under either key, as the camera 'C' does.
    expect(r.chosen === null ? null : (r.chosen.sn ?? r.chosen.deviceSerial)).toBe(chosen);
  });
});

it('a day runs from its midnight to 23:59:59 local time', () => {
  const { start, end } = dayBounds(new Date(2025, 2, 7, 15, 30));
  expect([start.toString(), end.toString()]).toEqual([d(7, 0, 0, 0).toString(), d(7, 23, 59, 59).toString()]);
});
