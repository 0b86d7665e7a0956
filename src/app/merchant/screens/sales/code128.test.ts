// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readCode128 } from '@/app/merchant/testing/barcode_reader';
import { code128Bars, code128ModuleCount, encodeCode128B } from './code128';

describe('encodeCode128B', () => {
  it.each([
    // text, values (start, data, check, stop), modules
    ['ABC', [104, 33, 34, 35, 1, 106], 68],
    ['  ABC\t', [104, 33, 34, 35, 1, 106], 68],
    ['A B', [104, 33, 0, 34, (104 + 33 + 0 + 3 * 34) % 103, 106], 68],
    ['12', [104, 17, 18, (104 + 17 + 2 * 18) % 103, 106], 57],
    ['~', [104, 94, (104 + 94) % 103, 106], 46],
    ['可乐500ml', [104, 21, 16, 16, 77, 76, (104 + 21 + 32 + 48 + 4 * 77 + 5 * 76) % 103, 106], 90],
    ['A\x7fB', [104, 33, 34, (104 + 33 + 2 * 34) % 103, 106], 57],
    ['A\tB', [104, 33, 34, (104 + 33 + 2 * 34) % 103, 106], 57],
    ['1😀2', [104, 17, 18, (104 + 17 + 2 * 18) % 103, 106], 57],
  ])('%j encodes to %j in %i modules', (text, values, modules) => {
    expect(encodeCode128B(text)).toEqual(values);
    expect(code128ModuleCount(values)).toBe(modules);
  });

  it.each([[''], ['   '], ['可口可乐'], ['\x01\x02\x7f'], ['\t\n']])('%j has nothing to encode', (text) => {
    expect(encodeCode128B(text)).toEqual([]);
    expect(code128Bars(text, 300)).toEqual([]);
  });
});

describe('code128Bars', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('lays ABC out in modules of 2 on a width of 176, after a quiet zone of ten modules', () => {
    const bars = code128Bars('ABC', 176);
    // Start B is 211214: bars of 2, 1 and 1 modules at modules 10, 13 and 16.
    expect(bars.slice(0, 3)).toEqual([
      { x: 20, width: 4 },
      { x: 26, width: 2 },
      { x: 32, width: 2 },
    ]);
    // The stop's final bar ends ten modules before the right edge.
    const last = bars[bars.length - 1];
    expect(last.x + last.width).toBe(176 - 20);
    // 6 values of three bars each, the stop one bar more.
    expect(bars).toHaveLength(5 * 3 + 4);
  });

  it('keeps fractional module widths, also below a pixel', () => {
    const bars = code128Bars('ABC', 50);
    const module = 50 / 88;
    expect(bars[0].x).toBeCloseTo(10 * module, 12);
    expect(bars[0].width).toBeCloseTo(2 * module, 12);
    expect(bars[0].width).toBeLessThan(2);
  });

  it('draws symbols that a real reader decodes to the text, for every printable character', async () => {
    // The reader works offline: its WebAssembly comes from the installed package.
    vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')));
    let printable = '';
    for (let c = 0x21; c <= 0x7e; c++) printable += String.fromCharCode(c);
    const texts = ['ABC', '6901234567892', 'a b~', printable.slice(0, 47), printable.slice(47)];
    for (const text of texts) {
      // Two pixels per module: every edge falls on a pixel, as on a phone's screen at this scale.
      const modules = code128ModuleCount(encodeCode128B(text)) + 20;
      const width = modules * 2;
      const height = 10;
      const data = new Uint8ClampedArray(width * height * 4).fill(255);
      for (const bar of code128Bars(text, width)) {
        for (let x = bar.x; x < bar.x + bar.width; x++) {
          for (let y = 0; y < height; y++) data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
        }
      }
      expect(await readCode128({ data, width, height })).toEqual([text]);
    }
  });
});
