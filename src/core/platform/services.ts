import { CapacitorDocumentFiles, type DocumentFiles } from './files';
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
    files: new CapacitorDocumentFiles(),
  };
}
