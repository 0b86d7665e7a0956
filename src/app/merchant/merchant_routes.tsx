/*
 * Holds the table that ties each path to a title, an argument reader and a lazily loaded screen,
 * and works out the route the app starts on. Small builders make the entries, so that screens with
 * and without an argument end up in the same shape. The navigator takes the table itself, while
 * the host and the preloading code look screens up by path in the map derived from it. The start
 * route is read from the address once and then kept, which lets the early preload and each later
 * navigator agree on it.
 */
import type { ComponentType } from 'react';
import type { RouteEntry } from '@/core/navigation/navigator';
import type { ScreenSpec } from '@/core/navigation/navigator_host';
import { DEVICE_SN_SCANNER_PATH } from '@/features/device_provisioning/presentation/provisioning_platform_tools';
import { readDevicesExtra, readMonitorPreviewExtra, readProductEditorExtra } from './route_args';
import { lazyScreen, noArgs, withArgs, type RouteScreenProps } from './route_screen';
import { PRODUCT_EDITOR_ROUTE, PRODUCT_SCAN_ROUTE } from './screens/goods/goods_routes';

/**
 * `A` is the type of the argument the screen receives. The table holds entries with different
 * arguments, so it is typed with `any` and the link between reader and screen is checked only
 * where an entry is built.
 */
export interface MerchantRoute<A = unknown> extends RouteEntry {
  title: string;
  /** Reads the route's argument from the navigation extra; routes without one read nothing. */
  readArgs: (extra: unknown) => A;
  /**
   * Ready for the host as it stands: for a route with an argument, the reader is already bound
   * into it.
   */
  screen: ScreenSpec;
}

/** A route whose screen takes the argument its reader gives. */
function route<A>(entry: {
  path: string;
  /**
   * Position among the tabs, left out for other pages. The first tab is 0, so test for undefined
   * and not for truthiness, or the workbench would not count as a tab.
   */
  tab?: number;
  title: string;
  readArgs: (extra: unknown) => A;
  /**
   * Either a component that expects the argument or a finished spec. The type doesn't tie the
   * choice to `readArgs`, which is why the body casts.
   */
  screen: ComponentType<RouteScreenProps<A>> | ScreenSpec;
}): MerchantRoute<A> {
  // Compares by identity with `noArgs`: that very function leaves the screen as given, and any
  // other reader, even one that returns nothing, gets it wrapped.
  const screen = (entry.readArgs as unknown) === noArgs ? (entry.screen as ScreenSpec) : withArgs(entry.screen as ComponentType<RouteScreenProps<A>>, entry.readArgs);
  return { path: entry.path, tab: entry.tab, title: entry.title, readArgs: entry.readArgs, screen };
}

/** A route without an argument. */
function plain(path: string, title: string, screen: ScreenSpec, tab?: number): MerchantRoute<void> {
  // Passes `noArgs` itself, which is what makes `route` keep the screen unwrapped. An omitted
  // `tab` stays undefined, so the page is not preloaded with the tabs.
  return route({ path, title, tab, readArgs: noArgs, screen });
}

/** One of the login screen's routes; its code is fetched once, for all four. */
function loginScreen(pick: (m: typeof import('./screens/auth/merchant_login_screen')) => ComponentType<any>): ScreenSpec {
  // `pick` chooses which export of the shared module this route shows. The `typeof import` in its
  // signature is a type only and loads nothing; the module is fetched through the arrow function.
  return lazyScreen(() => import('./screens/auth/merchant_login_screen'), pick);
}

/** The route table, in order. Paths carry no parameters; arguments travel as the extra value. */
export const merchantRoutes: MerchantRoute<any>[] = [
  plain('/login', '登录', loginScreen((m) => m.MerchantLoginRoute)),
  plain('/guest-login', '登录', loginScreen((m) => m.MerchantGuestLoginRoute)),
  plain('/profile-login', '登录', loginScreen((m) => m.MerchantProfileLoginRoute)),
  plain('/account-login', '添加门店账号', loginScreen((m) => m.MerchantAccountLoginRoute)),
  plain('/home', '工作台', lazyScreen(() => import('./screens/workbench/merchant_home_screen'), (m) => m.MerchantHomeScreen), 0),
  plain('/orders', '订单', lazyScreen(() => import('./screens/orders/merchant_orders_screen'), (m) => m.MerchantOrdersScreen), 1),
  plain('/inventory', '商品', lazyScreen(() => import('./screens/goods/merchant_inventory_screen'), (m) => m.MerchantInventoryScreen), 2),
  route({
    path: PRODUCT_EDITOR_ROUTE,
    title: '商品编辑',
    readArgs: readProductEditorExtra,
    screen: lazyScreen(() => import('./screens/goods/merchant_product_editor_screen'), (m) => m.MerchantProductEditorScreen),
  }),
  plain(
    PRODUCT_SCAN_ROUTE,
    '扫描商品条码',
    lazyScreen(() => import('./screens/goods/product_barcode_scanner_screen'), (m) => m.ProductBarcodeScannerScreen),
  ),
  plain('/me', '我的', lazyScreen(() => import('./screens/me/merchant_profile_screen'), (m) => m.MerchantProfileScreen), 3),
  plain('/scan', '扫码登录收银机', lazyScreen(() => import('./screens/auth/qr_scanner_screen'), (m) => m.QrScannerScreen)),
  route({
    path: '/devices',
    title: '设备管理',
    readArgs: readDevicesExtra,
    screen: lazyScreen(() => import('./screens/devices/merchant_device_manage_screen'), (m) => m.MerchantDeviceManageScreen),
  }),
  plain('/categories', '标签', lazyScreen(() => import('./screens/goods/merchant_categories_screen'), (m) => m.MerchantCategoriesScreen)),
  plain('/events', '事件查看', lazyScreen(() => import('./screens/events/merchant_events_screen'), (m) => m.MerchantEventsScreen)),
  plain(
    '/product-sales',
    '商品销量',
    lazyScreen(() => import('./screens/sales/merchant_product_sales_screen'), (m) => m.MerchantProductSalesScreen),
  ),
  plain(
    '/common-functions',
    '常用功能',
    lazyScreen(() => import('./screens/me/merchant_common_functions_screen'), (m) => m.MerchantCommonFunctionsScreen),
  ),
  plain(
    '/provisioning-tools',
    '配网工具',
    lazyScreen(() => import('./screens/provisioning/merchant_provisioning_tools_screen'), (m) => m.MerchantProvisioningToolsScreen),
  ),
  plain(
    '/provisioning-tools/vrq',
    '灵犀闸配网',
    lazyScreen(() => import('./screens/provisioning/merchant_vrq_provisioning_screen'), (m) => m.MerchantVrqProvisioningScreen),
  ),
  plain(
    '/provisioning-tools/panel-lock',
    '面板锁配网',
    lazyScreen(
      () => import('./screens/provisioning/merchant_panel_lock_provisioning_screen'),
      (m) => m.MerchantPanelLockProvisioningScreen,
    ),
  ),
  plain(
    DEVICE_SN_SCANNER_PATH,
    '扫描门锁 SN',
    lazyScreen(() => import('@/features/device_provisioning/presentation/device_sn_scanner_page'), (m) => m.DeviceSnScannerPage),
  ),
  plain('/accounts', '多账号', lazyScreen(() => import('./screens/auth/merchant_accounts_screen'), (m) => m.MerchantAccountsScreen)),
  plain(
    '/store-info',
    '门店信息',
    lazyScreen(() => import('./screens/me/merchant_store_info_screen'), (m) => m.MerchantStoreInfoScreen),
  ),
  plain(
    '/store-manage',
    '店铺管理',
    lazyScreen(() => import('./screens/me/merchant_store_manage_screen'), (m) => m.MerchantStoreManageScreen),
  ),
  plain(
    '/account-security',
    '账号与安全',
    lazyScreen(() => import('./screens/me/merchant_account_security_screen'), (m) => m.MerchantAccountSecurityScreen),
  ),
  plain(
    '/change-password',
    '修改密码',
    lazyScreen(() => import('./screens/me/merchant_change_password_screen'), (m) => m.MerchantChangePasswordScreen),
  ),
  plain(
    '/account-delete',
    '注销账号',
    lazyScreen(() => import('./screens/me/merchant_account_delete_screen'), (m) => m.MerchantAccountDeleteScreen),
  ),
  plain('/about', '关于', lazyScreen(() => import('./screens/me/merchant_about_screen'), (m) => m.MerchantAboutScreen)),
  route({
    path: '/monitor-preview',
    title: '监控预览',
    readArgs: readMonitorPreviewExtra,
    screen: lazyScreen(() => import('./screens/monitor/merchant_monitor_preview_screen'), (m) => m.MerchantMonitorPreviewScreen),
  }),
];

/**
 * Must match the `tab` values in the table, which run from 0 (workbench) to 3 (profile) without a
 * gap. It is not derived from them, so adding or removing a tab means changing both.
 */
export const TAB_COUNT = 4;

/**
 * Paths have to be unique: with a duplicate the later entry would silently replace the earlier one
 * here. A path outside the table gives undefined, which the preloading callers allow for with
 * optional chaining.
 */
export const merchantScreens = new Map(merchantRoutes.map((r) => [r.path, r.screen]));

/**
 * The start route: the location's hash ("#/orders"); "/" and no hash start at "/home".
 */
export function readStartRoute(hash: string): string {
  // Accepts the hash with or without its leading "#", and strips only one.
  const route = hash.startsWith('#') ? hash.slice(1) : hash;
  // Routes are matched on their path; a query is not part of it.
  const path = route.split('?')[0];
  // "#/orders?from=x" gives "/orders", while "#?from=x" leaves an empty path and gives "/home".
  // The path is not checked against the table: an unknown one is returned unchanged and is left to
  // the navigator and its host.
  return path === '' || path === '/' ? '/home' : path;
}

/** The platform's start route, read once per process. */
let startRoute: string | null = null;
/**
 * The hash follows navigation, so a later read would give the page last shown. Keeping the first
 * answer means a navigator built after a session change starts where the app did: opened on
 * "#/orders" and since moved to "/about", it starts again on "/orders".
 */
export function merchantStartRoute(): string {
  // Assigns only while the value is null. Without a window the hash counts as empty, which gives
  // "/home".
  startRoute ??= readStartRoute(typeof window === 'undefined' ? '' : window.location.hash);
  return startRoute;
}
/** Test hook. */
export function setMerchantStartRouteForTests(route: string | null): void {
  // Null makes the next `merchantStartRoute` call read the address again. A string is used exactly
  // as given, without the query and "/" handling of `readStartRoute`, and only navigators built
  // afterwards see it.
  startRoute = route;
}
