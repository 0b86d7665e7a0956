// EZVIZ's recorded playback: the day's list from the view, then the span's start.
import { PlaybackTexts, type MonitorPlayback } from '../monitor_playback';
import { initialPlaybackRangeSegment, parsePlaybackSegments } from '../monitor_playback_timeline';

type Current = () => boolean;

/** EZVIZ: the day's list from the view, then the start at the chosen second. */
export async function startEzvizPlaybackForDate(
  p: MonitorPlayback,
  date: Date,
  startAtSeconds: number | null,
  current: Current,
): Promise<boolean> {
  // The day start is in milliseconds, while the chosen start and the segments count in seconds of
  // the day.
  const { dateText, dayStart, s } = p.beginViewListDay(date, startAtSeconds);
  const c = s.vendor.ezvizController;
  await c?.stopRealPlay();
  // The check is repeated after each wait, so that a start which is no longer current writes no
  // texts and starts no recording.
  if (!current()) return false;
  p.setLoadingText(PlaybackTexts.loadingList, current);
  // Without a controller the reply is null and goes through the same parsing as an answer from the
  // view.
  const reply = c ? await c.getPlaybackList(dateText) : null;
  if (!current()) return false;
  const segments = parsePlaybackSegments(reply, dayStart);
  p.logSegments('EZVIZ', dateText, segments);
  if (p.showEmptyDay(segments)) return false;
  const start = p.takeStart('EZVIZ', dateText, segments, startAtSeconds);
  if (start === null) return false;
  const end = initialPlaybackRangeSegment(segments, start, p.s.playback.initialEndSecond).end;
  // Seconds of the day become absolute milliseconds: a start at 08:01 is second 28860, so 28860000
  // is added to the day start.
  const accepted = c
    ? (await c.startPlayback(dayStart + start * 1000, dayStart + end * 1000)) === true
    : false;
  if (!current()) return false;
  if (accepted) p.setLoadingText(PlaybackTexts.waitingPicture, current);
  else p.update({ playbackEmptyText: PlaybackTexts.noRecording });
  return accepted;
}
