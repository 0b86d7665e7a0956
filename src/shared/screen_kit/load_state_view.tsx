import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { appColors } from '@/core/theme/app_colors';

/** A failure's message in the error colour (or the one given), with "重试" under it. */
export function LoadErrorPanel({
  message,
  onRetry,
  color = appColors.error,
}: {
  message: string;
  onRetry: () => void;
  color?: string;
}) {
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <Typography
        role="alert"
        sx={{ color, textAlign: 'center', fontSize: 14, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
      >
        {message}
      </Typography>
      <Button variant="outlined" onClick={onRetry}>
        重试
      </Button>
    </Box>
  );
}

/** The ring shown over the whole body while its first load runs. */
export function LoadingPanel({ label = '加载中' }: { label?: string }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}

/** The notice of a list or page with nothing to show; `paddingY` (px) is the room above and below. */
export function EmptyPanel({ text = '暂无数据', icon, paddingY = 48 }: { text?: string; icon?: ReactNode; paddingY?: number }) {
  return (
    <Box sx={{ py: `${paddingY}px`, px: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      {icon}
      <Typography sx={{ color: appColors.textHint, fontSize: 14, textAlign: 'center' }}>{text}</Typography>
    </Box>
  );
}

export interface LoadStateViewProps {
  /** A load runs. */
  loading: boolean;
  /** The failure's message, when the last load failed; none otherwise. */
  error?: string | null;
  /** Nothing to show once loaded. */
  empty?: boolean;
  emptyText?: string;
  emptyIcon?: ReactNode;
  onRetry: () => void;
  /** Whether content is already shown: a load over shown content keeps it (no ring, no panel). */
  hasContent?: boolean;
  children?: ReactNode;
}

/**
 * The body of a loading screen: the ring while the first load runs, the failure with "重试", the
 * empty notice, or the content.
 */
export function LoadStateView({
  loading,
  error = null,
  empty = false,
  emptyText,
  emptyIcon,
  onRetry,
  hasContent = false,
  children,
}: LoadStateViewProps) {
  if (!hasContent) {
    if (loading) return <LoadingPanel />;
    if (error !== null) return <LoadErrorPanel message={error} onRetry={onRetry} />;
    if (empty) return <EmptyPanel text={emptyText} icon={emptyIcon} />;
  }
  return <>{children}</>;
}
