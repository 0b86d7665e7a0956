import type { MonitorPlayerParams } from './monitor_player_state';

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
