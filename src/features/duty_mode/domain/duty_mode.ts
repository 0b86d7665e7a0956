import { HttpFailure } from '@/core/network/http_failure';
import { errorText, StateError } from '@/core/utils/errors';
import { isObject, readInt, readText, type JsonObject } from '@/core/utils/lenient';

/** How a store runs: attended (someone on duty) or unattended. */
export const DutyMode = {
  attended: 1,
  unattended: 2,
} as const;
export type DutyMode = (typeof DutyMode)[keyof typeof DutyMode];

export const dutyModeLabel = (mode: number): string => (mode === DutyMode.attended ? '有人值守' : '无人值守');

/** An integer as the duty settings carry it: a number truncated, a decimal text parsed, else 0. */
export const dutyInt = (value: unknown): number => readInt(value, 0);

/** The store's payment settings as far as the duty-mode card reads them. */
export interface DutySettings {
  /** Exactly JSON true; anything else hides the card. */
  canSwitch: boolean;
  /** 1 attended; any other value is shown as unattended. */
  mode: number;
  /** The back end's note of a failed switch, trimmed. */
  errorNote: string;
  /** Sent back with a switch. */
  version: number;
}

export function readDutySettings(data: JsonObject): DutySettings {
  return {
    canSwitch: data['canSwitchDutyMode'] === true,
    mode: dutyInt(data['dutyMode']),
    errorNote: readText(data['errorMessage']).trim(),
    version: dutyInt(data['version']),
  };
}

/** The other mode: unattended from attended, attended from anything else. */
export const dutyTarget = (mode: number): DutyMode =>
  mode === DutyMode.attended ? DutyMode.unattended : DutyMode.attended;

export const dutyConfirmMessage = (target: DutyMode): string =>
  target === DutyMode.attended
    ? '确定切换为有人值守吗？\n切换后门禁将自动失效，请谨慎操作。'
    : '确定切换回无人值守吗？\n切换后门禁将会恢复。';

/**
 * The duty-mode replies' own envelope rule: only code 200 (the number or the text) counts, and then
 * "data" must be an object. Other codes fail with "msg" ("请求失败" without one); "message" is not read.
 */
export function unwrapDutyReply(body: unknown): JsonObject {
  if (!isObject(body)) throw new StateError('响应格式不正确');
  if (dutyInt(body['code']) === 200) {
    const data = body['data'];
    if (isObject(data)) return { ...data };
    throw new StateError('响应数据为空');
  }
  const msg = body['msg'];
  throw new StateError(msg === undefined || msg === null ? '请求失败' : readText(msg));
}

const FALLBACK_MESSAGE = '值守模式切换失败';
const LEADING_KIND = /^(?:Exception:|Bad state:)\s*/;

/**
 * The text shown for a failed switch: a transport failure's mapped "ApiException: …", else the
 * failure's text without a leading "Exception:" or "Bad state:"; "值守模式切换失败" when nothing
 * is left to show.
 */
export function dutyErrorMessage(failure: unknown): string {
  if (failure instanceof HttpFailure && failure.cause !== undefined && failure.cause !== null) {
    const inner = errorText(failure.cause).trim();
    if (inner) return inner;
  }
  const text = errorText(failure).trim();
  if (!text || text === 'Exception') return FALLBACK_MESSAGE;
  return text.replace(LEADING_KIND, '') || FALLBACK_MESSAGE;
}

let lastMicros = 0n;

/** The current time in microseconds since the epoch, never the same value twice in a process. */
function uniqueMicros(nowMicros: bigint): bigint {
  lastMicros = nowMicros > lastMicros ? nowMicros : lastMicros + 1n;
  return lastMicros;
}

function wallClockMicros(): bigint {
  const origin = globalThis.performance?.timeOrigin;
  const micros =
    origin !== undefined ? Math.floor((origin + performance.now()) * 1000) : Date.now() * 1000;
  return BigInt(micros);
}

/** A new request number: the time in microseconds, "-" and the store id. */
export function nextDutyRequestNo(storeId: bigint, nowMicros: bigint = wallClockMicros()): string {
  return `${uniqueMicros(nowMicros).toString()}-${storeId.toString()}`;
}
