import { formatLocalDate } from '@/core/utils/date_format';
import { MerchantPeriod } from '@/app/merchant/merchant_enums';

export interface DateRange {
  start: Date;
  end: Date;
}

/** The first day the date picker offers. */
export const FIRST_PICKABLE_DATE = new Date(2020, 0, 1);
const YEAR_MS = 365 * 86_400_000;

/** The last day the date picker offers: a year from now. */
export function lastPickableDate(now: Date = new Date()): Date {
  return new Date(now.getTime() + YEAR_MS);
}

const endOfDay = (y: number, m: number, d: number) => new Date(y, m, d, 23, 59, 59, 999);

/**
 * The local date range of a period around the anchor day: the day itself, its week from Monday to
 * Sunday, or its calendar month; each from 00:00:00.000 of the first day to 23:59:59.999 of the last.
 */
export function periodRange(period: MerchantPeriod, anchor: Date): DateRange {
  const y = anchor.getFullYear();
  const m = anchor.getMonth();
  const d = anchor.getDate();
  switch (period) {
    case MerchantPeriod.day:
      return { start: new Date(y, m, d), end: endOfDay(y, m, d) };
    case MerchantPeriod.week: {
      // Monday is 1 and Sunday 7.
      const weekday = anchor.getDay() === 0 ? 7 : anchor.getDay();
      const start = new Date(y, m, d - (weekday - 1));
      return { start, end: endOfDay(start.getFullYear(), start.getMonth(), start.getDate() + 6) };
    }
    case MerchantPeriod.month:
      // Day 0 of the next month is the last day of this one.
      return { start: new Date(y, m, 1), end: endOfDay(y, m + 1, 0) };
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "2024-03-05". */
export const formatDate = formatLocalDate;

/** "03-05". */
export function formatDateShort(d: Date): string {
  return `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The title's range text: one date for a day, else "start~end"; short forms leave out the year. */
export function rangeLabel(period: MerchantPeriod, anchor: Date, short: boolean): string {
  const { start, end } = periodRange(period, anchor);
  const f = short ? formatDateShort : formatDate;
  return period === MerchantPeriod.day ? f(start) : `${f(start)}~${f(end)}`;
}

/** Below this width the title shows the short range text. */
export const SHORT_LABEL_WIDTH = 320;

/** The comparison hint of the first two figures. */
export function compareLabel(period: MerchantPeriod): string {
  return period === MerchantPeriod.day ? '较前日' : period === MerchantPeriod.week ? '较上周' : '较上月';
}
