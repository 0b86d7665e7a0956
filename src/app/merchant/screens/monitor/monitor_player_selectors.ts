// What the views read of the player's state: its records, and the values made of several fields.
import { recordElapsedText } from './monitor_control_rules';
import { MonitorPlayMode, type MonitorPlayerState } from './monitor_player_state';
import { playerVendorOf, type PlayerVendor } from './vendors/player_vendor';

export const selectDevice = (s: MonitorPlayerState) => s.device;
export const selectVendorRecord = (s: MonitorPlayerState) => s.vendor;
export const selectPicture = (s: MonitorPlayerState) => s.picture;
export const selectPlayback = (s: MonitorPlayerState) => s.playback;
export const selectControls = (s: MonitorPlayerState) => s.controls;
export const selectBars = (s: MonitorPlayerState) => s.bars;

/** The vendor of the camera shown. */
export function selectVendor(s: MonitorPlayerState): PlayerVendor {
  return playerVendorOf(s.device.currentManufacturerType);
}

export function isLiveMode(s: MonitorPlayerState): boolean {
  return s.picture.playMode === MonitorPlayMode.live;
}

/** Whether the vendor's controller has been handed over. */
export function hasPlayerController(s: MonitorPlayerState): boolean {
  return selectVendor(s).hasController(s);
}

/** The player waits for the first picture: a controller exists and nothing else is shown. */
export function isWaitingForVideoOutput(s: MonitorPlayerState): boolean {
  const p = s.picture;
  return (
    hasPlayerController(s) &&
    !p.isPlaying &&
    !p.isPaused &&
    !p.playFailed &&
    !s.playback.playbackFinished &&
    s.playback.playbackEmptyText === null
  );
}

export function videoOutputLoadingText(s: MonitorPlayerState): string {
  if (s.playback.playbackLoadingText) return s.playback.playbackLoadingText;
  return s.picture.playMode === MonitorPlayMode.playback ? '正在等待回放画面...' : '正在加载画面...';
}

/** The time recorded so far while a recording runs, else none. */
export function recordBadgeText(s: MonitorPlayerState): string | null {
  return s.controls.isRecording ? recordElapsedText(s.controls.recordElapsedMs) : null;
}
