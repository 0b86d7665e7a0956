import type { MonitorPlayerControlsPart, MonitorPlayerPlaybackPart } from './monitor_player_parts';
import type { MonitorPlayerParams, MonitorPlayerState, MonitorStatePatch } from './monitor_player_state';

/** The player's arguments for tests: one EZVIZ camera on its own page, without the camera list. */
export const testPlayerParams: MonitorPlayerParams = {
  deviceSerial: 'SN1',
  deviceName: '一号',
  cameraNo: 1,
  manufacturerType: 2,
  pageMode: true,
  showControlPanel: true,
  showDeviceList: false,
  showImouSourceSwitch: false,
};

/** Controls that do nothing: for tests of the flow or of playback alone. */
export function idleControls(): MonitorPlayerControlsPart {
  return {
    stopVoiceTalkInternal: async () => {},
    endRecording: async () => {},
    stopRecordTimer: () => {},
    resetFloatingBarTimer: () => {},
    refreshSdkDebugInfo: async () => {},
    release: () => {},
    dispose: () => {},
  };
}

/** Recorded playback that refuses every start: for tests of the flow or of the controls alone. */
export function idlePlayback(over: Partial<MonitorPlayerPlaybackPart> = {}): MonitorPlayerPlaybackPart {
  return {
    startPlaybackForDate: async () => false,
    togglePlaybackPause: async () => {},
    positionFrom: () => {},
    listProgress: () => {},
    loadImouPlaybackSourcePreference: () => {},
    ...over,
  };
}

/** Every field of the state's records in one object: what a test compares a state with. */
export function fieldsOf(s: MonitorPlayerState): MonitorStatePatch {
  return Object.assign({}, ...Object.values(s)) as MonitorStatePatch;
}
