import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Opens a URL in another app (the browser or the app that handles it), never inside this app. */
export async function openExternalUrl(url: string): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    const r = await AppLauncher.openUrl({ url });
    return r.completed;
  }
  const w = window.open(url, '_blank', 'noopener,noreferrer');
  return w !== null;
}
