/*
 * Drives the TP-Link service through starts, refreshes, retried calls, device lookups and session
 * changes, with a scripted back end and SDK standing in for the real ones. The default replies
 * number their keys by request, so an SDK record such as "init ak-2 sk-2" shows both which
 * credentials arrived and by which route. Time is a plain variable that moves when a test assigns
 * it. Overlapping calls are ordered with held promises and zero-delay timers, which let pending
 * promise steps run before the next assertion. The published state is read from the container, not
 * from the service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createContainer, type Container } from '@/core/di/container';
import {
  fileLogFlushed,
  initFileLogger,
  installGlobalLogHooks,
  logFileName,
  resetFileLoggerForTests,
  resetGlobalLogHooksForTests,
  debugPrint,
} from '@/core/logging';
import { MemoryDocumentFiles } from '@/core/platform/files';
import type { JsonObject } from '@/core/utils/lenient';
import { authSessionRevisionProvider } from '@/core/session/session_providers';
import { PlatformException } from 'native_view';
import { VendorInitState } from '@/shared/camera/vendor_init_state';
import { tpLinkInitStateProvider } from '@/features/tplink/domain/tplink_providers';
import { TpLinkService, TpLinkTexts } from './tplink_service';
import type { TpLinkSdk } from './tplink_sdk';
import { deferred } from '@/core/testing/deferred';

/** A promise with its resolver, to hold an answer back. */
const HOUR = { createTime: 1_700_000_000, expireTime: 1_700_003_600 };
/**
 * `extra` replaces the one-hour times as a whole instead of merging with them: passing {} gives a
 * reply with no times at all, which the service treats as due again at once.
 */
const credentialReply = (n: number, extra: JsonObject = HOUR): JsonObject => ({
  tempAk: `ak-${n}`,
  tempSk: `sk-${n}`,
  ...extra,
});

/**
 * Answers from the `replies` queue first and from `fallback` once the queue is empty. A queued
 * Error becomes a rejection and a queued promise holds the answer back until the test settles it.
 */
class FakeBackEnd {
  requests = 0;
  replies: Array<JsonObject | Error | Promise<JsonObject>> = [];
  fallback: (n: number) => JsonObject = (n) => credentialReply(n);
  async getTpLinkTempCredentials(): Promise<JsonObject> {
    // Counted before the answer is chosen, so a queued or failed reply uses up a number too: after
    // one good start and one queued reply, the next fallback gives ak-3.
    this.requests += 1;
    const next = this.replies.shift();
    if (next instanceof Error) throw next;
    return next ?? this.fallback(this.requests);
  }
}

/**
 * Records each call before asking for its answer, so a call that is refused, throws or is still
 * held already shows in `calls`. The methods are async, which turns a throwing answer function
 * into a rejection.
 */
class FakeSdk implements TpLinkSdk {
  readonly calls: string[] = [];
  /**
   * Looked up at the moment of the call. Replacing it affects later starts, while an init already
   * pending keeps the promise it was given.
   */
  initAnswer: () => boolean | Promise<boolean> = () => true;
  setAkSkAnswer: () => boolean = () => true;
  details: (qr: string) => Record<string, unknown> | null = (qr) => ({ device: { qrCode: qr } });
  async init(ak: string, sk: string) {
    this.calls.push(`init ${ak} ${sk}`);
    return this.initAnswer();
  }
  async setAkSk(ak: string, sk: string) {
    this.calls.push(`setAkSk ${ak} ${sk}`);
    return this.setAkSkAnswer();
  }
  async getDeviceDetails(qr: string) {
    this.calls.push(`details ${qr}`);
    return this.details(qr);
  }
}

let container: Container;
let backEnd: FakeBackEnd;
let sdk: FakeSdk;
let now: number;
let service: TpLinkService;

// Everything is rebuilt for each test, because the service keeps its state and lifetime between
// calls. The clock closure reads `now` anew every time, so a later assignment reaches the running
// stopwatch.
beforeEach(() => {
  container = createContainer();
  backEnd = new FakeBackEnd();
  sdk = new FakeSdk();
  now = 0;
  service = new TpLinkService(container, { credentials: () => backEnd, sdk, clock: () => now });
});

const state = () => container.get(tpLinkInitStateProvider);
/**
 * Counts full starts; a hand-over to a running SDK is recorded as "setAkSk" and does not match the
 * prefix.
 */
const inits = () => sdk.calls.filter((c) => c.startsWith('init')).length;

describe('credential reply and lifetime', () => {
  it.each([
    ['blank tempAk falls back to ak', { tempAk: '  ', ak: ' key ', tempSk: 's' }, 'init key s'],
    ['secretKey alias', { accessKey: 'a', secret_key: 's2' }, 'init a s2'],
  ])('%s', async (_name, reply, call) => {
    // Neither reply carries times, which does not stop a start: the lifetime is then unknown, but
    // the SDK still gets its keys, trimmed (" key " arrives as "key").
    backEnd.replies = [reply];
    await expect(service.initialize()).resolves.toBe(true);
    expect(sdk.calls).toEqual([call]);
  });

  it('a reply without a usable access key fails and leaves the state failed', async () => {
    // All four names of the access key are present but blank or null, so the lookup ends in an
    // empty key. The service throws before it reaches the SDK, hence the empty call list below.
    backEnd.replies = [{ tempAk: ' ', ak: '', accessKey: null, access_key: '   ', tempSk: 'sk' }];
    await expect(service.initialize()).rejects.toThrow(TpLinkTexts.missingKeys);
    expect(state()).toEqual(VendorInitState.failed(`Exception: ${TpLinkTexts.missingKeys}`));
    expect(sdk.calls).toEqual([]);
  });

  // minutes after the start at which another initialize() is made, and how many back-end requests it costs
  it.each([
    [
      'one hour: 58 minutes',
      HOUR,
      [
        [57.9 * 60, 1],
        [58 * 60, 2],
      ],
    ],
    [
      '100 seconds: zero lifetime, every start anew',
      { createTime: 1000, expireTime: 1100 },
      [
        [0, 2],
        [0, 3],
      ],
    ],
    [
      'no times',
      {},
      [
        [0, 2],
        [0, 3],
      ],
    ],
    ['creation time 0', { createTime: 0, expireTime: 5000 }, [[0, 2]]],
    ['expiry before creation', { createTime: 5000, expireTime: 4000 }, [[0, 2]]],
    [
      'createTime as text',
      { createTime: '1000', expireTime: 4720 },
      [
        [3599, 1],
        [3600, 2],
      ],
    ],
    [
      'null createTime falls back to create_time',
      { createTime: null, create_time: 1000, expireTime: 4720 },
      [[3599, 1]],
    ],
    [
      'createTime that is no number reads 0 without fallback',
      { createTime: 'x', create_time: 1000, expireTime: 4720 },
      [[0, 2]],
    ],
    ['expire_time alias', { createTime: 1000, expire_time: 4720 }, [[3599, 1]]],
  ] as const)('%s', async (_name, times, checks) => {
    // Every request gets the same times, so a renewed lifetime is as long as the first. For the
    // one-hour case that is 3600 − 120 = 3480 seconds: 57.9 minutes (3474 s) is still inside it,
    // 58 minutes (3480 s) is due. For 1000 to 4720 it is 3720 − 120 = 3600 seconds.
    backEnd.fallback = (n) => credentialReply(n, times as JsonObject);
    await service.initialize();
    expect(backEnd.requests).toBe(1);
    // The checks run in order on one service, and the request figures are running totals. With a
    // lifetime of 100 seconds the margin leaves max(0, −20) = 0, so even an unmoved clock counts
    // as due and each check adds a request.
    for (const [seconds, requests] of checks) {
      now = seconds * 1000;
      await expect(service.initialize()).resolves.toBe(true);
      expect(backEnd.requests).toBe(requests);
    }
    // Renewal by way of initialize() is a full SDK start every time, never a setAkSk hand-over.
    expect(inits()).toBe(backEnd.requests);
  });

  it('a due restart goes ready → initialising → ready with the new credentials', async () => {
    await service.initialize();
    now = 58 * 60 * 1000;
    const seen: VendorInitState[] = [];
    // Subscribed after the first start, so the list holds the changes of the restart alone.
    container.sub(tpLinkInitStateProvider, () => seen.push(state()));
    await service.initialize();
    expect(seen).toEqual([VendorInitState.initializing, VendorInitState.ready]);
    expect(sdk.calls).toEqual(['init ak-1 sk-1', 'init ak-2 sk-2']);
  });
});

describe('start', () => {
  it('a second initialize while one runs answers false at once; the first completes', async () => {
    const held = deferred<JsonObject>();
    backEnd.replies = [held.promise];
    const first = service.initialize();
    // Checked without an await in between: the state has to change synchronously within
    // initialize().
    expect(state()).toEqual(VendorInitState.initializing);
    // The second caller gets the present readiness instead of joining the running start, so false
    // here means "not ready yet", not "failed".
    await expect(service.initialize()).resolves.toBe(false);
    held.resolve(credentialReply(1));
    await expect(first).resolves.toBe(true);
    expect(state()).toEqual(VendorInitState.ready);
    expect(backEnd.requests).toBe(1);
  });

  it.each([
    ['SDK answers false', () => false, `Exception: ${TpLinkTexts.initFailed}`],
    [
      'SDK throws',
      () => {
        throw new PlatformException('E', 'native down');
      },
      'PlatformException(E, native down, null, null)',
    ],
  ])('%s: failed state, and the next start tries again', async (_n, answer, text) => {
    sdk.initAnswer = answer;
    // The two cases reject with different error types, so the exact text is checked through the
    // state: a refusal carries the service's own message, a thrown platform failure keeps its own.
    await expect(service.initialize()).rejects.toBeTruthy();
    expect(state()).toEqual(VendorInitState.failed(text));
    sdk.initAnswer = () => true;
    await expect(service.initialize()).resolves.toBe(true);
    expect(state()).toEqual(VendorInitState.ready);
  });

  it('a failed start keeps the lifetime of the last good one', async () => {
    await service.initialize();
    now = 58 * 60 * 1000;
    backEnd.replies = [new Error('offline')];
    await expect(service.initialize()).rejects.toThrow('offline');
    // Not ready now, so the next call starts again even though the old stopwatch is kept.
    await service.initialize();
    // One request for the good start, one for the offline attempt, one for the restart.
    expect(backEnd.requests).toBe(3);
  });
});

describe('refresh', () => {
  it('two callers at once: one request, one hand-over, the same outcome', async () => {
    await service.initialize();
    // Both calls are made before either can settle, so the second joins the first one's run. Once
    // that run is over nothing is cached, and the later call below costs a third request.
    const [a, b] = [service.refreshCredentials(), service.refreshCredentials()];
    await expect(Promise.all([a, b])).resolves.toEqual([true, true]);
    expect(backEnd.requests).toBe(2);
    expect(sdk.calls).toEqual(['init ak-1 sk-1', 'setAkSk ak-2 sk-2']);
    await service.refreshCredentials();
    expect(backEnd.requests).toBe(3);
  });

  // A refresh picks its SDK call by the state: setAkSk when ready, init otherwise. It runs
  // unannounced, so subscribers see the outcome without an initialising step before it.
  it('starts the SDK when it is not ready, without the initialising state', async () => {
    const seen: VendorInitState[] = [];
    container.sub(tpLinkInitStateProvider, () => seen.push(state()));
    await service.refreshCredentials();
    expect(sdk.calls).toEqual(['init ak-1 sk-1']);
    expect(seen).toEqual([VendorInitState.ready]);
  });

  it('a refused hand-over fails, clears the lifetime, and the next initialize starts anew', async () => {
    await service.initialize();
    sdk.setAkSkAnswer = () => false;
    await expect(service.refreshCredentials()).rejects.toThrow(TpLinkTexts.refreshFailed);
    expect(state()).toEqual(VendorInitState.failed(`Exception: ${TpLinkTexts.refreshFailed}`));
    await service.initialize();
    // The refused refresh already used up ak-2. The restart is a full init because the failure
    // left the state not ready.
    expect(sdk.calls.at(-1)).toBe('init ak-3 sk-3');
  });

  // Starts and refreshes are guarded by separate flights, so one of each can be in progress
  // together.
  it('a start and a refresh that overlap: the one finishing last leaves its state', async () => {
    const slowInit = deferred<boolean>();
    sdk.initAnswer = () => slowInit.promise;
    const start = service.initialize();
    await Promise.resolve();
    // Lets the start get as far as the SDK and take the slow answer. If `initAnswer` were swapped
    // before that, the start would receive the refusal meant for the refresh.
    await new Promise((r) => setTimeout(r, 0));
    sdk.initAnswer = () => false;
    await expect(service.refreshCredentials()).rejects.toThrow(TpLinkTexts.refreshFailed);
    expect(state().error).toContain(TpLinkTexts.refreshFailed);
    slowInit.resolve(true);
    await expect(start).resolves.toBe(true);
    expect(state()).toEqual(VendorInitState.ready);
  });
});

describe('runWithCredentialRetry', () => {
  const expired = { errorCode: -10304 };
  // Columns: the answer of each run in turn, the expected number of runs, the expected number of
  // refreshes.
  it.each([
    ['plain answer', [true], 1, 0],
    [
      'map with the expired code twice: one refresh, two runs, the second map unchanged',
      [expired, { ...expired, n: 2 }],
      2,
      1,
    ],
    ['integer −10304', [-10304, 'after'], 2, 1],
    ['errorCode as text', [{ errorCode: '-10304' }, 'after'], 2, 1],
    ['other errorCode', [{ errorCode: -1 }], 1, 0],
    ['platform failure whose details are −10304', [new PlatformException('E', 'x', -10304), 'after'], 2, 1],
    [
      'platform failure whose details map holds the code',
      [new PlatformException('E', 'x', expired), 'after'],
      2,
      1,
    ],
  ] as const)('%s', async (_name, answers, runs, refreshes) => {
    // `count` picks the answer for the current run. Error entries are thrown, so the same table
    // covers codes that come back as results and codes that come in a failure's details.
    let count = 0;
    const result = await service.runWithCredentialRetry(async () => {
      const a = answers[count++];
      if (a instanceof Error) throw a;
      return a;
    });
    expect(count).toBe(runs);
    // The start made by the retry wrapper goes through init, so setAkSk entries stand for
    // refreshes alone.
    expect(sdk.calls.filter((c) => c.startsWith('setAkSk'))).toHaveLength(refreshes);
    // The last run's answer is returned as it is. In the case with two expired maps, the one
    // marked `n: 2` comes back: a second expiry is handed to the caller instead of causing a third
    // run.
    expect(result).toEqual(answers[runs - 1]);
  });

  it('a platform failure with other details passes on without a refresh', async () => {
    const failure = new PlatformException('E', 'x', -1);
    // The caller must get the very same failure object, not a wrapped copy. The single request
    // below is the one for the start.
    await expect(service.runWithCredentialRetry(() => Promise.reject(failure))).rejects.toBe(failure);
    expect(backEnd.requests).toBe(1);
  });

  it('a failed start ends the call before the action runs', async () => {
    backEnd.replies = [new Error('offline')];
    let ran = false;
    // The start happens outside the block that catches platform failures, so its error goes
    // straight to the caller.
    await expect(service.runWithCredentialRetry(async () => (ran = true))).rejects.toThrow('offline');
    expect(ran).toBe(false);
  });

  it('waits for a start already under way instead of running against an unstarted SDK', async () => {
    const held = deferred<JsonObject>();
    backEnd.replies = [held.promise];
    const start = service.initialize();
    const order: string[] = [];
    const call = service.runWithCredentialRetry(async () =>
      order.push(`action ready=${state().isInitialized}`),
    );
    // Gives the call time to run too early if it were going to; the empty list then shows that it
    // is waiting for the start.
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual([]);
    held.resolve(credentialReply(1));
    await start;
    await call;
    expect(order).toEqual(['action ready=true']);
    // After the wait the wrapper calls initialize() again, which finds the SDK ready and the
    // lifetime not yet due, so no second request is made.
    expect(backEnd.requests).toBe(1);
  });
});

describe('resolveDevice', () => {
  it.each([
    ['24 characters with TP1', ' TP1abcdefghijklmnopqXYZW ', 'abcdefghijklmnopq'],
    ['lower-case tp1', 'tp1ABCDEFGHIJKLMNOPQ', 'ABCDEFGHIJKLMNOPQ'],
    ['19 characters stays whole', 'TP1abcdefghijklmnop', 'TP1abcdefghijklmnop'],
    ['a character before TP1 stays whole', 'XTP1abcdefghijklmnopq', 'XTP1abcdefghijklmnopq'],
  ])('serial: %s', async (_n, sn, qr) => {
    // The device map must hold at least one entry, or the lookup would end as "not found". In the
    // first case the trimmed serial has 24 characters; positions 3 to 19 are kept, which drops
    // both "TP1" and the trailing "XYZW".
    sdk.details = () => ({ device: { sn: 'x' } });
    await service.resolveDevice('门口', sn);
    expect(sdk.calls.at(-1)).toBe(`details ${qr}`);
  });

  it.each([
    ['blank qrCode and sn give the serial', { qrCode: ' ', sn: '' }, { qrCode: 'C1', channelId: 1 }],
    ['sn when qrCode is blank', { qrCode: '', sn: ' S9 ' }, { qrCode: 'S9' }],
    ['channelId 0', { qrCode: 'q', channelId: 0 }, { channelId: 1 }],
    ['channelId −1', { qrCode: 'q', channelId: -1 }, { channelId: 1 }],
    ['channelNo as text', { qrCode: 'q', channelNo: '2' }, { channelId: 2 }],
    ['null channelId falls to channel', { qrCode: 'q', channelId: null, channel: 3 }, { channelId: 3 }],
    ['fish eye in any case', { qrCode: 'q', deviceType: 'IPC_FishEye' }, { isFishEye: true }],
    ['mac trimmed', { qrCode: 'q', mac: ' 00-11 ', deviceType: 'IPC' }, { mac: '00-11', isFishEye: false }],
  ])('identity: %s', async (_n, device, expected) => {
    sdk.details = () => ({ device });
    const identity = await service.resolveDevice('门口', 'C1');
    // Compares the listed fields only, so each row names just what it is about. Channel numbers
    // below 1 become 1, and "C1" is the requested serial, used when the device map has no usable
    // code of its own.
    expect(identity).toMatchObject({ deviceName: '门口', ...expected });
  });

  it.each([
    ['no answer', null],
    ['no device map', { device: 'x' }],
    ['an empty device map', { device: {} }],
  ])('%s: not found, state unchanged', async (_n, answer) => {
    sdk.details = () => answer;
    // The message ends with the trimmed serial. The error is raised after the SDK call has
    // succeeded, outside the start and refresh runs, which is why the SDK stays marked ready.
    await expect(service.resolveDevice('门口', ' C1 ')).rejects.toThrow(`${TpLinkTexts.deviceNotFound}C1`);
    expect(state()).toEqual(VendorInitState.ready);
  });

  it('an empty serial is refused before the SDK is started', async () => {
    await expect(service.resolveDevice('门口', '   ')).rejects.toThrow(TpLinkTexts.emptySerial);
    expect(backEnd.requests).toBe(0);
    expect(state()).toEqual(VendorInitState.initial);
  });

  it('the expired-code test of player events', () => {
    expect([-10304, -10303, null, undefined].map((c) => service.isCredentialExpiredErrorCode(c))).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('session change', () => {
  it('resets the state; a start begun under the old session never marks the new one ready', async () => {
    await service.initialize();
    // Makes the first credentials due, so that the next initialize() really starts again and can
    // be held inside the SDK.
    now = 58 * 60 * 1000;
    const oldInit = deferred<boolean>();
    sdk.initAnswer = () => oldInit.promise;
    const oldStart = service.initialize();
    await new Promise((r) => setTimeout(r, 0));
    expect(sdk.calls.at(-1)).toBe('init ak-2 sk-2');

    // A new revision stands for a change of session; the state falls back to initial
    // synchronously, even though the old start is still pending.
    container.set(authSessionRevisionProvider, (n) => n + 1);
    expect(state()).toEqual(VendorInitState.initial);

    sdk.initAnswer = () => true;
    const newStart = service.initialize();
    await new Promise((r) => setTimeout(r, 0));
    // The new session's credentials wait until the old hand-over has settled.
    expect(backEnd.requests).toBe(2);
    oldInit.resolve(true);
    // The SDK accepted the old credentials, but their session is over, so the old caller is told
    // false and the state is left to the new start.
    await expect(oldStart).resolves.toBe(false);
    await expect(newStart).resolves.toBe(true);
    expect(sdk.calls.slice(-1)).toEqual(['init ak-3 sk-3']);
    expect(state()).toEqual(VendorInitState.ready);
  });

  it('a failure of the old session leaves the new state alone', async () => {
    const held = deferred<JsonObject>();
    backEnd.replies = [held.promise];
    const oldStart = service.initialize();
    container.set(authSessionRevisionProvider, (n) => n + 1);
    held.reject(new Error('offline'));
    // The old caller still gets its error; it is just not written into the state that now belongs
    // to the new session.
    await expect(oldStart).rejects.toThrow('offline');
    expect(state()).toEqual(VendorInitState.initial);
  });

  it('a refresh of the old session is not shared with the new one', async () => {
    await service.initialize();
    const held = deferred<JsonObject>();
    backEnd.replies = [held.promise];
    const oldRefresh = service.refreshCredentials();
    container.set(authSessionRevisionProvider, (n) => n + 1);
    const newRefresh = service.refreshCredentials();
    // Joining the old run would give the new session a refresh begun with the previous session's
    // credentials.
    expect(newRefresh).not.toBe(oldRefresh);
    held.resolve(credentialReply(9));
    await expect(oldRefresh).resolves.toBe(false);
    await expect(newRefresh).resolves.toBe(true);
    // The session change reset the state, so the new refresh takes the init route. Its keys are
    // number 3 because the held reply was the second request.
    expect(sdk.calls.at(-1)).toBe('init ak-3 sk-3');
  });
});

describe('file log', () => {
  // The file logger and the log hooks are global and would otherwise carry over into later tests.
  afterEach(() => {
    resetFileLoggerForTests();
    resetGlobalLogHooksForTests();
  });

  it('holds the failure records and never a whole token', async () => {
    const files = new MemoryDocumentFiles();
    const day = new Date(2026, 0, 10, 9);
    await initFileLogger(files, () => day);
    installGlobalLogHooks();
    sdk.initAnswer = () => false;
    await expect(service.initialize()).rejects.toThrow();
    debugPrint('probe');
    // The file is read after pending log writes have finished; without this wait the record could
    // still be missing.
    await fileLogFlushed();
    const log = files.files.get(`pos/logs/${logFileName(day)}`)?.text ?? '';
    // Also gives the next check its meaning: a log that was empty or never written would contain
    // no keys either.
    expect(log).toContain(TpLinkTexts.initFailed);
    expect(log).not.toMatch(/ak-1|sk-1/);
  });
});
