import { atom } from 'jotai';
import { VendorInitState } from '@/shared/camera/vendor_init_state';

export type EzvizInitState = VendorInitState;

/** The EZVIZ SDK's start state; written only by the EZVIZ service. */
export const ezvizInitStateProvider = atom<EzvizInitState>(VendorInitState.initial);
ezvizInitStateProvider.debugLabel = 'ezvizInitStateProvider';
