/*
 * Checks the redirect rule as a table: each row gives a session state, a location and the
 * login-required flag, then the path expected back, with null meaning the location may stay.
 */
import { describe, expect, it } from 'vitest';
import { authRedirect } from './auth_guard';

const signedOut = { isLoading: false, isAuthenticated: false };
const signedIn = { isLoading: false, isAuthenticated: true };
const loading = { isLoading: true, isAuthenticated: false };

describe('authRedirect', () => {
  // '/homepage' is redirected although '/home' is public, because a public path matches only
  // exactly or when followed by a slash, which is also why '/orders/x' passes.
  it.each([
    [signedOut, '/', false, '/guest-login'],
    [signedOut, '/accounts', false, '/guest-login'],
    [signedOut, '/homepage', false, '/guest-login'],
    [signedOut, '/orders', false, null],
    [signedOut, '/orders/x', false, null],
    [signedOut, '/provisioning-tools/vrq', false, null],
    [signedOut, '/home', true, '/guest-login'],
    [signedOut, '/account-login', true, '/guest-login'],
    [signedOut, '/login', true, null],
    [signedOut, '/guest-login', true, null],
    [signedOut, '/profile-login', true, null],
    [signedIn, '/login', false, '/home'],
    [signedIn, '/guest-login', true, '/home'],
    [signedIn, '/profile-login', false, '/home'],
    [signedIn, '/account-login', false, null],
    [signedIn, '/accounts', false, null],
    [loading, '/accounts', true, null],
  ])('%o at %s (login required %s) → %s', (state, location, required, expected) => {
    expect(authRedirect(state, location, required)).toBe(expected);
  });
});
