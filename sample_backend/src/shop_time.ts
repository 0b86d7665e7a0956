/**
 * The demo shops keep their times in China Standard Time (UTC+8, no daylight saving), whatever zone
 * the machine running the sample back end is in. Times go over the wire as "yyyy-MM-dd HH:mm:ss"
 * without a zone, as the back end writes them.
 */
const OFFSET_MS = 8 * 3_600_000;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export function formatShopTime(d: Date): string {
  const s = new Date(d.getTime() + OFFSET_MS);
  return (
    `${s.getUTCFullYear()}-${pad(s.getUTCMonth() + 1)}-${pad(s.getUTCDate())} ` +
    `${pad(s.getUTCHours())}:${pad(s.getUTCMinutes())}:${pad(s.getUTCSeconds())}`
  );
}

/** Shop-local midnight of the day that holds the instant. */
export function shopMidnight(ms: number): number {
  const s = ms + OFFSET_MS;
  return s - (((s % 86_400_000) + 86_400_000) % 86_400_000) - OFFSET_MS;
}

/** Reads "yyyy-MM-ddTHH:mm:ss" (or with a blank) as shop-local time; null when it is not one. */
export function parseShopTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  return new Date(Date.UTC(y, mo - 1, d, h, mi, s) - OFFSET_MS);
}
