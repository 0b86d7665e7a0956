/*
 * Draws the door card with its two buttons, the bottom sheets that open from it, and a separate
 * list for choosing a nearby panel lock. The card talks to no back end itself: taps go out through
 * the callbacks in its props, and busy comes back in to block opening. One state value says which
 * sheet is open, so the action sheet and the relay-time sheet replace each other and are never
 * open together. The card's first render shows only its header, and the body follows in a deferred
 * render.
 */
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LockIcon from '@mui/icons-material/Lock';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useDeferredValue, useState, type ReactNode } from 'react';
import { appColors } from '@/core/theme/app_colors';
import type { PanelLockBleDevice } from '@/features/device_provisioning/domain/provisioning_records';
import { AppBottomSheet } from '@/shared/app_bottom_sheet';
import { MerchantLockType } from '@/app/merchant/merchant_enums';
import { MerchantCard } from '@/app/merchant/widgets/merchant_chrome';
import { deferredComponent } from '@/shared/deferred_component';

/** The relay-time sheet (its slider with it) comes with its first opening, not with the workbench. */
const VrqRelayTimeSheet = deferredComponent(() => import('./vrq_relay_time_sheet').then((m) => m.VrqRelayTimeSheet), {
  preloadAfterStart: true,
});

/** One of the door card's two buttons. */
export function HomePanelButton({
  label,
  primary,
  loading = false,
  showChevron = false,
  onTap,
}: {
  label: string;
  primary: boolean;
  /**
   * Swaps the label for a spinner but does not disable the button; the caller must also leave out
   * onTap, as the card does while busy. The aria-label keeps the button's name in the meantime.
   */
  loading?: boolean;
  showChevron?: boolean;
  /**
   * Leaving it out is what disables the button; there is no separate flag.
   */
  onTap?: () => void;
}) {
  const enabled = onTap !== undefined;
  // Disabled is tested first, so a primary button without onTap gets the grey input fill and not
  // the primary colour. The ink below follows the same order, and the two must stay in step.
  const fill = !enabled ? appColors.inputFill : primary ? appColors.primary : appColors.panelButtonFill;
  const ink = !enabled ? appColors.textHint : primary ? appColors.onPrimary : appColors.panelButtonText;
  // A disabled tile takes no pointer events; its box keeps a tap on it from reaching the card.
  return (
    <Box onClick={(e) => e.stopPropagation()} sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
    <ButtonBase
      aria-label={label}
      aria-busy={loading || undefined}
      disabled={!enabled}
      onClick={onTap}
      sx={{
        flex: 1,
        minHeight: 0,
        width: '100%',
        borderRadius: '10px',
        bgcolor: fill,
        color: ink,
        border: primary || !enabled ? 'none' : `1px solid ${appColors.cardBorder}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 1,
      }}
    >
      {loading ? (
        <CircularProgress size={14} sx={{ color: appColors.onPrimary }} aria-label="处理中" />
      ) : (
        <>
          <Typography noWrap sx={{ fontSize: 15, fontWeight: 600, color: ink }}>
            {label}
          </Typography>
          {showChevron && <ChevronRightIcon sx={{ fontSize: 18, color: ink }} />}
        </>
      )}
    </ButtonBase>
    </Box>
  );
}

/**
 * A full-width row of the action sheet. Leaving out disabled keeps it usable, as the relay-time
 * entry does.
 */
function SheetButton({ icon, label, disabled, onClick }: { icon: ReactNode; label: string; disabled?: boolean; onClick: () => void }) {
  return (
    <Button fullWidth variant="outlined" startIcon={icon} disabled={disabled} onClick={onClick} sx={{ minHeight: 48, justifyContent: 'center' }}>
      {label}
    </Button>
  );
}

/**
 * Null means that no sheet is open. The busy held in "more" is a copy taken when that sheet opens,
 * so a later change of the card's busy does not alter the open sheet's buttons.
 */
type Sheet = { kind: 'more'; busy: boolean } | { kind: 'relay' } | null;

export interface LockControlCardProps {
  lockType: MerchantLockType;
  /**
   * Counts apart from lockType: it adds the Bluetooth entry, and it keeps the card usable even
   * when lockType is none.
   */
  hasActivePanelLock: boolean;
  /**
   * Read directly by the open button, but by the sheet only through the copy taken at its opening.
   */
  busy: boolean;
  onOpen: () => void;
  onClose: () => void;
  onOpenNearbyPanelLock: () => void;
}

/** The door card: "开门" through the back end, and "更多" with what the store's lock kind offers. */
export function LockControlCard({ lockType, hasActivePanelLock, busy, onOpen, onClose, onOpenNearbyPanelLock }: LockControlCardProps) {
  const [sheet, setSheet] = useState<Sheet>(null);
  // Both must be missing: lockType none with an active panel lock still gives the two buttons,
  // while none without one gives the placeholder and a card that ignores taps.
  const withoutLock = lockType === MerchantLockType.none && !hasActivePanelLock;
  // The card's body lies below a phone's first screen: it is drawn just after that screen's first
  // paint, in the background, so that the paint waits only for what it shows.
  const bodyShown = useDeferredValue(true, false);
  // The sheet shows the card's values as they were when it opened.
  const showMoreSheet = () => setSheet({ kind: 'more', busy });
  // Clears the sheet before handing over, so that whatever the callback brings up does not share
  // the screen with the open sheet.
  const closeThen = (then: () => void) => {
    setSheet(null);
    then();
  };

  const moreSheet = sheet?.kind === 'more' ? sheet : null;
  // Kept as an array so that its length can decide between the buttons and the "暂无更多操作" text. The
  // order of the pushes is the order on screen.
  const moreButtons: ReactNode[] = [];
  // Rebuilt on every render while the sheet is open. Only busy comes from the stored copy;
  // lockType and hasActivePanelLock are the current props.
  if (moreSheet) {
    if (lockType.supportsClose) {
      moreButtons.push(
        <SheetButton key="close" icon={<LockIcon />} label="关门" disabled={moreSheet.busy} onClick={() => closeThen(onClose)} />,
      );
    }
    // Moves straight to the relay sheet instead of going through closeThen, since no callback of
    // the parent is involved. It stays enabled while the lock is busy. The relay sheet's way back
    // opens "more" again with a fresh copy of busy.
    if (lockType === MerchantLockType.vrq) {
      moreButtons.push(
        <SheetButton key="relay" icon={<TimerOutlinedIcon />} label="自动关门时间调整" onClick={() => setSheet({ kind: 'relay' })} />,
      );
    }
    // Does not depend on the lock type: a vrq store with an active panel lock gets both the
    // relay-time and the Bluetooth entry.
    if (hasActivePanelLock) {
      moreButtons.push(
        <SheetButton
          key="ble"
          icon={<BluetoothIcon />}
          label="蓝牙开门"
          disabled={moreSheet.busy}
          onClick={() => closeThen(onOpenNearbyPanelLock)}
        />,
      );
    }
  }

  // Shared by the card's states and drawn before the deferred body, so the title is there from the
  // first paint.
  const header = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 1, minWidth: 0 }}>
      <LockOutlinedIcon sx={{ fontSize: 18, color: appColors.primary }} />
      <Typography noWrap sx={{ fontSize: 15, fontWeight: 700, color: appColors.textPrimary }}>
        智能门锁
      </Typography>
    </Box>
  );

  // The sheets stand beside the card, not inside its clickable box. React passes clicks up the
  // component tree even out of a portal, so a tap within a nested sheet could reach showMoreSheet
  // and open "more" again.
  return (
    <>
      <MerchantCard sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {/* A tap beside the buttons opens the sheet too; "更多" is the control for it. */}
        <Box
          data-testid="lock-control-card"
          onClick={withoutLock ? undefined : showMoreSheet}
          sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%', minWidth: 0, cursor: withoutLock ? 'default' : 'pointer' }}
        >
          {header}
          {!bodyShown ? null : withoutLock ? (
            <Box
              sx={{
                flex: 1,
                borderRadius: '10px',
                bgcolor: appColors.inputFill,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Typography sx={{ color: appColors.textHint, fontWeight: 700, fontSize: 14 }}>请先绑定门锁</Typography>
            </Box>
          ) : (
            <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1, minHeight: 0 }}>
              <HomePanelButton label="开门" primary loading={busy} onTap={busy ? undefined : onOpen} />
              <HomePanelButton label="更多" primary={false} showChevron onTap={showMoreSheet} />
            </Box>
          )}
        </Box>
      </MerchantCard>
      <AppBottomSheet open={moreSheet !== null} onClose={() => setSheet(null)} label="智能门锁">
        <Box sx={{ px: 2, pb: 2 }}>
          <Typography sx={{ fontSize: 17, fontWeight: 700, textAlign: 'center', mb: 1.5 }}>智能门锁</Typography>
          {moreButtons.length === 0 ? (
            <Typography sx={{ textAlign: 'center', color: appColors.textMuted, py: 2 }}>暂无更多操作</Typography>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>{moreButtons}</Box>
          )}
        </Box>
      </AppBottomSheet>
      <AppBottomSheet open={sheet?.kind === 'relay'} onClose={() => setSheet(null)} label="自动关门时间">
        {/* Every opening reads the values anew. */}
        {sheet?.kind === 'relay' && <VrqRelayTimeSheet onBack={() => setSheet({ kind: 'more', busy })} />}
      </AppBottomSheet>
    </>
  );
}

/** The list of panel locks found nearby; a tap on a row chooses it. */
export function NearbyPanelLockPicker({
  devices,
  onChosen,
}: {
  /**
   * Shown in the order given, without sorting by signal. Each id must be unique, because it is the
   * row's key. An empty list leaves just the title.
   */
  devices: PanelLockBleDevice[];
  /**
   * Receives the whole device, not only its id.
   */
  onChosen: (device: PanelLockBleDevice) => void;
}) {
  // Only the list scrolls, beyond 360 pixels, so the title stays in view. Each row but the first
  // draws a divider above itself: three devices give two lines, with none at the top or bottom.
  return (
    <Box sx={{ pb: 1 }}>
      <Typography sx={{ fontSize: 17, fontWeight: 700, textAlign: 'center', pb: 1 }}>选择附近的面板锁</Typography>
      <List sx={{ maxHeight: 360, overflow: 'auto', py: 0 }}>
        {devices.map((d, i) => (
          <ListItem key={d.id} disablePadding sx={{ display: 'block' }}>
            {i > 0 && <Divider component="div" />}
            <ListItemButton onClick={() => onChosen(d)}>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <BluetoothIcon sx={{ color: appColors.primary }} />
              </ListItemIcon>
              <ListItemText primary={d.name} secondary={`信号强度 ${d.rssi} dBm`} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
