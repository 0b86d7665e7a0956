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
 * Reads an ISO 8601 date-time ("2025-03-09T08:05:01.042", or the basic form "20250309T080501"; the
 * time may stop after the hour or the minute): local time without a zone designator, an instant with
 * "Z" or an offset (+08:00, +0800, +08). The fraction may have any number of digits ("." or ",");
 * digits past the microseconds are dropped. Returns null when the text is not such a date-time.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?([zZ]|[+-]\d{2}(?::?\d{2})?)?$/.exec(
    text.trim(),
  );
  if (!m) return null;
  const [, y, mo, da, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const [year, month, day, hour, minute, second] = [+y, +mo, +da, +h, +mi, +s];
  // Every field in its range, in every form: no month 13, no February 30th, no 12:60, no 24:00.
  const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  const monthDays = month === 2 ? (isLeapYear(year) ? 29 : 28) : daysInMonth;
  if (month < 1 || month > 12 || day < 1 || day > monthDays) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const ms = frac ? Math.floor(Number((frac + '000000').slice(0, 6)) / 1000) : 0;
  if (zone) {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const z = zone.replace(':', '');
      const offsetHours = Number(z.slice(1, 3));
      const offsetMinutes = z.length > 3 ? Number(z.slice(3, 5)) : 0;
      if (offsetHours > 23 || offsetMinutes > 59) return null;
      offsetMin = (z[0] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
    }
    // setUTCFullYear keeps the years 0000–0099, which Date.UTC would read as 1900–1999.
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    const d = new Date(utc.getTime() - offsetMin * 60000);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, ms);
  if (Number.isNaN(d.getTime())) return null;
  // A local time that does not exist (skipped by a clock change) moves the day; it is unreadable.
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return d;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}
