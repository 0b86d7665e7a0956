import { atom } from 'jotai';
import { overrideInBootstrap } from '@/core/di/container';
import { VendorInitState } from '@/shared/camera/vendor_init_state';
import type { TpLinkService } from '@/features/tplink/data/tplink_service';

export type TpLinkInitState = VendorInitState;

/** The TP-Link SDK's start state; written only by the TP-Link service. */
export const tpLinkInitStateProvider = atom<TpLinkInitState>(VendorInitState.initial);
tpLinkInitStateProvider.debugLabel = 'tpLinkInitStateProvider';

/** The one TP-Link service of the process, made by the start-up sequence. */
export const tpLinkServiceProvider = overrideInBootstrap<TpLinkService>('tpLinkServiceProvider');
