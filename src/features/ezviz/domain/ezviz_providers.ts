import { atom } from 'jotai';
import { overrideInBootstrap } from '@/core/di/container';
import { VendorInitState } from '@/shared/camera/vendor_init_state';
import type { EzvizService } from '@/features/ezviz/data/ezviz_service';

export type EzvizInitState = VendorInitState;

/** The EZVIZ SDK's start state; written only by the EZVIZ service. */
export const ezvizInitStateProvider = atom<EzvizInitState>(VendorInitState.initial);
ezvizInitStateProvider.debugLabel = 'ezvizInitStateProvider';

/** The one EZVIZ service of the process, made by the start-up sequence. */
export const ezvizServiceProvider = overrideInBootstrap<EzvizService>('ezvizServiceProvider');
