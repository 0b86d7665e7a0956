/**
 * Code 128 symbols in code set B (ISO/IEC 15417): the symbol values of a text and the geometry of
 * its bars. Code set B throughout: no switch to code set A or C, digits are not packed in pairs and
 * no function characters are used.
 */

export const CODE128_START_B = 104;
export const CODE128_STOP = 106;

/** The quiet zone on each side of the symbol, in modules. */
export const CODE128_QUIET_ZONE = 10;

/**
 * Bar and space widths in modules of every symbol value, indexed by the value: six widths (bar,
 * space, bar, space, bar, space) of eleven modules; the stop has seven widths, thirteen modules,
 * ending in the final bar.
 */
// prettier-ignore
export const CODE128_PATTERNS: readonly string[] = [
  '212222', '222122', '222221', '121223', '121322', '131222', '122213', '122312', '132212', '221213',
  '221312', '231212', '112232', '122132', '122231', '113222', '123122', '123221', '223211', '221132',
  '221231', '213212', '223112', '312131', '311222', '321122', '321221', '312212', '322112', '322211',
  '212123', '212321', '232121', '111323', '131123', '131321', '112313', '132113', '132311', '211313',
  '231113', '231311', '112133', '112331', '132131', '113123', '113321', '133121', '313121', '211331',
  '231131', '213113', '213311', '213131', '311123', '311321', '331121', '312113', '312311', '332111',
  '314111', '221411', '431111', '111224', '111422', '121124', '121421', '141122', '141221', '112214',
  '112412', '122114', '122411', '142112', '142211', '241211', '221114', '413111', '241112', '134111',
  '111242', '121142', '121241', '114212', '124112', '124211', '411212', '421112', '421211', '212141',
  '214121', '412121', '111143', '111341', '131141', '114113', '114311', '411113', '411311', '113141',
  '114131', '311141', '411131', '211412', '211214', '211232', '2331112',
];

/**
 * The symbol values of `text`: Start B, one value per printable ASCII character (space … "~"), the
 * check value and Stop. Surrounding white space is trimmed; every other UTF-16 unit (control
 * characters, DEL, anything above "~", both halves of a surrogate pair) is dropped. The empty list
 * when nothing is left to encode.
 */
export function encodeCode128B(text: string): number[] {
  const trimmed = text.trim();
  const data: number[] = [];
  for (let i = 0; i < trimmed.length; i++) {
    const unit = trimmed.charCodeAt(i);
    if (unit >= 0x20 && unit <= 0x7e) data.push(unit - 32);
  }
  if (data.length === 0) return [];
  const check = data.reduce((sum, value, i) => sum + value * (i + 1), CODE128_START_B) % 103;
  return [CODE128_START_B, ...data, check, CODE128_STOP];
}

/** The modules of a symbol's values: eleven per value, thirteen for the stop. */
export function code128ModuleCount(values: readonly number[]): number {
  let modules = 0;
  for (const value of values) for (const digit of CODE128_PATTERNS[value]) modules += Number(digit);
  return modules;
}

export interface BarRect {
  x: number;
  width: number;
}

/**
 * The bars of `text` drawn across `width`, quiet zones of ten modules included: each bar from x to
 * x + width, in the same unit as `width`. The module width is a fraction; nothing is rounded.
 */
export function code128Bars(text: string, width: number): BarRect[] {
  const values = encodeCode128B(text);
  if (values.length === 0) return [];
  const module = width / (code128ModuleCount(values) + 2 * CODE128_QUIET_ZONE);
  const bars: BarRect[] = [];
  let x = CODE128_QUIET_ZONE * module;
  for (const value of values) {
    const pattern = CODE128_PATTERNS[value];
    for (let i = 0; i < pattern.length; i++) {
      const w = Number(pattern[i]) * module;
      if (i % 2 === 0) bars.push({ x, width: w });
      x += w;
    }
  }
  return bars;
}
