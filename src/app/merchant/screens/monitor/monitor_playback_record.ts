// Playback's changes of its record that the engine asks for: the set-up, a new camera, the live
// mode, a mode switch and what the vendors' events say of the picture in playback.
import { MonitorPlayMode, sameCalendarDay, secondOfDay, type PlaybackRecord } from './monitor_player_state';

type Change = Partial<PlaybackRecord>;

/** The player opened at a moment: that day, from that second, with the event's focus and end of the same day. */
export function playbackOpenedAt(start: Date, focus: Date | null, end: Date | null): Change {
  const second = secondOfDay(start);
  return {
    playbackDate: new Date(start.getFullYear(), start.getMonth(), start.getDate()),
    initialStartSecond: second,
    playbackPositionSeconds: second,
    initialFocusSecond: focus && sameCalendarDay(focus, start) ? secondOfDay(focus) : null,
    initialEndSecond: end && sameCalendarDay(end, start) ? secondOfDay(end) : null,
  };
}

/** What a new camera or a new vendor view starts from; a start of the camera before no longer counts. */
export function freshPlayback(now: Date, before: Pick<PlaybackRecord, 'playbackRequestId'>): Change {
  return {
    playbackFinished: false,
    playbackLoadingText: null,
    playbackDate: now,
    playbackSegments: [],
    playbackPositionSeconds: 0,
    tpLinkPlaybackUserId: null,
    initialStartSecond: null,
    initialFocusSecond: null,
    initialEndSecond: null,
    autoSelectedNoticeShown: false,
    emptyNoticeShown: false,
    tpLinkSegmentStarting: false,
    playbackRequestId: before.playbackRequestId + 1,
    imouSegmentEndSecond: null,
    playbackEmptyText: null,
  };
}

/** The moment playback stands at: kept when the same camera plays on another vendor's view. */
export function playbackMoment(p: PlaybackRecord): Change {
  return {
    playbackDate: p.playbackDate,
    playbackPositionSeconds: p.playbackPositionSeconds,
    initialStartSecond: p.initialStartSecond,
    initialFocusSecond: p.initialFocusSecond,
    initialEndSecond: p.initialEndSecond,
  };
}

/** Back to today with nothing of a day's recordings: the SDK start is retried. */
export function playbackToday(now: Date): Change {
  return { playbackDate: now, playbackSegments: [], playbackPositionSeconds: 0, playbackEmptyText: null };
}

/** The live picture starts: nothing of recordings is left. */
export const playbackClearedForLive: Change = {
  playbackSegments: [],
  playbackPositionSeconds: 0,
  playbackEmptyText: null,
  playbackFinished: false,
  imouSegmentEndSecond: null,
  playbackLoadingText: null,
};

/** A switch to a mode begins: the list's loading text for playback, no other text. */
export function playbackForModeSwitch(mode: MonitorPlayMode, loadingText: string): Change {
  return {
    playbackFinished: false,
    playbackLoadingText: mode === MonitorPlayMode.playback ? loadingText : null,
    playbackEmptyText: null,
  };
}

/** A picture shows: neither the loading nor the empty text stays over it. */
export const playbackTextsCleared: Change = { playbackEmptyText: null, playbackLoadingText: null };
export const playbackLoadingCleared: Change = { playbackLoadingText: null };
export const playbackFinishedCleared: Change = { playbackFinished: false };
/** A TP-Link span that started (or failed): its failures count again. */
export const tpLinkSegmentStarted: Change = { tpLinkSegmentStarting: false };

/** The empty text a failed picture leaves in playback (none for a list that could not be read). */
export function playbackEmptyShown(text: string | null): Change {
  return { playbackEmptyText: text };
}

/** The recording played to its end: the position at the end of the span that played. */
export function playbackFinishedAt(p: Pick<PlaybackRecord, 'imouSegmentEndSecond'>): Change {
  return {
    playbackFinished: true,
    playbackLoadingText: null,
    ...(p.imouSegmentEndSecond !== null ? { playbackPositionSeconds: p.imouSegmentEndSecond } : {}),
  };
}
