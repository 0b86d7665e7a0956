import { describe, expect, it } from 'vitest';
import { toInt } from './to_int';

describe('toInt', () => {
  it.each<[unknown, number]>([
    [7, 7],
    [2.9, 2],
    ['12', 12],
    [' 3 ', 3],
    ['1.5', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('%j reads as %i', (v, n) => expect(toInt(v)).toBe(n));
});
