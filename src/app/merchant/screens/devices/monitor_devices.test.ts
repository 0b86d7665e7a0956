/*
 * Pins the pure functions behind the camera tab: reading a scanned code, showing a record value,
 * planning a preview and naming a camera for removal. Each is called directly with literal input,
 * so no rendering, scanner or network is involved. The tables lean on the edges where one branch
 * gives way to the next.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/utils/lenient';
import {
  cameraConfirmName,
  displayText,
  monitorPreviewPlan,
  readScannedCameraCode,
} from './monitor_devices';

describe('camera codes read by the scanner', () => {
  it.each([
    ['{SN:7F0A2B3PAZ12345,DT:IPC-C22,SC:L2A1}', '7F0A2B3PAZ12345', 'imou'],
    ['{SN: 7F0A }', '7F0A', 'imou'],
    ['{SN:   ,DT:x}', '', 'imou'],
    // Case-sensitive and anchored: these are taken whole.
    ['{sn:7F0A,DT:x}', '{sn:7F0A,DT:x}', null],
    ['x{SN:7F0A,}', 'x{SN:7F0A,}', null],
    ['{SN:,DT:x}', '{SN:,DT:x}', null],
    ['TP1AbCdEfGhIjKlMnOpQrSt', 'AbCdEfGhIjKlMnOpQ', 'tpLink'],
    ['tp1abcdefghijklmnopq', 'abcdefghijklmnopq', 'tpLink'],
    ['TP1abcdefghijklmnop', 'TP1abcdefghijklmnop', null],
    ['ys7\rE12345678\rABCDEF\rCS-C6N', 'E12345678', 'ezviz'],
    ['YS7E12345678', 'YS7E12345678', 'ezviz'],
    ['ys7\r', '', 'ezviz'],
    ['HX-CAM-0001', 'HX-CAM-0001', null],
  ])('%j gives the serial %j and vendor %s', (code, sn, vendor) => {
    // The TP1 rows sit on the length limit: 20 characters yield the 17 after the prefix, while 19
    // leave the code whole. "{SN:   ,DT:x}" matches on its spaces and trims to an empty serial,
    // whereas "{SN:,DT:x}" has nothing to match.
    const read = readScannedCameraCode(code);
    expect(read.sn).toBe(sn);
    // An unrecognised vendor becomes null here, so the table can state it outright.
    expect(read.manufacturer?.name ?? null).toBe(vendor);
  });

  it('a TP-Link serial keeps the letter case it was read in', () => {
    expect(readScannedCameraCode('Tp1aBcDeFgHiJkLmNoPqRs').sn).toBe('aBcDeFgHiJkLmNoPq');
  });
});

describe('camera record values', () => {
  it.each([
    [' 前台 ', '前台'],
    ['   ', '--'],
    [null, '--'],
    [undefined, '--'],
    [12, '12'],
  ])('displayText(%j) is %j', (value, text) => {
    expect(displayText(value)).toBe(text);
  });
});

describe('preview of a listed camera', () => {
  it('passes serial, name, camera number and vendor, in this order', () => {
    const plan = monitorPreviewPlan({
      id: 5,
      name: ' 收银台 ',
      sn: ' TPL01 ',
      manufacturerType: '1',
      channel: '3',
      isPrimary: 1,
    });
    expect(plan).toEqual({
      kind: 'open',
      args: { deviceSerial: 'TPL01', deviceName: '收银台', cameraNo: 3, manufacturerType: 1 },
    });
    // toEqual ignores key order, so the order is checked separately; the condition only narrows
    // the union type.
    if (plan.kind === 'open')
      expect(Object.keys(plan.args)).toEqual(['deviceSerial', 'deviceName', 'cameraNo', 'manufacturerType']);
  });

  it('falls back to camera number 1 and "--" for a missing name', () => {
    // With cameraNo 0 the result is 1, and channel 6 is not used instead.
    expect(monitorPreviewPlan({ sn: 'E1', manufacturerType: 2, cameraNo: 0, channel: 6 })).toEqual({
      kind: 'open',
      args: { deviceSerial: 'E1', deviceName: '--', cameraNo: 1, manufacturerType: 2 },
    });
  });

  it.each([[{}], [{ manufacturerType: 0 }], [{ manufacturerType: 4 }], [{ manufacturerType: 'imou' }]])(
    'vendor of %j cannot be played',
    (record) => {
      expect(monitorPreviewPlan({ sn: 'X1', ...record } as JsonObject)).toEqual({ kind: 'unsupported' });
    },
  );

  it.each([[{}], [{ sn: null }], [{ sn: '  ' }]])('a camera with serial %j has nothing to play', (record) => {
    // Vendor 3 is playable, which gets past the vendor check that runs before the serial check.
    expect(monitorPreviewPlan({ manufacturerType: 3, name: '门口', ...record } as JsonObject)).toEqual({
      kind: 'noSerial',
    });
  });
});

describe('removal confirmation', () => {
  // The name is kept untrimmed, unlike in displayText; a null name counts as missing and gives way
  // to the serial.
  it.each([
    [{ name: ' 门口 ', sn: 'S1' }, ' 门口 '],
    [{ sn: 'S1' }, 'S1'],
    [{ name: null, sn: 7 }, '7'],
    [{}, '该设备'],
  ])('names %j as %j', (record, text) => {
    expect(cameraConfirmName(record as JsonObject)).toBe(text);
  });
});
