import { describe, expect, it } from 'vitest';
import { tplinkVkitStandIn } from 'tplink_vkit/src/web';
import { ezvizVkitStandIn } from 'ezviz_vkit/src/web';
import { createContainer } from '@/core/di/container';
import { VendorInitState } from '@/shared/camera/vendor_init_state';
import { EzvizService } from '@/features/ezviz/data/ezviz_service';
import { pluginEzvizSdk } from '@/features/ezviz/data/ezviz_sdk';
import { ezvizInitStateProvider } from '@/features/ezviz/domain/ezviz_providers';
import { TpLinkService } from '@/features/tplink/data/tplink_service';
import { pluginTpLinkSdk } from '@/features/tplink/data/tplink_sdk';

// The services over the plug-ins' browser stand-ins, as the browser build runs them.
describe('camera services over the plug-in stand-ins', () => {
  it('TP-Link: expired credentials are renewed once and the device resolves', async () => {
    const standIn = tplinkVkitStandIn();
    standIn.script.reset();
    let n = 0;
    const credentials = {
      getTpLinkTempCredentials: async () => ({
        tempAk: `ak${++n}`,
        tempSk: `sk${n}`,
        createTime: 1000,
        expireTime: 4600,
      }),
    };
    const service = new TpLinkService(createContainer(), {
      credentials: () => credentials,
      sdk: pluginTpLinkSdk,
      clock: () => 0,
    });
    await service.initialize();
    standIn.expireCredentials();
    const identity = await service.resolveDevice('前门', 'TP1abcdefghijklmnopqrst');
    expect(identity).toMatchObject({
      qrCode: 'abcdefghijklmnopq',
      channelId: 1,
      deviceName: '前门',
      isFishEye: false,
    });
    expect(standIn.script.calls.map((c) => c.method)).toEqual([
      'init',
      'getDeviceDetails',
      'setAkSk',
      'getDeviceDetails',
    ]);
    expect(n).toBe(2);
  });

  it('EZVIZ: a TK token is handed over as HTTP token without validation', async () => {
    const standIn = ezvizVkitStandIn();
    standIn.script.reset();
    const container = createContainer();
    const service = new EzvizService(
      container,
      () => ({ getEzvizToken: async () => ({ accessToken: 'tk.demo' }) }),
      pluginEzvizSdk('0123456789abcdef0123456789abcdef'),
    );
    await expect(service.initialize()).resolves.toBe(true);
    expect(container.get(ezvizInitStateProvider)).toEqual(VendorInitState.ready);
    expect(standIn.token).toEqual({ kind: 'http', value: 'tk.demo' });
    expect(standIn.script.callsOf('validateAccessToken')).toEqual([]);
  });
});
