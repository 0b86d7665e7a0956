/*
 * Draws the bottom sheet that lets a merchant set how long a vrq lock waits before it closes. The
 * flow hook owns the value, the allowed range, the error and the loading and saving flags; the
 * component turns them into a spinner, or a slider with a save button. A drag goes from the slider
 * through relayTimeFromSlider into the hook's state, and nothing is stored until the button calls
 * save. Slider and button are both off while a save runs or the range is not valid.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SaveIcon from '@mui/icons-material/Save';
import { Box, Button, CircularProgress, IconButton, Slider, Tooltip, Typography } from '@mui/material';
import { appColors } from '@/core/theme/app_colors';
import {
  RELAY_FINE_STEP_MS,
  clampRelayTime,
  relayBoundLabel,
  relaySliderSteps,
  relayTimeFromSlider,
  relayTimeLabel,
} from './relay_time';
import { RelayTimeTexts, useRelayTimeFlow } from './use_relay_time_flow';

/**
 * The auto-close time of a vrq lock: read with its allowed range when the sheet opens, chosen on a
 * slider in steps of 100 ms within the range, and stored on "保存时间".
 */
export function VrqRelayTimeSheet({ onBack }: { onBack: () => void }) {
  // The hook's error is shown as an alert under the slider, so a failed save leaves the controls
  // in place.
  const { loading, saving, relayTime, setRelayTime, range, rangeValid, error: shownError, save } = useRelayTimeFlow();
  // Null means the range gets no fixed number of steps. Otherwise the step is the width divided by
  // the count: 500 to 3000 ms in 25 steps gives 2500 / 25 = 100 ms.
  const steps = relaySliderSteps(range);
  // A continuous slider still moves by 100 ms per key; PageUp/PageDown move by one step as well.
  const step = steps === null ? RELAY_FINE_STEP_MS : (range.max - range.min) / steps;

  // With an invalid range the bounds reach the slider swapped and the slider is disabled, so no
  // value can be picked from it. Tick marks are drawn up to 40 steps; at 41 they are left out.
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
              step={step}
              shiftStep={step}
              marks={steps !== null && steps <= 40}
              value={clampRelayTime(relayTime, range)}
              disabled={saving || !rangeValid}
              valueLabelDisplay="auto"
              valueLabelFormat={(v) => relayTimeLabel(relayTimeFromSlider(v, range))}
              getAriaValueText={(v) => relayTimeLabel(relayTimeFromSlider(v, range))}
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
