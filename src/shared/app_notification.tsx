/*
 * Keeps the current toast and the open dialogs in one module-level state and draws them through
 * `NotificationHost`. Calls on `AppNotification` work outside React too: they replace the state,
 * and the mounted host is told to render again. A new toast takes the place of the old one and
 * removes itself after a while, whereas dialogs add up, each tied to a promise that resolves when
 * its `close` runs. Without a mounted host nothing is drawn, but the state is kept until one
 * appears.
 */
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlineIcon from '@mui/icons-material/Error';
import InfoOutlinedIcon from '@mui/icons-material/Info';
import WarningAmberIcon from '@mui/icons-material/Warning';
import { Box, Typography } from '@mui/material';
import { Suspense, useEffect, useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import { createPortal } from 'react-dom';
import { writeFileLog } from '@/core/logging';
import { appColors } from '@/core/theme/app_colors';
import { SnackBarHost } from './app_snack_bar';
import { deferredComponent } from './deferred_component';

export const NotificationType = {
  success: 'success',
  error: 'error',
  warning: 'warning',
  info: 'info',
} as const;
export type NotificationType = (typeof NotificationType)[keyof typeof NotificationType];

export const MessageBoxMode = {
  alert: 'alert',
  confirm: 'confirm',
  prompt: 'prompt',
} as const;
export type MessageBoxMode = (typeof MessageBoxMode)[keyof typeof MessageBoxMode];

/**
 * A toast uses `accent` as its background; a message box uses it for the icon, on a circle of
 * `tint`.
 */
interface Look {
  Icon: ComponentType<{ sx?: object }>;
  accent: string;
  tint: string;
}

/**
 * The `Record` type makes the compiler ask for a look whenever a notification type is added.
 */
export const notificationLooks: Record<NotificationType, Look> = {
  [NotificationType.success]: { Icon: CheckCircleOutlineIcon, accent: appColors.success, tint: appColors.successTint },
  [NotificationType.error]: { Icon: ErrorOutlineIcon, accent: appColors.error, tint: appColors.errorTint },
  [NotificationType.warning]: { Icon: WarningAmberIcon, accent: appColors.warning, tint: appColors.warningTint },
  [NotificationType.info]: { Icon: InfoOutlinedIcon, accent: appColors.info, tint: appColors.infoTint },
};

/**
 * Counted from the toast's mount. The slide out comes on top, so an untouched toast is in the page
 * for about 2000 + 250 = 2250 ms.
 */
export const TOAST_DISPLAY_MS = 2000;
/**
 * Used both for the CSS transition and for the delay before removal; if the two differed, the
 * toast would vanish mid-slide or linger unseen.
 */
export const TOAST_ANIMATION_MS = 250;

interface ToastEntry {
  /**
   * Toasts and dialogs draw from the same counter. The id doubles as the React key, so a new entry
   * gets a fresh component.
   */
  id: number;
  message: string;
  type: NotificationType;
}

export interface DialogEntry {
  id: number;
  type: NotificationType;
  title: string;
  message: string;
  mode: MessageBoxMode;
  /**
   * Label of the confirming button, which in an alert is the only one.
   */
  confirmText: string;
  /** Whether a tap outside closes it. */
  dismissible: boolean;
  /**
   * Removes the dialog and resolves its promise; calls after the first do nothing.
   */
  close: (result: unknown) => void;
}

interface HostState {
  toast: ToastEntry | null;
  dialogs: DialogEntry[];
}

/**
 * Replaced as a whole and never changed in place: `useSyncExternalStore` compares snapshots by
 * identity and would miss a mutation.
 */
let state: HostState = { toast: null, dialogs: [] };
let nextId = 1;
const listeners = new Set<() => void>();

function setState(next: HostState): void {
  state = next;
  // Walks a copy, so a listener that subscribes or unsubscribes during the round does not alter
  // it.
  for (const l of [...listeners]) l();
}

/**
 * Kept at module level for a stable identity; a function created on each render would make React
 * resubscribe each time.
 */
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
const getState = () => state;

/**
 * Adds a dialog to the state and returns a promise for its result. The promise has no failing
 * path: it stays pending until `close` is called.
 */
function openDialog(fields: Omit<DialogEntry, 'id' | 'close'>): Promise<unknown> {
  return new Promise((resolve) => {
    const id = nextId++;
    const entry: DialogEntry = {
      ...fields,
      id,
      close: (result) => {
        // A button, a tap outside and the system back can all reach `close`, even while the box is
        // on its way out. Whichever comes first removes the id from the list, and later calls stop
        // here.
        if (!state.dialogs.some((d) => d.id === id)) return;
        // The dialog leaves the list before the promise resolves, so code waiting on the result
        // can open another one without this one still being there.
        setState({ ...state, dialogs: state.dialogs.filter((d) => d.id !== id) });
        resolve(result);
      },
    };
    // Added at the end, so a dialog opened from another one is drawn after it.
    setState({ ...state, dialogs: [...state.dialogs, entry] });
  });
}

/** The one way the app tells the user the outcome of an action. */
export const AppNotification = {
  show(message: string, type: NotificationType): void {
    // Only errors and warnings go to the file log; success and info are just shown.
    if (type === NotificationType.error) writeFileLog((l) => l.error(message), message);
    else if (type === NotificationType.warning) writeFileLog((l) => l.warning(message), message);
    // The toast on screen goes at once; the new one takes its place.
    setState({ ...state, toast: { id: nextId++, message, type } });
  },
  success(message: string): void {
    AppNotification.show(message, NotificationType.success);
  },
  error(message: string): void {
    AppNotification.show(message, NotificationType.error);
  },
  warning(message: string): void {
    AppNotification.show(message, NotificationType.warning);
  },
  info(message: string): void {
    AppNotification.show(message, NotificationType.info);
  },
  /** True only when the user pressed the confirm button. */
  async confirm(
    message: string,
    title: string,
    type: NotificationType = NotificationType.warning,
    confirmText = '确定',
  ): Promise<boolean> {
    const r = await openDialog({ type, title, message, mode: MessageBoxMode.confirm, confirmText, dismissible: true });
    // Cancel, back and a tap outside give false.
    return r === true;
  },
  /** Completes when the dialog has closed. */
  async alert(message: string, title: string, type: NotificationType, buttonText: string): Promise<void> {
    await openDialog({ type, title, message, mode: MessageBoxMode.alert, confirmText: buttonText, dismissible: true });
  },
  /** The entered text, or none when cancelled. */
  async prompt(message: string, title: string, type = NotificationType.info, confirmText = '确定'): Promise<string | undefined> {
    const r = await openDialog({ type, title, message, mode: MessageBoxMode.prompt, confirmText, dismissible: true });
    // An empty string is a valid answer and passes; only a cancelled prompt, which closes with
    // undefined, gives none.
    return typeof r === 'string' ? r : undefined;
  },
  /** Test hook: forget everything on screen. */
  resetForTests(): void {
    // Dialogs dropped here are not closed, so their promises stay pending.
    setState({ toast: null, dialogs: [] });
  },
};

function TopNotification({ entry, onDismissed }: { entry: ToastEntry; onDismissed: () => void }) {
  const [shown, setShown] = useState(false);
  // A ref and not state, so a second tap sees the change at once instead of after the next render.
  const leaving = useRef(false);
  const dragStart = useRef<{ y: number; t: number } | null>(null);
  const { Icon, accent } = notificationLooks[entry.type];

  const dismiss = () => {
    if (leaving.current) return;
    leaving.current = true;
    setShown(false);
    // The entry stays in the store until the slide out is over. This timeout outlives an unmount,
    // so `onDismissed` must cope with being called after another toast has taken over.
    window.setTimeout(onDismissed, TOAST_ANIMATION_MS);
  };
  // The timer effect below runs once; the ref lets it call the `dismiss` of the latest render.
  const dismissRef = useRef(dismiss);
  dismissRef.current = dismiss;

  useEffect(() => {
    // The toast mounts above its place and transparent. Showing it a tick later, not in the first
    // render, gives the CSS transition a state to start from.
    const raf = window.setTimeout(() => setShown(true), 0);
    const timer = window.setTimeout(() => dismissRef.current(), TOAST_DISPLAY_MS);
    return () => {
      window.clearTimeout(raf);
      window.clearTimeout(timer);
    };
  }, []);

  return (
    <Box
      role="status"
      data-toast-type={entry.type}
      onClick={dismiss}
      onPointerDown={(e) => (dragStart.current = { y: e.clientY, t: e.timeStamp })}
      onPointerUp={(e) => {
        const s = dragStart.current;
        dragStart.current = null;
        // An upward swipe of more than 8 px dismisses: pressed at y = 40, a release at 31 counts
        // and one at 32 does not. A click that follows the same gesture is absorbed by the
        // `leaving` flag.
        if (s && e.clientY < s.y - 8) dismiss();
      }}
      sx={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        left: 16,
        right: 16,
        zIndex: 2000,
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        px: 2,
        py: 1.5,
        borderRadius: '10px',
        bgcolor: accent,
        color: appColors.onPrimary,
        boxShadow: `0 4px 12px ${accent}4D`,
        transition: `transform ${TOAST_ANIMATION_MS}ms ease-out, opacity ${TOAST_ANIMATION_MS}ms ease-out`,
        transform: shown ? 'translateY(0)' : 'translateY(-100%)',
        opacity: shown ? 1 : 0,
        cursor: 'pointer',
        touchAction: 'none',
      }}
    >
      <Icon sx={{ fontSize: 20, color: appColors.onPrimary, flexShrink: 0 }} />
      <Typography sx={{ fontSize: 14, color: appColors.onPrimary, wordBreak: 'break-word' }}>{entry.message}</Typography>
    </Box>
  );
}

/** The message boxes' code, loaded with the first one (the start needs none). */
const AppMessageBox = deferredComponent(() => import('./app_message_box').then((m) => m.AppMessageBox), {
  preloadAfterStart: true,
});

/**
 * Outlives the host, so a host mounted again reuses the same element.
 */
let announcedLayer: HTMLElement | null = null;

/**
 * The element the toast and the snack bar are drawn in: a child of the body of its own. An open
 * sheet or dialog hides the rest of the body from assistive technology; this layer stays readable,
 * so what it shows is announced whatever is open.
 */
function notificationLayer(): HTMLElement {
  // An element that has been taken out of the document is not reused; a new one is made in its
  // place.
  if (announcedLayer?.isConnected) return announcedLayer;
  const layer = document.createElement('div');
  layer.dataset.notificationLayer = '';
  document.body.appendChild(layer);
  new MutationObserver(() => {
    // Removing the attribute notifies the observer once more; the check finds nothing then, which
    // ends the cycle.
    if (layer.hasAttribute('aria-hidden')) layer.removeAttribute('aria-hidden');
  }).observe(layer, { attributes: true, attributeFilter: ['aria-hidden'] });
  announcedLayer = layer;
  return layer;
}

/** Draws the toast, the snack bar and the dialogs above the navigator. */
export function NotificationHost() {
  const s = useSyncExternalStore(subscribe, getState);
  return (
    <>
      {createPortal(
        <>
          {s.toast && (
            <TopNotification
              key={s.toast.id}
              entry={s.toast}
              onDismissed={() => {
                const id = s.toast?.id;
                // `s` is the state this render saw, `state` the one of now. If toast 7 finishes
                // its slide after toast 8 has replaced it, the ids differ and toast 8 stays.
                if (state.toast && state.toast.id === id) setState({ ...state, toast: null });
              }}
            />
          )}
          <SnackBarHost />
        </>,
        notificationLayer(),
      )}
      {s.dialogs.length > 0 && (
        <Suspense fallback={null}>
          {s.dialogs.map((d) => (
            <AppMessageBox key={d.id} entry={d} />
          ))}
        </Suspense>
      )}
    </>
  );
}
