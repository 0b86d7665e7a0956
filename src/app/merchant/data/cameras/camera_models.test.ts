/*
 * Pins how loosely typed camera rows are read: which key wins, how numbers given as text are
 * taken, and what missing values become. Rows go through parseJson first, so the readers see the
 * values a server reply would give them. The list readers and the player's readers are checked
 * separately because they treat blanks, spaces and fallback keys differently.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '@/core/utils/json';
import type { JsonObject } from '@/core/utils/lenient';
import { MerchantCameraDevice, MonitorManufacturer } from './camera_models';

const obj = (text: string) => parseJson(text) as JsonObject;
const Camera = MerchantCameraDevice;

describe('the vendors', () => {
  it('offers the vendors in the order TP-Link, 萤石, 乐橙', () => {
    // Order matters here as well as content, since toEqual compares the arrays position by
    // position.
    expect(MonitorManufacturer.values.map((m) => [m.label, m.value])).toEqual([
      ['TP-Link', 1],
      ['萤石', 2],
      ['乐橙', 3],
    ]);
  });
});

describe('a camera row', () => {
  it('camera device: first non-blank serial and name, channel at least 1', () => {
    const d = obj(
      '{"sn":"  ","deviceSerial":" C123 ","name":"","deviceName":"门口","cameraNo":0,"isPrimary":"1","manufacturerType":"3"}',
    );
    // The blank "sn" is passed over for "deviceSerial", whose surrounding spaces are trimmed away.
    expect(Camera.serial(d)).toBe('C123');
    expect(Camera.name(d)).toBe('门口');
    // "cameraNo" is present with 0, so it decides, and the value is then raised to 1.
    expect(Camera.channel(d)).toBe(1);
    expect(Camera.channel({})).toBe(1);
    // A null "camera_no" counts as absent, so the text "2" under "channelNo" is read.
    expect(Camera.channel(obj('{"camera_no":null,"channelNo":"2"}'))).toBe(2);
    expect(Camera.isPrimary(d)).toBe(true);
    expect(Camera.manufacturerType(d)).toBe(3);
    // A null or undefined row reads as empty values instead of throwing.
    expect([Camera.serial(null), Camera.name(undefined), Camera.isSupported(null)]).toEqual(['', '', false]);
  });

  // Ids and numbers are plain decimals: a hex text is not a number.
  it.each([
    [3, 3, 'imou'],
    [2.9, 2, 'ezviz'],
    [-2.9, -2, null],
    ['1', 1, 'tpLink'],
    [' 2 ', 2, 'ezviz'],
    ['0x2', 0, null],
    ['0x10', 0, null],
    ['1.5', 0, null],
    ['x', 0, null],
    [4, 4, null],
    [null, 0, null],
    [true, 0, null],
  ] as const)('manufacturerType %j reads %d, vendor %s', (value, code, vendor) => {
    const row = { manufacturerType: value } as JsonObject;
    // Fractions are cut toward zero: 2.9 gives 2 and so ezviz, while -2.9 gives -2, which matches
    // no vendor.
    expect(Camera.manufacturerType(row)).toBe(code);
    expect(Camera.manufacturer(row)?.name ?? null).toBe(vendor);
    // At most one of the three vendor checks may hold, and none for an unknown code such as 4.
    expect([Camera.isTpLink(row), Camera.isEzviz(row), Camera.isImou(row)]).toEqual([
      vendor === 'tpLink',
      vendor === 'ezviz',
      vendor === 'imou',
    ]);
    expect(Camera.isSupported(row)).toBe(vendor !== null);
  });

  // A present key decides even when its value is unusable: "cameraNo" "0" with "channel" 3 gives
  // 1, not 3. A null one is skipped, so "channel" "4" gives channel 4 while the camera number
  // stays 1.
  it.each([
    ['{"cameraNo":2}', 2, 2],
    ['{"cameraNo":"0","channel":3}', 1, 1],
    ['{"cameraNo":null,"channel":"4"}', 4, 1],
    ['{"camera_no":null,"channelNo":" 2 ","channel":5}', 2, 1],
    ['{"camera_no":"3","channelNo":9}', 3, 1],
    ['{"channel_no":4.9}', 4, 1],
    ['{"channel_no":-1}', 1, 1],
    ['{"cameraNo":"abc","channel":3}', 1, 1],
    ['{"cameraNo":"0x3"}', 1, 1],
    ['{}', 1, 1],
  ])('%s: channel %i (first present key), camera number %i ("cameraNo" alone)', (text, channel, cameraNo) => {
    expect(Camera.channel(obj(text))).toBe(channel);
    expect(Camera.cameraNo(obj(text))).toBe(cameraNo);
  });

  // The player's readers neither trim nor fall back to "deviceSerial" or "deviceName": " S1 "
  // keeps its spaces, and a numeric "sn" gives "". An empty name takes the serial instead.
  it.each([
    ['{"sn":"S1","name":"门口"}', 'S1', '门口'],
    ['{"sn":" S1 ","name":""}', ' S1 ', ' S1 '],
    ['{"sn":7,"name":null,"deviceSerial":"D1"}', '', ''],
    ['{"deviceSerial":"D1","deviceName":"后门"}', '', ''],
  ])('the player reads %s as serial %j, name %j', (text, serial, name) => {
    expect(Camera.playerSerial(obj(text))).toBe(serial);
    expect(Camera.playerName(obj(text))).toBe(name);
  });
});
