import { atom } from 'jotai';
import { apiClientProvider, localStorageProvider } from '@/core/config/providers';
import { AuthRemoteDataSource } from '@/features/auth/data/auth_remote_data_source';
import { AuthRepositoryImpl } from '@/features/auth/data/auth_repository_impl';
import type { AuthRepository } from './auth_repository';

const remoteOverride = atom<AuthRemoteDataSource | null>(null);
const repositoryOverride = atom<AuthRepository | null>(null);

/** The one auth data source over the shared client; a container may set another (tests). */
export const authRemoteDataSourceProvider = atom(
  (get) => get(remoteOverride) ?? new AuthRemoteDataSource(get(apiClientProvider)),
  (_get, set, value: AuthRemoteDataSource) => set(remoteOverride, value),
);
authRemoteDataSourceProvider.debugLabel = 'authRemoteDataSourceProvider';

/** The one session repository over the auth data source and the local storage. */
export const authRepositoryProvider = atom(
  (get): AuthRepository =>
    get(repositoryOverride) ??
    new AuthRepositoryImpl(get(authRemoteDataSourceProvider), get(localStorageProvider)),
  (_get, set, value: AuthRepository) => set(repositoryOverride, value),
);
authRepositoryProvider.debugLabel = 'authRepositoryProvider';
