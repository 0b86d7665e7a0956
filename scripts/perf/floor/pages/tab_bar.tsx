// The four-tab bottom bar of the tab screens, as plain MUI.
import HomeOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import PersonIcon from '@mui/icons-material/Person';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import { colors } from '../floor_theme';

const TABS = [
  { label: '工作台', Icon: HomeOutlinedIcon },
  { label: '订单', Icon: ReceiptLongOutlinedIcon },
  { label: '商品', Icon: Inventory2OutlinedIcon },
  { label: '我的', Icon: PersonIcon },
];

export function TabBar({ selected }: { selected: number }) {
  return (
    <Box
      component="nav"
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        height: 64,
        display: 'flex',
        bgcolor: colors.surface,
        boxShadow: '0 -2px 8px rgba(0,0,0,0.06)',
      }}
    >
      {TABS.map(({ label, Icon }, i) => (
        <ButtonBase
          key={label}
          role="tab"
          aria-selected={i === selected}
          sx={{ flex: 1, flexDirection: 'column', gap: 0.25 }}
        >
          <Box
            sx={{
              px: 2,
              py: 0.25,
              borderRadius: 99,
              bgcolor: i === selected ? colors.primaryTint : 'transparent',
            }}
          >
            <Icon sx={{ fontSize: 22, color: i === selected ? colors.primary : colors.text }} />
          </Box>
          <Typography
            sx={{
              fontSize: 12,
              color: i === selected ? colors.primary : colors.text,
              fontWeight: i === selected ? 700 : 400,
            }}
          >
            {label}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}
