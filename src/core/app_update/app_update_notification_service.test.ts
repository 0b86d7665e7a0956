import { afterEach, describe, expect, it } from 'vitest';
import { fileLogFlushed, initFileLogger, logFileName, resetFileLoggerForTests } from '@/core/logging';
import { MemoryDocumentFiles } from '@/core/platform/files';
import { StandInLocalNotifier } from '@/core/platform/local_notifier_stand_in';
import type { JsonValue } from '@/core/utils/json';
import { AppUpdateCheckResponse } from './app_update_models';
import { AppUpdateNotificationService } from './app_update_notification_service';

const offer = (json: Record<string, JsonValue>) => AppUpdateCheckResponse.fromJson({ hasUpdate: true, ...json });

afterEach(() => resetFileLoggerForTests());

describe('AppUpdateNotificationService', () => {
  it.each<[string, Record<string, JsonValue>, { title: string; body: string; payload: string }]>([
    ['title and version', { title: '商家端 1.2.0', versionName: '1.2.0', versionCode: 120 }, { title: '商家端 1.2.0', body: '发现版本 1.2.0，打开应用完成升级。', payload: '120' }],
    ['no title, no version', {}, { title: '检查更新', body: '发现可用更新，打开应用完成升级。', payload: '' }],
    ['an empty title and version name', { title: '', versionName: '' }, { title: '', body: '发现可用更新，打开应用完成升级。', payload: '' }],
  ])('posts 1200 on "app_update": %s', async (_name, json, expected) => {
    const notifier = new StandInLocalNotifier();
    notifier.permission = 'granted';
    await new AppUpdateNotificationService(notifier).showUpdateAvailable(offer(json));
    expect(notifier.posted).toEqual([{ id: 1200, channelId: 'app_update', smallIcon: 'ic_update_notification', ...expected }]);
    expect(notifier.defaultSmallIcon).toBe('ic_update_notification');
    expect(notifier.channels.get('app_update')).toMatchObject({ name: '应用更新', description: '提醒可用的应用版本更新', importance: 'high' });
  });

  it('asks for the permission at most once per process; later offers only read it', async () => {
    const notifier = new StandInLocalNotifier();
    notifier.promptAnswer = 'prompt'; // the user closed the dialog without answering
    const service = new AppUpdateNotificationService(notifier);
    for (let i = 0; i < 3; i++) await service.showUpdateAvailable(offer({ versionCode: 120 }));
    expect(notifier.requestCount).toBe(1);
    expect(notifier.posted).toEqual([]);
    // Granted later in the system settings: the next offer posts without asking.
    notifier.permission = 'granted';
    await service.showUpdateAvailable(offer({ versionCode: 120 }));
    await service.showUpdateAvailable(offer({ versionCode: 121 }));
    expect(notifier.requestCount).toBe(1);
    expect(notifier.posted.map((n) => n.payload)).toEqual(['120', '121']);
  });

  it('a refused permission posts nothing and logs nothing; another failure is logged and swallowed', async () => {
    const files = new MemoryDocumentFiles();
    const start = new Date(2026, 0, 10, 9);
    await initFileLogger(files, () => start);
    const denied = new StandInLocalNotifier();
    denied.permission = 'denied';
    await new AppUpdateNotificationService(denied).showUpdateAvailable(offer({}));
    expect(denied.posted).toEqual([]);

    const broken = new StandInLocalNotifier();
    broken.permission = 'granted';
    broken.show = async () => {
      throw new Error('channel missing');
    };
    await expect(new AppUpdateNotificationService(broken).showUpdateAvailable(offer({}))).resolves.toBeUndefined();
    await fileLogFlushed();
    const log = files.files.get(`pos/logs/${logFileName(start)}`)?.text ?? '';
    expect(log.trim().split('\n')).toHaveLength(1);
    expect(log).toContain('[W]');
    expect(log).toContain('发送版本更新系统通知失败');
    expect(log).toContain('channel missing');
  });
});
