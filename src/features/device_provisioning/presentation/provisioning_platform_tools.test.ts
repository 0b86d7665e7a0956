import { describe, expect, it } from 'vitest';
import { StandInWifiInfo } from '@/core/platform/wifi_stand_in';
import { errorText } from '@/core/utils/errors';
import { _extractSn, ProvisioningPlatformTools } from './provisioning_platform_tools';

describe('_extractSn', () => {
  it.each([
    ['a web address with sn', 'https://lock.example.com/d?sn=ABC123', 'ABC123'],
    ['percent-encoded blanks around it', 'https://lock.example.com/d?sn=%20ABC123%20', 'ABC123'],
    ['a relative reference', 'x?sn=ABC', 'ABC'],
    ['sn among other parameters, last one wins', 'https://h/p?a=1&sn=A1&b=2&sn=B2', 'B2'],
    ['"+" read as a blank', 'https://h/p?sn=+AB+', 'AB'],
    ['an address without sn', 'https://lock.example.com/d?id=7', 'https://lock.example.com/d?id=7'],
    ['an empty sn', 'https://h/p?sn=', 'https://h/p?sn='],
    ['a blank sn', 'https://h/p?sn=%20%20', 'https://h/p?sn=%20%20'],
    ['sn without a question mark', 'sn=ABC123', 'sn=ABC123'],
    ['a plain serial', 'ABC123', 'ABC123'],
    ['a broken percent escape', 'https://h/p?sn=%zz1', 'https://h/p?sn=%zz1'],
    ['text that is no URI reference', 'http://[bad?sn=1', 'http://[bad?sn=1'],
    ['sn only in the fragment', 'https://h/p#?sn=1', 'https://h/p#?sn=1'],
  ])('%s', (_label, text, expected) => {
    expect(_extractSn(text)).toBe(expected);
  });
});

describe('ProvisioningPlatformTools.getCurrentWifiName', () => {
  // The quotes around "Shop" and the "<unknown ssid>" marker must survive, since
  // getCurrentWifiName does no clean-up.
  it.each([null, '"Shop"', '<unknown ssid>'])('gives the platform answer %j unchanged once permitted', async (ssid) => {
    const wifi = new StandInWifiInfo({ ssid });
    expect(await ProvisioningPlatformTools.getCurrentWifiName(wifi)).toBe(ssid);
    expect(wifi.permissionRequests).toBe(1);
  });

  it.each(['denied', 'permanentlyDenied'] as const)('fails with a state error when the permission is %s, without reading', async (permission) => {
    const wifi = new StandInWifiInfo({ ssid: 'Shop', permission });
    // The catch turns the rejection into a value; had the call succeeded, e would be "Shop" and
    // the text check would fail.
    const e = await ProvisioningPlatformTools.getCurrentWifiName(wifi).catch((x: unknown) => x);
    expect(errorText(e)).toBe('Bad state: 需要位置权限才能读取手机连接的 WiFi 名称');
    expect(wifi.reads).toBe(0);
  });
});
