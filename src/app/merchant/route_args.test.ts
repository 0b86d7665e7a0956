/*
 * Checks how navigation extras of unknown shape become typed route arguments. The devices reader
 * answers with a tab for whatever it is given, while the monitor preview reader may refuse the
 * whole map with null. Both are called directly, without a navigator or a rendered page.
 */
import { describe, expect, it } from 'vitest';
import { DeviceTab } from './device_tab';
import { readDevicesExtra, readMonitorPreviewExtra } from './route_args';

describe('route arguments', () => {
  // The plain text 'monitor' falls back to the cash registers, so callers must pass the DeviceTab
  // member itself.
  it.each([
    [undefined, DeviceTab.pos],
    [DeviceTab.monitor, DeviceTab.monitor],
    [DeviceTab.lock, DeviceTab.lock],
    ['monitor', DeviceTab.pos],
    [{ tab: 'monitor' }, DeviceTab.pos],
  ])('"/devices" with %s opens %s', (extra, tab) => {
    expect(readDevicesExtra(extra)).toBe(tab);
  });

  it('"/monitor-preview" fills the defaults', () => {
    // A null camera number counts as missing and becomes 1, and the unknown key named extra is
    // dropped.
    expect(readMonitorPreviewExtra({ deviceSerial: 'S1', deviceName: '门口', cameraNo: null, extra: 1 })).toEqual({
      deviceSerial: 'S1',
      deviceName: '门口',
      cameraNo: 1,
      manufacturerType: 2,
      tpLinkQrCode: null,
      tpLinkMac: null,
      tpLinkChannelId: null,
      tpLinkIsFishEye: null,
      initialPlaybackTime: null,
      initialPlaybackEndTime: null,
    });
  });

  it('"/monitor-preview" keeps typed values and refuses a map without the required texts', () => {
    const at = new Date(2025, 0, 1, 9);
    const r = readMonitorPreviewExtra({
      deviceSerial: 'S',
      deviceName: 'N',
      cameraNo: 3,
      manufacturerType: 1,
      tpLinkQrCode: 'qr',
      tpLinkMac: 'mac',
      tpLinkChannelId: 2,
      tpLinkIsFishEye: true,
      initialPlaybackTime: at,
    });
    expect(r).toMatchObject({ cameraNo: 3, manufacturerType: 1, tpLinkChannelId: 2, tpLinkIsFishEye: true, initialPlaybackTime: at });
    expect(readMonitorPreviewExtra({ deviceSerial: 'S' })).toBeNull();
    expect(readMonitorPreviewExtra(undefined)).toBeNull();
  });
});
