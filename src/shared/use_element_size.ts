import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

export interface ElementSize {
  width: number;
  height: number;
}

/**
 * Hands each laid-out size of the element to `onSize`: once when it is first laid out, then
 * whenever it changes. An element that is not laid out (a hidden tab, a test without layout) gives
 * none. `onSize` is taken once, when the element is first laid out.
 */
function useSizeReadings<T extends HTMLElement>(onSize: (size: ElementSize) => void): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) return;
      onSize({ width: r.width, height: r.height });
    };
    measure();
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(measure);
      observer.observe(el);
      return () => observer.disconnect();
    }
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `onSize` is taken once, as documented
  }, []);
  return ref;
}

/**
 * The laid-out size of an element, measured again whenever it changes; none before the first layout.
 * An element that is not laid out (a hidden tab, a test without layout) keeps the last size.
 */
export function useElementSize<T extends HTMLElement>(): [RefObject<T | null>, ElementSize | null] {
  const [size, setSize] = useState<ElementSize | null>(null);
  const ref = useSizeReadings<T>((r) =>
    setSize((s) => (s && s.width === r.width && s.height === r.height ? s : r)),
  );
  return [ref, size];
}

/**
 * A value read off an element's laid-out size (a column count, a flag), starting from `guess` and
 * read again whenever the size changes. As the value is kept rather than the size, a reading that
 * agrees with the guess renders nothing again: a first screen whose guess is right is drawn in one
 * pass instead of rendering again before its first frame. `read` is taken once, when the element is
 * first laid out; the value should compare with `Object.is` (a number, a flag, a text).
 */
export function useElementMeasure<T extends HTMLElement, V>(read: (size: ElementSize) => V, guess: V): [RefObject<T | null>, V] {
  const [value, setValue] = useState<V>(guess);
  const ref = useSizeReadings<T>((size) => setValue(read(size)));
  return [ref, value];
}
