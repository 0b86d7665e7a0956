import { buildSettings } from '@/core/config/settings';
import { StateError } from '@/core/utils/errors';

/** The panel-lock protocol's fixed values. */
export interface PanelLockConstants {
  /** The open-door code, an eight-digit decimal number. */
  openDoorCode: number;
  /** The one-byte mask combined with every byte of a handed-out key. */
  keyMask: number;
}

/** The eight-digit open-door code from its text, or null when the text is not one. */
export function parseOpenDoorCode(text: string): number | null {
  return /^[0-9]{8}$/.test(text) ? Number(text) : null;
}

/** A one-byte mask written as two hexadecimal digits, optionally behind "0x". */
export function parseKeyMask(text: string): number | null {
  const m = /^(?:0[xX])?([0-9a-fA-F]{2})$/.exec(text);
  return m ? parseInt(m[1], 16) : null;
}

/** The vrq line's device password: eight decimal digits. */
export function parseVrqDevicePassword(text: string): string | null {
  return /^[0-9]{8}$/.test(text) ? text : null;
}

/** The panel-lock constants of this build; a build without them cannot talk to panel locks. */
export function panelLockConstantsFromSettings(): PanelLockConstants {
  const openDoorCode = parseOpenDoorCode(buildSettings.panelLockOpenDoorCode);
  const keyMask = parseKeyMask(buildSettings.panelLockKeyMask);
  if (openDoorCode === null || keyMask === null) throw new StateError('面板锁协议参数未配置');
  return { openDoorCode, keyMask };
}
