/*
 * Checks the pager through what it shows and which callbacks it calls, with mocks in place of the
 * owner. Since no owner answers the callbacks, the props stay as first rendered, and each test
 * sees the reaction to one fixed state. The tables concentrate on the edges: empty and negative
 * totals, pages out of range, the page cap and odd typed input.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppPagination } from './app_pagination';

/**
 * Each call makes its own mocks, so the call counts belong to one test alone.
 */
function renderPager(total: number, page: number, pageSize: number) {
  const onPageChanged = vi.fn();
  const onPageSizeChanged = vi.fn();
  render(
    <AppPagination
      total={total}
      page={page}
      pageSize={pageSize}
      onPageChanged={onPageChanged}
      onPageSizeChanged={onPageSizeChanged}
    />,
  );
  return { onPageChanged, onPageSizeChanged };
}

/**
 * Functions, not values, because the buttons can be found only after rendering.
 */
const prev = () => screen.getByRole('button', { name: '上一页' });
const next = () => screen.getByRole('button', { name: '下一页' });

describe('AppPagination', () => {
  // 101 records at 20 a page need 5.05, so 6 pages, and page 9 falls back to 6. Near the cap,
  // 9,999,990 records at 10 a page fill exactly 999,999 pages, while one record more would need
  // 1,000,000 and is held at the cap.
  it.each([
    // total, page, size, indicator, prev enabled, next enabled
    [0, 1, 10, '1 / 1', false, false],
    [-5, 3, 10, '1 / 1', false, false],
    [101, 9, 20, '6 / 6', true, false],
    [101, 0, 20, '1 / 6', false, true],
    [100, 5, 20, '5 / 5', true, false],
    [101, 3, 20, '3 / 6', true, true],
    [10_000_000_000, 1, 10, '1 / 999999', false, true],
    [9_999_990, 1, 10, '1 / 999999', false, true],
    [9_999_991, 1, 10, '1 / 999999', false, true],
    [9_999_980, 1, 10, '1 / 999998', false, true],
  ])('total %d, page %d, size %d shows %s', (total, page, size, indicator, prevOn, nextOn) => {
    renderPager(total, page, size);
    // The button's accessible name goes on with the page numbers, so only its beginning is
    // matched.
    expect(screen.getByRole('button', { name: /^页码/ })).toHaveTextContent(indicator);
    expect(screen.getByTestId('pagination-total')).toHaveTextContent(`共 ${total} 条`);
    expect(prev().hasAttribute('disabled')).toBe(!prevOn);
    expect(next().hasAttribute('disabled')).toBe(!nextOn);
  });

  it('steps from the safe page, not the page passed in', () => {
    const { onPageChanged } = renderPager(101, 9, 20);
    fireEvent.click(prev());
    // Page 9 of 6 is treated as page 6, so one step back reports 5 and not 8.
    expect(onPageChanged).toHaveBeenCalledExactlyOnceWith(5);
  });

  // Blank input and 0 count as page 1. Numbers past the end stop at the last page: '007' reads as
  // 7, which becomes 6.
  it.each([
    ['0', 1],
    ['', 1],
    ['  ', 1],
    ['99', 6],
    ['5', 5],
    ['007', 6],
  ])('typing %j on page 3 of 6 goes to page %d', (typed, target) => {
    const { onPageChanged } = renderPager(101, 3, 20);
    fireEvent.click(screen.getByRole('button', { name: /^页码/ }));
    const input = screen.getByRole('textbox', { name: '跳转页码' });
    expect(input).toHaveFocus();
    expect(input).toHaveValue('3');
    fireEvent.change(input, { target: { value: typed } });
    fireEvent.keyDown(input, { key: 'Enter' });
    // Exactly one call matters here, as Enter and the loss of focus can both end the same edit.
    expect(onPageChanged).toHaveBeenCalledExactlyOnceWith(target);
    expect(screen.queryByRole('textbox', { name: '跳转页码' })).toBeNull();
  });

  it('typing the current page, or leaving the input, calls nothing more than once', () => {
    const { onPageChanged } = renderPager(101, 3, 20);
    fireEvent.click(screen.getByRole('button', { name: /^页码/ }));
    fireEvent.keyDown(screen.getByRole('textbox', { name: '跳转页码' }), { key: 'Enter' });
    // The input opens with 3 already in it, so submitting it untouched asks for the page on
    // display, which is not reported.
    expect(onPageChanged).not.toHaveBeenCalled();

    // A tap outside ends the edit as the submit key does.
    fireEvent.click(screen.getByRole('button', { name: /^页码/ }));
    const input = screen.getByRole('textbox', { name: '跳转页码' });
    fireEvent.change(input, { target: { value: '2' } });
    fireEvent.blur(input);
    expect(onPageChanged).toHaveBeenCalledExactlyOnceWith(2);
  });

  it('keeps only digits in the page input', () => {
    renderPager(101, 3, 20);
    fireEvent.click(screen.getByRole('button', { name: /^页码/ }));
    const input = screen.getByRole('textbox', { name: '跳转页码' });
    // Letters and signs are dropped as the text changes, before anything is submitted.
    fireEvent.change(input, { target: { value: '4a-' } });
    expect(input).toHaveValue('4');
  });

  it.each([
    [2, 50],
    // The size already shown is reported too.
    [1, 20],
  ])('choosing the page-size entry %d calls only the page-size callback, with %d', (index, size) => {
    const { onPageChanged, onPageSizeChanged } = renderPager(101, 3, 20);
    // The list opens on mouse down; a click event alone is not what this step relies on.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: '每页条数' }));
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    // Fixes the order the indexes above depend on: entry 2 is 50, and entry 1 is 20, the size
    // already set.
    expect(options.map((o) => o.textContent)).toEqual(['10', '20', '50', '100']);
    fireEvent.click(options[index]);
    expect(onPageSizeChanged).toHaveBeenCalledExactlyOnceWith(size);
    expect(onPageChanged).not.toHaveBeenCalled();
  });
});
