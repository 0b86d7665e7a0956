/*
 * Checks two helpers: the lock that queues permission requests, and the reading of Android's major
 * version from a user agent.
 */
import { describe, expect, it } from 'vitest';
import { androidVersionFromUserAgent } from './device_info';
import { withPermissionLock } from './permission_lock';

describe('withPermissionLock', () => {
  it('runs requests one after another, also after a failed one', async () => {
    const order: string[] = [];
    const req = (name: string, fail = false) =>
      withPermissionLock(async () => {
        order.push(`${name} start`);
        // The pause holds each request open, so without the queue the starts would come before the
        // first end.
        await new Promise((r) => setTimeout(r, 5));
        order.push(`${name} end`);
        if (fail) throw new Error(name);
        return name;
      });
    // All three are queued at once; allSettled lets the failure of "b" be compared with the
    // others.
    const results = await Promise.allSettled([req('a'), req('b', true), req('c')]);
    expect(order).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });
});

describe('androidVersionFromUserAgent', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A; wv) AppleWebKit/537.36', 13],
    ['Mozilla/5.0 (Linux; Android 8.1.0; SM-J710F) AppleWebKit/537.36', 8],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', null],
  ])('%s → %s', (ua, v) => {
    expect(androidVersionFromUserAgent(ua)).toBe(v);
  });
});
