/*
 * Pins both token renderings for null, empty, short and long values; lengths 10 and 11 sit on
 * either side of the point where the last six characters start to show.
 */
import { describe, expect, it } from 'vitest';
import { maskToken, maskTokenForLine } from './token_mask';

const TOKEN = 'abcdefghijklmnopqrstuvwxyz123456';

describe('token masking', () => {
  it.each([
    [null, '-', '<empty>'],
    ['', '-', '<empty>'],
    ['abcd', '***', 'len=4,tail=***'],
    ['1234567890', '***', 'len=10,tail=***'],
    ['12345678901', '***678901', 'len=11,tail=678901'],
    [TOKEN, '***123456', 'len=32,tail=123456'],
  ])('%j: log %j, line %j', (token, log, line) => {
    expect(maskToken(token)).toBe(log);
    expect(maskTokenForLine(token)).toBe(line);
  });
});
