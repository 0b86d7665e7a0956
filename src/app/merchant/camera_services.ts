import type { Container } from '@/core/di/container';
import { EzvizService } from '@/features/ezviz/data/ezviz_service';
import { pluginEzvizSdk } from '@/features/ezviz/data/ezviz_sdk';
import { ezvizServiceProvider } from '@/features/ezviz/domain/ezviz_providers';
import { ImouService } from '@/features/imou/data/imou_service';
import { imouServiceProvider } from '@/features/imou/domain/imou_providers';
import { TpLinkService } from '@/features/tplink/data/tplink_service';
import { pluginTpLinkSdk } from '@/features/tplink/data/tplink_sdk';
import { tpLinkServiceProvider } from '@/features/tplink/domain/tplink_providers';
import { merchantRemoteDataSourceProvider } from './data/merchant_remote_data_source';

/** Makes the three camera vendor services of the container, over the merchant data source and the plug-ins. */
export function installCameraServices(container: Container): void {
  const remote = () => container.get(merchantRemoteDataSourceProvider);
  container.set(
    tpLinkServiceProvider,
    new TpLinkService(container, { credentials: remote, sdk: pluginTpLinkSdk }),
  );
  container.set(imouServiceProvider, new ImouService(container, remote));
  container.set(ezvizServiceProvider, new EzvizService(container, remote, pluginEzvizSdk()));
}
