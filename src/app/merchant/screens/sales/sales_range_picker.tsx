import { Box, Button, Dialog, DialogActions, Typography } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import { zhCN } from '@mui/x-date-pickers/locales';
import { zhCN as dateFnsZhCN } from 'date-fns/locale/zh-CN';
import { createContext, useContext, useEffect, useState, type MouseEvent } from 'react';
import { registerOverlayBack } from '@/core/navigation/back_dispatcher';
import { appColors, appText } from '@/core/theme/app_colors';
import { formatSalesDay, isSameDay, tapRangeDay, type SalesRange } from './sales_range';

interface Selection {
  start: Date;
  end: Date | null;
}

const SelectionContext = createContext<Selection | null>(null);

const localeText = zhCN.components.MuiLocalizationProvider.defaultProps.localeText;

/** A calendar day shown as the range's start, its end, or a day between them. */
function RangeDay(props: PickerDayProps) {
  const selection = useContext(SelectionContext);
  const day = props.day as Date;
  if (!selection || props.outsideCurrentMonth) return <PickerDay {...props} />;
  const { start, end } = selection;
  const edge = isSameDay(day, start) || (end !== null && isSameDay(day, end));
  const between = end !== null && day > start && day < end && !edge;
  return (
    <PickerDay
      {...props}
      selected={edge}
      aria-selected={edge || between}
      sx={
        between
          ? { bgcolor: appColors.primaryTint, color: appColors.primaryDark, borderRadius: 1 }
          : undefined
      }
    />
  );
}

const keepFocus = (e: MouseEvent) => e.preventDefault();

/**
 * The range choice on the date calendar: the first tap picks the start day, the next the end day
 * (a tap before the start starts again there). "确定" takes the range (one day when no end was
 * tapped); "取消", a tap outside or the system back closes without a choice.
 */
export function SalesRangePickerDialog({
  initial,
  firstDay,
  lastDay,
  onClose,
}: {
  initial: SalesRange;
  firstDay: Date;
  lastDay: Date;
  onClose: (range: SalesRange | null) => void;
}) {
  const [selection, setSelection] = useState<Selection>({ start: initial.start, end: initial.end });
  useEffect(() => registerOverlayBack(() => onClose(null)), [onClose]);

  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={dateFnsZhCN} localeText={localeText}>
      <Dialog open onClose={() => onClose(null)} aria-labelledby="sales-range-title">
        <Box sx={{ px: 3, pt: 2.5 }}>
          <Typography id="sales-range-title" sx={{ ...appText.secondary, color: appColors.textMuted }}>
            选择日期范围
          </Typography>
          <Typography data-testid="sales-range-choice" sx={{ ...appText.cardTitle, fontSize: 20, mt: 0.5 }}>
            {formatSalesDay(selection.start)} - {selection.end ? formatSalesDay(selection.end) : '结束日期'}
          </Typography>
        </Box>
        <SelectionContext.Provider value={selection}>
          <DateCalendar
            value={null}
            referenceDate={selection.end ?? selection.start}
            minDate={firstDay}
            maxDate={lastDay}
            views={['year', 'day']}
            slots={{ day: RangeDay }}
            slotProps={{ calendarHeader: { format: 'yyyy年M月' } }}
            onChange={(day, _state, view) => {
              if (day && view === 'day') setSelection((s) => tapRangeDay(s, day));
            }}
          />
        </SelectionContext.Provider>
        {/* A press on either button leaves the focus where it is: the dialog closes at once, and the
            calendar would otherwise draw all its days again for losing the focus. */}
        <DialogActions sx={{ px: 2, pb: 2 }} onMouseDown={keepFocus}>
          <Button onClick={() => onClose(null)} sx={{ minWidth: 64, height: 48 }}>
            取消
          </Button>
          <Button
            variant="contained"
            onClick={() => onClose({ start: selection.start, end: selection.end ?? selection.start })}
            sx={{ minWidth: 64, height: 48 }}
          >
            确定
          </Button>
        </DialogActions>
      </Dialog>
    </LocalizationProvider>
  );
}
