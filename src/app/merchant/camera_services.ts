import { containerRefProvider, overridable } from '@/core/di/container';
import { EzvizService } from '@/features/ezviz/data/ezviz_service';
import { pluginEzvizSdk } from '@/features/ezviz/data/ezviz_sdk';
import { ImouService } from '@/features/imou/data/imou_service';
import { TpLinkService } from '@/features/tplink/data/tplink_service';
import { pluginTpLinkSdk } from '@/features/tplink/data/tplink_sdk';
import { merchantRemoteDataSourceProvider } from './data/merchant_remote_data_source';

// The three camera vendor services, one each for the process, over the merchant data source and the
// plug-ins. Each is made when it is first read, so their code comes with the screens that play
// video, not with the start.

/** The one TP-Link service of the process. */
export const tpLinkServiceProvider = overridable<TpLinkService>('tpLinkServiceProvider', (get) => {
  const container = get(containerRefProvider);
  return new TpLinkService(container, { credentials: () => container.get(merchantRemoteDataSourceProvider), sdk: pluginTpLinkSdk });
});

/** The one Imou service of the process. */
export const imouServiceProvider = overridable<ImouService>('imouServiceProvider', (get) => {
  const container = get(containerRefProvider);
  return new ImouService(container, () => container.get(merchantRemoteDataSourceProvider));
});

/** The one EZVIZ service of the process. */
export const ezvizServiceProvider = overridable<EzvizService>('ezvizServiceProvider', (get) => {
  const container = get(containerRefProvider);
  return new EzvizService(container, () => container.get(merchantRemoteDataSourceProvider), pluginEzvizSdk());
});
