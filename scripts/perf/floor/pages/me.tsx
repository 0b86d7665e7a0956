// Content floor of "#/me": the "我的" tab's content as plain MUI, no app logic. "#signed-in" shows
// the signed-in store's card and rows.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LoginIcon from '@mui/icons-material/Login';
import PersonIcon from '@mui/icons-material/Person';
import SecurityOutlinedIcon from '@mui/icons-material/SecurityOutlined';
import SettingsInputAntennaIcon from '@mui/icons-material/SettingsInputAntenna';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { Box, Button, ButtonBase, Chip, Divider, Toolbar, Typography } from '@mui/material';
import { Fragment } from 'react';
import { card, colors, mount } from '../floor_theme';
import { TabBar } from './tab_bar';

const signedIn = window.location.hash === '#signed-in';
const STORE = '恒序便利店（旗舰店）';

const rows = signedIn
  ? [
      { title: '账号与安全', Icon: SecurityOutlinedIcon },
      { title: '门店信息', Icon: StorefrontOutlinedIcon },
      { title: '店铺管理', Icon: StorefrontOutlinedIcon },
      { title: '设备管理', Icon: SettingsInputAntennaIcon },
      { title: '配网工具', Icon: SettingsInputAntennaIcon },
      { title: '关于 APP', Icon: InfoOutlinedIcon, trailing: 'v1.0.0' },
    ]
  : [
      { title: '配网工具', Icon: SettingsInputAntennaIcon },
      { title: '关于 APP', Icon: InfoOutlinedIcon, trailing: 'v1.0.0' },
    ];

function MeFloor() {
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: colors.page, pb: 10 }}>
      <Toolbar>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
          我的
        </Typography>
      </Toolbar>
      <Box component="main" sx={{ px: 2, pt: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <ButtonBase
          sx={{ ...card, p: 2, display: 'flex', gap: 1.5, justifyContent: 'flex-start', textAlign: 'left' }}
        >
          <Box
            sx={{
              width: 52,
              height: 52,
              borderRadius: '14px',
              bgcolor: colors.primaryTint,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {signedIn ? (
              <StorefrontOutlinedIcon sx={{ color: colors.primary }} />
            ) : (
              <PersonIcon sx={{ color: colors.primary }} />
            )}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{signedIn ? STORE : '未登录'}</Typography>
              {!signedIn && <Chip size="small" label="访客" />}
            </Box>
            <Typography sx={{ fontSize: 13, color: colors.muted }}>
              {signedIn ? '门店ID：10001' : '登录后可使用门店经营功能'}
            </Typography>
          </Box>
          <ChevronRightIcon sx={{ color: colors.muted }} />
        </ButtonBase>
        <Box sx={card}>
          {rows.map(({ title, Icon, trailing }, i) => (
            <Fragment key={title}>
              {i > 0 && <Divider sx={{ borderColor: colors.divider }} />}
              <ButtonBase sx={{ width: '100%', height: 52, px: 2, gap: 1.5, justifyContent: 'flex-start' }}>
                <Icon sx={{ color: colors.primary }} />
                <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 15 }}>{title}</Typography>
                {trailing && <Typography sx={{ fontSize: 13, color: colors.muted }}>{trailing}</Typography>}
                <ChevronRightIcon sx={{ color: colors.muted }} />
              </ButtonBase>
            </Fragment>
          ))}
        </Box>
        <Button startIcon={<LoginIcon />} sx={{ ...card, height: 52, fontWeight: 700, fontSize: 15 }}>
          {signedIn ? '退出登录' : '登录'}
        </Button>
      </Box>
      <TabBar selected={3} />
    </Box>
  );
}

mount(<MeFloor />);
