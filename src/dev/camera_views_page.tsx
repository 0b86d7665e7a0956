/**
 * Development page of the browser build (not part of the route table): one view of each camera
 * vendor playing from its browser stand-in, with web layers drawn above the views. Served at
 * "#/__dev/cameras" in every build but the production one.
 */
import { Box, Button, CssBaseline, Stack, ThemeProvider, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { CameraView, CameraViewOptions } from 'imou_vkit';
import { EzvizPlayerWidget, EzvizVkit } from 'ezviz_vkit';
import { TplinkPlayerWidget, TplinkVkit } from 'tplink_vkit';
import { AppTheme } from '../core/theme/app_theme';

const theme = AppTheme.light();

type Status = { badge: 'CONNECTING' | 'LIVE' | 'FAILED'; event: string };
const connecting: Status = { badge: 'CONNECTING', event: '' };

const imouOptions = new CameraViewOptions({
  accessToken: 'dev-access-token',
  deviceId: 'IMOU-DEV-01',
  channelId: 0,
  psk: 'dev-psk',
  bateMode: 1,
});

function Frame({
  vendor,
  status,
  onRecreate,
  children,
}: {
  vendor: string;
  status: Status;
  onRecreate: () => void;
  children: ReactNode;
}) {
  return (
    <Box component="section" aria-label={vendor} sx={{ mb: 2 }}>
      <Box
        sx={{
          position: 'relative',
          width: '100%',
          aspectRatio: '16 / 9',
          bgcolor: 'transparent',
          borderRadius: 1,
          overflow: 'hidden',
        }}
      >
        {children}
        <Box
          data-testid={`${vendor}-badge`}
          sx={{
            position: 'absolute',
            top: 8,
            left: 8,
            px: 1,
            borderRadius: 0.5,
            fontSize: 12,
            color: '#fff',
            bgcolor: status.badge === 'LIVE' ? '#d32f2f' : 'rgba(0,0,0,0.6)',
          }}
        >
          {status.badge}
        </Box>
        <Box
          sx={{
            position: 'absolute',
            top: 8,
            right: 8,
            px: 1,
            fontSize: 12,
            color: '#fff',
            bgcolor: 'rgba(0,0,0,0.6)',
            borderRadius: 0.5,
          }}
        >
          {vendor}
        </Box>
      </Box>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mt: 0.5 }}>
        <Typography variant="caption" data-testid={`${vendor}-event`}>
          事件：{status.event || '—'}
        </Typography>
        <Button size="small" onClick={onRecreate}>
          重建视图
        </Button>
      </Stack>
    </Box>
  );
}

function ImouCard() {
  const [key, setKey] = useState(0);
  const [status, setStatus] = useState<Status>(connecting);
  return (
    <Frame vendor="Imou" status={status} onRecreate={() => (setStatus(connecting), setKey((k) => k + 1))}>
      <CameraView
        key={key}
        options={imouOptions}
        onCreated={(c) => {
          c.onEvent = (type, event) =>
            setStatus({
              badge: type === 'playBegin' ? 'LIVE' : type === 'playFail' ? 'FAILED' : 'CONNECTING',
              event: type === 'playFail' ? `${type} ${String(event.errorCode)}` : type,
            });
          void c.initSDK(imouOptions);
        }}
      />
    </Frame>
  );
}

function TplinkCard() {
  const [key, setKey] = useState(0);
  const [status, setStatus] = useState<Status>(connecting);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void TplinkVkit.init('dev-ak', 'dev-sk').then(setReady);
  }, []);
  if (!ready)
    return (
      <Frame vendor="TP-Link" status={status} onRecreate={() => {}}>
        {null}
      </Frame>
    );
  return (
    <Frame vendor="TP-Link" status={status} onRecreate={() => (setStatus(connecting), setKey((k) => k + 1))}>
      <TplinkPlayerWidget
        key={key}
        qrCode="TPL-DEV-01"
        mac=""
        channelId={1}
        deviceName="TP-Link 前门"
        isFishEye={false}
        initialResolution={0}
        onCreated={(c) => {
          c.events.listen((e) =>
            setStatus({
              badge: e.isPlaySuccess ? 'LIVE' : e.isPlayFail ? 'FAILED' : 'CONNECTING',
              event: e.isPlayFail ? `${e.event} ${e.errorCode}` : e.event,
            }),
          );
          void c.startPreview(0);
        }}
      />
    </Frame>
  );
}

function EzvizCard() {
  const [key, setKey] = useState(0);
  const [status, setStatus] = useState<Status>(connecting);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void EzvizVkit.initSDK('dev-app-key')
      .then((ok) => ok && EzvizVkit.setAccessToken('dev-access-token'))
      .then((ok) => setReady(ok === true));
  }, []);
  if (!ready)
    return (
      <Frame vendor="EZVIZ" status={status} onRecreate={() => {}}>
        {null}
      </Frame>
    );
  return (
    <Frame vendor="EZVIZ" status={status} onRecreate={() => (setStatus(connecting), setKey((k) => k + 1))}>
      <EzvizPlayerWidget
        key={key}
        deviceSerial="EZ-DEV-01"
        cameraName="萤石 收银台"
        cameraNo={1}
        videoQuality={1}
        onCreated={(c) => {
          c.events.listen((e) => {
            if (e.isPlaySuccess || e.isPlayFail) {
              setStatus({
                badge: e.isPlaySuccess ? 'LIVE' : 'FAILED',
                event: e.isPlayFail ? `${e.event} ${e.errorCode}` : e.event,
              });
            }
          });
          void c.startRealPlay();
        }}
      />
    </Frame>
  );
}

export default function CameraViewsPage() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ p: 2, maxWidth: 480, mx: 'auto' }}>
        <Typography variant="h6" component="h1" sx={{ mb: 1 }}>
          相机视图（开发）
        </Typography>
        <ImouCard />
        <TplinkCard />
        <EzvizCard />
      </Box>
    </ThemeProvider>
  );
}
