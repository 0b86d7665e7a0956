import type { LocalStorage } from '@/core/storage/local_storage';

/** Where recorded Imou playback of a store starts: the cloud recordings or the camera's SD card. */
export const ImouPlaybackSource = {
  cloud: 'cloud',
  card: 'card',
} as const;
export type ImouPlaybackSource = (typeof ImouPlaybackSource)[keyof typeof ImouPlaybackSource];

/** The text preference holding a store's Imou playback source. */
export function imouPlaybackSourcePrefKey(storeId: bigint): string {
  return `merchant_imou_playback_source_${storeId.toString()}`;
}

/** The store's playback source; a missing value, and any value other than "card", means cloud. */
export function readImouPlaybackSource(storage: LocalStorage, storeId: bigint): ImouPlaybackSource {
  return storage.getString(imouPlaybackSourcePrefKey(storeId)) === ImouPlaybackSource.card
    ? ImouPlaybackSource.card
    : ImouPlaybackSource.cloud;
}

/** Completes when the store's playback source is written. */
export async function writeImouPlaybackSource(
  storage: LocalStorage,
  storeId: bigint,
  source: ImouPlaybackSource,
): Promise<void> {
  await storage.setString(imouPlaybackSourcePrefKey(storeId), source);
}
