import { describe, expect, it } from 'vitest';
import { parseJson } from './json';
import { pick, pickNonBlankText, pickText, readBigInt, readFlag, readInt, readText } from './lenient';

describe('readInt', () => {
  it.each<[unknown, number]>([
    [25, 25],
    ['25', 25],
    [' 25 ', 25],
    ['-7', -7],
    [25.9, 25],
    [-25.9, -25],
    ['25.0', 0],
    ['', 0],
    ['1e3', 0],
    ['0x10', 0],
    ['abc', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
    [12345678901234567890n, 0],
  ])('%s reads %s', (value, expected) => {
    expect(readInt(value)).toBe(expected);
  });

  it('uses the given fallback for unreadable values only', () => {
    expect(readInt('x', 1500)).toBe(1500);
    expect(readInt(0, 1500)).toBe(0);
  });
});

describe('readBigInt', () => {
  it('keeps a 19-digit id exactly, from the wire as a number or as text', () => {
    const row = parseJson('{"a": 1234567890123456789, "b": "1234567890123456789", "c": 42}') as Record<
      string,
      unknown
    >;
    expect(readBigInt(row.a)).toBe(1234567890123456789n);
    expect(readBigInt(row.b)).toBe(1234567890123456789n);
    expect(readBigInt(row.c)).toBe(42n);
    expect(readBigInt('12.0')).toBeNull();
    expect(readBigInt('')).toBeNull();
  });
});

describe('keys and texts', () => {
  const row = { a: null, b: '', c: 'x', n: 5, big: 1234567890123456789n, o: { k: 1 } };
  it('takes the first present, non-null key; a blank text still wins', () => {
    expect(pick(row, 'missing', 'a', 'b', 'c')).toBe('');
    expect(pickText(row, 'missing', 'a')).toBe('');
    expect(pickNonBlankText(row, 'a', 'b', 'c')).toBe('x');
  });
  it('gives text forms of other values', () => {
    expect(readText(row.n)).toBe('5');
    expect(readText(row.big)).toBe('1234567890123456789');
    expect(readText(row.o)).toBe('{"k":1}');
    expect(readText(undefined)).toBe('');
  });
});

describe('readFlag', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    [2, true],
    [0, false],
    ['TRUE ', true],
    [' 1', true],
    ['yes', false],
    ['0', false],
    ['false', false],
    [null, false],
  ])('%j reads %j', (value, expected) => {
    expect(readFlag(value)).toBe(expected);
  });
});
