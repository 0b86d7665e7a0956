// Imou's recorded playback: the day's records of the chosen source (cached), the start of the
// recording that holds a second, and seek.
import type { CameraViewController } from 'imou_vkit';
import { errorText } from '@/core/utils/errors';
import { readText } from '@/core/utils/lenient';
import { ImouPlaybackSource } from '@/features/imou/domain/imou_playback_source';
import { PlaybackTexts, playbackListLifetimeMs, type MonitorPlayback } from '../monitor_playback';
import { pictureError, type MonitorPlayerState, type PlaybackSegment } from '../monitor_player_state';
import {
  DAY_SECONDS,
  dateOnly,
  formatPlaybackDate,
  initialPlaybackRangeSegment,
  parseImouTimestamp,
  parsePlaybackSegments,
  segmentContainingSecond,
} from '../monitor_playback_timeline';

type Current = () => boolean;
const ms = (d: Date) => d.getTime();
const textOf = (v: unknown) => readText(v);

// The day lists of Imou cameras with their records, shared by every player of the session.
interface ImouListEntry {
  segments: readonly PlaybackSegment[];
  records: readonly Record<string, unknown>[];
  fetchedAt: number;
}
/**
 * An entry leaves the map when a lookup finds it too old, or when everything is cleared.
 */
const imouListCache = new Map<string, ImouListEntry>();

export function clearImouListCache(): void {
  imouListCache.clear();
}

/**
 * The source is part of the key, so cloud and card lists of one day stay apart. Serial A1, camera
 * 2 and the cloud give a key that begins with A1|2|cloud and ends with the day.
 */
export function imouPlaybackCacheKey(
  serial: string,
  cameraNo: number,
  source: ImouPlaybackSource,
  dateText: string,
): string {
  return `${serial}|${cameraNo}|${source}|${dateText}`;
}

export async function startImouPlaybackForDate(
  p: MonitorPlayback,
  date: Date,
  startAtSeconds: number | null,
  current: Current,
): Promise<boolean> {
  const day = dateOnly(date);
  const dateText = formatPlaybackDate(day);
  const dayStart = ms(day);
  // Must be stored before a segment starts: the segment start takes the day for its cache key from
  // the state, not from an argument.
  p.update({ playbackDate: day });
  p.deps.print(
    `MerchantMonitorPlayer imou playback start date=${dateText} startAtSeconds=${startAtSeconds ?? 'null'}` +
      ` initialEnd=${p.s.playback.initialEndSecond ?? 'null'}`,
  );
  const c = p.s.vendor.imouController;
  const options = p.s.vendor.imouOptions;
  if (!c || !options) return false;
  // Playback needs the same options as the live view. Each wait from here on is followed by a
  // check that this start is still the current one.
  if ((await c.initSDK(options)) !== true || !current()) return false;
  await c.stopRealPlay();
  if (!current()) return false;
  p.setLoadingText(PlaybackTexts.loadingList, current);
  let segments: readonly PlaybackSegment[];
  try {
    segments = await imouListWithCache(p, c, dateText, dayStart);
  } catch (e) {
    // A failed list is reported only by the current start; an overtaken one ends silently.
    if (current()) p.update({}, pictureError(PlaybackTexts.listFailed + errorText(e)));
    return false;
  }
  if (!current()) return false;
  p.logSegments('IMOU', dateText, segments);
  if (p.showEmptyDay(segments)) return false;
  const start = p.takeStart('IMOU', dateText, segments, startAtSeconds);
  if (start === null) return false;
  const range = initialPlaybackRangeSegment(segments, start, p.s.playback.initialEndSecond);
  return startImouPlaybackSegment(p, range, start, dayStart, current);
}

/**
 * Answers from the cache while the entry is young enough, and otherwise queries the whole day and
 * stores the result. A failed query throws before anything is stored, so the next call asks again,
 * whereas an empty day is cached like any other.
 */
export async function imouListWithCache(
  p: MonitorPlayback,
  c: CameraViewController,
  dateText: string,
  dayStart: number,
): Promise<readonly PlaybackSegment[]> {
  // The age of an entry counts from this moment, before the query, so a slow answer does not make
  // it look fresher.
  const now = p.deps.now();
  const s = p.s;
  const source = s.playback.imouPlaybackSource;
  const key = imouPlaybackCacheKey(s.device.currentDeviceSerial, s.device.currentCameraNo, source, dateText);
  const lifetime = playbackListLifetimeMs(new Date(dayStart), now);
  const entry = imouListCache.get(key);
  if (entry) {
    if (ms(now) - entry.fetchedAt < lifetime) {
      p.deps.print(`MerchantMonitorPlayer imou playback cache hit key=${key}`);
      return entry.segments;
    }
    imouListCache.delete(key);
  }
  const begin = `${dateText} 00:00:00`;
  const end = `${dateText} 23:59:59`;
  p.deps.print(`MerchantMonitorPlayer imou query ${source} begin=${begin} end=${end}`);
  const records =
    source === ImouPlaybackSource.cloud
      ? await c.queryCloudRecords(begin, end)
      : await c.queryLocalRecords(begin, end);
  p.deps.print(`MerchantMonitorPlayer imou query ${source} returned ${records.length} records`);
  if (records.length > 0) {
    const r = records[0];
    p.deps.print(
      `MerchantMonitorPlayer imou first record: recordId=${textOf(r['recordId'])} regionId=${textOf(r['recordRegionId'])}` +
        ` begin=${textOf(r['beginTime'])} end=${textOf(r['endTime'])}`,
    );
  }
  const videos: Record<string, unknown>[] = [];
  for (const r of records) {
    const beginText = textOf(r['beginTime']);
    const endText = textOf(r['endTime']);
    const beginMs = parseImouTimestamp(beginText);
    const endMs = parseImouTimestamp(endText);
    p.deps.print(
      `MerchantMonitorPlayer imou record parse: beginStr=${beginText} endStr=${endText} beginMs=${beginMs} endMs=${endMs}`,
    );
    // Keeps only records with a readable begin and a later end. A record from 09:00 to 08:00 is
    // dropped, as is one of no length.
    if (0 < beginMs && beginMs < endMs)
      videos.push({
        startTime: beginMs,
        endTime: endMs,
        recordRegionId: textOf(r['recordRegionId']),
        recordId: textOf(r['recordId']),
      });
  }
  p.deps.print(
    `MerchantMonitorPlayer imou parsed ${videos.length} valid videos from ${records.length} records`,
  );
  const segments = parsePlaybackSegments({ videos }, dayStart);
  p.deps.print(`MerchantMonitorPlayer imou merged into ${segments.length} segments`);
  // The records are kept in full beside the segments, because the start of a recording looks up
  // its region or file id in them.
  imouListCache.set(key, { segments, records, fetchedAt: ms(now) });
  return segments;
}

/** Starts the Imou recording that holds the target second, by region id (cloud) or file id (card). */
export async function startImouPlaybackSegment(
  p: MonitorPlayback,
  segment: PlaybackSegment,
  target: number,
  dayStart: number,
  current: Current,
): Promise<boolean> {
  const s = p.s;
  const c = s.vendor.imouController;
  if (!c) return false;
  const source = s.playback.imouPlaybackSource;
  // Without a cached list both ids stay empty, and the start ends at one of the two checks below.
  const entry = imouListCache.get(
    imouPlaybackCacheKey(
      s.device.currentDeviceSerial,
      s.device.currentCameraNo,
      source,
      formatPlaybackDate(s.playback.playbackDate),
    ),
  );
  // Turns absolute milliseconds into a second of this day, held within its limits: a recording
  // that began ten minutes before midnight gives -600 and becomes 0.
  const bound = (t: number) => Math.min(DAY_SECONDS, Math.max(0, Math.trunc((t - dayStart) / 1000)));
  let regionId = '';
  let recordId = '';
  let b = segment.start;
  let e = segment.end;
  if (entry) {
    const targetMs = dayStart + target * 1000;
    let fallback: { region: string; file: string; g: number; h: number } | null = null;
    for (const r of entry.records) {
      const g = parseImouTimestamp(textOf(r['beginTime']));
      const h = parseImouTimestamp(textOf(r['endTime']));
      // The end is exclusive: at exactly 08:05:00 a record from 08:00 to 08:05 no longer matches,
      // but one that begins at 08:05 does.
      if (g <= targetMs && targetMs < h) {
        regionId = textOf(r['recordRegionId']);
        recordId = textOf(r['recordId']);
        b = bound(g);
        e = bound(h);
        // A match without the id its source needs does not end the search, since a later record
        // may cover the same second and have it.
        if ((source === ImouPlaybackSource.cloud ? regionId : recordId) !== '') break;
      } else if (
        fallback === null &&
        g < dayStart + segment.end * 1000 &&
        dayStart + segment.start * 1000 < h
      ) {
        // Only the first record that overlaps the segment without holding the second is
        // remembered.
        fallback = { region: textOf(r['recordRegionId']), file: textOf(r['recordId']), g, h };
      }
    }
    // Used only when the matches gave neither id. The limits must change along with the ids, or
    // the offset would be measured from the wrong record.
    if (regionId === '' && recordId === '' && fallback) {
      regionId = fallback.region;
      recordId = fallback.file;
      b = bound(fallback.g);
      e = bound(fallback.h);
    }
  }
  if (source === ImouPlaybackSource.cloud && regionId === '') {
    p.deps.print('MerchantMonitorPlayer imou playback no recordRegionId found');
    if (current()) p.update({}, pictureError(PlaybackTexts.noRegionId));
    return false;
  }
  if (source === ImouPlaybackSource.card && recordId === '') {
    p.deps.print('MerchantMonitorPlayer imou card playback no recordId found');
    if (current()) p.update({}, pictureError(PlaybackTexts.noRecordId));
    return false;
  }
  // The recording that runs is stopped only once an id is found, so a failed lookup leaves it
  // playing.
  await c.stopPlayback();
  if (!current()) return false;
  p.update({
    playbackLoadingText: PlaybackTexts.loadingPlayback,
    playbackFinished: false,
    imouSegmentEndSecond: segment.end,
  });
  // Counts from the start of the record and stays within its length: 08:06 in a record from 08:05
  // gives 60, while 08:02 gives -180 and becomes 0.
  const offset = Math.min(e - b, Math.max(0, target - b));
  // The card playback takes absolute seconds for the record's limits, whereas the cloud needs only
  // the region and the offset.
  const daySeconds = Math.trunc(dayStart / 1000);
  const accepted =
    source === ImouPlaybackSource.cloud
      ? await c.startCloudPlayback(regionId, offset)
      : await c.startDevicePlayback(recordId, daySeconds + b, daySeconds + e, offset);
  if (accepted === true) p.setLoadingText(PlaybackTexts.waitingPicture, current);
  return accepted === true;
}

/** Imou's seek: the recording that holds the second is started again there. */
export async function seekImou(
  p: MonitorPlayback,
  s: MonitorPlayerState,
  second: number,
  dayStart: number,
): Promise<void> {
  // A second that lies in no segment starts nothing and leaves the running recording as it is.
  const segment = segmentContainingSecond(s.playback.playbackSegments, second);
  // Restarting the recording is a start of its own: an older start's answers no longer land.
  if (segment) await startImouPlaybackSegment(p, segment, second, dayStart, p.engine.beginStart());
}
