import { useCallback, useRef, useState } from 'react';

/** The width of the element the returned ref is set on, followed as it changes; none until measured. */
export function useElementWidth<T extends HTMLElement>(): [(el: T | null) => void, number | null] {
  const [width, setWidth] = useState<number | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((el: T | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el) return;
    const measure = () => {
      const w = el.getBoundingClientRect().width;
      // An element not laid out (a hidden tab, a test without layout) keeps the last width.
      if (w > 0) setWidth(w);
    };
    measure();
    if (typeof ResizeObserver === 'function') {
      observer.current = new ResizeObserver(measure);
      observer.current.observe(el);
    }
  }, []);
  return [ref, width];
}
