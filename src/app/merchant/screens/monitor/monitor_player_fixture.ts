import { vi } from 'vitest';
import { ManualAppLifecycle } from '@/core/platform/app_lifecycle';
import type {
  MonitorPlayerControlsPart,
  MonitorPlayerDeps,
  MonitorPlayerPlaybackPart,
} from './monitor_player_parts';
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

/**
 * A player's outside world that resolves no camera and reads no device list; a test hands in what
 * it watches (the clock, the toasts, the screen and the bars).
 */
export function quietPlayerDeps(
  watched: Pick<MonitorPlayerDeps, 'now' | 'keepScreenOn' | 'orientation' | 'systemBars' | 'toast'>,
): MonitorPlayerDeps {
  return {
    tpLink: {
      resolveDevice: vi.fn(),
      refreshCredentials: vi.fn(async () => true),
      runWithCredentialRetry: <T>(action: () => Promise<T>) => action(),
      isCredentialExpiredErrorCode: () => false,
    },
    imou: { resolveDevice: vi.fn(), refreshAccessToken: vi.fn() },
    ezviz: { initialize: vi.fn(async () => true) },
    tpLinkCapability: vi.fn(async () => null),
    listMonitorDevices: vi.fn(async () => []),
    readBool: () => null,
    lifecycle: new ManualAppLifecycle(),
    print: () => {},
    logError: () => {},
    afterFirstFrame: () => {},
    ...watched,
  };
}
