/*
 * Renders the page frame alone and checks what its title bar shows and how a press on its body
 * affects focus. No back button is requested, so no navigator is set up.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MerchantChromeScaffold } from './page_scaffold';

describe('page chrome', () => {
  it('shows the title view in place of the title, and neither in full screen', () => {
    const { rerender } = render(<MerchantChromeScaffold title="标题" titleWidget={<span>视图</span>} actions={<button>动作</button>} body={<p>内容</p>} />);
    expect(screen.getByText('视图')).toBeInTheDocument();
    expect(screen.queryByText('标题')).toBeNull();
    expect(screen.getByRole('button', { name: '动作' })).toBeInTheDocument();
    // Only `fullScreen` differs from the first render, so the missing bar is due to that flag; the
    // body stays.
    rerender(<MerchantChromeScaffold title="标题" titleWidget={<span>视图</span>} actions={<button>动作</button>} body={<p>内容</p>} fullScreen />);
    expect(screen.queryByText('视图')).toBeNull();
    expect(screen.queryByText('标题')).toBeNull();
    expect(screen.queryByRole('button', { name: '动作' })).toBeNull();
    expect(screen.getByText('内容')).toBeInTheDocument();
  });

  it('a tap outside the controls clears the keyboard focus', () => {
    render(<MerchantChromeScaffold title="t" body={<div><input aria-label="名称" /><p>空白</p></div>} />);
    const input = screen.getByLabelText('名称');
    input.focus();
    // The event bubbles from the paragraph to the frame's handler. `fireEvent` moves no focus
    // itself, so the input loses it only through that handler.
    fireEvent.pointerDown(screen.getByText('空白'));
    expect(document.activeElement).not.toBe(input);
  });
});
