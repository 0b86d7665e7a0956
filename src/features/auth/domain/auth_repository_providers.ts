import { apiClientProvider, localStorageProvider } from '@/core/config/providers';
import { overridable } from '@/core/di/container';
import { AuthRemoteDataSource } from '@/features/auth/data/auth_remote_data_source';
import { AuthRepositoryImpl } from '@/features/auth/data/auth_repository_impl';
import type { AuthRepository } from './auth_repository';

/** The one auth data source over the shared client; a container may set another (tests). */
export const authRemoteDataSourceProvider = overridable<AuthRemoteDataSource>(
  'authRemoteDataSourceProvider',
  (get) => new AuthRemoteDataSource(get(apiClientProvider)),
);

/** The one session repository over the auth data source and the local storage. */
export const authRepositoryProvider = overridable<AuthRepository>(
  'authRepositoryProvider',
  (get) => new AuthRepositoryImpl(get(authRemoteDataSourceProvider), get(localStorageProvider)),
);
