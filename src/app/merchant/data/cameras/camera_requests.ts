/*
 * Turns camera calls into requests on the given client and reduces the replies to plain values.
 * Credential replies are unwrapped to one object and the device list to an array of objects, all
 * sent with redactReply. The calls that change devices return nothing, so a caller that needs the
 * new state lists the devices again.
 */
import type { ApiClient } from '@/core/network/api_client';
import { objectsOf, type JsonObject } from '@/core/utils/lenient';
import { ensureOk, redactReply, unwrapAny, unwrapMap, type ListedId } from '@/app/merchant/data/merchant_requests';

/** The camera vendors' credentials and the store's camera devices. */
export function cameraRequests(client: ApiClient) {
  return {
    // ---- vendor credentials ----
    async getImouAccessToken(): Promise<JsonObject> {
      return unwrapMap(await client.get('/api/imou/ak', redactReply));
    },
    async refreshImouAccessToken(): Promise<JsonObject> {
      // The undefined fills the body position, so that redactReply lands in the options position;
      // without it the options would be sent as the body.
      return unwrapMap(await client.post('/api/imou/ak/refresh', undefined, redactReply));
    },
    async getTpLinkTempCredentials(): Promise<JsonObject> {
      return unwrapMap(await client.post('/api/tplink/credential', undefined, redactReply));
    },
    async getEzvizToken(): Promise<JsonObject> {
      return unwrapMap(await client.get('/api/ezviz/token', redactReply));
    },

    // ---- camera devices ----
    /** The rows carry the Imou device key ("psk"): the reply stays out of the log. */
    async listMonitorDevices(): Promise<JsonObject[]> {
      // The payload is a list, so it passes through unwrapAny and objectsOf instead of the
      // unwrapMap used for single objects.
      return objectsOf(unwrapAny(await client.get('/api/monitor-devices/merchant/list', redactReply)));
    },
    async addMonitorDevice(args: { manufacturerType: number; name: string; sn: string }): Promise<void> {
      // Rebuilt field by field, which fixes the key order of the JSON and keeps extra properties
      // of args out of the request.
      const body = { name: args.name, sn: args.sn, manufacturerType: args.manufacturerType };
      ensureOk(await client.post('/api/monitor-devices/merchant/add', body));
    },
    // Takes the id of a listed row, not the serial number that addMonitorDevice sends.
    async removeMonitorDevice(deviceId: ListedId): Promise<void> {
      ensureOk(await client.post('/api/monitor-devices/merchant/remove', { deviceId }));
    },
    async setPrimaryMonitorDevice(deviceId: ListedId): Promise<void> {
      ensureOk(await client.post('/api/monitor-devices/merchant/primary', { deviceId }));
    },
  };
}

export type CameraRequests = ReturnType<typeof cameraRequests>;
