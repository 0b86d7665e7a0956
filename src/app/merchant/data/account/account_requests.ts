import type { ApiClient } from '@/core/network/api_client';
import { ensureOk } from '@/app/merchant/data/merchant_requests';

/** Account security: verification codes, the password, the deletion request. */
export function accountRequests(client: ApiClient) {
  return {
    async sendVerifyCode(scene: string): Promise<void> {
      ensureOk(await client.post('/api/account/verify-code/send', { scene }));
    },
    async changePassword(args: { code: string; newPassword: string; oldPassword: string }): Promise<void> {
      const body = { oldPassword: args.oldPassword, newPassword: args.newPassword, code: args.code };
      ensureOk(await client.post('/api/account/password/change', body, { redactRequestBody: true }));
    },
    /** The one-time code in the body is kept out of the development log. */
    async applyDeleteAccount(code: string): Promise<void> {
      ensureOk(await client.post('/api/account/delete/apply', { code, confirm: true }, { redactRequestBody: true }));
    },
  };
}

export type AccountRequests = ReturnType<typeof accountRequests>;
