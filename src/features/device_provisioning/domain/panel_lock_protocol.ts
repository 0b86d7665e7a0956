import { ecb } from '@noble/ciphers/aes.js';
import { FormatException } from '@/core/utils/errors';
import { panelLockConstantsFromSettings } from './lock_constants';

export type ByteList = ArrayLike<number>;

const stx = 0x02;
const etx = 0x03;
const commandFrameLength = 20;

export const PanelLockCommand = {
  random: 0x4f,
  verify: 0x50,
  openDoor: 0x51,
  wifiName: 0x61,
  wifiPassword: 0x62,
} as const;

/** A 20-byte command frame around a payload of at most 16 bytes; the rest of the payload is 0x00. */
function commandFrame(command: number, payload: ByteList): Uint8Array {
  const frame = new Uint8Array(commandFrameLength);
  frame[0] = stx;
  frame[1] = commandFrameLength;
  frame[2] = command;
  frame.set(Array.from(payload), 3);
  frame[commandFrameLength - 1] = etx;
  return frame;
}

function aes128EncryptBlock(key: ByteList, block: ByteList): Uint8Array {
  return ecb(Uint8Array.from(key), { disablePadding: true }).encrypt(Uint8Array.from(block));
}

/** The Wi-Fi name frame: the name as UTF-8, 1 to 16 bytes. */
function _utf8TextFrame(text: string): Uint8Array {
  const bytes = new TextEncoder().encode(text);
  if (bytes.length < 1 || bytes.length > 16) throw new FormatException('WiFi 名称 编码后必须是 1～16 个字节');
  return commandFrame(PanelLockCommand.wifiName, bytes);
}

/** The Wi-Fi password frame: 1 to 16 characters, each below 128, one byte each. */
function _singleByteTextFrame(text: string): Uint8Array {
  const units: number[] = [];
  for (let i = 0; i < text.length; i++) units.push(text.charCodeAt(i));
  if (units.length < 1 || units.length > 16 || units.some((u) => u >= 128)) {
    throw new FormatException('WiFi 密码 必须是 1～16 个单字节字符');
  }
  return commandFrame(PanelLockCommand.wifiPassword, units);
}

/** The byte level of the panel-lock dialogue. */
export const PanelLockProtocol = {
  /** The 0x4F frame: bytes 3 to 15 of the client random, then three zero bytes. */
  randomCommand(clientRandom: ByteList): Uint8Array {
    if (clientRandom.length !== 16) throw new FormatException('客户端随机数必须是 16 字节');
    const payload = new Uint8Array(16);
    for (let i = 3; i < 16; i++) payload[i - 3] = clientRandom[i];
    return commandFrame(PanelLockCommand.random, payload);
  },

  /** The 0x50 frame carrying the enciphered lock random. */
  verifyCommand(encrypted: ByteList): Uint8Array {
    if (encrypted.length !== 16) throw new FormatException('AES 验证数据必须是 16 字节');
    return commandFrame(PanelLockCommand.verify, encrypted);
  },

  /** AES-128 of the lock's random under the key, one block. */
  encryptDeviceRandom(key: ByteList, deviceRandom: ByteList): Uint8Array {
    if (key.length !== 16 || deviceRandom.length !== 16) {
      throw new FormatException('设备随机数和 btkey 必须都是 16 字节');
    }
    return aes128EncryptBlock(key, deviceRandom);
  },

  /** The open-door block before enciphering: 0x01, the code little-endian, 00 00, nine 0xFF. */
  openDoorBlock(openDoorCode: number): Uint8Array {
    const block = new Uint8Array(16).fill(0xff);
    block[0] = 0x01;
    new DataView(block.buffer).setUint32(1, openDoorCode >>> 0, true);
    block[5] = 0x00;
    block[6] = 0x00;
    return block;
  },

  /** The 0x51 frame: the open-door block enciphered under the key. */
  testOpenDoorCommand(
    key: ByteList,
    openDoorCode: number = panelLockConstantsFromSettings().openDoorCode,
  ): Uint8Array {
    if (key.length !== 16) throw new FormatException('蓝牙密码必须是 16 字节');
    return commandFrame(
      PanelLockCommand.openDoor,
      aes128EncryptBlock(key, PanelLockProtocol.openDoorBlock(openDoorCode)),
    );
  },

  /** The 16-byte key from its 32-digit text form, each byte combined with the mask. */
  decodeBtkey(text: string, keyMask: number = panelLockConstantsFromSettings().keyMask): Uint8Array {
    const t = text.trim();
    if (!/^[0-9a-fA-F]{32}$/.test(t)) throw new FormatException('蓝牙密码必须是 32 位十六进制字符串');
    const key = new Uint8Array(16);
    for (let i = 0; i < 16; i++) key[i] = parseInt(t.slice(i * 2, i * 2 + 2), 16) ^ (keyMask & 0xff);
    return key;
  },

  isValidFrame(frame: ByteList): boolean {
    if (frame.length < 2) return false;
    const len = frame[1];
    return len >= 4 && frame.length >= len && frame[0] === stx && frame[len - 1] === etx;
  },
};

/** Builders used only by the provisioner's Wi-Fi writes. */
export const panelLockWifiFrames = { _utf8TextFrame, _singleByteTextFrame };

/** Cuts a lock's notifications into frames; one per Bluetooth session. */
export class PanelLockFrameDecoder {
  private _buffer: number[] = [];

  /** The bytes held but not yet cut into frames. */
  get pendingBytes(): number {
    return this._buffer.length;
  }

  add(chunk: ByteList): Uint8Array[] {
    for (let i = 0; i < chunk.length; i++) this._buffer.push(chunk[i] & 0xff);
    const frames: Uint8Array[] = [];
    while (this._buffer.length > 0) {
      const start = this._buffer.indexOf(stx);
      if (start < 0) {
        this._buffer = [];
        break;
      }
      if (start > 0) this._buffer.splice(0, start);
      if (this._buffer.length < 2) break;
      const len = this._buffer[1];
      if (len < 4) {
        this._buffer.splice(0, 1);
        continue;
      }
      if (this._buffer.length < len) break;
      const candidate = this._buffer.splice(0, len);
      if (PanelLockProtocol.isValidFrame(candidate)) frames.push(Uint8Array.from(candidate));
    }
    return frames;
  }
}
