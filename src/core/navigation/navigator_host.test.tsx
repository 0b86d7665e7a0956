/*
 * Mounts NavigatorHost under StrictMode and checks that its delayed disposal is called off by the
 * mount, clean-up and second mount React does in development, yet goes ahead after a real unmount.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './navigator';
import { NavigatorHost } from './navigator_host';

const Page = ({ extra }: { extra: unknown }) => <p>{String(extra ?? 'page')}</p>;
const Shell = ({ children }: { children: React.ReactNode }) => <>{children}</>;

describe('NavigatorHost', () => {
  it('keeps its navigator through a development double mount and disposes it once gone', async () => {
    const navigator = new AppNavigator({ routes: [{ path: '/a' }, { path: '/b' }], tabCount: 0, initialLocation: '/a' });
    const view = render(
      <StrictMode>
        <NavigatorHost navigator={navigator} screens={new Map([['/a', Page], ['/b', Page]])} fallback={Page} shell={Shell} />
      </StrictMode>,
    );
    // The clean-up's zero-delay timer would fire within these 5 ms if the second set-up had not
    // cancelled it, so the push that follows proves the navigator still works.
    await act(async () => void (await new Promise((r) => setTimeout(r, 5))));
    act(() => void navigator.push('/b', 'second'));
    expect(navigator.location).toBe('/b');
    expect(view.getByText('second')).toBeInTheDocument();

    view.unmount();
    await act(async () => void (await new Promise((r) => setTimeout(r, 5))));
    expect(await navigator.push('/a')).toBeUndefined();
    expect(navigator.location).toBe('/b');
  });
});
