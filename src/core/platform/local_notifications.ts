import { LocalNotifications } from '@capacitor/local-notifications';
import { overridable } from '@/core/di/container';
import { browserStandIns } from './browser_stand_ins';
import { isNativePlatform } from './device_info';

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: 'default' | 'high';
  vibration: boolean;
}

export interface LocalNotificationSpec {
  /** A new notification with the same id replaces the one before. */
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** Handed back when the notification is tapped. */
  payload: string;
  smallIcon: string;
}

/** Local system notifications with channels and the runtime permission to post them. */
export interface LocalNotifier {
  /** Sets the small icon used when a notification names none. */
  initialize(defaultSmallIcon: string): Promise<void>;
  /** Reads the permission; never asks the user. */
  checkPermission(): Promise<NotificationPermission>;
  /** Asks the user when the platform still may; answers the resulting permission. */
  requestPermission(): Promise<NotificationPermission>;
  /** Creates the channel when it does not exist yet. */
  ensureChannel(channel: NotificationChannelSpec): Promise<void>;
  show(notification: LocalNotificationSpec): Promise<void>;
}

function permissionOf(state: string): NotificationPermission {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

export class CapacitorLocalNotifier implements LocalNotifier {
  private defaultSmallIcon = '';
  private readonly channels = new Set<string>();

  async initialize(defaultSmallIcon: string): Promise<void> {
    this.defaultSmallIcon = defaultSmallIcon;
  }
  async checkPermission(): Promise<NotificationPermission> {
    return permissionOf((await LocalNotifications.checkPermissions()).display);
  }
  async requestPermission(): Promise<NotificationPermission> {
    return permissionOf((await LocalNotifications.requestPermissions()).display);
  }
  async ensureChannel(channel: NotificationChannelSpec): Promise<void> {
    if (this.channels.has(channel.id)) return;
    const { channels } = await LocalNotifications.listChannels();
    if (!channels.some((c) => c.id === channel.id)) {
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance === 'high' ? 4 : 3,
        vibration: channel.vibration,
        visibility: 1,
      });
    }
    this.channels.add(channel.id);
  }
  async show(n: LocalNotificationSpec): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          channelId: n.channelId,
          title: n.title,
          body: n.body,
          extra: { payload: n.payload },
          smallIcon: n.smallIcon || this.defaultSmallIcon,
          autoCancel: true,
          ongoing: false,
          silent: false,
        },
      ],
    });
  }
}

export function createLocalNotifier(): LocalNotifier {
  return isNativePlatform() ? new CapacitorLocalNotifier() : browserStandIns().localNotifier();
}

export const localNotifierProvider = overridable<LocalNotifier>('localNotifierProvider', createLocalNotifier);
