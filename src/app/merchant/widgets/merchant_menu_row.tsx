import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { ButtonBase, Typography } from '@mui/material';
import type { ComponentType } from 'react';
import { appColors } from '@/core/theme/app_colors';


/** One tappable row of a menu card: icon, title, an optional grey text at the end, a chevron. */
export function MerchantMenuRow({
  Icon,
  title,
  trailing,
  color,
  onTap,
}: {
  Icon: ComponentType<{ sx?: object }>;
  title: string;
  trailing?: string;
  /** Title and icon colour (a danger row); the primary blue icon and dark title when none. */
  color?: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, height: 52 }}>
      <Icon sx={{ fontSize: 22, color: color ?? appColors.primary }} />
      <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 15, color: color ?? appColors.textPrimary }}>{title}</Typography>
      {trailing !== undefined && <Typography sx={{ fontSize: 13, color: appColors.textMuted }}>{trailing}</Typography>}
      <ChevronRightIcon sx={{ color: appColors.outline }} />
    </ButtonBase>
  );
}
