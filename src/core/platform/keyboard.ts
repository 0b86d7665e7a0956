import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

/** Removes the keyboard focus from the control that has it. */
export function clearFocus(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement && el !== document.body) el.blur();
}

/** Closes the soft keyboard, also when no control had the focus. */
export function hideSoftKeyboard(): void {
  if (Capacitor.isNativePlatform()) void Keyboard.hide().catch(() => undefined);
}
