import { atom } from 'jotai';
import { VendorInitState } from '@/shared/camera/vendor_init_state';

export type ImouInitState = VendorInitState;

/** The state of the last Imou resolution; written only by the Imou service. */
export const imouInitStateProvider = atom<ImouInitState>(VendorInitState.initial);
imouInitStateProvider.debugLabel = 'imouInitStateProvider';
