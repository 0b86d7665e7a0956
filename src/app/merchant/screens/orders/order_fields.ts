import { appColors } from '@/core/theme/app_colors';
import { Money } from '@/core/utils/money';
import { isObject, readInt, readText, type JsonObject } from '@/core/utils/lenient';

/** The status filters of the chips, in order; none lists every order. */
export const ORDER_STATUS_FILTERS: ReadonlyArray<{ label: string; value: number | null }> = [
  { label: '全部', value: null },
  { label: '待支付', value: 0 },
  { label: '已支付', value: 1 },
  { label: '已取消', value: 2 },
  { label: '已完成', value: 3 },
];

const statusLooks: Record<number, { text: string; color: string }> = {
  0: { text: '待支付', color: appColors.warning },
  1: { text: '已支付', color: appColors.primary },
  2: { text: '已取消', color: appColors.error },
  3: { text: '已完成', color: appColors.success },
};
const unknownStatus = { text: '未知', color: appColors.textHint };

/**
 * The status of an order's "status" value: an integer, another number truncated, or a text holding
 * a decimal integer; anything unreadable counts as 0 ("待支付"), a number outside 0 to 3 as "未知".
 */
export function orderStatusLook(value: unknown): { text: string; color: string } {
  return statusLooks[readInt(value)] ?? unknownStatus;
}

/** The customer's nickname (the "nickname" of the order's "user"), or "--". */
export function orderUserText(order: JsonObject): string {
  const user = order['user'];
  if (!isObject(user)) return '--';
  const nickname = user['nickname'];
  return nickname === undefined || nickname === null ? '--' : readText(nickname);
}

/** A value's text, or "--" when it is missing. */
export function textOrDash(value: unknown): string {
  return value === undefined || value === null ? '--' : readText(value);
}

/** A decimal amount as "¥ 12.50"; a missing amount shows as zero. */
export function formatAmount(value: unknown): string {
  return Money.format(Money.centsFromDecimal(value));
}
