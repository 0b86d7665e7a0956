import { Box, Button, InputBase, Typography } from '@mui/material';
import { useState } from 'react';
import type { StandInBarcodeScanner } from './barcode_scanner_stand_in';
import { useScannerState } from './barcode_scanner_view';
import { appColors } from '@/core/theme/app_colors';

/** The browser stand-in's camera picture: a field that takes a typed or pasted code. */
export default function StandInPreview({ scanner }: { scanner: StandInBarcodeScanner }) {
  // Subscribes to the scanner, so switching the torch or stopping redraws the panel.
  const state = useScannerState(scanner);
  const [text, setText] = useState('');
  const submit = () => {
    // Outer blanks are cut: " 123 " is fed as "123", and blanks alone count as nothing.
    const code = text.trim();
    // `feed` returns false when the scanner is not running; the text then stays in the field.
    if (code && scanner.feed(code)) setText('');
  };
  return (
    <Box
      data-testid="scanner-stand-in"
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background:
          state.torch === 'on' ? appColors.scannerStandInLit : appColors.scannerStandInDark,
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 72,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          zIndex: 1,
        }}
      >
        <Typography sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 12 }}>
          {state.running ? '浏览器中没有相机：输入或粘贴条码内容' : '相机未开启'}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <InputBase
            value={text}
            disabled={!state.running}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              // Enter bypasses the button's disabled state, so the empty check in `submit` is what
              // stops a blank code here.
              if (e.key === 'Enter') submit();
            }}
            placeholder="条码内容"
            inputProps={{ 'aria-label': '条码内容' }}
            sx={{
              flex: 1,
              px: 1.5,
              height: 40,
              borderRadius: '8px',
              bgcolor: 'rgba(255,255,255,0.92)',
              fontSize: 14,
            }}
          />
          <Button
            variant="contained"
            disableElevation
            disabled={!state.running || !text.trim()}
            onClick={submit}
            sx={{
              height: 40,
              borderRadius: '8px',
              '&.Mui-disabled': { bgcolor: 'rgba(255,255,255,0.18)', color: 'rgba(255,255,255,0.5)' },
            }}
          >
            识别
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
