import { atom, type SetStateAction } from 'jotai';
import { overrideInBootstrap } from '@/core/di/container';
import { sessionLoadingProvider, sessionStoreIdProvider } from '@/core/session/session_providers';
import { AuthState } from './auth_state';
import type { AuthNotifier } from './auth_notifier';
import { authRepositoryProvider } from './auth_repository_providers';

const authStateAtom = atom<AuthState>(AuthState.initial);
/** The session state; its notifier is `authNotifierProvider`. A write also sets the session's store id and loading flag. */
export const authProvider = atom(
  (get) => get(authStateAtom),
  (get, set, update: SetStateAction<AuthState>) => {
    const next = typeof update === 'function' ? update(get(authStateAtom)) : update;
    set(authStateAtom, next);
    set(sessionStoreIdProvider, next.storeId);
    set(sessionLoadingProvider, next.isLoading);
  },
);
/** True after a refused token demanded a new login. */
export const authLoginRequiredProvider = atom(false);
/** Bumped whenever the saved accounts may have changed. */
export const merchantAccountsRevisionProvider = atom(0);
/** The session notifier, made once by the start-up sequence. */
export const authNotifierProvider = overrideInBootstrap<AuthNotifier>('authNotifierProvider');
/** The saved accounts, listed anew on every bump of the accounts revision. */
export const savedMerchantAccountsProvider = atom((get) => {
  get(merchantAccountsRevisionProvider);
  return get(authRepositoryProvider).getSavedAccounts();
});
