import type { ReactNode } from 'react';
import { apiClientProvider, localStorageProvider, runtimeCustomBaseUrlProvider, runtimeEnvironmentProvider } from './core/config/providers';
import { AppEnvironment, EnvironmentConfig } from './core/config/environment';
import { createContainer, type Container } from './core/di/container';
import { configureNativeView } from 'native_view/configure';
import { debugPrint, installGlobalLogHooks, logUnhandledZoneError } from './core/logging';
import { ApiClient } from './core/network/api_client';
import type { StartupPlatform } from './core/platform/services';
import type { LocalStorage } from './core/storage/local_storage';
import { authNotifierProvider } from './features/auth/domain/auth_providers';
import { beginStartupWaits, type StartupWaits } from './startup_waits';

export type RootBuilder = (container: Container) => ReactNode;
export type RootRunner = (root: ReactNode, container: Container) => void;

export interface BootstrapOptions {
  platform?: StartupPlatform;
  /** The waits, when the caller began them already (on `platform` or the default one). */
  waits?: StartupWaits;
  /** The build's own environment; a development build may be redirected by preferences. */
  buildEnvironment?: AppEnvironment;
  /** The HTTP client's code and requests wait for this (the first screen's frame); at once if none. */
  requestsAfter?: PromiseLike<unknown>;
  run: RootRunner;
}

export interface BootstrapResult {
  container: Container;
  storage: LocalStorage;
  client: ApiClient;
  environment: AppEnvironment;
  baseUrl: string;
}

/** The start-up sequence; any failure stops it before the app root runs. */
export async function bootstrap(
  builder: RootBuilder,
  environment: AppEnvironment,
  options: BootstrapOptions,
): Promise<BootstrapResult> {
  const buildEnvironment = options.buildEnvironment ?? EnvironmentConfig.current;

  // The independent waits, side by side; begun earlier by the caller when it passes them.
  const waits = options.waits ?? beginStartupWaits(options.platform);
  await waits.done;
  const storage = waits.storage;
  installGlobalLogHooks();
  configureNativeView({
    debugPrint: (message) => debugPrint(message),
    reportError: (error) => logUnhandledZoneError(error),
  });

  const isDevelopmentBuild = buildEnvironment === AppEnvironment.dev;
  const debugEnvironment = isDevelopmentBuild ? storage.getString('debug_environment') : null;
  const customBaseUrl = isDevelopmentBuild ? storage.getString('debug_custom_base_url') : null;

  const chosen = debugEnvironment !== null ? EnvironmentConfig.fromName(debugEnvironment) : environment;
  const baseUrl = customBaseUrl ? customBaseUrl : EnvironmentConfig.baseUrl(chosen);

  let container: Container | null = null;
  const client = new ApiClient({
    baseUrl,
    environment: chosen,
    storage,
    codeAfter: options.requestsAfter,
    onUnauthorized: async (token) => {
      // Only ever called once the container below exists.
      if (container) await container.get(authNotifierProvider).handleUnauthorized(token);
    },
  });

  const store = createContainer();
  store.set(localStorageProvider, storage);
  store.set(apiClientProvider, client);
  store.set(runtimeEnvironmentProvider, chosen);
  store.set(runtimeCustomBaseUrlProvider, customBaseUrl);
  container = store;

  options.run(builder(store), store);
  return { container: store, storage, client, environment: chosen, baseUrl };
}
