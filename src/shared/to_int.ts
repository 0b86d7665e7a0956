import { readInt, readText } from '@/core/utils/lenient';

/** The lenient integer reading of the screens: a number truncated, a decimal text, else 0. */
export function toInt(value: unknown): number {
  if (typeof value === 'number' || typeof value === 'bigint') return readInt(value);
  return readInt(readText(value));
}
