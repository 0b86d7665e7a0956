/*
 * Holds the record of one saved store and converts it to and from JSON. Reading is strict about
 * the ids, which throw when they are not numbers, and lenient about the other fields, which fall
 * back to defaults. toJson and fromJson share their field names, so change both together.
 */
import { FormatException } from '@/core/utils/errors';
import { formatLocalIso, parseIsoDateTime } from '@/core/utils/date_format';
import { isJsonObject, type JsonValue } from '@/core/utils/json';

/** One saved store account. The token lives only in the secure store. */
export class StoredMerchantAccount {
  constructor(
    readonly storeId: bigint,
    readonly merchantId: bigint | null,
    readonly storeName: string,
    readonly loginUsername: string | null,
    readonly lastUsedAt: Date,
  ) {}

  /**
   * For merchantId and loginUsername, null clears the value and undefined keeps it. The other
   * fields cannot be cleared this way.
   */
  copyWith(changes: Partial<Omit<StoredMerchantAccount, 'copyWith' | 'toJson' | 'toString'>>): StoredMerchantAccount {
    return new StoredMerchantAccount(
      changes.storeId ?? this.storeId,
      changes.merchantId !== undefined ? changes.merchantId : this.merchantId,
      changes.storeName ?? this.storeName,
      changes.loginUsername !== undefined ? changes.loginUsername : this.loginUsername,
      changes.lastUsedAt ?? this.lastUsedAt,
    );
  }

  static fromJson(json: JsonValue): StoredMerchantAccount {
    if (!isJsonObject(json)) throw new FormatException('account is not an object');
    const storeId = requiredInteger(json['storeId'], 'storeId');
    const merchantRaw = json['merchantId'];
    const merchantId = merchantRaw === null || merchantRaw === undefined ? null : requiredInteger(merchantRaw, 'merchantId');
    const name = json['storeName'];
    const user = json['loginUsername'];
    const last = json['lastUsedAt'];
    // A missing or unreadable time becomes the start of 1970, which sorts the account behind those
    // used since.
    const lastUsedAt = (typeof last === 'string' ? parseIsoDateTime(last) : null) ?? new Date(0);
    return new StoredMerchantAccount(
      storeId,
      merchantId,
      name === null || name === undefined ? '' : textForm(name),
      user === null || user === undefined ? null : textForm(user),
      lastUsedAt,
    );
  }

  toJson(): Record<string, JsonValue> {
    return {
      storeId: this.storeId,
      merchantId: this.merchantId,
      storeName: this.storeName,
      loginUsername: this.loginUsername,
      lastUsedAt: formatLocalIso(this.lastUsedAt),
    };
  }

  toString(): string {
    return `StoredMerchantAccount(storeId: ${this.storeId}, merchantId: ${this.merchantId}, storeName: ${this.storeName}, loginUsername: ${this.loginUsername}, lastUsedAt: ${formatLocalIso(this.lastUsedAt)})`;
  }
}

/**
 * Cuts fractions, so 12.7 gives 12n. A numeric string such as "12" throws, as do NaN and the
 * infinities, which BigInt would refuse.
 */
function requiredInteger(v: JsonValue | undefined, key: string): bigint {
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return BigInt(Math.trunc(v));
  throw new FormatException(`"${key}" is not a number`);
}

function textForm(v: JsonValue): string {
  if (typeof v === 'string') return v;
  // JSON.stringify throws on a bigint, so the replacer turns each one into its digits first.
  if (typeof v === 'object') return JSON.stringify(v, (_k, x) => (typeof x === 'bigint' ? x.toString() : x));
  return String(v);
}
