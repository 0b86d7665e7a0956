import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueToken } from '../../../../sample_backend/src/session';
import { startSampleBackend, type RunningBackend } from '../../../../sample_backend/src/testing';
import {
  MerchantRemoteDataSource,
} from '@/app/merchant/data/merchant_remote_data_source';
import { AppEnvironment } from '@/core/config/environment';
import { ApiClient, type ApiReply, type RequestOptions } from '@/core/network/api_client';
import { MemoryPreferenceStore, MemorySecureStore } from '@/core/platform';
import { LocalStorage } from '@/core/storage/local_storage';
import { StoredMerchantAccount } from '@/core/storage/stored_merchant_account';
import { parseJson } from '@/core/utils/json';

/** A data source signed in to one demo store, with the options of every request it sends. */
async function signedIn(backend: RunningBackend, storeId: bigint) {
  const token = issueToken(backend.db, storeId);
  const storage = new LocalStorage(new MemoryPreferenceStore(), new MemorySecureStore());
  await storage.init();
  await storage.upsertMerchantAccount(
    new StoredMerchantAccount(storeId, 501n, '门店', 'demo', new Date()),
    token,
  );
  const refused: Array<string | null> = [];
  const client = new ApiClient({
    baseUrl: backend.url,
    environment: AppEnvironment.prod,
    storage,
    onUnauthorized: async (t) => {
      refused.push(t);
    },
  });
  const options: RequestOptions[] = [];
  const send = client.request.bind(client);
  vi.spyOn(client, 'request').mockImplementation((method, path, body, opts) => {
    options.push(opts ?? {});
    return send(method, path, body, opts);
  });
  return { ds: new MerchantRemoteDataSource(client), options, token, refused };
}

export type SignedInStore = Awaited<ReturnType<typeof signedIn>>;

export interface MerchantBackend {
  backend: RunningBackend;
  /** Signed in to demo store 10001. */
  store1: SignedInStore;
  /** Signed in to demo store 10002. */
  store2: SignedInStore;
}

/**
 * Starts a sample back end for the file's tests, with data sources signed in to both demo stores;
 * each test starts with no recorded requests and no faults. Read the fields inside tests.
 */
export function withMerchantBackend(): MerchantBackend {
  const env = {} as MerchantBackend;
  beforeAll(async () => {
    env.backend = await startSampleBackend();
    env.store1 = await signedIn(env.backend, 10001n);
    env.store2 = await signedIn(env.backend, 10002n);
  });
  afterAll(async () => {
    await env.backend.close();
  });
  beforeEach(() => {
    env.backend.db.requests.length = 0;
    env.backend.faults.clear();
    env.store1.options.length = 0;
    env.store2.options.length = 0;
  });
  return env;
}

type Flag = 'skipAuth' | 'redactRequestBody' | 'redactResponseBody';

export interface EndpointCase {
  name: string;
  store?: 2;
  prepare?: (ds: MerchantRemoteDataSource) => Promise<unknown>;
  call: (ds: MerchantRemoteDataSource) => Promise<unknown>;
  method: string;
  path: string;
  query?: Array<[string, string]>;
  /** The body text exactly as received (key order included); '' for none. */
  body?: string;
  flags?: Flag[];
}

/** Each call sends exactly one request with this method, path, query, body, flags and token. */
export function describeEndpoints(env: MerchantBackend, endpoints: EndpointCase[]): void {
  describe('merchant endpoints as the sample back end receives them', () => {
    it.each(endpoints)('$name', async (c) => {
      const { backend } = env;
      const s = c.store === 2 ? env.store2 : env.store1;
      if (c.prepare) await c.prepare(s.ds);
      backend.db.requests.length = 0;
      s.options.length = 0;
      await c.call(s.ds);
      expect(backend.db.requests).toHaveLength(1);
      const r = backend.db.requests[0];
      expect(r.method).toBe(c.method);
      expect(r.path).toBe(c.path);
      expect([...new URLSearchParams(r.query)]).toEqual(c.query ?? []);
      expect(r.body).toBe(c.body ?? '');
      const flags = c.flags ?? [];
      for (const f of ['skipAuth', 'redactRequestBody', 'redactResponseBody'] as const) {
        expect(s.options[0][f] === true, f).toBe(flags.includes(f));
      }
      expect(r.headers['authorization']).toBe(flags.includes('skipAuth') ? undefined : `Bearer ${s.token}`);
    });
  });
}

/** A data source whose client answers every request with the given JSON text. */
export function answeringWith(text: string): MerchantRemoteDataSource {
  const reply = async (): Promise<ApiReply> => ({
    status: 200,
    data: parseJson(text),
    headers: {},
    usedAuthToken: null,
  });
  return new MerchantRemoteDataSource({ get: reply, post: reply, put: reply } as unknown as ApiClient);
}
