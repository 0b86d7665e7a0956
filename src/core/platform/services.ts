import { isNativePlatform } from './device_info';
import { CapacitorDocumentFiles, type DocumentFiles } from './files';
import { IndexedDbDocumentFiles } from './indexed_db_files';
import { CapacitorPreferenceStore, type PreferenceStore } from './preferences';
import { CapacitorSecureStore, type SecureStore } from './secure_store';

/** The platform services the start-up sequence needs before the container exists. */
export interface StartupPlatform {
  preferences: PreferenceStore;
  secureStore: SecureStore;
  files: DocumentFiles;
}

export function defaultStartupPlatform(): StartupPlatform {
  return {
    preferences: new CapacitorPreferenceStore(),
    secureStore: new CapacitorSecureStore(),
    // The plug-in on the phone; in the browser its own store, reached more cheaply.
    files: isNativePlatform() ? new CapacitorDocumentFiles() : new IndexedDbDocumentFiles(),
  };
}
