import { readText } from './lenient';

const DIGITS = /^\d+$/;
const SIGNED_DIGITS = /^[+-]?\d+$/;

function digitsOrZero(text: string, pattern: RegExp): bigint {
  return pattern.test(text) ? BigInt(text) : 0n;
}

const MAX_CENTS = BigInt(Number.MAX_SAFE_INTEGER);

/** Cents as a number; an amount beyond what a number holds exactly cannot be read (0), never rounded. */
function toNumber(v: bigint): number {
  if (v > MAX_CENTS || v < -MAX_CENTS) return 0;
  const n = Number(v);
  return n === 0 ? 0 : n;
}

/**
 * Amounts are integers of cents (fen). Decimal amounts are converted digit by digit, never through
 * floating-point arithmetic, so "0.29" is 29 cents and not 28.999….
 */
export const Money = {
  /** Cents of a decimal amount given as a JSON number or text; 0 for what cannot be read. */
  centsFromDecimal(value: unknown): number {
    if (value === undefined || value === null) return 0;
    if (typeof value === 'bigint') return toNumber(value * 100n);
    if (typeof value === 'number' && Number.isSafeInteger(value)) return toNumber(BigInt(value) * 100n);
    let text = readText(value).trim();
    if (!text) return 0;
    const negative = text.startsWith('-');
    if (negative) text = text.slice(1);
    const parts = text.split('.');
    const whole = digitsOrZero(parts[0] === '' ? '0' : parts[0], SIGNED_DIGITS);
    const fraction = (parts.length > 1 ? parts[1] : '').padEnd(3, '0');
    const cents = digitsOrZero(fraction.slice(0, 2), DIGITS);
    const third = digitsOrZero(fraction.slice(2, 3), DIGITS);
    let result = whole * 100n + cents + (third >= 5n ? 1n : 0n);
    if (negative) result = -result;
    return toNumber(result);
  },

  /** The decimal text of an amount: "-" when negative, whole units, ".", two digits of cents. */
  decimalFromCents(cents: number | bigint): string {
    const v = typeof cents === 'bigint' ? cents : Number.isFinite(cents) ? BigInt(Math.trunc(cents)) : 0n;
    const abs = v < 0n ? -v : v;
    const units = abs / 100n;
    const rest = (abs % 100n).toString().padStart(2, '0');
    return `${v < 0n ? '-' : ''}${units}.${rest}`;
  },

  /** "¥ " and the decimal text. */
  format(cents: number | bigint): string {
    return `¥ ${Money.decimalFromCents(cents)}`;
  },
} as const;
