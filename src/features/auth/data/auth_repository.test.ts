/*
 * Runs the auth data source and repository over real HTTP, mostly against a sample back end whose
 * tables and faults the tests read and change directly. A second small server returns hand-written
 * bodies to pin down how replies are read. Back end, log file and console spies are shared by the
 * tests, while storage, client and repository are built anew by each call of setup. The last test
 * wires the same classes through the container instead.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSampleBackend, type RunningBackend } from '../../../../sample_backend/src/testing';
import { authTables } from '../../../../sample_backend/src/routes/auth';
import { sessions } from '../../../../sample_backend/src/session';
import { seed } from '../../../../sample_backend/src/seed';
import { apiClientProvider, localStorageProvider } from '@/core/config/providers';
import { AppEnvironment } from '@/core/config/environment';
import { createContainer } from '@/core/di/container';
import {
  fileLogFlushed,
  initFileLogger,
  LOG_FOLDER,
  logFileName,
  originalConsole,
  resetFileLoggerForTests,
} from '@/core/logging';
import { ApiClient } from '@/core/network/api_client';
import { HttpFailure } from '@/core/network/http_failure';
import { MemoryDocumentFiles, MemoryPreferenceStore, MemorySecureStore } from '@/core/platform';
import { LocalStorage } from '@/core/storage/local_storage';
import { StoredMerchantAccount } from '@/core/storage/stored_merchant_account';
import { errorText, Exception, FormatException, JsonTypeError } from '@/core/utils/errors';
import { AuthException, NetworkException } from '@/core/network/api_exception';
import { PasswordLoginRequest } from '@/features/auth/domain/auth_records';
import { authRemoteDataSourceProvider, authRepositoryProvider } from '@/features/auth/domain/auth_repository_providers';
import { AuthRemoteDataSource } from './auth_remote_data_source';
import { AuthRepositoryImpl } from './auth_repository_impl';

let backend: RunningBackend;
const files = new MemoryDocumentFiles();
const logPath = `${LOG_FOLDER}/${logFileName(new Date())}`;

// The console is silenced and the file logger set up before the back end starts, so requests made
// by the tests are logged to the in-memory files that some of them read.
beforeAll(async () => {
  vi.spyOn(originalConsole, 'log').mockImplementation(() => {});
  vi.spyOn(originalConsole, 'error').mockImplementation(() => {});
  await initFileLogger(files);
  backend = await startSampleBackend();
});
afterAll(async () => {
  await backend.close();
  resetFileLoggerForTests();
  vi.restoreAllMocks();
});
// Back end and log outlive a single test, so each one starts from seeded rows, no faults and an
// empty log. Without this a 500 set up for one logout would hit the next, and checks that a text
// is missing from the log would depend on earlier tests.
beforeEach(() => {
  seed(backend.db);
  backend.faults.clear();
  files.files.set(logPath, { text: '', mtime: Date.now() });
});

/**
 * Each call gives empty storage of its own, so accounts saved by one test cannot reach another.
 * The address can be replaced to reach the hand-written server or one that does not answer.
 */
async function setup(url = backend.url) {
  const storage = new LocalStorage(new MemoryPreferenceStore(), new MemorySecureStore());
  await storage.init();
  // Collects the tokens passed to the client's unauthorized callback. An empty list at the end of
  // a test means that the signed-out flow was not started.
  const refused: Array<string | null> = [];
  const client = new ApiClient({
    baseUrl: url,
    environment: AppEnvironment.dev,
    storage,
    onUnauthorized: async (t) => {
      refused.push(t);
    },
  });
  const remote = new AuthRemoteDataSource(client);
  // Month 2 is March, as months count from zero. Each reading moves the clock one minute on, so
  // the first saved account gets 09:01, the second 09:02, and no two saves share a time.
  let clock = new Date(2026, 2, 1, 9, 0, 0);
  const repository = new AuthRepositoryImpl(
    remote,
    storage,
    () => (clock = new Date(clock.getTime() + 60_000)),
  );
  return { storage, client, remote, repository, refused };
}

const demo = new PasswordLoginRequest('demo', 'demo123');
const demo2 = new PasswordLoginRequest('demo2', 'demo123');
const requestsTo = (path: string) => backend.db.requests.filter((r) => r.path === path);

/**
 * Hands back the error itself, so that a test can check its class, cause and text on one value.
 */
async function rejection(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the try block: inside it, the error would be caught and returned as if the
  // promise had failed.
  throw new Error('did not fail');
}

describe('AuthRemoteDataSource against the sample back end', () => {
  it('password login sends no token, keeps the password out of the log and reads the reply', async () => {
    const { remote, storage } = await setup();
    // An account with an active token is saved first. With nothing to send, the missing
    // authorization header checked below would prove nothing about skipAuth.
    await storage.upsertMerchantAccount(
      new StoredMerchantAccount(7n, null, '旧店', null, new Date()),
      'tk_old_active_token',
    );
    const reply = await remote.passwordLogin(demo);
    expect(reply.storeId).toBe(10001n);
    expect(reply.store?.name).toBe('恒序便利店（旗舰店）');
    expect(sessions(backend.db).tokens.get(reply.token)).toBe(10001n);
    const sent = requestsTo('/api/store-login/password')[0];
    expect(sent.headers['authorization']).toBeUndefined();
    expect(JSON.parse(sent.body)).toEqual({ username: 'demo', password: 'demo123' });
    // Log lines may still be waiting to be written, so the flush comes before the read. The check
    // for the POST line shows that the request was logged at all; on an empty log the two negative
    // checks would pass for nothing.
    await fileLogFlushed();
    const log = files.files.get(logPath)!.text;
    expect(log).toContain('HTTP -> POST');
    expect(log).not.toContain('demo123');
    expect(log).not.toContain(reply.token);
  });

  it('a wrong password fails with the envelope message', async () => {
    const { remote } = await setup();
    const e = await rejection(remote.passwordLogin(new PasswordLoginRequest('demo', 'nope')));
    expect(e).toBeInstanceOf(Exception);
    expect(errorText(e)).toBe('Exception: 账号或密码错误');
  });

  it('profile, logout and a refused token that does not start the signed-out flow', async () => {
    const { remote, refused } = await setup();
    const { token } = await remote.passwordLogin(demo);
    expect((await remote.getMe(token)).loginUsername).toBe('demo');
    await remote.logout(token, true);
    expect(sessions(backend.db).tokens.has(token)).toBe(false);
    // The logout above ended the session, so the token is now refused. getMe suppresses the
    // unauthorized callback, which is why the failure arrives as an HttpFailure with an
    // AuthException inside while the refused list stays empty.
    const e = await rejection(remote.getMe(token));
    expect(e).toBeInstanceOf(HttpFailure);
    expect((e as HttpFailure).cause).toBeInstanceOf(AuthException);
    expect(refused).toEqual([]);
    // A plain logout with a refused token does reach the callback.
    await rejection(remote.logout(token));
    expect(refused).toEqual([token]);
  });

  it('cash registers keep their 19-digit ids from list to unbind', async () => {
    const { remote, storage } = await setup();
    const { token, storeId } = await remote.passwordLogin(demo);
    // The data source only returns the login reply and saves nothing. The cash register calls name
    // no token themselves, so the account has to be in storage for the client to find one.
    await storage.upsertMerchantAccount(
      new StoredMerchantAccount(storeId, 501n, 'x', 'demo', new Date()),
      token,
    );
    const [first] = await remote.listCashRegisterSn(storeId);
    // The id lies far above 9007199254740991, the largest integer a number holds safely. Read as a
    // number, both 1900000000000000001 and 1900000000000000002 would become 1900000000000000000,
    // and an unbind could no longer tell them apart.
    expect(first.id).toBe(1900000000000000001n);
    expect(requestsTo('/api/cash-register-sn/by-store')[0].query).toBe('?storeId=10001');
    const bound = await remote.bindSn('HX-POS-0002', storeId);
    expect(bound).toMatchObject({ id: 1900000000000000002n, sn: 'HX-POS-0002', storeId: 10001n });
    expect(requestsTo('/api/cash-register-sn/bind')[0].body).toBe('{"sn":"HX-POS-0002","storeId":10001}');
    const unbound = await remote.unbindSn(first.id);
    expect(unbound.id).toBe(first.id);
    // The raw body text is compared, because JSON.parse in the test would round the id and hide a
    // lost digit. The id also has to go out as a bare number, not a quoted string.
    expect(requestsTo('/api/cash-register-sn/unbind')[0].body).toBe('{"id":1900000000000000001}');
    expect((await remote.listCashRegisterSn(storeId)).map((r) => r.sn)).toEqual(['HX-POS-0002']);
    // HX-POS-0002 is still bound after the first register was released, so a second bind is
    // refused even for the same store, and the envelope message becomes the exception text.
    const dup = await rejection(remote.bindSn('HX-POS-0002', storeId));
    expect(errorText(dup)).toBe('Exception: 该序列号已绑定');
  });

  describe('QR confirmation ids', () => {
    // Neither confirmation call passes a token, so both depend on the account saved here.
    async function signedIn() {
      const s = await setup();
      const { token, storeId } = await s.remote.passwordLogin(demo);
      await s.storage.upsertMerchantAccount(
        new StoredMerchantAccount(storeId, 501n, 'x', 'demo', new Date()),
        token,
      );
      return s;
    }

    // Unescaped, the slash in the first id would add a path segment, the question mark would start
    // a query and the hash a fragment. In the second the percent sign itself is escaped, since URL
    // parsers read %2e%2e as two dots and would climb a level. Three dots have no such meaning and
    // stay as they are.
    it.each<[string, string]>([
      ['a/b?c#d', 'a%2Fb%3Fc%23d'],
      ['%2e%2e', '%252e%252e'],
      ['...', '...'],
      ['1&x=y;z', '1%26x%3Dy%3Bz'],
    ])('%s goes out as one segment', async (id, segment) => {
      const { remote } = await signedIn();
      const login = await remote.confirmQrSession(id);
      const grant = await remote.confirmCashierGrantSession(id);
      expect(login.loginId).toBe(id);
      expect(grant.grantId).toBe(id);
      const urls = backend.db.requests
        .filter((r) => r.path.includes('/session/'))
        .map((r) => r.path + r.query);
      expect(urls).toEqual([
        `/api/store-login/cashier/qr/session/${segment}/confirm`,
        `/api/store-login/cashier/grant/session/${segment}/confirm`,
      ]);
      // The back end recorded the ids in their original form, so the escaping is undone exactly
      // once on the way in. The two entries come from the QR and the grant confirmation.
      expect(authTables(backend.db).confirmations.map((c) => c.id)).toEqual([id, id]);
    });

    // Percent-escaping cannot rescue these ids: URL parsers treat one or two dots as path steps
    // even when escaped, and an empty id would leave no segment at all. They have to fail before a
    // path is built.
    it.each(['', '.', '..'])('"%s" is refused before any request', async (id) => {
      const { remote } = await signedIn();
      // Signing in has already sent a request, so the count is compared with this starting point
      // and not with zero.
      const before = backend.db.requests.length;
      await expect(remote.confirmQrSession(id)).rejects.toBeInstanceOf(FormatException);
      await expect(remote.confirmCashierGrantSession(id)).rejects.toBeInstanceOf(FormatException);
      expect(backend.db.requests.length).toBe(before);
    });
  });
});

describe('reply reading', () => {
  let url: string;
  let reply: { status?: number; type?: string; body: string } = { body: '' };
  const close: Array<() => void> = [];
  beforeAll(async () => {
    // Answers any path with whatever the reply variable holds at that moment, so a test must set
    // reply before it makes its call.
    const server = createServer((_req, res: ServerResponse) => {
      res.writeHead(reply.status ?? 200, { 'content-type': reply.type ?? 'application/json' });
      res.end(reply.body);
    });
    // Port 0 lets the system pick a free port; the real one is read from the server address
    // afterwards.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    close.push(() => {
      // Connections kept alive by the client can hold a closing server open, so they are ended
      // along with it.
      server.closeAllConnections();
      server.close();
    });
  });
  afterAll(() => close.forEach((c) => c()));
  afterEach(() => {
    reply = { body: '' };
  });

  type Call = (r: AuthRemoteDataSource) => Promise<unknown>;
  const getMe: Call = (r) => r.getMe('tk_fixed_token_1');
  const logout: Call = (r) => r.logout();
  const list: Call = (r) => r.listCashRegisterSn(1n);
  const login: Call = (r) => r.passwordLogin(demo);

  // The cases fix the order in which a reply is judged. Data is read before the code is looked at,
  // so an id given as a string under code 500 yields a JsonTypeError and not the message x. Data
  // is required only after the code has passed, so a failed login without data still reports its
  // own message. One bad row fails the whole register list.
  it.each<[string, Call, typeof reply, (e: unknown) => void]>([
    ['a body that is not an object', getMe, { body: '[1]' }, (e) => expect(e).toBeInstanceOf(JsonTypeError)],
    [
      'a text body',
      getMe,
      { type: 'text/plain', body: '{"code":200}' },
      (e) => expect(e).toBeInstanceOf(JsonTypeError),
    ],
    [
      'a reader failure under a failure code',
      getMe,
      { body: '{"code":500,"msg":"x","data":{"id":"1","name":"a"}}' },
      (e) => expect(e).toBeInstanceOf(JsonTypeError),
    ],
    [
      'a success without data',
      getMe,
      { body: '{"code":200,"data":null}' },
      (e) => expect(errorText(e)).toBe('Exception: 返回数据为空'),
    ],
    [
      'a failure code',
      getMe,
      { body: '{"code":500,"message":"服务繁忙"}' },
      (e) => expect(errorText(e)).toBe('Exception: 服务繁忙'),
    ],
    [
      'a failure code without a message',
      logout,
      { body: '{"code":1}' },
      (e) => expect(errorText(e)).toBe('Exception: '),
    ],
    ['a missing code', logout, { body: '{"msg":"?"}' }, (e) => expect(errorText(e)).toBe('Exception: ?')],
    [
      'a list that is not a list',
      list,
      { body: '{"code":200,"data":{"id":1}}' },
      (e) => expect(e).toBeInstanceOf(JsonTypeError),
    ],
    [
      'a list element that is not a record',
      list,
      { body: '{"code":200,"data":[{"id":1,"sn":"a"},5]}' },
      (e) => expect(e).toBeInstanceOf(JsonTypeError),
    ],
    [
      'a login failure without data',
      login,
      { body: '{"code":400,"msg":"账号已停用"}' },
      (e) => expect(errorText(e)).toBe('Exception: 账号已停用'),
    ],
  ])('%s', async (_name, call, r, check) => {
    reply = r;
    const { remote } = await setup(url);
    check(await rejection(call(remote)));
  });

  // Code 0 counts as success just like 200. Logout hands no reader to the envelope, so data of any
  // shape is ignored and the result is undefined.
  it.each<[string, string, unknown]>([
    ['logout without data', '{"code":200}', undefined],
    ['logout with code 0 and data', '{"code":0,"data":{"any":1}}', undefined],
  ])('%s succeeds', async (_name, body, expected) => {
    reply = { body };
    const { remote } = await setup(url);
    expect(await remote.logout()).toBe(expected);
  });

  it('an empty "store" map in the login reply counts as none', async () => {
    // The empty map has neither id nor name for a store record, so it is replaced by null before
    // the reply is read. The store id 12 sits beside it and is still read as a bigint.
    reply = { body: '{"code":200,"data":{"token":"tk_login_x","storeId":12,"store":{}}}' };
    const { remote } = await setup(url);
    const r = await remote.passwordLogin(demo);
    expect(r.store).toBeNull();
    expect(r.storeId).toBe(12n);
  });
});

describe('AuthRepositoryImpl', () => {
  it('login with the store in the reply saves the account and its token and makes it active', async () => {
    const { repository, storage } = await setup();
    const r = await repository.merchantPasswordLogin(demo);
    expect(r.store?.name).toBe('恒序便利店（旗舰店）');
    expect(storage.activeStoreId).toBe(10001n);
    expect(storage.getAccessToken()).toBe(r.token);
    expect(storage.getMerchantAccounts()[0]).toMatchObject({
      storeId: 10001n,
      merchantId: 501n,
      storeName: '恒序便利店（旗舰店）',
      loginUsername: 'demo',
    });
    // The login reply already held the store, so a profile request would be a wasted round trip.
    expect(requestsTo('/api/store-login/cashier/me')).toHaveLength(0);
  });

  it('login whose reply lacks the store fetches the profile with the new token', async () => {
    const { repository, storage } = await setup();
    const r = await repository.merchantPasswordLogin(demo2);
    expect(r.store?.name).toBe('恒序无人店（二号店）');
    const me = requestsTo('/api/store-login/cashier/me');
    expect(me).toHaveLength(1);
    // The account is not saved until the profile is known, so this token can only have come from
    // the login reply, not from storage.
    expect(me[0].headers['authorization']).toBe(`Bearer ${r.token}`);
    expect(storage.getMerchantAccounts()[0].storeName).toBe('恒序无人店（二号店）');
  });

  it('login whose profile fetch fails saves the placeholder "门店 N" and succeeds', async () => {
    const { repository, storage, refused } = await setup();
    // Only the profile path fails; the login before it succeeds. Even a 401 here must not undo the
    // login.
    backend.faults.add({ path: '/api/store-login/cashier/me', status: 401 });
    const r = await repository.merchantPasswordLogin(demo2);
    // The id comes from the login reply and the username from the request. Merchant id and phone
    // were not known at that point and are null.
    expect(r.store).toMatchObject({
      id: 10002n,
      name: '门店 10002',
      status: 1,
      loginUsername: 'demo2',
      merchantId: null,
      phone: null,
    });
    expect(storage.getMerchantAccounts()[0]).toMatchObject({
      storeId: 10002n,
      storeName: '门店 10002',
      loginUsername: 'demo2',
    });
    expect(storage.activeStoreId).toBe(10002n);
    // getMe suppresses the unauthorized callback, so the 401 does not sign out the user who has
    // just logged in.
    expect(refused).toEqual([]);
  });

  it('a failed login saves nothing', async () => {
    const { repository, storage } = await setup();
    await expect(
      repository.merchantPasswordLogin(new PasswordLoginRequest('demo', 'x')),
    ).rejects.toBeInstanceOf(Exception);
    // The remote call throws before the repository reaches its save, so neither an account nor an
    // active id is left behind.
    expect(storage.getMerchantAccounts()).toEqual([]);
    expect(storage.activeStoreId).toBeNull();
  });

  // The order of the logins matters: demo2 goes first, so that demo, store 10001, ends up active
  // and 10002 is merely saved. The names first and second follow the store numbers, not the order
  // of login.
  async function twoAccounts() {
    const s = await setup();
    const second = await s.repository.merchantPasswordLogin(demo2);
    const first = await s.repository.merchantPasswordLogin(demo);
    return { ...s, first, second };
  }

  it('validation refreshes the saved account and makes it active', async () => {
    const { repository, storage } = await twoAccounts();
    expect(storage.activeStoreId).toBe(10001n);
    const profile = await repository.validateAndActivateAccount(10002n);
    expect(profile.name).toBe('恒序无人店（二号店）');
    expect(storage.activeStoreId).toBe(10002n);
    // The logins were saved at 09:01 and 09:02 and the validation at 09:03, so the refreshed
    // account now leads the list.
    expect(repository.getSavedAccounts().map((a) => a.storeId)).toEqual([10002n, 10001n]);
  });

  it('validation without a saved token fails with "账号登录已失效" and removes nothing', async () => {
    const { repository } = await twoAccounts();
    // Store 99 has no saved token, so the repository fails on its own, without asking the back
    // end.
    const e = await rejection(repository.validateAndActivateAccount(99n));
    expect(e).toBeInstanceOf(AuthException);
    expect(errorText(e)).toBe('ApiException: 账号登录已失效');
    expect(repository.getSavedAccounts()).toHaveLength(2);
  });

  // The last column is the active store afterwards. Removing the active 10001 leaves none active,
  // although 10002 is still saved; removing 10002 leaves 10001 active.
  it.each<[string, bigint, bigint | null]>([
    ['the active account', 10001n, null],
    ['another account', 10002n, 10001n],
  ])(
    'validation of %s with a refused token removes it without the signed-out flow',
    async (_name, storeId, activeAfter) => {
      const { repository, storage, refused } = await twoAccounts();
      // Ends the session on the back end only, so the device still holds a token that will now be
      // refused.
      sessions(backend.db).tokens.delete(storage.getAccessTokenForStore(storeId)!);
      const e = await rejection(repository.validateAndActivateAccount(storeId));
      expect(e).toBeInstanceOf(AuthException);
      // The repository throws the inner AuthException, not the HttpFailure around it, so the text
      // starts with ApiException.
      expect(errorText(e)).toBe('ApiException: 认证失败，请重新登录');
      expect(repository.getSavedAccounts().map((a) => a.storeId)).not.toContain(storeId);
      expect(storage.activeStoreId).toBe(activeAfter);
      expect(refused).toEqual([]);
    },
  );

  it('validation while the back end is unreachable keeps the account and passes the failure on', async () => {
    const { storage } = await twoAccounts();
    const offline = await setup('http://127.0.0.1:9');
    // Combines the client without a reachable server with the storage that holds the two accounts.
    // This works because validation passes the saved token explicitly, and the offline client's
    // own storage is empty.
    const repository = new AuthRepositoryImpl(offline.remote, storage);
    const e = await rejection(repository.validateAndActivateAccount(10002n));
    expect(e).toBeInstanceOf(HttpFailure);
    expect((e as HttpFailure).cause).toBeInstanceOf(NetworkException);
    expect(storage.getMerchantAccounts()).toHaveLength(2);
  });

  it('logout of a chosen account removes it even when the server logout fails', async () => {
    const { repository, storage } = await twoAccounts();
    backend.faults.add({ path: '/api/store-login/logout', status: 500 });
    // The result tells whether the removed account was the active one, not whether the server
    // accepted the logout: false for 10002, then true for 10001, with the same 500 answer to both.
    expect(await repository.logoutAccount(10002n)).toBe(false);
    expect(await repository.logoutAccount(10001n)).toBe(true);
    expect(storage.getMerchantAccounts()).toEqual([]);
    expect(storage.activeStoreId).toBeNull();
    const sent = requestsTo('/api/store-login/logout');
    expect(sent).toHaveLength(2);
    await fileLogFlushed();
    // The failure is swallowed by the repository, so the warning in the log is its only trace.
    expect(files.files.get(logPath)!.text).toMatch(
      /\[W\] .*服务端登出指定门店失败，继续移除本地账号 {2}ERROR: HttpFailure/,
    );
  });

  it('logout of an account without a token sends nothing; the active logout passes its failure on', async () => {
    const { repository, refused, first } = await twoAccounts();
    expect(await repository.logoutAccount(4242n)).toBe(false);
    expect(requestsTo('/api/store-login/logout')).toHaveLength(0);
    // The active logout does not suppress the callback, unlike the logout of a chosen account, so
    // the refused token both rejects the call and reaches the refused list.
    sessions(backend.db).tokens.delete(first.token);
    await expect(repository.logout()).rejects.toBeInstanceOf(HttpFailure);
    expect(refused).toEqual([first.token]);
  });

  it('removal by token and of the current account', async () => {
    const { repository, storage, first, second } = await twoAccounts();
    expect(await repository.removeAccountByToken('tk_nobody')).toBe(false);
    expect(repository.getSavedAccounts()).toHaveLength(2);
    // The account is removed here too; false only says that it was not active, as the shorter list
    // below shows. An unknown token gives the same false but removes nothing.
    expect(await repository.removeAccountByToken(second.token)).toBe(false);
    expect(repository.getSavedAccounts().map((a) => a.storeId)).toEqual([10001n]);
    expect(repository.getSavedToken()).toBe(first.token);
    expect(repository.getSavedStoreId()).toBe(10001n);
    expect(await repository.removeAccountByToken(first.token)).toBe(true);
    expect(storage.activeStoreId).toBeNull();
    await repository.merchantPasswordLogin(demo);
    await repository.removeCurrentAccount();
    expect(repository.getSavedAccounts()).toEqual([]);
    // With no account left there is no active id, and the second call must still finish without an
    // error.
    await repository.removeCurrentAccount();
    expect(repository.getSavedToken()).toBeNull();
  });
});

describe('providers', () => {
  it('build one data source and one repository over the container client and storage', async () => {
    const { storage, client } = await setup();
    const container = createContainer();
    container.set(localStorageProvider, storage);
    container.set(apiClientProvider, client);
    const repository = container.get(authRepositoryProvider);
    expect(repository).toBeInstanceOf(AuthRepositoryImpl);
    // The container has to hand out the same instance on each request; only storage and client are
    // set by hand, and the rest is built from them.
    expect(container.get(authRepositoryProvider)).toBe(repository);
    expect(container.get(authRemoteDataSourceProvider)).toBe(container.get(authRemoteDataSourceProvider));
    await repository.merchantPasswordLogin(demo);
    expect(storage.activeStoreId).toBe(10001n);
  });
});
