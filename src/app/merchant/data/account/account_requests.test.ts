/*
 * Tabulates the account-security calls beside the request each should produce, then hands the
 * table and the shared backend to describeEndpoints. The two rows whose bodies carry a password or
 * a one-time code list redactRequestBody; sendVerifyCode sends just a scene and lists no flag.
 */
import { describeEndpoints, withMerchantBackend, type EndpointCase } from '@/app/merchant/testing/merchant_backend';

const env = withMerchantBackend();

const endpoints: EndpointCase[] = [
  {
    name: 'sendVerifyCode',
    call: (d) => d.sendVerifyCode('change_password'),
    method: 'POST',
    path: '/api/account/verify-code/send',
    body: '{"scene":"change_password"}',
  },
  {
    name: 'changePassword',
    call: (d) => d.changePassword({ code: '123456', newPassword: 'demo1234', oldPassword: 'demo123' }),
    method: 'POST',
    path: '/api/account/password/change',
    body: '{"oldPassword":"demo123","newPassword":"demo1234","code":"123456"}',
    flags: ['redactRequestBody'],
  },
  {
    name: 'applyDeleteAccount',
    // Requests the deletion scene's code as a separate step, apart from the call whose request
    // this row describes.
    prepare: (d) => d.sendVerifyCode('delete_account'),
    call: (d) => d.applyDeleteAccount('123456'),
    method: 'POST',
    path: '/api/account/delete/apply',
    body: '{"code":"123456","confirm":true}',
    flags: ['redactRequestBody'],
  },
];

describeEndpoints(env, endpoints);
