/*
 * Applies the events of the Imou view to the engine's state, for live pictures and recordings
 * alike. One snapshot of the state, taken on entry, decides whether the event counts and whether a
 * recording is being played. The picture events then update the play flags and the playback texts
 * together, while play times only move the timeline.
 */
import type { MonitorPlayerEngine } from '../monitor_player_engine';
import { MonitorTexts } from '../monitor_player_parts';
import { imouVendor } from './imou';
import { failureDetail, MonitorPlayMode, pictureFailed } from '../monitor_player_state';
import {
  playbackEmptyShown,
  playbackFinishedAt,
  playbackFinishedCleared,
  playbackLoadingCleared,
  playbackTextsCleared,
} from '../monitor_playback_record';
import { controlsAfterFailure } from '../monitor_controls_record';

/** An event of the Imou view: the picture's start, failure and end, the play time. */
export function handleImouPlayerEvent(
  engine: MonitorPlayerEngine,
  type: string,
  data: Record<string, unknown>,
): void {
  const s = engine.state;
  if (!engine.isMounted || !imouVendor.ownsCamera(s)) return;
  engine.deps.print(`MerchantMonitorPlayer imou event=${type} data=${JSON.stringify(data)}`);
  // Read before any update, so the failure branch judges the mode in which the event arrived.
  const playback = s.picture.playMode === MonitorPlayMode.playback;
  switch (type) {
    case 'playBegin':
      engine.update(
        {
          isPlaying: true,
          isPaused: false,
          playFailed: false,
          isRetrying: false,
          isSwitching: false,
          pausedFramePath: null,
          errorText: null,
        },
        playbackFinishedCleared,
        playbackTextsCleared,
      );
      engine.setKeepScreenOn(true);
      if (s.vendor.imouController) engine.soundAfterStart(s.vendor.imouController);
      return;
    case 'playFail': {
      engine.controls.release();
      engine.setKeepScreenOn(false);
      // Missing fields become empty texts, so that the words undefined and null never reach the
      // message.
      const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));
      const detail = failureDetail(asText(data.errorCode), asText(data.errorMsg));
      // With an empty detail the general Imou failure text is shown. Only a failed recording also
      // gets the text for no recording.
      engine.update(
        { ...pictureFailed, errorText: detail || MonitorTexts.imouPlayFailed },
        controlsAfterFailure,
        playbackLoadingCleared,
        playbackFinishedCleared,
        playback ? playbackEmptyShown(MonitorTexts.noRecording) : {},
      );
      engine.controls.stopRecordTimer();
      return;
    }
    case 'playTimeUpdate': {
      // After the end or during a seek, a late play time would move the timeline away from where
      // it was put.
      if (!playback || s.playback.isSeeking || s.playback.playbackFinished) return;
      const t = data.playTime;
      // Seconds become whole milliseconds: 90.25 gives 90250. Anything that is not a finite number
      // becomes 0 and is dropped by the next check.
      const ms = typeof t === 'number' && Number.isFinite(t) ? Math.trunc(t * 1000) : 0;
      if (ms < 1) return;
      engine.playback.positionFrom(ms);
      return;
    }
    case 'playFinished':
      engine.deps.print('MerchantMonitorPlayer imou playback finished');
      engine.setKeepScreenOn(false);
      engine.update(
        { isPlaying: false, isPaused: false, isSwitching: false },
        playbackFinishedAt(s.playback),
      );
      return;
    case 'playStopped':
      // The paused flag is left alone, unlike at the end of a recording, so a stop does not undo a
      // pause.
      engine.update({ isPlaying: false, isSwitching: false }, playbackLoadingCleared);
      return;
    default:
      return;
  }
}
