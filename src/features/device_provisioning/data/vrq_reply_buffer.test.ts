/*
 * Feeds `VrqReplyBuffer` pieces of a lock's reply, cut in different places, and checks when a
 * state comes out. A new buffer serves each case, because depth, string state and the single
 * decode attempt carry over from piece to piece. The last two tests drive the buffer past its byte
 * limit, once for the error and once for the running time.
 */
import { describe, expect, it } from 'vitest';
import { VrqProvisioningException } from '@/features/device_provisioning/domain/provisioning_errors';
import { VRQ_REPLY_MAX_BYTES, VrqReplyBuffer } from './vrq_ble_provisioner';

const bytes = (text: string) => [...new TextEncoder().encode(text)];

describe('the vrq reply as it arrives', () => {
  it.each<[string, number[][], { state: number } | null]>([
    ['one piece', [bytes('{"state":1}')], { state: 1 }],
    ['split in two', [bytes('{"sta'), bytes('te":0}')], { state: 0 }],
    ['0x00 bytes around and inside', [[0, 0], bytes('{"state"'), [0], bytes(':"1"}'), [0, 0, 0]], { state: 1 }],
    ['a brace inside a text does not end it', [bytes('{"note":"}'), bytes('","state":1}')], { state: 1 }],
    ['a nested object', [bytes('{"a":{"b":2},"state":3}')], { state: 3 }],
    ['garbage first: never a reply', [bytes('xx'), bytes('{"state":1}')], null],
    ['an object without state, then a reply: never read', [bytes('{"ok":1}'), bytes('{"state":1}')], null],
    ['not closed yet', [bytes('{"state":1')], null],
  ])('%s', (_name, pieces, expected) => {
    const buffer = new VrqReplyBuffer();
    let result: { state: number } | null = null;
    // `append` gives null for a piece that closes nothing, so `?? result` keeps a reply found
    // earlier: in the 0x00 case the last piece holds only zeros and comes after the state was
    // read.
    for (const p of pieces) result = buffer.append(p) ?? result;
    expect(result).toEqual(expected);
  });

  it(`a stream past ${VRQ_REPLY_MAX_BYTES} bytes is a bad reply`, () => {
    const buffer = new VrqReplyBuffer();
    const piece = bytes('{"pad":"' + 'x'.repeat(100));
    let thrown: unknown = null;
    try {
      // A piece is 108 bytes and 37 of them make 3996, so the 38th overflows at 4096. No piece
      // holds a closing brace, so nothing is decoded before that.
      for (let i = 0; i < 100; i++) buffer.append(piece);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(VrqProvisioningException);
    expect((thrown as Error).message).toBe(`读取门锁回复失败：回复超过 ${VRQ_REPLY_MAX_BYTES} 字节`);
  });

  it('thousands of small pieces cost little', () => {
    const buffer = new VrqReplyBuffer();
    const start = performance.now();
    try {
      // The second piece already completes `{}` and later pairs close the outer level again, yet
      // only the first is decoded. The 4097th byte throws and ends the loop.
      for (let i = 0; i < 20_000; i++) buffer.append(i % 2 ? [0x7d] : [0x7b]);
    } catch {
      // full
    }
    expect(performance.now() - start).toBeLessThan(250);
  });
});
