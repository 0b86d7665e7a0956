/**
 * Development and browser-test builds only: `window.__monitorPreview(args)` opens "/monitor-preview"
 * with an argument map, as the screens that lead there would. The two time keys may be given as
 * ISO texts; they arrive as local times.
 */
import type { AppNavigator } from '@/core/navigation/navigator';

const TIME_KEYS = ['initialPlaybackTime', 'initialPlaybackEndTime'] as const;

export function reviveMonitorPreviewArgs(args: Record<string, unknown>): Record<string, unknown> {
  const out = { ...args };
  for (const key of TIME_KEYS) {
    const v = out[key];
    if (typeof v === 'string') out[key] = new Date(v);
  }
  return out;
}

export function installMonitorPreviewOpener(navigator: () => AppNavigator): () => void {
  const w = window as unknown as { __monitorPreview?: (args: Record<string, unknown>) => void };
  const open = (args: Record<string, unknown>) => {
    void navigator().push('/monitor-preview', reviveMonitorPreviewArgs(args));
  };
  w.__monitorPreview = open;
  return () => {
    if (w.__monitorPreview === open) delete w.__monitorPreview;
  };
}
