/*
 * Turns a raw store event into the text, icon and colour of one timeline row. `fromJson` reads the
 * values once through the shared row readers, and the getters then work out title, subtitle, icon
 * and colour from those fixed fields on each access. Failure cuts across the kinds: it overrides
 * the colour and may add the message to the subtitle, but leaves title and icon alone. Unknown
 * kinds end in the default branches.
 */
import CallOutlinedIcon from '@mui/icons-material/CallOutlined';
import DoorFrontOutlinedIcon from '@mui/icons-material/DoorFrontOutlined';
import EventNoteOutlinedIcon from '@mui/icons-material/EventNoteOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import RecordVoiceOverOutlinedIcon from '@mui/icons-material/RecordVoiceOverOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { appColors } from '@/core/theme/app_colors';
import { parseDecimalInteger, pick, readOptionalText, readText, type JsonObject } from '@/core/utils/lenient';
import type { JsonValue } from '@/core/utils/json';
import { Money } from '@/core/utils/money';
import { MerchantEventRow, eventDetailOf } from '@/app/merchant/data/events/event_models';

/** The kinds of store event the back end records. */
export const MerchantEventType = {
  payment: 'PAYMENT',
  userAccess: 'USER_ACCESS',
  cameraIntercom: 'CAMERA_INTERCOM',
  customerCall: 'CUSTOMER_CALL',
  lockOperation: 'LOCK_OPERATION',
} as const;
/**
 * The union of the five texts above, sharing its name with the object. MerchantEventItem keeps
 * `eventType` as a plain string, since a row may hold a kind not listed here.
 */
export type MerchantEventType = (typeof MerchantEventType)[keyof typeof MerchantEventType];

const FAIL = 'FAIL';

/** "12.50元" for an amount above zero, else "". */
export function amountText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  // Works in whole cents, so the test for "above zero" comes after rounding: '3.456' becomes 346
  // cents and then "3.46元", while -3 gives "".
  const cents = Money.centsFromDecimal(value);
  return cents > 0 ? `${Money.decimalFromCents(cents)}元` : '';
}

/** Who opened the door: 1 customer service, 2 the merchant, 3 automatic; none otherwise. */
export function operationSourceText(value: JsonValue | undefined): string | null {
  // Goes through text so that 2 and '2' read alike. The parsed value is a bigint, hence the `n`
  // literals; with === a plain 1 would never match.
  const n = parseDecimalInteger(readText(value ?? null).trim());
  if (n === 1n) return '客服开门';
  if (n === 2n) return '商户开门';
  if (n === 3n) return '自动开门';
  return null;
}

/** One store event as the timeline shows it; read leniently, never failing on a row. */
export class MerchantEventItem {
  /**
   * Private, so that items are built by `fromJson` and its lenient readers.
   */
  private constructor(
    readonly id: string,
    readonly eventType: string,
    readonly eventAction: string,
    readonly eventResult: string,
    readonly eventTime: Date,
    readonly message: string,
    readonly detail: JsonObject,
    readonly amount: JsonValue | null,
    readonly orderSn: string | null,
    readonly customerPhone: string | null,
  ) {}

  /**
   * `now` supplies the time for a row whose own time is missing or unreadable; tests pass a fixed
   * clock.
   */
  static fromJson(row: JsonObject, now: () => Date = () => new Date()): MerchantEventItem {
    return new MerchantEventItem(
      MerchantEventRow.id(row),
      MerchantEventRow.eventType(row),
      MerchantEventRow.eventAction(row),
      MerchantEventRow.eventResult(row),
      MerchantEventRow.eventTime(row, now),
      MerchantEventRow.message(row),
      eventDetailOf(row),
      pick(row, 'amount') ?? null,
      readOptionalText(row['orderSn']),
      readOptionalText(row['customerPhone']),
    );
  }

  get title(): string {
    // The detail is asked only when the row's amount is null. A row amount of 0 therefore wins
    // over one in the detail and shows nothing.
    const amount = amountText(this.amount ?? this.detail['amount']);
    const amountPart = amount === '' ? '' : `（${amount}）`;
    const action = this.eventAction;
    switch (this.eventType) {
      case MerchantEventType.payment:
        if (action === 'PAY_SUCCESS') return `客户支付成功${amountPart}`;
        if (action === 'PAY_FAIL') return `客户支付失败${amountPart}`;
        // Any other payment action, PAY_START among them, reads as a payment begun. The kinds
        // below likewise let their last text cover every action not named.
        return `客户发起支付${amountPart}`;
      case MerchantEventType.userAccess:
        return action === 'EXIT_OPEN' ? '客户出店开门' : '客户进店开门';
      case MerchantEventType.cameraIntercom:
        return action === 'INTERCOM_STOP' ? '客服结束对讲' : '客服发起对讲';
      case MerchantEventType.customerCall:
        if (action === 'CALL_START') return '客服与用户通话开始';
        if (action === 'CALL_ACCEPT') return '客服与用户通话接通';
        return '客服与用户通话结束';
      case MerchantEventType.lockOperation:
        return action === 'LOCK_CLOSE' ? '门锁关门' : '门锁开门';
      default:
        return this.message !== '' ? this.message : '门店事件';
    }
  }

  /** Who opened the door, for door and lock events; "" otherwise. */
  private get remarkText(): string {
    // Other kinds may carry the same key in their detail, and a payment with `operation_source` 2
    // must not get a door remark.
    if (this.eventType !== MerchantEventType.userAccess && this.eventType !== MerchantEventType.lockOperation)
      return '';
    // The camel-case key goes first: with operationSource '1' and operation_source 2 the remark is
    // that for 1.
    return operationSourceText(pick(this.detail, 'operationSource', 'operation_source')) ?? '';
  }

  get subtitle(): string {
    const parts: string[] = [];
    // The truth test leaves out null and empty text alike, so no label stands without a value.
    if (this.customerPhone) parts.push(`用户：${this.customerPhone}`);
    const remark = this.remarkText;
    if (remark !== '') parts.push(`备注：${remark}`);
    if (this.orderSn) parts.push(`订单：${this.orderSn}`);
    // Only a failed event explains itself here; the message of a successful one stays out of the
    // subtitle.
    if (this.eventResult === FAIL && this.message !== '') parts.push(this.message);
    return parts.join('  ');
  }

  get icon(): SvgIconComponent {
    switch (this.eventType) {
      case MerchantEventType.payment:
        return PaymentsOutlinedIcon;
      case MerchantEventType.userAccess:
        return DoorFrontOutlinedIcon;
      case MerchantEventType.cameraIntercom:
        return RecordVoiceOverOutlinedIcon;
      case MerchantEventType.customerCall:
        return CallOutlinedIcon;
      case MerchantEventType.lockOperation:
        return LockOutlinedIcon;
      default:
        return EventNoteOutlinedIcon;
    }
  }

  get color(): string {
    // Has to come before the switch, so that a failed event is shown as failed whatever its kind.
    if (this.eventResult === FAIL) return appColors.eventFailed;
    switch (this.eventType) {
      case MerchantEventType.payment:
        return appColors.eventPayment;
      case MerchantEventType.userAccess:
        return appColors.eventAccess;
      case MerchantEventType.cameraIntercom:
      case MerchantEventType.customerCall:
        return appColors.eventTalk;
      // Lock events land here with the unknown kinds: they have an icon of their own but no colour
      // of their own.
      default:
        return appColors.eventOther;
    }
  }
}
