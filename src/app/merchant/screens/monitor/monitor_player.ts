import type { Container } from '@/core/di/container';
import { MonitorControls } from './monitor_controls';
import { monitorControlsDeps } from './monitor_controls_deps';
import {
  clearPlaybackListCachesOnSessionChange,
  MonitorPlayback,
  monitorPlaybackDeps,
} from './monitor_playback';
import { MonitorPlayerEngine } from './monitor_player_engine';
import type { MonitorPlayerDeps } from './monitor_player_parts';
import type { MonitorPlayerParams } from './monitor_player_state';

/** The player as the screen holds it: the engine with its controls and recorded playback. */
export type MonitorPlayer = MonitorPlayerEngine<{ controls: MonitorControls; playback: MonitorPlayback }>;

/** Makes a player with the controls and playback of the app, their outside world from the container. */
export function createMonitorPlayer(
  params: MonitorPlayerParams,
  deps: MonitorPlayerDeps,
  container: Container,
): MonitorPlayer {
  clearPlaybackListCachesOnSessionChange(container);
  return new MonitorPlayerEngine(params, deps, (engine) => ({
    controls: new MonitorControls(engine, monitorControlsDeps(container)),
    playback: new MonitorPlayback(engine, monitorPlaybackDeps(container)),
  }));
}
