import { Box, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { failureText } from '@/core/network/api_exception';
import { EmptyPanel, LoadErrorPanel, type LoadResult } from '@/shared/screen_kit';

/**
 * The device list under a tab's form: a ring while it first loads, "加载失败：" and the failure
 * (in `errorColor`, else the panel's error red) with "重试", the empty notice with `emptySpacing` px above and below, or the rows.
 */
export function DeviceListView<T>({
  result,
  emptyText,
  emptySpacing,
  errorColor,
  children,
}: {
  result: LoadResult<T[]>;
  emptyText: string;
  emptySpacing: number;
  errorColor?: string;
  children: (items: T[]) => ReactNode;
}) {
  const { state, reload } = result;
  if (state.state === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label="加载中" />
      </Box>
    );
  }
  if (state.state === 'hasError') {
    return (
      <LoadErrorPanel
        message={`加载失败：${failureText(state.error)}`}
        color={errorColor}
        onRetry={() => void reload()}
      />
    );
  }
  if (state.data.length === 0) return <EmptyPanel text={emptyText} paddingY={emptySpacing} />;
  return <>{children(state.data)}</>;
}
