/*
 * Stands in for the API client in update tests: each post is logged in `sent`, then answered by
 * path. Paths ending in "/action" get a fixed reply or a thrown error; the rest get whatever
 * `reply` produces at that moment, so a test sets it, directly or through `offer`, before running
 * the check.
 */
import type { ApiReply, RequestOptions } from '@/core/network/api_client';
import { parseJson, stringifyJson, type JsonValue } from '@/core/utils/json';

export interface Sent {
  path: string;
  body: JsonValue;
  options: RequestOptions | undefined;
}

/** A client that answers the version check from `reply` and records what was sent (as JSON text). */
export class FakeUpdateClient {
  sent: Sent[] = [];
  reply: () => Promise<unknown> = async () => ({ code: 200, msg: 'ok', data: { hasUpdate: false } });
  failActions = false;
  async post(path: string, body: unknown, options?: RequestOptions): Promise<ApiReply> {
    // Recorded before any failure is thrown, so a report that fails still shows up in actions().
    this.sent.push({ path, body: parseJson(stringifyJson(body)), options });
    if (path.endsWith('/action')) {
      if (this.failActions) throw new Error('offline');
      return { status: 200, data: { code: 200 }, headers: {}, usedAuthToken: null };
    }
    return { status: 200, data: await this.reply(), headers: {}, usedAuthToken: null };
  }
  offer(data: Record<string, JsonValue> | null) {
    this.reply = async () => ({ code: 200, msg: 'ok', data });
  }
  actions() {
    return this.sent.filter((s) => s.path === '/api/app/version/action').map((s) => s.body);
  }
  checks() {
    return this.sent.filter((s) => s.path === '/api/app/version/check');
  }
}

