import { writeFileLog } from '@/core/logging';
import type { LocalNotifier, NotificationChannelSpec } from '@/core/platform/local_notifications';
import { withPermissionLock } from '@/core/platform/permission_lock';
import { errorText } from '@/core/utils/errors';
import type { AppUpdateCheckResponse } from './app_update_models';

export const UPDATE_NOTIFICATION_ID = 1200;
export const UPDATE_NOTIFICATION_ICON = 'ic_update_notification';
export const UPDATE_CHANNEL: NotificationChannelSpec = {
  id: 'app_update',
  name: '应用更新',
  description: '提醒可用的应用版本更新',
  importance: 'high',
  vibration: true,
};

/** The system notification for an update that is offered while the user asked to be reminded later. */
export class AppUpdateNotificationService {
  private initialized = false;
  /** The user is asked at most once per process; later checks only read the permission. */
  private permissionRequested = false;

  constructor(private readonly notifier: LocalNotifier) {}

  /** Posts notification 1200 for the offer; never fails. */
  async showUpdateAvailable(offer: AppUpdateCheckResponse): Promise<void> {
    try {
      await this.ensureInitialized();
      if (!(await this.requestPermission())) return;
      const versionName = offer.versionName ?? '';
      await this.notifier.ensureChannel(UPDATE_CHANNEL);
      await this.notifier.show({
        id: UPDATE_NOTIFICATION_ID,
        channelId: UPDATE_CHANNEL.id,
        title: offer.title ?? '检查更新',
        body: versionName ? `发现版本 ${versionName}，打开应用完成升级。` : '发现可用更新，打开应用完成升级。',
        payload: offer.versionCode === null ? '' : offer.versionCode.toString(),
        smallIcon: UPDATE_NOTIFICATION_ICON,
      });
    } catch (e) {
      writeFileLog(
        (l) => l.warning('发送版本更新系统通知失败', e, e instanceof Error ? e.stack : undefined),
        `发送版本更新系统通知失败: ${errorText(e)}`,
      );
    }
  }

  private async ensureInitialized(): Promise<void> {
    if (this.initialized) return;
    await this.notifier.initialize(UPDATE_NOTIFICATION_ICON);
    this.initialized = true;
  }

  /**
   * The permission is asked for once; asking makes the system show its dialog, which pauses and
   * resumes the app, and a resume checks again — asking every time would never end.
   */
  private async requestPermission(): Promise<boolean> {
    const current = await this.notifier.checkPermission();
    if (current === 'granted') return true;
    if (this.permissionRequested || current === 'denied') return false;
    this.permissionRequested = true;
    return (await withPermissionLock(() => this.notifier.requestPermission())) === 'granted';
  }
}
