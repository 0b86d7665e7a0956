/*
 * Draws the sheet that the controls ask for, either the quality choice or the status lines. The
 * sheet arrives as data with its own close function, and a row tap or a dismissal only calls that
 * function. Closing clears the sheet in the controls and resolves the promise they wait on, so the
 * choice is applied there and not here.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { useRef } from 'react';
import { appColors } from '@/core/theme/app_colors';
import { AppBottomSheet } from '@/shared/app_bottom_sheet';
import type { ControlSheet } from './monitor_controls';

/** A row of the quality sheet: the label and a filled check when chosen, an empty circle otherwise. */
export function VideoQualityTile({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={{ width: '100%', minHeight: 52, px: 2, display: 'flex', justifyContent: 'space-between' }}
    >
      <Typography sx={{ fontSize: 15, color: appColors.textPrimary }}>{label}</Typography>
      {selected ? (
        <CheckCircleIcon sx={{ color: appColors.primary }} />
      ) : (
        <RadioButtonUncheckedIcon sx={{ color: appColors.checkOutline }} />
      )}
    </ButtonBase>
  );
}

/** The quality choice or the status lines; the last sheet stays drawn while it slides away. */
export function MonitorControlSheet({ sheet }: { sheet: ControlSheet | null }) {
  const last = useRef<ControlSheet | null>(sheet);
  // Only a real sheet is stored. When the prop turns null, the ref still holds the previous one,
  // and writing to a ref causes no extra render.
  if (sheet) last.current = sheet;
  const shown = last.current;
  const close = () => {
    // The old content can still be on screen after the sheet was answered, so a late dismissal has
    // nothing left to close.
    if (!sheet) return;
    // Null stands for a dismissal without a choice, and the controls then leave the quality alone.
    // A status sheet has no answer to give.
    if (sheet.kind === 'quality') sheet.close(null);
    else sheet.close();
  };
  // Whether the sheet is open follows the live prop, while its label and content follow the
  // remembered sheet.
  return (
    <AppBottomSheet
      open={sheet !== null}
      onClose={close}
      label={shown?.kind === 'quality' ? '画质' : '播放状态'}
    >
      {shown?.kind === 'quality' ? (
        <Box role="radiogroup" aria-label="画质" sx={{ pb: 1 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 700, px: 2, py: 1.5 }}>画质</Typography>
          {shown.choices.map((c) => (
            <VideoQualityTile
              key={c.value}
              label={c.label}
              selected={c.selected}
              onTap={() => sheet?.kind === 'quality' && sheet.close(c.value)}
            />
          ))}
        </Box>
      ) : shown?.kind === 'status' ? (
        <Box data-testid="monitor_status_sheet" sx={{ px: 2, pt: 1, pb: 2 }}>
          {shown.lines.map((line, i) => (
            <Typography
              key={`${i}:${line}`}
              sx={
                i === 0
                  ? { fontSize: 18, fontWeight: 700, mb: 1, color: appColors.textPrimary }
                  : { fontSize: 14, lineHeight: 1.8, color: appColors.textStrong, wordBreak: 'break-all' }
              }
            >
              {line}
            </Typography>
          ))}
        </Box>
      ) : null}
    </AppBottomSheet>
  );
}
