import type { Context, MiddlewareHandler } from 'hono';
import { fail } from './envelope';
import { idOf, readJsonObject } from './json';
import { sessions, type DemoStoreAccount } from './session';
import type { DemoDb } from './state';

/** What the store-token check puts on the context for the handlers after it. */
export type StoreEnv = { Variables: { account: DemoStoreAccount; token: string } };

/**
 * The store-token check: answers 401 unless the request's bearer token belongs to a store account;
 * otherwise the account and the token are on the context (`c.get('account')`, `c.get('token')`).
 */
export function storeToken(db: DemoDb): MiddlewareHandler<StoreEnv> {
  return async (c, next) => {
    const token = /^Bearer (.+)$/.exec(c.req.header('authorization') ?? '')?.[1];
    const storeId = token === undefined ? undefined : sessions(db).tokens.get(token);
    const account =
      storeId === undefined ? undefined : sessions(db).accounts.find((a) => a.storeId === storeId);
    if (token === undefined || !account) return fail(c, 401, '登录已过期，请重新登录', 401);
    c.set('account', account);
    c.set('token', token);
    await next();
  };
}

type StoreHandler = (
  c: Context<StoreEnv>,
  account: DemoStoreAccount,
  body: Record<string, any>,
) => Response | Promise<Response>;

type StoreScope = { query: string } | { body: string };

/**
 * A handler behind the store-token check, given the token's account and the JSON body (or {}). With
 * `scope`, the request must also name that store in the query or body key given (400 for no usable
 * id, 403 for another store's).
 */
export function forStore(handler: StoreHandler): (c: Context<StoreEnv>) => Promise<Response>;
export function forStore(
  scope: StoreScope,
  handler: StoreHandler,
): (c: Context<StoreEnv>) => Promise<Response>;
export function forStore(scopeOrHandler: StoreScope | StoreHandler, maybeHandler?: StoreHandler) {
  const scope = typeof scopeOrHandler === 'function' ? null : scopeOrHandler;
  const handler = (typeof scopeOrHandler === 'function' ? scopeOrHandler : maybeHandler)!;
  return async (c: Context<StoreEnv>) => {
    const body = c.req.method === 'GET' ? {} : await readJsonObject(c);
    const account = c.get('account');
    if (scope) {
      const id = idOf('query' in scope ? (c.req.query(scope.query) ?? null) : (body[scope.body] ?? null));
      if (id === null) return fail(c, 400, '门店参数错误');
      if (id !== account.storeId) return fail(c, 403, '无权访问该门店');
    }
    return handler(c, account, body);
  };
}
