/*
 * Hovers and clicks a button inside the tooltip wrapper, to show that the title appears and that
 * the button's own handler keeps working once wrapped.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LateTooltip } from './late_tooltip';

describe('a tooltip put around its control after the first commit', () => {
  it('shows its title on hover, and the control works before and after it is put around', async () => {
    let clicks = 0;
    render(
      <LateTooltip title="关闭窗口">
        <button type="button" aria-label="关闭" onClick={() => (clicks += 1)}>
          x
        </button>
      </LateTooltip>,
    );
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // The real wait of 150 ms outlasts the tooltip's enter delay, and `act` applies the state
    // changes made meanwhile.
    await act(async () => {
      fireEvent.mouseOver(screen.getByRole('button', { name: '关闭' }));
      await new Promise((r) => setTimeout(r, 150));
    });
    expect(await screen.findByRole('tooltip')).toHaveTextContent('关闭窗口');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(clicks).toBe(2);
  });
});
