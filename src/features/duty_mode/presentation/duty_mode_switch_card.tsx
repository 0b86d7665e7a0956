/*
 * Loads one store's duty settings and lets the user switch the mode after a confirmation. The
 * loaded data and the two flags carry the store id they belong to and are compared with the
 * current one while rendering, so a store change takes effect in that same render. A switch runs
 * confirmation, request, toast and reload in that order, and checks after the confirmation and
 * after the request that its store is still shown. The displayed mode is not set locally; it comes
 * from the reload.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import SyncAltIcon from '@mui/icons-material/SyncAlt';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { apiClientProvider } from '@/core/config/providers';
import { appColors } from '@/core/theme/app_colors';
import { AppNotification, NotificationType } from '@/shared/app_notification';
import { useLoad, useMounted } from '@/shared/screen_kit';
import { fetchDutySettings, switchDutyMode } from '@/features/duty_mode/data/duty_mode_requests';
import {
  DutyMode,
  dutyConfirmMessage,
  dutyErrorMessage,
  dutyModeLabel,
  dutyTarget,
  readDutySettings,
} from '@/features/duty_mode/domain/duty_mode';

/**
 * The duty-mode entry of one store: hidden until the store's payment settings are read and allow
 * switching; then a row that opens a panel with the current mode and the switch button.
 */
export function DutyModeSwitchCard({ storeId }: { storeId: bigint }) {
  const container = useStore();
  const mounted = useMounted();
  // Rewritten on every render, so a switch begun in an earlier render can compare its own store
  // with the one shown now; the storeId in its closure stays at the old value.
  const currentStore = useRef(storeId);
  currentStore.current = storeId;

  // The settings carry the store they were read for: after a store change the old ones never show.
  const { state, loading, reload } = useLoad(
    async () => ({ storeId, data: await fetchDutySettings(container.get(apiClientProvider), storeId) }),
    storeId,
  );
  // The store each flag belongs to, so a store change closes the panel and frees the entry at once.
  const [expandedFor, setExpandedFor] = useState<bigint | null>(null);
  const [switchingFor, setSwitchingFor] = useState<bigint | null>(null);
  // A ref, because a second click can come before any new render and must see the value at once.
  // The button is not disabled while the confirmation is open, so this is what prevents a second
  // one.
  const asking = useRef(false);
  // The comparison with storeId already closes the panel for another store; clearing the flag also
  // keeps it closed when the user goes from 10001 to 10002 and back.
  useEffect(() => setExpandedFor(null), [storeId]);

  // The early returns stand after the hooks, since React needs the same hooks to run in every
  // render.
  if (state.state !== 'hasData' || state.data.storeId !== storeId) return null;
  const settings = readDutySettings(state.data.data);
  if (!settings.canSwitch) return null;

  const expanded = expandedFor === storeId;
  // Loading counts as busy too, so the controls stay disabled from the confirmed switch to the end
  // of its reload, and no switch can start from a version about to be replaced.
  const busy = loading || switchingFor === storeId;
  const stillFor = (id: bigint) => mounted.current && currentStore.current === id;

  const switchMode = async () => {
    if (busy || asking.current) return;
    // What the switch sends is taken now, before the confirmation.
    const forStore = storeId;
    const target = dutyTarget(settings.mode);
    const version = settings.version;
    asking.current = true;
    let confirmed: boolean;
    try {
      confirmed = await AppNotification.confirm(
        dutyConfirmMessage(target),
        '切换值守模式',
        NotificationType.warning,
        '确认切换',
      );
    } finally {
      // Also runs when the confirmation throws; otherwise the switch button would do nothing for
      // as long as the card stays mounted.
      asking.current = false;
    }
    if (!confirmed || !stillFor(forStore)) return;
    setSwitchingFor(forStore);
    try {
      await switchDutyMode(container.get(apiClientProvider), { storeId: forStore, target, version });
      if (stillFor(forStore)) AppNotification.success('值守模式切换成功');
    } catch (e) {
      if (stillFor(forStore)) AppNotification.error(dutyErrorMessage(e));
    }
    try {
      // Reloads after a failure as well: when the switch was refused for a stale version, the next
      // attempt needs the new one.
      if (stillFor(forStore)) await reload();
    } finally {
      // Clears the flag just when it still belongs to this switch. If 10001 finishes late while
      // 10002 is switching, the flag holds 10002 and must stay.
      if (mounted.current) setSwitchingFor((s) => (s === forStore ? null : s));
    }
  };

  const attended = settings.mode === DutyMode.attended;
  return (
    <Box data-testid="duty-mode-card" sx={{ display: 'flex', flexDirection: 'column' }}>
      <ButtonBase
        disabled={busy}
        aria-expanded={expanded}
        onClick={() => setExpandedFor(expanded ? null : storeId)}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, height: 52 }}
      >
        <SyncAltIcon sx={{ fontSize: 22, color: appColors.primary }} />
        <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 15, color: appColors.textPrimary }}>模式切换</Typography>
        {expanded ? (
          <ExpandLessIcon data-testid="duty-mode-chevron-open" sx={{ color: appColors.outline }} />
        ) : (
          <ChevronRightIcon data-testid="duty-mode-chevron-closed" sx={{ color: appColors.outline }} />
        )}
      </ButtonBase>
      {expanded && (
        <Box
          data-testid="duty-mode-panel"
          sx={{ bgcolor: appColors.inputFill, borderRadius: '12px', p: '12px', mx: 2, mb: '12px' }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
            <Typography sx={{ fontSize: 14, color: appColors.textSecondary }}>值守模式</Typography>
            <Typography data-testid="duty-mode-current" sx={{ fontSize: 14, fontWeight: 700, color: appColors.textPrimary }}>
              {dutyModeLabel(settings.mode)}
            </Typography>
          </Box>
          {settings.errorNote && (
            <Typography
              data-testid="duty-mode-error-note"
              sx={{ mt: 1, fontSize: 13, color: appColors.error, wordBreak: 'break-word' }}
            >{`切换失败：${settings.errorNote}`}</Typography>
          )}
          <Button
            variant="contained"
            fullWidth
            disabled={busy}
            onClick={() => void switchMode()}
            startIcon={busy ? <CircularProgress size={16} aria-label="切换中" color="inherit" /> : <SyncAltIcon />}
            sx={{ mt: '12px', minHeight: 48 }}
          >
            {`切换为${attended ? '无人' : '有人'}值守`}
          </Button>
        </Box>
      )}
    </Box>
  );
}
