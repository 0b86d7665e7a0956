import { describe, expect, it } from 'vitest';
import { Money } from './money';

describe('Money.centsFromDecimal', () => {
  it.each<[unknown, number]>([
    [null, 0],
    [undefined, 0],
    ['', 0],
    [12, 1200],
    [12.5, 1250],
    ['12.345', 1235],
    ['12.344', 1234],
    ['1.999', 200],
    ['-0.005', -1],
    ['-3.456', -346],
    ['-12.50', -1250],
    ['.5', 50],
    ['5.', 500],
    ['abc', 0],
    ['1,000.00', 0],
    ['0.29', 29],
    [0.29, 29],
    ['4.005', 401],
    ['  7.1  ', 710],
    ['-0.001', 0],
    // The largest amount cents hold exactly, and the first past it: refused, never rounded.
    ['90071992547409.91', 9007199254740991],
    ['90071992547409.92', 0],
    ['-90071992547409.92', 0],
    ['9'.repeat(300), 0],
    [`${'9'.repeat(300)}.99`, 0],
    [1e20, 0],
  ])('%j gives %j cents', (value, cents) => {
    expect(Object.is(Money.centsFromDecimal(value), cents)).toBe(true);
  });
});

describe('Money.decimalFromCents and format', () => {
  it.each<[number, string]>([
    [0, '0.00'],
    [5, '0.05'],
    [-5, '-0.05'],
    [-1250, '-12.50'],
    [123456, '1234.56'],
  ])('%j cents read %j', (cents, text) => {
    expect(Money.decimalFromCents(cents)).toBe(text);
  });
  it('formats with the yuan sign', () => {
    expect(Money.format(1250)).toBe('¥ 12.50');
  });
});

describe('Money with amounts out of range', () => {
  it('formats what the reader gives for an amount of hundreds of digits without throwing', () => {
    expect(Money.format(Money.centsFromDecimal('9'.repeat(400)))).toBe('¥ 0.00');
    expect(Money.format(Number.POSITIVE_INFINITY)).toBe('¥ 0.00');
    expect(Money.centsFromDecimal(123456789012345678901234567890n)).toBe(0);
  });
});
