import { Hono } from 'hono';
import { merchantTables, type DemoEvent } from '../demo_store';
import { fail, ok, page } from '../envelope';
import { formatShopTime, parseShopTime } from '../shop_time';
import type { DemoDb } from '../state';
import { forStore, storeToken, type StoreEnv } from '../store_auth';

function eventJson(e: DemoEvent) {
  const { storeId: _storeId, eventTimeText, id, sourceId, ...fields } = e;
  return {
    ...(id === null ? {} : { id }),
    ...(sourceId === undefined ? {} : { sourceId }),
    ...fields,
    eventTime: eventTimeText ?? formatShopTime(e.eventTime),
  };
}

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;

/** How many events `seedStoreDayEvents` puts on the chosen day and on the day before it. */
export const SEEDED_DAY_COUNTS = { day: 45, dayBefore: 20 } as const;

/**
 * Replaces the store's events with a fixed set around a chosen day ("yyyy-MM-dd", shop time):
 * 45 events on the day, every 10 minutes from 08:00:05 (so 08:00:05 … 15:20:05), and 20 on the day
 * before, every 30 minutes from 09:00:00. Among the day's events: remarks of who opened the door,
 * one time sent with a zone, two rows without any id and one named only by "sourceId", a failed
 * payment with its message. Also gives the spans that the store's cameras recorded on the day:
 * 08:00:00 – 09:00:00 and 12:00:00 – 12:30:00, which cover the first seven and four further events.
 */
export function seedStoreDayEvents(db: DemoDb, storeId: bigint, day: string) {
  const midnight = parseShopTime(`${day}T00:00:00`);
  if (!midnight) throw new Error('day must be yyyy-MM-dd');
  const at = (ms: number) => new Date(midnight.getTime() + ms);
  const hour = 60 * MINUTE_MS;
  let nextId = 1_880_000_000_000_000_001n;
  const events: DemoEvent[] = [];
  const add = (e: Partial<DemoEvent> & Pick<DemoEvent, 'eventType' | 'eventAction' | 'eventTime'>) =>
    events.push({
      id: nextId++,
      storeId,
      eventResult: 'SUCCESS',
      message: '',
      amount: null,
      orderSn: null,
      customerPhone: null,
      detail: null,
      ...e,
    });
  for (let i = 0; i < SEEDED_DAY_COUNTS.day; i++) {
    const eventTime = at(8 * hour + i * 10 * MINUTE_MS + 5 * SECOND_MS);
    const n = String(i + 1).padStart(2, '0');
    switch (i % 5) {
      case 0:
        add({
          eventType: 'USER_ACCESS',
          eventAction: 'ENTER',
          eventTime,
          message: '顾客扫码进店',
          customerPhone: `138****00${n}`,
          detail: { operationSource: 1 },
        });
        break;
      case 1:
        add({
          eventType: 'PAYMENT',
          eventAction: i === 11 ? 'PAY_FAIL' : 'PAY_SUCCESS',
          eventResult: i === 11 ? 'FAIL' : 'SUCCESS',
          eventTime,
          message: i === 11 ? '余额不足' : '支付成功',
          amount: `${i}.50`,
          orderSn: `EV${day.replaceAll('-', '')}${n}`,
          detail: { amount: `${i}.50` },
        });
        break;
      case 2:
        add({
          eventType: 'USER_ACCESS',
          eventAction: 'EXIT_OPEN',
          eventTime,
          message: '顾客离店开门',
          detail: JSON.stringify({ operation_source: 2 }),
        });
        break;
      case 3:
        add({ eventType: 'CUSTOMER_CALL', eventAction: 'CALL_START', eventTime, message: '顾客呼叫客服' });
        break;
      default:
        add({
          eventType: 'LOCK_OPERATION',
          eventAction: 'LOCK_CLOSE',
          eventTime,
          message: '商家关门',
          detail: { operationSource: 3 },
        });
    }
  }
  // Rows the back end sends without an id, one named by its source id, one time with a zone.
  events[20].id = null;
  events[21].id = null;
  events[22].id = null;
  events[22].sourceId = 77n;
  events[30].eventTimeText = new Date(events[30].eventTime.getTime()).toISOString().replace('.000Z', 'Z');
  for (let i = 0; i < SEEDED_DAY_COUNTS.dayBefore; i++) {
    add({
      eventType: 'CAMERA_INTERCOM',
      eventAction: i % 2 === 0 ? 'INTERCOM_START' : 'INTERCOM_STOP',
      eventTime: at(-24 * hour + 9 * hour + i * 30 * MINUTE_MS),
      message: '客服对讲',
    });
  }
  events.sort((x, y) => y.eventTime.getTime() - x.eventTime.getTime());
  const tables = merchantTables(db);
  tables.events = [...tables.events.filter((e) => e.storeId !== storeId), ...events];
  tables.events.sort((x, y) => y.eventTime.getTime() - x.eventTime.getTime());
  const recordings = [
    { startMs: at(8 * hour).getTime(), endMs: at(9 * hour).getTime() },
    { startMs: at(12 * hour).getTime(), endMs: at(12 * hour + 30 * MINUTE_MS).getTime() },
  ];
  const dayBefore = formatShopTime(at(-24 * hour)).slice(0, 10);
  return { counts: { [day]: SEEDED_DAY_COUNTS.day, [dayBefore]: SEEDED_DAY_COUNTS.dayBefore }, recordings };
}

/** The store's events, scoped by the token's store. */
export function eventRoutes(db: DemoDb): Hono<StoreEnv> {
  const app = new Hono<StoreEnv>();
  const signedIn = storeToken(db);
  const t = () => merchantTables(db);
  app.post(
    '/api/record-events/page',
    signedIn,
    forStore(async (c, a, b) => {
      const start = parseShopTime(b.startTime);
      const end = parseShopTime(b.endTime);
      if (!start || !end) return fail(c, 400, '时间格式错误');
      const rows = t().events.filter(
        (e) =>
          e.storeId === a.storeId &&
          e.eventTime.getTime() >= start.getTime() &&
          e.eventTime.getTime() <= end.getTime() + 999,
      );
      if (b.sortDirection === 'ASC') rows.reverse();
      const current = typeof b.current === 'number' ? b.current : 1;
      const size = typeof b.size === 'number' ? b.size : 20;
      const p = page(rows, current, size);
      return ok(c, { ...p, records: p.records.map(eventJson) });
    }),
  );
  return app;
}
