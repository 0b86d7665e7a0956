/*
 * Pins extractQrInfo with two tables, one of texts that must be read and one of texts that must
 * give null. The first cell of a row names its test, so a new case is one more row.
 */
import { describe, expect, it } from 'vitest';
import { extractQrInfo } from './qr_login_payload';

describe('cash-register QR payloads', () => {
  it.each([
    ['a login with its register', 'store-login://qr?loginId=L-100&sn=HX-POS-0001', { loginId: 'L-100', grantId: null, sn: 'HX-POS-0001' }],
    ['a grant without sn', 'cashier-grant://qr?grantId=G7', { loginId: null, grantId: 'G7', sn: null }],
    ['scheme and host in capitals', 'STORE-LOGIN://QR?loginId=abc', { loginId: 'abc', grantId: null, sn: null }],
    ['percent-escapes and "+"', 'store-login://qr?loginId=a%2Fb+c&sn=%E6%94%B6+1', { loginId: 'a/b c', grantId: null, sn: '收 1' }],
    ['a repeated key counts with its last value', 'store-login://qr?loginId=first&loginId=second', { loginId: 'second', grantId: null, sn: null }],
    ['"sn" without "=" is empty', 'cashier-grant://qr?grantId=G&sn', { loginId: null, grantId: 'G', sn: '' }],
    ['path, port, fragment and other keys are ignored', 'store-login://qr:8080/x/y?foo=1&loginId=L#frag', { loginId: 'L', grantId: null, sn: null }],
    ['".." is an id like any other (the request refuses it)', 'store-login://qr?loginId=..', { loginId: '..', grantId: null, sn: null }],
  ])('%s', (_name, text, expected) => {
    // Compares the whole result and tells null from "", which is what separates an absent sn from
    // a bare "sn" key.
    expect(extractQrInfo(text)).toEqual(expected);
  });

  it.each([
    ['no text', null],
    ['the empty text', ''],
    ['not a URI', 'hello world'],
    ['a web address', 'https://qr/?loginId=L'],
    ['another host', 'store-login://pos?loginId=L'],
    ['no host', 'store-login:qr?loginId=L'],
    ['a wrong scheme', 'store-logout://qr?loginId=L'],
    ['an empty loginId', 'store-login://qr?loginId=&sn=X'],
    ['a repeated key whose last value is empty', 'store-login://qr?loginId=L&loginId='],
    ['a login payload with only grantId', 'store-login://qr?grantId=G'],
    ['a grant payload with only loginId', 'cashier-grant://qr?loginId=L'],
  ])('ignores %s', (_name, text) => {
    expect(extractQrInfo(text)).toBeNull();
  });
});
