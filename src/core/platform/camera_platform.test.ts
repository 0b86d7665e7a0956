import { describe, expect, it } from 'vitest';
import { StandInKeepScreenOn } from './keep_screen_on_stand_in';
import { microphonePermissionOf } from './microphone_permission';
import { StandInMicrophonePermissions } from './microphone_permission_stand_in';

describe('keep screen on', () => {
  it('applies every call in the order made, the last one winning', async () => {
    const keep = new StandInKeepScreenOn();
    keep.setKeepScreenOn(true);
    keep.setKeepScreenOn(false);
    keep.setKeepScreenOn(false);
    keep.setKeepScreenOn(true);
    // The calls above are not awaited, so the checks wait here until they have been applied.
    await keep.flushed();
    expect(keep.calls).toEqual([true, false, false, true]);
    expect(keep.isOn).toBe(true);
  });
});

describe('microphone permission', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'undetermined'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('platform state %s reads %s', (state, permission) =>
    expect(microphonePermissionOf(state)).toBe(permission),
  );

  // Each row holds the starting state, the prepared answer and the expected result. The answer
  // counts only from undetermined or denied: permanentlyDenied stays so even when the answer is
  // granted, and granted survives a denied answer. The status read afterwards must agree with the
  // result.
  it.each([
    ['undetermined', 'granted', 'granted'],
    ['denied', 'denied', 'denied'],
    ['permanentlyDenied', 'granted', 'permanentlyDenied'],
    ['granted', 'denied', 'granted'],
  ] as const)('stand-in: %s, asked with answer %s, gives %s', async (start, answer, result) => {
    const mic = new StandInMicrophonePermissions();
    mic.permission = start;
    mic.requestAnswer = answer;
    await expect(mic.request()).resolves.toBe(result);
    await expect(mic.status()).resolves.toBe(result);
  });

  it('the settings opener is counted', async () => {
    const mic = new StandInMicrophonePermissions();
    await mic.openAppSettings();
    expect(mic.settingsOpened).toBe(1);
  });
});
