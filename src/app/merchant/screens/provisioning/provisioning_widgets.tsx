import BluetoothIcon from '@mui/icons-material/Bluetooth';
import BluetoothConnectedIcon from '@mui/icons-material/BluetoothConnected';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import {
  alpha,
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  SwipeableDrawer,
  Tooltip,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { registerOverlayBack } from '@/core/navigation/back_dispatcher';
import { appColors, appText } from '@/core/theme/app_colors';

/** A lock the nearby scan found, as a sheet row shows it. */
export interface NearbyLock {
  name: string;
  rssi: number;
}

interface SheetRequest<T> {
  locks: T[];
  resolve: (lock: T | null) => void;
}

/**
 * The choice of one lock from a scan's list in a bottom sheet: `choose` resolves with the lock
 * tapped, or none when the sheet is closed another way (or the page goes).
 */
export function useNearbyLockSheet<T extends NearbyLock>() {
  const [request, setRequest] = useState<SheetRequest<T> | null>(null);
  const pending = useRef<SheetRequest<T> | null>(null);

  const close = useCallback((lock: T | null) => {
    const req = pending.current;
    if (!req) return;
    pending.current = null;
    setRequest(null);
    req.resolve(lock);
  }, []);

  const choose = useCallback(
    (locks: T[]) =>
      new Promise<T | null>((resolve) => {
        const req = { locks, resolve };
        pending.current = req;
        setRequest(req);
      }),
    [],
  );

  useEffect(() => {
    if (!request) return;
    return registerOverlayBack(() => close(null));
  }, [request, close]);

  useEffect(() => () => pending.current?.resolve(null), []);

  return { choose, request, close };
}

/** The sheet of nearby locks: heading row, then one row per lock in the list's order. */
export function NearbyLockSheet<T extends NearbyLock>({
  request,
  close,
  heading,
  subtitle,
}: {
  request: SheetRequest<T> | null;
  close: (lock: T | null) => void;
  heading: string;
  subtitle?: string;
}) {
  const titleId = useId();
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={request !== null}
      onClose={() => close(null)}
      onOpen={() => undefined}
      disableSwipeToOpen
      slotProps={{
        paper: { 'aria-labelledby': titleId, sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '70%' } } as object,
      }}
    >
      <Box sx={{ pb: 'env(safe-area-inset-bottom, 0px)' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.25, pb: 0.5 }}>
          <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: appColors.outline }} />
        </Box>
        <List disablePadding>
          <ListItem>
            <ListItemText
              primary={heading}
              secondary={subtitle}
              slotProps={{ primary: { id: titleId, sx: { ...appText.sectionTitle, fontWeight: 700 } } }}
            />
          </ListItem>
          {(request?.locks ?? []).map((lock, i) => (
            <ListItem key={`${lock.name}-${i}`} disablePadding>
              <ListItemButton onClick={() => close(lock)} sx={{ minHeight: 56 }}>
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <BluetoothIcon sx={{ color: appColors.primary }} />
                </ListItemIcon>
                <ListItemText primary={lock.name} secondary={`信号强度 ${lock.rssi} dBm`} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </Box>
    </SwipeableDrawer>
  );
}

/**
 * The card at the top of a provisioning page: the steps, or while a run goes on its progress text.
 */
export function InstructionCard({ accent, statusText, lines }: { accent: string; statusText: string | null; lines: string[] }) {
  const showing = statusText !== null;
  return (
    <Box
      data-testid="instruction-card"
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 2,
        borderRadius: '12px',
        bgcolor: alpha(accent, showing ? 0.14 : 0.08),
      }}
    >
      {showing ? <BluetoothConnectedIcon sx={{ color: accent }} /> : <InfoOutlinedIcon sx={{ color: accent }} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {showing ? (
          <Typography data-testid="provisioning-status" aria-live="polite" sx={{ ...appText.bodySmall, color: appColors.textPrimary, fontWeight: 600 }}>
            {statusText}
          </Typography>
        ) : (
          lines.map((line) => (
            <Typography key={line} sx={{ ...appText.bodySmall, color: appColors.textStrong }}>
              {line}
            </Typography>
          ))
        )}
      </Box>
    </Box>
  );
}

/** A filled button with its icon, or a small white spinner and the busy label while it runs. */
export function BusyButton({
  label,
  busyLabel,
  icon,
  running,
  disabled,
  onClick,
}: {
  label: string;
  busyLabel: string;
  icon: ReactNode;
  running: boolean;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant="contained"
      disableElevation
      fullWidth
      disabled={disabled}
      onClick={onClick}
      startIcon={running ? <CircularProgress size={18} sx={{ color: appColors.onPrimary }} /> : icon}
      sx={{
        height: 48,
        borderRadius: '12px',
        ...appText.button,
        // The spinner stays white on the disabled fill.
        '&.Mui-disabled': running ? { bgcolor: appColors.primaryLight, color: appColors.onPrimary } : {},
      }}
    >
      {running ? busyLabel : label}
    </Button>
  );
}

/** The small grey note under a page's controls. */
export function ProvisioningNote({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 12, lineHeight: 1.5, color: appColors.textMuted }}>{children}</Typography>;
}

/** The bold amber line under a Wi-Fi name that looks like a 5 GHz network's. */
export function FiveGHzHint() {
  return (
    <Typography sx={{ ...appText.caption, fontWeight: 700, color: appColors.warning, mt: -1 }}>
      手机连接的是 5GHz WiFi，配网可能失败
    </Typography>
  );
}

/** The eye at a secret field's end: [tooltip while hidden, tooltip while shown]. */
export function VisibilityToggle({
  hidden,
  disabled,
  labels,
  onToggle,
}: {
  hidden: boolean;
  disabled: boolean;
  labels: [string, string];
  onToggle: () => void;
}) {
  const label = hidden ? labels[0] : labels[1];
  return (
    <InputAdornment position="end">
      <Tooltip title={label}>
        <span>
          <IconButton aria-label={label} disabled={disabled} onClick={onToggle} edge="end">
            {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
          </IconButton>
        </span>
      </Tooltip>
    </InputAdornment>
  );
}
