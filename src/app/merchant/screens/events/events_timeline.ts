import type { JsonObject } from '@/core/utils/lenient';
import { MerchantCameraDevice } from '@/app/merchant/data/cameras/camera_models';

/** Rows of one events page; a shorter page is the day's last. */
export const EVENTS_PAGE_SIZE = 20;
/** A further page is asked while less than this much of the list is left below the visible part. */
export const LOAD_MORE_DISTANCE_PX = 240;
/** The first day that can be picked. */
export const FIRST_EVENT_DAY = new Date(2020, 0, 1);

const SECOND_MS = 1000;

/** The cameras with a serial number, in the order received, and the one played by default. */
export function playbackCameras(devices: readonly JsonObject[]): {
  devices: JsonObject[];
  chosen: JsonObject | null;
} {
  const kept = devices.filter((d) => MerchantCameraDevice.serial(d) !== '');
  const chosen =
    kept.find((d) => MerchantCameraDevice.isPrimary(d) && MerchantCameraDevice.isSupported(d)) ??
    kept.find((d) => MerchantCameraDevice.isSupported(d)) ??
    kept[0] ??
    null;
  return { devices: kept, chosen };
}

export function localMidnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The span of the day: 00:00:00 to 23:59:59, local time. */
export function dayBounds(day: Date): { start: Date; end: Date } {
  const start = localMidnight(day);
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate(), 23, 59, 59);
  return { start, end };
}

/** The last day that can be picked: tomorrow. */
export function lastEventDay(now: Date): Date {
  return new Date(now.getTime() + 86_400 * SECOND_MS);
}

export interface PlaybackWindow {
  start: Date;
  focus: Date;
  end: Date;
}

/**
 * The recording played around an event at `t`: from ten seconds before it (never before its
 * midnight) to thirty seconds after it; for an event of today no later than now, and always at
 * least one second past the event.
 */
export function playbackWindow(t: Date, now: Date): PlaybackWindow {
  const before = new Date(t.getTime() - 10 * SECOND_MS);
  const midnight = localMidnight(t);
  const start = before.getTime() < midnight.getTime() ? midnight : before;
  let end = new Date(t.getTime() + 30 * SECOND_MS);
  if (end.getTime() > now.getTime() && isSameDay(t, now)) end = now;
  if (end.getTime() <= t.getTime()) end = new Date(t.getTime() + SECOND_MS);
  return { start, focus: t, end };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2025年03月07日". */
export const formatDayHeader = (d: Date) =>
  `${d.getFullYear()}年${pad(d.getMonth() + 1)}月${pad(d.getDate())}日`;
/** "03月07日". */
export const formatDayButton = (d: Date) => `${pad(d.getMonth() + 1)}月${pad(d.getDate())}日`;
/** "08:05:01", local time. */
export const formatClock = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
