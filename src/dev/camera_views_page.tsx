/**
 * Development page of the browser build (not part of the route table): one view of each camera
 * vendor playing from its browser stand-in, with web layers drawn above the views. Served at
 * "#/__dev/cameras" in every build but the production one.
 */
import { Box, Button, CssBaseline, Stack, ThemeProvider, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CameraView, CameraViewOptions, type CameraViewController } from 'imou_vkit';
import { EzvizPlayerWidget, EzvizVkit, type EzvizPlayerController } from 'ezviz_vkit';
import { TplinkPlayerWidget, TplinkVkit, type TplinkPlayerController } from 'tplink_vkit';
import { AppTheme } from '@/core/theme/app_theme';

const theme = AppTheme.light();

type Badge = 'CONNECTING' | 'LIVE' | 'PLAYBACK' | 'FAILED';
type Status = { badge: Badge; event: string };
const connecting: Status = { badge: 'CONNECTING', event: '' };

const imouOptions = new CameraViewOptions({
  accessToken: 'dev-access-token',
  deviceId: 'IMOU-DEV-01',
  channelId: 0,
  psk: 'dev-psk',
  bateMode: 1,
});

const pad = (n: number) => String(n).padStart(2, '0');
/** Yesterday as "yyyy-MM-dd": a day whose simulated recordings have all ended. */
function yesterday(): string {
  const d = new Date();
  d.setDate(d.getDate() - 1);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The status after an event: playing counts as live or playback by the mode last asked for. */
function statusAfter(
  event: string,
  playing: boolean,
  failed: boolean,
  playback: boolean,
  detail = '',
): Status {
  const badge: Badge = failed ? 'FAILED' : playing ? (playback ? 'PLAYBACK' : 'LIVE') : 'CONNECTING';
  return { badge, event: detail ? `${event} ${detail}` : event };
}

interface Controls {
  live: () => Promise<unknown>;
  playback: () => Promise<unknown>;
  snapshot: () => Promise<string | null>;
}

function Frame({
  vendor,
  status,
  onRecreate,
  controls,
  children,
}: {
  vendor: string;
  status: Status;
  onRecreate: () => void;
  controls: Controls | null;
  children: ReactNode;
}) {
  const [snapshot, setSnapshot] = useState<string | null>(null);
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
            color: 'common.white',
            bgcolor:
              status.badge === 'LIVE' || status.badge === 'PLAYBACK' ? 'error.main' : 'rgba(0,0,0,0.6)',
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
            color: 'common.white',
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
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Button size="small" disabled={!controls} onClick={() => void controls?.live()}>
          直播
        </Button>
        <Button size="small" disabled={!controls} onClick={() => void controls?.playback()}>
          回放
        </Button>
        <Button size="small" disabled={!controls} onClick={() => void controls?.snapshot().then(setSnapshot)}>
          截图
        </Button>
        {snapshot && (
          <Box
            component="img"
            src={snapshot}
            alt={`${vendor} 截图`}
            data-testid={`${vendor}-snapshot`}
            sx={{ height: 48, borderRadius: 0.5 }}
          />
        )}
      </Stack>
    </Box>
  );
}

function ImouCard() {
  const [key, setKey] = useState(0);
  const [status, setStatus] = useState<Status>(connecting);
  const [controller, setController] = useState<CameraViewController | null>(null);
  const playback = useRef(false);
  const controls: Controls | null = controller && {
    live: async () => {
      playback.current = false;
      await controller.stopPlayback();
      return controller.initSDK(imouOptions);
    },
    playback: async () => {
      const day = yesterday();
      const [first] = await controller.queryLocalRecords(`${day} 00:00:00`, `${day} 23:59:59`);
      if (!first) return;
      const seconds = (t: unknown) => Math.floor(new Date(String(t).replace(' ', 'T')).getTime() / 1000);
      playback.current = true;
      await controller.stopRealPlay();
      await controller.startDevicePlayback(
        String(first.recordId),
        seconds(first.beginTime),
        seconds(first.endTime),
        0,
      );
    },
    snapshot: () => controller.capturePicture(),
  };
  return (
    <Frame
      vendor="Imou"
      status={status}
      controls={controls}
      onRecreate={() => (setStatus(connecting), setController(null), setKey((k) => k + 1))}
    >
      <CameraView
        key={key}
        options={imouOptions}
        onCreated={(c) => {
          c.onEvent = (type, event) =>
            setStatus((s) =>
              type === 'playTimeUpdate' || type === 'playBegin' || type === 'playFail'
                ? statusAfter(
                    type,
                    type !== 'playFail',
                    type === 'playFail',
                    playback.current,
                    type === 'playFail' ? String(event.errorCode) : '',
                  )
                : { ...s, event: type },
            );
          setController(c);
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
  const [controller, setController] = useState<TplinkPlayerController | null>(null);
  const playback = useRef(false);
  useEffect(() => {
    void TplinkVkit.init('dev-ak', 'dev-sk').then(setReady);
  }, []);
  const controls: Controls | null = controller && {
    live: async () => {
      playback.current = false;
      await controller.stopRealPlay();
      return controller.startPreview(0);
    },
    playback: async () => {
      const list = await controller.getPlaybackList(yesterday());
      const [first] = (list?.videos ?? []) as Array<{ startTime: number; endTime: number }>;
      if (!first) return;
      playback.current = true;
      await controller.startPlayback(first.startTime * 1000, first.endTime * 1000, Number(list?.userId));
    },
    snapshot: () => controller.capturePicture(),
  };
  return (
    <Frame
      vendor="TP-Link"
      status={status}
      controls={controls}
      onRecreate={() => (setStatus(connecting), setController(null), setKey((k) => k + 1))}
    >
      {ready && (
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
              setStatus((s) =>
                e.isPlaySuccess || e.isPlayFail || e.event === 'playTimeUpdate'
                  ? statusAfter(
                      e.event,
                      !e.isPlayFail,
                      e.isPlayFail,
                      playback.current,
                      e.isPlayFail ? String(e.errorCode) : '',
                    )
                  : { ...s, event: e.event },
              ),
            );
            setController(c);
            void c.startPreview(0);
          }}
        />
      )}
    </Frame>
  );
}

function EzvizCard() {
  const [key, setKey] = useState(0);
  const [status, setStatus] = useState<Status>(connecting);
  const [ready, setReady] = useState(false);
  const [controller, setController] = useState<EzvizPlayerController | null>(null);
  const playback = useRef(false);
  useEffect(() => {
    void EzvizVkit.initSDK('dev-app-key')
      .then((ok) => ok && EzvizVkit.setAccessToken('dev-access-token'))
      .then((ok) => setReady(ok === true));
  }, []);
  const controls: Controls | null = controller && {
    live: async () => {
      playback.current = false;
      await controller.stopPlayback();
      return controller.startRealPlay();
    },
    playback: async () => {
      const list = await controller.getPlaybackList(yesterday());
      const [first] = (list?.videos ?? []) as Array<{ startTime: number; endTime: number }>;
      if (!first) return;
      playback.current = true;
      await controller.stopRealPlay();
      await controller.startPlayback(first.startTime, first.endTime);
    },
    snapshot: () => controller.capturePicture(),
  };
  return (
    <Frame
      vendor="EZVIZ"
      status={status}
      controls={controls}
      onRecreate={() => (setStatus(connecting), setController(null), setKey((k) => k + 1))}
    >
      {ready && (
        <EzvizPlayerWidget
          key={key}
          deviceSerial="EZ-DEV-01"
          cameraName="萤石 收银台"
          cameraNo={1}
          videoQuality={1}
          onCreated={(c) => {
            // The view starts its live picture by itself, as the native one does.
            c.events.listen((e) => {
              if (e.isPlaySuccess || e.isPlayFail || e.isPlayTimeUpdate)
                setStatus(
                  statusAfter(
                    e.event,
                    !e.isPlayFail,
                    e.isPlayFail,
                    playback.current,
                    e.isPlayFail ? String(e.errorCode) : '',
                  ),
                );
            });
            setController(c);
          }}
        />
      )}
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
