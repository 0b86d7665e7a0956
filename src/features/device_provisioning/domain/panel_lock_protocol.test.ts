/*
 * Pins the panel-lock bytes: the command frames, the key decoding, the frame check, the cutting of
 * notifications into frames, and the panel id taken from a Bluetooth name. Expected bytes are
 * written as spaced hex, which `hex` reads and `toHex` produces, so a mismatch shows as readable
 * text. Cipher results are compared with a published vector or with Node's own AES, not with the
 * code under test. Refused input goes through `formatError`, which checks the error type and hands
 * back the text.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FormatException } from '@/core/utils/errors';
import { PanelLockFrameDecoder, PanelLockProtocol, panelLockWifiFrames } from './panel_lock_protocol';
import { panelIdFromBluetoothName } from './panel_id_from_bluetooth_name';

/**
 * Needs at least one pair of digits: `match` gives null for an empty text, and an odd last digit
 * is dropped.
 */
const hex = (s: string) =>
  Uint8Array.from(
    s
      .replace(/\s+/g, '')
      .match(/../g)!
      .map((b) => parseInt(b, 16)),
  );
const toHex = (b: ArrayLike<number>) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ');

/** A second AES-128 implementation: Node's, one block, no padding. */
function nodeAes(key: Uint8Array, block: Uint8Array): Uint8Array {
  const c = createCipheriv('aes-128-ecb', key, null);
  // With padding left on, a full 16-byte block would gain a second block and the result would be
  // 32 bytes.
  c.setAutoPadding(false);
  return new Uint8Array(Buffer.concat([c.update(block), c.final()]));
}

function formatError(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    expect(e).toBeInstanceOf(FormatException);
    return (e as Error).message;
  }
  // Stands outside the `try`, so the helper's own `catch` cannot take this error for the expected
  // one.
  throw new Error('did not fail');
}

describe('PanelLockProtocol builders', () => {
  it('random command sends bytes 3..15 of the client random and three zeros', () => {
    // Each byte equals its index, so the frame shows which positions were copied: 00 to 02 are
    // missing and 03 comes first.
    const r = Uint8Array.from({ length: 16 }, (_, i) => i);
    expect(toHex(PanelLockProtocol.randomCommand(r))).toBe(
      '02 14 4f 03 04 05 06 07 08 09 0a 0b 0c 0d 0e 0f 00 00 00 03',
    );
    for (const n of [15, 17]) {
      expect(formatError(() => PanelLockProtocol.randomCommand(new Uint8Array(n)))).toBe(
        '客户端随机数必须是 16 字节',
      );
    }
  });

  it('FIPS-197 appendix C.1 vector through encryptDeviceRandom and the 0x50 frame', () => {
    const key = hex('000102030405060708090a0b0c0d0e0f');
    const plain = hex('00112233445566778899aabbccddeeff');
    const cipher = PanelLockProtocol.encryptDeviceRandom(key, plain);
    expect(toHex(cipher)).toBe(toHex(hex('69c4e0d86a7b0430d8cdb78070b4c55a')));
    expect(toHex(PanelLockProtocol.verifyCommand(cipher))).toBe(`02 14 50 ${toHex(cipher)} 03`);
  });

  it('0x50 payload for another key and lock random matches Node AES', () => {
    const key = hex('2b7e151628aed2a6abf7158809cf4f3c');
    const lockRandom = hex('f0e1d2c3b4a5968778695a4b3c2d1e0f');
    expect(toHex(PanelLockProtocol.encryptDeviceRandom(key, lockRandom))).toBe(
      toHex(nodeAes(key, lockRandom)),
    );
  });

  it('rejects wrong lengths with the protocol texts', () => {
    const k = new Uint8Array(16);
    expect(formatError(() => PanelLockProtocol.verifyCommand(new Uint8Array(15)))).toBe(
      'AES 验证数据必须是 16 字节',
    );
    // `k` has a valid length in both calls, as key here and as lock random below, so each half of
    // the length check is tested alone.
    expect(formatError(() => PanelLockProtocol.encryptDeviceRandom(k, new Uint8Array(17)))).toBe(
      '设备随机数和 btkey 必须都是 16 字节',
    );
    expect(formatError(() => PanelLockProtocol.encryptDeviceRandom(new Uint8Array(15), k))).toBe(
      '设备随机数和 btkey 必须都是 16 字节',
    );
    // Passing a code keeps the default argument from being evaluated, so the test does not depend
    // on the build's settings.
    expect(formatError(() => PanelLockProtocol.testOpenDoorCommand(new Uint8Array(15), 12345678))).toBe(
      '蓝牙密码必须是 16 字节',
    );
  });

  it('open-door block carries the code little-endian and its cipher text matches Node AES', () => {
    const code = 13579246; // 0x00CF33EE
    // The code fills bytes 1 to 4, lowest byte first: ee 33 cf 00. Two zero bytes follow at 5 and
    // 6, and 0xff fills 7 to 15.
    const expectedBlock = hex('01 ee 33 cf 00 00 00 ff ff ff ff ff ff ff ff ff');
    const key = hex('000102030405060708090a0b0c0d0e0f');
    const frame = PanelLockProtocol.testOpenDoorCommand(key, code);
    expect(toHex(PanelLockProtocol.openDoorBlock(code))).toBe(toHex(expectedBlock));
    expect(toHex(frame)).toBe(`02 14 51 ${toHex(nodeAes(key, expectedBlock))} 03`);
  });

  it('Wi-Fi name frame is UTF-8 of 1 to 16 bytes', () => {
    const { _utf8TextFrame } = panelLockWifiFrames;
    expect(toHex(_utf8TextFrame('shop'))).toBe(`02 14 61 73 68 6f 70 ${Array(12).fill('00').join(' ')} 03`);
    const sixteen = 'ABCDEFGHIJKLMNOP';
    // Sixteen bytes fill the payload at indexes 3 to 18 with no zeros left over, and the end byte
    // must still stand at 19.
    const f = _utf8TextFrame(sixteen);
    expect(new TextDecoder().decode(f.slice(3, 19))).toBe(sixteen);
    expect(f[19]).toBe(0x03);
    // five CJK characters are 15 bytes; six are 18
    expect(toHex(_utf8TextFrame('店铺无线网').slice(3, 18))).toBe(
      toHex(new TextEncoder().encode('店铺无线网')),
    );
    // These encode to 0, 18 and 17 bytes. The limit counts bytes, so six characters can already be
    // too many.
    for (const bad of ['', '店铺无线网络', 'ABCDEFGHIJKLMNOPQ']) {
      expect(formatError(() => _utf8TextFrame(bad))).toBe('WiFi 名称 编码后必须是 1～16 个字节');
    }
  });

  it('Wi-Fi password frame takes 1 to 16 characters below 128', () => {
    const { _singleByteTextFrame } = panelLockWifiFrames;
    expect(toHex(_singleByteTextFrame('p@ss'))).toBe(
      `02 14 62 70 40 73 73 ${Array(12).fill('00').join(' ')} 03`,
    );
    expect(toHex(_singleByteTextFrame('0123456789abcdef').slice(3, 19))).toBe(
      toHex(new TextEncoder().encode('0123456789abcdef')),
    );
    // `café` is short enough but fails because é is 233, above the single-byte limit of 127.
    for (const bad of ['', '0123456789abcdefg', 'café', '密码']) {
      expect(formatError(() => _singleByteTextFrame(bad))).toBe('WiFi 密码 必须是 1～16 个单字节字符');
    }
  });
});

describe('PanelLockProtocol.decodeBtkey', () => {
  const digits = '00112233445566778899AABBCCDDEEFF';

  it('xors every byte with the mask, any case, blanks around', () => {
    // With mask 0xa5 the first byte 00 becomes a5 and the second, 11, becomes b4.
    const expected = hex(digits).map((b) => b ^ 0xa5);
    expect(toHex(PanelLockProtocol.decodeBtkey(`  ${digits}\n`, 0xa5))).toBe(toHex(expected));
    expect(toHex(PanelLockProtocol.decodeBtkey(digits.toLowerCase(), 0xa5))).toBe(toHex(expected));
    expect(toHex(PanelLockProtocol.decodeBtkey(digits, 0x00))).toBe(
      digits.toLowerCase().match(/../g)!.join(' '),
    );
  });

  // Only blanks at the ends are trimmed, so one in the middle fails the pattern. The text with a g
  // has the right length and fails on the digit alone.
  it.each([
    ['31 digits', digits.slice(1)],
    ['33 digits', digits + '0'],
    ['a g among them', 'g' + digits.slice(1)],
    ['a blank inside', digits.slice(0, 16) + ' ' + digits.slice(16)],
  ])('fails for %s', (_label, text) => {
    expect(formatError(() => PanelLockProtocol.decodeBtkey(text, 0x5a))).toBe(
      '蓝牙密码必须是 32 位十六进制字符串',
    );
  });
});

describe('PanelLockProtocol.isValidFrame', () => {
  // The second byte is the whole frame's length, and the end byte is looked for at that length
  // minus one. In `02 05 51 00 03 ff` that is index 4, so the trailing ff does not matter; `02 06
  // 51 03` claims more bytes than it has.
  it.each([
    ['02 04 51 03', true],
    ['02 03 51 03', false],
    ['02 05 51 00 03 ff', true],
    ['02 04 51 04', false],
    ['03 04 51 03', false],
    ['02 06 51 03', false],
    ['02', false],
  ])('%s → %s', (bytes, valid) => {
    expect(PanelLockProtocol.isValidFrame(hex(bytes))).toBe(valid);
  });
});

describe('PanelLockFrameDecoder', () => {
  // One decoder takes the chunks in order, and the result has one list of frames per chunk,
  // showing which chunk completed a frame.
  const frames = (d: PanelLockFrameDecoder, ...chunks: string[]) =>
    chunks.map((c) => d.add(hex(c)).map(toHex));

  // In the last case the length 5 takes `02 05 02 04 51`, whose final byte is not 03. All five
  // bytes go, including the inner 02, and the leftover 03 is cleared because no start byte
  // remains.
  it.each([
    ['two frames in one notification', ['02 04 51 03 02 04 62 03'], [['02 04 51 03', '02 04 62 03']]],
    [
      'split over three notifications',
      ['02 04', '51', '03 02 04 62 03'],
      [[], [], ['02 04 51 03', '02 04 62 03']],
    ],
    ['garbage before the start byte', ['ff 00 02 04 51 03'], [['02 04 51 03']]],
    ['length below 4 drops one byte per pass', ['02 02 02 04 51 03'], [['02 04 51 03']]],
    ['bad end byte consumes the candidate', ['02 04 51 00 02 04 61 03'], [['02 04 61 03']]],
    ['a 0x02 inside a bad candidate is not a new start', ['02 05 02 04 51 03'], [[]]],
  ])('%s', (_label, chunks, expected) => {
    expect(frames(new PanelLockFrameDecoder(), ...chunks)).toEqual(expected);
  });

  it('a bad candidate leaves the buffer empty', () => {
    const d = new PanelLockFrameDecoder();
    expect(d.add(hex('02 04 51 00'))).toEqual([]);
    expect(d.pendingBytes).toBe(0);
  });

  it('holds up to 254 bytes of a 255-byte frame and returns it only with 0x03 last', () => {
    // Start byte, length byte and 252 body bytes make 254, one short of the largest length a
    // single byte can state. The filler 0x41 is neither a start nor an end byte.
    const body = new Uint8Array(252).fill(0x41);
    for (const [last, count] of [
      [0x03, 1],
      [0x04, 0],
    ]) {
      const d = new PanelLockFrameDecoder();
      expect(d.add([0x02, 0xff, ...body])).toEqual([]);
      expect(d.pendingBytes).toBe(254);
      const out = d.add([last]);
      expect(out.length).toBe(count);
      if (count) expect(out[0].length).toBe(255);
      expect(d.pendingBytes).toBe(0);
    }
  });
});

describe('panelIdFromBluetoothName', () => {
  it('takes the trimmed name from index 6', () => {
    expect(panelIdFromBluetoothName(' Awork-123456 ')).toBe('123456');
    expect(panelIdFromBluetoothName('Awork-1')).toBe('1');
  });

  // `Awork1` has "work" in the right place but is only six characters long, so nothing is left for
  // an id. The others have "work" at index 0 or 2, or not at all.
  it.each(['workA-123456', 'Awork1', 'ABwork-1234', 'Aword-123456', ''])('fails for "%s"', (name) => {
    expect(formatError(() => panelIdFromBluetoothName(name))).toBe('无法从蓝牙名称识别面板锁ID');
  });
});
