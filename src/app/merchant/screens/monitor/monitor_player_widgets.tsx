import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined';
import ErrorIcon from '@mui/icons-material/Error';
import FiberManualRecordIcon from '@mui/icons-material/FiberManualRecord';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PauseIcon from '@mui/icons-material/Pause';
import PauseCircleOutlineIcon from '@mui/icons-material/PauseCircleOutlined';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RefreshIcon from '@mui/icons-material/Refresh';
import StopCircleIcon from '@mui/icons-material/StopCircle';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { useState, type ReactNode } from 'react';
import { appColors } from '@/core/theme/app_colors';

const cover = { position: 'absolute', inset: 0 } as const;

/** The floating bar's height: taller in playback, where it carries the scrubber of a segment. */
export function floatingBarHeight(withScrubber: boolean): number {
  return withScrubber ? 58 : 48;
}

/** The height the playback tools take over the top of the video outside fullscreen: 8 px in, one button. */
export const PLAYBACK_TOP_BAR_HEIGHT = 8 + 48;

/** Below this height a cover's column cannot hold its icon, a line of message and the button (48 + 8 + 18 + 8 + 56). */
const COVER_ROOM_FOR_ICON = 138;

/**
 * The centred column of a cover that carries a button: it keeps clear of the floating bar's height
 * along the bottom and of the playback tools' along the top, whether the bars show or not, so
 * neither bar covers the column and nothing moves when the bars come and go. Where the room left
 * is short (a phone in portrait, in playback) the icon gives way; a message still too long scrolls;
 * the button stays whole.
 */
function CoverColumn({
  top = 0,
  bottom,
  gap,
  children,
}: {
  top?: number;
  bottom: number;
  gap: number;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        position: 'absolute',
        top,
        left: 0,
        right: 0,
        bottom,
        containerType: 'size',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap,
        '& > *': { flexShrink: 0 },
        '& > .cover-message': { flexShrink: 1, minHeight: 0, overflowY: 'auto', lineHeight: 1.4 },
        [`@container (height < ${COVER_ROOM_FOR_ICON}px)`]: { '& > .cover-icon': { display: 'none' } },
      }}
    >
      {children}
    </Box>
  );
}

/** "LIVE" while the picture plays, else "CONNECTING". */
export function LiveBadge({ playing }: { playing: boolean }) {
  return (
    <Box
      data-testid="monitor_live_badge"
      sx={{
        position: 'absolute',
        top: 8,
        left: 8,
        px: 0.75,
        py: 0.25,
        borderRadius: '4px',
        bgcolor: appColors.scrimSoft,
        color: playing ? appColors.liveBadge : appColors.onPrimary,
        fontSize: 11,
        fontWeight: 700,
        pointerEvents: 'none',
      }}
    >
      {playing ? 'LIVE' : 'CONNECTING'}
    </Box>
  );
}

/** Over the video while the first picture is awaited; taps pass through. */
export function VideoOutputLoadingOverlay({ text }: { text: string }) {
  return (
    <Box
      data-testid="monitor_loading_cover"
      sx={{
        ...cover,
        bgcolor: appColors.scrimLight,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        pointerEvents: 'none',
      }}
    >
      <CircularProgress size={42} sx={{ color: appColors.onPrimary }} />
      <Typography sx={{ color: appColors.onPrimary, fontSize: 13, textAlign: 'center' }}>{text}</Typography>
    </Box>
  );
}

/** The cover of a failed picture, with "重试" (busy while a retry runs). */
export function PlayFailedOverlay({
  message,
  retrying,
  onRetry,
  barHeight,
  topBarHeight = 0,
}: {
  message: string | null;
  retrying: boolean;
  onRetry: () => void;
  /** The floating bar's height, kept clear at the bottom. */
  barHeight: number;
  /** The height of the tools over the top of the video, kept clear at the top. */
  topBarHeight?: number;
}) {
  return (
    <Box data-testid="monitor_failed_cover" sx={{ ...cover, bgcolor: appColors.scrimNearBlack }}>
      <CoverColumn top={topBarHeight} bottom={barHeight} gap={1}>
        {retrying ? (
          <CircularProgress className="cover-icon" size={48} sx={{ color: appColors.onScrimMuted }} />
        ) : (
          <ErrorIcon className="cover-icon" sx={{ fontSize: 48, color: appColors.danger }} />
        )}
        {message ? (
          <Typography
            className="cover-message"
            sx={{ color: appColors.onScrimMuted, fontSize: 13, textAlign: 'center', px: 4 }}
          >
            {message}
          </Typography>
        ) : null}
        {retrying ? (
          <Button variant="contained" disabled sx={{ minHeight: 48 }}>
            连接中...
          </Button>
        ) : (
          <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry} sx={{ minHeight: 48 }}>
            重试
          </Button>
        )}
      </CoverColumn>
    </Box>
  );
}

/** The still of a paused live picture, or the paused placeholder; taps pass through. */
export function PausedFrame({ imagePath }: { imagePath: string | null }) {
  const [broken, setBroken] = useState<string | null>(null);
  const showImage = imagePath !== null && broken !== imagePath;
  return (
    <Box
      data-testid="monitor_paused_frame"
      sx={{
        ...cover,
        pointerEvents: 'none',
        bgcolor: showImage ? appColors.black : appColors.scrimNearBlack,
      }}
    >
      {showImage ? (
        <Box
          component="img"
          alt="已暂停的画面"
          src={imagePath}
          onError={() => setBroken(imagePath)}
          sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
        />
      ) : (
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
          }}
        >
          <PauseCircleOutlineIcon sx={{ fontSize: 48, color: appColors.onScrimMuted }} />
          <Typography sx={{ color: appColors.onScrimMuted, fontSize: 13 }}>已暂停</Typography>
        </Box>
      )}
    </Box>
  );
}

/** One button of the dark bars: white with an action, dimmed white without. */
export function FloatingIconButton({
  tooltip,
  icon,
  textIcon,
  onPressed,
  color,
}: {
  tooltip: string;
  icon?: ReactNode;
  textIcon?: string | null;
  onPressed: (() => void) | null;
  color?: string | null;
}) {
  const enabled = onPressed !== null;
  const fg = color ?? (enabled ? appColors.onPrimary : appColors.onScrimDisabled);
  return (
    <span title={tooltip}>
      <IconButton
        aria-label={tooltip}
        disabled={!enabled}
        onClick={onPressed ?? undefined}
        sx={{
          p: 0,
          minWidth: 48,
          minHeight: 48,
          color: fg,
          '&.Mui-disabled': { color: fg },
          '& svg': { fontSize: 22 },
        }}
      >
        {textIcon ? (
          <Typography
            component="span"
            noWrap
            sx={{ fontSize: 11, fontWeight: 700, color: fg, overflow: 'hidden' }}
          >
            {textIcon}
          </Typography>
        ) : (
          icon
        )}
      </IconButton>
    </span>
  );
}

/** Record or stop, with the elapsed time as a small badge while recording. */
export function RecordButton({
  isRecording,
  elapsedText,
  onTap,
}: {
  isRecording: boolean;
  elapsedText: string | null;
  onTap: (() => void) | null;
}) {
  return (
    <Box sx={{ position: 'relative' }}>
      <FloatingIconButton
        tooltip={isRecording ? '停止录像' : '录像'}
        icon={isRecording ? <StopCircleIcon /> : <FiberManualRecordIcon />}
        onPressed={onTap}
        color={isRecording ? appColors.danger : null}
      />
      {elapsedText ? (
        <Box
          sx={{
            position: 'absolute',
            top: 2,
            right: 2,
            px: 0.375,
            borderRadius: '3px',
            bgcolor: appColors.recordBadge,
            color: appColors.onPrimary,
            fontSize: 8,
            fontWeight: 700,
            pointerEvents: 'none',
          }}
        >
          {elapsedText}
        </Box>
      ) : null}
    </Box>
  );
}

/** An action that first tells the bars of the interaction; none while disabled or absent. */
export function barAction(
  onInteraction: () => void,
  action: (() => void) | undefined | null,
  enabled = true,
): (() => void) | null {
  return action && enabled
    ? () => {
        onInteraction();
        action();
      }
    : null;
}

export interface CaptureToolsProps {
  soundOn: boolean;
  isRecording: boolean;
  recordElapsedText: string | null;
  /** Sound and quality need a controller. */
  controlsEnabled: boolean;
  /** Snapshot and recording need a picture. */
  captureEnabled: boolean;
  qualityIcon: string;
  qualityText: string;
  showQuality: boolean;
  onToggleSound?: () => void;
  onScreenshot?: () => void;
  onToggleRecord?: () => void;
  onShowQuality?: () => void;
  onInteraction: () => void;
}

/** Sound, snapshot, recording and quality: the tools of both the live bar and the playback bar. */
export function CaptureTools(p: CaptureToolsProps) {
  const wrap = (action: (() => void) | undefined, enabled: boolean) =>
    barAction(p.onInteraction, action, enabled);
  return (
    <>
      <FloatingIconButton
        tooltip={p.soundOn ? '关闭声音' : '开启声音'}
        icon={p.soundOn ? <VolumeUpIcon /> : <VolumeOffIcon />}
        onPressed={wrap(p.onToggleSound, p.controlsEnabled)}
      />
      <FloatingIconButton
        tooltip="截图"
        icon={<CameraAltOutlinedIcon />}
        onPressed={wrap(p.onScreenshot, p.captureEnabled)}
      />
      <RecordButton
        isRecording={p.isRecording}
        elapsedText={p.recordElapsedText}
        onTap={wrap(p.onToggleRecord, p.captureEnabled)}
      />
      {p.showQuality ? (
        <FloatingIconButton
          tooltip={`画质：${p.qualityText}`}
          textIcon={p.qualityIcon}
          onPressed={wrap(p.onShowQuality, p.controlsEnabled)}
        />
      ) : null}
    </>
  );
}

export interface FloatingBarProps extends Omit<CaptureToolsProps, 'showQuality'> {
  isPlaying: boolean;
  isPaused: boolean;
  isFullscreen: boolean;
  isPlayback: boolean;
  /** Absent actions leave their button disabled. */
  onTogglePlay: () => void;
  onToggleFullscreen?: () => void;
  /** The playback row (scrubber and its two buttons); none leaves the bar empty in playback. */
  playbackRow?: ReactNode;
}

/** The bar along the bottom of the video: in live view six buttons spread evenly. */
export function PlayerFloatingBar(p: FloatingBarProps) {
  const playTip = p.isPlaying ? '暂停' : p.isPaused ? '继续' : '播放';
  const playButton = (
    <FloatingIconButton
      tooltip={playTip}
      icon={p.isPlaying ? <PauseIcon /> : <PlayArrowIcon />}
      onPressed={barAction(p.onInteraction, p.onTogglePlay, p.controlsEnabled)}
    />
  );
  const fullscreenButton = (
    <FloatingIconButton
      tooltip={p.isFullscreen ? '退出全屏' : '全屏'}
      icon={p.isFullscreen ? <FullscreenExitIcon /> : <FullscreenIcon />}
      onPressed={barAction(p.onInteraction, p.onToggleFullscreen)}
    />
  );
  let content: ReactNode = null;
  if (!p.isPlayback) {
    content = (
      <>
        {playButton}
        <CaptureTools {...p} showQuality />
        {fullscreenButton}
      </>
    );
  } else if (p.playbackRow) {
    content = p.playbackRow;
  }
  return (
    <Box
      data-testid="monitor_floating_bar"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: floatingBarHeight(p.isPlayback && Boolean(p.playbackRow)),
        bgcolor: appColors.scrimMedium,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      {content}
    </Box>
  );
}

/** The top bar of the fullscreen layout: back, the camera's name, and the playback tools. */
export function FullscreenTopBar({
  title,
  onBack,
  trailing,
}: {
  title: string;
  onBack: () => void;
  trailing?: ReactNode;
}) {
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        pt: 'env(safe-area-inset-top, 0px)',
        bgcolor: appColors.scrim,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        pr: 1,
      }}
    >
      <FloatingIconButton tooltip="退出全屏" icon={<ArrowBackIosNewIcon />} onPressed={onBack} />
      <Typography noWrap sx={{ flex: 1, color: appColors.onPrimary, fontSize: 16 }}>
        {title}
      </Typography>
      {trailing}
    </Box>
  );
}

/** The SDK failure view: the text in red and "重试". */
export function SdkErrorView({ text, onRetry }: { text: string; onRetry: () => void }) {
  // Before the vendor's view there are no segments, so the bar is at its lower height.
  return (
    // Taps beside the button reach the tap layer under the view.
    <Box data-testid="monitor_sdk_error" sx={{ ...cover, pointerEvents: 'none' }}>
      <CoverColumn bottom={floatingBarHeight(false)} gap={1}>
        <ErrorIcon className="cover-icon" sx={{ fontSize: 48, color: appColors.error }} />
        <Typography
          className="cover-message"
          sx={{ color: appColors.error, textAlign: 'center', fontSize: 14, px: 2, pointerEvents: 'auto' }}
        >
          {text}
        </Typography>
        <Button variant="contained" onClick={onRetry} sx={{ minHeight: 48, pointerEvents: 'auto' }}>
          重试
        </Button>
      </CoverColumn>
    </Box>
  );
}

/** A spinner over the black area, with the vendor's text when given; taps pass through. */
export function AreaSpinner({ text }: { text?: string }) {
  return (
    <Box
      sx={{
        ...cover,
        pointerEvents: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
      }}
    >
      <CircularProgress size={36} sx={{ color: appColors.onScrimMuted }} />
      {text ? <Typography sx={{ color: appColors.onPrimary, fontSize: 13 }}>{text}</Typography> : null}
    </Box>
  );
}

/** A labelled button of the control panel's grid. */
export function ControlButton({
  icon,
  label,
  badgeText,
  textIcon,
  enabled,
  onTap,
}: {
  icon?: ReactNode;
  label: string;
  badgeText?: string | null;
  textIcon?: string | null;
  enabled: boolean;
  onTap?: () => void;
}) {
  const on = enabled && onTap !== undefined;
  return (
    // A cell of the grid, 0.74 as wide as high.
    <Box
      data-testid="monitor_control_cell"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
        aspectRatio: '0.74',
        minWidth: 0,
      }}
    >
      <Box sx={{ height: 16, fontSize: 11, fontWeight: 700, color: appColors.primary }}>
        {badgeText ?? ''}
      </Box>
      <IconButton
        aria-label={textIcon ? `${label} ${textIcon}` : label}
        disabled={!on}
        onClick={on ? onTap : undefined}
        sx={{
          width: 52,
          height: 52,
          borderRadius: '12px',
          bgcolor: on ? appColors.primaryTint : appColors.disabledFill,
          color: on ? appColors.primary : appColors.textHint,
          // A touch leaves no hover behind: the fill stays the button's own.
          '&:hover': { bgcolor: on ? appColors.primaryTint : appColors.disabledFill },
          '&.Mui-disabled': { color: appColors.textHint, bgcolor: appColors.disabledFill },
        }}
      >
        {textIcon ? <Typography sx={{ fontSize: 13, fontWeight: 800 }}>{textIcon}</Typography> : icon}
      </IconButton>
      <Typography
        noWrap
        sx={{ fontSize: 12, color: on ? appColors.textPrimary : appColors.textHint, maxWidth: '100%' }}
      >
        {label}
      </Typography>
    </Box>
  );
}

export const controlIcons = {
  soundOn: <VolumeUpIcon />,
  soundOff: <VolumeOffIcon />,
  snapshot: <CameraAltOutlinedIcon />,
  record: <FiberManualRecordIcon />,
  stop: <StopCircleIcon />,
  status: <InfoOutlinedIcon />,
};
