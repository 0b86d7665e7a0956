import { atom } from 'jotai';
import { overrideInBootstrap } from '../di/container';
import type { LocalStorage } from '../storage/local_storage';
import type { ApiClient } from '../network/api_client';
import { EnvironmentConfig, type AppEnvironment } from './environment';

export const localStorageProvider = overrideInBootstrap<LocalStorage>('localStorageProvider');
export const apiClientProvider = overrideInBootstrap<ApiClient>('apiClientProvider');
export const runtimeEnvironmentProvider = atom<AppEnvironment>(EnvironmentConfig.current);
export const runtimeCustomBaseUrlProvider = atom<string | null>(null);
