/*
 * Shows a calendar for one day and reports how it ended through a single callback. Accepting
 * passes the chosen date; the cancel button, a dismissed dialog and the system back all pass null.
 * The dialog is open for as long as the component is mounted, so the owner closes it by no longer
 * rendering it once `onDone` has run.
 */
import { Dialog } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { zhCN as pickerTexts } from '@mui/x-date-pickers/locales';
import { zhCN } from 'date-fns/locale/zh-CN';
import { useEffect, useRef } from 'react';
import { registerOverlayBack } from '@/core/navigation/back_dispatcher';

const localeText = pickerTexts.components.MuiLocalizationProvider.defaultProps.localeText;

/**
 * The calendar dialog of one day: `onDone` gets the day accepted, or none when the
 * dialog was cancelled or dismissed. Loaded only when first opened.
 */
export function AppDatePicker({
  initial,
  first,
  last,
  onDone,
}: {
  initial: Date;
  first: Date;
  last: Date;
  /**
   * Null also stands for an accepted value that is empty or not a valid date.
   */
  onDone: (picked: Date | null) => void;
}) {
  // The back handler is registered once, on mount; reading through the ref lets it reach the
  // `onDone` of the latest render.
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => registerOverlayBack(() => done.current(null)), []);
  return (
    <Dialog open onClose={() => done.current(null)} slotProps={{ paper: { 'aria-label': '选择日期' } as object }}>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={zhCN} localeText={localeText}>
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          defaultValue={initial}
          minDate={first}
          maxDate={last}
          onAccept={(d) => done.current(d && !Number.isNaN(d.getTime()) ? d : null)}
          onCancel={() => done.current(null)}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] }, toolbar: { toolbarFormat: 'M月d日 EEE' }, calendarHeader: { format: 'yyyy年M月' } }}
        />
      </LocalizationProvider>
    </Dialog>
  );
}

export default AppDatePicker;
