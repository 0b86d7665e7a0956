/*
 * Lists the lock lines that can be provisioned and opens the page of the one tapped. The ENTRIES
 * table feeds a single map in the component, so the rows share one card layout and a tap pushes
 * the row's path on the navigator.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DoorFrontIcon from '@mui/icons-material/DoorFront';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { alpha, Box, Card, ListItemButton, Typography } from '@mui/material';
import type { ComponentType } from 'react';
import { useNavigator } from '@/core/navigation/navigator_host';
import { appColors, appText } from '@/core/theme/app_colors';
import { MerchantChromeScaffold } from '@/shared/screen_kit';

/**
 * Array order is display order. path is both the React key and the push target, so it must be
 * unique and match a registered screen. accent colours the icon at full strength and its tile at
 * 0.12 opacity, so it must be a format that alpha can parse.
 */
const ENTRIES: { title: string; path: string; accent: string; Icon: ComponentType<{ sx?: object }> }[] = [
  { title: '灵犀闸', path: '/provisioning-tools/vrq', accent: appColors.vrqAccent, Icon: LockOutlinedIcon },
  { title: '面板锁', path: '/provisioning-tools/panel-lock', accent: appColors.panelLockAccent, Icon: DoorFrontIcon },
];

/** The hub of the lock provisioning tools: one entry per lock line. */
export function MerchantProvisioningToolsScreen() {
  // A page is pushed on top of the hub, so going back returns here; the result of push is dropped.
  const navigator = useNavigator();
  return (
    <MerchantChromeScaffold
      title="配网工具"
      back
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
          {ENTRIES.map(({ title, path, accent, Icon }) => (
            <Card key={path} elevation={0} sx={{ borderRadius: '14px', border: `1px solid ${appColors.cardBorder}` }}>
              <ListItemButton onClick={() => void navigator.push(path)} sx={{ gap: 2, py: 1.5 }}>
                <Box
                  sx={{
                    width: 52,
                    height: 52,
                    borderRadius: '14px',
                    bgcolor: alpha(accent, 0.12),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    flexShrink: 0,
                  }}
                >
                  <Icon sx={{ fontSize: 30, color: accent }} />
                </Box>
                <Typography sx={{ ...appText.cardTitle, flex: 1 }}>{title}</Typography>
                <ChevronRightIcon sx={{ color: appColors.textHint }} />
              </ListItemButton>
            </Card>
          ))}
        </Box>
      }
    />
  );
}
