// The controls' changes of their records that the engine asks for: the saved sound, the bars
// shown, and what the vendors' events say of talk, recording and the picture's size.
import type { BarsRecord, ControlsRecord } from './monitor_player_state';

type Change = Partial<ControlsRecord>;

/** The sound as the user last chose it. */
export function soundChosen(on: boolean): Change {
  return { soundOn: on };
}

/** The bars shown (their timer is started by the controls). */
export const barsShown: Partial<BarsRecord> = { floatingBarVisible: true };

/** Talk ended, or never came. */
export const talkEnded: Change = { isTalking: false, talkRequested: false, isTalkStarting: false };

/** The picture failed: talk and recording are over. */
export const controlsAfterFailure: Change = { isRecording: false, isSavingRecord: false, ...talkEnded };

/** EZVIZ's talk connected: the sound is off while the camera's microphone is on. */
export const ezvizTalkConnected: Change = { isTalking: true, isTalkStarting: false, soundOn: false };

/** TP-Link's talk status: connected, failed (the request ends), or still starting. */
export function tpLinkTalkStatus(status: string | null): Change {
  return {
    isTalking: status === 'connected',
    isTalkStarting: status !== 'connected' && status !== 'failed',
    ...(status === 'failed' ? { talkRequested: false } : {}),
  };
}

/** The picture's size as the vendor told it, kept with the other debug values. */
export function videoSizeSeen(
  info: Record<string, unknown> | null,
  width: number | null,
  height: number | null,
): Change {
  const next = { ...(info ?? {}) };
  if (width !== null) next.videoWidth = width;
  if (height !== null) next.videoHeight = height;
  return { sdkDebugInfo: next };
}
