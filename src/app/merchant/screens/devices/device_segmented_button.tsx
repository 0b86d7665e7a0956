/*
 * Renders a row of toggle buttons and reports the option the user picks. The group itself works on
 * names: each button carries its option's `name`, and the name in a change event is looked up in
 * `options` before `onChanged` gets the whole object. It holds no selection of its own, so the
 * highlight moves only when the caller passes a new `selected`.
 */
import { ToggleButton, ToggleButtonGroup } from '@mui/material';
import { appColors } from '@/core/theme/app_colors';

/**
 * The single-choice segmented selector of the device screens: the chosen segment filled with the
 * primary blue and white text, the others white with the normal text colour, a thin light outline.
 */
export function DeviceSegmentedButton<T extends { name: string; label: string }>({
  options,
  selected,
  onChanged,
  disabled = false,
  ariaLabel,
}: {
  /**
   * Names must be unique: they serve as React keys and button values.
   */
  options: readonly T[];
  selected: T;
  onChanged: (option: T) => void;
  disabled?: boolean;
  ariaLabel: string;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      value={selected.name}
      disabled={disabled}
      aria-label={ariaLabel}
      onChange={(_, name: string | null) => {
        // With `exclusive`, tapping the chosen segment again reports null. The lookup then finds
        // nothing and the tap is dropped, so a choice can't be cleared.
        const option = options.find((o) => o.name === name);
        if (option) onChanged(option);
      }}
      sx={{ bgcolor: appColors.surface, borderRadius: '24px' }}
    >
      {options.map((o) => (
        <ToggleButton
          key={o.name}
          value={o.name}
          sx={{
            height: 48,
            px: 1,
            fontSize: 14,
            fontWeight: 500,
            lineHeight: 1.2,
            color: appColors.textPrimary,
            bgcolor: appColors.surface,
            borderColor: appColors.divider,
            '&:first-of-type': { borderTopLeftRadius: 24, borderBottomLeftRadius: 24 },
            '&:last-of-type': { borderTopRightRadius: 24, borderBottomRightRadius: 24 },
            '&.Mui-selected, &.Mui-selected:hover': {
              bgcolor: appColors.primary,
              color: appColors.onPrimary,
            },
            '&.Mui-disabled.Mui-selected': {
              bgcolor: appColors.primary,
              color: appColors.onPrimary,
              opacity: 0.6,
            },
          }}
        >
          {o.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
