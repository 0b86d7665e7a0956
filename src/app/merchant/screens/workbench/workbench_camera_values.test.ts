/*
 * Checks the pure rules behind the camera card: the name shown, which camera an index selects, how
 * a drag becomes a switch, and the map handed to the preview. Camera rows are parsed from JSON
 * text, so blank fields and numbers written as strings go through the same readers as in the card.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '@/core/utils/json';
import type { JsonObject } from '@/core/utils/lenient';
import {
  flingStep,
  monitorName,
  monitorPreviewExtra,
  selectedMonitorDevice,
  wrapIndex,
} from './workbench_camera_values';
import { dragVelocity } from './workbench_camera_card';

const row = (text: string) => parseJson(text) as JsonObject;

describe('reading a camera row', () => {
  // A blank `name` falls through to `deviceName`, and the one used is trimmed; with both blank the
  // notice stands in.
  it.each([
    ['{"name":"   ","deviceName":"  后门  "}', '后门'],
    ['{"name":" 前台 ","deviceName":"后门"}', '前台'],
    ['{"name":"","deviceName":" "}', '未设置主监控设备'],
    ['{}', '未设置主监控设备'],
  ])('name of %s is %s', (text, expected) => {
    expect(monitorName(row(text))).toBe(expected);
  });
  it('no record reads as no camera', () => {
    expect(monitorName(null)).toBe('未设置主监控设备');
  });
});

describe('choosing a camera', () => {
  const list = [row('{"sn":"a"}'), row('{"sn":"b"}'), row('{"sn":"c"}')];
  // `toBe` compares references, so the record itself has to come back. Index 7 becomes min(7, 2) =
  // 2, and −3 becomes 0.
  it('the selected record is clamped to the list; an empty list selects nothing', () => {
    expect(selectedMonitorDevice([], 0)).toBeNull();
    expect(selectedMonitorDevice(list, 1)).toBe(list[1]);
    expect(selectedMonitorDevice(list, 7)).toBe(list[2]);
    expect(selectedMonitorDevice(list, -3)).toBe(list[0]);
  });
  // The first row needs the added count: −1 % 3 is −1 in JavaScript, and −1 + 3 gives 2.
  it.each([
    [0, -1, 2],
    [2, 1, 0],
    [1, 1, 2],
    [0, 1, 1],
  ])('from %i a step of %i selects %i of three', (from, step, to) => {
    expect(wrapIndex(from, step, 3)).toBe(to);
  });
});

describe('flings', () => {
  // The limits are strict: 200 either way is still no fling, 201 is one.
  it.each([
    [-201, 1],
    [-200, null],
    [0, null],
    [200, null],
    [201, -1],
    [null, null],
  ])('velocity %s gives step %s', (v, step) => {
    expect(flingStep(v)).toBe(step);
  });
  it('the velocity is taken over the last 100 ms of the drag', () => {
    expect(dragVelocity([{ x: 0, t: 0 }])).toBeNull();
    // Slow at first, then 100 px in the last 100 ms: 1000 px/s to the left.
    expect(
      dragVelocity([
        { x: 300, t: 0 },
        { x: 290, t: 400 },
        { x: 240, t: 450 },
        { x: 190, t: 500 },
      ]),
    ).toBeCloseTo(-1000);
  });
});

describe('the preview argument map', () => {
  const identity = { qrCode: 'QR', mac: 'M1', channelId: 2, deviceName: 'x', isFishEye: true };
  it('a TP-Link camera carries its identity only once resolved', () => {
    // `sn` comes back trimmed, and the text "2" becomes the number 2.
    const tp = row('{"manufacturerType":1,"sn":" TP1 ","name":"前门","cameraNo":"2"}');
    expect(monitorPreviewExtra(tp, null)).toEqual({ deviceSerial: 'TP1', deviceName: '前门', cameraNo: 2, manufacturerType: 1 });
    expect(monitorPreviewExtra(tp, identity)).toEqual({
      deviceSerial: 'TP1',
      deviceName: '前门',
      cameraNo: 2,
      manufacturerType: 1,
      tpLinkQrCode: 'QR',
      tpLinkMac: 'M1',
      tpLinkChannelId: 2,
      tpLinkIsFishEye: true,
    });
  });
  it('other makers never carry TP-Link keys', () => {
    // An identity is passed in here too, so the maker alone keeps the extra keys out. The row
    // lacks `sn` and `cameraNo`: the serial comes from `deviceSerial`, and the number is 1.
    const ez = row('{"manufacturerType":"2","deviceSerial":"E1"}');
    expect(monitorPreviewExtra(ez, identity)).toEqual({
      deviceSerial: 'E1',
      deviceName: '未设置主监控设备',
      cameraNo: 1,
      manufacturerType: 2,
    });
  });
});
