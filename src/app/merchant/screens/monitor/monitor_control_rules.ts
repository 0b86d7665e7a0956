import type { VendorInitState } from '@/shared/camera/vendor_init_state';
import { MonitorPlayMode, type MonitorPlayerState } from './monitor_player_state';
import { selectVendor } from './monitor_player_selectors';

/** An arrow held this long is a hold (the camera moves until released); a shorter press is a tap. */
export const PTZ_HOLD_MS = 300;
/** After a TP-Link tap the camera keeps moving this long before its stop, so a tap moves it a little. */
export const TPLINK_PTZ_STOP_DELAY_MS = 400;
/** The length (ms) of the short move an Imou camera makes for a tap of an arrow. */
export const IMOU_PTZ_TAP_DURATION = 200;
/**
 * The length (ms) asked of an Imou move for a held arrow: the largest 32-bit value the SDK takes, so
 * the move lasts until the release sends its stop.
 */
export const IMOU_PTZ_HOLD_DURATION = 2147483647;
/**
 * The talk button held this long starts push-to-talk; a shorter press toggles talk (or, on a camera
 * that only talks while held, tells so).
 */
export const TALK_LONG_PRESS_MS = 300;
/** A local recording stops and is saved by itself after five minutes. */
export const RECORD_LIMIT_MS = 300_000;
/** The floating bars hide after this long without a touch. */
export const FLOATING_BAR_HIDE_MS = 5000;
/** A second pointer-up at most this long after the first is a double tap. */
export const DOUBLE_TAP_MAX_MS = 299;
/** A single tap flips the bars only after this long, once no second tap made it a double tap. */
export const SINGLE_TAP_DELAY_MS = 300;

export const PtzCommand = {
  up: 'EZPTZCommandUp',
  down: 'EZPTZCommandDown',
  left: 'EZPTZCommandLeft',
  right: 'EZPTZCommandRight',
} as const;
export type PtzCommand = (typeof PtzCommand)[keyof typeof PtzCommand];
export const PtzAction = { start: 'EZPTZActionSTART', stop: 'EZPTZActionSTOP' } as const;
export type PtzAction = (typeof PtzAction)[keyof typeof PtzAction];

export const ControlTexts = {
  ptzUnsupported: '该设备不支持云台控制',
  ptzFailed: '云台控制失败：',
  talkUnsupported: '该设备不支持对讲',
  pushToTalkOnly: '该设备仅支持长按对讲',
  talkStartFailed: '启动对讲失败',
  micTitle: '需要麦克风权限',
  micMessage: '对讲功能需要使用麦克风，请在系统设置中开启麦克风权限。',
  micGoToSettings: '前往设置',
  micDenied: '麦克风权限未授权，无法使用对讲功能',
  recordWaitForPicture: '请等待播放成功后再录像',
  recordStarted: '开始录像',
  recordStartFailed: '开始录像失败',
  recordFailed: '录像操作失败：',
  recordLimitSaved: '录像已达到5分钟并保存到系统相册',
  recordSaved: '录像已保存到系统相册 ',
  recordStopFailed: '停止录像失败',
  recordNotWritten: '：未能写入相册',
  snapshotWaitForPicture: '请等待播放成功后再截图',
  snapshotFailed: '截图失败',
  snapshotSaved: '截图已保存到系统相册 ',
  qualitySwitched: '画质已切换为',
  qualityFailed: '画质切换失败：',
  debugReadFailed: '读取SDK调试信息失败：',
} as const;

export interface StatusInitStates {
  tpLink: VendorInitState;
  ezviz: VendorInitState;
  imou: VendorInitState;
}

/** A word is tested upper-cased: an action containing "STOP" is a stop. */
export function isPtzStop(action: string): boolean {
  return action.toUpperCase().includes('STOP');
}

/** TP-Link's direction of a command word: 7 up, 3 down, 5 left, 1 right, 0 none (also the stop). */
export function tpLinkDirectionOf(command: string): number {
  const c = command.toUpperCase();
  if (c.includes('UP')) return 7;
  if (c.includes('DOWN')) return 3;
  if (c.includes('LEFT')) return 5;
  if (c.includes('RIGHT')) return 1;
  return 0;
}

export function talkSupported(s: MonitorPlayerState): boolean {
  return selectVendor(s).talkSupported(s);
}

/** Cameras that only talk while the button is held. */
export function pushToTalkOnly(s: MonitorPlayerState): boolean {
  return selectVendor(s).pushToTalkOnly(s);
}

export function talkActive(s: MonitorPlayerState): boolean {
  return s.controls.isTalking || s.controls.talkRequested;
}

export function videoQualityText(s: MonitorPlayerState): string {
  return selectVendor(s).qualityText(s.controls.videoQuality);
}

/** The bars show the quality's name in place of an icon. */
export const videoQualityIcon = videoQualityText;

/** Whether the playback tools offer the quality: never for TP-Link, not for Imou in playback. */
export function showVideoQualityControl(s: MonitorPlayerState): boolean {
  return selectVendor(s).showsQualityControl(s);
}

export interface QualityChoice {
  label: string;
  value: number;
  selected: boolean;
}

export function videoQualityChoices(s: MonitorPlayerState): QualityChoice[] {
  return selectVendor(s).qualityChoices(s.controls.videoQuality);
}

/** Minutes and seconds, each two digits (00:07; the limit reads 05:00). */
export function recordElapsedText(ms: number): string {
  const total = Math.floor(ms / 1000);
  const mm = Math.floor(total / 60) % 60;
  const ss = total % 60;
  return `${String(mm).padStart(2, '0')}:${String(ss).padStart(2, '0')}`;
}

const encodeNames: Record<number, string> = {
  0: '无编码',
  1: 'HIK264',
  2: 'MPEG2',
  3: 'MPEG4',
  4: 'MJPEG',
  5: 'H265',
  6: 'SVAC',
  256: 'H264',
};

const isPositiveNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

export function resolutionText(info: Record<string, unknown> | null): string {
  const w = info?.['videoWidth'];
  const h = info?.['videoHeight'];
  return isPositiveNumber(w) && isPositiveNumber(h) ? `${Math.trunc(w)}x${Math.trunc(h)}` : '未获取';
}

export function encodeText(info: Record<string, unknown> | null): string {
  const v = info?.['videoEncodeType'];
  if (v === undefined || v === null) return '未获取';
  if (typeof v === 'number' && encodeNames[v] !== undefined) return encodeNames[v];
  return `未知(${String(v)})`;
}

export function streamFetchText(s: MonitorPlayerState): string {
  return selectVendor(s).streamFetchText(s);
}

/** The lines of the status sheet, from the values at the moment it opens; the first is the heading. */
export function statusSheetLines(s: MonitorPlayerState, inits: StatusInitStates): string[] {
  const vendor = selectVendor(s);
  const lines = [
    '播放状态',
    `SDK：${vendor.sdkName} · ${vendor.sdkInitState(inits).isInitialized ? '已初始化' : '未初始化'}`,
    `播放模式：${s.picture.playMode === MonitorPlayMode.live ? '实时画面' : '回放'}`,
    `取流方式：${streamFetchText(s)}`,
    `画质：${videoQualityText(s)}`,
    '解码方式：硬件解码',
    `编码方式：${encodeText(s.controls.sdkDebugInfo)}`,
    `分辨率：${resolutionText(s.controls.sdkDebugInfo)}`,
  ];
  const optional: Array<[string, string | number | null]> = [
    ['录像文件：', s.controls.lastRecordPath],
    ['事件：', s.picture.lastEvent],
    ['错误码：', s.picture.lastErrorCode],
    ['原始状态：', s.picture.channelStatus],
    ['加载进度：', s.picture.loadingProgress],
    ['结束原因：', s.picture.finishReason],
    ['错误：', s.picture.errorText],
  ];
  for (const [label, value] of optional)
    if (value !== null && value !== '') lines.push(label + String(value));
  return lines;
}
