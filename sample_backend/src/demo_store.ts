/**
 * The demo store data of the merchant and inventory API: products with barcodes and photos,
 * categories, a few hundred orders over the last four weeks, lock and camera devices, store events,
 * the store records with their settings, and the barcode library. Seeded anew on every reset, from a
 * fixed pseudo-random sequence so every run sees the same shapes (times are relative to the reset).
 */
import { DEMO_ACCOUNTS } from './session';
import { formatShopTime, shopMidnight } from './shop_time';
import { table, type DemoDb } from './state';

export interface DemoCategory {
  id: number;
  /** null: shared by all stores. */
  storeId: bigint | null;
  name: string;
}

export interface DemoProduct {
  id: bigint;
  storeId: bigint;
  name: string;
  barcode: string;
  sku: string;
  /** Decimal yuan text. */
  price: string;
  quantity: number;
  status: number;
  imageUrl: string | null;
  sortOrder: number;
  categoryId: number | null;
}

export interface DemoGoodsLine {
  name: string;
  barcode: string;
  num: number;
  price: string;
}

export interface DemoOrder {
  id: bigint;
  storeId: bigint;
  orderSn: string;
  /** 0 pending payment, 1 paid, 2 cancelled, 3 completed. */
  status: number;
  money: string;
  createdAt: Date;
  nickname: string;
  /** The customer's mobile number. */
  phone: string;
  payRetMsg: string | null;
  goods: DemoGoodsLine[];
}

export interface DemoLockDevice {
  id: number;
  storeId: bigint;
  deviceName: string;
  lockType: number;
  deviceSn: string;
  status: number;
  sort: number;
  remark: string | null;
  username: string | null;
  password: string | null;
  /** Panel locks: the Bluetooth key handed out by the key calls. */
  btKey: string | null;
  /** Panel locks: the 6-digit code the key exchange takes without a login; usable any number of times. */
  authorizationCode: string | null;
  /** Test control: the door-opening call reports this lock as not opened. */
  failsToOpen?: boolean;
}

export interface DemoCamera {
  id: number;
  storeId: bigint;
  name: string;
  sn: string;
  manufacturerType: number;
  cameraNo: number;
  isPrimary: number;
  deviceId?: string;
  psk?: string;
  /** Further entries of the listed row, as given (a test's unusual values: texts for numbers, nulls). */
  extra?: Record<string, unknown>;
}

export interface DemoEvent {
  /** None for rows the back end sends without an id (then "sourceId" may name them). */
  id: bigint | null;
  sourceId?: bigint | null;
  storeId: bigint;
  eventType: string;
  eventAction: string;
  eventResult: string;
  eventTime: Date;
  message: string;
  amount: string | null;
  orderSn: string | null;
  customerPhone: string | null;
  /** An object, or (as some back-end versions send it) the JSON text of one. */
  detail: Record<string, unknown> | string | null;
  /** The time as sent, when it is not the shop's plain local form (a time with a zone, say). */
  eventTimeText?: string;
}

/** What the merchant API keeps of a store beyond its profile (the store-login API's). */
export interface DemoStoreRecord {
  id: bigint;
  dcLockSn: string | null;
  ttLockSn: string | null;
  vrqLockSn: string | null;
  lockType: number | null;
  strongStockManagement: number;
  allowUnpricedProductSale: number;
  relay: { minRelayTime: number; maxRelayTime: number; defaultRelayTime: number; relayTime: number };
}

export interface DemoBarcodeEntry {
  barcode: string;
  productName: string;
  referencePrice: string;
  costPrice: string | null;
}

export interface MerchantTables {
  stores: DemoStoreRecord[];
  categories: DemoCategory[];
  products: DemoProduct[];
  orders: DemoOrder[];
  locks: DemoLockDevice[];
  cameras: DemoCamera[];
  events: DemoEvent[];
  barcodeLibrary: DemoBarcodeEntry[];
  /** Verification codes sent, by store id and scene. */
  verifyCodes: Map<string, string>;
  deleteRequests: bigint[];
  nextId: number;
}

/** The code every verification-code request "sends" in the demo. */
export const DEMO_VERIFY_CODE = '123456';

/** A reproducible pseudo-random sequence (mulberry32). */
function randomSequence(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

function textCents(text: string): number {
  const [whole, frac = ''] = text.split('.');
  return Number(whole) * 100 + Number((frac + '00').slice(0, 2));
}

const CATALOGUE: Array<[string, string, number, number]> = [
  // name, barcode, price in cents, category index
  ['可口可乐 330ml', '6901234567892', 350, 0],
  ['百事可乐 330ml', '6934024512305', 300, 0],
  ['农夫山泉 550ml', '6921168509256', 200, 0],
  ['康师傅冰红茶 500ml', '6920459905012', 350, 0],
  ['元气森林气泡水', '6970399920415', 550, 0],
  ['蒙牛纯牛奶 250ml', '6923644223458', 350, 1],
  ['伊利安慕希酸奶', '6907992513560', 650, 1],
  ['乐事薯片 原味 70g', '6924743915763', 750, 2],
  ['奥利奥饼干 116g', '6901668005755', 890, 2],
  ['德芙巧克力 43g', '6914973600041', 990, 2],
  ['卫龙辣条 106g', '6935284415858', 500, 2],
  ['康师傅红烧牛肉面', '6900873011207', 450, 3],
  ['统一老坛酸菜面', '6925303721367', 450, 3],
  ['双汇王中王火腿肠', '6902890218979', 250, 3],
  ['心相印抽纸 3包', '6922266446993', 1290, 4],
  ['清风湿巾 10片', '6922266455841', 390, 4],
  ['现烤面包', '', 800, 5],
  ['散装鸡蛋（个）', '', 80, 5],
];

const SHELF_ONLY: Array<[string, string, number, number, number]> = [
  // name, barcode, price in cents, stock, status
  ['得力笔记本 A5', '6921734900012', 590, 30, 1],
  ['晨光中性笔 0.5mm', '6922711000123', 250, 120, 1],
  ['南孚电池 5号 4粒', '6901826888017', 1990, 24, 1],
  ['舒肤佳香皂 108g', '6903148042503', 650, 18, 1],
  ['高露洁牙膏 140g', '6920354811418', 1290, 15, 1],
  ['维达卷纸 10卷', '6901236380319', 2590, 9, 1],
  ['蓝月亮洗衣液 1kg', '6902022135014', 2990, 6, 0],
  ['一次性纸杯 50只', '', 550, 40, 1],
  ['保鲜袋 中号', '', 690, 22, 1],
  ['垃圾袋 30只', '', 490, 35, 0],
  ['雨伞 折叠', '', 2990, 4, 1],
  ['打火机', '', 200, 60, 1],
];

const CATEGORY_NAMES = ['饮料', '乳品', '零食', '方便速食', '日用百货', '鲜食'];
const DAY_MS = 86_400_000;
const NICKNAMES = ['小王', '李女士', '张先生', '阿强', '陈小姐', '游客', '刘阿姨', '老周', '晓雯', '子涵'];

/** The two demo stores' records, with their locks, settings and relay times. */
/**
 * The demo panel lock that the browser build's lock simulator plays, and the key it expects. A
 * second simulated panel lock in reach belongs to no store.
 */
export const SIMULATED_PANEL_LOCK = {
  deviceSn: 'SIM00001',
  btKey: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
  /** The code the provisioning screen exchanges for that key without a login. */
  authorizationCode: '135790',
} as const;

export function seedStores(): DemoStoreRecord[] {
  const [a, b, gate] = DEMO_ACCOUNTS;
  return [
    {
      id: a.storeId,
      dcLockSn: null,
      ttLockSn: 'TT2024000001',
      vrqLockSn: null,
      lockType: 2,
      strongStockManagement: 1,
      allowUnpricedProductSale: 0,
      relay: { minRelayTime: 500, maxRelayTime: 10000, defaultRelayTime: 1500, relayTime: 1500 },
    },
    {
      id: b.storeId,
      dcLockSn: null,
      ttLockSn: null,
      vrqLockSn: 'VRQ88000012',
      lockType: 4,
      strongStockManagement: 0,
      allowUnpricedProductSale: 1,
      relay: { minRelayTime: 500, maxRelayTime: 10000, defaultRelayTime: 1500, relayTime: 3000 },
    },
    {
      // A gate store: its lock kind is vrq, and its entrance has the simulated panel lock.
      id: gate.storeId,
      dcLockSn: null,
      ttLockSn: null,
      vrqLockSn: 'VRQ20260001',
      lockType: 3,
      strongStockManagement: 0,
      allowUnpricedProductSale: 0,
      relay: { minRelayTime: 0, maxRelayTime: 10000, defaultRelayTime: 1500, relayTime: 2500 },
    },
  ];
}

/** The stores that sell: the gate store has no goods, orders or events. */
const shopsOf = (stores: DemoStoreRecord[]) => stores.slice(0, 2);

/**
 * What the seeds of one reset share: the time they are relative to and one reproducible sequence,
 * read by the seeds in the order `seedMerchantTables` calls them.
 */
export interface SeedContext {
  now: number;
  rnd: () => number;
}

export function seedContext(now: number): SeedContext {
  return { now, rnd: randomSequence(20250307) };
}

/** Each store's categories and one shared by all stores. */
export function seedCategories(stores: DemoStoreRecord[]): DemoCategory[] {
  const categories: DemoCategory[] = CATEGORY_NAMES.map((name, i) => ({
    id: 11 + i,
    storeId: stores[0].id,
    name,
  }));
  categories.push(
    { id: 21, storeId: stores[1].id, name: '饮料' },
    { id: 22, storeId: stores[1].id, name: '零食' },
  );
  categories.push({ id: 31, storeId: null, name: '促销' });
  return categories;
}

/** The catalogue in every store (the second store without every third product). */
export function seedProducts(
  { rnd }: SeedContext,
  stores: DemoStoreRecord[],
  categories: DemoCategory[],
): DemoProduct[] {
  const products: DemoProduct[] = [];
  let productId = 1_880_000_000_000_000_001n;
  for (const store of stores) {
    const own = categories.filter((c) => c.storeId === store.id);
    CATALOGUE.forEach(([name, barcode, price, cat], i) => {
      if (store !== stores[0] && i % 3 === 2) return;
      products.push({
        id: productId++,
        storeId: store.id,
        name,
        barcode,
        sku: `SKU-${String(i + 1).padStart(4, '0')}`,
        price: centsText(price),
        quantity: Math.floor(rnd() * 80),
        status: i % 7 === 6 ? 0 : 1,
        imageUrl: barcode ? `/oss/demo/${barcode}.svg` : null,
        sortOrder: i + 1,
        categoryId: own[Math.min(cat, own.length - 1)]?.id ?? null,
      });
    });
  }
  return products;
}

/** Orders over the last four weeks, newest first. */
/**
 * Goods the first store keeps on its shelves without having sold them yet, so that its list runs
 * to several pages. Seeded after the orders, which therefore stay as they were.
 */
export function seedShelfOnlyProducts(
  stores: DemoStoreRecord[],
  categories: DemoCategory[],
  products: DemoProduct[],
): DemoProduct[] {
  let productId = products.reduce((max, p) => (p.id > max ? p.id : max), 0n) + 1n;
  const category = categories.find((c) => c.storeId === stores[0].id && c.name === '日用百货')?.id ?? null;
  return SHELF_ONLY.map(([name, barcode, price, quantity, status], i) => ({
    id: productId++,
    storeId: stores[0].id,
    name,
    barcode,
    sku: `SKU-${String(CATALOGUE.length + i + 1).padStart(4, '0')}`,
    price: centsText(price),
    quantity,
    status,
    imageUrl: null,
    sortOrder: CATALOGUE.length + i + 1,
    categoryId: category,
  }));
}

export function seedOrders(
  { now, rnd }: SeedContext,
  stores: DemoStoreRecord[],
  products: DemoProduct[],
): DemoOrder[] {
  const pickOf = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)];
  const midnight = new Date(shopMidnight(now));
  const orders: DemoOrder[] = [];
  let orderId = 1_890_000_000_000_000_001n;
  for (const [store, count] of [
    [stores[0], 340],
    [stores[1], 60],
  ] as const) {
    const own = products.filter((p) => p.storeId === store.id);
    for (let i = 0; i < count; i++) {
      const daysBack = Math.floor(rnd() * 28);
      const minutes = 7 * 60 + Math.floor(rnd() * 16 * 60);
      let createdAt = midnight.getTime() - daysBack * DAY_MS + minutes * 60_000;
      // A time of today still to come moves to the part of today gone by (within the last hour when
      // that much of the day has passed): just after midnight today keeps its orders.
      if (createdAt > now) createdAt = now - Math.floor(rnd() * Math.min(3_600_000, now - midnight.getTime()));
      const lines: DemoGoodsLine[] = [];
      const n = 1 + Math.floor(rnd() * 4);
      for (let k = 0; k < n; k++) {
        const p = pickOf(own);
        const existing = lines.find((l) => l.name === p.name);
        if (existing) existing.num += 1;
        else lines.push({ name: p.name, barcode: p.barcode, num: 1 + Math.floor(rnd() * 3), price: p.price });
      }
      const r = rnd();
      const status = r < 0.08 ? 0 : r < 0.16 ? 2 : r < 0.55 ? 1 : 3;
      const cents = lines.reduce((s, l) => s + textCents(l.price) * l.num, 0);
      const at = new Date(createdAt);
      orders.push({
        id: orderId++,
        storeId: store.id,
        orderSn: `SO${formatShopTime(at).slice(0, 10).replaceAll('-', '')}${String(100000 + i)}${store === stores[0] ? 1 : 2}`,
        status,
        money: centsText(cents),
        createdAt: at,
        nickname: pickOf(NICKNAMES),
        // Made from the order's place, not drawn, so that the seeds after this one stay as they were.
        phone: `139${String((i * 7_919 + (store === stores[0] ? 0 : 4_321)) % 100_000_000).padStart(8, '0')}`,
        payRetMsg: status === 2 ? '用户取消支付' : status === 0 ? '等待用户支付' : null,
        goods: lines,
      });
    }
  }
  orders.sort((x, y) => y.createdAt.getTime() - x.createdAt.getTime());
  return orders;
}

/** The door-lock devices of both stores. */
export function seedLocks(stores: DemoStoreRecord[]): DemoLockDevice[] {
  const locks: DemoLockDevice[] = [
    {
      id: 1,
      storeId: stores[0].id,
      deviceName: '前门通通锁',
      lockType: 2,
      deviceSn: 'TT2024000001',
      status: 1,
      sort: 1,
      remark: '正门',
      username: 'tt_demo',
      password: 'tt-pass-1',
      btKey: null,
      authorizationCode: null,
    },
    {
      id: 2,
      storeId: stores[0].id,
      deviceName: '仓库电磁锁',
      lockType: 1,
      deviceSn: 'DC2024000007',
      status: 0,
      sort: 2,
      remark: null,
      username: null,
      password: null,
      btKey: null,
      authorizationCode: null,
    },
    {
      id: 3,
      storeId: stores[1].id,
      deviceName: '入口面板锁',
      lockType: 4,
      deviceSn: 'QZ00A1B2C3',
      status: 1,
      sort: 1,
      remark: null,
      username: null,
      password: null,
      btKey: '0A1B2C3D4E5F60718293A4B5C6D7E8F9',
      authorizationCode: '246810',
    },
    {
      id: 4,
      storeId: stores[1].id,
      deviceName: '灵犀闸',
      lockType: 3,
      deviceSn: 'VRQ88000012',
      status: 1,
      sort: 2,
      remark: '出口闸机',
      username: null,
      password: null,
      btKey: null,
      authorizationCode: null,
    },
  ];
  if (stores[2]) {
    locks.push(
      {
        id: 5,
        storeId: stores[2].id,
        deviceName: '闸机',
        lockType: 3,
        deviceSn: 'VRQ20260001',
        status: 1,
        sort: 1,
        remark: null,
        username: null,
        password: null,
        btKey: null,
        authorizationCode: null,
      },
      {
        id: 6,
        storeId: stores[2].id,
        deviceName: '侧门面板锁',
        lockType: 4,
        // Stored with blanks around it, as some back-end versions keep it.
        deviceSn: ` ${SIMULATED_PANEL_LOCK.deviceSn} `,
        status: 1,
        sort: 2,
        remark: null,
        username: null,
        password: null,
        btKey: SIMULATED_PANEL_LOCK.btKey,
        authorizationCode: SIMULATED_PANEL_LOCK.authorizationCode,
      },
    );
  }
  return locks;
}

/** The camera devices of both stores, one of each vendor in the first. */
export function seedCameras(stores: DemoStoreRecord[]): DemoCamera[] {
  const cameras: DemoCamera[] = [
    {
      id: 1,
      storeId: stores[0].id,
      name: '收银台',
      sn: 'TPL0001A2B3C',
      manufacturerType: 1,
      cameraNo: 1,
      isPrimary: 1,
    },
    {
      id: 2,
      storeId: stores[0].id,
      name: '货架区',
      sn: 'E12345678',
      manufacturerType: 2,
      cameraNo: 1,
      isPrimary: 0,
    },
    {
      id: 3,
      storeId: stores[0].id,
      name: '门口',
      sn: '7F0A2B3PAZ12345',
      manufacturerType: 3,
      cameraNo: 1,
      isPrimary: 0,
      deviceId: '7F0A2B3PAZ12345',
      psk: 'imou-demo-key',
    },
    {
      id: 4,
      storeId: stores[1].id,
      name: '店内全景',
      sn: 'TPL0002D4E5F',
      manufacturerType: 1,
      cameraNo: 1,
      isPrimary: 1,
    },
  ];
  return cameras;
}

/** The last week's store events: around the orders, daily calls and door closings; newest first. */
export function seedEvents(
  { now, rnd }: SeedContext,
  stores: DemoStoreRecord[],
  orders: DemoOrder[],
): DemoEvent[] {
  const midnight = new Date(shopMidnight(now));
  const events: DemoEvent[] = [];
  let eventId = 1_870_000_000_000_000_001n;
  type EventFields = Pick<DemoEvent, 'eventType' | 'eventAction' | 'eventTime' | 'message'> &
    Partial<Pick<DemoEvent, 'eventResult' | 'amount' | 'orderSn' | 'customerPhone' | 'detail'>>;
  const addEvent = (storeId: bigint, e: EventFields) =>
    events.push({
      id: eventId++,
      storeId,
      eventResult: 'SUCCESS',
      amount: null,
      orderSn: null,
      customerPhone: null,
      detail: null,
      ...e,
    });
  for (const store of stores) {
    const storeOrders = orders.filter(
      (o) => o.storeId === store.id && o.createdAt.getTime() > now - 7 * DAY_MS,
    );
    for (const o of storeOrders) {
      const ok = o.status === 1 || o.status === 3;
      const at = o.createdAt.getTime();
      addEvent(store.id, {
        eventType: 'USER_ACCESS',
        eventAction: 'ENTER',
        eventTime: new Date(at - 90_000 - Math.floor(rnd() * 120_000)),
        message: '顾客扫码进店',
        customerPhone: `138****${String(1000 + Math.floor(rnd() * 9000))}`,
      });
      addEvent(store.id, {
        eventType: 'PAYMENT',
        eventAction: ok ? 'PAY_SUCCESS' : 'PAY_FAIL',
        eventResult: ok ? 'SUCCESS' : 'FAIL',
        eventTime: o.createdAt,
        message: ok ? '支付成功' : (o.payRetMsg ?? '支付失败'),
        amount: o.money,
        orderSn: o.orderSn,
        // Some back-end versions send the detail as JSON text.
        detail: ok
          ? { amount: o.money, payType: 'WECHAT' }
          : JSON.stringify({ amount: o.money, reason: o.payRetMsg }),
      });
      if (rnd() < 0.6) {
        addEvent(store.id, {
          eventType: 'USER_ACCESS',
          eventAction: 'EXIT_OPEN',
          eventTime: new Date(at + 30_000),
          message: '顾客离店开门',
          orderSn: o.orderSn,
        });
      }
    }
    for (let d = 0; d < 7; d++) {
      const base = midnight.getTime() - d * DAY_MS;
      const call = base + (10 + Math.floor(rnd() * 10)) * 3_600_000;
      if (call < now) {
        const at = (ms: number) => new Date(call + ms);
        addEvent(store.id, {
          eventType: 'CUSTOMER_CALL',
          eventAction: 'CALL_START',
          eventTime: at(0),
          message: '顾客呼叫客服',
        });
        addEvent(store.id, {
          eventType: 'CUSTOMER_CALL',
          eventAction: 'CALL_ACCEPT',
          eventTime: at(20_000),
          message: '客服已接听',
        });
        addEvent(store.id, {
          eventType: 'CAMERA_INTERCOM',
          eventAction: 'INTERCOM_STOP',
          eventTime: at(140_000),
          message: '对讲结束',
        });
      }
      const close = base + 23 * 3_600_000 + 30 * 60_000;
      if (close < now) {
        addEvent(store.id, {
          eventType: 'LOCK_OPERATION',
          eventAction: 'LOCK_CLOSE',
          eventResult: d === 3 ? 'FAIL' : 'SUCCESS',
          eventTime: new Date(close),
          message: d === 3 ? '关门失败' : '商家关门',
          detail:
            d % 2 === 0
              ? { operationSource: 'MERCHANT_APP' }
              : JSON.stringify({ operation_source: 'SCHEDULE' }),
        });
      }
    }
  }
  events.sort((x, y) => y.eventTime.getTime() - x.eventTime.getTime());
  return events;
}

/** The barcode library: the catalogue's barcoded products and one product of no store. */
export function seedBarcodeLibrary(): DemoBarcodeEntry[] {
  const barcodeLibrary: DemoBarcodeEntry[] = CATALOGUE.filter(([, barcode]) => barcode).map(
    ([name, barcode, price]) => ({
      barcode,
      productName: name,
      referencePrice: centsText(price),
      costPrice: centsText(Math.round(price * 0.7)),
    }),
  );
  barcodeLibrary.push({
    barcode: '6901028075831',
    productName: '中华铅笔 HB',
    referencePrice: '1.5',
    costPrice: null,
  });
  // An entry the library knows only by its cost price.
  barcodeLibrary.push({
    barcode: '6909999000012',
    productName: '五常大米 500g',
    referencePrice: '0',
    costPrice: '6.80',
  });
  return barcodeLibrary;
}

/** All tables of the merchant and inventory API, seeded relative to `now`. */
export function seedMerchantTables(now: number): MerchantTables {
  const ctx = seedContext(now);
  const stores = seedStores();
  const categories = seedCategories(stores);
  const products = seedProducts(ctx, shopsOf(stores), categories);
  const orders = seedOrders(ctx, shopsOf(stores), products);
  products.push(...seedShelfOnlyProducts(stores, categories, products));
  return {
    stores,
    categories,
    products,
    orders,
    locks: seedLocks(stores),
    cameras: seedCameras(stores),
    events: seedEvents(ctx, shopsOf(stores), orders),
    barcodeLibrary: seedBarcodeLibrary(),
    verifyCodes: new Map(),
    deleteRequests: [],
    nextId: 1000,
  };
}

export function merchantTables(db: DemoDb): MerchantTables {
  return table<MerchantTables>(db, 'merchant', () => seedMerchantTables(Date.now()));
}

/** The merchant API's record of a store. */
export function storeRecord(db: DemoDb, storeId: bigint): DemoStoreRecord | undefined {
  return merchantTables(db).stores.find((s) => s.id === storeId);
}

export { centsText, textCents };
