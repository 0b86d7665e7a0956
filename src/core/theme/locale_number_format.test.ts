/*
 * Checks that the formatter creates its Intl.NumberFormat late and only once, and still answers
 * for non-finite values and refused locales.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import buildFormatNumber from './locale_number_format';

describe('the locale texts’ number formatter', () => {
  afterEach(() => vi.restoreAllMocks());

  it('makes no number format until it formats, and then only one', () => {
    // Kept before the spy takes its place; a mock calling Intl.NumberFormat itself would call
    // itself without end.
    const Real = Intl.NumberFormat;
    const made = vi.spyOn(Intl, 'NumberFormat').mockImplementation(function (this: unknown, ...args: ConstructorParameters<typeof Real>) {
      return new Real(...args);
    } as unknown as typeof Real);
    const format = buildFormatNumber('zh-CN');
    expect(made).not.toHaveBeenCalled();
    expect([format(1234567), format(25), format(0.5)]).toEqual(['1,234,567', '25', '0.5']);
    expect(made).toHaveBeenCalledTimes(1);
  });

  it.each([
    [Number.NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('writes %s as plain text', (value, text) => {
    expect(buildFormatNumber('zh-CN')(value)).toBe(text);
  });

  // The malformed tag makes the constructor throw, so 1234 comes back without a thousands
  // separator.
  it('falls back to plain digits for a locale the platform refuses', () => {
    expect(buildFormatNumber('not a locale!')(1234)).toBe('1234');
  });
});
