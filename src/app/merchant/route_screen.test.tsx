/*
 * Runs a lazily loaded screen through a failed fetch and a retry inside a real navigator. The
 * loader is a mock that rejects once and then resolves, so the order of steps matters: the first
 * visit fails, another page opens over it, and the retry button then succeeds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/core/navigation/navigator';
import { NavigatorHost, type ShellProps } from '@/core/navigation/navigator_host';
import { lazyScreen } from './route_screen';

function Shell({ children }: ShellProps) {
  return <div>{children}</div>;
}

describe('screens loaded on demand', () => {
  it('a failed load shows "重试" in place of the page; the rest of the app works and a retry loads it', async () => {
    // React reports errors caught while rendering through console.error, and this one is expected.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<{ Page: () => React.ReactElement }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ Page: () => <h1>loaded page</h1> });
    const screens = new Map([
      ['/home', () => <h1>home</h1>],
      ['/broken', lazyScreen(load, (m) => m.Page)],
      ['/other', () => <h1>other page</h1>],
    ]);
    const navigator = new AppNavigator({
      routes: [{ path: '/home', tab: 0 }, { path: '/broken' }, { path: '/other' }],
      tabCount: 1,
      initialLocation: '/home',
    });
    render(<NavigatorHost navigator={navigator} screens={screens} fallback={() => null} shell={Shell} />);
    act(() => void navigator.push('/broken'));
    await screen.findByRole('button', { name: '重试' });
    expect(screen.getByRole('alert').textContent).toBe('页面加载失败，请检查网络后重试');

    // The failure stays on its page.
    act(() => void navigator.push('/other'));
    // A page pushed on top must open normally, and popping it must bring back the failed page with
    // its retry button.
    await screen.findByRole('heading', { name: 'other page' });
    act(() => void navigator.pop());

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByRole('heading', { name: 'loaded page' });
    // One failed call and one from the button: leaving the page and returning must not fetch by
    // itself.
    expect(load).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });
});
