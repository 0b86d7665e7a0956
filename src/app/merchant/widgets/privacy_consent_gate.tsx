import type { ReactNode } from 'react';

/** Shows its content unchanged. */
export function PrivacyConsentGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
