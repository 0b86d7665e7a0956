import { Box } from '@mui/material';
import { styled } from '@mui/material/styles';
import { observeElementOffset, useVirtualizer } from '@tanstack/react-virtual';
import {
  startTransition,
  useCallback,
  useEffect,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ElementType,
  type Key,
  type ReactNode,
} from 'react';
import { ScrollParentContext } from './scroll_parent';

/** A drawn row, placed by its offset; styled once for every row. */
const PlacedRow = styled('div')({ position: 'absolute', top: 0, left: 0, right: 0 });

/**
 * The scrolling parent's offset as the virtualizer follows it, with the rows that come into view
 * drawn in a transition: their render yields to the browser every few milliseconds instead of
 * holding the page for a whole batch of rows on a slow phone.
 */
const observeOffsetInTransition: typeof observeElementOffset = (instance, cb) =>
  observeElementOffset(instance, (offset, isScrolling) => startTransition(() => cb(offset, isScrolling)));

/** Rows drawn beyond either edge of the visible part, so a fling shows no gap. */
const OVERSCAN = 6;

let layoutSeen = false;
/** Whether the page is laid out at all (a test document is not): only then can rows be chosen by place. */
function pageLaidOut(): boolean {
  // The root element is as wide as the viewport wherever pages are laid out, whatever its height.
  if (!layoutSeen) layoutSeen = typeof document !== 'undefined' && document.documentElement.clientWidth > 0;
  return layoutSeen;
}

export interface WindowedListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => Key;
  /** The usual height of a row in px, before it is measured. */
  estimateSize: number;
  /** Space between rows in px. */
  gap?: number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Rows drawn beyond either edge of the visible part. */
  overscan?: number;
  /** The element the list is, when not a plain block. */
  component?: ElementType;
  'data-testid'?: string;
  sx?: object;
}

/**
 * A column of rows of which only those in or near the visible part of the scrolling parent are in
 * the page; each row's height is measured as it is drawn. The list's padding goes in `sx` as usual.
 * Where nothing is laid out (no scrolling parent, or a page without layout) every row is drawn; while
 * the scrolling parent is still being put in the page, or the list has not found its place in it yet,
 * none is (both are known just after the commit that brought the list, and the rows are chosen
 * then). Rows tell their place and the list's length to assistive technology either way. Lists may
 * nest (a windowed section of windowed rows): each finds its own place in the scrolling parent.
 */
export function WindowedList<T>({
  items,
  itemKey,
  estimateSize,
  gap = 0,
  renderItem,
  overscan = OVERSCAN,
  component = 'div',
  sx,
  ...rest
}: WindowedListProps<T>) {
  const scroller = useContext(ScrollParentContext);
  const list = useRef<HTMLDivElement | null>(null);
  // Where the list starts in its scrolling parent; none until it has been laid out once.
  const [placedAt, setPlacedAt] = useState<number | null>(null);
  const offset = placedAt ?? 0;
  const [padding, setPadding] = useState({ top: 0, bottom: 0 });
  // Each row's last height: a row hidden with its tab measures nothing and keeps the height it had,
  // so the list keeps its length and its scroll position until the tab shows again.
  const heights = useRef(new Map<Key, number>());
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller ?? null,
    estimateSize: () => estimateSize,
    getItemKey: (index) => itemKey(items[index], index),
    // Rows coming into view are drawn in a task of their own, not inside the scroll event together
    // with the frame's layout and paint.
    useFlushSync: false,
    observeElementOffset: observeOffsetInTransition,
    gap,
    overscan,
    scrollMargin: offset,
    paddingStart: padding.top,
    paddingEnd: padding.bottom,
    measureElement: (el) => {
      const key = itemKey(
        items[Number(el.getAttribute('data-index'))],
        Number(el.getAttribute('data-index')),
      );
      const h = el.getBoundingClientRect().height;
      if (h > 0) heights.current.set(key, h);
      return h > 0 ? h : (heights.current.get(key) ?? estimateSize);
    },
  });
  // Where the list starts inside its scrolling parent, and its own padding, as laid out: after every
  // render, and on scrolling, since a list inside another windowed list moves when rows above it are
  // measured without drawing anew itself.
  const place = useCallback(() => {
    const el = list.current;
    // A hidden list (its tab not shown) keeps the place it had.
    if (!el || !scroller || scroller.offsetHeight === 0) return;
    const style = getComputedStyle(el);
    const top = parseFloat(style.paddingTop) || 0;
    const bottom = parseFloat(style.paddingBottom) || 0;
    setPadding((p) => (p.top === top && p.bottom === bottom ? p : { top, bottom }));
    const at = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setPlacedAt((o) => (o === at ? o : at));
  }, [scroller]);
  // While the list scrolls its scrolling parent's events place it, at a time when the page is laid out
  // already: after a render of the rows coming into view, reading the place would lay the page out
  // inside the same task as the render. Once scrolling stops the list renders again and is placed.
  // The first place found draws the rows in view in a transition, a few at a time between frames,
  // rather than a whole screen of rows in the commit that brought the list; later places follow at once.
  useLayoutEffect(() => {
    if (virtualizer.isScrolling) return;
    if (placedAt === null) startTransition(place);
    else place();
  });
  useEffect(() => {
    if (!scroller) return;
    scroller.addEventListener('scroll', place, { passive: true });
    return () => scroller.removeEventListener('scroll', place);
  }, [scroller, place]);

  const row = (i: number) => ({ role: 'listitem', 'aria-setsize': items.length, 'aria-posinset': i + 1 });
  const windowed = scroller !== null && scroller !== undefined && pageLaidOut();
  // Until the list knows its place, the rows in view are not known: a list lower down the page
  // would draw the rows of the top.
  const pending = scroller === null || (windowed && placedAt === null);
  return (
    <Box
      ref={list}
      component={component}
      role="list"
      {...rest}
      sx={
        windowed
          ? { ...sx, position: 'relative', boxSizing: 'border-box' }
          : { display: 'flex', flexDirection: 'column', gap: `${gap}px`, ...sx }
      }
      // The length changes as rows are measured: an inline height, not a new class each time.
      style={windowed ? { height: virtualizer.getTotalSize() } : undefined}
    >
      {pending
        ? null
        : windowed
        ? virtualizer.getVirtualItems().map((r) => (
            <PlacedRow
              key={r.key}
              data-index={r.index}
              ref={virtualizer.measureElement}
              {...row(r.index)}
              style={{
                transform: `translateY(${r.start - offset}px)`,
                paddingLeft: 'inherit',
                paddingRight: 'inherit',
              }}
            >
              {renderItem(items[r.index], r.index)}
            </PlacedRow>
          ))
        : items.map((item, i) => (
            <Box key={itemKey(item, i)} {...row(i)}>
              {renderItem(item, i)}
            </Box>
          ))}
    </Box>
  );
}
