import type { ApiClient } from '@/core/network/api_client';
import type { JsonObject } from '@/core/utils/lenient';
import { nextDutyRequestNo, unwrapDutyReply, type DutyMode } from '@/features/duty_mode/domain/duty_mode';

export const DUTY_SETTINGS_PATH = '/api/store/payment-setting/detail';
export const DUTY_SWITCH_PATH = '/api/store/duty-mode/switch';

/**
 * The two duty-mode calls. They go through the one client but read the reply with the duty-mode
 * rule (code 200 only), not the data sources' envelope reader.
 */
export async function fetchDutySettings(client: ApiClient, storeId: bigint): Promise<JsonObject> {
  const reply = await client.post(DUTY_SETTINGS_PATH, { storeId });
  return unwrapDutyReply(reply.data);
}

export async function switchDutyMode(
  client: ApiClient,
  args: { storeId: bigint; target: DutyMode; version: number },
): Promise<void> {
  const body = {
    requestNo: nextDutyRequestNo(args.storeId),
    storeId: args.storeId,
    dutyMode: args.target,
    version: args.version,
  };
  unwrapDutyReply((await client.post(DUTY_SWITCH_PATH, body)).data);
}
