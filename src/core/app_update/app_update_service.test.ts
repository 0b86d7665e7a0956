import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '@/core/network/api_client';
import { StandInLocalNotifier } from '@/core/platform/local_notifier_stand_in';
import type { PackageInfo } from '@/core/platform/package_info';
import { MemoryPreferenceStore } from '@/core/platform/preferences';
import { MemorySecureStore } from '@/core/platform/secure_store';
import { LocalStorage } from '@/core/storage/local_storage';
import { errorText } from '@/core/utils/errors';
import { stringifyJson, type JsonValue } from '@/core/utils/json';
import { FakeUpdateClient as FakeClient } from './app_update_test_support';
import { buildManifestLoaderProvider } from '@/core/config/build_manifest';
import { createContainer } from '@/core/di/container';
import { AppUpdateController } from './app_update_controller';
import { packageInfoSourceProvider } from './app_update_providers';
import { AppUpdateCheckResponse, AppUpdateState } from './app_update_models';
import { AppUpdateNotificationService } from './app_update_notification_service';
import { AppUpdateService, AppVersionService, UpdatePrefKeys } from './app_update_service';

const T0 = new Date(2026, 0, 10, 9, 0, 0).getTime();

async function setup(
  opts: { prefs?: Record<string, string>; tokens?: Record<string, string>; build?: string; extraLinkSchemes?: string[] } = {},
) {
  const client = new FakeClient();
  const storage = new LocalStorage(new MemoryPreferenceStore(opts.prefs), Object.assign(new MemorySecureStore(), {}));
  for (const [k, v] of Object.entries(opts.tokens ?? {})) (storage.secureStorage as MemorySecureStore).entries.set(k, v);
  await storage.init();
  const clock = { now: T0 };
  const opened: string[] = [];
  const pkg: PackageInfo = { packageName: 'com.hengxu.merchant', versionName: '1.0.0', buildNumber: opts.build ?? '100' };
  const service = new AppUpdateService(
    client as unknown as ApiClient,
    storage,
    new AppVersionService({ read: async () => pkg }),
    {
      channel: 'universal',
      now: () => clock.now,
      openLink: async (url) => {
        opened.push(url);
        return true;
      },
      extraLinkSchemes: opts.extraLinkSchemes ?? [],
    },
  );
  return { client, storage, clock, opened, service };
}

const offer = (extra: Record<string, JsonValue> = {}) => ({ hasUpdate: true, versionName: '1.2.0', versionCode: 120, ...extra });

describe('the update reply reader', () => {
  it.each<[string, Record<string, JsonValue>, Partial<Record<keyof AppUpdateCheckResponse, unknown>>]>([
    ['a version code as text', { versionCode: '105' }, { versionCode: 105n }],
    ['a real number truncated toward zero', { versionCode: 105.9, remindIntervalHours: 2.9 }, { versionCode: 105n, remindIntervalHours: 2n }],
    ['a negative real', { remindIntervalHours: -1.5 }, { remindIntervalHours: -1n }],
    ['an integer text for the interval', { remindIntervalHours: '12' }, { remindIntervalHours: 12n }],
    ['an unreadable integer is none', { versionCode: '1.0', remindIntervalHours: true }, { versionCode: null, remindIntervalHours: null }],
    ['a 64-bit version code', { versionCode: 9007199254740993n }, { versionCode: 9007199254740993n }],
    ['"canSkip" missing is true, "hasUpdate" missing false', {}, { canSkip: true, hasUpdate: false }],
    ['null counts as absent', { canSkip: null, title: null }, { canSkip: true, title: null }],
    ['an empty title is kept', { title: '' }, { title: '' }],
  ])('%s', (_name, json, expected) => {
    const r = AppUpdateCheckResponse.fromJson(json);
    for (const [k, v] of Object.entries(expected)) expect(r[k as keyof AppUpdateCheckResponse]).toEqual(v);
  });

  it.each<[string, Record<string, JsonValue>]>([
    ['a title of the wrong type', { title: 3 }],
    ['a flag given as text, even one never used', { silentDownload: 'true' }],
    ['"hasUpdate" as a number', { hasUpdate: 1 }],
    ['a dropped text key of the wrong type', { fileSha256: 12 }],
  ])('fails on %s', (_name, json) => {
    expect(() => AppUpdateCheckResponse.fromJson(json)).toThrow();
  });

  it('tells FORCE and GRAY apart exactly', () => {
    expect(AppUpdateCheckResponse.fromJson({ updatePolicy: 'FORCE', releaseStage: 'GRAY' })).toMatchObject({ isForce: true, isGray: true });
    expect(AppUpdateCheckResponse.fromJson({ updatePolicy: 'force', releaseStage: 'gray' })).toMatchObject({ isForce: false, isGray: false });
  });
});

describe('AppUpdateService.checkForUpdate', () => {
  it('sends the installed version and both ids as texts, with suppressUnauthorized, and records the reply time', async () => {
    const { client, service, storage } = await setup({
      prefs: {
        merchant_accounts: JSON.stringify([{ storeId: 10001, merchantId: 7, storeName: 'A', loginUsername: 'u', lastUsedAt: '2026-01-01T00:00:00.000' }]),
        merchant_active_store_id: '10001',
        auth_merchant_id: '501',
      },
      tokens: { merchant_account_token_10001: 'tk' },
    });
    expect(await service.checkForUpdate()).toBeNull();
    const [check] = client.checks();
    expect(check.options).toEqual({ suppressUnauthorized: true });
    expect(stringifyJson(check.body)).toBe(
      '{"appCode":"merchant_app","platform":"android","channel":"universal","packageName":"com.hengxu.merchant","bundleId":"com.hengxu.merchant","versionName":"1.0.0","versionCode":100,"userId":"501","storeId":"10001"}',
    );
    expect(storage.getInt(UpdatePrefKeys.lastCheckAt)).toBe(T0);
  });

  it('leaves out the ids without an account; a build number that is not a number is 0', async () => {
    const { client, service } = await setup({ build: '1.0' });
    await service.checkForUpdate();
    expect(client.checks()[0].body).toEqual(expect.not.objectContaining({ userId: expect.anything() }));
    expect(client.checks()[0].body).not.toHaveProperty('storeId');
    expect(client.checks()[0].body).toHaveProperty('versionCode', 0);
  });

  it.each<[string, unknown, string]>([
    ['a failed envelope', { code: 500, msg: '版本服务维护中', data: null }, 'Exception: 版本服务维护中'],
    ['a body that is not an object', '<html>', 'TypeError'],
    ['"data" that is not an object', { code: 200, data: [1] }, 'TypeError'],
    ['a title of the wrong type', { code: 200, data: { hasUpdate: true, title: 7 } }, 'TypeError'],
  ])('fails on %s', async (_name, body, text) => {
    const { client, service, storage } = await setup();
    client.reply = async () => body;
    const failure = await service.checkForUpdate().then(
      () => null,
      (e: unknown) => e,
    );
    expect(errorText(failure)).toContain(text);
    // The reply arrived, so its time is kept whatever it held.
    expect(storage.getInt(UpdatePrefKeys.lastCheckAt)).toBe(T0);
  });

  it.each([
    ['no data', null],
    ['"hasUpdate" false', { hasUpdate: false, versionCode: 200 }],
  ])('yields nothing for %s', async (_name, data) => {
    const { client, service } = await setup();
    client.offer(data);
    expect(await service.checkForUpdate()).toBeNull();
  });

  it('an ignored version yields nothing, compared as a number; FORCE prompts all the same', async () => {
    const { client, service, storage } = await setup();
    await service.ignoreVersion(AppUpdateCheckResponse.fromJson(offer({ versionCode: 105 })));
    expect(storage.getString(UpdatePrefKeys.ignoredVersionCode)).toBe('105');
    client.offer(offer({ versionCode: '105' }));
    expect(await service.checkForUpdate()).toBeNull();
    client.offer(offer({ versionCode: 106 }));
    expect(await service.checkForUpdate()).toMatchObject({ shouldPrompt: true });
    client.offer(offer({ versionCode: 105, updatePolicy: 'FORCE' }));
    expect(await service.checkForUpdate()).toMatchObject({ shouldPrompt: true });
  });

  it('remind-later holds prompts for every version until that millisecond; FORCE ignores it', async () => {
    const { client, service, clock, storage } = await setup();
    await service.remindLater(AppUpdateCheckResponse.fromJson(offer({ remindIntervalHours: 3 })));
    const due = T0 + 3 * 3_600_000;
    expect(storage.getInt(UpdatePrefKeys.nextRemindAt)).toBe(due);
    client.offer(offer({ versionCode: 999 }));
    clock.now = due - 1;
    expect(await service.checkForUpdate()).toMatchObject({ shouldPrompt: false });
    client.offer(offer({ updatePolicy: 'FORCE' }));
    expect(await service.checkForUpdate()).toMatchObject({ shouldPrompt: true });
    client.offer(offer());
    clock.now = due;
    expect(await service.checkForUpdate()).toMatchObject({ shouldPrompt: true });
  });

  it.each<[string, JsonValue | undefined, number]>([
    ['absent', undefined, 6],
    ['0', 0, 6],
    ['negative', -4, 6],
    ['"12" as text', '12', 12],
    ['2.9', 2.9, 2],
    ['1', 1, 1],
  ])('remind interval %s sets its hours, then reports SKIP', async (_name, hours, expected) => {
    const { client, service, storage } = await setup();
    const json = hours === undefined ? offer() : offer({ remindIntervalHours: hours });
    await service.remindLater(AppUpdateCheckResponse.fromJson(json));
    expect(storage.getInt(UpdatePrefKeys.nextRemindAt)).toBe(T0 + expected * 3_600_000);
    expect(client.actions()).toEqual([
      { appCode: 'merchant_app', platform: 'android', channel: 'universal', fromVersionCode: 100, toVersionCode: 120, action: 'SKIP' },
    ]);
  });
});

describe('AppUpdateService actions and links', () => {
  it('reports never fail; a report without a version code leaves out "toVersionCode"', async () => {
    const { client, service, storage } = await setup();
    client.failActions = true;
    await expect(service.ignoreVersion(AppUpdateCheckResponse.fromJson({ hasUpdate: true }))).resolves.toBeUndefined();
    expect(storage.getString(UpdatePrefKeys.ignoredVersionCode)).toBeNull();
    expect(client.actions()).toEqual([{ appCode: 'merchant_app', platform: 'android', channel: 'universal', fromVersionCode: 100, action: 'IGNORE' }]);
  });

  it.each<[string, string[], Record<string, JsonValue>, string | null]>([
    ['the app store link without any scheme the build allows', [], { storeUrl: 'market://details?id=com.hengxu.merchant' }, 'market://details?id=com.hengxu.merchant'],
    ['an intent link, even when the build lists it', ['intent'], { storeUrl: 'intent://x#Intent;end', downloadUrl: 'https://d.example/x.apk' }, 'https://d.example/x.apk'],
    ['a data or http link, even when the build lists them', ['data', 'HTTP'], { storeUrl: 'data:text/html,x', fallbackUrl: 'http://f.example/b' }, null],
    ['another store scheme the build allows', ['appmarket'], { storeUrl: 'appmarket://details?id=x' }, 'appmarket://details?id=x'],
  ])('%s', async (_name, extraLinkSchemes, links, expected) => {
    const { service, opened } = await setup({ extraLinkSchemes });
    await expect(service.launchUpdate(AppUpdateCheckResponse.fromJson(offer(links)))).resolves.toBe(expected !== null);
    expect(opened).toEqual(expected === null ? [] : [expected]);
  });

  it.each<[string, Record<string, JsonValue>, string | null]>([
    ['the store link first', { storeUrl: 'https://s.example/a', fallbackUrl: 'https://f.example/b' }, 'https://s.example/a'],
    ['an empty store link gives the fallback', { storeUrl: '', fallbackUrl: 'https://f.example/b' }, 'https://f.example/b'],
    ['a link that is not a URI is passed over', { storeUrl: 'not a link', downloadUrl: 'https://d.example/x.apk' }, 'https://d.example/x.apk'],
    ['plain http is never opened', { storeUrl: 'http://s.example/a', downloadUrl: 'https://d.example/x.apk' }, 'https://d.example/x.apk'],
    ['a script or file link is never opened', { storeUrl: 'javascript:alert(1)', fallbackUrl: 'file:///sdcard/x.apk' }, null],
    ['a store scheme the build allows', { storeUrl: 'market://details?id=com.hengxu.merchant' }, 'market://details?id=com.hengxu.merchant'],
    ['no links at all', {}, null],
  ])('%s', async (_name, links, expected) => {
    const { client, service, opened } = await setup();
    const launched = await service.launchUpdate(AppUpdateCheckResponse.fromJson(offer(links)));
    expect(launched).toBe(expected !== null);
    expect(opened).toEqual(expected === null ? [] : [expected]);
    // The click is reported before anything opens, also when nothing can.
    expect(client.actions().map((a) => (a as Record<string, JsonValue>).action)).toEqual(['CLICK_UPDATE']);
  });
});

describe('AppUpdateController', () => {
  async function controllerSetup() {
    const s = await setup();
    const notifier = new StandInLocalNotifier();
    notifier.permission = 'granted';
    const controller = new AppUpdateController(s.service, new AppUpdateNotificationService(notifier));
    const states: AppUpdateState[] = [];
    controller.subscribe((st) => states.push(st));
    return { ...s, notifier, controller, states };
  }

  it('runs one check at a time: a second call while one runs sends nothing', async () => {
    const { client, controller } = await controllerSetup();
    let release!: () => void;
    client.reply = () => new Promise((r) => (release = () => r({ code: 200, data: offer() })));
    const first = controller.checkForUpdate();
    await vi.waitFor(() => expect(client.checks()).toHaveLength(1));
    await controller.checkForUpdate();
    await new Promise((r) => setTimeout(r, 10));
    expect(client.checks()).toHaveLength(1);
    release();
    await first;
    client.offer(null);
    await controller.checkForUpdate();
    expect(client.checks()).toHaveLength(2);
  });

  it('an offer to prompt becomes pending and is reported as SHOW; the start of a check keeps it', async () => {
    const { client, controller, states, notifier } = await controllerSetup();
    client.offer(offer());
    await controller.checkForUpdate();
    expect(controller.state.pendingUpdate?.versionCode).toBe(120n);
    expect(client.actions()).toEqual([expect.objectContaining({ action: 'SHOW', toVersionCode: 120 })]);
    expect(notifier.posted).toEqual([]);
    await controller.checkForUpdate();
    expect(states.map((s) => [s.isChecking, s.pendingUpdate !== null])).toEqual([
      [true, false],
      [false, true],
      [true, true],
      [false, true],
    ]);
  });

  it('a snoozed offer is only notified; remind-later and ignore clear the pending update', async () => {
    const { client, controller, notifier, clock } = await controllerSetup();
    client.offer(offer());
    await controller.checkForUpdate();
    await controller.remindLater(controller.state.pendingUpdate!);
    expect(controller.state.pendingUpdate).toBeNull();
    clock.now += 60_000;
    await controller.checkForUpdate();
    expect(controller.state.pendingUpdate).toBeNull();
    expect(notifier.posted.map((n) => [n.id, n.channelId, n.payload])).toEqual([[1200, 'app_update', '120']]);
    expect(client.actions().map((a) => (a as Record<string, JsonValue>).action)).toEqual(['SHOW', 'SKIP']);

    clock.now += 7 * 3_600_000;
    await controller.checkForUpdate();
    await controller.ignoreVersion(controller.state.pendingUpdate!);
    expect(controller.state.pendingUpdate).toBeNull();
    await controller.checkForUpdate();
    expect(controller.state.pendingUpdate).toBeNull();
    expect(notifier.posted).toHaveLength(1);
  });

  it('a failed check keeps the pending update and records the error; nothing throws', async () => {
    const { client, controller } = await controllerSetup();
    client.offer(offer());
    await controller.checkForUpdate();
    client.reply = async () => ({ code: 401, msg: '登录已过期' });
    await expect(controller.checkForUpdate()).resolves.toBeUndefined();
    expect(controller.state).toMatchObject({ isChecking: false, error: 'Exception: 登录已过期' });
    expect(controller.state.pendingUpdate?.versionCode).toBe(120n);
    client.offer(null);
    await controller.checkForUpdate();
    expect(controller.state).toMatchObject({ error: null, pendingUpdate: null });
  });
});

describe('installed version in a browser', () => {
  it('comes from the build manifest with the app id as package name', async () => {
    const container = createContainer();
    container.set(buildManifestLoaderProvider, { load: async () => 'name: x\n  version: 1.4.0+27\nversion: 9.9.9+99\n' });
    const info = await new AppVersionService(container.get(packageInfoSourceProvider)).getCurrentVersion();
    expect(info).toEqual({ packageName: 'com.hengxu.merchant', versionName: '1.4.0', versionCode: 27n });
  });
});
