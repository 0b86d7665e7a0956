import { Capacitor } from '@capacitor/core';

/** The Android major version in a WebView user-agent text ("… Android 13; …"), or null. */
export function androidVersionFromUserAgent(userAgent: string): number | null {
  const m = /Android (\d+)/.exec(userAgent);
  if (!m) return null;
  const v = Number(m[1]);
  return Number.isSafeInteger(v) ? v : null;
}

/**
 * The Android major version of the phone, or null when the app does not run on Android. An
 * Android WebView whose user agent hides the version counts as a current one.
 */
export function currentAndroidVersion(): number | null {
  if (Capacitor.getPlatform() !== 'android') return null;
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return androidVersionFromUserAgent(ua) ?? 14;
}

/** True inside the native app shell, false in a desktop browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
