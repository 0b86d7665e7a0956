/*
 * Checks the page size chooser in two parts: the pure placement arithmetic of its menu, and the
 * rendered control driven by mouse and keyboard. The placement cases use fixed sizes, so no layout
 * is needed. The control cases share a small render helper and send keys to whatever holds the
 * focus, so they cover focus movement along with the reported choice.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageSizeChooser, menuPlacement } from './page_size_chooser';

/**
 * With a 16 px margin these sizes allow a menu top from 16 to 620 (844 - 16 - 208) and a left from
 * 16 to 320 (390 - 16 - 54).
 */
const WINDOW = { width: 390, height: 844 };
const MENU = { width: 54, height: 208 };

describe('menuPlacement', () => {
  // The menu is centred below the anchor, then clamped; the origin is the anchor's bottom centre
  // measured from the menu's corner. For the right edge: the centre is 380, so left would be 353,
  // is clamped to 320, and originX becomes 60. An origin may lie outside the menu, as -6 and -28
  // show.
  it.each([
    // anchor, where the menu goes
    [
      'under the middle of the chooser',
      { top: 100, left: 55, width: 48, height: 48 },
      { top: 148, left: 52, originX: 27, originY: 0 },
    ],
    // The pager at the foot of the screen: moved up to 16 px above the bottom edge.
    [
      'moved up from the bottom edge',
      { top: 722, left: 55, width: 48, height: 48 },
      { top: 620, left: 52, originX: 27, originY: 150 },
    ],
    [
      'moved right from the left edge',
      { top: 100, left: 0, width: 20, height: 48 },
      { top: 148, left: 16, originX: -6, originY: 0 },
    ],
    [
      'moved left from the right edge',
      { top: 100, left: 370, width: 20, height: 48 },
      { top: 148, left: 320, originX: 60, originY: 0 },
    ],
    [
      'moved down from the top edge',
      { top: -60, left: 55, width: 48, height: 48 },
      { top: 16, left: 52, originX: 27, originY: -28 },
    ],
  ])('%s; the grow starts from the chooser', (_name, anchor, placed) => {
    expect(menuPlacement(anchor, MENU, WINDOW)).toEqual(placed);
  });
});

function renderChooser(value = 20) {
  const onChosen = vi.fn();
  render(
    <PageSizeChooser value={value} options={[10, 20, 50, 100]} onChosen={onChosen} aria-label="每页条数" />,
  );
  const combobox = screen.getByRole('combobox', { name: '每页条数' });
  return { onChosen, combobox };
}

const option = (name: string) => screen.getByRole('option', { name });
/**
 * The target is looked up at each press, so a key lands on the entry that the key before it
 * focused.
 */
const key = (code: string) => fireEvent.keyDown(document.activeElement ?? document.body, { key: code });

describe('PageSizeChooser', () => {
  it('shows the value closed; a press opens the entries with the shown one selected and focused', () => {
    const { combobox } = renderChooser(50);
    expect(combobox).toHaveTextContent('50');
    expect(combobox).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByRole('listbox')).toBeNull();

    // The menu opens on the press itself; no click event follows here.
    fireEvent.mouseDown(combobox);
    expect(combobox).toHaveAttribute('aria-expanded', 'true');
    expect(combobox).toHaveAttribute('aria-controls', screen.getByRole('listbox').id);
    expect(
      screen.getAllByRole('option').map((o) => [o.textContent, o.getAttribute('aria-selected')]),
    ).toEqual([
      ['10', 'false'],
      ['20', 'false'],
      ['50', 'true'],
      ['100', 'false'],
    ]);
    expect(option('50')).toHaveFocus();
  });

  // Typing searches onward from the focused entry and, unlike the arrows, wraps: from 20 the first
  // "1" finds 100, the second goes round to 10.
  it.each([
    // keys after opening with Enter on the chooser showing 20, the entry reported
    [['ArrowDown', 'Enter'], 50],
    [['ArrowUp', ' '], 10],
    // No wrapping past either end.
    [['ArrowUp', 'ArrowUp', 'Enter'], 10],
    [['End', 'ArrowDown', 'Enter'], 100],
    [['Home', 'Enter'], 10],
    // Typing a digit jumps to the next entry starting with it.
    [['1', 'Enter'], 100],
    [['1', '1', 'Enter'], 10],
  ])('from the keyboard, %j chooses %d and gives the focus back', (keys, chosen) => {
    const { combobox, onChosen } = renderChooser(20);
    combobox.focus();
    key('Enter');
    expect(option('20')).toHaveFocus();
    for (const k of keys) key(k);
    // Moving through the entries reports nothing; only the confirming key does, and once.
    expect(onChosen).toHaveBeenCalledExactlyOnceWith(chosen);
    expect(combobox).toHaveFocus();
    expect(combobox).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  // The outside tap is sent straight to the presentation layer around the list, so its target is
  // that layer and not an entry.
  it.each([
    ['Escape', () => key('Escape')],
    ['Tab', () => key('Tab')],
    ['a tap outside', () => fireEvent.click(screen.getByRole('listbox').closest('[role=presentation]')!)],
  ])('%s closes without a choice and gives the focus back', (_name, close) => {
    const { combobox, onChosen } = renderChooser();
    fireEvent.mouseDown(combobox);
    close();
    expect(onChosen).not.toHaveBeenCalled();
    expect(combobox).toHaveFocus();
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('opens only on the main button, and again after closing', () => {
    const { combobox, onChosen } = renderChooser();
    // Button 2 is the secondary mouse button.
    fireEvent.mouseDown(combobox, { button: 2 });
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.mouseDown(combobox);
    fireEvent.click(option('100'));
    fireEvent.mouseDown(combobox);
    fireEvent.click(option('10'));
    // The `value` prop stays 20 throughout, as the mock does not feed the choice back, and both
    // choices are still reported in order.
    expect(onChosen.mock.calls).toEqual([[100], [10]]);
  });
});
