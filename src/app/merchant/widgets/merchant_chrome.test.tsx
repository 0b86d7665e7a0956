/*
 * Tests the card, the tab shell with its active index, and the external link opener through what
 * they render, store, call or throw.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import * as links from '@/core/platform/external_links';
import {
  MerchantCard,
  MerchantTabScope,
  MerchantTabShell,
  merchantHomeMonitorVisibleProvider,
  openMerchantExternalLink,
} from './merchant_chrome';

describe('merchant card', () => {
  it('pads a card by 12 unless told, and makes it tappable only with an action', () => {
    const onTap = vi.fn();
    const { container, rerender } = render(<MerchantCard>a</MerchantCard>);
    expect(container.firstChild).toHaveStyle({ padding: '12px' });
    expect(screen.queryByRole('button')).toBeNull();
    // A padding of 0 must count as given, not as missing. Adding `onTap` also swaps the root
    // element, so `container.firstChild` is read anew.
    rerender(<MerchantCard padding={0} onTap={onTap}>b</MerchantCard>);
    expect(container.firstChild).toHaveStyle({ padding: '0px' });
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('tab shell', () => {
  function Probe() {
    return <span>tab {MerchantTabScope.useActiveIndex()}</span>;
  }

  // `index` stays 2 throughout, since the mock `onSelect` changes nothing. "我的" is at position 3,
  // so the flag turns false; "工作台" is at 0 and turns it true again.
  it('a tab tap clears the focus, sets the camera flag and selects the tab', () => {
    const store = createStore();
    const onSelect = vi.fn();
    render(
      <Provider store={store}>
        <MerchantTabShell index={2} onSelect={onSelect}>
          <input aria-label="搜索" />
          <Probe />
        </MerchantTabShell>
      </Provider>,
    );
    expect(screen.getByText('tab 2')).toBeInTheDocument();
    const input = screen.getByLabelText('搜索');
    input.focus();
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    // `fireEvent.click` moves no focus by itself, so the input loses it through the shell's own
    // handler.
    expect(document.activeElement).not.toBe(input);
    expect(store.get(merchantHomeMonitorVisibleProvider)).toBe(false);
    expect(onSelect).toHaveBeenLastCalledWith(3);
    fireEvent.click(screen.getByRole('tab', { name: '工作台' }));
    expect(store.get(merchantHomeMonitorVisibleProvider)).toBe(true);
  });

  it('gives 0 outside the shell', () => {
    render(<Probe />);
    expect(screen.getByText('tab 0')).toBeInTheDocument();
  });
});

describe('external links', () => {
  // None of these texts has a scheme, so `new URL` throws before the opener is reached.
  it.each([[''], ['not a url'], ['http//missing-colon']])('%j fails without opening anything', async (url) => {
    const open = vi.spyOn(links, 'openExternalUrl');
    await expect(openMerchantExternalLink(url)).rejects.toMatchObject({ name: 'FormatException' });
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });
});
