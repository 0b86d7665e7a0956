// TP-Link's recorded playback: the day's list (cached), the start of a span under the credential
// retry, seek and resume.
import type { TplinkPlayerController } from 'tplink_vkit';
import { errorText } from '@/core/utils/errors';
import { readInt } from '@/core/utils/lenient';
import {
  PlaybackTexts,
  playbackListLifetimeMs,
  TPLINK_START_HOLD_MS,
  type MonitorPlayback,
} from '../monitor_playback';
import { pictureError, type MonitorPlayerState, type PlaybackSegment } from '../monitor_player_state';
import {
  initialPlaybackRangeSegment,
  nearestPlayableSecondIn,
  dayStartMs,
  parsePlaybackSegments,
  playbackListProgressText,
  playbackRangeSegment,
} from '../monitor_playback_timeline';
import { tpLinkSegmentStarted } from '../monitor_playback_record';

/**
 * Answers whether the start it belongs to still counts. It is asked after awaits, because another
 * start may have begun meanwhile.
 */
type Current = () => boolean;
const ms = (d: Date) => d.getTime();

/** The first page's text while TP-Link's list is fetched. */
const FIRST_PAGE_TEXT = '正在拉取回放列表... 已拉取 1/100 个';

// The day lists of TP-Link cameras, shared by every player of the session.
interface TpLinkListEntry {
  response: Record<string, unknown>;
  /**
   * Milliseconds taken before the request is sent, so the entry's age includes the time of the
   * fetch.
   */
  fetchedAt: number;
}
/**
 * Entries that outlive their lifetime stay in the map until a later fetch overwrites them or
 * `clearTpLinkListCache` empties it.
 */
const tpLinkListCache = new Map<string, TpLinkListEntry>();

export function clearTpLinkListCache(): void {
  tpLinkListCache.clear();
}

/** TP-Link: the day's list (cached), the user id it names, then the start at the chosen second. */
export async function startTpLinkPlaybackForDate(
  p: MonitorPlayback,
  date: Date,
  startAtSeconds: number | null,
  current: Current,
): Promise<boolean> {
  const { day, dateText, dayStart, s } = p.beginViewListDay(date, startAtSeconds);
  const c = s.vendor.tpLinkController;
  if (!c) return false;
  // The live picture is stopped and released before the list is asked for; the same controller
  // then fetches the list and plays.
  await c.stopRealPlay();
  await c.release();
  if (!current()) return false;
  let reply: Record<string, unknown> | null;
  try {
    reply = await tpLinkListWithCache(p, c, dateText, day, current);
  } catch (e) {
    // An outdated start fails silently, as its error would cover the picture of the newer one.
    if (current()) p.update({}, pictureError(PlaybackTexts.listFailed + errorText(e)));
    return false;
  }
  if (!current()) return false;
  const segments = parsePlaybackSegments(reply, dayStart);
  p.logSegments('TP-Link', dateText, segments);
  if (p.showEmptyDay(segments)) return false;
  const userId = readInt(reply?.['userId']);
  // Zero or a negative number counts as missing, and nothing is started without a user id.
  if (userId <= 0) {
    p.update({ playbackLoadingText: null }, pictureError(PlaybackTexts.missingUserId));
    return false;
  }
  // The user id is handed over here because `startTpLinkPlaybackSegment` reads it from the state,
  // not from a parameter.
  const start = p.takeStart('TP-Link', dateText, segments, startAtSeconds, { tpLinkPlaybackUserId: userId });
  if (start === null) return false;
  const range = initialPlaybackRangeSegment(segments, start, p.s.playback.initialEndSecond);
  return startTpLinkPlaybackSegment(p, range, start, dayStart, current);
}

/**
 * Uses the resolved identity, or else the serial and camera number, so channels of one device keep
 * separate lists. Without an identity, serial A, camera 2 and date text D give `A||2|D`.
 */
export function tpLinkCacheKey(p: MonitorPlayback, dateText: string): string {
  const s = p.s;
  const id = s.vendor.tpLinkIdentity;
  return `${id?.qrCode ?? s.device.currentDeviceSerial}|${id?.mac ?? ''}|${id?.channelId ?? s.device.currentCameraNo}|${dateText}`;
}

export async function tpLinkListWithCache(
  p: MonitorPlayback,
  c: TplinkPlayerController,
  dateText: string,
  day: Date,
  current: Current,
): Promise<Record<string, unknown> | null> {
  const key = tpLinkCacheKey(p, dateText);
  const now = p.deps.now();
  const serial = p.s.device.currentDeviceSerial;
  const entry = tpLinkListCache.get(key);
  // The permitted age depends on the day and the present time; an entry exactly at the limit is
  // still used.
  if (entry && ms(now) - entry.fetchedAt <= playbackListLifetimeMs(day, now)) {
    const videos = entry.response['videos'];
    const count = Array.isArray(videos) ? videos.length : 0;
    // A hit is reported as a finished fetch: 12 cached videos show as 12 of 12.
    p.setLoadingText(playbackListProgressText(count, count), current);
    p.deps.print(`MerchantMonitorPlayer playback cache hit vendor=TP-Link date=${dateText} sn=${serial}`);
    // The copy is shallow: callers may replace top-level keys, but the `videos` array is shared
    // with the cache and must not be changed in place.
    return { ...entry.response };
  }
  p.setLoadingText(FIRST_PAGE_TEXT, current);
  p.deps.print(`MerchantMonitorPlayer playback cache miss vendor=TP-Link date=${dateText} sn=${serial}`);
  const reply = await p.deps.runWithTpLinkCredentialRetry(() => c.getPlaybackList(dateText));
  // Neither an empty reply nor a thrown error is cached, so the next call asks again.
  if (reply) tpLinkListCache.set(key, { response: { ...reply }, fetchedAt: ms(now) });
  return reply;
}

/** Starts TP-Link's range at the target second, held as starting for a while after the start. */
export async function startTpLinkPlaybackSegment(
  p: MonitorPlayback,
  range: PlaybackSegment,
  target: number,
  dayStart: number,
  current: Current,
): Promise<boolean> {
  // `dayStart` is in milliseconds and the offsets are in seconds: a range of 3600 to 7200 with
  // target 5400 adds 3,600,000, 7,200,000 and 5,400,000.
  const startMs = dayStart + range.start * 1000;
  const endMs = dayStart + range.end * 1000;
  const targetMs = dayStart + target * 1000;
  p.deps.print(
    `MerchantMonitorPlayer playback request vendor=TP-Link` +
      ` segment=${range.start}-${range.end} target=${target} startMs=${startMs} endMs=${endMs}`,
  );
  const c = p.s.vendor.tpLinkController;
  const userId = p.s.playback.tpLinkPlaybackUserId;
  if (!c || !userId) return false;
  // The raised number lets the timer below recognise whether a later start has taken over.
  const requestId = p.s.playback.playbackRequestId + 1;
  p.update({ playbackRequestId: requestId, tpLinkSegmentStarting: true });
  p.setLoadingText(PlaybackTexts.loadingPlayback, current);
  const retry = p.deps.runWithTpLinkCredentialRetry;
  let accepted: boolean;
  try {
    accepted = (await retry(() => c.startPlayback(startMs, endMs, userId))) === true;
    if (accepted && current()) {
      p.setLoadingText(PlaybackTexts.waitingPicture, current);
      // Playback begins at the start of the range, so a later target needs a seek: start 3600 and
      // target 5400 seeks, target 3600 does not.
      if (target !== range.start) await retry(() => c.seekTime(targetMs));
    }
  } finally {
    // Set in `finally`, so a refused or thrown start loses its starting mark too. If request 6
    // begins before the timer of request 5 fires, that timer does nothing and the mark of 6 stays.
    setTimeout(() => {
      if (p.s.playback.playbackRequestId === requestId) p.update(tpLinkSegmentStarted);
    }, TPLINK_START_HOLD_MS);
  }
  return accepted;
}

/** TP-Link's seek: within the span playing, under the credential retry. */
export async function seekTpLink(p: MonitorPlayback, s: MonitorPlayerState, targetMs: number): Promise<void> {
  const c = s.vendor.tpLinkController;
  if (c) await p.deps.runWithTpLinkCredentialRetry(() => c.seekTime(targetMs));
}

/** TP-Link resumes by starting the day's span again at the position. */
export async function resumeTpLinkFromPaused(p: MonitorPlayback): Promise<boolean> {
  const s = p.s;
  const current = p.engine.beginStart();
  // A direct restart needs what an earlier start left in the state: controller, user id and spans.
  // Otherwise the whole day is loaded again.
  if (
    s.vendor.tpLinkController &&
    s.playback.tpLinkPlaybackUserId &&
    s.playback.playbackSegments.length > 0
  ) {
    // A position between two recordings moves to the nearest playable second.
    const second = nearestPlayableSecondIn(
      s.playback.playbackSegments,
      Math.round(s.playback.playbackPositionSeconds),
    );
    const range = playbackRangeSegment(s.playback.playbackSegments);
    // At or beyond the end of the range nothing is left to play, so no request is sent.
    if (second >= range.end) return false;
    return startTpLinkPlaybackSegment(p, range, second, dayStartMs(s.playback.playbackDate), current);
  }
  return p.startPlaybackForDate(s.playback.playbackDate, null);
}
