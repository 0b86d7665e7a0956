import { readInt, type JsonObject } from '@/core/utils/lenient';
import { readRelayTime } from '@/app/merchant/data/locks/lock_models';

/** The auto-close time of a vrq lock and its allowed range, in milliseconds. */
export interface RelayTimeRange {
  min: number;
  max: number;
}

const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

export const RELAY_DEFAULTS = { relayTime: 1500, min: 0, max: 10000 } as const;

/** "立即关闭" for 0; else seconds, whole or with one decimal, and "秒". */
export function relayTimeLabel(ms: number): string {
  if (ms === 0) return '立即关闭';
  if (ms % 1000 === 0) return `${ms / 1000}秒`;
  // Tenths of a second counted in whole numbers, so 1150 ms rounds up to 1.2 as written in decimal
  // (1.15 has no exact binary form and would round down).
  const tenths = roundHalfAway(ms / 100);
  const sign = tenths < 0 ? '-' : '';
  const abs = Math.abs(tenths);
  return `${sign}${Math.floor(abs / 10)}.${abs % 10}秒`;
}

/** A bound of the slider in whole seconds. */
export function relayBoundLabel(ms: number): string {
  return `${Math.round(ms / 1000)}秒`;
}


/** The arrow-key step of a continuous slider. */
export const RELAY_FINE_STEP_MS = 100;

/** Steps of 500 ms over the range; none (a continuous slider) below one step. */
export function relaySliderSteps(range: RelayTimeRange): number | null {
  const steps = roundHalfAway((range.max - range.min) / 500);
  return steps < 1 ? null : steps;
}

/** Whether the range can be offered at all. */
export function relayRangeValid(range: RelayTimeRange): boolean {
  return range.min <= range.max;
}

/** The value held within the range (unchanged for a range whose minimum is above its maximum). */
export function clampRelayTime(ms: number, range: RelayTimeRange): number {
  if (!relayRangeValid(range)) return ms;
  return Math.min(range.max, Math.max(range.min, ms));
}

/** A slider position rounded to the nearest 100 ms, kept within the range. */
export function relayTimeFromSlider(position: number, range: RelayTimeRange): number {
  return clampRelayTime(roundHalfAway(position / 100) * 100, range);
}

/** What the sheet takes from a read of the relay-time settings. */
export function relaySettingsFromReply(reply: JsonObject): RelayTimeRange & { relayTime: number } {
  const { minRelayTime: min, maxRelayTime: max, defaultRelayTime, relayTime: current } = readRelayTime(reply);
  // The current time when it lies in the range, else the lock's default as it came; only the
  // slider's position is held within the range.
  const relayTime = current >= min && current <= max ? current : defaultRelayTime;
  return { min, max, relayTime };
}

/** The time the back end stored after a save: its "relayTime", else the value sent. */
export function savedRelayTime(reply: JsonObject, sent: number): number {
  return readInt(reply['relayTime'], sent);
}
