/*
 * Checks AppNavigator through its public calls: what a push resolves with, which pages stay on the
 * stacks, and where the redirect rule leads. Each test builds its own navigator from one route
 * table with four tabs and four top-level pages, so no page state passes between tests. Stacks and
 * page keys are read from getSnapshot, where an unchanged key means the page was kept and not
 * rebuilt.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, RedirectLoopError, type RouteEntry } from './navigator';

const routes: RouteEntry[] = [
  { path: '/home', tab: 0 },
  { path: '/orders', tab: 1 },
  { path: '/inventory', tab: 2 },
  { path: '/me', tab: 3 },
  { path: '/guest-login' },
  { path: '/accounts' },
  { path: '/devices' },
  { path: '/scan' },
];

/**
 * The constructor already navigates to the initial location, so shown starts with that page before
 * a test does anything.
 */
function make(initial = '/home', redirect?: (l: string) => string | null) {
  const shown: string[] = [];
  const nav = new AppNavigator({ routes, tabCount: 4, initialLocation: initial, redirect, onPageShown: (p) => shown.push(p.path) });
  return { nav, shown };
}

describe('AppNavigator', () => {
  it('push resolves with the result of pop; the page below stays', async () => {
    const { nav, shown } = make();
    const result = nav.push<string>('/devices', 'x');
    expect(nav.location).toBe('/devices');
    expect(nav.canPop()).toBe(true);
    const homeKey = nav.getSnapshot().branches[0][0].key;
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    expect(nav.location).toBe('/home');
    expect(nav.getSnapshot().branches[0][0].key).toBe(homeKey);
    // A pop reports no page, so '/home' is not listed a second time when it comes back into view.
    expect(shown).toEqual(['/home', '/devices']);
  });

  it('a push redirected onto the page shown stacks no second copy and tells its listeners', async () => {
    const signedOut = (l: string) => (l === '/accounts' || l === '/devices' ? '/guest-login' : null);
    const { nav } = make('/guest-login', signedOut);
    const before = nav.getSnapshot();
    const heard = vi.fn();
    // Subscribed after construction, so the first navigation is not counted and the one call
    // expected below comes from the push.
    nav.subscribe(heard);
    await expect(nav.push('/accounts')).resolves.toBeUndefined();
    expect(nav.getSnapshot().root.map((p) => p.path)).toEqual(['/guest-login']);
    expect(nav.getSnapshot().root[0].key).toBe(before.root[0].key);
    expect(nav.canPop()).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a pending push settles with nothing after go, and on dispose', async () => {
    const { nav } = make();
    const a = nav.push('/devices');
    nav.go('/orders');
    await expect(a).resolves.toBeUndefined();
    expect(nav.location).toBe('/orders');
    // The one root entry left is the shell that holds the tabs; '/devices' above it was dropped,
    // which settled its push.
    expect(nav.getSnapshot().root.length).toBe(1);
    const b = nav.push('/scan');
    nav.dispose();
    await expect(b).resolves.toBeUndefined();
  });

  it('keeps a branch while another tab shows; a tap on the shown tab returns it to its start', () => {
    const { nav } = make('/orders');
    // Tab 1 is already shown, so this takes the return-to-start path; with a single page in the
    // branch there is nothing to remove.
    nav.goBranch(1);
    expect(nav.getSnapshot().branches[1]).toHaveLength(1);
    const ordersKey = nav.getSnapshot().branches[1][0].key;
    nav.goBranch(3);
    expect(nav.location).toBe('/me');
    nav.goBranch(1);
    expect(nav.getSnapshot().branches[1][0].key).toBe(ordersKey);
    expect(nav.getSnapshot().visited).toEqual([false, true, false, true]);
  });

  it('runs the redirect on every navigation and on reevaluate', () => {
    let signedIn = false;
    // The rule reads signedIn at each call, so flipping the variable changes nothing until
    // reevaluate or another navigation runs it again.
    const { nav } = make('/accounts', (l) => (!signedIn && l === '/accounts' ? '/guest-login' : signedIn && l === '/guest-login' ? '/home' : null));
    expect(nav.location).toBe('/guest-login');
    signedIn = true;
    nav.reevaluate();
    expect(nav.location).toBe('/home');
    void nav.push('/accounts');
    expect(nav.location).toBe('/accounts');
    signedIn = false;
    nav.reevaluate();
    expect(nav.location).toBe('/guest-login');
  });

  it('stops a redirect loop after 5 redirects', () => {
    const { nav } = make();
    const loop = new AppNavigator({ routes, tabCount: 4, initialLocation: '/home' });
    expect(loop.location).toBe('/home');
    const redirect = vi.fn((l: string) => (l === '/scan' ? '/devices' : l === '/devices' ? '/scan' : null));
    expect(() => new AppNavigator({ routes, tabCount: 4, initialLocation: '/scan', redirect })).toThrow(RedirectLoopError);
    // Five redirects are followed: scan, devices, scan, devices, scan, devices. The sixth call
    // asks for yet another one, which passes the limit and throws.
    expect(redirect.mock.calls.length).toBe(6);
    expect(nav.location).toBe('/home');
  });

  it('go to a top-level path leaves it as the only page', () => {
    const { nav } = make();
    nav.go('/guest-login');
    expect(nav.canPop()).toBe(false);
    expect(nav.getSnapshot().root.map((p) => p.path)).toEqual(['/guest-login']);
    nav.go('/home');
    expect(nav.location).toBe('/home');
    // Going to '/guest-login' emptied all branches, and '/home' fills only branch 0 again.
    expect(nav.getSnapshot().branches[1]).toEqual([]);
  });
});
