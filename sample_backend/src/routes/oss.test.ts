// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSampleBackend } from '../app';
import { merchantTables } from '../demo_store';
import { issueToken } from '../session';
import { ossTables } from './oss';

/**
 * Returns the backend along with the policy because uploads land in that backend's own tables; a
 * test has to post to and inspect the same instance.
 */
async function policyFor() {
  const backend = createSampleBackend();
  const token = issueToken(backend.db, 10001n);
  const r = await backend.app.request('/api/oss/policy?dir=product-images/', {
    headers: { authorization: `Bearer ${token}` },
  });
  const { data } = (await r.json()) as { data: Record<string, string> };
  return { backend, policy: data };
}

/**
 * The file goes in after the text fields. Leaving it out gives a form that is otherwise complete,
 * for the missing file case.
 */
function form(fields: Record<string, string>, withFile = true) {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  if (withFile) f.append('file', new Blob(['img'], { type: 'image/png' }), 'a.png');
  return f;
}

describe('demo object storage', () => {
  it('keeps a signed upload and refuses tampered ones', async () => {
    const { backend, policy } = await policyFor();
    const good = {
      key: 'product-images/1.png',
      policy: policy.policy,
      OSSAccessKeyId: policy.accessId,
      success_action_status: '200',
      signature: policy.signature,
    };
    const post = (fields: Record<string, string>, withFile = true) =>
      backend.app.request('/oss', { method: 'POST', body: form(fields, withFile) });
    // Swaps the first character for one that is sure to differ. The length stays the same, so the
    // refusal comes from comparing the bytes and not from the length check.
    expect((await post({ ...good, signature: (good.signature[0] === 'x' ? 'y' : 'x') + good.signature.slice(1) })).status).toBe(403);
    expect((await post({ ...good, key: 'other/1.png' })).status).toBe(403);
    // This key does start with the signed directory, so the prefix test lets it through and the
    // check for ".." has to refuse it.
    expect((await post({ ...good, key: 'product-images/../x.png' })).status).toBe(403);
    expect((await post({ ...good, OSSAccessKeyId: 'nope' })).status).toBe(403);
    // Signature and key are right here, so the request gets past the 403 checks and fails with 400
    // for the file alone.
    expect((await post(good, false)).status).toBe(400);
    // Has to run before the good upload: it shows that none of the refused posts stored anything.
    expect(ossTables(backend.db).objects.size).toBe(0);
    expect((await post(good)).status).toBe(200);
    const served = await backend.app.request('/oss/product-images/1.png');
    expect([served.status, served.headers.get('content-type'), await served.text()]).toEqual([
      200,
      'image/png',
      'img',
    ]);
    expect((await backend.app.request('/oss/product-images/2.png')).status).toBe(404);
  });

  it('asks for a token for the policy', async () => {
    const backend = createSampleBackend();
    expect((await backend.app.request('/api/oss/policy?dir=x/')).status).toBe(401);
  });
});

describe('demo store', () => {
  it('has a few hundred orders of the last four weeks in every status, each with goods', () => {
    const { db } = createSampleBackend();
    const orders = merchantTables(db).orders.filter((o) => o.storeId === 10001n);
    expect(orders.length).toBeGreaterThanOrEqual(300);
    expect(new Set(orders.map((o) => o.status))).toEqual(new Set([0, 1, 2, 3]));
    expect(orders.every((o) => o.goods.length > 0)).toBe(true);
    const oldest = Math.min(...orders.map((o) => o.createdAt.getTime()));
    // 86,400,000 is one day in milliseconds, so the oldest order must be more than twenty days
    // old. Together with the next check, which rules out orders in the future, this ties the
    // seeded data to the current clock.
    expect(Date.now() - oldest).toBeGreaterThan(20 * 86_400_000);
    expect(orders.every((o) => o.createdAt.getTime() <= Date.now())).toBe(true);
  });
});
