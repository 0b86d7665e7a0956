import { atom } from 'jotai';
import { overrideInBootstrap } from '@/core/di/container';
import { AuthState } from './auth_state';
import type { AuthNotifier } from './auth_notifier';
import { authRepositoryProvider } from './auth_repository_providers';

/** The session state; its notifier is `authNotifierProvider`. */
export const authProvider = atom<AuthState>(AuthState.initial);
/** True after a refused token demanded a new login. */
export const authLoginRequiredProvider = atom(false);
/** Bumped on every change of session; the navigator is rebuilt on each bump. */
export const authSessionRevisionProvider = atom(0);
/** Bumped whenever the saved accounts may have changed. */
export const merchantAccountsRevisionProvider = atom(0);
/** The session notifier, made once by the start-up sequence. */
export const authNotifierProvider = overrideInBootstrap<AuthNotifier>('authNotifierProvider');
/** The saved accounts, listed anew on every bump of the accounts revision. */
export const savedMerchantAccountsProvider = atom((get) => {
  get(merchantAccountsRevisionProvider);
  return get(authRepositoryProvider).getSavedAccounts();
});
