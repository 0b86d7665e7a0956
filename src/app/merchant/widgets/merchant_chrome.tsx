import StorefrontIcon from '@mui/icons-material/Storefront';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import { atom, useSetAtom } from 'jotai';
import { createContext, useContext, type ReactNode } from 'react';
import { clearFocus, hideSoftKeyboard } from '@/core/platform/keyboard';
import { openExternalUrl } from '@/core/platform/external_links';
import { FormatException } from '@/core/utils/errors';
import { AppNotification } from '@/shared/app_notification';
import type { ShellProps } from '@/core/navigation/navigator_host';
import { appColors } from '@/core/theme/app_colors';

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
        bgcolor: appColors.surface,
        borderTop: `1px solid ${appColors.cardBorder}`,
        boxShadow: `0 -4px 14px ${appColors.barShadow}`,
        pb: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'content-box',
        zIndex: 10,
      }}
    >
      <Box role="tablist" sx={{ flex: 1, display: 'flex' }}>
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
                  bgcolor: selected ? appColors.primaryTint : 'transparent',
                }}
              >
                <Icon sx={{ fontSize: 22, color: selected ? appColors.primary : appColors.textSecondary }} />
              </Box>
              <Typography sx={{ fontSize: 12, fontWeight: selected ? 600 : 500, color: selected ? appColors.primary : appColors.textSecondary }}>
                {t.label}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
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
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: appColors.pageBackground }}>
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <MerchantTabScope.Provider index={index}>{children}</MerchantTabScope.Provider>
      </Box>
      <MerchantBottomNav selectedIndex={index} onSelected={onSelected} />
    </Box>
  );
}

export interface MerchantCardProps {
  children: ReactNode;
  /** Inner padding in px; 12 on every side when none. */
  padding?: number | string;
  onTap?: () => void;
  sx?: object;
  /** The card's role when it is not tappable (a list's item). */
  role?: string;
}

// The card's look is styled once for every card: lists draw one per row.
const cardLook = {
  display: 'block',
  width: '100%',
  textAlign: 'left',
  backgroundColor: appColors.surface,
  border: `1px solid ${appColors.cardBorder}`,
  borderRadius: '12px',
  boxShadow: `0 8px 18px ${appColors.cardShadow}`,
  padding: '12px',
  boxSizing: 'border-box',
} as const;
const CardBox = styled('div')(cardLook);
const CardButton = styled(ButtonBase)({ ...cardLook, overflow: 'hidden' }) as typeof ButtonBase;

/** The white rounded card of the merchant screens. */
export function MerchantCard({ children, padding, onTap, sx, role }: MerchantCardProps) {
  const style =
    padding === undefined ? undefined : { padding: typeof padding === 'number' ? `${padding}px` : padding };
  if (!onTap)
    return (
      <CardBox role={role} sx={sx} style={style}>
        {children}
      </CardBox>
    );
  return (
    <CardButton component="div" role="button" onClick={onTap} sx={sx} style={style}>
      {children}
    </CardButton>
  );
}

/**
 * The main landmark of the page that holds `anchor`: a popup menu of the page opens in it, so that
 * it is read as part of the page.
 */
export function pageMainOf(anchor: Element | null): HTMLElement | null {
  return anchor?.closest('main') ?? null;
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

