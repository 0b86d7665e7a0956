import { atom } from 'jotai';
import { VendorInitState } from '@/shared/camera/vendor_init_state';

export type TpLinkInitState = VendorInitState;

/** The TP-Link SDK's start state; written only by the TP-Link service. */
export const tpLinkInitStateProvider = atom<TpLinkInitState>(VendorInitState.initial);
tpLinkInitStateProvider.debugLabel = 'tpLinkInitStateProvider';
