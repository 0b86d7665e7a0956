/*
 * Checks how ImouService turns a camera number, a device row and a serial into play parameters
 * with an access token, and which state and log lines that leaves. The fake back end counts its
 * requests and answers with a reply the test can replace or hold back. Log lines are collected in
 * an array through the service's third constructor argument; the file log test leaves that
 * argument out, so its lines take the default way. Each test starts with a new container and
 * therefore with the initial state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createContainer, type Container } from '@/core/di/container';
import {
  fileLogFlushed,
  initFileLogger,
  installGlobalLogHooks,
  logFileName,
  resetFileLoggerForTests,
  resetGlobalLogHooksForTests,
} from '@/core/logging';
import { MemoryDocumentFiles } from '@/core/platform/files';
import type { JsonObject } from '@/core/utils/lenient';
import { maskTokenForLine } from '@/core/utils/mask';
import { authSessionRevisionProvider } from '@/core/session/session_providers';
import { VendorInitState } from '@/shared/camera/vendor_init_state';
import { imouInitStateProvider } from '@/features/imou/domain/imou_providers';
import { ImouTexts } from '@/features/imou/domain/imou_values';
import { ImouService } from './imou_service';

const TOKEN = 'abcdefghijklmnopqrstuvwxyz123456';

class FakeBackEnd {
  tokenRequests = 0;
  refreshRequests = 0;
  reply: () => JsonObject | Promise<JsonObject> = () => ({ accessToken: TOKEN });
  async getImouAccessToken() {
    this.tokenRequests += 1;
    // The reply function is called as soon as the request is made, and a promise it returns is
    // awaited by the caller, which lets a test hold one request and answer the next.
    return this.reply();
  }
  async refreshImouAccessToken() {
    this.refreshRequests += 1;
    return { ok: true };
  }
}

let container: Container;
let backEnd: FakeBackEnd;
let lines: string[];
let service: ImouService;

beforeEach(() => {
  container = createContainer();
  backEnd = new FakeBackEnd();
  lines = [];
  service = new ImouService(
    container,
    () => backEnd,
    (l) => lines.push(l),
  );
});
const state = () => container.get(imouInitStateProvider);

describe('resolveDevice', () => {
  // Rows are compared with toMatchObject, so a row checks just the keys it names. Without a usable
  // channel key the channel is the camera number minus one, 3 giving 2, but camera 0 stays at 0. A
  // channel of "2" is read as 2 and 1.9 is cut to 1. A channelId that is no number falls back to
  // the camera, 4 giving 3, and the channelNo of 7 is ignored.
  it.each([
    [
      'only deviceSerial: device id and key',
      1,
      { deviceSerial: 'DS1' },
      'x',
      { deviceId: 'DS1', psk: 'DS1', channelId: 0 },
    ],
    [
      'no row, serial with blanks',
      1,
      null,
      '  SN7 ',
      { deviceId: 'SN7', psk: 'SN7', channelId: 0, playToken: '' },
    ],
    ['no channel keys, camera 3', 3, { sn: 'A' }, '', { channelId: 2 }],
    ['camera 0', 0, { sn: 'A' }, '', { channelId: 0 }],
    ['channel_no as text', 1, { sn: 'A', channel_no: '2' }, '', { channelId: 2 }],
    ['channelId 1.9', 1, { sn: 'A', channelId: 1.9 }, '', { channelId: 1 }],
    [
      'channelId no number: camera − 1, later keys not read',
      4,
      { sn: 'A', channelId: 'x', channelNo: 7 },
      '',
      { channelId: 3 },
    ],
    [
      'psk alias and play token',
      1,
      { deviceId: 'D', encrypt_key: 'K', play_token: ' P ' },
      '',
      { psk: 'K', playToken: 'P' },
    ],
  ])('%s', async (_n, cameraNo, row, sn, expected) => {
    await expect(service.resolveDevice(cameraNo, row as JsonObject | null, sn)).resolves.toMatchObject({
      accessToken: TOKEN,
      ...expected,
    });
    expect(state()).toEqual(VendorInitState.ready);
  });

  // A blank accessToken counts as missing and the next key is tried; the token found is trimmed, "
  // t-1 " becoming "t-1".
  it.each([
    ['only "token"', { token: ' t-1 ' }, 't-1'],
    ['access_token', { accessToken: ' ', access_token: 'a-2' }, 'a-2'],
  ])('token reply: %s', async (_n, reply, token) => {
    backEnd.reply = () => reply;
    expect((await service.resolveDevice(1, { sn: 'A' }, '')).accessToken).toBe(token);
  });

  // Blank, empty and null token values all count as missing. In the second row the psk does not
  // help: without a device id, a serial of blanks is no serial.
  it.each([
    [
      'blank token keys',
      { accessToken: ' ', access_token: '', token: null },
      { sn: 'A', psk: 'k' },
      'S',
      ImouTexts.missingToken,
    ],
    ['no device id and a blank serial', { accessToken: TOKEN }, { psk: 'k' }, '  ', ImouTexts.missingSerial],
  ])('%s fails and sets the failed state', async (_n, reply, row, sn, text) => {
    backEnd.reply = () => reply;
    await expect(service.resolveDevice(1, row, sn)).rejects.toThrow(text);
    // toThrow accepts a part of the message, while the state is compared in full, including the
    // "Exception: " in front.
    expect(state()).toEqual(VendorInitState.failed(`Exception: ${text}`));
  });

  it('fetches a token for every resolution and prints tokens only masked', async () => {
    await service.resolveDevice(2, { deviceId: 'D', playToken: 'pt', imageSize: 0 }, 'S');
    await service.resolveDevice(2, { deviceId: 'D', imageSize: 720 }, 'S');
    expect(backEnd.tokenRequests).toBe(2);
    // The line lists the names of the row's keys in their own order and not their values, so the
    // play token stays out of it.
    expect(lines[0]).toBe(
      'ImouService resolve start sn=S cameraNo=2 deviceKeys=[deviceId, playToken, imageSize]',
    );
    // Traced from the row: camera 2 gives channel 1, the psk falls back to the device id "D" and
    // so has length 1, "pt" has length 2, and an imageSize of 0 becomes 300.
    expect(lines[1]).toBe(
      `ImouService resolve params deviceId=D channelId=1 token=${maskTokenForLine(TOKEN)} pskLen=1 playToken=len=2,tail=*** imageSize=300`,
    );
    // Each resolution prints a start line and a parameter line, so index 3 is the parameter line
    // of the second one; its imageSize of 720 is kept.
    expect(lines[3]).toContain('playToken=<empty> imageSize=720');
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('a second resolution while one runs resolves silently', async () => {
    let release!: () => void;
    backEnd.reply = () => new Promise((r) => (release = () => r({ accessToken: TOKEN })));
    const first = service.resolveDevice(1, { sn: 'A' }, '');
    // Read straight after the call with no wait between, so this needs resolveDevice to reach the
    // back end before it first yields.
    const firstRelease = release;
    const seen: VendorInitState[] = [];
    // Subscribed after the first resolution set the initializing state, so the list holds later
    // changes. The second resolution fails towards its caller, yet adds no failed state here.
    container.sub(imouInitStateProvider, () => seen.push(state()));
    backEnd.reply = () => ({ accessToken: '' });
    await expect(service.resolveDevice(1, { sn: 'B' }, '')).rejects.toThrow(ImouTexts.missingToken);
    expect(state()).toEqual(VendorInitState.initializing);
    firstRelease();
    await first;
    expect(seen).toEqual([VendorInitState.ready]);
    expect(backEnd.tokenRequests).toBe(2);
  });

  it('a session change resets the state and a resolution of the old session leaves it alone', async () => {
    let release!: () => void;
    backEnd.reply = () => new Promise((r) => (release = () => r({ accessToken: TOKEN })));
    const old = service.resolveDevice(1, { sn: 'A' }, '');
    container.set(authSessionRevisionProvider, (n) => n + 1);
    expect(state()).toEqual(VendorInitState.initial);
    release();
    // The old resolution still completes for its caller; it just no longer writes the state, which
    // would otherwise turn ready under the new session.
    await old;
    expect(state()).toEqual(VendorInitState.initial);
  });

  it('the file log holds the resolution lines with a short token never whole', async () => {
    const files = new MemoryDocumentFiles();
    // A fixed clock makes the log file's name predictable, so the test can compute it with
    // logFileName.
    const day = new Date(2026, 0, 10, 9);
    await initFileLogger(files, () => day);
    installGlobalLogHooks();
    try {
      // Eight characters: for a token this short the log gives the length and "***", with no
      // characters of the token itself.
      backEnd.reply = () => ({ accessToken: 'shorttok' });
      await new ImouService(container, () => backEnd).resolveDevice(
        1,
        { deviceId: 'D', playToken: 'PLAYTOKEN1' },
        '',
      );
      // Waits for the log's pending writes; reading the file earlier could miss the lines.
      await fileLogFlushed();
      // A missing file becomes an empty text, which fails the toContain check instead of slipping
      // through the negative one after it.
      const log = files.files.get(`pos/logs/${logFileName(day)}`)?.text ?? '';
      expect(log).toContain('ImouService resolve params deviceId=D channelId=0 token=len=8,tail=***');
      expect(log).not.toMatch(/shorttok|PLAYTOKEN1/);
    } finally {
      // The file logger and the global hooks outlive this test, so they are reset even when an
      // assertion fails.
      resetFileLoggerForTests();
      resetGlobalLogHooksForTests();
    }
  });

  it('refreshAccessToken asks the back end', async () => {
    await service.refreshAccessToken();
    expect(backEnd.refreshRequests).toBe(1);
  });
});
