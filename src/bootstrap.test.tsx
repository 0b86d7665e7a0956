import { afterEach, describe, expect, it } from 'vitest';
import { bootstrap } from './bootstrap';
import { beginStartupWaits } from './startup_waits';
import { AppEnvironment, EnvironmentConfig } from './core/config/environment';
import {
  apiClientProvider,
  localStorageProvider,
  runtimeCustomBaseUrlProvider,
  runtimeEnvironmentProvider,
} from './core/config/providers';
import { createContainer } from './core/di/container';
import { debugPrint as nativeViewDebugPrint, NativeTypeError, reportUncaughtError, resetNativeViewConfiguration } from 'native_view';
import { fileLogFlushed, resetFileLoggerForTests, resetGlobalLogHooksForTests } from './core/logging';
import { MemoryDocumentFiles } from './core/platform/files';
import { MemoryPreferenceStore } from './core/platform/preferences';
import { MemorySecureStore } from './core/platform/secure_store';

afterEach(() => {
  resetFileLoggerForTests();
  resetGlobalLogHooksForTests();
  resetNativeViewConfiguration();
});

function platform(prefs: Record<string, string> = {}) {
  return { preferences: new MemoryPreferenceStore(prefs), secureStore: new MemorySecureStore(), files: new MemoryDocumentFiles() };
}

describe('environment choice at start-up', () => {
  const urls = {
    dev: EnvironmentConfig.baseUrl(AppEnvironment.dev),
    test: EnvironmentConfig.baseUrl(AppEnvironment.test),
    prod: EnvironmentConfig.baseUrl(AppEnvironment.prod),
  };
  it.each([
    ['prod build ignores both debug preferences', AppEnvironment.prod, { debug_environment: 'test', debug_custom_base_url: 'http://x' }, AppEnvironment.prod, urls.prod, null],
    ['dev build takes "test"', AppEnvironment.dev, { debug_environment: 'test' }, AppEnvironment.test, urls.test, null],
    ['an unknown name gives dev', AppEnvironment.dev, { debug_environment: 'staging' }, AppEnvironment.dev, urls.dev, null],
    ['names are case-sensitive', AppEnvironment.dev, { debug_environment: 'PROD' }, AppEnvironment.dev, urls.dev, null],
    ['an empty custom URL keeps the environment URL', AppEnvironment.dev, { debug_custom_base_url: '' }, AppEnvironment.dev, urls.dev, ''],
    ['a custom URL wins over "prod"', AppEnvironment.dev, { debug_environment: 'prod', debug_custom_base_url: 'http://10.0.0.1:9' }, AppEnvironment.prod, 'http://10.0.0.1:9', 'http://10.0.0.1:9'],
  ])('%s', async (_label, build, prefs, env, url, custom) => {
    const p = platform(prefs);
    let ran = false;
    const r = await bootstrap(() => null, build, { platform: p, buildEnvironment: build, run: () => (ran = true) });
    expect(ran).toBe(true);
    expect(r.environment).toBe(env);
    expect(r.baseUrl).toBe(url);
    expect(r.client.baseUrl).toBe(url);
    expect(r.container.get(runtimeEnvironmentProvider)).toBe(env);
    expect(r.container.get(runtimeCustomBaseUrlProvider)).toBe(custom);
    expect(r.container.get(localStorageProvider)).toBe(r.storage);
    expect(r.container.get(apiClientProvider)).toBe(r.client);
  });
});

describe('embedded views at start-up', () => {
  it('get the file log for their debug lines and their unhandled errors', async () => {
    const p = platform();
    await bootstrap(() => null, AppEnvironment.dev, { platform: p, buildEnvironment: AppEnvironment.dev, run: () => undefined });
    nativeViewDebugPrint('ImouCameraView platformViewCreated id=3');
    reportUncaughtError(new NativeTypeError('unreadable event'));
    await fileLogFlushed();
    const log = [...p.files.files.values()].map((f) => f.text).join('');
    expect(log).toContain('ImouCameraView platformViewCreated id=3');
    expect(log).toContain('[E] TIME: ');
    expect(log).toMatch(/未处理 Zone 异常 {2}ERROR: TypeError: unreadable event/);
  });
});

describe('start-up failures', () => {
  it('goes on when the saved account list cannot be read', async () => {
    const p = platform({ merchant_accounts: '{broken' });
    const r = await bootstrap(() => null, AppEnvironment.dev, { platform: p, run: () => {} });
    expect(r.storage.getMerchantAccounts()).toEqual([]);
  });

  it('stops with no view when the documents folder cannot be reached', async () => {
    const p = platform();
    p.files.unreachable = true;
    let ran = false;
    await expect(bootstrap(() => null, AppEnvironment.dev, { platform: p, run: () => (ran = true) })).rejects.toThrow();
    expect(ran).toBe(false);
  });

  it('goes on from waits begun before it: their storage, and a failure of theirs stops it with no view', async () => {
    const p = platform({ debug_environment: 'test' });
    const waits = beginStartupWaits(p);
    const r = await bootstrap(() => null, AppEnvironment.dev, { waits, buildEnvironment: AppEnvironment.dev, run: () => {} });
    expect(r.storage).toBe(waits.storage);
    expect(r.environment).toBe(AppEnvironment.test);

    resetFileLoggerForTests();
    const broken = platform();
    broken.files.unreachable = true;
    const failing = beginStartupWaits(broken);
    // Nothing is reported as unhandled while nobody awaits them yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    let ran = false;
    await expect(bootstrap(() => null, AppEnvironment.dev, { waits: failing, run: () => (ran = true) })).rejects.toThrow();
    expect(ran).toBe(false);
  });

  it('a container that was not seeded refuses the storage and the client', () => {
    const c = createContainer();
    expect(() => c.get(localStorageProvider)).toThrow('Override in bootstrap');
    expect(() => c.get(apiClientProvider)).toThrow('Override in bootstrap');
    expect(c.get(runtimeCustomBaseUrlProvider)).toBeNull();
  });
});
