import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useElementMeasure } from './use_element_size';

/** Every element is laid out at the given width, 40 px high; at 0, not laid out (jsdom lays nothing out). */
function layOutAt(width: number) {
  const height = width > 0 ? 40 : 0;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ width, height, top: 0, left: 0, right: width, bottom: height, x: 0, y: 0, toJSON: () => ({}) }) as DOMRect,
  );
}

afterEach(() => {
  vi.restoreAllMocks();
});

function Columns({ guess, renders }: { guess: number; renders: number[] }) {
  const [ref, columns] = useElementMeasure<HTMLDivElement, number>((size) => (size.width >= 360 ? 4 : 2), guess);
  renders.push(columns);
  return <div ref={ref}>{`${columns} columns`}</div>;
}

describe('a value read off the laid-out size', () => {
  it.each([
    // guess, laid-out width, the values rendered
    [2, 358, [2]],
    [4, 358, [4, 2]],
    [2, 400, [2, 4]],
  ])('guess %i at %i px renders %j', (guess, width, rendered) => {
    layOutAt(width);
    const renders: number[] = [];
    render(<Columns guess={guess} renders={renders} />);
    expect(renders).toEqual(rendered);
    expect(screen.getByText(`${rendered[rendered.length - 1]} columns`)).toBeTruthy();
  });

  it('is read again when the element is resized, and keeps its value when not laid out', () => {
    const observers: Array<() => void> = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: () => void) {
          observers.push(cb);
        }
        observe() {}
        disconnect() {}
      },
    );
    layOutAt(358);
    render(<Columns guess={2} renders={[]} />);
    layOutAt(400);
    act(() => observers.forEach((o) => o()));
    expect(screen.getByText('4 columns')).toBeTruthy();
    layOutAt(0);
    act(() => observers.forEach((o) => o()));
    expect(screen.getByText('4 columns')).toBeTruthy();
    vi.unstubAllGlobals();
  });
});
