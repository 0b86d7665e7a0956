/*
 * Imitates form-based object storage in memory. A signed-in store first asks for a policy, which
 * is base64 JSON holding an expiry, a key prefix and a size range, signed with an HMAC. The client
 * then posts that policy and signature back with its file, and the upload route recomputes the
 * signature before it reads the policy's contents. Accepted files go into tables kept with the
 * demo database, from which the download route serves them by key. Download keys without a stored
 * object may still get a generated picture.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { Hono } from 'hono';
import { ok } from '../envelope';
import { table, type DemoDb } from '../state';
import { storeToken } from '../store_auth';

/**
 * Object storage of the demo: a browser-form (POST policy) upload like the real storage service's,
 * with the policy signed by this back end, and the stored objects served back under the host.
 */
const ACCESS_ID = 'LTAIdemo0000000000000001';
/** Made-up signing secret of the demo storage; never a real key. */
const SIGNING_SECRET = 'demo-object-storage-secret';
/**
 * 10,485,760 bytes. The limit is written into the signed policy and applied again when the file
 * arrives.
 */
const MAX_BYTES = 10 * 1024 * 1024;

export interface StoredObject {
  body: ArrayBuffer;
  contentType: string;
  fileName: string;
}

/**
 * One entry for each accepted upload, in order of arrival. Unlike the objects map, where a second
 * upload to the same key replaces the first, this list keeps both.
 */
export interface UploadRecord {
  /** Form field names in the order received. */
  fields: string[];
  key: string;
  fileName: string;
  contentType: string;
  size: number;
  headers: Record<string, string>;
}

export interface OssTables {
  objects: Map<string, StoredObject>;
  uploads: UploadRecord[];
}

/** No stored objects and no uploads. */
export function seedOssTables(): OssTables {
  return { objects: new Map(), uploads: [] };
}

export function ossTables(db: DemoDb): OssTables {
  return table<OssTables>(db, 'oss', seedOssTables);
}

/**
 * The signature covers the base64 text and not the JSON inside it, so the upload must send the
 * policy string back exactly as issued.
 */
const sign = (policy: string) => createHmac('sha1', SIGNING_SECRET).update(policy).digest('base64');

function ossError(code: string, message: string, status: number) {
  return new Response(
    `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`,
    {
      status,
      headers: { 'content-type': 'application/xml' },
    },
  );
}

/**
 * The hue is derived from the name, so a name gets the same colour each time. For "a" it is (7 *
 * 31 + 97) % 360 = 314. The name is put into the markup unescaped, which relies on the route's
 * pattern admitting only letters, digits, underscores and hyphens.
 */
function demoPhoto(name: string): string {
  const hue = [...name].reduce((h, ch) => (h * 31 + ch.charCodeAt(0)) % 360, 7);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
    `<rect width="240" height="240" rx="24" fill="hsl(${hue} 70% 88%)"/>` +
    `<rect x="70" y="40" width="100" height="160" rx="18" fill="hsl(${hue} 60% 55%)"/>` +
    `<text x="120" y="225" font-size="18" text-anchor="middle" fill="#555">${name.slice(-6)}</text></svg>`
  );
}

export function ossRoutes(db: DemoDb): Hono {
  const app = new Hono();
  app.get('/api/oss/policy', storeToken(db), (c) => {
    const dir = c.req.query('dir') ?? '';
    // Valid for thirty minutes. The reply repeats this moment as "expire", in whole seconds since
    // the epoch.
    const expiration = new Date(Date.now() + 30 * 60_000).toISOString();
    const policy = Buffer.from(
      JSON.stringify({
        expiration,
        conditions: [
          ['starts-with', '$key', dir],
          ['content-length-range', 0, MAX_BYTES],
        ],
      }),
    ).toString('base64');
    // Built from the origin of the request, so the client uploads to the same address it asked.
    const host = `${new URL(c.req.url).origin}/oss`;
    return ok(c, {
      accessId: ACCESS_ID,
      policy,
      signature: sign(policy),
      dir,
      host,
      expire: Math.floor(Date.parse(expiration) / 1000),
    });
  });

  app.post('/oss', async (c) => {
    let form: FormData;
    try {
      form = await c.req.raw.formData();
    } catch {
      return ossError('InvalidArgument', 'Body is not a form', 400);
    }
    const fields: string[] = [];
    form.forEach((_v, k) => fields.push(k));
    const policy = String(form.get('policy') ?? '');
    const signature = String(form.get('signature') ?? '');
    const key = String(form.get('key') ?? '');
    const file = form.get('file');
    if (form.get('OSSAccessKeyId') !== ACCESS_ID)
      return ossError('InvalidAccessKeyId', 'Unknown access key', 403);
    // timingSafeEqual throws when its buffers differ in length, so the lengths are compared first
    // and a short or missing signature gets a 403 instead of an exception.
    const expected = Buffer.from(sign(policy));
    if (
      expected.length !== Buffer.byteLength(signature) ||
      !timingSafeEqual(expected, Buffer.from(signature))
    ) {
      return ossError('SignatureDoesNotMatch', 'Signature mismatch', 403);
    }
    let conditions: { expiration: string; conditions: unknown[][] };
    try {
      conditions = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
    } catch {
      return ossError('InvalidPolicyDocument', 'Policy is not readable', 400);
    }
    if (Date.parse(conditions.expiration) < Date.now())
      return ossError('AccessDenied', 'Policy expired', 403);
    // The prefix is the third element of the condition. With ['starts-with', '$key',
    // 'product-images/'] the key "product-images/1.png" passes and "other/1.png" is refused.
    const prefix = String(conditions.conditions.find((x) => x[0] === 'starts-with')?.[2] ?? '');
    if (!key || !key.startsWith(prefix) || key.includes('..'))
      return ossError('AccessDenied', 'Key not allowed by policy', 403);
    // A missing field gives null and a plain text field gives a string; both end here.
    if (!(file instanceof File)) return ossError('InvalidArgument', 'No file', 400);
    if (file.size > MAX_BYTES) return ossError('EntityTooLarge', 'File too large', 400);
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((v, k) => (headers[k] = v));
    const contentType = file.type || 'application/octet-stream';
    ossTables(db).objects.set(key, { body: await file.arrayBuffer(), contentType, fileName: file.name });
    ossTables(db).uploads.push({ fields, key, fileName: file.name, contentType, size: file.size, headers });
    // A Response with status 204 must not have a body, and the constructor throws if given even an
    // empty string, hence the null.
    const status = form.get('success_action_status') === '200' ? 200 : 204;
    return new Response(status === 200 ? '' : null, { status });
  });

  app.get('/oss/*', (c) => {
    // Keys are stored as the form sent them, while a path may be percent-encoded, so it is decoded
    // before the lookup.
    const key = decodeURIComponent(c.req.path.slice('/oss/'.length));
    const stored = ossTables(db).objects.get(key);
    if (stored) {
      return new Response(stored.body, {
        headers: { 'content-type': stored.contentType, 'cache-control': 'no-store' },
      });
    }
    // Tried only after the stored objects, so an upload under such a key takes the place of the
    // drawn picture.
    const demo = /^demo\/([\w-]+)\.svg$/.exec(key);
    if (demo) return new Response(demoPhoto(demo[1]), { headers: { 'content-type': 'image/svg+xml' } });
    return ossError('NoSuchKey', 'The specified key does not exist.', 404);
  });
  return app;
}
