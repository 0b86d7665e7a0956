import { alpha, keyframes, styled, useTheme } from '@mui/material/styles';
import {
  memo,
  useEffect,
  useMemo,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { appColors } from '@/core/theme/app_colors';
import { useStableCallback } from './use_stable_callback';

/*
 * The pager's drop-down of page sizes. It looks and behaves as the toolkit's standard Select with its
 * menu (the same boxes, colours, shadow, placement and grow-in), but draws only a few plain elements:
 * the pager is on every long list and is drawn anew with it, and the toolkit's menu (modal, popover,
 * transitions, a ripple per entry) took a few hundred milliseconds to open on a mid-range phone.
 */

/** Space kept between the menu and the edges of the window. */
const EDGE = 16;

const Root = styled('div')(({ theme }) => ({
  position: 'relative',
  display: 'inline-flex',
  alignItems: 'center',
  boxSizing: 'border-box',
  minWidth: 48,
  minHeight: 48,
  cursor: 'text',
  fontFamily: theme.typography.fontFamily,
  fontWeight: 400,
  fontSize: 13,
  lineHeight: 1.4,
  color: appColors.textMuted,
}));

const Value = styled('div')({
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'content-box',
  width: '100%',
  minWidth: 16,
  minHeight: '1.4375em',
  margin: 0,
  padding: '0 20px 0 0',
  border: 0,
  font: 'inherit',
  letterSpacing: 'inherit',
  color: 'currentColor',
  background: 'none',
  borderRadius: 0,
  cursor: 'pointer',
  userSelect: 'none',
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
  outline: 0,
});

const Caret = styled('svg')(({ theme }) => ({
  position: 'absolute',
  right: 0,
  top: 'calc(50% - .5em)',
  width: '1em',
  height: '1em',
  fontSize: 24,
  flexShrink: 0,
  fill: theme.palette.action.active,
  pointerEvents: 'none',
  userSelect: 'none',
  '&[data-open]': { transform: 'rotate(180deg)' },
}));

const GROW_FROM = 'scale(0.75, 0.5625)';
const fadeIn = keyframes({ from: { opacity: 0 } });
const growIn = keyframes({ from: { transform: GROW_FROM } });
const fadeOut = keyframes({ to: { opacity: 0 } });
const growOut = keyframes({ to: { transform: GROW_FROM } });

/** The layer over the window while the menu is open: a tap outside the menu closes it. */
const Layer = styled('div')(({ theme }) => ({
  position: 'fixed',
  inset: 0,
  zIndex: theme.zIndex.modal,
  ...theme.typography.body1,
  color: theme.palette.text.primary,
  '&[data-closing]': { pointerEvents: 'none' },
}));

const Paper = styled('div')(({ theme }) => {
  const easing = theme.transitions.easing.easeInOut;
  return {
    position: 'absolute',
    minWidth: 16,
    minHeight: 16,
    maxWidth: `calc(100% - ${2 * EDGE}px)`,
    maxHeight: 'calc(100% - 96px)',
    overflowX: 'hidden',
    overflowY: 'auto',
    outline: 0,
    boxSizing: 'border-box',
    backgroundColor: theme.palette.background.paper,
    borderRadius: theme.shape.borderRadius,
    boxShadow: theme.shadows[8],
    // The durations are set as the menu is placed: they follow its height, as the toolkit's do.
    animationName: `${fadeIn}, ${growIn}`,
    animationTimingFunction: `${easing}, ${easing}`,
    animationFillMode: 'both',
    '[data-closing] > &': { animationName: `${fadeOut}, ${growOut}` },
    '@media (prefers-reduced-motion: reduce)': { animationName: 'none' },
  };
});

const List = styled('ul')({
  margin: 0,
  padding: '8px 0',
  listStyle: 'none',
  position: 'relative',
  outline: 0,
});

const Option = styled('li')(({ theme }) => {
  const primary = theme.palette.primary.main;
  const { selectedOpacity, hoverOpacity, focusOpacity } = theme.palette.action;
  return {
    ...theme.typography.body1,
    fontSize: 13,
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-start',
    boxSizing: 'border-box',
    minHeight: 48,
    padding: '6px 16px',
    whiteSpace: 'nowrap',
    cursor: 'pointer',
    userSelect: 'none',
    outline: 0,
    WebkitTapHighlightColor: 'transparent',
    '@media (hover: hover)': {
      '&:hover': { backgroundColor: theme.palette.action.hover },
      '&[aria-selected=true]:hover': { backgroundColor: alpha(primary, selectedOpacity + hoverOpacity) },
    },
    '&[aria-selected=true]': { backgroundColor: alpha(primary, selectedOpacity) },
    // The focused entry is marked only while the keyboard is in use, as the toolkit's menu does.
    '[data-keys] > &:focus': { backgroundColor: theme.palette.action.focus },
    '[data-keys] > &[aria-selected=true]:focus': {
      backgroundColor: alpha(primary, selectedOpacity + focusOpacity),
    },
  };
});

const CARET_PATH = 'M7 10l5 5 5-5z';

/** Where the menu goes: under the middle of the chooser, moved inside the window's edges. */
export function menuPlacement(
  anchor: { top: number; left: number; width: number; height: number },
  menu: { width: number; height: number },
  window: { width: number; height: number },
): { top: number; left: number; originX: number; originY: number } {
  let top = anchor.top + anchor.height;
  let left = anchor.left + anchor.width / 2 - menu.width / 2;
  let originX = menu.width / 2;
  let originY = 0;
  const shift = (start: number, size: number, limit: number) => {
    if (start < EDGE) return start - EDGE;
    if (start + size > limit - EDGE) return start + size - (limit - EDGE);
    return 0;
  };
  const dy = shift(top, menu.height, window.height);
  top -= dy;
  originY += dy;
  const dx = shift(left, menu.width, window.width);
  left -= dx;
  originX += dx;
  return { top: Math.round(top), left: Math.round(left), originX, originY };
}

/** Closed (the menu is in the page, hidden), open, or fading out. */
type MenuState = 'closed' | 'open' | 'closing';

export interface PageSizeChooserProps {
  value: number;
  options: readonly number[];
  /** Called with the entry chosen, the one already shown too. */
  onChosen: (value: number) => void;
  'aria-label': string;
}

/** The shown value with a caret; a press, or Enter, Space or an arrow key, opens the list of entries. */
export function PageSizeChooser({ value, options, onChosen, 'aria-label': label }: PageSizeChooserProps) {
  const [state, setState] = useState<MenuState>('closed');
  // Opened from the keyboard: the focused entry is marked from the start.
  const [keys, setKeys] = useState(false);
  const root = useRef<HTMLDivElement | null>(null);
  const trigger = useRef<HTMLDivElement | null>(null);
  // The menu opens in the page's main landmark, so that it is read as part of the page.
  const [container, setContainer] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => setContainer(root.current?.closest('main') ?? document.body), []);
  const listId = useId();
  const open = state === 'open';

  const openMenu = (byKeys: boolean) => {
    setKeys(byKeys);
    setState('open');
  };
  const close = useStableCallback(() => {
    setState((s) => (s === 'open' ? 'closing' : s));
    trigger.current?.focus();
  });
  const closed = useStableCallback(() => setState((s) => (s === 'closing' ? 'closed' : s)));
  const choose = useStableCallback((v: number) => {
    close();
    onChosen(v);
  });

  const onMouseDown = (e: ReactMouseEvent) => {
    if (e.button !== 0) return;
    // The press opens the menu at once, which takes the focus; the browser does not move it first.
    e.preventDefault();
    openMenu(false);
  };
  const onKeyDown = (e: ReactKeyboardEvent) => {
    if (open || ![' ', 'ArrowUp', 'ArrowDown', 'Enter'].includes(e.key)) return;
    e.preventDefault();
    openMenu(true);
  };

  return (
    <Root ref={root}>
      <Value
        ref={trigger}
        tabIndex={0}
        role="combobox"
        aria-label={label}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        onMouseDown={onMouseDown}
        onKeyDown={onKeyDown}
      >
        {value}
      </Value>
      <Caret viewBox="0 0 24 24" focusable="false" aria-hidden data-open={open || undefined}>
        <path d={CARET_PATH} />
      </Caret>
      {container && (
        <ChooserMenu
          id={listId}
          container={container}
          anchor={root}
          value={value}
          options={options}
          state={state}
          keys={keys}
          onChoose={choose}
          onClose={close}
          onClosed={closed}
        />
      )}
    </Root>
  );
}

interface ChooserMenuProps {
  id: string;
  container: HTMLElement;
  anchor: RefObject<HTMLDivElement | null>;
  value: number;
  options: readonly number[];
  state: MenuState;
  keys: boolean;
  onChoose: (value: number) => void;
  onClose: () => void;
  onClosed: () => void;
}

/**
 * The menu stays in the page while closed, hidden and drawn again only when what it shows changes:
 * opening it then only shows it, places it and moves the focus, and its styles are in the page
 * before the first press.
 */
const ChooserMenu = memo(function ChooserMenu({
  id,
  container,
  anchor,
  value,
  options,
  state,
  keys,
  onChoose,
  onClose,
  onClosed,
}: ChooserMenuProps) {
  const theme = useTheme();
  const paper = useRef<HTMLDivElement | null>(null);
  const list = useRef<HTMLUListElement | null>(null);
  const duration = useRef(0);

  // Placed before it is drawn, from the sizes the browser gives; the entry shown takes the focus.
  useLayoutEffect(() => {
    const el = paper.current;
    const at = anchor.current;
    if (state !== 'open' || !el || !at) return;
    el.style.animationDelay = '';
    el.style.minWidth = `${at.clientWidth}px`;
    const size = { width: el.offsetWidth, height: el.offsetHeight };
    const place = menuPlacement(at.getBoundingClientRect(), size, {
      width: window.innerWidth,
      height: window.innerHeight,
    });
    duration.current = theme.transitions.getAutoHeightDuration(size.height);
    Object.assign(el.style, {
      top: `${place.top}px`,
      left: `${place.left}px`,
      transformOrigin: `${place.originX}px ${place.originY}px`,
      animationDuration: `${duration.current}ms, ${Math.round(duration.current * 0.666)}ms`,
    });
    // A key pressed in the menu marks the focused entry from then on (`data-keys`); each opening
    // starts unmarked unless the keyboard opened it.
    list.current?.toggleAttribute('data-keys', keys);
    const items = [...(list.current?.querySelectorAll<HTMLElement>('[role=option]') ?? [])];
    (items.find((i) => i.getAttribute('aria-selected') === 'true') ?? items[0])?.focus({
      preventScroll: true,
    });
  }, [state, keys, anchor, theme]);

  // Closing fades the menu out as it grew in; then it is hidden.
  useEffect(() => {
    if (state !== 'closing') return;
    const el = paper.current;
    const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    if (!el || reduced) {
      onClosed();
      return;
    }
    const d = duration.current;
    el.style.animationDuration = `${d}ms, ${Math.round(d * 0.666)}ms`;
    el.style.animationDelay = `0ms, ${Math.round(d * 0.333)}ms`;
    const timer = setTimeout(onClosed, d);
    return () => clearTimeout(timer);
  }, [state, onClosed]);

  // The entries are drawn again only when they change, not on opening or closing.
  const entries = useMemo(() => {
    const onKeyDown = (e: ReactKeyboardEvent<HTMLUListElement>) => {
      e.currentTarget.setAttribute('data-keys', '');
      const items = [...e.currentTarget.querySelectorAll<HTMLElement>('[role=option]')];
      const at = items.indexOf(document.activeElement as HTMLElement);
      const focus = (i: number) => items[Math.max(0, Math.min(items.length - 1, i))]?.focus();
      if (e.key === 'ArrowDown') focus(at + 1);
      else if (e.key === 'ArrowUp') focus(at - 1);
      else if (e.key === 'Home') focus(0);
      else if (e.key === 'End') focus(items.length - 1);
      else if (e.key === 'Enter' || e.key === ' ') {
        if (at >= 0) onChoose(options[at]);
      } else if (e.key === 'Escape' || e.key === 'Tab') onClose();
      else if (e.key.length === 1) {
        // Typing jumps to the next entry that starts with the key.
        const next = [...items.slice(at + 1), ...items.slice(0, at + 1)].find((i) =>
          i.textContent?.startsWith(e.key),
        );
        if (!next) return;
        next.focus();
      } else return;
      e.preventDefault();
      e.stopPropagation();
    };
    return (
      <Paper ref={paper}>
        <List ref={list} id={id} role="listbox" tabIndex={-1} onKeyDown={onKeyDown}>
          {options.map((o) => (
            <Option
              key={o}
              role="option"
              aria-selected={o === value}
              tabIndex={o === value ? 0 : -1}
              onClick={() => onChoose(o)}
            >
              {o}
            </Option>
          ))}
        </List>
      </Paper>
    );
  }, [id, value, options, onChoose, onClose]);

  return createPortal(
    <Layer
      role="presentation"
      hidden={state === 'closed'}
      data-closing={state === 'closing' || undefined}
      aria-hidden={state === 'closing' || undefined}
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      {entries}
    </Layer>,
    container,
  );
});
