/**
 * The one host of an embedded native view. The native view sits under a transparent region of the
 * web view at this element's rectangle; the element reports that rectangle (on creation, resize,
 * scroll and orientation change) and "not visible" while it is hidden, off screen or covered by
 * something outside its own layer. Web layers drawn above it (badges, bars, covers) stay on top and
 * take the touches.
 *
 * The view's identity is the host's React identity: give it a new key and the native view is
 * destroyed and a new one created. Creation waits one microtask so that React's development double
 * mount (mount, unmount, mount in one go) creates a single view.
 */
import { useEffect, useId, useRef, type CSSProperties } from 'react';
import { reportUncaughtError } from './configure';

export interface ViewRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ViewPlacement {
  rect: ViewRect;
  visible: boolean;
}

export interface CreateViewRequest extends ViewPlacement {
  viewType: string;
  creationParams: Record<string, unknown>;
  /** The value of the host element's data-native-view-host attribute. */
  hostId: string;
}

/** What a plug-in offers for its embedded views. */
export interface EmbeddedViewBackend {
  createView(request: CreateViewRequest): Promise<number>;
  resizeView(viewId: number, placement: ViewPlacement): Promise<void>;
  destroyView(viewId: number): Promise<void>;
}

export interface NativeViewHostProps {
  backend: EmbeddedViewBackend;
  viewType: string;
  /** Read once, when the native view is created. */
  creationParams: Record<string, unknown>;
  /** The native view exists and has this id. */
  onViewCreated: (viewId: number) => void;
  /** The native view is about to be destroyed (the host left the page or got a new key). */
  onViewDisposed?: (viewId: number) => void;
  style?: CSSProperties;
}

export const HOST_ATTRIBUTE = 'data-native-view-host';

function samePlacement(a: ViewPlacement | null, b: ViewPlacement): boolean {
  return (
    a !== null &&
    a.visible === b.visible &&
    a.rect.x === b.rect.x &&
    a.rect.y === b.rect.y &&
    a.rect.width === b.rect.width &&
    a.rect.height === b.rect.height
  );
}

/** Whether the element can be seen: laid out, not hidden by style, on screen and not covered. */
function isShown(el: HTMLElement, r: DOMRect): boolean {
  if (!el.isConnected || r.width <= 0 || r.height <= 0) return false;
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return false;
  const check = (el as HTMLElement & { checkVisibility?: (o: object) => boolean }).checkVisibility;
  if (typeof check === 'function' && !check.call(el, { checkOpacity: true, checkVisibilityCSS: true }))
    return false;
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const left = Math.max(r.left, 0);
  const right = Math.min(r.right, vw);
  const top = Math.max(r.top, 0);
  const bottom = Math.min(r.bottom, vh);
  if (right <= left || bottom <= top) return false;
  if (typeof document.elementFromPoint === 'function') {
    // Layers of the view's own owner (the parent that holds the host) draw above it on purpose;
    // anything else at the centre of the visible part (a page, sheet or dialog) covers it.
    const topmost = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    const layer = el.parentElement ?? el;
    if (topmost && !layer.contains(topmost)) return false;
  }
  return true;
}

export function measurePlacement(el: HTMLElement): ViewPlacement {
  const r = el.getBoundingClientRect();
  return { rect: { x: r.left, y: r.top, width: r.width, height: r.height }, visible: isShown(el, r) };
}

const frame: (run: () => void) => number =
  typeof requestAnimationFrame === 'function'
    ? (run) => requestAnimationFrame(run)
    : (run) => setTimeout(run, 16) as unknown as number;
const cancelFrame: (id: number) => void =
  typeof cancelAnimationFrame === 'function' ? (id) => cancelAnimationFrame(id) : (id) => clearTimeout(id);

export function NativeViewHost({
  backend,
  viewType,
  creationParams,
  onViewCreated,
  onViewDisposed,
  style,
}: NativeViewHostProps) {
  const ref = useRef<HTMLDivElement>(null);
  const hostId = useId();
  const latest = useRef({ creationParams, onViewCreated, onViewDisposed });
  latest.current = { creationParams, onViewCreated, onViewDisposed };

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let disposed = false;
    let viewId: number | null = null;
    let reported: ViewPlacement | null = null;
    let pendingFrame = 0;

    const report = () => {
      pendingFrame = 0;
      if (disposed || viewId === null) return;
      const placement = measurePlacement(el);
      if (samePlacement(reported, placement)) return;
      reported = placement;
      backend.resizeView(viewId, placement).catch(reportUncaughtError);
    };
    const schedule = () => {
      if (!disposed && !pendingFrame) pendingFrame = frame(report);
    };

    queueMicrotask(() => {
      if (disposed) return;
      const placement = measurePlacement(el);
      reported = placement;
      backend
        .createView({ viewType, creationParams: latest.current.creationParams, hostId, ...placement })
        .then(
          (id) => {
            if (disposed) {
              backend.destroyView(id).catch(reportUncaughtError);
              return;
            }
            viewId = id;
            latest.current.onViewCreated(id);
            schedule();
          },
          (error) => {
            if (!disposed) reportUncaughtError(error);
          },
        );
    });

    const resizeObserver = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : null;
    resizeObserver?.observe(el);
    const intersectionObserver =
      typeof IntersectionObserver === 'function' ? new IntersectionObserver(schedule) : null;
    intersectionObserver?.observe(el);
    const mutationObserver = typeof MutationObserver === 'function' ? new MutationObserver(schedule) : null;
    mutationObserver?.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style', 'class', 'hidden'],
    });
    window.addEventListener('scroll', schedule, true);
    window.addEventListener('resize', schedule);
    window.addEventListener('orientationchange', schedule);
    document.addEventListener('visibilitychange', schedule);

    return () => {
      disposed = true;
      if (pendingFrame) cancelFrame(pendingFrame);
      resizeObserver?.disconnect();
      intersectionObserver?.disconnect();
      mutationObserver?.disconnect();
      window.removeEventListener('scroll', schedule, true);
      window.removeEventListener('resize', schedule);
      window.removeEventListener('orientationchange', schedule);
      document.removeEventListener('visibilitychange', schedule);
      if (viewId !== null) {
        const id = viewId;
        viewId = null;
        try {
          latest.current.onViewDisposed?.(id);
        } catch (error) {
          reportUncaughtError(error);
        }
        backend.destroyView(id).catch(reportUncaughtError);
      }
    };
  }, [backend, viewType, hostId]);

  return (
    <div
      ref={ref}
      {...{ [HOST_ATTRIBUTE]: hostId }}
      style={{ position: 'relative', width: '100%', height: '100%', background: 'transparent', ...style }}
    />
  );
}
