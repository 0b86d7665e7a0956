/*
 * Lets a signed-in store ask for a verification code, change its password and apply for deletion.
 * The send route files a code under store and scene; takeCode looks it up and removes it for the
 * two routes that act on it. Applying for deletion records just the store id, and the account
 * itself stays as it was.
 */
import { Hono } from 'hono';
import { DEMO_VERIFY_CODE, merchantTables } from '../demo_store';
import { fail, ok } from '../envelope';
import type { DemoStoreAccount } from '../session';
import type { DemoDb } from '../state';
import { forStore, storeToken, type StoreEnv } from '../store_auth';

/** Account security: verification codes, the password, the deletion request. */
export function accountRoutes(db: DemoDb): Hono<StoreEnv> {
  const app = new Hono<StoreEnv>();
  const signedIn = storeToken(db);
  const t = () => merchantTables(db);
  /** Whether the code is the one last sent for the scene; a matching code is used up. */
  const takeCode = (a: DemoStoreAccount, scene: string, code: unknown): boolean => {
    // Store and scene both go into the key, as in "10001:change_password", so a code sent for one
    // scene is not found under the other.
    const k = `${a.storeId}:${scene}`;
    if (t().verifyCodes.get(k) !== code) return false;
    t().verifyCodes.delete(k);
    return true;
  };
  app.post(
    '/api/account/verify-code/send',
    signedIn,
    forStore(async (c, a, b) => {
      const { scene } = b;
      if (scene !== 'change_password' && scene !== 'delete_account') return fail(c, 400, '验证码场景错误');
      t().verifyCodes.set(`${a.storeId}:${scene}`, DEMO_VERIFY_CODE);
      return ok(c, null, '验证码已发送');
    }),
  );
  app.post(
    '/api/account/password/change',
    signedIn,
    forStore(async (c, a, b) => {
      if (b.oldPassword !== a.password) return fail(c, 400, '原密码错误');
      if (typeof b.newPassword !== 'string' || b.newPassword.length < 6)
        return fail(c, 400, '新密码至少 6 位');
      // Tested last because a match deletes the code: a wrong old password or a too short new one
      // leaves it usable for the next try.
      if (!takeCode(a, 'change_password', b.code)) return fail(c, 400, '验证码错误或已过期');
      a.password = b.newPassword;
      return ok(c, null, '密码已修改');
    }),
  );
  app.post(
    '/api/account/delete/apply',
    signedIn,
    forStore(async (c, a, b) => {
      if (b.confirm !== true) return fail(c, 400, '请确认注销');
      if (!takeCode(a, 'delete_account', b.code)) return fail(c, 400, '验证码错误或已过期');
      t().deleteRequests.push(a.storeId);
      return ok(c, null, '注销申请已提交');
    }),
  );
  return app;
}
