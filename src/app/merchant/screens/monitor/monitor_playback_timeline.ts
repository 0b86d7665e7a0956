import { isObject } from '@/core/utils/lenient';
import { formatLocalDate, parseIsoDateTime } from '@/core/utils/date_format';
import type { PlaybackSegment } from './monitor_player_state';

/**
 * Seconds of the playback day: every time of recorded playback is a whole number of seconds after
 * local midnight of the day, 0 to 86400. Segments are sorted, merged [start, end) ranges of them.
 */
export const DAY_SECONDS = 86400;
/** Up to this a record time counts as seconds, above it as milliseconds since the epoch. */
export const SECONDS_LIMIT = 100_000_000_000;
/** Shortest recording, and shortest overlap with a window, that counts as playable. */
export const PLAYABLE_SECONDS = 5;
/** Half-width of the window around an event's second. */
export const FOCUS_WINDOW_SECONDS = 30;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const pad2 = (n: number) => String(n).padStart(2, '0');

/** The date alone (local midnight). */
export function dateOnly(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Local midnight of the date's day, in ms since the epoch. */
export function dayStartMs(d: Date): number {
  return dateOnly(d).getTime();
}

/** "2024-03-05": the date sent to the vendors and the date part of the cache keys. */
export const formatPlaybackDate = formatLocalDate;

export function isSameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Halves away from zero. */
export function roundSecond(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

const DECIMAL = /^\s*([+-]?\d+)(?:\.\d*)?\s*$/;

/** A record time as an integer: a number's whole part, a decimal text's whole part, else 0. */
export function readRecordTime(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') {
    const m = DECIMAL.exec(value);
    return m ? Number(BigInt(m[1])) : 0;
  }
  return 0;
}

/**
 * A raw record time as a second of the day that starts at `dayStart` (ms): seconds of the day,
 * seconds since the epoch (above 86400) or milliseconds since the epoch (above 10^11).
 */
export function normalizePlaybackSeconds(v: number, dayStart: number): number {
  if (v < 1) return 0;
  let s: number;
  if (v <= SECONDS_LIMIT) s = v > DAY_SECONDS ? v - Math.trunc(dayStart / 1000) : v;
  else s = Math.trunc((v - dayStart) / 1000);
  return clamp(s, 0, DAY_SECONDS);
}

/**
 * The segments of a record-list reply ({"videos": [...]}) of the day that starts at `dayStart`:
 * one candidate per start second (the later end wins), sorted, touching and overlapping ones merged;
 * a merged segment keeps its first record's type.
 */
export function parsePlaybackSegments(
  reply: Record<string, unknown> | null | undefined,
  dayStart: number,
): PlaybackSegment[] {
  const videos = reply?.['videos'];
  if (!Array.isArray(videos)) return [];
  const byStart = new Map<number, PlaybackSegment>();
  for (const v of videos) {
    if (!isObject(v)) continue;
    const start = normalizePlaybackSeconds(readRecordTime(v['startTime']), dayStart);
    const end = normalizePlaybackSeconds(readRecordTime(v['endTime']), dayStart);
    if (!(start < end)) continue;
    const videoType = 'videoType' in v ? readRecordTime(v['videoType']) : null;
    const before = byStart.get(start);
    if (!before || end > before.end) byStart.set(start, { start, end, videoType });
  }
  const sorted = [...byStart.values()].sort((a, b) => a.start - b.start);
  const out: PlaybackSegment[] = [];
  for (const c of sorted) {
    const last = out[out.length - 1];
    if (!last || last.end < c.start) out.push(c);
    else if (c.end > last.end) out[out.length - 1] = { start: last.start, end: c.end, videoType: last.videoType };
  }
  return out;
}

/** "正在拉取回放列表... 已拉取 a/b 个"; without a total, by pages of 100. */
export function playbackListProgressText(fetched: number, total: number | null): string {
  if (total !== null) return `正在拉取回放列表... 已拉取 ${fetched}/${total} 个`;
  const base = Math.trunc((fetched < 1 ? 0 : fetched - 1) / 100) * 100;
  return `正在拉取回放列表... 已拉取 ${base + 1}/${base + 100} 个`;
}

/**
 * An Imou date-time text ("2024-03-05 08:00:00", or another ISO 8601 form; local time without a
 * zone) in ms since the epoch; 0 when unreadable, as a day or an hour that does not exist is.
 */
export function parseImouTimestamp(text: string): number {
  return parseIsoDateTime(text)?.getTime() ?? 0;
}

// ---- choosing where playback starts ----

export interface InitialPlaybackSelection {
  second: number;
  /** Moved to the nearest recording around the event's second. */
  autoSelected: boolean;
}

const length = (s: PlaybackSegment) => s.end - s.start;

/** Some recording of at least 5 s covers at least 5 s of [from, to]. */
export function hasPlayableSecondInRange(segments: readonly PlaybackSegment[], from: number, to: number): boolean {
  return segments.some(
    (s) => length(s) >= PLAYABLE_SECONDS && Math.min(s.end, to) - Math.max(s.start, from) >= PLAYABLE_SECONDS,
  );
}

/** The second nearest the target within [lo, hi] in a playable part; ties go to the earlier segment. */
export function nearestPlayableSecondInRange(
  segments: readonly PlaybackSegment[],
  lo: number,
  hi: number,
  target: number,
): number | null {
  let best: number | null = null;
  let bestDistance = Infinity;
  for (const s of segments) {
    if (length(s) < PLAYABLE_SECONDS) continue;
    const a = clamp(s.start, lo, hi);
    const b = clamp(s.end, lo, hi);
    if (b - a < PLAYABLE_SECONDS) continue;
    const candidate = clamp(target, a, b);
    const distance = Math.abs(candidate - target);
    if (distance < bestDistance) {
      best = candidate;
      bestDistance = distance;
    }
  }
  return best;
}

/** The second itself when a segment holds it (end included), else the next start, else the last end. */
export function nearestPlayableSecondIn(segments: readonly PlaybackSegment[], s: number): number {
  for (const seg of segments) {
    if (seg.start <= s && s <= seg.end) return s;
    if (s < seg.start) return seg.start;
  }
  const last = segments[segments.length - 1];
  return last ? last.end : s;
}

/**
 * Where playback opened at a requested second begins. With an event (focus and end seconds), the
 * stretch from the requested second to the event must hold 5 playable seconds; otherwise the
 * nearest recording within 30 s of the event is taken (auto-selected), or none.
 */
export function selectInitialPlaybackStart(
  segments: readonly PlaybackSegment[],
  requested: number,
  focus: number | null,
  end: number | null,
): InitialPlaybackSelection | null {
  if (focus !== null && end !== null && !hasPlayableSecondInRange(segments, requested, focus)) {
    const lo = clamp(focus - FOCUS_WINDOW_SECONDS, 0, DAY_SECONDS);
    const hi = clamp(focus + FOCUS_WINDOW_SECONDS, 0, DAY_SECONDS);
    const second = nearestPlayableSecondInRange(segments, lo, hi, focus);
    return second === null ? null : { second, autoSelected: true };
  }
  return { second: nearestPlayableSecondIn(segments, requested), autoSelected: false };
}

/** The first start to the last end, with the first segment's type. */
export function playbackRangeSegment(segments: readonly PlaybackSegment[]): PlaybackSegment {
  const first = segments[0];
  const last = segments[segments.length - 1];
  return { start: first.start, end: last.end, videoType: first.videoType ?? null };
}

/**
 * The range to ask the vendor for: without an initial end second the whole span of the day; with
 * one, from the start to that end, cut at the end of the recording holding the start, at least 1 s.
 */
export function initialPlaybackRangeSegment(
  segments: readonly PlaybackSegment[],
  s: number,
  initialEnd: number | null,
): PlaybackSegment {
  if (initialEnd === null) return playbackRangeSegment(segments);
  const c = segments.find((seg) => seg.start <= s && s <= seg.end) ?? { start: s, end: s + 1, videoType: null };
  return {
    start: s,
    end: Math.min(Math.max(initialEnd, s + 1), Math.max(c.end, s + 1)),
    videoType: c.videoType ?? null,
  };
}

/** The first segment holding the second (end excluded); else the first segment; none without any. */
export function segmentContainingSecond(segments: readonly PlaybackSegment[], s: number): PlaybackSegment | null {
  return segments.find((seg) => seg.start <= s && s < seg.end) ?? segments[0] ?? null;
}

/** The segment the scrubber shows for a position: the one holding it or the next, else the last. */
export function segmentAtPosition(segments: readonly PlaybackSegment[], position: number): PlaybackSegment | null {
  if (segments.length === 0) return null;
  const p = Math.round(position);
  return segments.find((seg) => (seg.start <= p && p <= seg.end) || p < seg.start) ?? segments[segments.length - 1];
}

// ---- the timeline's texts and groups ----

export interface PlaybackHourGroup {
  hour: number;
  segments: PlaybackSegment[];
}

/** The segments under the hour they start in, hours ascending, order kept within an hour. */
export function playbackHourGroups(segments: readonly PlaybackSegment[]): PlaybackHourGroup[] {
  const groups = new Map<number, PlaybackSegment[]>();
  for (const s of segments) {
    const hour = Math.trunc(clamp(s.start, 0, DAY_SECONDS - 1) / 3600);
    const list = groups.get(hour) ?? [];
    list.push(s);
    groups.set(hour, list);
  }
  return [...groups.entries()].sort((a, b) => a[0] - b[0]).map(([hour, list]) => ({ hour, segments: list }));
}

/** "59秒", "1分", "1分1秒", "1小时0分", "1小时2分5秒". */
export function formatPlaybackDuration(d: number): string {
  const h = Math.trunc(d / 3600);
  const m = Math.trunc((d % 3600) / 60);
  const s = d % 60;
  if (d < 60) return `${d}秒`;
  if (h === 0) return s === 0 ? `${m}分` : `${m}分${s}秒`;
  return s === 0 ? `${h}小时${m}分` : `${h}小时${m}分${s}秒`;
}

/** "01:02:05"; 86400 and above give "24:00:00". */
export function formatPlaybackTime(x: number): string {
  const v = Math.trunc(clamp(x, 0, DAY_SECONDS));
  return `${pad2(Math.trunc(v / 3600))}:${pad2(Math.trunc((v % 3600) / 60))}:${pad2(v % 60)}`;
}

/** "08:00-09:00". */
export function hourHeading(hour: number): string {
  return `${pad2(hour)}:00-${pad2(hour + 1)}:00`;
}
