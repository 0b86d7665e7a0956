import type { MonitorPlayerEngine } from '../monitor_player_engine';
import { MonitorTexts } from '../monitor_player_parts';
import { failureDetail, MonitorPlayMode, playFailedFields } from '../monitor_player_state';

/** An event of the Imou view: the picture's start, failure and end, the play time. */
export function handleImouPlayerEvent(
  engine: MonitorPlayerEngine,
  type: string,
  data: Record<string, unknown>,
): void {
  const s = engine.state;
  if (!engine.isMounted || s.currentManufacturerType !== 3) return;
  engine.deps.print(`MerchantMonitorPlayer imou event=${type} data=${JSON.stringify(data)}`);
  const playback = s.playMode === MonitorPlayMode.playback;
  switch (type) {
    case 'playBegin':
      engine.update({
        isPlaying: true,
        isPaused: false,
        playFailed: false,
        isRetrying: false,
        playbackFinished: false,
        isSwitching: false,
        pausedFramePath: null,
        errorText: null,
        playbackEmptyText: null,
        playbackLoadingText: null,
      });
      engine.setKeepScreenOn(true);
      if (s.imouController) engine.soundAfterStart(s.imouController);
      return;
    case 'playFail': {
      engine.controls.release();
      engine.setKeepScreenOn(false);
      const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));
      const detail = failureDetail(asText(data.errorCode), asText(data.errorMsg));
      engine.update({
        ...playFailedFields,
        playbackFinished: false,
        errorText: detail || MonitorTexts.imouPlayFailed,
        ...(playback ? { playbackEmptyText: MonitorTexts.noRecording } : {}),
      });
      engine.controls.stopRecordTimer();
      return;
    }
    case 'playTimeUpdate': {
      if (!playback || s.isSeeking || s.playbackFinished) return;
      const t = data.playTime;
      const ms = typeof t === 'number' && Number.isFinite(t) ? Math.trunc(t * 1000) : 0;
      if (ms < 1) return;
      engine.playback.positionFrom(ms);
      return;
    }
    case 'playFinished':
      engine.deps.print('MerchantMonitorPlayer imou playback finished');
      engine.setKeepScreenOn(false);
      engine.update({
        isPlaying: false,
        isPaused: false,
        isSwitching: false,
        playbackFinished: true,
        playbackLoadingText: null,
        ...(s.imouSegmentEndSecond !== null ? { playbackPositionSeconds: s.imouSegmentEndSecond } : {}),
      });
      return;
    case 'playStopped':
      engine.update({ isPlaying: false, isSwitching: false, playbackLoadingText: null });
      return;
    default:
      return;
  }
}
