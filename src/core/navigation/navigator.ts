/**
 * The app's navigator: a root stack and one stack per tab branch. Pages under the top page stay
 * mounted; `push` settles with the result of the page's `pop`, or with nothing when the page is
 * removed another way. Every navigation passes the redirect rule (at most 5 redirects in a row).
 */

export interface RouteEntry {
  path: string;
  /** Index of the tab branch that holds this route, or none for a top-level route. */
  tab?: number;
}

export interface Page {
  /** Unique per page; the page's identity. */
  key: string;
  /** The route path; also the page's name for the log prefix. */
  path: string;
  extra: unknown;
}

interface PageRecord extends Page {
  settle: (result: unknown) => void;
}

export type Redirect = (location: string) => string | null;

export interface NavigatorOptions {
  routes: RouteEntry[];
  /** Number of tab branches; tab routes carry the index of their branch. */
  tabCount: number;
  initialLocation: string;
  redirect?: Redirect;
  /** Called with the page's name on a push or a replacement. */
  onPageShown?: (page: Page) => void;
  /** The identity of the navigator's root; one for the whole process, kept across rebuilds. */
  rootKey?: object;
}

export const SHELL_KEY = '__shell__';
const REDIRECT_LIMIT = 5;

export class RedirectLoopError extends Error {
  constructor(readonly location: string) {
    super(`redirect loop at ${location}`);
    this.name = 'RedirectLoopError';
  }
}

export interface NavigatorSnapshot {
  /** Root stack; the shell stands for itself with key SHELL_KEY. */
  root: Page[];
  branches: Page[][];
  currentTab: number;
  visited: boolean[];
  location: string;
}

let nextKey = 1;

export class AppNavigator {
  private root: PageRecord[] = [];
  private branches: PageRecord[][];
  private currentTab = 0;
  private visited: boolean[];
  private readonly listeners = new Set<() => void>();
  private snapshot: NavigatorSnapshot;
  private disposed = false;
  readonly routes: Map<string, RouteEntry>;
  /** The identity of the root this navigator shows (see `NavigatorOptions.rootKey`). */
  readonly rootKey: object | null;

  constructor(private readonly options: NavigatorOptions) {
    this.routes = new Map(options.routes.map((r) => [r.path, r]));
    this.rootKey = options.rootKey ?? null;
    this.branches = Array.from({ length: options.tabCount }, () => []);
    this.visited = Array.from({ length: options.tabCount }, () => false);
    this.snapshot = this.makeSnapshot();
    this.go(options.initialLocation);
  }

  // ---- reading ----

  getSnapshot = (): NavigatorSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The path of the page on top. */
  get location(): string {
    return this.snapshot.location;
  }

  get currentIndex(): number {
    return this.currentTab;
  }

  canPop(): boolean {
    const top = this.root[this.root.length - 1];
    if (!top) return false;
    if (top.key === SHELL_KEY) return this.branches[this.currentTab].length > 1;
    return this.root.length > 1;
  }

  // ---- navigating ----

  /** Pushes a page; resolves with the result of its `pop`, or undefined when it goes another way. */
  push<T = unknown>(path: string, extra?: unknown): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    const target = this.resolve(path);
    if (target === null) return Promise.resolve(undefined);
    if (target !== path && target === this.location) {
      // Redirected onto the page already shown: no second copy; the listeners still hear of it, so
      // the address shows that page again.
      this.changed(null);
      return Promise.resolve(undefined);
    }
    // A redirected push lands where the redirect says, without the extra meant for the other page.
    const useExtra = target === path ? extra : undefined;
    const route = this.routes.get(target);
    return new Promise<T | undefined>((resolve) => {
      const page = this.makePage(target, useExtra, resolve as (r: unknown) => void);
      if (route?.tab !== undefined) {
        // A tab route pushed shows its tab at its start.
        page.settle(undefined);
        this.showTab(route.tab, true);
        return;
      }
      this.root.push(page);
      this.changed(page);
    });
  }

  /** Removes the top page, handing `result` to its pusher. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.root[this.root.length - 1];
    let removed: PageRecord;
    if (top.key === SHELL_KEY) removed = this.branches[this.currentTab].pop()!;
    else removed = this.root.pop()!;
    removed.settle(result);
    this.changed(null);
    this.reevaluate();
    return true;
  }

  /** Shows `path` as the only page of its stack; a tab path shows that tab. */
  go(path: string, extra?: unknown): void {
    if (this.disposed) return;
    const target = this.resolve(path);
    if (target === null) return;
    const useExtra = target === path ? extra : undefined;
    const route = this.routes.get(target);
    if (route?.tab !== undefined) {
      this.dropRootAboveShell();
      if (!this.root.some((p) => p.key === SHELL_KEY)) this.root = [this.shellRecord()];
      const branch = this.branches[route.tab];
      for (const p of branch) p.settle(undefined);
      const page = this.makePage(target, useExtra, () => {});
      this.branches[route.tab] = [page];
      this.currentTab = route.tab;
      this.visited[route.tab] = true;
      this.changed(page);
      return;
    }
    for (const p of this.root) p.settle(undefined);
    this.clearBranches();
    const page = this.makePage(target, useExtra, () => {});
    this.root = [page];
    this.changed(page);
  }

  /** Shows tab `index`; a tap on the tab already shown takes it back to its start. */
  goBranch(index: number, initialLocation = false): void {
    this.showTab(index, initialLocation || index === this.currentTab);
  }

  /** Runs the redirect rule again for the current location (after a session change). */
  reevaluate(): void {
    if (this.disposed) return;
    const here = this.location;
    const target = this.resolve(here);
    if (target !== null && target !== here) this.go(target);
  }

  /** Drops every page; pending pushes settle with nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const p of this.root) p.settle(undefined);
    this.clearBranches();
    this.root = [];
    this.listeners.clear();
  }

  // ---- internals ----

  private showTab(index: number, toStart: boolean): void {
    const tabRoute = this.tabRoute(index);
    if (!tabRoute) return;
    const target = this.resolve(tabRoute);
    if (target === null) return;
    if (target !== tabRoute) {
      this.go(target);
      return;
    }
    this.dropRootAboveShell();
    if (!this.root.some((p) => p.key === SHELL_KEY)) this.root = [this.shellRecord()];
    const branch = this.branches[index];
    let shown: PageRecord | null = null;
    if (branch.length === 0) {
      shown = this.makePage(tabRoute, undefined, () => {});
      this.branches[index] = [shown];
    } else if (toStart && branch.length > 1) {
      for (const p of branch.splice(1)) p.settle(undefined);
    }
    this.currentTab = index;
    this.visited[index] = true;
    this.changed(shown);
  }

  private tabRoute(index: number): string | null {
    for (const r of this.routes.values()) if (r.tab === index) return r.path;
    return null;
  }

  private dropRootAboveShell(): void {
    const i = this.root.findIndex((p) => p.key === SHELL_KEY);
    const removed = i < 0 ? this.root.splice(0) : this.root.splice(i + 1);
    for (const p of removed) p.settle(undefined);
  }

  private clearBranches(): void {
    for (const b of this.branches) for (const p of b) p.settle(undefined);
    this.branches = this.branches.map(() => []);
    this.visited = this.visited.map(() => false);
  }

  private shellRecord(): PageRecord {
    return { key: SHELL_KEY, path: '', extra: undefined, settle: () => {} };
  }

  private makePage(path: string, extra: unknown, resolve: (r: unknown) => void): PageRecord {
    let settled = false;
    return {
      key: `p${nextKey++}`,
      path,
      extra,
      settle: (r) => {
        if (settled) return;
        settled = true;
        resolve(r);
      },
    };
  }

  /** The location the redirect rule lets this navigation reach; null when it loops. */
  private resolve(path: string): string | null {
    let location = path;
    const redirect = this.options.redirect;
    if (!redirect) return location;
    for (let i = 0; i <= REDIRECT_LIMIT; i++) {
      const next = redirect(location);
      if (next === null || next === location) return location;
      if (i === REDIRECT_LIMIT) break;
      location = next;
    }
    throw new RedirectLoopError(path);
  }

  private makeSnapshot(): NavigatorSnapshot {
    const top = this.root[this.root.length - 1];
    let location = '';
    if (top) {
      if (top.key === SHELL_KEY) {
        const b = this.branches[this.currentTab];
        location = b[b.length - 1]?.path ?? '';
      } else location = top.path;
    }
    const strip = (p: PageRecord): Page => ({ key: p.key, path: p.path, extra: p.extra });
    return {
      root: this.root.map(strip),
      branches: this.branches.map((b) => b.map(strip)),
      currentTab: this.currentTab,
      visited: [...this.visited],
      location,
    };
  }

  private changed(shown: PageRecord | null): void {
    this.snapshot = this.makeSnapshot();
    if (shown) this.options.onPageShown?.({ key: shown.key, path: shown.path, extra: shown.extra });
    for (const l of [...this.listeners]) l();
  }
}
