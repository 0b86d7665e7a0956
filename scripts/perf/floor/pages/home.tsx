// Content floor of "#/home" (and "#/"): the workbench's first screen as plain MUI, no app logic.
// "#signed-in" shows figures as a signed-in store has them.
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import VideocamOutlinedIcon from '@mui/icons-material/VideocamOutlined';
import { Box, Button, IconButton, ToggleButton, Toolbar, Typography } from '@mui/material';
import { card, colors, mount } from '../floor_theme';
import { TabBar } from './tab_bar';

/**
 * Read once, while the module loads, so changing the hash later without a reload leaves the
 * figures as they were. The match is exact and includes the "#": "#signed-in" gives true, while an
 * empty hash or "#/home" gives false and selects the zero figures.
 */
const signedIn = window.location.hash === '#signed-in';
/**
 * Each row is a tuple of label, value, note and note colour, which `HomeFloor` unpacks by
 * position, so the order matters. The label is also the React key and must stay unique within a
 * set. Both sets keep the same four labels and colours in the same order, so switching changes
 * only the texts, not the layout. The signed-in figures agree with each other: 186.50 over 12
 * sales rounds to 15.54.
 */
const STATS = signedIn
  ? [
      ['销售笔数', '12', '较前日 +3', colors.primary],
      ['交易金额', '¥ 186.50', '较前日 +12.4%', '#2E7D32'],
      ['待支付', '1', '需处理', colors.warning],
      ['客单均价', '¥ 15.54', '均价', colors.primary],
    ]
  : [
      ['销售笔数', '0', '较前日 --', colors.primary],
      ['交易金额', '¥ 0.00', '较前日 --', '#2E7D32'],
      ['待支付', '0', '需处理', colors.warning],
      ['客单均价', '¥ 0.00', '均价', colors.primary],
    ];

/**
 * Takes no props and keeps no state, so its output depends only on `STATS`, and the second render
 * that StrictMode makes in development gives the same result. The day, week and month buttons
 * stand in a plain Box, not a ToggleButtonGroup, so the Box has to join them itself: the middle
 * button matches both child selectors and loses all four rounded corners, and the -1px margin
 * overlaps neighbouring borders into one line. Selection is fixed to index 0 and pressing a button
 * doesn't move it.
 */
function HomeFloor() {
  // Numeric spacing is in theme units of 8px, so `pb: 10` leaves 80px below the content and `p:
  // 1.5` pads a card by 12px.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: colors.page, pb: 10 }}>
      <Toolbar sx={{ gap: 2 }}>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
          工作台
        </Typography>
        <Button
          variant="outlined"
          size="small"
          startIcon={<CalendarMonthOutlinedIcon />}
          sx={{ borderRadius: '10px', fontWeight: 700 }}
        >
          12-27
        </Button>
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label="扫码">
          <QrCodeScannerIcon />
        </IconButton>
      </Toolbar>
      <Box component="main" sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box
          role="group"
          sx={{
            display: 'flex',
            bgcolor: colors.surface,
            '& > :not(:last-of-type)': { borderTopRightRadius: 0, borderBottomRightRadius: 0 },
            '& > :not(:first-of-type)': { ml: '-1px', borderLeftColor: 'transparent', borderTopLeftRadius: 0, borderBottomLeftRadius: 0 },
          }}
        >
          {['日', '周', '月'].map((label, i) => (
            <ToggleButton key={label} value={label} selected={i === 0} fullWidth>
              {label}
            </ToggleButton>
          ))}
        </Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          销售概览
        </Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
          {STATS.map(([label, value, note, color]) => (
            <Box key={label} sx={{ ...card, p: 1.5 }}>
              <Typography sx={{ fontSize: 13, color: colors.muted }}>{label}</Typography>
              <Typography sx={{ fontSize: 19, fontWeight: 800 }}>{value}</Typography>
              <Typography sx={{ fontSize: 12, fontWeight: 700, color }}>{note}</Typography>
            </Box>
          ))}
        </Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          店铺管理
        </Typography>
        <Box sx={{ ...card, p: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
            <VideocamOutlinedIcon sx={{ color: colors.primary }} />
            <Typography sx={{ fontWeight: 700 }}>实时监控</Typography>
          </Box>
          <Box
            sx={{
              height: 186,
              bgcolor: '#000',
              borderRadius: '8px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Typography sx={{ color: '#ddd', fontWeight: 700 }}>未设置主监控设备</Typography>
          </Box>
          <Typography sx={{ mt: 1.5, fontWeight: 700 }}>未设置主监控设备</Typography>
          <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
            <Button fullWidth disabled variant="contained" disableElevation>
              查看
            </Button>
            <Button fullWidth variant="outlined" endIcon={<ChevronRightIcon />}>
              管理
            </Button>
          </Box>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
          <Box sx={{ ...card, p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
            <LockOutlinedIcon sx={{ color: colors.primary }} />
            <Typography sx={{ fontWeight: 700 }}>智能门锁</Typography>
          </Box>
          <Box sx={{ ...card, p: 1.5 }}>
            <Typography sx={{ fontWeight: 700 }}>常用功能</Typography>
          </Box>
        </Box>
      </Box>
      <TabBar selected={0} />
    </Box>
  );
}

// Runs on import, after `floor_theme` has built the theme. The document must already hold an
// element with id "root", because the `!` in `mount` is erased at compile time and createRoot
// throws on null.
mount(<HomeFloor />);
