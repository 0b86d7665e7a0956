import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SaveIcon from '@mui/icons-material/Save';
import { Box, Button, CircularProgress, IconButton, Slider, Tooltip, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { appColors } from '@/core/theme/app_colors';
import { failureText } from '@/core/network/api_exception';
import { AppNotification } from '@/shared/app_notification';
import { useMounted } from '@/shared/screen_kit';
import { merchantRemoteDataSourceProvider } from '@/app/merchant/data/merchant_remote_data_source';
import {
  RELAY_DEFAULTS,
  relayBoundLabel,
  relayRangeValid,
  relaySettingsFromReply,
  relaySliderSteps,
  relayTimeFromSlider,
  relayTimeLabel,
  savedRelayTime,
} from './relay_time';

export const RelayTimeTexts = {
  title: '自动关门时间',
  loadFailed: '自动关门时间加载失败：',
  saveFailed: '自动关门时间保存失败：',
  saved: '自动关门时间已保存',
  badRange: '自动关门时间范围无效：最短时间大于最长时间',
} as const;

/**
 * The auto-close time of a vrq lock: read with its allowed range when the sheet opens, chosen on a
 * slider in steps of 100 ms within the range, and stored on "保存时间".
 */
export function VrqRelayTimeSheet({ onBack }: { onBack: () => void }) {
  const container = useStore();
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [relayTime, setRelayTime] = useState<number>(RELAY_DEFAULTS.relayTime);
  const [range, setRange] = useState<{ min: number; max: number }>({ min: RELAY_DEFAULTS.min, max: RELAY_DEFAULTS.max });
  const [error, setError] = useState<string | null>(null);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      setLoading(true);
      setError(null);
      try {
        const reply = await container.get(merchantRemoteDataSourceProvider).getRelayTime();
        if (!mounted.current) return;
        const read = relaySettingsFromReply(reply);
        setRange({ min: read.min, max: read.max });
        setRelayTime(read.relayTime);
      } catch (e) {
        if (mounted.current) setError(`${RelayTimeTexts.loadFailed}${failureText(e)}`);
      } finally {
        if (mounted.current) setLoading(false);
      }
    })();
  }, [container, mounted]);

  const rangeValid = relayRangeValid(range);

  const save = async () => {
    if (saving || !rangeValid) return;
    setSaving(true);
    setError(null);
    const sent = relayTime;
    try {
      const reply = await container.get(merchantRemoteDataSourceProvider).setRelayTime(sent);
      if (!mounted.current) return;
      setRelayTime(savedRelayTime(reply, sent, range));
      AppNotification.success(RelayTimeTexts.saved);
    } catch (e) {
      if (mounted.current) setError(`${RelayTimeTexts.saveFailed}${failureText(e)}`);
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const steps = relaySliderSteps(range);
  const shownError = error ?? (!loading && !rangeValid ? RelayTimeTexts.badRange : null);

  return (
    <Box sx={{ px: 2, pb: 2 }} data-testid="vrq-relay-time-sheet">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mb: 1 }}>
        <Tooltip title="返回">
          <IconButton aria-label="返回" onClick={onBack} sx={{ ml: -1, width: 48, height: 48 }}>
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
        <Typography sx={{ flex: 1, fontSize: 17, fontWeight: 700 }}>{RelayTimeTexts.title}</Typography>
        <Typography data-testid="relay-time-value" sx={{ fontWeight: 700, color: appColors.primary }}>
          {loading ? '加载中' : relayTimeLabel(relayTime)}
        </Typography>
      </Box>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <CircularProgress aria-label="加载中" />
        </Box>
      ) : (
        <>
          <Box sx={{ px: 1 }}>
            <Slider
              aria-label={RelayTimeTexts.title}
              min={rangeValid ? range.min : range.max}
              max={rangeValid ? range.max : range.min}
              step={steps === null ? 1 : (range.max - range.min) / steps}
              marks={steps !== null && steps <= 40}
              value={relayTime}
              disabled={saving || !rangeValid}
              valueLabelDisplay="auto"
              valueLabelFormat={(v) => relayTimeLabel(relayTimeFromSlider(v, range))}
              getAriaValueText={(v) => relayTimeLabel(v)}
              onChange={(_, v) => setRelayTime(relayTimeFromSlider(v as number, range))}
            />
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 12, color: appColors.textMuted }}>
            <span>{relayBoundLabel(range.min)}</span>
            <span>{relayBoundLabel(range.max)}</span>
          </Box>
          {shownError && (
            <Typography role="alert" sx={{ color: appColors.danger, fontSize: 13, mt: 1, wordBreak: 'break-word' }}>
              {shownError}
            </Typography>
          )}
          <Button
            fullWidth
            variant="contained"
            disabled={saving || !rangeValid}
            onClick={() => void save()}
            startIcon={saving ? <CircularProgress size={16} color="inherit" aria-label="保存中" /> : <SaveIcon />}
            sx={{ mt: 2, height: 48 }}
          >
            {saving ? '保存中' : '保存时间'}
          </Button>
        </>
      )}
    </Box>
  );
}
