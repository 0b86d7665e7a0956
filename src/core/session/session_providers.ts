import { atom } from 'jotai';

/** Bumped on every change of session; the navigator is rebuilt on each bump. */
export const authSessionRevisionProvider = atom(0);

/**
 * The store of the current session, none without one. Written only with the session state
 * (`authProvider`), so code below the features can follow the store without knowing the session.
 */
export const sessionStoreIdProvider = atom<bigint | null>(null);

/** True while the session state is loading (the saved session being restored); written with `authProvider`. */
export const sessionLoadingProvider = atom(false);
