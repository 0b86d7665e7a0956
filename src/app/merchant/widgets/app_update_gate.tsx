import type { ReactNode } from 'react';

/** Wraps the routed content; the update check and its dialog hang here. */
export function AppUpdateGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
