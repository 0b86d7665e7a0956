import { format } from 'date-fns';

/** A range of whole days, each held at its local midnight; start is not after end. */
export interface SalesRange {
  readonly start: Date;
  readonly end: Date;
}

/** The first day the range picker offers. */
export const FIRST_SALES_DAY = new Date(2020, 0, 1);

/** Local midnight of the day `d` falls on. */
export function localMidnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Today to today. */
export function todayRange(now: Date = new Date()): SalesRange {
  const today = localMidnight(now);
  return { start: today, end: today };
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "2025.03.07". */
export function formatSalesDay(d: Date): string {
  return format(d, 'yyyy.MM.dd');
}

/** The start day alone when the range is one day, else start, " - ", end. */
export function salesRangeLabel(range: SalesRange): string {
  return isSameDay(range.start, range.end)
    ? formatSalesDay(range.start)
    : `${formatSalesDay(range.start)} - ${formatSalesDay(range.end)}`;
}

/** The times a load asks for: 00:00:00 of the start day to 23:59:59 of the end day, local time. */
export function salesRangeBounds(range: SalesRange): { start: Date; end: Date } {
  const { start, end } = range;
  return {
    start: localMidnight(start),
    end: new Date(end.getFullYear(), end.getMonth(), end.getDate(), 23, 59, 59),
  };
}

/**
 * One tap on the picker's calendar. A tap with no open range, or before the open range's start,
 * starts a new range on that day; a tap on or after the start closes the range there.
 */
export function tapRangeDay(
  selection: { start: Date; end: Date | null },
  day: Date,
): { start: Date; end: Date | null } {
  const d = localMidnight(day);
  if (selection.end !== null || d < selection.start) return { start: d, end: null };
  return { start: selection.start, end: d };
}
