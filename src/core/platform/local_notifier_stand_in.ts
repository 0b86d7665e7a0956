import type {
  LocalNotificationSpec,
  LocalNotifier,
  NotificationChannelSpec,
  NotificationPermission,
} from './local_notifications';

/**
 * The browser's stand-in: keeps what would be posted. Its permission is set by tests (or by the
 * answer it gives to a request while undecided).
 */
export class StandInLocalNotifier implements LocalNotifier {
  permission: NotificationPermission = 'prompt';
  /** What a request answers while the permission is undecided. */
  promptAnswer: NotificationPermission = 'granted';
  requestCount = 0;
  defaultSmallIcon = '';
  readonly channels = new Map<string, NotificationChannelSpec>();
  readonly posted: LocalNotificationSpec[] = [];

  async initialize(defaultSmallIcon: string): Promise<void> {
    this.defaultSmallIcon = defaultSmallIcon;
  }
  async checkPermission(): Promise<NotificationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<NotificationPermission> {
    this.requestCount += 1;
    if (this.permission === 'prompt') this.permission = this.promptAnswer;
    return this.permission;
  }
  async ensureChannel(channel: NotificationChannelSpec): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel });
  }
  async show(n: LocalNotificationSpec): Promise<void> {
    this.posted.push({ ...n });
  }
}

/** Development and browser-test builds only: lets the browser tests set the permission and read what was posted. */
export function installLocalNotificationsHook(notifier: StandInLocalNotifier): void {
  if (!(import.meta.env.DEV || import.meta.env.VITE_E2E === '1') || typeof window === 'undefined') return;
  (window as unknown as { __localNotifications?: unknown }).__localNotifications = {
    setPermission: (p: NotificationPermission) => (notifier.permission = p),
    posted: () => notifier.posted.map((n) => ({ ...n })),
    requestCount: () => notifier.requestCount,
  };
}
