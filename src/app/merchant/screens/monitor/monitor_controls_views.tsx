/*
 * Turns presses on the monitor's pad into camera moves and talk, and shows the sheets the controls
 * ask for. `MonitorPtzPad` derives plain flags from the player's state for `PtzPanel`, and the
 * panel's callbacks carry the user's actions back to the controls. Presses are kept in refs, not
 * in React state, because they change nothing that is drawn. Both kinds of button follow one rule:
 * a release counts only after a press, and only once. The sheets take a separate path, through a
 * subscription to the controls.
 */
import { Box, IconButton } from '@mui/material';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowLeftIcon from '@mui/icons-material/KeyboardArrowLeft';
import KeyboardArrowRightIcon from '@mui/icons-material/KeyboardArrowRight';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import MicIcon from '@mui/icons-material/Mic';
import MicNoneIcon from '@mui/icons-material/MicNone';
import {
  Suspense,
  useEffect,
  useRef,
  useSyncExternalStore,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { appColors } from '@/core/theme/app_colors';
import { deferredComponent } from '@/shared/deferred_component';
import { type MonitorControls } from './monitor_controls';
import {
  PtzAction,
  PtzCommand,
  pushToTalkOnly,
  talkActive,
  TALK_LONG_PRESS_MS,
} from './monitor_control_rules';
import type { MonitorPlayerState } from './monitor_player_state';
import { selectPicture } from './monitor_player_selectors';

/** One arrow of the pad: a press starts the move, the release stops it; a disabled arrow is grey and inert. */
export function PtzButton({
  icon,
  command,
  label,
  enabled,
  onStart,
  onStop,
  placement,
}: {
  icon: ReactNode;
  command: string;
  label: string;
  enabled: boolean;
  onStart: (command: string) => void;
  onStop: (command: string) => void;
  placement: Record<string, number | string>;
}) {
  // One release can raise several events: a pointer up is normally followed by the loss of the
  // capture. The first one clears this flag, so the stop is sent once per press.
  const pressed = useRef(false);
  const up = () => {
    if (!pressed.current) return;
    pressed.current = false;
    onStop(command);
  };
  return (
    <IconButton
      aria-label={label}
      disabled={!enabled}
      disableRipple
      {...(enabled
        ? {
            onPointerDown: (e: PointerEvent<HTMLElement>) => {
              // Only the main button or a touch starts a move; a right click is ignored.
              if (e.button !== 0) return;
              // Keeps the release on this arrow when the finger slides off.
              e.currentTarget.setPointerCapture?.(e.pointerId);
              // Set before `onStart`, so that a release is accepted from the moment the move is
              // asked for.
              pressed.current = true;
              onStart(command);
            },
            onPointerUp: up,
            // A cancelled or lost pointer is a release.
            onPointerCancel: up,
            onLostPointerCapture: up,
            // A long touch would otherwise open the browser's context menu in the middle of a
            // hold.
            onContextMenu: (e: MouseEvent) => e.preventDefault(),
          }
        : {})}
      sx={{
        position: 'absolute',
        ...placement,
        width: 56,
        height: 56,
        touchAction: 'none',
        userSelect: 'none',
        color: enabled ? appColors.primary : appColors.textHint,
        '&:active': { bgcolor: appColors.primaryTint },
        '&.Mui-disabled': { color: appColors.textHint },
        '& svg': { fontSize: 36 },
      }}
    >
      {icon}
    </IconButton>
  );
}

export interface PtzPanelProps {
  enabled: boolean;
  /**
   * Separate from `enabled`, which governs the arrows alone.
   */
  talkEnabled: boolean;
  talking: boolean;
  /**
   * Changes only what a tap does; a hold talks either way.
   */
  pushToTalkOnly: boolean;
  onPtz: (command: string, action: string) => void;
  onToggleTalk: () => void;
  onStartPushTalk: () => void;
  onStopPushTalk: () => void;
  onPushOnlyTap: () => void;
}

/**
 * The round pad: four arrows around the talk button. A tap on the talk button toggles talk, a
 * press of 300 ms talks while held; a camera that only talks while held answers a tap with a notice.
 */
export function PtzPanel(p: PtzPanelProps) {
  // Not null only while a press may still turn out to be a tap. The timer sets it to null when it
  // fires, and that is how the release knows that a hold had begun.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressed = useRef(false);
  // The hold timer fires later than the render that created it. Reading the props through this ref
  // gives it the current callbacks instead of those from the time of the press.
  const latest = useRef(p);
  latest.current = p;
  // Clears a pending hold when the pad is removed, so talk cannot start after the button is gone.
  useEffect(
    () => () => {
      if (pressTimer.current !== null) clearTimeout(pressTimer.current);
      pressTimer.current = null;
    },
    [],
  );
  const talkDown = (e: PointerEvent<HTMLElement>) => {
    if (e.button !== 0) return;
    // Keeps the release on the talk button even if the finger slides off during a hold; the call
    // is skipped where the element lacks the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pressed.current = true;
    // A second press before the first has ended must not leave two timers running, as each would
    // start talk.
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = setTimeout(() => {
      pressTimer.current = null;
      latest.current.onStartPushTalk();
    }, TALK_LONG_PRESS_MS);
  };
  // Decides between tap and hold at the release. With a limit of 300 ms, a release at 299 ms finds
  // the timer pending and toggles talk, or shows the notice on a push-only camera. At 300 ms the
  // timer has fired and started the talk, so the release stops it.
  const talkUp = () => {
    if (!pressed.current) return;
    pressed.current = false;
    // Must be read before the timer is set to null below, or each release would look like the end
    // of a hold.
    const pending = pressTimer.current !== null;
    if (pending) clearTimeout(pressTimer.current!);
    pressTimer.current = null;
    const now = latest.current;
    if (!pending) now.onStopPushTalk();
    else if (now.pushToTalkOnly) now.onPushOnlyTap();
    else now.onToggleTalk();
  };
  const start = (command: string) => p.onPtz(command, PtzAction.start);
  const stop = (command: string) => p.onPtz(command, PtzAction.stop);
  // Gives the four arrows the same handlers and the same enabled flag; they differ only in
  // command, label, icon and place.
  const arrow = (
    command: string,
    label: string,
    icon: ReactNode,
    placement: Record<string, number | string>,
  ) => (
    <PtzButton
      icon={icon}
      command={command}
      label={label}
      enabled={p.enabled}
      onStart={start}
      onStop={stop}
      placement={placement}
    />
  );
  // The offsets centre the buttons in the 184 px circle: an arrow of 56 px sits at (184 - 56) / 2
  // = 64, the talk button of 72 px at (184 - 72) / 2 = 56.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      <Box
        data-testid="monitor_ptz_pad"
        sx={{
          position: 'relative',
          width: 184,
          height: 184,
          borderRadius: '50%',
          bgcolor: appColors.panelButtonFill,
          border: `1px solid ${appColors.cardBorder}`,
        }}
      >
        {arrow(PtzCommand.up, '上', <KeyboardArrowUpIcon />, { top: 4, left: 64 })}
        {arrow(PtzCommand.down, '下', <KeyboardArrowDownIcon />, { bottom: 4, left: 64 })}
        {arrow(PtzCommand.left, '左', <KeyboardArrowLeftIcon />, { left: 4, top: 64 })}
        {arrow(PtzCommand.right, '右', <KeyboardArrowRightIcon />, { right: 4, top: 64 })}
        <IconButton
          aria-label={p.talking ? '停止对讲' : '对讲'}
          aria-pressed={p.talking}
          disabled={!p.talkEnabled}
          disableRipple
          {...(p.talkEnabled
            ? {
                onPointerDown: talkDown,
                onPointerUp: talkUp,
                onPointerCancel: talkUp,
                onLostPointerCapture: talkUp,
                onContextMenu: (e: MouseEvent) => e.preventDefault(),
              }
            : {})}
          sx={{
            position: 'absolute',
            top: 56,
            left: 56,
            width: 72,
            height: 72,
            touchAction: 'none',
            userSelect: 'none',
            bgcolor: p.talking
              ? appColors.danger
              : p.talkEnabled
                ? appColors.primary
                : appColors.disabledFill,
            color: p.talkEnabled ? appColors.onPrimary : appColors.textHint,
            '&:hover': { bgcolor: p.talking ? appColors.danger : appColors.primary },
            '&.Mui-disabled': { bgcolor: appColors.disabledFill, color: appColors.textHint },
            '& svg': { fontSize: 32 },
          }}
        >
          {p.talking ? <MicIcon /> : <MicNoneIcon />}
        </IconButton>
      </Box>
    </Box>
  );
}

/** The pad as the control panel shows it, wired to the player's controls. */
export function MonitorPtzPad({
  controls,
  state: s,
}: {
  controls: MonitorControls;
  state: MonitorPlayerState;
}) {
  // One flag enables both arrows and talk, so the whole pad is inert until the picture plays.
  const playing = selectPicture(s).isPlaying;
  // `void` marks the results of the controls' calls as deliberately not awaited; nothing here
  // handles a rejection, so errors have to be dealt with inside the controls.
  return (
    <PtzPanel
      enabled={playing}
      talkEnabled={playing}
      talking={talkActive(s)}
      pushToTalkOnly={pushToTalkOnly(s)}
      onPtz={(command, action) => void controls.sendPtz(command, action)}
      onToggleTalk={() => void controls.toggleVoiceTalk()}
      onStartPushTalk={() => void controls.startPushVoiceTalk()}
      onStopPushTalk={() => void controls.stopPushVoiceTalk()}
      onPushOnlyTap={() => controls.showPushOnlyNotice()}
    />
  );
}

/** The sheets' code comes with the first one opened. */
const MonitorControlSheet = deferredComponent(() =>
  import('./monitor_control_sheets').then((m) => m.MonitorControlSheet),
);

/** Shows the quality and status sheets the controls ask for. */
export function MonitorControlSheets({ controls }: { controls: MonitorControls }) {
  // Both functions are passed without their object, so they must work without a `this` from the
  // call. `getSheet` must also return the same value until the sheet changes, or React would
  // render again and again.
  const sheet = useSyncExternalStore(controls.subscribeSheet, controls.getSheet);
  // Stays false until the first sheet, so the deferred code is not requested for a user who never
  // opens one.
  const opened = useRef(false);
  // Never set back: when the sheet becomes null again, the component stays mounted and receives
  // that null.
  if (sheet) opened.current = true;
  // Kept once loaded, so a sheet can play its closing slide.
  if (!opened.current) return null;
  // While the code of the first sheet loads, nothing is shown in its place.
  return (
    <Suspense fallback={null}>
      <MonitorControlSheet sheet={sheet} />
    </Suspense>
  );
}
