import type { MiddlewareHandler } from 'hono';
import { parse, stringify } from 'lossless-json';

/**
 * Faults injected by tests through the control endpoint, keyed by request path. A fault applies
 * to every request on that path (optionally only to one method) until it is used up or reset.
 */
export interface Fault {
  path: string;
  method?: string;
  /** HTTP status to answer with. */
  status?: number;
  /** Envelope code to answer with (HTTP 200 unless status is given too). */
  code?: number;
  msg?: string;
  /** Wait this long before answering (or before passing the request on). */
  delayMs?: number;
  /** Answer a body that is not valid JSON. */
  malformed?: boolean;
  /** Drop the connection without an answer. */
  drop?: boolean;
  /**
   * Replace the payload ("data") of the endpoint's own successful reply with this value, so a
   * test can hand the app replies the endpoint never gives (an odd credential, a missing key). The
   * endpoint still runs: a refused token or a failure stays as it is.
   */
  replyData?: unknown;
  /** Answer this text as the body, as given ("" for an empty body), with a JSON content type. */
  body?: string;
  /**
   * Let the endpoint answer, then add a field "pad" of this many characters to its JSON reply, so
   * a test can hand the app a reply of that size that still holds the endpoint's data.
   */
  padBytes?: number;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

export class FaultTable {
  private faults: Fault[] = [];
  add(f: Fault): void {
    this.faults.push({ ...f });
  }
  clear(): void {
    this.faults = [];
  }
  take(path: string, method: string): Fault | undefined {
    const i = this.faults.findIndex(
      (f) => f.path === path && (!f.method || f.method.toUpperCase() === method.toUpperCase()),
    );
    if (i < 0) return undefined;
    const f = this.faults[i];
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults.splice(i, 1);
    }
    return f;
  }
}

/** Puts `data` into the envelope of a successful JSON reply; any other reply is left alone. */
async function replaceReplyData(c: Parameters<MiddlewareHandler>[0], data: unknown): Promise<void> {
  if (!c.res.headers.get('content-type')?.includes('application/json')) return;
  let envelope: unknown;
  try {
    envelope = parse(await c.res.clone().text());
  } catch {
    return;
  }
  if (
    typeof envelope !== 'object' ||
    envelope === null ||
    Number((envelope as { code?: unknown }).code) !== 200
  )
    return;
  c.res = new Response(stringify({ ...(envelope as object), data }) ?? 'null', {
    status: c.res.status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
}

/** Adds a field "pad" of `bytes` characters to a JSON object reply; any other reply is left alone. */
async function padReply(c: Parameters<MiddlewareHandler>[0], bytes: number): Promise<void> {
  if (!c.res.headers.get('content-type')?.includes('application/json')) return;
  const text = await c.res.clone().text();
  if (!text.trimStart().startsWith('{')) return;
  const padded = `{"pad":"${'x'.repeat(bytes)}",${text.trimStart().slice(1)}`;
  c.res = new Response(padded, {
    status: c.res.status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function faultMiddleware(table: FaultTable): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method === 'OPTIONS' || c.req.path.startsWith('/__test')) return next();
    const f = table.take(c.req.path, c.req.method);
    if (!f) return next();
    if (f.delayMs) await sleep(f.delayMs);
    if (f.drop) {
      // Leave the socket without an answer.
      const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming;
      incoming?.socket?.destroy();
      return new Response(null, { status: 599 });
    }
    if (f.malformed) {
      return new Response('{"code":200,"data":', {
        status: f.status ?? 200,
        headers: { 'content-type': 'application/json' },
      });
    }
    if (f.body !== undefined) {
      return new Response(f.body, { status: f.status ?? 200, headers: { 'content-type': 'application/json' } });
    }
    if (f.code !== undefined) {
      return c.json({ code: f.code, msg: f.msg ?? '操作失败', data: null }, (f.status ?? 200) as 200);
    }
    if (f.status !== undefined) {
      return c.json({ code: f.status, msg: f.msg ?? 'error', data: null }, f.status as 200);
    }
    await next();
    if (f.replyData !== undefined) await replaceReplyData(c, f.replyData);
    if (f.padBytes !== undefined) await padReply(c, f.padBytes);
  };
}
