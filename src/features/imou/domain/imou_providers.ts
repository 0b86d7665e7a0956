import { atom } from 'jotai';
import { overrideInBootstrap } from '@/core/di/container';
import { VendorInitState } from '@/shared/camera/vendor_init_state';
import type { ImouService } from '@/features/imou/data/imou_service';

export type ImouInitState = VendorInitState;

/** The state of the last Imou resolution; written only by the Imou service. */
export const imouInitStateProvider = atom<ImouInitState>(VendorInitState.initial);
imouInitStateProvider.debugLabel = 'imouInitStateProvider';

/** The one Imou service of the process, made by the start-up sequence. */
export const imouServiceProvider = overrideInBootstrap<ImouService>('imouServiceProvider');
