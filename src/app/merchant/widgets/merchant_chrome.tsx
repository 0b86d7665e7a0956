import StorefrontIcon from '@mui/icons-material/Storefront';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import { AppBar, Box, ButtonBase, Toolbar, Typography } from '@mui/material';
import { atom, useSetAtom } from 'jotai';
import { createContext, useContext, type ReactNode } from 'react';
import { clearFocus, hideSoftKeyboard } from '../../../core/platform/keyboard';
import { openExternalUrl } from '../../../core/platform/external_links';
import { FormatException } from '../../../core/utils/errors';
import { AppNotification } from '../../../shared/app_notification';
import type { ShellProps } from '../../../core/navigation/navigator_host';

export const PAGE_BACKGROUND = '#F5F9FF';
export const CARD_BORDER = '#E8EEF7';

/** Whether the workbench's camera card may play. */
export const merchantHomeMonitorVisibleProvider = atom(true);

const TabScopeContext = createContext<number | null>(null);

/** Tells a screen which bottom tab is visible (0 workbench, 1 orders, 2 goods, 3 me). */
export const MerchantTabScope = {
  Provider: ({ index, children }: { index: number; children: ReactNode }) => (
    <TabScopeContext.Provider value={index}>{children}</TabScopeContext.Provider>
  ),
  /** The visible tab index; 0 outside the tab shell. */
  useActiveIndex(): number {
    return useContext(TabScopeContext) ?? 0;
  },
};

const tabs = [
  { label: '工作台', Icon: StorefrontOutlinedIcon, SelectedIcon: StorefrontIcon },
  { label: '订单', Icon: ReceiptLongOutlinedIcon, SelectedIcon: ReceiptLongIcon },
  { label: '商品', Icon: Inventory2OutlinedIcon, SelectedIcon: Inventory2Icon },
  { label: '我的', Icon: PersonOutlinedIcon, SelectedIcon: PersonIcon },
];

function MerchantBottomNav({ selectedIndex, onSelected }: { selectedIndex: number; onSelected: (i: number) => void }) {
  return (
    <Box
      component="nav"
      sx={{
        height: 64,
        flexShrink: 0,
        display: 'flex',
        bgcolor: '#FFFFFF',
        borderTop: `1px solid ${CARD_BORDER}`,
        boxShadow: '0 -4px 14px rgba(0,0,0,0.08)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'content-box',
        zIndex: 10,
      }}
    >
      {tabs.map((t, i) => {
        const selected = i === selectedIndex;
        const Icon = selected ? t.SelectedIcon : t.Icon;
        return (
          <ButtonBase
            key={t.label}
            role="tab"
            aria-selected={selected}
            aria-label={t.label}
            onClick={() => onSelected(i)}
            sx={{ flex: 1, flexDirection: 'column', gap: 0.25 }}
          >
            <Box
              sx={{
                width: 56,
                height: 28,
                borderRadius: 14,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: selected ? 'rgba(21,101,192,0.10)' : 'transparent',
              }}
            >
              <Icon sx={{ fontSize: 22, color: selected ? '#1565C0' : '#616161' }} />
            </Box>
            <Typography sx={{ fontSize: 12, fontWeight: selected ? 600 : 500, color: selected ? '#1565C0' : '#616161' }}>
              {t.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The page of the four main tabs. */
export function MerchantTabShell({ index, onSelect, children }: ShellProps) {
  const setMonitorVisible = useSetAtom(merchantHomeMonitorVisibleProvider);
  const onSelected = (i: number) => {
    clearFocus();
    hideSoftKeyboard();
    setMonitorVisible(i === 0);
    onSelect(i);
  };
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: PAGE_BACKGROUND }}>
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <MerchantTabScope.Provider index={index}>{children}</MerchantTabScope.Provider>
      </Box>
      <MerchantBottomNav selectedIndex={index} onSelected={onSelected} />
    </Box>
  );
}

export interface MerchantChromeScaffoldProps {
  title?: string;
  titleWidget?: ReactNode;
  body: ReactNode;
  actions?: ReactNode;
  fullScreen?: boolean;
  /** Shown before the title (a back or close button). */
  leading?: ReactNode;
}

/** The page frame of the tab screens and most list screens. */
export function MerchantChromeScaffold({ title, titleWidget, body, actions, fullScreen = false, leading }: MerchantChromeScaffoldProps) {
  const onPointerDown = (e: React.PointerEvent) => {
    const target = e.target as HTMLElement;
    if (!target.closest('input, textarea, select, button, [role="button"], a, [contenteditable="true"]')) clearFocus();
  };
  return (
    <Box
      onPointerDown={onPointerDown}
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: PAGE_BACKGROUND }}
    >
      {!fullScreen && (
        <AppBar position="static" elevation={0} sx={{ bgcolor: PAGE_BACKGROUND, color: '#212121', pt: 'env(safe-area-inset-top, 0px)' }}>
          <Toolbar sx={{ minHeight: 56, px: 0.5, gap: 0.5 }} disableGutters>
            {leading}
            {/* 16 from the edge when nothing leads; the leading button's own padding otherwise. */}
            <Box sx={{ flex: 1, minWidth: 0, pl: 1.5, ':not(:first-of-type)': { pl: 0.5 } }}>
              {titleWidget ?? (
                <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 600, lineHeight: 1.3 }}>
                  {title}
                </Typography>
              )}
            </Box>
            {actions}
          </Toolbar>
        </AppBar>
      )}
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
    </Box>
  );
}

export interface MerchantCardProps {
  children: ReactNode;
  /** Inner padding in px; 12 on every side when none. */
  padding?: number | string;
  onTap?: () => void;
  sx?: object;
}

/** The white rounded card of the merchant screens. */
export function MerchantCard({ children, padding, onTap, sx }: MerchantCardProps) {
  const look = {
    display: 'block',
    width: '100%',
    textAlign: 'left' as const,
    bgcolor: '#FFFFFF',
    border: `1px solid ${CARD_BORDER}`,
    borderRadius: '12px',
    boxShadow: '0 8px 18px rgba(13,71,161,0.07)',
    p: padding === undefined ? '12px' : typeof padding === 'number' ? `${padding}px` : padding,
    boxSizing: 'border-box' as const,
    ...sx,
  };
  if (!onTap) return <Box sx={look}>{children}</Box>;
  return (
    <ButtonBase component="div" role="button" onClick={onTap} sx={{ ...look, overflow: 'hidden' }}>
      {children}
    </ButtonBase>
  );
}

/** The notice for features that are not ready yet. */
export function showMerchantComingSoon(): void {
  AppNotification.info('正在开发中');
}

/** Opens a URL in an external application; a text that is not a URL fails before anything opens. */
export async function openMerchantExternalLink(url: string): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new FormatException(`Invalid URL: ${url}`);
  }
  await openExternalUrl(parsed.toString());
}

