/*
 * Draws the workbench's live camera card and turns touches on it into viewing, switching and
 * retrying. WorkbenchCameraCard gets one state object from its hook and hands it down, and the
 * picture is a stack of layers chosen from that state: a notice, a loading ring, an error with a
 * retry button, or a vendor's player under a veil. Player events and taps go back through
 * callbacks on the same object. The checks for failure, for a see-through background and for the
 * content read the same flags and have to change together.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import RefreshIcon from '@mui/icons-material/Refresh';
import VideocamOutlinedIcon from '@mui/icons-material/VideocamOutlined';
import { Box, ButtonBase, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { Suspense, useEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import { appColors } from '@/core/theme/app_colors';
import type { JsonObject } from '@/core/utils/lenient';
import { MerchantCard } from '@/app/merchant/widgets/merchant_chrome';
import { useWorkbenchCamera, type WorkbenchCamera, type WorkbenchCameraInputs } from './use_workbench_camera';
import {
  flingStep,
  monitorName,
  WorkbenchCameraTexts as T,
} from './workbench_camera_values';
import { MerchantCameraDevice } from '@/app/merchant/data/cameras/camera_models';
import { deferredComponent } from '@/shared/deferred_component';

// The vendors' players come with the first camera that shows a picture, not with the workbench.
const EzvizPlayerWidget = deferredComponent(() => import('ezviz_vkit').then((m) => m.EzvizPlayerWidget), {
  preloadAfterStart: true,
});
const TplinkPlayerWidget = deferredComponent(() => import('tplink_vkit').then((m) => m.TplinkPlayerWidget), {
  preloadAfterStart: true,
});
const CameraView = deferredComponent(() => import('imou_vkit').then((m) => m.CameraView), { preloadAfterStart: true });

/**
 * Layers with this style share the 16:9 box, so sibling order decides which one lies on top and
 * takes the pointer.
 */
const fill = { position: 'absolute', inset: 0 } as const;

function LoadingPlaceholder() {
  return (
    <Box
      data-testid="monitor-loading"
      sx={{ ...fill, bgcolor: appColors.cameraVeil, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress size={42} aria-label={T.loading} sx={{ color: appColors.onPrimary }} />
      <Typography sx={{ mt: '12px', color: appColors.onPrimary, fontSize: 14 }}>{T.loading}</Typography>
    </Box>
  );
}

function MonitorPlaceholder({ message }: { message: string }) {
  return (
    <Box sx={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2 }}>
      <Typography
        sx={{
          color: appColors.onScrimMuted,
          fontWeight: 700,
          fontSize: 14,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {message}
      </Typography>
    </Box>
  );
}

/** Covers the whole picture, so in the failed state only its button and the arrows respond. */
function MonitorErrorPlaceholder({ onRetry }: { onRetry: () => void }) {
  return (
    <Box
      data-testid="monitor-failed"
      sx={{ ...fill, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <Typography sx={{ color: appColors.onScrimMuted, fontWeight: 700, fontSize: 14 }}>{T.failed}</Typography>
      <Tooltip title={T.retry}>
        {/* A 48-pixel touch area around the 32-pixel round button. */}
        <IconButton aria-label={T.retry} onClick={onRetry} sx={{ width: 48, height: 48, p: 0 }}>
          <Box
            sx={{
              width: 32,
              height: 32,
              borderRadius: '50%',
              bgcolor: appColors.onScrimTrace,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <RefreshIcon sx={{ fontSize: 18, color: appColors.onPrimary }} />
          </Box>
        </IconButton>
      </Tooltip>
    </Box>
  );
}

function MonitorActionButton({ label, primary, onTap }: { label: string; primary: boolean; onTap: (() => void) | null }) {
  // A null handler is the disabled state, and it wins over `primary` in the choice of colours.
  const enabled = onTap !== null;
  const colors = !enabled
    ? { bg: appColors.disabledFill, fg: appColors.textHint, border: 'transparent' }
    : primary
      ? { bg: appColors.primary, fg: appColors.onPrimary, border: 'transparent' }
      : { bg: appColors.fieldFill, fg: appColors.textSecondary, border: appColors.cardBorder };
  // A 48-pixel touch area around the 36-pixel button.
  return (
    <ButtonBase disabled={!enabled} onClick={onTap ?? undefined} sx={{ flex: 1, height: 48, borderRadius: '10px' }}>
      <Box
        sx={{
          width: '100%',
          height: 36,
          boxSizing: 'border-box',
          borderRadius: '10px',
          bgcolor: colors.bg,
          color: colors.fg,
          border: `1px solid ${colors.border}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography component="span" sx={{ fontWeight: 700, fontSize: 14, color: 'inherit' }}>
          {label}
        </Typography>
        {enabled && !primary && <ChevronRightIcon sx={{ fontSize: 14, ml: '2px' }} />}
      </Box>
    </ButtonBase>
  );
}

function MonitorSwitchButton({ label, icon, onPressed, side }: { label: string; icon: ReactNode; onPressed: () => void; side: 'left' | 'right' }) {
  return (
    <IconButton
      aria-label={label}
      onClick={onPressed}
      sx={{ position: 'absolute', top: '50%', [side]: 0, transform: 'translateY(-50%)', width: 48, height: 48, p: 0 }}
    >
      <Box
        sx={{
          width: 34,
          height: 34,
          borderRadius: '50%',
          bgcolor: appColors.scrimSoft,
          color: appColors.onPrimary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
    </IconButton>
  );
}

interface Sample {
  x: number;
  t: number;
}

/** The horizontal velocity in px/s over the last 100 ms of a drag; none with a single sample. */
export function dragVelocity(samples: readonly Sample[]): number | null {
  if (samples.length < 2) return null;
  const last = samples[samples.length - 1];
  let first = samples[0];
  // Samples are in time order, so the first one inside the window is the oldest usable. With times
  // 0, 400, 450 and 500 the loop stops at 400, since 500 − 400 is exactly 100. The last sample
  // matches at the latest, so one is found in any case.
  for (const s of samples) {
    if (last.t - s.t <= 100) {
      first = s;
      break;
    }
  }
  // When only the last sample is inside the window, the one before it is used, however old. A
  // finger that rests for 300 ms and lifts at the same x thus gives 0 px/s, not the speed of its
  // earlier movement.
  if (first === last) first = samples[samples.length - 2];
  const dt = last.t - first.t;
  // Two samples with the same time give null instead of a division by zero, and flingStep reads
  // null as no fling.
  return dt > 0 ? ((last.x - first.x) / dt) * 1000 : null;
}

/**
 * Pixels between press and release below which the gesture is a tap. Exactly 10 is already a drag:
 * 6 across and 8 down gives 10.
 */
const TAP_SLOP = 10;

/** Turns a tap on the picture into `onTap` and a horizontal fling into the next or previous camera. */
function MonitorPreviewGestureLayer(props: {
  enabled: boolean;
  tappable: boolean;
  canSwitch: boolean;
  onTap: () => void;
  onPrevious: () => void;
  onNext: () => void;
}) {
  // A ref keeps the drag across renders without causing one. It has to stay above the early
  // return, since React needs the same hooks on each render.
  const drag = useRef<{ id: number; startX: number; startY: number; samples: Sample[] } | null>(null);
  if (!props.enabled) return <Box data-testid="monitor-gestures" sx={{ ...fill, pointerEvents: 'none' }} />;
  const sample = (e: PointerEvent) => ({ x: e.clientX, t: performance.now() });
  return (
    <Box
      data-testid="monitor-gestures"
      sx={{ ...fill, borderRadius: '8px', touchAction: 'pan-y', cursor: props.tappable ? 'pointer' : 'default' }}
      onPointerDown={(e) => {
        // A new press replaces the drag in progress, so with two fingers only the latest one is
        // followed.
        drag.current = { id: e.pointerId, startX: e.clientX, startY: e.clientY, samples: [sample(e)] };
        // Capture keeps the moves and the release coming here after the pointer leaves the
        // picture. The call is skipped where the element has no such method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        d.samples.push(sample(e));
        // Bounds the list on a long drag by dropping the oldest sample. If the kept ones span less
        // than 100 ms, the velocity is taken over that shorter span.
        if (d.samples.length > 20) d.samples.shift();
      }}
      onPointerCancel={() => (drag.current = null)}
      onPointerUp={(e) => {
        const d = drag.current;
        // Cleared before the id check, so a release of either finger ends the drag and a later
        // release finds nothing to act on.
        drag.current = null;
        if (!d || d.id !== e.pointerId) return;
        d.samples.push(sample(e));
        const moved = Math.hypot(e.clientX - d.startX, e.clientY - d.startY);
        if (moved < TAP_SLOP) {
          if (props.tappable) props.onTap();
          return;
        }
        if (!props.canSwitch) return;
        // Moving 60 px left within 100 ms is −600 px/s, which flingStep turns into 1 and so the
        // next camera. At 200 px/s or slower it gives null and nothing happens.
        const step = flingStep(dragVelocity(d.samples));
        if (step === 1) props.onNext();
        else if (step === -1) props.onPrevious();
      }}
    />
  );
}

export interface RealtimeMonitorCardProps {
  camera: WorkbenchCamera;
}

/**
 * Whether the selected camera has failed, which decides where the gesture layer goes. EZVIZ keeps
 * its failure as an error value, TP-Link and Imou as two flags, one for the identity and one for
 * playing. With no device the answer is false.
 */
function counted(camera: WorkbenchCamera): boolean {
  const d = camera.device;
  if (MerchantCameraDevice.isEzviz(d)) return camera.ezvizInitState.error !== null;
  if (MerchantCameraDevice.isTpLink(d)) return camera.tpLinkIdentityFailed || camera.tpLinkPlayFailed;
  if (MerchantCameraDevice.isImou(d)) return camera.imouIdentityFailed || camera.imouPlayFailed;
  return false;
}

/**
 * The view is mounted under the veil from the start, since it has to exist before it can report
 * that it plays; the ring, a later sibling, covers it until `playing` is true. The Suspense
 * boundary sits here so that a player still loading holds up this slot and not the whole card.
 */
function withVeil(view: ReactNode, playing: boolean) {
  // Until a player's code is in, the veil's ring shows in its place.
  return (
    <>
      <Suspense fallback={null}>{view}</Suspense>
      {!playing && <LoadingPlaceholder />}
    </>
  );
}

const viewStyle = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

/** Whether the picture shows a player view (whose native picture lies under a see-through area). */
function showsView(c: WorkbenchCamera): boolean {
  // These conditions mirror the branches of PictureContent that return a player. If the two drift
  // apart, the black background either covers a native picture or is missing behind a placeholder.
  const d = c.device;
  if (!c.visible) return false;
  if (MerchantCameraDevice.isEzviz(d)) return c.ezvizInitState.isInitialized && !c.ezvizInitState.isInitializing && c.ezvizInitState.error === null;
  if (MerchantCameraDevice.isTpLink(d)) return !c.tpLinkResolving && !c.tpLinkIdentityFailed && !c.tpLinkPlayFailed && c.tpLinkIdentity !== null;
  if (MerchantCameraDevice.isImou(d))
    return !c.imouResolving && !c.imouIdentityFailed && !c.imouPlayFailed && c.imouIdentity !== null && c.imouOptions !== null;
  return false;
}

/**
 * Each maker's branch asks in the same order: in progress, failed, not ready, and then the player.
 * Because progress is asked first, a retry shows the ring even while an old failure is still set.
 */
function PictureContent({ camera: c }: { camera: WorkbenchCamera }) {
  const d: JsonObject | null = c.device;
  // Checked before the maker, so no player is mounted while the picture is not visible, and
  // turning `visible` off removes a running one.
  if (!c.visible) return <MonitorPlaceholder message={T.tapToView} />;
  if (MerchantCameraDevice.isEzviz(d)) {
    const s = c.ezvizInitState;
    if (s.isInitializing) return <LoadingPlaceholder />;
    if (s.error !== null) return <MonitorErrorPlaceholder onRetry={() => void c.onRetry()} />;
    if (!s.isInitialized) return <LoadingPlaceholder />;
    // The view is made from the serial and the camera number: both name it, so that two channels of
    // one recorder, or rows without "sn", never share one view (which would keep the first camera's
    // picture under the next one's name and wait for a play report that never comes).
    const serial = MerchantCameraDevice.serial(d);
    const cameraNo = MerchantCameraDevice.channel(d);
    return withVeil(
      <EzvizPlayerWidget
        key={`home_monitor_${serial}_${cameraNo}`}
        deviceSerial={serial}
        cameraName={monitorName(d)}
        cameraNo={cameraNo}
        hardDecode
        videoQuality={1}
        onCreated={(controller) => {
          // Not kept: the subscription ends with the view's event stream.
          controller.events.listen((e) => {
            // Of the view's events only this one is passed on; the veil stays until `playing`
            // turns true.
            if (e.event === 'playSuccess') c.onEzvizPlaySuccess();
          });
        }}
        style={viewStyle}
      />,
      c.playing,
    );
  }
  if (MerchantCameraDevice.isTpLink(d)) {
    if (c.tpLinkResolving) return <LoadingPlaceholder />;
    if (c.tpLinkIdentityFailed || c.tpLinkPlayFailed) return <MonitorErrorPlaceholder onRetry={() => void c.onRetry()} />;
    const id = c.tpLinkIdentity;
    if (!id) return <LoadingPlaceholder />;
    // React makes a new view when the key changes. An identity of QR, M1 and channel 2 gives
    // `home_monitor_tplink_QR_M1_2`, while channel 3 of the same device gives another key and so a
    // fresh player.
    return withVeil(
      <TplinkPlayerWidget
        key={`home_monitor_tplink_${id.qrCode}_${id.mac}_${id.channelId}`}
        qrCode={id.qrCode}
        mac={id.mac}
        channelId={id.channelId}
        deviceName={id.deviceName}
        isFishEye={id.isFishEye}
        initialResolution={0}
        handleTouchEvents={false}
        onCreated={c.onTpLinkCreated}
        style={viewStyle}
      />,
      c.playing,
    );
  }
  if (MerchantCameraDevice.isImou(d)) {
    if (c.imouResolving) return <LoadingPlaceholder />;
    if (c.imouIdentityFailed || c.imouPlayFailed) return <MonitorErrorPlaceholder onRetry={() => void c.onRetry()} />;
    const o = c.imouOptions;
    if (!c.imouIdentity || !o) return <LoadingPlaceholder />;
    // The key holds the device, the channel and `bateMode` but no token, so options that differ
    // only in a token keep the mounted view.
    return withVeil(
      <CameraView
        key={`home_monitor_imou_${o.deviceId}_${o.channelId}_${o.bateMode}`}
        options={o}
        onCreated={c.onImouCreated}
        style={viewStyle}
      />,
      c.playing,
    );
  }
  // Reached with no device or with one of another maker; only the first reads as no camera set.
  return <MonitorPlaceholder message={d ? T.tapToView : T.noCamera} />;
}

/** The card "实时监控": the selected camera's live picture, its name, and "查看" and "管理". */
export function RealtimeMonitorCard({ camera: c }: RealtimeMonitorCardProps) {
  // On failure the gesture layer goes under the content, so the retry button gets the click;
  // otherwise it goes on top and takes the touches before the player. Changing places remounts the
  // layer, which drops a drag in progress.
  const failed = counted(c);
  // Without a device the layer still takes flings if `canSwitch` is true, but no taps.
  const gestures = (
    <MonitorPreviewGestureLayer
      enabled={c.device !== null || c.canSwitch}
      tappable={c.device !== null}
      canSwitch={c.canSwitch}
      onTap={() => void c.onView()}
      onPrevious={() => void c.onPrevious()}
      onNext={() => void c.onNext()}
    />
  );
  // The arrows come last in the picture, above both content and gestures. "查看" is disabled without
  // a device, while "管理" stays enabled.
  return (
    <MerchantCard>
      <Box component="section" aria-label={T.title}>
        <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <VideocamOutlinedIcon sx={{ fontSize: 18, color: appColors.primary }} />
          <Typography noWrap sx={{ ml: '4px', fontWeight: 700, fontSize: 15, color: appColors.textPrimary }}>
            {T.title}
          </Typography>
        </Box>
        <Box
          data-testid="monitor-picture"
          sx={{ mt: '12px', position: 'relative', width: '100%', aspectRatio: '16 / 9', borderRadius: '8px', overflow: 'hidden', bgcolor: showsView(c) ? 'transparent' : appColors.black }}
        >
          {failed && gestures}
          <PictureContent camera={c} />
          {!failed && gestures}
          {c.canSwitch && (
            <>
              <MonitorSwitchButton side="left" label="上一个监控" icon={<ChevronLeftIcon />} onPressed={() => void c.onPrevious()} />
              <MonitorSwitchButton side="right" label="下一个监控" icon={<ChevronRightIcon />} onPressed={() => void c.onNext()} />
            </>
          )}
        </Box>
        <Typography data-testid="monitor-name" noWrap sx={{ mt: '8px', fontWeight: 700, fontSize: 14, color: appColors.textPrimary }}>
          {monitorName(c.device)}
        </Typography>
        <Box sx={{ mt: '6px', display: 'flex', gap: '8px' }}>
          <MonitorActionButton label={T.view} primary onTap={c.device ? () => void c.onView() : null} />
          <MonitorActionButton label={T.manage} primary={false} onTap={() => void c.onManage()} />
        </Box>
      </Box>
    </MerchantCard>
  );
}

/** The workbench camera card with its own state, fed by the workbench load's camera list. */
export function WorkbenchCameraCard(props: WorkbenchCameraInputs) {
  const camera = useWorkbenchCamera(props);
  // The players' code is fetched as soon as there is a camera to show, beside its identity's
  // resolution, so the picture is not kept waiting for it.
  const hasCamera = props.devices.length > 0;
  // Depends on the boolean and not on the list, so a reload that still has cameras does not ask
  // again. All three players are fetched, whichever maker is selected.
  useEffect(() => {
    if (!hasCamera) return;
    // Without the catch, a failed fetch would surface as an unhandled rejection.
    for (const player of [EzvizPlayerWidget, TplinkPlayerWidget, CameraView]) void player.preload().catch(() => undefined);
  }, [hasCamera]);
  return <RealtimeMonitorCard camera={camera} />;
}
