/*
 * Sends the door-lock calls through the given client and turns the replies into devices, results
 * or keys. Most replies go through the shared unwrap helpers; openLock reads the envelope itself
 * because it needs the message as well as the data. Both panel-key calls end in panelKey, so
 * callers get a non-blank key or an exception.
 */
import type { ApiClient } from '@/core/network/api_client';
import { Exception } from '@/core/utils/errors';
import { isObject, readText, type JsonObject } from '@/core/utils/lenient';
import { ensureSuccess, replyEnvelope } from '@/shared/reply_readers';
import { ensureOk, redactReply, unwrapAny, unwrapMap, type ListedId } from '@/app/merchant/data/merchant_requests';
import { MerchantLockDevice, type MerchantLockOperationResult } from './lock_models';

/**
 * Messages of the exceptions thrown here; the tests match the missing-key text literally.
 */
export const LockTexts = {
  lockListFormat: '门锁列表响应格式错误',
  openLockFormat: '开门响应格式错误',
  panelKeyMissing: '面板锁蓝牙密钥未配置',
} as const;

/** The trimmed "btKey" of a panel-lock key reply; a missing or blank key fails. */
function panelKey(payload: JsonObject): string {
  // Trimming comes before the emptiness check, so a key made of spaces fails as a missing one
  // does.
  const key = readText(payload['btKey']).trim();
  if (!key) throw new Exception(LockTexts.panelKeyMissing);
  return key;
}

/** Door-lock devices, the door operations, the relay time and the panel-lock Bluetooth keys. */
export function lockRequests(client: ApiClient) {
  return {
    async listLockDevices(): Promise<MerchantLockDevice[]> {
      const data = unwrapAny(await client.post('/api/lock/merchant/devices/list'));
      // A payload that is not an array fails the whole call, while array elements that are not
      // objects are just dropped: [{"id":1}, 5] gives one device.
      if (!Array.isArray(data)) throw new Exception(LockTexts.lockListFormat);
      return data.filter(isObject).map((o) => MerchantLockDevice.fromJson(o));
    },
    /** Posts the lock editor's body unchanged. */
    async saveLockDevice(body: JsonObject): Promise<void> {
      ensureOk(await client.post('/api/lock/merchant/devices/save', body, { redactRequestBody: true }));
    },
    async enableLockDevice(id: ListedId): Promise<void> {
      // Only the id is sent; the path alone tells enabling from disabling.
      ensureOk(await client.post('/api/lock/merchant/devices/enable', { id }));
    },
    async disableLockDevice(id: ListedId): Promise<void> {
      ensureOk(await client.post('/api/lock/merchant/devices/disable', { id }));
    },
    async openLock(): Promise<MerchantLockOperationResult> {
      const reply = await client.post('/api/lock/merchant/open');
      // The envelope is checked before its data, so a reply that ensureSuccess rejects fails there
      // and not with the format message below.
      const envelope = ensureSuccess(replyEnvelope(reply.data));
      const data = envelope.data;
      if (!isObject(data)) throw new Exception(LockTexts.openLockFormat);
      // A partly failed opening resolves normally, so callers must look at allSucceeded. The
      // comparison is strict: the text "true" or the number 1 gives false.
      return { allSucceeded: data['allSucceeded'] === true, message: envelope.message };
    },
    async closeLock(): Promise<void> {
      ensureOk(await client.post('/api/lock/merchant/close'));
    },
    async getRelayTime(): Promise<JsonObject> {
      // Returns the raw object; readRelayTime in the lock models turns such an object into numbers
      // with defaults.
      return unwrapMap(await client.get('/api/lock/merchant/relaytime'));
    },
    /** Sets the relay time in milliseconds. */
    async setRelayTime(relayTime: number): Promise<JsonObject> {
      // The value goes into the query, with undefined in the body position. It is sent as given,
      // so keeping it within the allowed range is up to the caller.
      return unwrapMap(await client.post('/api/lock/merchant/relaytime', undefined, { params: { relayTime } }));
    },
    async getPanelLockBluetoothKey(id: string): Promise<string> {
      // The reply holds the key itself, so it is kept out of the log.
      return panelKey(unwrapMap(await client.post('/api/lock/qz/bind/btkey', { id }, redactReply)));
    },
    async exchangePanelLockAuthorizationCode(args: { authorizationCode: string; id: string }): Promise<string> {
      // Built by hand instead of using redactReply, since the authorization code in the request
      // has to be hidden too, and skipAuth is set for this call alone among the lock calls.
      const reply = await client.post(
        '/api/lock/qz/authorization/btkey',
        { id: args.id, authorizationCode: args.authorizationCode },
        { skipAuth: true, redactRequestBody: true, redactResponseBody: true },
      );
      return panelKey(unwrapMap(reply));
    },
  };
}

export type LockRequests = ReturnType<typeof lockRequests>;
