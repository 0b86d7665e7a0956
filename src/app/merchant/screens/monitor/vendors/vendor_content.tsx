import type { ReactNode } from 'react';
import type { StatusInitStates } from '../monitor_control_rules';
import type { MonitorPlayerEngine } from '../monitor_player_engine';
import type { MonitorPlayerState } from '../monitor_player_state';

/**
 * What the area shows of the vendor: its view, which lies under the tap layer, or a cover while the
 * SDK starts or after it failed, which lies over it so that its "重试" can be reached.
 */
export interface PlayerContentParts {
  view: ReactNode;
  cover: ReactNode;
}

/** The vendor's view, or its start-up spinner or error, for the state and the SDK starts shown. */
export type VendorContent = (
  engine: MonitorPlayerEngine,
  s: MonitorPlayerState,
  inits: StatusInitStates,
) => PlayerContentParts;

export const coverContent = (node: ReactNode): PlayerContentParts => ({ view: null, cover: node });
export const viewContent = (node: ReactNode): PlayerContentParts => ({ view: node, cover: null });
export const fillArea = { width: '100%', height: '100%' } as const;
