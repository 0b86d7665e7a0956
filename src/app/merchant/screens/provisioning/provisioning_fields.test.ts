/*
 * Pins the field rules as tables of input and expected result. A validator returns null for a text
 * that passes and the exact message otherwise, so a changed wording breaks a row here just as a
 * changed limit does. The tables cover the panel lock's fields, the vrq password, the cleaning of
 * the phone's Wi-Fi name and the 5 GHz guess.
 */
import { describe, expect, it } from 'vitest';
import {
  _normalizeWifiName,
  _utf8Length,
  _validateAuthorizationCode,
  _validateBtkey,
  _validateWifiName,
  _validateWifiPassword,
  looksLike5GHz,
  validateVrqWifiPassword,
} from './provisioning_fields';

describe('panel-lock field rules', () => {
  const key = '00112233445566778899aabbccddeeff';
  // Key and code are trimmed before the check, names are not: 15 letters with a blank on each side
  // make 17 bytes and fail, while three blanks pass. The limit counts bytes, so five Chinese
  // characters (15) fit and six (18) don't.
  it.each([
    ['btkey', _validateBtkey, key, null],
    ['btkey', _validateBtkey, ` ${key.toUpperCase()} `, null],
    ['btkey', _validateBtkey, key.slice(1), '请输入 32 位十六进制 btkey'],
    ['btkey', _validateBtkey, `${key.slice(1)}g`, '请输入 32 位十六进制 btkey'],
    ['btkey', _validateBtkey, null, '请输入 32 位十六进制 btkey'],
    ['code', _validateAuthorizationCode, ' 123456 ', null],
    ['code', _validateAuthorizationCode, '12345', '请输入授权码'],
    ['code', _validateAuthorizationCode, '1234567', '请输入授权码'],
    ['code', _validateAuthorizationCode, '', '请输入授权码'],
    ['name', _validateWifiName, '', '请输入 WiFi 名称'],
    ['name', _validateWifiName, '   ', null],
    ['name', _validateWifiName, 'ABCDEFGHIJKLMNOP', null],
    ['name', _validateWifiName, ' ABCDEFGHIJKLMNO ', 'WiFi 名称最多 16 个字符'],
    ['name', _validateWifiName, '店铺无线网络', 'WiFi 名称最多 16 个字符'],
    ['name', _validateWifiName, '店铺无线网', null],
    ['password', _validateWifiPassword, '', '请输入 WiFi 密码'],
    ['password', _validateWifiPassword, '1234567', 'WiFi 密码至少需要 8 位'],
    ['password', _validateWifiPassword, '12345678', null],
    ['password', _validateWifiPassword, '0123456789abcdef', null],
    ['password', _validateWifiPassword, '0123456789abcdefg', 'WiFi 密码仅支持 1～16 个单字节字符'],
    ['password', _validateWifiPassword, 'passwor\u00e9', 'WiFi 密码仅支持 1～16 个单字节字符'],
  ])('%s %j → %j', (_field, validate, text, expected) => {
    expect(validate(text)).toBe(expected);
  });

  it('counts UTF-8 bytes: six Chinese characters are 18', () => {
    expect(_utf8Length('店铺无线网络')).toBe(18);
    expect(_utf8Length(' ab ')).toBe(4);
  });
});

describe('vrq password rule', () => {
  // An open network accepts even an empty password. The Chinese row passes because this rule has
  // no byte limit or ASCII check, unlike the panel lock's.
  it.each([
    ['1234567', false, 'WiFi 密码至少需要 8 位'],
    ['', false, 'WiFi 密码至少需要 8 位'],
    ['12345678', false, null],
    ['这是一个很长的中文密码', false, null],
    ['', true, null],
    ['x', true, null],
  ])('%j, open %s → %j', (text, open, expected) => {
    expect(validateVrqWifiPassword(text, open)).toBe(expected);
  });
});

describe('the Wi-Fi name from the phone', () => {
  // A lone quote stays, since stripping needs two characters; a bare pair strips to nothing and
  // gives null.
  it.each([
    [null, null],
    ['', null],
    ['   ', null],
    ['<unknown ssid>', null],
    [' <UNKNOWN SSID> ', null],
    ['"Shop"', 'Shop'],
    ['  "Shop 2"  ', 'Shop 2'],
    ['""', null],
    ['"', '"'],
    [' Cafe ', 'Cafe'],
  ])('%j → %j', (raw, expected) => {
    expect(_normalizeWifiName(raw)).toBe(expected);
  });

  // The guess is a plain substring test, so "Room15Guest" matches through its "5G", and a blank
  // between the two characters prevents a match.
  it.each([
    ['Cafe-5g', true],
    ['Room15Guest', true],
    ['Shop-5 G', false],
    ['Shop', false],
  ])('%s looks like 5 GHz: %s', (name, expected) => {
    expect(looksLike5GHz(name)).toBe(expected);
  });
});
