/*
 * Runs EzvizService against an SDK that records its calls and a token source whose reply each test
 * sets. The assertions cover the order of the SDK calls, the start state left in the container and
 * the number of token requests. Each test gets a new container, SDK and service, so it begins in
 * the initial state. Changing the reply between two starts shows which start used which token.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createContainer, type Container } from '@/core/di/container';
import { ApiMessages, NetworkException } from '@/core/network/api_exception';
import { HttpFailure, HttpFailureKind } from '@/core/network/http_failure';
import type { JsonObject } from '@/core/utils/lenient';
import { authSessionRevisionProvider } from '@/core/session/session_providers';
import { VendorInitState } from '@/shared/camera/vendor_init_state';
import { ezvizInitStateProvider } from '@/features/ezviz/domain/ezviz_providers';
import { EzvizService, EzvizTexts } from './ezviz_service';
import type { EzvizSdk } from './ezviz_sdk';

class FakeSdk implements EzvizSdk {
  readonly calls: string[] = [];
  /**
   * A method without an entry here answers true, so a test names just the call that is refused.
   */
  answers: Partial<Record<keyof EzvizSdk, boolean>> = {};
  private answer(name: keyof EzvizSdk, text: string) {
    // Recorded at the call, before the promise settles, so the list is the order in which the
    // service made its calls.
    this.calls.push(text);
    return Promise.resolve(this.answers[name] ?? true);
  }
  enableSDKWithTKToken = (e: boolean) => this.answer('enableSDKWithTKToken', `tk ${e}`);
  enableP2P = () => this.answer('enableP2P', 'p2p');
  initSDK = () => this.answer('initSDK', 'init');
  setAccessToken = (t: string) => this.answer('setAccessToken', `access ${t}`);
  setHttpToken = (t: string) => this.answer('setHttpToken', `http ${t}`);
  validateAccessToken = () => this.answer('validateAccessToken', 'validate');
}

let container: Container;
let sdk: FakeSdk;
let requests: number;
let reply: () => JsonObject | Promise<JsonObject>;
let service: EzvizService;

beforeEach(() => {
  container = createContainer();
  sdk = new FakeSdk();
  requests = 0;
  reply = () => ({ accessToken: 'at.1' });
  // The reply function is looked up at each request, so replacing it affects later requests and
  // not one already waiting. The counter rises first, so a request whose reply throws is counted
  // too.
  service = new EzvizService(container, () => ({ getEzvizToken: async () => (requests++, reply()) }), sdk);
});
const state = () => container.get(ezvizInitStateProvider);

describe('EzvizService.initialize', () => {
  // The prefix "tk." decides the route: a match goes to setHttpToken and skips validation,
  // anything else goes to setAccessToken and is validated. In the last row "access  at " has two
  // blanks in the middle, one from the recorded text and one from the untrimmed token.
  it.each([
    ['a TK token: HTTP token, never validated', 'tk.abc', ['tk true', 'p2p', 'init', 'http tk.abc']],
    [
      'another token: access token, validated',
      'at.abc',
      ['tk false', 'p2p', 'init', 'access at.abc', 'validate'],
    ],
    ['the prefix test is case-sensitive', 'TK.abc', ['tk false', 'p2p', 'init', 'access TK.abc', 'validate']],
    ['not trimmed', ' at ', ['tk false', 'p2p', 'init', 'access  at ', 'validate']],
  ])('%s', async (_n, token, calls) => {
    reply = () => ({ accessToken: token });
    await expect(service.initialize()).resolves.toBe(true);
    expect(sdk.calls).toEqual(calls);
    expect(state()).toEqual(VendorInitState.ready);
  });

  // The third column is what the SDK refuses and the last is the exact text kept in the failed
  // state.
  it.each([
    ['no accessToken', {}, {}, `Exception: ${EzvizTexts.missingToken}`],
    ['empty accessToken', { accessToken: '' }, {}, `Exception: ${EzvizTexts.missingToken}`],
    // A reader's refusal reads in Chinese (the log keeps its detail).
    ['accessToken not a text', { accessToken: 5 }, {}, 'accessToken 类型错误'],
    ['SDK start refused', { accessToken: 'a' }, { initSDK: false }, `Exception: ${EzvizTexts.initFailed}`],
    [
      'hand-over refused',
      { accessToken: 'a' },
      { setAccessToken: false },
      `Exception: ${EzvizTexts.setTokenFailed}`,
    ],
    [
      'token not valid',
      { accessToken: 'a' },
      { validateAccessToken: false },
      `Exception: ${EzvizTexts.invalidToken}`,
    ],
  ])('%s: fails with the failed state, and the next call starts again', async (_n, r, answers, text) => {
    reply = () => r;
    sdk.answers = answers;
    await expect(service.initialize()).rejects.toBeTruthy();
    expect(state()).toEqual(VendorInitState.failed(text));
    reply = () => ({ accessToken: 'tk.ok' });
    sdk.answers = {};
    await expect(service.initialize()).resolves.toBe(true);
    // One request from the failed start and one from the retry: a failure is not remembered, and
    // the token is fetched anew.
    expect(requests).toBe(2);
  });

  it('a failed token request leaves the ApiException it carries as the failed state', async () => {
    reply = () => {
      // The caller receives the HttpFailure itself, while the text of the failed state comes from
      // the exception in its cause.
      throw new HttpFailure(HttpFailureKind.connectionError, { method: 'GET', uri: '/api/ezviz/token', extra: {} }, null, {
        cause: new NetworkException(ApiMessages.connectionFailed),
      });
    };
    await expect(service.initialize()).rejects.toBeInstanceOf(HttpFailure);
    expect(state()).toEqual(VendorInitState.failed('ApiException: 网络连接失败'));
  });

  it('after a start, later calls answer true at once without a request', async () => {
    await service.initialize();
    // A different token is offered, so a second start would be noticed in the request count.
    reply = () => ({ accessToken: 'tk.other' });
    await expect(service.initialize()).resolves.toBe(true);
    expect(requests).toBe(1);
  });

  it('a start while one runs answers false at once', async () => {
    let release!: () => void;
    reply = () => new Promise((r) => (release = () => r({ accessToken: 'tk.x' })));
    const first = service.initialize();
    // False here is the current "initialized" flag and not a failure: the first start is still
    // waiting for its token.
    await expect(service.initialize()).resolves.toBe(false);
    // release gets its value when the token source is called, so the first start needs a turn to
    // get that far before release can be used.
    await new Promise((r) => setTimeout(r, 0));
    release();
    await expect(first).resolves.toBe(true);
    expect(requests).toBe(1);
  });

  it('a session change starts again with the new token; the old start marks nothing', async () => {
    await service.initialize();
    container.set(authSessionRevisionProvider, (n) => n + 1);
    expect(state()).toEqual(VendorInitState.initial);
    let release!: () => void;
    reply = () => new Promise((r) => (release = () => r({ accessToken: 'tk.old' })));
    const old = service.initialize();
    await new Promise((r) => setTimeout(r, 0));
    container.set(authSessionRevisionProvider, (n) => n + 1);
    // The old start keeps waiting on the promise it already has; this reply is for the next start.
    reply = () => ({ accessToken: 'tk.new' });
    const next = service.initialize();
    await new Promise((r) => setTimeout(r, 0));
    // Two requests are those of the first session's start and the old start. The next start has
    // asked for nothing yet, because it waits for the old one to settle.
    expect(requests).toBe(2);
    release();
    // The old start gets its token but answers false, since its session is over; the ready state
    // below comes from the new one.
    await expect(old).resolves.toBe(false);
    await expect(next).resolves.toBe(true);
    expect(sdk.calls.at(-1)).toBe('http tk.new');
    expect(state()).toEqual(VendorInitState.ready);
  });
});
