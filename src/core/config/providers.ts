/*
 * Holds the shared atoms for storage, the API client and the server choice. Reading either of the
 * first two throws until start-up sets it, while the environment starts from the build's value and
 * the custom address from null.
 */
import { atom } from 'jotai';
import { overrideInBootstrap } from '@/core/di/container';
import type { LocalStorage } from '@/core/storage/local_storage';
import type { ApiClient } from '@/core/network/api_client';
import { EnvironmentConfig, type AppEnvironment } from './environment';

export const localStorageProvider = overrideInBootstrap<LocalStorage>('localStorageProvider');
export const apiClientProvider = overrideInBootstrap<ApiClient>('apiClientProvider');
export const runtimeEnvironmentProvider = atom<AppEnvironment>(EnvironmentConfig.current);
export const runtimeCustomBaseUrlProvider = atom<string | null>(null);
