import { Suspense, useSyncExternalStore } from 'react';
import { deferredComponent } from './deferred_component';

/** How long a snack bar stays at the bottom of the page. */
export const SNACK_BAR_DISPLAY_MS = 4000;

export interface SnackBarEntry {
  id: number;
  message: string;
}

let current: SnackBarEntry | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function setCurrent(next: SnackBarEntry | null): void {
  current = next;
  for (const l of [...listeners]) l();
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
const getCurrent = () => current;

/** A short message at the bottom of the page, for screens that tell their news there instead of a toast. */
export const AppSnackBar = {
  /** Shows the message; one on screen at a time, a new one takes its place. */
  show(message: string): void {
    setCurrent({ id: nextId++, message });
  },
  /** Test hook: forget what is on screen. */
  resetForTests(): void {
    setCurrent(null);
  },
};

/** The snack bar's code, fetched with the first message (the start shows none). */
const AppSnackBarView = deferredComponent(() => import('./app_snack_bar_view').then((m) => m.AppSnackBarView));

/** Draws the snack bar; the notification host places it. */
export function SnackBarHost() {
  const entry = useSyncExternalStore(subscribe, getCurrent);
  if (entry === null) return null;
  return (
    <Suspense fallback={null}>
      <AppSnackBarView
        key={entry.id}
        entry={entry}
        onClosed={() => {
          if (current?.id === entry.id) setCurrent(null);
        }}
      />
    </Suspense>
  );
}
