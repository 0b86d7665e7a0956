import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Opens a URL in another app (the browser or the app that handles it), never inside this app. */
export async function openExternalUrl(url: string): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    const r = await AppLauncher.openUrl({ url });
    return r.completed;
  }
  // With "noopener" the browser hands back no window even when it opened one, so only a refusal
  // (an exception) counts as not opened.
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}
