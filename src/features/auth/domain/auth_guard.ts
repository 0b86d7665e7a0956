import type { Container } from '@/core/di/container';
import { authLoginRequiredProvider, authProvider } from './auth_providers';
export const loginRoutes = ['/login', '/guest-login', '/profile-login'] as const;

export const publicPaths = [
  '/home',
  '/orders',
  '/inventory',
  '/me',
  '/login',
  '/guest-login',
  '/profile-login',
  '/account-login',
  '/common-functions',
  '/provisioning-tools',
  '/about',
  '/help-feedback',
  '/debug',
] as const;

export function isPublicLocation(location: string): boolean {
  return publicPaths.some((p) => location === p || location.startsWith(`${p}/`));
}

/** The redirect of a location for a session state; none when the location may be shown. */
export function authRedirect(
  state: { isLoading: boolean; isAuthenticated: boolean },
  location: string,
  loginRequired: boolean,
): string | null {
  if (state.isLoading) return null;
  const onLoginRoute = (loginRoutes as readonly string[]).includes(location);
  if (!state.isAuthenticated && ((loginRequired && !onLoginRoute) || !isPublicLocation(location))) {
    return '/guest-login';
  }
  if (state.isAuthenticated && onLoginRoute) return '/home';
  return null;
}

/**
 * The router's redirect rule: reads (without watching) the session and the login-required flag and
 * answers where `location` must go instead, or none.
 */
export function authGuard(container: Container, location: string): string | null {
  return authRedirect(container.get(authProvider), location, container.get(authLoginRequiredProvider));
}
