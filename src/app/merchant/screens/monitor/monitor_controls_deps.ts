/*
 * Gathers what the monitor controls reach outside themselves (microphone permission, toasts, a
 * confirm dialog, a stored flag, the TP-Link and EZVIZ plug-ins, the vendors' init states and the
 * clock) behind one interface. The factory below it fills that interface from the container and
 * the plug-ins' static calls. Since callers see only the interface, tests can swap any part
 * without touching a plug-in.
 */
import { EzvizVkit } from 'ezviz_vkit';
import { TplinkVkit } from 'tplink_vkit';
import { localStorageProvider } from '@/core/config/providers';
import type { Container } from '@/core/di/container';
import {
  microphonePermissionsProvider,
  type MicrophonePermissions,
} from '@/core/platform/microphone_permission';
import { ezvizInitStateProvider } from '@/features/ezviz/domain/ezviz_providers';
import { imouInitStateProvider } from '@/features/imou/domain/imou_providers';
import { tpLinkInitStateProvider } from '@/features/tplink/domain/tplink_providers';
import { AppNotification, NotificationType } from '@/shared/app_notification';
import type { StatusInitStates } from './monitor_control_rules';

/** What the controls need beyond the player's own outside world; tests hand in their own. */
export interface MonitorControlsDeps {
  microphone: MicrophonePermissions;
  toast: { success(m: string): void; error(m: string): void; info(m: string): void };
  /** The warning dialog with a confirm button; true when confirmed. */
  confirm(message: string, title: string, confirmText: string): Promise<boolean>;
  writeBool(key: string, value: boolean): Promise<unknown>;
  /**
   * Leaving speed out is a case of its own, in which the plug-in's default applies.
   */
  tpLinkPtz(
    qrCode: string,
    mac: string,
    channelId: number,
    direction: number,
    speed?: number,
  ): Promise<boolean>;
  ezvizPtz(deviceSerial: string, cameraNo: number, command: string, action: string): Promise<boolean>;
  /** The album location, or none when not saved; no type means the plug-in's default (video). */
  tpLinkSaveToAlbum(filePath: string, mimeType?: string): Promise<string | null>;
  ezvizSaveToAlbum(filePath: string, mimeType?: string): Promise<string | null>;
  initStates(): StatusInitStates;
  /** Milliseconds on the wall clock. */
  nowMs(): number;
}

/** The controls' outside world, taken from the container. */
export function monitorControlsDeps(container: Container): MonitorControlsDeps {
  // The microphone service is looked up once, here; storage and the init states are looked up
  // again on each call.
  return {
    microphone: container.get(microphonePermissionsProvider),
    toast: {
      success: (m) => AppNotification.success(m),
      error: (m) => AppNotification.error(m),
      info: (m) => AppNotification.info(m),
    },
    confirm: (message, title, confirmText) =>
      AppNotification.confirm(message, title, NotificationType.warning, confirmText),
    writeBool: (key, value) => container.get(localStorageProvider).setBool(key, value),
    // The shorter call is made when no speed is given, so the plug-in picks its own default
    // instead of receiving undefined.
    tpLinkPtz: (qr, mac, ch, direction, speed) =>
      speed === undefined
        ? TplinkVkit.controlPtz(qr, mac, ch, direction)
        : TplinkVkit.controlPtz(qr, mac, ch, direction, speed),
    ezvizPtz: (sn, no, command, action) => EzvizVkit.controlPTZMix(sn, no, command, action),
    tpLinkSaveToAlbum: (path, mime) =>
      mime === undefined ? TplinkVkit.saveToAlbum(path) : TplinkVkit.saveToAlbum(path, mime),
    ezvizSaveToAlbum: (path, mime) =>
      mime === undefined ? EzvizVkit.saveToAlbum(path) : EzvizVkit.saveToAlbum(path, mime),
    // Built anew per call, so the caller sees the vendors' states as they stand at that moment,
    // not as they stood when the controls were created.
    initStates: () => ({
      tpLink: container.get(tpLinkInitStateProvider),
      ezviz: container.get(ezvizInitStateProvider),
      imou: container.get(imouInitStateProvider),
    }),
    nowMs: () => Date.now(),
  };
}
