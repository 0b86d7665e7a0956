import { Box, Button, CircularProgress, Typography } from '@mui/material';
import {
  Component,
  createContext,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { setPageBackHandler } from './back_dispatcher';
import { SHELL_KEY, type AppNavigator, type Page } from './navigator';

/** A route's screen: built at once, or loaded on demand behind a spinner page. */
export type ScreenComponent = ComponentType<{ extra: unknown }>;
export type ScreenSpec = (ScreenComponent | LazyExoticComponent<ScreenComponent>) & {
  /** A screen loaded on demand: forget a failed load, so the next render fetches its code again. */
  retryLoad?: () => void;
  /** A screen loaded on demand: fetch its code now. */
  preload?: () => Promise<void>;
};

export interface ShellProps {
  index: number;
  onSelect: (index: number) => void;
  children: ReactNode;
}

interface PageContextValue {
  page: Page;
  navigator: AppNavigator;
  /** Whether the page is the one shown on top. */
  isTop: boolean;
  /** Tab index of the branch holding the page; none outside the shell. */
  tab: number | null;
}

const NavigatorContext = createContext<AppNavigator | null>(null);
const PageContext = createContext<PageContextValue | null>(null);

export function useNavigator(): AppNavigator {
  const n = useContext(NavigatorContext);
  if (!n) throw new Error('useNavigator outside the navigator');
  return n;
}

/** The page this component is on, or none outside a page. */
export function usePage(): PageContextValue | null {
  return useContext(PageContext);
}

const pageBackHandlers = new Map<string, () => boolean>();

/**
 * Gives the current page its own handler of the system back: return true when it took the back
 * (the page then stays).
 */
export function usePageBackHandler(handler: (() => boolean) | null): void {
  const page = usePage();
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  const key = page?.page.key;
  const enabled = handler !== null;
  useEffect(() => {
    if (!key || !enabled) return;
    const fn = () => ref.current?.() ?? false;
    pageBackHandlers.set(key, fn);
    return () => {
      if (pageBackHandlers.get(key) === fn) pageBackHandlers.delete(key);
    };
  }, [key, enabled]);
}

/** Centred spinner page shown while a screen's code loads. */
export function SpinnerPage() {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

interface PageErrorBoundaryProps {
  screen: ScreenSpec;
  children: ReactNode;
}

/**
 * Keeps a page whose code could not be loaded (or that failed while rendering) to itself: it shows
 * the failure with "重试" in place of the page, and the rest of the app goes on working.
 */
class PageErrorBoundary extends Component<PageErrorBoundaryProps, { failed: boolean; attempt: number }> {
  state = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  private retry = () => {
    this.props.screen.retryLoad?.();
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  render() {
    if (this.state.failed) {
      return (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
          <Typography role="alert" sx={{ color: 'error.main', fontSize: 14, textAlign: 'center' }}>
            页面加载失败，请检查网络后重试
          </Typography>
          <Button variant="outlined" onClick={this.retry}>
            重试
          </Button>
        </Box>
      );
    }
    return <Box key={this.state.attempt} sx={{ display: 'contents' }}>{this.props.children}</Box>;
  }
}

function PageView({
  page,
  navigator,
  screens,
  fallback,
  isTop,
  visible,
  tab,
}: {
  page: Page;
  navigator: AppNavigator;
  screens: Map<string, ScreenSpec>;
  fallback: ScreenComponent;
  isTop: boolean;
  visible: boolean;
  tab: number | null;
}) {
  const Screen = screens.get(page.path) ?? fallback;
  const ctx = useMemo(() => ({ page, navigator, isTop, tab }), [page, navigator, isTop, tab]);
  return (
    <PageContext.Provider value={ctx}>
      <Box
        data-page={page.path}
        aria-hidden={!visible}
        sx={{ position: 'absolute', inset: 0, display: visible ? 'flex' : 'none', flexDirection: 'column', overflow: 'hidden', bgcolor: 'background.default' }}
      >
        <PageErrorBoundary screen={Screen}>
          <Suspense fallback={<SpinnerPage />}>
            <Screen extra={page.extra} />
          </Suspense>
        </PageErrorBoundary>
      </Box>
    </PageContext.Provider>
  );
}

export interface NavigatorHostProps {
  navigator: AppNavigator;
  screens: Map<string, ScreenSpec>;
  /** What a path without a screen shows. */
  fallback: ScreenComponent;
  shell: ComponentType<ShellProps>;
  /** Exits the app when a back reaches the bottom page. */
  onBackAtBottom?: () => void;
}

const pendingDisposals = new Map<AppNavigator, ReturnType<typeof setTimeout>>();

export function NavigatorHost({ navigator, screens, fallback, shell: Shell, onBackAtBottom }: NavigatorHostProps) {
  const snap = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);

  // Mirror the top page's path into the location hash so a reload starts on it.
  // Every change re-mirrors it: a navigation that ends on the page already shown puts back an address
  // that was typed meanwhile.
  useEffect(() => {
    if (!snap.location) return;
    const want = `#${snap.location}`;
    if (window.location.hash !== want) window.history.replaceState(window.history.state, '', want);
  }, [snap]);

  useEffect(() => {
    setPageBackHandler(() => {
      const s = navigator.getSnapshot();
      const top = s.root[s.root.length - 1];
      const page = top?.key === SHELL_KEY ? s.branches[s.currentTab][s.branches[s.currentTab].length - 1] : top;
      if (page && pageBackHandlers.get(page.key)?.()) return true;
      if (navigator.pop()) return true;
      onBackAtBottom?.();
      return false;
    });
  }, [navigator, onBackAtBottom]);

  // Disposed only when the host really lets go of it: a development double mount runs the cleanup
  // and the set-up back to back, and the set-up takes the navigator back before the timer fires.
  useEffect(() => {
    const pending = pendingDisposals.get(navigator);
    if (pending !== undefined) {
      clearTimeout(pending);
      pendingDisposals.delete(navigator);
    }
    return () => {
      pendingDisposals.set(
        navigator,
        setTimeout(() => {
          pendingDisposals.delete(navigator);
          navigator.dispose();
        }, 0),
      );
    };
  }, [navigator]);

  const topIndex = snap.root.length - 1;
  return (
    <NavigatorContext.Provider value={navigator}>
      <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {snap.root.map((p, i) =>
          p.key === SHELL_KEY ? (
            <Box key={p.key} sx={{ position: 'absolute', inset: 0, display: i === topIndex ? 'block' : 'none' }}>
              <Shell index={snap.currentTab} onSelect={(index) => navigator.goBranch(index)}>
                {snap.branches.map((branch, b) =>
                  snap.visited[b] ? (
                    <Box key={b} data-tab={b} sx={{ position: 'absolute', inset: 0, display: b === snap.currentTab ? 'block' : 'none' }}>
                      {branch.map((bp, j) => (
                        <PageView
                          key={bp.key}
                          page={bp}
                          navigator={navigator}
                          screens={screens}
                          fallback={fallback}
                          tab={b}
                          isTop={i === topIndex && b === snap.currentTab && j === branch.length - 1}
                          visible={j === branch.length - 1}
                        />
                      ))}
                    </Box>
                  ) : null,
                )}
              </Shell>
            </Box>
          ) : (
            <PageView
              key={p.key}
              page={p}
              navigator={navigator}
              screens={screens}
              fallback={fallback}
              tab={null}
              isTop={i === topIndex}
              visible={i === topIndex}
            />
          ),
        )}
      </Box>
    </NavigatorContext.Provider>
  );
}
