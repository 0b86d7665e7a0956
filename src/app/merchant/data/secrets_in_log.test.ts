/*
 * Sends one client call per case to a running sample back end and checks that the file log written
 * meanwhile holds none of the credentials sent or received. Each case signs in a fresh development
 * client whose `request` is wrapped to keep the reply bodies; the credentials are then picked out
 * of those bodies by key name and looked up in the log text. The back end, the in-memory files and
 * the log path are shared by the cases, so the log is emptied after each one and has to be flushed
 * before it is read.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SIMULATED_PANEL_LOCK } from '../../../../sample_backend/src/demo_store';
import { issueToken } from '../../../../sample_backend/src/session';
import { startSampleBackend, type RunningBackend } from '../../../../sample_backend/src/testing';
import { AppEnvironment } from '@/core/config/environment';
import {
  fileLogFlushed,
  initFileLogger,
  LOG_FOLDER,
  logFileName,
  originalConsole,
  resetFileLoggerForTests,
} from '@/core/logging';
import { ApiClient, type ApiReply } from '@/core/network/api_client';
import { MemoryDocumentFiles, MemoryPreferenceStore, MemorySecureStore } from '@/core/platform';
import { MemoryLocalFileReader } from '@/core/platform/local_files';
import { LocalStorage } from '@/core/storage/local_storage';
import { StoredMerchantAccount } from '@/core/storage/stored_merchant_account';
import { AuthRemoteDataSource } from '@/features/auth/data/auth_remote_data_source';
import { PasswordLoginRequest } from '@/features/auth/domain/auth_records';
import { InventoryRemoteDataSource } from '@/features/inventory/data/inventory_remote_data_source';
import { MerchantRemoteDataSource } from './merchant_remote_data_source';

/** Keys whose text is a credential: a key, a token, a signature, a psk, a password or a policy. */
const SECRET_KEY = /token|key|secret|signature|psk|password|policy|accessid|sk$/i;

/** Every text under a secret-looking key of a reply, however deep. */
function secretsOf(value: unknown, found: string[] = []): string[] {
  if (Array.isArray(value)) for (const v of value) secretsOf(v, found);
  else if (value !== null && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) {
      // Texts shorter than four characters are left out, since they could turn up in a log by
      // chance. An object under a matching key goes to the else branch and is searched deeper:
      // {"token":{"accessToken":"abcd"}} yields "abcd".
      if (SECRET_KEY.test(k) && typeof v === 'string' && v.trim().length >= 4) found.push(v.trim());
      else secretsOf(v, found);
    }
  return found;
}

let backend: RunningBackend;
const files = new MemoryDocumentFiles();
const logPath = `${LOG_FOLDER}/${logFileName(new Date())}`;

/** A development-build client signed in to `storeId`, with every reply body it received. */
async function devClient(storeId: bigint) {
  const storage = new LocalStorage(new MemoryPreferenceStore(), new MemorySecureStore());
  await storage.init();
  // Issued straight from the back end's database, so no login exchange precedes the call under
  // test.
  const token = issueToken(backend.db, storeId);
  await storage.upsertMerchantAccount(
    new StoredMerchantAccount(storeId, 501n, '门店', 'demo', new Date()),
    token,
  );
  const client = new ApiClient({
    baseUrl: backend.url,
    environment: AppEnvironment.dev,
    storage,
    onUnauthorized: async () => {},
  });
  const replies: unknown[] = [];
  // Bound before the spy is installed; calling `client.request` inside the mock would call the
  // mock itself without end.
  const send = client.request.bind(client);
  // A reply is recorded only when `send` resolves. A request that rejects leaves `replies` without
  // an entry, and its case then depends on `sent` for something to look for.
  vi.spyOn(client, 'request').mockImplementation(async (method, path, body, opts) => {
    const reply: ApiReply = await send(method, path, body, opts);
    replies.push(reply.data);
    return reply;
  });
  return { client, replies };
}

interface Sources {
  merchant: MerchantRemoteDataSource;
  inventory: InventoryRemoteDataSource;
  auth: AuthRemoteDataSource;
}

/** Each request whose reply or body carries a credential, with the credentials it sent itself. */
const CASES: { name: string; store?: bigint; call: (s: Sources) => Promise<unknown>; sent?: string[] }[] = [
  {
    name: 'password login',
    // The password travels in the request body, which `replies` does not cover, so it is named in
    // `sent`.
    call: (s) => s.auth.merchantPasswordLogin(new PasswordLoginRequest('demo', 'demo123')),
    sent: ['demo123'],
  },
  { name: 'Imou access token', call: (s) => s.merchant.getImouAccessToken() },
  { name: 'Imou access token refresh', call: (s) => s.merchant.refreshImouAccessToken() },
  { name: 'TP-Link temporary credentials', call: (s) => s.merchant.getTpLinkTempCredentials() },
  { name: 'EZVIZ token', call: (s) => s.merchant.getEzvizToken() },
  { name: 'camera list', call: (s) => s.merchant.listMonitorDevices() },
  { name: 'upload policy', call: (s) => s.inventory.getProductImageUploadPolicy() },
  { name: 'store detail', call: (s) => s.merchant.getStoreDetail(10001n) },
  { name: 'panel-lock key', store: 10002n, call: (s) => s.merchant.getPanelLockBluetoothKey('QZ00A1B2C3') },
  {
    name: 'panel-lock key for an authorisation code',
    call: (s) =>
      s.merchant.exchangePanelLockAuthorizationCode({
        id: SIMULATED_PANEL_LOCK.deviceSn,
        authorizationCode: SIMULATED_PANEL_LOCK.authorizationCode,
      }),
    sent: [SIMULATED_PANEL_LOCK.authorizationCode],
  },
  {
    name: 'lock save with the lock account',
    // A refused save is swallowed: the log must stay free of the password whether or not the back
    // end accepts the lock.
    call: (s) =>
      s.merchant
        .saveLockDevice({
          deviceName: '侧门',
          lockType: 3,
          deviceSn: 'TT2099000001',
          username: 'tt_side',
          password: 'tt-side-pass-7',
        })
        .catch(() => null),
    sent: ['tt-side-pass-7'],
  },
];

beforeAll(async () => {
  // Keeps the test output quiet; the assertions read the file log, not the console.
  vi.spyOn(originalConsole, 'log').mockImplementation(() => {});
  vi.spyOn(originalConsole, 'error').mockImplementation(() => {});
  backend = await startSampleBackend();
  await initFileLogger(files);
});

// Without this a credential logged by one case would fail the later ones too, and the URL check
// could pass on an earlier case's lines.
afterEach(() => files.files.set(logPath, { text: '', mtime: Date.now() }));

afterAll(async () => {
  resetFileLoggerForTests();
  vi.restoreAllMocks();
  await backend.close();
});

describe('the development log', () => {
  it.each(CASES)('holds no credential of the $name exchange', async ({ store, call, sent = [] }) => {
    const { client, replies } = await devClient(store ?? 10001n);
    await call({
      merchant: new MerchantRemoteDataSource(client),
      inventory: new InventoryRemoteDataSource(client, new MemoryLocalFileReader()),
      auth: new AuthRemoteDataSource(client),
    });
    // Reading before pending writes are done could miss lines, and a missing line would let the
    // "not contained" checks pass wrongly.
    await fileLogFlushed();
    // A log that was not written reads as "", which fails the URL check below instead of passing
    // unnoticed.
    const log = files.files.get(logPath)?.text ?? '';
    // The exchange was logged, and it carried something to keep out of the log.
    expect(log).toContain(`${backend.url}`);
    const secrets = [...sent, ...secretsOf(replies)];
    // If a reply key were renamed so that `SECRET_KEY` no longer matched, the loop below would
    // have nothing to check; this makes such a case fail.
    expect(secrets.length).toBeGreaterThan(0);
    for (const secret of secrets) expect(log, secret).not.toContain(secret);
  });
});
