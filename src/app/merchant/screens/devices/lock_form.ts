import type { MerchantLockDevice } from '@/app/merchant/data/locks/lock_models';
import type { JsonObject } from '@/core/utils/lenient';

const lockFormTypes = {
  dc: { name: 'dc', value: 1, label: '电磁锁' },
  vrq: { name: 'vrq', value: 3, label: '灵犀闸' },
  tt: { name: 'tt', value: 2, label: '通通锁' },
  qz: { name: 'qz', value: 4, label: '面板锁' },
} as const;

/** The lock kinds the editor offers, in the order shown; `value` is the back end's `lockType`. */
export type LockFormType = (typeof lockFormTypes)[keyof typeof lockFormTypes];
export const LockFormType = {
  ...lockFormTypes,
  values: Object.values(lockFormTypes) as readonly LockFormType[],
  /** The kind of a `lockType` code; 0 and every unknown code read as the electromagnetic lock. */
  fromValue(value: number): LockFormType {
    return LockFormType.values.find((t) => t.value === value) ?? lockFormTypes.dc;
  },
} as const;

const INTEGER_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/;

/**
 * An integer typed as text: decimal digits with an optional sign, or hexadecimal digits after
 * "0x"; spaces around it are ignored. Anything else (blank, letters, a fraction, a value beyond a
 * 64-bit integer or beyond what a JSON number holds exactly) gives none.
 */
export function parseIntegerText(text: string): number | null {
  const m = INTEGER_TEXT.exec(text.trim());
  if (!m) return null;
  const magnitude = m[2] !== undefined ? BigInt(`0x${m[2]}`) : BigInt(m[3]);
  const value = m[1] === '-' ? -magnitude : magnitude;
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) return null;
  return Number(value);
}

/** The sort field's value: the typed integer, 0 when the text is not one. */
export function parseLockSort(text: string): number {
  return parseIntegerText(text) ?? 0;
}

/** What the editor keeps of the device it edits (none for a new device). */
export interface LockEditorOrigin {
  id: bigint;
  lockType: number;
  hasUsername: boolean;
  hasPassword: boolean;
}

export function lockEditorOrigin(device: MerchantLockDevice | null): LockEditorOrigin | null {
  if (!device) return null;
  return {
    id: device.id,
    lockType: device.lockType,
    hasUsername: device.hasUsername,
    hasPassword: device.hasPassword,
  };
}

/**
 * Whether the back end already keeps a TT account, and a TT password, for the device: only a device
 * stored as a TT lock does. Fixed when the editor opens; a kind switched in the editor changes
 * nothing here.
 */
export function keptTtCredentials(origin: LockEditorOrigin | null): { account: boolean; password: boolean } {
  const tt = origin !== null && origin.lockType === LockFormType.tt.value;
  return { account: tt && origin.hasUsername, password: tt && origin.hasPassword };
}

/** The TT account check: may stay empty when the device keeps one, else needs text. */
export function ttAccountError(text: string, keepsAccount: boolean): string | null {
  if (keepsAccount) return null;
  return text.trim() ? null : '请输入通通锁账号';
}

/** The TT password check: may stay empty when the device keeps one; spaces are a password. */
export function ttPasswordError(text: string, keepsPassword: boolean): string | null {
  if (keepsPassword) return null;
  return text ? null : '请输入通通锁密码';
}

export interface LockFormInput {
  name: string;
  sn: string;
  account: string;
  password: string;
  sort: string;
  remark: string;
  kind: LockFormType;
  enabled: boolean;
}

/**
 * The body of a lock save, keys in the order the back end expects. The TT account and password go
 * only with the TT kind, and only when given: an empty one keeps what is stored.
 */
export function buildLockSaveBody(origin: LockEditorOrigin | null, input: LockFormInput): JsonObject {
  const body: JsonObject = {};
  if (origin) body['id'] = origin.id;
  body['deviceName'] = input.name.trim();
  body['lockType'] = input.kind.value;
  body['deviceSn'] = input.sn.trim();
  if (input.kind === LockFormType.tt) {
    const account = input.account.trim();
    if (account) body['username'] = account;
    if (input.password) body['password'] = input.password;
  }
  body['status'] = input.enabled ? 1 : 0;
  body['sort'] = parseLockSort(input.sort);
  const remark = input.remark.trim();
  if (remark) body['remark'] = remark;
  return body;
}

/** The list row's second line: kind, "SN" or "ID" (panel locks) and the serial, then whether it is off. */
export function lockSubtitle(device: MerchantLockDevice): string {
  const kind = LockFormType.fromValue(device.lockType);
  const idLabel = kind === LockFormType.qz ? 'ID' : 'SN';
  return `${kind.label} · ${idLabel}: ${device.deviceSn}${device.isEnabled ? '' : ' · 已停用'}`;
}
