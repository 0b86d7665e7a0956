import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import TooltipPopper from './tooltip_popper';

function anchor(): HTMLElement {
  const el = document.createElement('button');
  document.body.appendChild(el);
  return el;
}

describe('the tooltip popper of the release build', () => {
  it('draws nothing while closed and the tip once opened, and nothing again once closed', async () => {
    const el = anchor();
    const { container, rerender } = render(
      <TooltipPopper open={false} anchorEl={el}>
        提示
      </TooltipPopper>,
    );
    expect(container).toBeEmptyDOMElement();
    expect(screen.queryByText('提示')).toBeNull();

    rerender(
      <TooltipPopper open anchorEl={el}>
        提示
      </TooltipPopper>,
    );
    expect(await screen.findByRole('tooltip')).toHaveTextContent('提示');

    rerender(
      <TooltipPopper open={false} anchorEl={el}>
        提示
      </TooltipPopper>,
    );
    expect(screen.queryByText('提示')).toBeNull();
  });
});
