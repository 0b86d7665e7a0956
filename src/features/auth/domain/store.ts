/*
 * Holds a store profile as an immutable record and reads it strictly from JSON. One ordered table,
 * FIELDS, drives the reader, the JSON writer, equality, the hash and the text form, the last four
 * through entries and displayEntries, which the base class calls. A new field therefore needs an
 * entry in the table as well as a property, a constructor line and a place in StoreFields. The
 * compiler does not notice a missing table entry: such a field would be neither read, compared nor
 * written.
 */
import type { JsonValue } from '@/core/utils/json';
import { maskSecret } from '@/core/utils/mask';
import {
  idOrNull,
  intOrNull,
  objectOf,
  realOrNull,
  requiredId,
  requiredText,
  textOrNull,
} from '@/core/utils/strict_json';
import { ValueRecord } from './value_record';

/**
 * The constructor's input, where optional fields may be left out or null; the record itself turns
 * both into null, so readers of a Store need no check for undefined.
 */
export interface StoreFields {
  /**
   * A bigint because ids can have 19 digits, more than a number holds exactly.
   */
  id: bigint;
  merchantId?: bigint | null;
  name: string;
  type?: number | null;
  province?: string | null;
  provinceName?: string | null;
  city?: string | null;
  cityName?: string | null;
  district?: string | null;
  districtName?: string | null;
  address?: string | null;
  phone?: string | null;
  phone2?: string | null;
  /**
   * Read as a real number, so the fraction stays, while the integer fields are cut toward zero.
   */
  latitude?: number | null;
  longitude?: number | null;
  /** Serial of the store's electromagnetic lock ("电磁锁"). */
  dcLockSn?: string | null;
  /** Serial of the store's TT lock ("通通锁"). */
  ttLockSn?: string | null;
  ttLockUsername?: string | null;
  /** As the back end returns it; held in memory only. */
  ttLockPassword?: string | null;
  /** Serial of the store's "灵犀闸" lock. */
  vrqLockSn?: string | null;
  openLockType?: number | null;
  /** 1 unless given. */
  status?: number;
  remark?: string | null;
  imageUrl?: string | null;
  loginUsername?: string | null;
  markColor?: number | null;
  /**
   * Kept as the text that came in, with no parsing into a date, so any format is written back
   * unchanged.
   */
  createdAt?: string | null;
  updatedAt?: string | null;
}

/**
 * Chooses the reader for a field: 'id' gives a bigint, 'int' a whole number, 'real' a number with
 * its fraction and 'text' a string.
 */
type FieldKind = 'id' | 'int' | 'real' | 'text';

/** The 28 fields in their order, with their JSON kind. */
const FIELDS: ReadonlyArray<readonly [keyof StoreFields, FieldKind]> = [
  ['id', 'id'],
  ['merchantId', 'id'],
  ['name', 'text'],
  ['type', 'int'],
  ['province', 'text'],
  ['provinceName', 'text'],
  ['city', 'text'],
  ['cityName', 'text'],
  ['district', 'text'],
  ['districtName', 'text'],
  ['address', 'text'],
  ['phone', 'text'],
  ['phone2', 'text'],
  ['latitude', 'real'],
  ['longitude', 'real'],
  ['dcLockSn', 'text'],
  ['ttLockSn', 'text'],
  ['ttLockUsername', 'text'],
  ['ttLockPassword', 'text'],
  ['vrqLockSn', 'text'],
  ['openLockType', 'int'],
  ['status', 'int'],
  ['remark', 'text'],
  ['imageUrl', 'text'],
  ['loginUsername', 'text'],
  ['markColor', 'int'],
  ['createdAt', 'text'],
  ['updatedAt', 'text'],
];

/** The store profile the back end returns. */
export class Store extends ValueRecord {
  /**
   * Not part of FIELDS, so it appears in the text form but in neither the JSON nor the comparison.
   */
  protected readonly recordName = 'Store';
  readonly id: bigint;
  readonly merchantId: bigint | null;
  readonly name: string;
  readonly type: number | null;
  readonly province: string | null;
  readonly provinceName: string | null;
  readonly city: string | null;
  readonly cityName: string | null;
  readonly district: string | null;
  readonly districtName: string | null;
  readonly address: string | null;
  readonly phone: string | null;
  readonly phone2: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly dcLockSn: string | null;
  readonly ttLockSn: string | null;
  readonly ttLockUsername: string | null;
  readonly ttLockPassword: string | null;
  readonly vrqLockSn: string | null;
  readonly openLockType: number | null;
  /**
   * The one optional input that never ends up null here.
   */
  readonly status: number;
  readonly remark: string | null;
  readonly imageUrl: string | null;
  readonly loginUsername: string | null;
  readonly markColor: number | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;

  constructor(f: StoreFields) {
    super();
    this.id = f.id;
    this.merchantId = f.merchantId ?? null;
    this.name = f.name;
    this.type = f.type ?? null;
    this.province = f.province ?? null;
    this.provinceName = f.provinceName ?? null;
    this.city = f.city ?? null;
    this.cityName = f.cityName ?? null;
    this.district = f.district ?? null;
    this.districtName = f.districtName ?? null;
    this.address = f.address ?? null;
    this.phone = f.phone ?? null;
    this.phone2 = f.phone2 ?? null;
    this.latitude = f.latitude ?? null;
    this.longitude = f.longitude ?? null;
    this.dcLockSn = f.dcLockSn ?? null;
    this.ttLockSn = f.ttLockSn ?? null;
    this.ttLockUsername = f.ttLockUsername ?? null;
    this.ttLockPassword = f.ttLockPassword ?? null;
    this.vrqLockSn = f.vrqLockSn ?? null;
    this.openLockType = f.openLockType ?? null;
    // Uses ?? so that a status of 0 survives; || would turn it into 1.
    this.status = f.status ?? 1;
    this.remark = f.remark ?? null;
    this.imageUrl = f.imageUrl ?? null;
    this.loginUsername = f.loginUsername ?? null;
    this.markColor = f.markColor ?? null;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
  }

  /** Strict reader: "id" and "name" required; a value of the wrong JSON type fails. */
  static fromJson(value: JsonValue): Store {
    const json = objectOf(value, 'Store');
    const f: Record<string, unknown> = {};
    for (const [key, kind] of FIELDS) {
      // The two required keys are tested before the kinds, because their own kinds, 'id' and
      // 'text', would otherwise lead to the readers that accept null.
      if (key === 'id') f[key] = requiredId(json, key);
      else if (key === 'name') f[key] = requiredText(json, key);
      else if (kind === 'id') f[key] = idOrNull(json, key);
      else if (kind === 'int') f[key] = intOrNull(json, key);
      else if (kind === 'real') f[key] = realOrNull(json, key);
      else f[key] = textOrNull(json, key);
    }
    // StoreFields allows status to be absent but not null. Dropping the key lets the constructor
    // supply its default: null gives 1, while 0 stays 0.
    if (f['status'] === null) delete f['status'];
    // The compiler cannot check an object filled key by key, so this cast is only as right as the
    // kinds in FIELDS, which must match the types in StoreFields.
    return new Store(f as unknown as StoreFields);
  }

  /**
   * Returns the real values, password included, since equality, the hash and toJson are built on
   * them.
   */
  protected entries(): ReadonlyArray<readonly [string, unknown]> {
    return FIELDS.map(([key]) => [key, this[key]] as const);
  }

  /**
   * Used for the text form only. A further secret field has to be masked here, or it would show up
   * wherever a store is printed.
   */
  protected override displayEntries(): ReadonlyArray<readonly [string, unknown]> {
    return FIELDS.map(
      ([key]) => [key, key === 'ttLockPassword' ? maskSecret(this.ttLockPassword) : this[key]] as const,
    );
  }
}
