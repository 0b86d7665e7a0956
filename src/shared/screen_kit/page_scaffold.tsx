import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator } from '@/core/navigation/navigator_host';
import { clearFocus } from '@/core/platform/keyboard';
import { appColors, appText } from '@/core/theme/app_colors';

/** The title bar's back (or close) button; hidden when there is nothing to go back to. */
export function PageBackButton({ close = false, onPressed }: { close?: boolean; onPressed?: () => void }) {
  const navigator = useNavigator();
  if (!onPressed && !navigator.canPop()) return null;
  return (
    <IconButton
      aria-label={close ? '关闭' : '返回'}
      onClick={onPressed ?? (() => navigator.pop())}
      sx={{ color: appColors.textPrimary, width: 48, height: 48 }}
    >
      {close ? <CloseIcon /> : <ArrowBackIcon />}
    </IconButton>
  );
}

export interface MerchantChromeScaffoldProps {
  title?: string;
  titleWidget?: ReactNode;
  body: ReactNode;
  actions?: ReactNode;
  /** No title bar. */
  fullScreen?: boolean;
  /** Shown before the title (a back or close button); `back` puts the standard back button there. */
  leading?: ReactNode;
  back?: boolean;
  /** The title in the middle of the bar, whatever leads or follows it. */
  centerTitle?: boolean;
  /** The page's colour: the light page background (default) or the plain surface. */
  background?: 'page' | 'surface';
  /** Extra content over the body (a floating button, an overlay). */
  overlay?: ReactNode;
}

/** The page frame of every screen: the title bar, then the scrolling body. */
export function MerchantChromeScaffold({
  title,
  titleWidget,
  body,
  actions,
  fullScreen = false,
  leading,
  back = false,
  centerTitle = false,
  background = 'page',
  overlay,
}: MerchantChromeScaffoldProps) {
  const bgcolor = background === 'page' ? appColors.pageBackground : appColors.surface;
  const onPointerDown = (e: React.PointerEvent) => {
    const target = e.target as HTMLElement;
    if (!target.closest('input, textarea, select, button, [role="button"], [role="checkbox"], a, [contenteditable="true"]')) clearFocus();
  };
  const lead = leading ?? (back ? <PageBackButton /> : null);
  const heading = titleWidget ?? (
    <Typography component="h1" noWrap sx={{ ...appText.appBarTitle, textAlign: centerTitle ? 'center' : 'left' }}>
      {title}
    </Typography>
  );
  return (
    <Box onPointerDown={onPointerDown} sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor }}>
      {!fullScreen && (
        <AppBar position="static" elevation={0} sx={{ bgcolor, color: appColors.textPrimary, pt: 'env(safe-area-inset-top, 0px)' }}>
          {centerTitle ? (
            // Equal room on both sides keeps the title in the middle of the bar.
            <Toolbar sx={{ minHeight: 56, px: 0.5, display: 'grid', gridTemplateColumns: '1fr auto 1fr', gap: 0.5 }} disableGutters>
              <Box sx={{ display: 'flex', justifyContent: 'flex-start', minWidth: 48 }}>{lead}</Box>
              <Box sx={{ minWidth: 0 }}>{heading}</Box>
              <Box sx={{ display: 'flex', justifyContent: 'flex-end', minWidth: 48 }}>{actions}</Box>
            </Toolbar>
          ) : (
            <Toolbar sx={{ minHeight: 56, px: 0.5, gap: 0.5 }} disableGutters>
              {lead}
              {/* 16 from the edge when nothing leads; the leading button's own padding otherwise. */}
              <Box sx={{ flex: 1, minWidth: 0, pl: 1.5, ':not(:first-of-type)': { pl: 0.5 } }}>{heading}</Box>
              {actions}
            </Toolbar>
          )}
        </AppBar>
      )}
      {/* The page's content is its main landmark; what floats over the body belongs to it too. */}
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflow: 'auto',
            position: 'relative',
            ...(fullScreen ? {} : { pb: 'env(safe-area-inset-bottom, 0px)', px: 'env(safe-area-inset-left, 0px)' }),
          }}
        >
          {body}
        </Box>
        {overlay}
      </Box>
    </Box>
  );
}
