import type { JsonObject } from '@/core/utils/lenient';
import { pick, pickNonBlankText, readInt, readText } from '@/core/utils/lenient';

/** What the TP-Link player view and the SDK calls need to address one camera. */
export interface TpLinkDeviceIdentity {
  readonly qrCode: string;
  /** May be empty. */
  readonly mac: string;
  /** At least 1. */
  readonly channelId: number;
  readonly deviceName: string;
  readonly isFishEye: boolean;
}

/** The SDK's answer code for credentials that ran out. */
export const TPLINK_CREDENTIAL_EXPIRED_CODE = -10304;

/** Credentials are renewed this long before the expiry the back end stated. */
const REFRESH_MARGIN_SECONDS = 120;

export interface TpLinkCredential {
  readonly ak: string;
  readonly sk: string;
  /** How long the credentials may be used, in milliseconds; null when the reply gave no usable times. */
  readonly refreshAfterMs: number | null;
}

/**
 * How long credentials created and expiring at the given times (in seconds) may be used: the span
 * minus two minutes, at least zero; none when the creation time is missing or the expiry not after it.
 */
export function credentialLifetimeMs(createTime: number, expireTime: number): number | null {
  if (createTime <= 0 || expireTime <= createTime) return null;
  return Math.max(0, expireTime - createTime - REFRESH_MARGIN_SECONDS) * 1000;
}

/** The access key, secret key and lifetime of the back end's credential reply; null keys read as "". */
export function readCredentialReply(reply: JsonObject): {
  ak: string;
  sk: string;
  refreshAfterMs: number | null;
} {
  return {
    ak: pickNonBlankText(reply, 'tempAk', 'ak', 'accessKey', 'access_key'),
    sk: pickNonBlankText(reply, 'tempSk', 'sk', 'secretKey', 'secret_key'),
    refreshAfterMs: credentialLifetimeMs(
      readInt(pick(reply, 'createTime', 'create_time')),
      readInt(pick(reply, 'expireTime', 'expire_time')),
    ),
  };
}

/** True for the expired-credential code, given directly or as a map's "errorCode". */
export function isCredentialExpiredResult(result: unknown): boolean {
  if (typeof result === 'number') return result === TPLINK_CREDENTIAL_EXPIRED_CODE;
  if (typeof result === 'bigint') return result === BigInt(TPLINK_CREDENTIAL_EXPIRED_CODE);
  const map = readMap(result);
  return map !== null && readInt(map['errorCode']) === TPLINK_CREDENTIAL_EXPIRED_CODE;
}

/** A TP-Link serial as the SDK wants it: "TP1" and 17 characters and more give those 17 characters. */
export function normalizeTpLinkSn(sn: string): string {
  const trimmed = sn.trim();
  if (trimmed.length >= 20 && trimmed.toUpperCase().startsWith('TP1')) return trimmed.substring(3, 20);
  return trimmed;
}

/** A map with text keys, or null for anything that is not a map. */
export function readMap(value: unknown): Record<string, unknown> | null {
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[String(k)] = v;
    return out;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return value as Record<string, unknown>;
}

/** The identity of a camera from the SDK's device map; the display name is the caller's. */
export function identityFromDeviceMap(
  device: Record<string, unknown>,
  normalizedSn: string,
  displayName: string,
): TpLinkDeviceIdentity {
  const map = device as JsonObject;
  const channel = readInt(pick(map, 'channelId', 'channelNo', 'channel'));
  return {
    qrCode: pickNonBlankText(map, 'qrCode', 'sn') || normalizedSn,
    mac: readText(map['mac']).trim(),
    channelId: channel < 1 ? 1 : channel,
    deviceName: displayName,
    isFishEye: readText(map['deviceType']).toLowerCase().includes('fish'),
  };
}
