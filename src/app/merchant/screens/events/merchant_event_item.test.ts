/*
 * Describes how a raw event row turns into what the timeline shows: id, time, title, subtitle,
 * colour and icon. Most cases are tables that pass a row through `fromJson` and check one getter,
 * so a new event kind or action needs a row in each table it affects. Odd input is tested as
 * closely as good input, because a bad row must still give an item. The time cases also depend on
 * the local time zone being UTC+8.
 */
import { describe, expect, it } from 'vitest';
import { appColors } from '@/core/theme/app_colors';
import { parseJson } from '@/core/utils/json';
import type { JsonObject } from '@/core/utils/lenient';
import { MerchantEventItem } from './merchant_event_item';

/**
 * Rows can be given as JSON text because some values do not survive as a literal:
 * 1880000000000000001 is above 2^53, so a JavaScript number would already have lost its last
 * digits before the reader saw it.
 */
const item = (row: string | JsonObject) =>
  MerchantEventItem.fromJson(typeof row === 'string' ? (parseJson(row) as JsonObject) : row);

describe('MerchantEventItem', () => {
  // Columns: row, expected id, reason. An id of 0 is a real id and must not fall through to
  // `sourceId`; only null or a missing key does. With neither key the id is empty text.
  it.each<[string, string, string]>([
    ['{"id":0}', '0', 'id 0'],
    ['{"id":null,"sourceId":77}', '77', 'source id when id is null'],
    ['{"sourceId":77}', '77', 'source id when id is missing'],
    ['{}', '', 'neither'],
    ['{"id":1880000000000000001}', '1880000000000000001', '64-bit id kept digit for digit'],
  ])('reads the id of %s as "%s" (%s)', (row, id) => {
    expect(item(row).id).toBe(id);
  });

  it('reads times with a blank, a date alone, a zone (shown in local time), and falls back to the time of reading', () => {
    const now = new Date(2025, 2, 7, 12, 0, 0);
    // The injected clock makes the fallback predictable: an unreadable time must give exactly this
    // `now`.
    const at = (eventTime: unknown) =>
      MerchantEventItem.fromJson({ eventTime } as JsonObject, () => now).eventTime;
    expect(at('2025-03-07 08:05:01').getTime()).toBe(new Date(2025, 2, 7, 8, 5, 1).getTime());
    expect(at('2025-03-07T08:05:01').getTime()).toBe(new Date(2025, 2, 7, 8, 5, 1).getTime());
    // A date alone means local midnight. Date's own parser reads this form as UTC, which would
    // give 08:00 on a UTC+8 clock.
    expect(at('2025-03-07').getTime()).toBe(new Date(2025, 2, 7).getTime());
    // The basic form without "-" and ":", and a time that stops after the hour or the minute.
    expect(at('20250307').getTime()).toBe(new Date(2025, 2, 7).getTime());
    expect(at('20250307 080501').getTime()).toBe(new Date(2025, 2, 7, 8, 5, 1).getTime());
    // The fraction is a part of a second, so .5 is 500 ms and not 5 ms.
    expect(at('20250307T080501.5').getTime()).toBe(new Date(2025, 2, 7, 8, 5, 1, 500).getTime());
    expect(at('2025-03-07T08').getTime()).toBe(new Date(2025, 2, 7, 8).getTime());
    // The Z has to be honoured in the basic form too, with the seconds left out: 00:05 UTC,
    // whatever the local zone.
    expect(at('20250307T0005Z').getTime()).toBe(Date.UTC(2025, 2, 7, 0, 5));
    // A UTC time is the same moment: 05:00:05Z is 13:00:05 on the local (UTC+8) clock.
    expect(at('2025-03-07T05:00:05Z').getHours()).toBe(13);
    // An offset equal to the local one leaves the hour unchanged: 05:00:05+08:00 is 21:00:05Z of
    // the day before, which is 05:00:05 again in UTC+8.
    expect(at('2025-03-07T05:00:05+08:00').getHours()).toBe(5);
    // `toBe` compares identity, so the Date handed out by the clock must come back itself, not a
    // copy.
    expect(at('soon')).toBe(now);
    expect(at(undefined)).toBe(now);
  });

  // Amounts are shown with two decimals, rounded: '3.456' becomes 3.46. Zero, negative and
  // unreadable amounts drop the brackets altogether, and a door event ignores its amount. Types
  // are matched with case, so 'payment' gets the general title.
  it.each<[string, JsonObject, string]>([
    [
      'payment paid, amount 12.5',
      { eventType: 'PAYMENT', eventAction: 'PAY_SUCCESS', amount: 12.5 },
      '客户支付成功（12.50元）',
    ],
    [
      'payment failed, amount text',
      { eventType: 'PAYMENT', eventAction: 'PAY_FAIL', amount: '3.456' },
      '客户支付失败（3.46元）',
    ],
    [
      'payment started, integer yuan',
      { eventType: 'PAYMENT', eventAction: 'PAY_START', amount: 7 },
      '客户发起支付（7.00元）',
    ],
    ['payment amount 0', { eventType: 'PAYMENT', eventAction: 'PAY_SUCCESS', amount: 0 }, '客户支付成功'],
    [
      'payment amount negative',
      { eventType: 'PAYMENT', eventAction: 'PAY_SUCCESS', amount: -3 },
      '客户支付成功',
    ],
    [
      'payment amount unreadable',
      { eventType: 'PAYMENT', eventAction: 'PAY_SUCCESS', amount: 'abc' },
      '客户支付成功',
    ],
    [
      'payment amount from detail',
      { eventType: 'PAYMENT', eventAction: 'PAY_SUCCESS', detail: '{"amount":"3.50"}' },
      '客户支付成功（3.50元）',
    ],
    ['door leaving', { eventType: 'USER_ACCESS', eventAction: 'EXIT_OPEN', amount: 5 }, '客户出店开门'],
    ['door entering', { eventType: 'USER_ACCESS', eventAction: 'ENTER' }, '客户进店开门'],
    ['intercom ended', { eventType: 'CAMERA_INTERCOM', eventAction: 'INTERCOM_STOP' }, '客服结束对讲'],
    ['intercom started', { eventType: 'CAMERA_INTERCOM', eventAction: 'X' }, '客服发起对讲'],
    ['call started', { eventType: 'CUSTOMER_CALL', eventAction: 'CALL_START' }, '客服与用户通话开始'],
    ['call answered', { eventType: 'CUSTOMER_CALL', eventAction: 'CALL_ACCEPT' }, '客服与用户通话接通'],
    ['call ended', { eventType: 'CUSTOMER_CALL', eventAction: 'CALL_END' }, '客服与用户通话结束'],
    ['lock closed', { eventType: 'LOCK_OPERATION', eventAction: 'LOCK_CLOSE' }, '门锁关门'],
    ['lock opened', { eventType: 'LOCK_OPERATION', eventAction: 'LOCK_OPEN' }, '门锁开门'],
    ['other type with message', { eventType: 'ALARM', message: '烟雾报警' }, '烟雾报警'],
    ['other type without message', { eventType: 'ALARM' }, '门店事件'],
    [
      'lower-case type is another type',
      { eventType: 'payment', eventAction: 'PAY_SUCCESS', amount: 1 },
      '门店事件',
    ],
  ])('titles %s', (_, row, title) => {
    expect(item(row).title).toBe(title);
  });

  // `detail` may arrive as an object or as JSON text; a list or broken text counts as no detail
  // instead of failing. The phone case fixes the order of the parts, phone, remark, order, and the
  // two blanks between them.
  it.each<[string, JsonObject, string]>([
    [
      'door, operation_source 2 only',
      { eventType: 'USER_ACCESS', detail: { operation_source: 2 } },
      '备注：商户开门',
    ],
    [
      'door, operationSource before operation_source',
      { eventType: 'USER_ACCESS', detail: { operationSource: '1', operation_source: 2 } },
      '备注：客服开门',
    ],
    [
      'lock, operationSource 3 as JSON text',
      { eventType: 'LOCK_OPERATION', detail: '{"operationSource":3}' },
      '备注：自动开门',
    ],
    ['door, operation source 4', { eventType: 'USER_ACCESS', detail: { operationSource: 4 } }, ''],
    ['door, detail a JSON list', { eventType: 'USER_ACCESS', detail: '[1,2]' }, ''],
    ['door, broken JSON', { eventType: 'USER_ACCESS', detail: '{"operationSource":' }, ''],
    ['payment with the same key', { eventType: 'PAYMENT', detail: { operation_source: 2 } }, ''],
    [
      'phone, remark and order',
      {
        eventType: 'USER_ACCESS',
        customerPhone: '138****0001',
        orderSn: 'SN1',
        detail: { operationSource: 2 },
      },
      '用户：138****0001  备注：商户开门  订单：SN1',
    ],
    [
      'failed: its message closes the subtitle',
      { eventType: 'PAYMENT', eventResult: 'FAIL', orderSn: 'SN2', message: '余额不足' },
      '订单：SN2  余额不足',
    ],
    [
      'not failed: the message is not shown',
      { eventType: 'PAYMENT', eventResult: 'SUCCESS', message: '余额不足' },
      '',
    ],
    ['empty phone and order are left out', { eventType: 'PAYMENT', customerPhone: '', orderSn: '' }, ''],
  ])('subtitles %s', (_, row, subtitle) => {
    expect(item(row).subtitle).toBe(subtitle);
  });

  // Columns: row, colour, icon name without its "Icon" ending. The first two rows show that a
  // failure changes the colour but keeps the icon of its kind.
  it.each<[JsonObject, string, string]>([
    [{ eventType: 'PAYMENT', eventResult: 'FAIL' }, appColors.eventFailed, 'PaymentsOutlined'],
    [{ eventType: 'LOCK_OPERATION', eventResult: 'FAIL' }, appColors.eventFailed, 'LockOutlined'],
    [{ eventType: 'PAYMENT' }, appColors.eventPayment, 'PaymentsOutlined'],
    [{ eventType: 'USER_ACCESS' }, appColors.eventAccess, 'DoorFrontOutlined'],
    [{ eventType: 'CAMERA_INTERCOM' }, appColors.eventTalk, 'RecordVoiceOverOutlined'],
    [{ eventType: 'CUSTOMER_CALL' }, appColors.eventTalk, 'CallOutlined'],
    [{ eventType: 'LOCK_OPERATION' }, appColors.eventOther, 'LockOutlined'],
    [{ eventType: 'ALARM' }, appColors.eventOther, 'EventNoteOutlined'],
  ])('colours and icons %j', (row, color, icon) => {
    const e = item(row);
    expect(e.color).toBe(color);
    // MUI icons are a memo around a forwardRef, so the name sits on the inner render function:
    // `type` leads to the forwardRef and `render` to the function. A missing step gives '' and a
    // plain mismatch instead of a TypeError.
    expect(
      (e.icon as unknown as { muiName?: string; type?: { render?: { displayName?: string } } }).type?.render
        ?.displayName ?? '',
    ).toBe(`${icon}Icon`);
  });

  it('the theme keeps the colours of the event kinds', () => {
    // Literal values guard the theme itself; the table above compares against the same constants
    // and would still pass if one of them changed.
    expect([
      appColors.eventFailed,
      appColors.eventPayment,
      appColors.eventAccess,
      appColors.eventTalk,
      appColors.eventOther,
    ]).toEqual(['#C62828', '#2E7D32', '#1976D2', '#7B1FA2', '#1565C0']);
  });
});
