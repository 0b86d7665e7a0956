import { writeFileLog } from '@/core/logging';
import { errorText } from '@/core/utils/errors';
import { AppUpdateState, type AppUpdateCheckResponse } from './app_update_models';
import type { AppUpdateNotificationService } from './app_update_notification_service';
import type { AppUpdateService } from './app_update_service';

/** The update check, one at a time, and the user's answers to an offer. */
export class AppUpdateController {
  private current = AppUpdateState.initial;
  private readonly listeners = new Set<(state: AppUpdateState) => void>();

  constructor(
    private readonly service: AppUpdateService,
    private readonly notifications: AppUpdateNotificationService,
  ) {}

  get state(): AppUpdateState {
    return this.current;
  }

  /** Every new state reaches the listener, also one that describes the same offer as before. */
  subscribe(listener: (state: AppUpdateState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setState(next: AppUpdateState): void {
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  }

  /** Checks for an update; a call made while a check runs is dropped. Never throws. */
  async checkForUpdate(): Promise<void> {
    if (this.current.isChecking) return;
    this.setState(this.current.copyWith({ isChecking: true, clearError: true }));
    try {
      const result = await this.service.checkForUpdate();
      const pending = result && result.shouldPrompt ? result.response : null;
      this.setState(this.current.copyWith({ isChecking: false, pendingUpdate: pending, clearPendingUpdate: pending === null }));
      if (pending) await this.service.recordAction('SHOW', pending.versionCode);
      else if (result) await this.notifications.showUpdateAvailable(result.response);
    } catch (e) {
      writeFileLog(
        (l) => l.warning('检查 App 更新失败', e, e instanceof Error ? e.stack : undefined),
        `检查 App 更新失败: ${errorText(e)}`,
      );
      this.setState(this.current.copyWith({ isChecking: false, error: errorText(e) }));
    }
  }

  launchUpdate(offer: AppUpdateCheckResponse): Promise<boolean> {
    return this.service.launchUpdate(offer);
  }

  async ignoreVersion(offer: AppUpdateCheckResponse): Promise<void> {
    await this.service.ignoreVersion(offer);
    this.setState(this.current.copyWith({ clearPendingUpdate: true }));
  }

  async remindLater(offer: AppUpdateCheckResponse): Promise<void> {
    await this.service.remindLater(offer);
    this.setState(this.current.copyWith({ clearPendingUpdate: true }));
  }
}
