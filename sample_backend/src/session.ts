/*
 * Keeps the demo back end's sign-in state: a map from bearer token to store id, and the store
 * accounts those ids belong to. Both live in the "sessions" table of the DemoDb, so a reseed drops
 * every issued token. The token check resolves a request in two steps, token to store id and then
 * store id to account.
 */
import { table, type DemoDb } from './state';

/** A store account of the demo back end. */
export interface DemoStoreAccount {
  storeId: bigint;
  merchantId: bigint;
  username: string;
  password: string;
  storeName: string;
  phone: string;
}

export interface Sessions {
  /** bearer token → store id */
  tokens: Map<string, bigint>;
  accounts: DemoStoreAccount[];
}

export const DEMO_ACCOUNTS: DemoStoreAccount[] = [
  {
    storeId: 10001n,
    merchantId: 501n,
    username: 'demo',
    password: 'demo123',
    storeName: '恒序便利店（旗舰店）',
    phone: '13800000001',
  },
  {
    storeId: 10002n,
    merchantId: 501n,
    username: 'demo2',
    password: 'demo123',
    storeName: '恒序无人店（二号店）',
    phone: '13800000002',
  },
  {
    storeId: 10003n,
    merchantId: 501n,
    username: 'demo3',
    password: 'demo123',
    storeName: '恒序闸机店（三号店）',
    phone: '13800000003',
  },
];

/** No one signed in; the demo accounts with their first passwords. */
export function seedSessions(): Sessions {
  // Each account is copied, so changing a seeded account leaves DEMO_ACCOUNTS intact for the next
  // reset.
  return { tokens: new Map(), accounts: DEMO_ACCOUNTS.map((a) => ({ ...a })) };
}

export function sessions(db: DemoDb): Sessions {
  return table<Sessions>(db, 'sessions', () => ({ tokens: new Map(), accounts: [] }));
}

export function issueToken(db: DemoDb, storeId: bigint): string {
  // 24 random bytes become 48 hex digits; the padding keeps a byte such as 10 as "0a".
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  const token = 'tk_' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  sessions(db).tokens.set(token, storeId);
  return token;
}
