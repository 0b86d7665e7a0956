import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import CloseIcon from '@mui/icons-material/Close';
import { IconButton } from '@mui/material';
import { useNavigator } from '../../../core/navigation/navigator_host';

/** The title bar's back (or close) button; hidden when there is nothing to go back to. */
export function PageBackButton({ close = false, onPressed }: { close?: boolean; onPressed?: () => void }) {
  const navigator = useNavigator();
  if (!onPressed && !navigator.canPop()) return null;
  return (
    <IconButton aria-label={close ? '关闭' : '返回'} onClick={onPressed ?? (() => navigator.pop())} sx={{ color: '#212121' }}>
      {close ? <CloseIcon /> : <ArrowBackIosNewIcon sx={{ fontSize: 20 }} />}
    </IconButton>
  );
}
