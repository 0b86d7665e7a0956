/*
 * Drives ApiClient through real HTTP on loopback servers and the sample backend, or through a
 * stubbed fetch on a pinned clock where timing decides the result. The tests that send requests
 * build their client with clientFor, then look at the reply, at what the server received, at the
 * failure unwrapped by failureOf, or at the log lines. Servers from httpServer and rawServer
 * register a closer in one shared list, and log output goes to one in-memory file. afterEach
 * empties both and restores timers and globals, so the tests must run one after another, not side
 * by side.
 */
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSampleBackend, type RunningBackend } from '../../../sample_backend/src/testing';
import {
  ApiException,
  AuthException,
  NetworkException,
  NotFoundException,
  ServerException,
  TimeoutException,
  ValidationException,
} from './api_exception';
import { AppEnvironment } from '@/core/config/environment';
import {
  fileLogFlushed,
  initFileLogger,
  LOG_FOLDER,
  logFileName,
  originalConsole,
  resetFileLoggerForTests,
} from '@/core/logging';
import { MemoryDocumentFiles, MemoryPreferenceStore, MemorySecureStore } from '@/core/platform';
import { LocalStorage } from '@/core/storage/local_storage';
import { StoredMerchantAccount } from '@/core/storage/stored_merchant_account';
import { errorText } from '@/core/utils/errors';
import { ApiClient, type RequestOptions } from './api_client';
import { HttpFailure, HttpFailureKind } from './http_failure';
import { maskToken } from '@/core/utils/mask';

// ---- fixtures ----

interface Received {
  method: string;
  /**
   * The request target as Node reports it: path and query, without scheme or host.
   */
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Runs once the request body has been read to its end. A handler that does nothing leaves the
 * request unanswered, which the time-out and abort tests rely on.
 */
type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

/** A loopback HTTP server answering with the given handler; keeps what it received. */
async function httpServer(handler: Handler) {
  const received: Received[] = [];
  const server = createHttpServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      // Recorded before the handler answers, so the entry is there by the time the client has its
      // reply.
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      handler(req, res, body);
    });
  });
  // Port 0 lets the system pick a free port, and the address can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  servers.push(() => {
    // Closing a server waits for its open connections, so kept-alive or unanswered ones are cut
    // first; otherwise the clean-up would hang after a test whose handler never replies.
    server.closeAllConnections();
    return new Promise<void>((r) => server.close(() => r()));
  });
  return { url, received };
}

/** A loopback server that writes the given raw HTTP text (exact status line) and closes. */
async function rawServer(reply: string) {
  // A plain TCP server has no call that drops its connections, so they are kept here for the
  // closer to destroy.
  const sockets = new Set<Socket>();
  const server = createTcpServer((socket) => {
    sockets.add(socket);
    // Answers at the first bytes of the request and ends the connection. With "once", a request
    // arriving in several chunks does not cause a second write after the end.
    socket.once('data', () => socket.end(reply));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  servers.push(() => {
    for (const s of sockets) s.destroy();
    return new Promise<void>((r) => server.close(() => r()));
  });
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** A port nothing listens on. */
async function refusedPort(): Promise<string> {
  // Takes a port from the system and gives it back at once, so a connection to that number is
  // refused. The server is already closed on return and therefore needs no entry in the shared
  // list.
  const server = createTcpServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((r) => server.close(() => r()));
  return `http://127.0.0.1:${port}`;
}

/**
 * Closers of the servers a test started. afterEach pops them from the end, so the last one started
 * is closed first.
 */
const servers: Array<() => Promise<void>> = [];

/**
 * In place of the global fetch, a server the test answers by hand on a pinned clock (fake timers
 * for this test): the reply's headers when the test sends them, then each piece of the body. Like a
 * real fetch, an abort rejects the pending reply and ends its body with the signal's reason, unless
 * it ignores the signal as a native bridge may.
 */
function manualFetch(options: { ignoresAbort?: boolean } = {}) {
  // Only these two are faked: elapse waits on setImmediate, which would never run if it were
  // pinned too.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  let called!: () => void;
  // The executor runs at once, so "called" is assigned before the stub can use it.
  const calledPromise = new Promise<void>((r) => (called = r));
  let answer: ((reply: Response) => void) | null = null;
  let body: ReadableStreamDefaultController<Uint8Array> | null = null;
  let ended = false;
  vi.stubGlobal('fetch', (input: Request | string | URL, init?: RequestInit) => {
    // The signal is looked for in both places fetch accepts it: on a Request object or in the init
    // argument.
    const signal = input instanceof Request ? input.signal : init?.signal;
    called();
    return new Promise<Response>((resolve, reject) => {
      answer = resolve;
      // With ignoresAbort the returned promise simply stays pending, so the client has to end the
      // wait by itself.
      if (options.ignoresAbort || !signal) return;
      signal.addEventListener(
        'abort',
        () => {
          // Before the headers this rejects the pending fetch. After them the promise is already
          // resolved and the call does nothing; the abort then reaches the client through the body
          // stream's error on the next step.
          reject(signal.reason);
          if (body && !ended) body.error(signal.reason);
          // Marks the body as finished. Without it a later write or end from the test would touch
          // an errored stream, and that throws.
          ended = true;
        },
        { once: true },
      );
    });
  });
  const piece = (text: string) => {
    if (!ended) body?.enqueue(new TextEncoder().encode(text));
  };
  return {
    /** Settles once the client has asked. */
    called: calledPromise,
    headers() {
      // The stream calls start while it is being constructed, so the controller is in place before
      // the reply is handed out and the test can write straight away.
      const stream = new ReadableStream<Uint8Array>({ start: (c) => void (body = c) });
      answer?.(new Response(stream, { status: 200, headers: { 'content-type': 'application/json' } }));
    },
    write: piece,
    end(text: string) {
      // Sends the last piece and closes the stream. After an abort both steps are skipped, so a
      // test can play its script to the end even when the client gave up halfway.
      piece(text);
      if (!ended) body?.close();
      ended = true;
    },
  };
}

/** Moves the pinned clock on, letting the reply's steps between run (they need no timer). */
async function elapse(ms: number) {
  // Fires the timers that fall due on the way, in order, with promise callbacks run in between.
  await vi.advanceTimersByTimeAsync(ms);
  // Reading a stream takes several asynchronous turns that no fake timer drives; a few real
  // event-loop rounds let them finish before the test looks at the result.
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

/** What a promise settles with, readable at any moment: none while it runs. */
function settled(p: Promise<unknown>) {
  // null stands for "still running", so this suits promises that settle with something else. Both
  // outcomes land in the same field, and handling the rejection here keeps it from being reported
  // as unhandled.
  const outcome: { value: unknown } = { value: null };
  p.then(
    (v) => (outcome.value = v),
    (e: unknown) => (outcome.value = e),
  );
  return outcome;
}

/**
 * Takes the body as finished text, not as a value to encode, so a test can send broken JSON or a
 * 19-digit number exactly as written.
 */
function json(res: ServerResponse, status: number, value: string, reason?: string) {
  res.writeHead(status, reason ?? '', { 'content-type': 'application/json; charset=utf-8' });
  res.end(value);
}

/**
 * Builds storage on fresh in-memory stores, so nothing carries over between clients. The tests
 * rely on the account added here being the active one.
 */
async function storageWith(opts: { activeToken?: string; terminalType?: string } = {}) {
  const storage = new LocalStorage(new MemoryPreferenceStore(), new MemorySecureStore());
  await storage.init();
  if (opts.activeToken) {
    await storage.upsertMerchantAccount(
      new StoredMerchantAccount(10001n, 501n, '一号店', 'demo', new Date(2026, 0, 1)),
      opts.activeToken,
    );
  }
  // Compared with undefined, not tested for truth: an empty terminal type must really be stored
  // for the case that expects the default in its place.
  if (opts.terminalType !== undefined) await storage.setString('auth_terminal_type', opts.terminalType);
  return storage;
}

interface ClientSetup {
  url: string;
  storage?: LocalStorage;
  environment?: AppEnvironment;
  /**
   * Takes the place of the recording callback, in which case the returned "refused" list stays
   * empty.
   */
  onUnauthorized?: (token: string | null) => Promise<void>;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /**
   * The gate that requests wait for before they go out; left out, they go out directly.
   */
  codeAfter?: PromiseLike<unknown>;
}

/**
 * Fills in what a test does not care about: empty storage, the prod environment, which writes no
 * log, and a callback that records refused tokens. The log tests therefore have to pass the dev
 * environment themselves.
 */
async function clientFor(setup: ClientSetup) {
  const refused: Array<string | null> = [];
  const storage = setup.storage ?? (await storageWith());
  const client = new ApiClient({
    baseUrl: setup.url,
    environment: setup.environment ?? AppEnvironment.prod,
    storage,
    onUnauthorized:
      setup.onUnauthorized ??
      (async (token) => {
        // Keeps the token exactly as handed over, so an empty one and null stay apart.
        refused.push(token);
      }),
    connectTimeoutMs: setup.connectTimeoutMs,
    receiveTimeoutMs: setup.receiveTimeoutMs,
    codeAfter: setup.codeAfter,
  });
  return { client, refused, storage };
}

/**
 * Turns a rejection into a value the test can inspect, and insists that it is an HttpFailure: an
 * error of another kind escaping the client fails the test here.
 */
async function failureOf(p: Promise<unknown>): Promise<HttpFailure> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(HttpFailure);
    return e as HttpFailure;
  }
  // Stands outside the try, so this error is not caught and mistaken for the request's own
  // failure.
  throw new Error('the request did not fail');
}

// ---- file log capture ----

const files = new MemoryDocumentFiles();
/**
 * Worked out once, so that reading in logLines and blanking in afterEach use the same path.
 */
const logPath = `${LOG_FOLDER}/${logFileName(new Date())}`;

async function logLines(): Promise<string[]> {
  // Log records are written asynchronously; reading before the flush could miss the latest ones.
  await fileLogFlushed();
  const text = files.files.get(logPath)?.text ?? '';
  // Splitting an empty text gives one empty line. Dropping empty lines makes a blanked log read as
  // an empty list, which the "writes nothing" cases compare with.
  return text.split('\n').filter((l) => l.length > 0);
}

beforeAll(async () => {
  // Keeps the logger's console output out of the test report; the file copy is what the tests
  // read.
  vi.spyOn(originalConsole, 'log').mockImplementation(() => {});
  vi.spyOn(originalConsole, 'error').mockImplementation(() => {});
  await initFileLogger(files);
});

afterEach(async () => {
  // Undone here and not in the tests themselves, so a test that fails halfway cannot leave the
  // next one with a stopped clock or a stubbed fetch.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  files.files.set(logPath, { text: '', mtime: Date.now() });
  // Waits for one server to close before taking the next, so no connection outlives its test.
  while (servers.length) await servers.pop()!();
});

afterAll(() => {
  resetFileLoggerForTests();
  vi.restoreAllMocks();
});

// ---- tests ----

describe('AuthInterceptor on the way out', () => {
  // Shared by the cases of this group. Each of them awaits its own request first, so the last
  // entry in the backend's list is the one it made.
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startSampleBackend();
  });
  afterAll(() => backend.close());

  // After the name come the stored account, the request options, the Authorization header the
  // server should see and the token the reply should report. The last two can differ: an empty
  // request token sends no header and does not fall back to the active account, yet it is reported
  // as '' and not as null.
  it.each<[string, { activeToken?: string }, RequestOptions, string | undefined, string | null]>([
    [
      'the request token wins over the active account',
      { activeToken: 'active-token-1' },
      { authToken: 'request-token-9' },
      'Bearer request-token-9',
      'request-token-9',
    ],
    [
      'the active account token',
      { activeToken: 'active-token-1' },
      {},
      'Bearer active-token-1',
      'active-token-1',
    ],
    [
      'none with skipAuth, even with a request token',
      { activeToken: 'active-token-1' },
      { skipAuth: true, authToken: 'x-token' },
      undefined,
      null,
    ],
    ['none for an empty request token', { activeToken: 'active-token-1' }, { authToken: '' }, undefined, ''],
    ['none without any account', {}, {}, undefined, null],
    [
      'a flag counts only when true',
      { activeToken: 'active-token-1' },
      { skipAuth: 'yes' as unknown as boolean },
      'Bearer active-token-1',
      'active-token-1',
    ],
  ])('%s', async (_name, account, options, header, used) => {
    const { client } = await clientFor({ url: backend.url, storage: await storageWith(account) });
    const reply = await client.get('/api/health', options);
    const seen = backend.db.requests.at(-1)!;
    expect(seen.headers['authorization']).toBe(header);
    expect(reply.usedAuthToken).toBe(used);
  });

  // The caller's header has to win whatever its letter case. A default added next to TERMINALTYPE
  // would give the server two values for one header, since header names ignore case.
  it.each<[string, { terminalType?: string }, Record<string, string> | undefined, string]>([
    ['default when nothing is stored', {}, undefined, 'STORE_APP'],
    ['default when the stored one is empty', { terminalType: '' }, undefined, 'STORE_APP'],
    ['the stored terminal type', { terminalType: 'CASHIER_POS' }, undefined, 'CASHIER_POS'],
    ['a caller header is kept', { terminalType: 'CASHIER_POS' }, { terminalType: 'MINE' }, 'MINE'],
    ['a caller header in other letter case is kept', {}, { TERMINALTYPE: 'MINE' }, 'MINE'],
    ['a caller header in lower case is kept', {}, { terminaltype: 'MINE' }, 'MINE'],
  ])('terminalType: %s', async (_name, stored, headers, expected) => {
    const { client } = await clientFor({ url: backend.url, storage: await storageWith(stored) });
    await client.get('/api/health', { headers });
    expect(backend.db.requests.at(-1)!.headers['terminaltype']).toBe(expected);
  });
});

describe('a refused token', () => {
  // "status" refuses with HTTP 401, "envelope" with HTTP 200 and code 401 in the body. The last
  // column says whether the session callback should run.
  it.each<[string, 'status' | 'envelope', RequestOptions, boolean]>([
    ['HTTP 401', 'status', {}, true],
    ['HTTP 401 with suppressUnauthorized', 'status', { suppressUnauthorized: true }, false],
    ['HTTP 401 with skipAuth', 'status', { skipAuth: true }, false],
    ['envelope code 401', 'envelope', {}, true],
    ['envelope code 401 with suppressUnauthorized', 'envelope', { suppressUnauthorized: true }, false],
    ['envelope code 401 with skipAuth', 'envelope', { skipAuth: true }, false],
  ])('%s', async (_name, how, options, calls) => {
    // Both ways send the same body; only the HTTP status differs.
    const { url } = await httpServer((_req, res) =>
      json(res, how === 'status' ? 401 : 200, '{"code":401,"msg":"登录已过期","data":null}'),
    );
    const events: string[] = [];
    const { client } = await clientFor({
      url,
      storage: await storageWith({ activeToken: 'tk_refused_0001' }),
      onUnauthorized: async (token) => {
        events.push(`callback start ${token}`);
        // The pause makes the order visible: a client that did not wait for the callback would let
        // the caller see the failure before "callback end".
        await new Promise((r) => setTimeout(r, 30));
        events.push('callback end');
      },
    });
    const failure = await failureOf(
      client.get('/api/order/pageList', options).catch((e) => {
        // Notes the moment the caller learns of the failure, then throws again so failureOf still
        // receives it.
        events.push('caller sees failure');
        throw e;
      }),
    );
    // The mapped cause is the same whether or not the callback ran; the options silence the
    // callback, not the error.
    expect(failure.cause).toBeInstanceOf(AuthException);
    expect(errorText(failure.cause)).toBe('ApiException: 认证失败，请重新登录');
    expect(events).toEqual(
      calls
        ? ['callback start tk_refused_0001', 'callback end', 'caller sees failure']
        : ['caller sees failure'],
    );
    // An envelope refusal keeps the reply; a status refusal is replaced by a failure without one.
    expect(failure.kind).toBe(how === 'envelope' ? HttpFailureKind.badResponse : HttpFailureKind.unknown);
    expect(failure.response === null).toBe(how === 'status');
  });

  // Only the number 401 at the top level of the reply is a refusal. The text "401", 401.5, which
  // must not be cut down to 401, and a code nested under data all pass as ordinary replies.
  it.each(['{"code":"401","msg":"x"}', '{"code":401.5}', '{"data":{"code":401}}'])(
    'a reply %s is no refused token: the request succeeds and the session is not told',
    async (body) => {
      const { url } = await httpServer((_req, res) => json(res, 200, body));
      const { client, refused } = await clientFor({ url, storage: await storageWith({ activeToken: 'tk_kept_0001' }) });
      await expect(client.get('/api/order/pageList')).resolves.toBeTruthy();
      expect(refused).toEqual([]);
    },
  );

  // The storage holds no account, so the third request goes out without a token. The three values
  // must stay distinct: '' means an empty token was chosen, null that there was none.
  it('hands over the request token, the empty token and none as the request went out', async () => {
    const { url } = await httpServer((_req, res) => json(res, 401, '{"code":401}'));
    const { client, refused } = await clientFor({ url, storage: await storageWith() });
    await failureOf(client.get('/a', { authToken: 'picked-token-77' }));
    await failureOf(client.get('/a', { authToken: '' }));
    await failureOf(client.get('/a'));
    expect(refused).toEqual(['picked-token-77', '', null]);
  });

  // The callback's own error must not reach the caller bare: failureOf accepts nothing but an
  // HttpFailure, and its cause must still be an ApiException.
  it('a failing callback fails the request', async () => {
    const { url } = await httpServer((_req, res) => json(res, 401, '{"code":401}'));
    const { client } = await clientFor({
      url,
      onUnauthorized: async () => {
        throw new Error('storage is gone');
      },
    });
    const failure = await failureOf(client.get('/a', { authToken: 'tk_x' }));
    expect(failure.cause).toBeInstanceOf(ApiException);
  });
});

describe('error mapping', () => {
  // After the name come the set-up, the expected cause class, its message, its status code and the
  // failure kind. The set-up is a function so that its server starts inside the running test; one
  // started while the table is built would be closed by the first afterEach.
  type Case = [
    string,
    () => Promise<ClientSetup>,
    new (...a: never[]) => ApiException,
    string,
    number | null,
    HttpFailureKind,
  ];
  // The body is the same for every status, so the status and reason phrase alone decide the
  // mapping. For 400 the phrase "Bad Request" becomes the message; 404 and 422 give a fixed text
  // and a null status code on the cause.
  const status = (code: number, reason?: string) => async () => ({
    url: (await httpServer((_req, res) => json(res, code, '{"code":1}', reason))).url,
  });
  it.each<Case>([
    [
      '400 with a reason phrase',
      status(400, 'Bad Request'),
      ServerException,
      'Bad Request',
      400,
      HttpFailureKind.badResponse,
    ],
    [
      '400 without a reason phrase',
      async () => ({
        url: await rawServer(
          'HTTP/1.1 400 \r\ncontent-type: text/plain\r\ncontent-length: 2\r\nconnection: close\r\n\r\nno',
        ),
      }),
      ServerException,
      '请求失败',
      400,
      HttpFailureKind.badResponse,
    ],
    ['404', status(404, 'Not Found'), NotFoundException, '资源不存在', null, HttpFailureKind.badResponse],
    [
      '422',
      status(422, 'Unprocessable Entity'),
      ValidationException,
      '请求参数错误',
      null,
      HttpFailureKind.badResponse,
    ],
    [
      '500',
      status(500, 'Internal Server Error'),
      ServerException,
      '服务器错误',
      500,
      HttpFailureKind.badResponse,
    ],
    [
      '503',
      status(503, 'Service Unavailable'),
      ServerException,
      '服务器错误',
      503,
      HttpFailureKind.badResponse,
    ],
    [
      'a refused port',
      async () => ({ url: await refusedPort() }),
      NetworkException,
      '网络连接失败',
      null,
      HttpFailureKind.connectionError,
    ],
    [
      'a server that never answers',
      async () => ({ url: (await httpServer(() => {})).url, connectTimeoutMs: 200, receiveTimeoutMs: 100 }),
      TimeoutException,
      '请求超时',
      null,
      HttpFailureKind.connectionTimeout,
    ],
    [
      'a body that stalls after the headers',
      async () => ({
        url: (
          await httpServer((_req, res) => {
            // Sends the headers and the start of a body, then falls silent. The headers have
            // arrived, so the failure counts as a receive time-out, unlike the server that never
            // answers, which ends as a connection time-out.
            res.writeHead(200, { 'content-type': 'application/json' });
            res.write('{"code":');
          })
        ).url,
        receiveTimeoutMs: 200,
      }),
      TimeoutException,
      '请求超时',
      null,
      HttpFailureKind.receiveTimeout,
    ],
    [
      'a JSON reply that is not JSON',
      async () => ({ url: (await httpServer((_req, res) => json(res, 200, '{"code":200,"data":'))).url }),
      NetworkException,
      '未知网络错误',
      null,
      HttpFailureKind.unknown,
    ],
  ])('%s', async (_name, setup, type, message, statusCode, kind) => {
    const { client } = await clientFor(await setup());
    const failure = await failureOf(client.get('/api/thing'));
    expect(failure.kind).toBe(kind);
    expect(failure.cause).toBeInstanceOf(type);
    const cause = failure.cause as ApiException;
    expect(cause.message).toBe(message);
    expect(cause.statusCode).toBe(statusCode);
    // Text form: the failure's own line, then the cause; never JS's "Error: …" of an Error object.
    const [first, second, ...rest] = errorText(failure).split('\n');
    // The kind stands in brackets in lower-case words, such as "[bad response]", and some message
    // must follow it.
    expect(first).toMatch(/^HttpFailure \[[a-z ]+\]: \S/);
    expect(second).toBe(`Error: ApiException: ${message}`);
    // Exactly two lines, so neither a stack trace nor a further nested cause slips into the text.
    expect(rest).toEqual([]);
  });

  // The time-outs on a pinned clock, against a fetch the test answers by hand: real time on a
  // loaded machine would decide these cases instead of the rule.
  it('a fetch that ignores its abort signal (a native bridge) still times out, at connect + receive', async () => {
    const server = manualFetch({ ignoresAbort: true });
    // Nothing connects to this address, because fetch is stubbed. The limit for the headers is the
    // sum of both time-outs, 150 + 100 = 250 ms.
    const { client } = await clientFor({ url: 'http://127.0.0.1:9', connectTimeoutMs: 150, receiveTimeoutMs: 100 });
    const outcome = settled(client.get('/slow'));
    await server.called;
    // One millisecond before the limit the request must still be running; the next step reaches
    // 250 ms and must end it.
    await elapse(249);
    expect(outcome.value).toBeNull();
    await elapse(1);
    const failure = outcome.value as HttpFailure;
    expect(failure).toBeInstanceOf(HttpFailure);
    // Counted as a connection time-out although the receive time is part of the wait, because no
    // headers ever came.
    expect(failure.kind).toBe(HttpFailureKind.connectionTimeout);
    expect(errorText(failure.cause)).toBe('ApiException: 请求超时');
  });

  // Scaled down from 10 s / 15 s: connect 100 ms, receive 150 ms.
  it.each([
    ['headers after more than the connect time-out, less than both', 180, [], true],
    ['a body that keeps arriving for longer than the receive time-out', 0, [140, 140, 140, 140], true],
    ['a body silent for longer than the receive time-out', 0, [60, 150], false],
  ])('%s', async (_name, headersAfterMs, gapsMs, succeeds) => {
    const server = manualFetch();
    const { client } = await clientFor({ url: 'http://127.0.0.1:9', connectTimeoutMs: 100, receiveTimeoutMs: 150 });
    const outcome = settled(client.get('/slow'));
    await server.called;
    // In the first case 180 ms is past the connect time-out of 100 ms but below the sum of 250 ms,
    // so the headers still come in time.
    await elapse(headersAfterMs);
    server.headers();
    server.write('{"code":200,');
    // Every piece restarts the receive wait. Four gaps of 140 ms add up to 560 ms and still pass,
    // as none reaches 150. With gaps of 60 and 150 the first piece restarts the wait and the
    // second gap uses it up, so the request fails.
    for (const gap of gapsMs) {
      await elapse(gap);
      // A space between two members is valid JSON, so extra pieces keep the body alive without
      // changing its value: the parts join to {"code":200, then spaces, then "data":1}.
      server.write(' ');
    }
    server.end('"data":1}');
    // Moves no time on; it only lets the client read the last piece and parse the body.
    await elapse(0);
    if (succeeds) {
      expect(outcome.value).toMatchObject({ data: { code: 200, data: 1 } });
    } else {
      expect(outcome.value).toBeInstanceOf(HttpFailure);
      expect((outcome.value as HttpFailure).kind).toBe(HttpFailureKind.receiveTimeout);
    }
  });

  it("a caller's abort cancels the request", async () => {
    const { url } = await httpServer(() => {});
    const { client } = await clientFor({ url });
    const controller = new AbortController();
    // failureOf is attached before the abort happens, so the rejection has a handler from the
    // start.
    const pending = failureOf(client.get('/slow', { signal: controller.signal }));
    setTimeout(() => controller.abort(), 50);
    const failure = await pending;
    // The kind is what tells a cancelled request from others; its cause carries only the general
    // unknown-error text.
    expect(failure.kind).toBe(HttpFailureKind.cancel);
    expect(errorText(failure.cause)).toBe('ApiException: 未知网络错误');
  });
});

describe('requests made before the first screen', () => {
  // The start-up hands the client the first screen's frame: a request made earlier (the automatic
  // login) waits for it, then goes out as made; a gate that fails holds nothing back.
  it.each([
    ['settles', (open: () => void) => open()],
    ['fails', (_open: () => void, fail: () => void) => fail()],
  ])('wait until the gate %s, then go out in the order made', async (_name, settle) => {
    const { url, received } = await httpServer((_req, res) => json(res, 200, '{"code":200,"data":null}'));
    let open!: () => void;
    let fail!: () => void;
    // The executor hands both ends of the promise to the test, so one body serves the case where
    // the gate opens and the one where it is rejected.
    const gate = new Promise<void>((resolve, reject) => {
      open = resolve;
      fail = () => reject(new Error('no frame'));
    });
    const { client } = await clientFor({ url, codeAfter: gate });
    const { client: ungated } = await clientFor({ url });
    // Both requests are started without waiting, which fixes the order they were made in while the
    // gate is shut.
    const first = settled(client.get('/api/first'));
    const second = settled(client.post('/api/second', { a: 1 }));
    // A client without a gate, asked after them, is answered while they still wait.
    await ungated.get('/api/ungated');
    // Gives a request that slipped past the gate time to arrive, so the next check means more than
    // that nothing has come yet.
    await new Promise((r) => setTimeout(r, 20));
    expect(received.map((r) => r.url)).toEqual(['/api/ungated']);
    expect(first.value).toBeNull();
    // A request counts as busy from the moment it is made, even while it waits at the gate and
    // nothing has been sent.
    expect([client.busy, ungated.busy]).toEqual([true, false]);
    settle(open, fail);
    await vi.waitFor(() => expect(received.map((r) => r.url)).toEqual(['/api/ungated', '/api/first', '/api/second']));
    await vi.waitFor(() => expect(second.value).toMatchObject({ status: 200 }));
    expect(first.value).toMatchObject({ status: 200 });
    expect(client.busy).toBe(false);
  });

  it('is busy until every request made is answered or has failed', async () => {
    const held: Array<() => void> = [];
    const { url } = await httpServer((req, res) => {
      // The failing request is answered at once and the other is held back, so one ends while its
      // neighbour is still open.
      if (req.url === '/api/broken') json(res, 500, 'not json');
      else held.push(() => json(res, 200, '{"code":200,"data":null}'));
    });
    const { client } = await clientFor({ url });
    const slow = settled(client.get('/api/slow'));
    const broken = settled(client.get('/api/broken'));
    await vi.waitFor(() => expect(broken.value).toBeInstanceOf(Error));
    // A plain flag cleared by the first request to finish would be false here; one request is
    // still unanswered.
    expect(client.busy).toBe(true);
    // The failed request says nothing about whether the slow one has reached the server yet, so
    // its held reply has to be waited for before it can be released.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    held[0]();
    await vi.waitFor(() => expect(slow.value).toMatchObject({ status: 200 }));
    expect(client.busy).toBe(false);
  });
});

describe('bodies', () => {
  it('a 19-digit id read from a reply goes back out with every digit', async () => {
    // Without a request body the server sends a fixed row; with one it returns that body as the
    // data, so the id makes the full round trip.
    const { url, received } = await httpServer((_req, res, body) =>
      json(
        res,
        200,
        body ? `{"code":200,"data":${body}}` : '{"code":200,"data":{"id":9223372036854775807,"count":3}}',
      ),
    );
    const { client } = await clientFor({ url });
    const first = await client.get<{ data: { id: bigint; count: number } }>('/api/row');
    // 9223372036854775807 is the largest signed 64-bit integer. As a JavaScript number it would
    // round to 9223372036854775808, so it has to be read as a bigint, while the small count in the
    // same reply stays a number.
    expect(first.data.data.id).toBe(9223372036854775807n);
    expect(first.data.data.count).toBe(3);
    const echoed = await client.post<{ data: { id: bigint } }>(
      '/api/row',
      { id: first.data.data.id, name: '甲' },
      {
        params: { storeId: first.data.data.id },
      },
    );
    // The id goes out as bare digits, not as quoted text, and the query below carries the same
    // digits.
    expect(received[1].body).toBe('{"id":9223372036854775807,"name":"甲"}');
    expect(received[1].url).toBe('/api/row?storeId=9223372036854775807');
    expect(echoed.data.data.id).toBe(9223372036854775807n);
  });

  // The content type decides how a body is read, not its look: the same "123" is text under
  // text/plain and a number under application/json, and a type ending in +json counts as JSON.
  it.each<[string, string, string, unknown]>([
    ['a text body "123" stays text', 'text/plain; charset=utf-8', '123', '123'],
    ['a JSON body "123" is a number', 'application/json', '123', 123],
    ['a vendor JSON type is JSON', 'application/vnd.api+json', '{"a":[1,"b"]}', { a: [1, 'b'] }],
    ['an empty JSON body is null', 'application/json', '', null],
    ['an HTML body stays text', 'text/html', '<p>{"a":1}</p>', '<p>{"a":1}</p>'],
  ])('%s', async (_name, type, body, expected) => {
    const { url } = await httpServer((_req, res) => {
      res.writeHead(200, { 'content-type': type });
      res.end(body);
    });
    const { client } = await clientFor({ url });
    expect((await client.get('/x')).data).toEqual(expected);
  });

  it('query parameters go out in the order given, without empty ones; a path never leaves the base URL', async () => {
    const { url, received } = await httpServer((_req, res) => json(res, 200, '{"code":200}'));
    const { client } = await clientFor({ url });
    // null and undefined are dropped, b stays ahead of a instead of being sorted, the space
    // becomes %20 and true is written as a word.
    await client.get('/api/list', { params: { b: 2, a: 'x y', skip: null, gone: undefined, on: true } });
    await client.get('http://127.0.0.1:1/elsewhere');
    expect(received.map((r) => r.url)).toEqual([
      '/api/list?b=2&a=x%20y&on=true',
      '/http://127.0.0.1:1/elsewhere',
    ]);
  });
});

describe('development log', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startSampleBackend();
  });
  afterAll(() => backend.close());

  // The lengths count the whole header value with its "Bearer " prefix of 7 characters. "abc"
  // makes 10 and is hidden completely; "abcd" makes 11, and its last six are "r abcd".
  it.each<[string, string, string]>([
    ['10 characters are masked whole', 'abc', '***'],
    ['11 characters show the last 6', 'abcd', '***r abcd'],
    ['a long token shows its last 6', 'tk_0123456789abcdef', '***abcdef'],
  ])('Authorization of %s', async (_name, token, shown) => {
    const { client } = await clientFor({ url: backend.url, environment: AppEnvironment.dev });
    await client.get('/api/health', { authToken: token });
    const lines = await logLines();
    // The pattern is tied to the end of the line, so anything printed after the masked value would
    // fail. The asterisks in it have to be escaped first.
    expect(lines.find((l) => l.includes('   headers terminalType='))).toMatch(
      new RegExp(`terminalType=STORE_APP auth=${escape(shown)}$`),
    );
    expect(lines.find((l) => l.includes('requestHeaders='))).toContain(`Authorization: ${shown}`);
    // Short tokens are left out of this check: "abcd" is contained in its own masked form "***r
    // abcd".
    if (token.length > 6) expect(lines.join('\n')).not.toContain(token);
  });

  it('maskToken', () => {
    // null and the empty text both give a dash. Ten characters are hidden whole; from eleven on
    // the last six follow the asterisks.
    expect([null, '', '1234567890', '12345678901'].map(maskToken)).toEqual(['-', '-', '***', '***678901']);
  });

  it('writes the exchange with bodies, and "[REDACTED]" where asked', async () => {
    const { url } = await httpServer((_req, res) =>
      json(res, 200, '{"code":200,"data":{"token":"tk_secret_reply"}}'),
    );
    const { client } = await clientFor({ url, environment: AppEnvironment.dev });
    await client.post('/api/open', { a: 1, list: [1, 'b'] }, { params: { storeId: 12n } });
    // The server gives the same reply as before, but this time both bodies are to be kept out of
    // the log.
    await client.post(
      '/api/login',
      { username: 'demo', password: 'pw-secret-1' },
      { redactRequestBody: true, redactResponseBody: true },
    );
    const lines = await logLines();
    const text = lines.join('\n');
    // One request record per call: redaction hides the body, not the fact that a request was made.
    expect(lines.filter((l) => /\[D\] TIME: \S+ HTTP -> POST /.test(l))).toHaveLength(2);
    expect(text).toContain(`HTTP -> POST ${url}/api/open?storeId=12`);
    expect(text).toContain('   query={storeId: 12}');
    expect(text).toContain('   request={a: 1, list: [1, b]}');
    expect(text).toContain(`HTTP <- 200 ${url}/api/open?storeId=12`);
    expect(text).toContain('   response={code: 200, data: {token: tk_secret_reply}}');
    expect(text).toMatch(/ {3}responseHeaders=\{.*content-type: \[application\/json; charset=utf-8\]/);
    expect(text).toContain('   request=[REDACTED]');
    expect(text).toContain('   response=[REDACTED]');
    // Both replies carried this token, so a single match shows that the first was written out and
    // the second was not.
    expect(text.match(/tk_secret_reply/g)).toHaveLength(1);
    expect(text).not.toContain('pw-secret-1');
  });

  it('a failure is one error record with headers and body unless the body is redacted', async () => {
    const { url } = await httpServer((_req, res) =>
      json(res, 500, '{"code":500,"msg":"secret-body"}', 'Internal Server Error'),
    );
    const { client } = await clientFor({ url, environment: AppEnvironment.dev });
    await failureOf(client.get('/api/a'));
    await failureOf(client.get('/api/b', { redactResponseBody: true }));
    const lines = await logLines();
    const errors = lines.filter((l) => l.includes('[E]'));
    // The record's opening line has to appear exactly once, so a failure passing through several
    // layers of the client is not logged again.
    expect(
      errors.filter((l) => l.includes(`HTTP !! 500 ${url}/api/a: HttpFailure [bad response]`)),
    ).toHaveLength(1);
    // The cause follows on a line of its own, without the time and level that open a record.
    expect(lines).toContain('Error: ApiException: 服务器错误');
    expect(errors.filter((l) => l.includes('errorHeaders='))).toHaveLength(2);
    // Both failures list their headers, but only /api/a has a body line: redaction leaves that
    // line out of an error record altogether.
    expect(errors.filter((l) => l.includes('errorResponse='))).toEqual([
      expect.stringContaining('errorResponse={code: 500, msg: secret-body}'),
    ]);
  });

  it('an HTTP 401 writes one failure record with status null; an envelope 401 writes no reply record', async () => {
    // The path picks how the same envelope is refused: by HTTP status, or inside a successful
    // reply.
    const { url } = await httpServer((req, res) =>
      json(res, req.url === '/status' ? 401 : 200, '{"code":401}'),
    );
    const { client } = await clientFor({ url, environment: AppEnvironment.dev });
    await failureOf(client.get('/status', { suppressUnauthorized: true }));
    await failureOf(client.get('/envelope', { suppressUnauthorized: true }));
    const text = (await logLines()).join('\n');
    // The single failure record belongs to the HTTP 401; the envelope refusal adds none, and no
    // reply record either.
    expect(text.match(/HTTP !! /g)).toHaveLength(1);
    // The status is null because the failure put in place of an HTTP 401 carries no response,
    // which is also why no header line follows.
    expect(text).toContain(`HTTP !! null ${url}/status: `);
    expect(text).not.toContain('errorHeaders=');
    expect(text).not.toContain('HTTP <-');
  });

  it('a reply that is not the JSON it claims is logged with its status and text', async () => {
    // The JSON breaks off after "data":, so the headers and status are fine and only the parsing
    // fails.
    const { url } = await httpServer((_req, res) => json(res, 200, '{"code":200,"data":'));
    const { client } = await clientFor({ url, environment: AppEnvironment.dev });
    const failure = await failureOf(client.get('/api/broken'));
    // The reply stays attached to the failure, which lets the log show the real status and the raw
    // text instead of a parsed value.
    expect(failure.response?.status).toBe(200);
    const text = (await logLines()).join('\n');
    expect(text).toContain(`HTTP !! 200 ${url}/api/broken: HttpFailure [unknown]`);
    expect(text).toContain('   errorResponse={"code":200,"data":');
  });

  it.each([AppEnvironment.test, AppEnvironment.prod])('writes nothing in %s', async (environment) => {
    const { client } = await clientFor({ url: backend.url, environment });
    await client.get('/api/health', { authToken: 'tk_0123456789abcdef' });
    // Failures count too: outside development even an error record must not be written.
    await failureOf(client.get('/api/none'));
    expect(await logLines()).toEqual([]);
  });
});

/**
 * Puts a backslash before characters that have a meaning in a pattern, so "***abcdef" is matched
 * as written; unescaped, its leading asterisks would have nothing to repeat.
 */
function escape(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
