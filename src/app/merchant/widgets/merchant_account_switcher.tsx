import { Suspense, useEffect, useState } from 'react';
import { registerOverlayBack } from '@/core/navigation/back_dispatcher';
import type { AppNavigator } from '@/core/navigation/navigator';
import { deferredComponent } from '@/shared/deferred_component';

export const SwitchResult = {
  addAccount: 'addAccount',
} as const;
export type SwitchResult = (typeof SwitchResult)[keyof typeof SwitchResult];

type SheetRequest = { resolve: (r?: SwitchResult) => void };
let openSheet: ((req: SheetRequest) => void) | null = null;

/** The sheet's code comes with its first opening; the start needs none. */
const MerchantAccountSwitcherSheet = deferredComponent(
  () => import('./merchant_account_switcher_sheet').then((m) => m.MerchantAccountSwitcherSheet),
  { preloadAfterStart: true },
);

/** Hosts the switcher sheet; the app root places it once. */
export function MerchantAccountSwitcherHost() {
  const [req, setReq] = useState<SheetRequest | null>(null);
  // Kept once loaded, so the sheet can play its closing slide.
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    openSheet = (r) => {
      setLoaded(true);
      setReq(r);
    };
    return () => {
      openSheet = null;
    };
  }, []);
  useEffect(() => {
    if (!req) return;
    return registerOverlayBack(() => {
      setReq(null);
      req.resolve();
    });
  }, [req]);
  const close = (r?: SwitchResult) => {
    if (!req) return;
    setReq(null);
    req.resolve(r);
  };
  if (!loaded) return null;
  return (
    <Suspense fallback={null}>
      <MerchantAccountSwitcherSheet open={req !== null} onClose={close} />
    </Suspense>
  );
}

/** Opens the store switcher; choosing to add an account opens the login screen for it. */
export async function showMerchantAccountSwitcher(navigator: AppNavigator, isOpenerShown: () => boolean = () => true): Promise<void> {
  if (!openSheet) return;
  const show = openSheet;
  const r = await new Promise<SwitchResult | undefined>((resolve) => show({ resolve }));
  if (r === SwitchResult.addAccount && isOpenerShown()) await navigator.push('/account-login');
}
