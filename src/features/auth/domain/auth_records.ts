/*
 * Defines the values exchanged during login, cash-register binding and cashier authorisation, and
 * the items of the saved-accounts list. Server replies come in through static fromJson methods,
 * which first require an object and then read each field with helpers that separate required from
 * optional ones. Records built on ValueRecord list their fields in entries(), and those carrying a
 * password or login token also give a masked list in displayEntries(). A field added to such a
 * record belongs in both lists.
 */
import type { StoredMerchantAccount } from '@/core/storage/stored_merchant_account';
import type { JsonValue } from '@/core/utils/json';
import { jsonText } from '@/core/utils/json_text';
import { maskSecret, maskToken } from '@/core/utils/mask';
import { Store } from './store';
import { idOrNull, intOrNull, objectOf, requiredId, requiredText, textOrNull } from '@/core/utils/strict_json';
import { describe, ValueRecord } from './value_record';

/** The password login's request body. */
export class PasswordLoginRequest extends ValueRecord {
  protected readonly recordName = 'PasswordLoginRequest';
  constructor(
    readonly username: string,
    readonly password: string,
  ) {
    super();
  }

  /**
   * Holds the password in plain form, so this list must not be used for text that people or logs
   * will see.
   */
  protected entries(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ['username', this.username],
      ['password', this.password],
    ];
  }
  /**
   * Masks the password for display; the user name stays readable.
   */
  protected override displayEntries(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ['username', this.username],
      ['password', maskSecret(this.password)],
    ];
  }
}

/** The password login's reply data. */
export class PasswordLoginResponse extends ValueRecord {
  protected readonly recordName = 'PasswordLoginResponse';
  constructor(
    readonly token: string,
    readonly storeId: bigint,
    readonly store: Store | null = null,
  ) {
    super();
  }

  /** "token" and "storeId" required; "store" missing or null gives none, otherwise it must be a map. */
  static fromJson(value: JsonValue): PasswordLoginResponse {
    const json = objectOf(value, 'PasswordLoginResponse');
    const token = requiredText(json, 'token');
    const storeId = requiredId(json, 'storeId');
    const rawStore = json['store'];
    const store = rawStore === undefined || rawStore === null ? null : Store.fromJson(rawStore);
    return new PasswordLoginResponse(token, storeId, store);
  }

  /**
   * Leaving out store keeps the present one, while passing null removes it: copyWith({}) changes
   * nothing, copyWith({ store: null }) gives a reply without a store. This is why the test is
   * against undefined and not done with ??. Token and store id can't be changed here.
   */
  copyWith(changes: { store?: Store | null }): PasswordLoginResponse {
    return new PasswordLoginResponse(
      this.token,
      this.storeId,
      changes.store !== undefined ? changes.store : this.store,
    );
  }
  protected entries(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ['token', this.token],
      ['storeId', this.storeId],
      ['store', this.store],
    ];
  }
  /**
   * Repeats the entries in the same order with the token masked, so that the display form doesn't
   * reveal a usable login token.
   */
  protected override displayEntries(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ['token', maskToken(this.token)],
      ['storeId', this.storeId],
      ['store', this.store],
    ];
  }
}

/**
 * The constructor's input, where only id and sn must be given. Other fields may be left out, and
 * all of those except status may also be null.
 */
export interface CashRegisterSnFields {
  id: bigint;
  sn: string;
  storeId?: bigint | null;
  manufacturer?: string | null;
  model?: string | null;
  status?: number;
  remark?: string | null;
  /**
   * Both times stay as the text received; nothing here parses or checks them.
   */
  createdAt?: string | null;
  updatedAt?: string | null;
}

/** One cash register bound to a store. */
export class CashRegisterSn extends ValueRecord {
  protected readonly recordName = 'CashRegisterSn';
  readonly id: bigint;
  /** The register's serial number. */
  readonly sn: string;
  readonly storeId: bigint | null;
  readonly manufacturer: string | null;
  readonly model: string | null;
  readonly status: number;
  readonly remark: string | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;

  constructor(f: CashRegisterSnFields) {
    super();
    this.id = f.id;
    this.sn = f.sn;
    // Left-out fields become null here and in the lines below, so readers have one form of absence
    // to test for and never meet undefined.
    this.storeId = f.storeId ?? null;
    this.manufacturer = f.manufacturer ?? null;
    this.model = f.model ?? null;
    // A left-out status becomes 1, but a given 0 stays 0, because ?? replaces only null and
    // undefined.
    this.status = f.status ?? 1;
    this.remark = f.remark ?? null;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
  }

  /**
   * Throws away no bad input silently: the two required fields go through the required helpers,
   * and the optional ones give null when absent. The status needs its own fallback to 1 because
   * the constructor's input type doesn't accept null for it.
   */
  static fromJson(value: JsonValue): CashRegisterSn {
    const json = objectOf(value, 'CashRegisterSn');
    return new CashRegisterSn({
      id: requiredId(json, 'id'),
      sn: requiredText(json, 'sn'),
      storeId: idOrNull(json, 'storeId'),
      manufacturer: textOrNull(json, 'manufacturer'),
      model: textOrNull(json, 'model'),
      status: intOrNull(json, 'status') ?? 1,
      remark: textOrNull(json, 'remark'),
      createdAt: textOrNull(json, 'createdAt'),
      updatedAt: textOrNull(json, 'updatedAt'),
    });
  }

  protected entries(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ['id', this.id],
      ['sn', this.sn],
      ['storeId', this.storeId],
      ['manufacturer', this.manufacturer],
      ['model', this.model],
      ['status', this.status],
      ['remark', this.remark],
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
    ];
  }
}

/** The reply of a confirmed cash-register QR login. */
export class QrConfirmResponse extends ValueRecord {
  protected readonly recordName = 'QrConfirmResponse';
  constructor(
    readonly loginId: string,
    readonly status: string = 'CONFIRMED',
    readonly storeId: bigint | null = null,
    readonly expireSeconds: number | null = null,
  ) {
    super();
  }

  /**
   * The default status is repeated here because a constructor default applies only to undefined.
   * The null that textOrNull gives for an absent status would otherwise pass through as null.
   */
  static fromJson(value: JsonValue): QrConfirmResponse {
    const json = objectOf(value, 'QrConfirmResponse');
    return new QrConfirmResponse(
      requiredText(json, 'loginId'),
      textOrNull(json, 'status') ?? 'CONFIRMED',
      idOrNull(json, 'storeId'),
      intOrNull(json, 'expireSeconds'),
    );
  }

  protected entries(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ['loginId', this.loginId],
      ['status', this.status],
      ['storeId', this.storeId],
      ['expireSeconds', this.expireSeconds],
    ];
  }
}

/** The reply of a confirmed cashier authorisation. */
export class CashierGrantSession {
  constructor(
    readonly grantId: string,
    readonly status: string,
    readonly grantToken: string | null,
    readonly sn: string | null,
    readonly action: string | null,
    readonly qrCodeContent: string | null,
    readonly storeId: bigint | null,
    readonly expireSeconds: number | null,
  ) {}

  /** "grantId" and "status" in their text form whatever their JSON type; the rest strictly typed. */
  static fromJson(value: JsonValue): CashierGrantSession {
    const json = objectOf(value, 'CashierGrantSession');
    // Reads a field leniently: a missing or null value takes the fallback, and any other JSON type
    // is turned into text. A reply without a status thus counts as 'WAITING', and one without a
    // grantId is still accepted, so callers can't take the id's presence for granted.
    const text = (key: string, fallback: string) => {
      const v = json[key];
      return v === undefined || v === null ? fallback : jsonText(v);
    };
    return new CashierGrantSession(
      text('grantId', ''),
      text('status', 'WAITING'),
      textOrNull(json, 'grantToken'),
      textOrNull(json, 'sn'),
      textOrNull(json, 'action'),
      textOrNull(json, 'qrCodeContent'),
      idOrNull(json, 'storeId'),
      intOrNull(json, 'expireSeconds'),
    );
  }

  /**
   * This class doesn't extend ValueRecord, so it does its own masking. A null grant token is shown
   * as null and not masked, which keeps "no token yet" distinguishable from a hidden one.
   */
  toString(): string {
    return describe('CashierGrantSession', [
      ['grantId', this.grantId],
      ['status', this.status],
      ['grantToken', this.grantToken === null ? null : maskToken(this.grantToken)],
      ['sn', this.sn],
      ['action', this.action],
      ['qrCodeContent', this.qrCodeContent],
      ['storeId', this.storeId],
      ['expireSeconds', this.expireSeconds],
    ]);
  }
}

/** One item of the saved-accounts list. */
export class MerchantAccount {
  constructor(
    readonly storeId: bigint,
    readonly storeName: string,
  ) {}

  /**
   * Copies only the id and name, so code that shows the list receives none of the stored account's
   * other fields.
   */
  static fromStored(account: StoredMerchantAccount): MerchantAccount {
    return new MerchantAccount(account.storeId, account.storeName);
  }
}
