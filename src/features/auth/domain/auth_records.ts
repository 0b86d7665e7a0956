import type { StoredMerchantAccount } from '../../../core/storage/stored_merchant_account';
import type { JsonValue } from '../../../core/utils/json';
import { jsonText } from '../../../core/utils/json_text';
import { maskSecret, maskToken } from '../../../core/utils/mask';
import { Store } from './store';
import { idOrNull, intOrNull, objectOf, requiredId, requiredText, textOrNull } from './strict_json';
import { describe, fieldsEqual, fieldsHash } from './value_record';

type JsonMap = { [key: string]: JsonValue };

/** The password login's request body. */
export class PasswordLoginRequest {
  constructor(
    readonly username: string,
    readonly password: string,
  ) {}

  toJson(): JsonMap {
    return { username: this.username, password: this.password };
  }
  equals(other: unknown): boolean {
    return (
      other instanceof PasswordLoginRequest &&
      fieldsEqual([this.username, this.password], [other.username, other.password])
    );
  }
  get hashCode(): number {
    return fieldsHash([this.username, this.password]);
  }
  toString(): string {
    return describe('PasswordLoginRequest', [
      ['username', this.username],
      ['password', maskSecret(this.password)],
    ]);
  }
}

/** The password login's reply data. */
export class PasswordLoginResponse {
  constructor(
    readonly token: string,
    readonly storeId: bigint,
    readonly store: Store | null = null,
  ) {}

  /** "token" and "storeId" required; "store" missing or null gives none, otherwise it must be a map. */
  static fromJson(value: JsonValue): PasswordLoginResponse {
    const json = objectOf(value, 'PasswordLoginResponse');
    const token = requiredText(json, 'token');
    const storeId = requiredId(json, 'storeId');
    const rawStore = json['store'];
    const store = rawStore === undefined || rawStore === null ? null : Store.fromJson(rawStore);
    return new PasswordLoginResponse(token, storeId, store);
  }

  toJson(): JsonMap {
    return { token: this.token, storeId: this.storeId, store: this.store ? this.store.toJson() : null };
  }
  copyWith(changes: { store?: Store | null }): PasswordLoginResponse {
    return new PasswordLoginResponse(
      this.token,
      this.storeId,
      changes.store !== undefined ? changes.store : this.store,
    );
  }
  private values(): unknown[] {
    return [this.token, this.storeId, this.store];
  }
  equals(other: unknown): boolean {
    return other instanceof PasswordLoginResponse && fieldsEqual(this.values(), other.values());
  }
  get hashCode(): number {
    return fieldsHash(this.values());
  }
  toString(): string {
    return describe('PasswordLoginResponse', [
      ['token', maskToken(this.token)],
      ['storeId', this.storeId],
      ['store', this.store],
    ]);
  }
}

export interface CashRegisterSnFields {
  id: bigint;
  sn: string;
  storeId?: bigint | null;
  manufacturer?: string | null;
  model?: string | null;
  status?: number;
  remark?: string | null;
  createdAt?: string | null;
  updatedAt?: string | null;
}

/** One cash register bound to a store. */
export class CashRegisterSn {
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
    this.id = f.id;
    this.sn = f.sn;
    this.storeId = f.storeId ?? null;
    this.manufacturer = f.manufacturer ?? null;
    this.model = f.model ?? null;
    this.status = f.status ?? 1;
    this.remark = f.remark ?? null;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
  }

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

  private entries(): Array<readonly [string, JsonValue]> {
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
  toJson(): JsonMap {
    return Object.fromEntries(this.entries());
  }
  equals(other: unknown): boolean {
    return (
      other instanceof CashRegisterSn &&
      fieldsEqual(
        this.entries().map((e) => e[1]),
        other.entries().map((e) => e[1]),
      )
    );
  }
  get hashCode(): number {
    return fieldsHash(this.entries().map((e) => e[1]));
  }
  toString(): string {
    return describe('CashRegisterSn', this.entries());
  }
}

/** The reply of a confirmed cash-register QR login. */
export class QrConfirmResponse {
  constructor(
    readonly loginId: string,
    readonly status: string = 'CONFIRMED',
    readonly storeId: bigint | null = null,
    readonly expireSeconds: number | null = null,
  ) {}

  static fromJson(value: JsonValue): QrConfirmResponse {
    const json = objectOf(value, 'QrConfirmResponse');
    return new QrConfirmResponse(
      requiredText(json, 'loginId'),
      textOrNull(json, 'status') ?? 'CONFIRMED',
      idOrNull(json, 'storeId'),
      intOrNull(json, 'expireSeconds'),
    );
  }

  private entries(): Array<readonly [string, JsonValue]> {
    return [
      ['loginId', this.loginId],
      ['status', this.status],
      ['storeId', this.storeId],
      ['expireSeconds', this.expireSeconds],
    ];
  }
  toJson(): JsonMap {
    return Object.fromEntries(this.entries());
  }
  equals(other: unknown): boolean {
    return (
      other instanceof QrConfirmResponse &&
      fieldsEqual(
        this.entries().map((e) => e[1]),
        other.entries().map((e) => e[1]),
      )
    );
  }
  get hashCode(): number {
    return fieldsHash(this.entries().map((e) => e[1]));
  }
  toString(): string {
    return describe('QrConfirmResponse', this.entries());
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

  static fromStored(account: StoredMerchantAccount): MerchantAccount {
    return new MerchantAccount(account.storeId, account.storeName);
  }
}
