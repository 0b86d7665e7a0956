/*
 * Lists the camera calls with the method, path, body and flags expected of each, and passes the
 * table to describeEndpoints. The credential calls and the device list expect redactResponseBody,
 * because their replies carry secrets. The calls that change a device expect a JSON body and no
 * flag.
 */
import { describeEndpoints, withMerchantBackend, type EndpointCase } from '@/app/merchant/testing/merchant_backend';

const env = withMerchantBackend();

const endpoints: EndpointCase[] = [
  {
    name: 'getImouAccessToken',
    call: (d) => d.getImouAccessToken(),
    method: 'GET',
    path: '/api/imou/ak',
    flags: ['redactResponseBody'],
  },
  {
    name: 'refreshImouAccessToken',
    // Refreshing is a POST on its own path, while reading the current token is a GET; both replies
    // are kept out of the log.
    call: (d) => d.refreshImouAccessToken(),
    method: 'POST',
    path: '/api/imou/ak/refresh',
    flags: ['redactResponseBody'],
  },
  {
    name: 'getTpLinkTempCredentials',
    call: (d) => d.getTpLinkTempCredentials(),
    method: 'POST',
    path: '/api/tplink/credential',
    flags: ['redactResponseBody'],
  },
  {
    name: 'getEzvizToken',
    call: (d) => d.getEzvizToken(),
    method: 'GET',
    path: '/api/ezviz/token',
    flags: ['redactResponseBody'],
  },
  {
    name: 'listMonitorDevices',
    call: (d) => d.listMonitorDevices(),
    method: 'GET',
    path: '/api/monitor-devices/merchant/list',
    flags: ['redactResponseBody'],
  },
  {
    name: 'addMonitorDevice',
    // The arguments are given in another order than the expected body, which starts with "name":
    // the request's key order comes from the method, not from the caller.
    call: (d) => d.addMonitorDevice({ manufacturerType: 2, name: '后门', sn: 'E99999999' }),
    method: 'POST',
    path: '/api/monitor-devices/merchant/add',
    body: '{"name":"后门","sn":"E99999999","manufacturerType":2}',
  },
  {
    name: 'setPrimaryMonitorDevice',
    // The row id travels under "deviceId", as a JSON number when a number is given.
    call: (d) => d.setPrimaryMonitorDevice(2),
    method: 'POST',
    path: '/api/monitor-devices/merchant/primary',
    body: '{"deviceId":2}',
  },
  {
    name: 'removeMonitorDevice',
    call: (d) => d.removeMonitorDevice(2),
    method: 'POST',
    path: '/api/monitor-devices/merchant/remove',
    body: '{"deviceId":2}',
  },
];

describeEndpoints(env, endpoints);
