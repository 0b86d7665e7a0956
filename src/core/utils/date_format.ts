function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/**
 * Local date-time in ISO 8601 extended form without a zone designator:
 * "2025-03-09T08:05:01.042". JS dates hold milliseconds only, so no microsecond digits follow.
 */
export function formatLocalIso(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** Local date as year-month-day with zero-padded month and day; the year unpadded. */
export function formatLocalDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Reads an ISO 8601 date-time ("2025-03-09T08:05:01.042"): local time without a zone designator,
 * an instant with "Z" or an offset (+08:00, +0800, +08). The fraction may have any number of digits
 * ("." or ","); digits past the microseconds are dropped. Returns null when the text is not such a
 * date-time.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?([zZ]|[+-]\d{2}(?::?\d{2})?)?$/.exec(
    text.trim(),
  );
  if (!m) return null;
  const [, y, mo, da, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = frac ? Math.floor(Number((frac + '000000').slice(0, 6)) / 1000) : 0;
  let d: Date;
  if (zone) {
    const utc = Date.UTC(+y, +mo - 1, +da, +h, +mi, +s, ms);
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const z = zone.replace(':', '');
      offsetMin = (z[0] === '-' ? -1 : 1) * (Number(z.slice(1, 3)) * 60 + Number(z.slice(3, 5)));
    }
    d = new Date(utc - offsetMin * 60000);
  } else {
    d = new Date(+y, +mo - 1, +da, +h, +mi, +s, ms);
  }
  if (Number.isNaN(d.getTime())) return null;
  if (!zone && (d.getMonth() !== +mo - 1 || d.getDate() !== +da)) return null;
  return d;
}
