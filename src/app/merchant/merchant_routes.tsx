import { lazy } from 'react';
import type { ScreenSpec } from '../../core/navigation/navigator_host';
import type { RouteEntry } from '../../core/navigation/navigator';
import {
  MerchantAccountLoginRoute,
  MerchantGuestLoginRoute,
  MerchantLoginRoute,
  MerchantProfileLoginRoute,
} from './screens/merchant_login_screen';
import { placeholderScreen } from './screens/merchant_placeholder_screen';
import { MerchantCommonFunctionsScreen } from './screens/merchant_common_functions_screen';

export interface MerchantRoute extends RouteEntry {
  title: string;
  screen: ScreenSpec;
}

/** A screen loaded on demand; each route has a load of its own. */
function onDemandPlaceholder(title: string): ScreenSpec {
  return lazy(() => import('./screens/merchant_placeholder_screen').then((m) => ({ default: m.placeholderScreen(title) })));
}

/** The route table, in order. Paths carry no parameters; arguments travel as the extra value. */
export const merchantRoutes: MerchantRoute[] = [
  { path: '/login', title: '登录', screen: MerchantLoginRoute },
  { path: '/guest-login', title: '登录', screen: MerchantGuestLoginRoute },
  { path: '/profile-login', title: '登录', screen: MerchantProfileLoginRoute },
  { path: '/account-login', title: '添加门店账号', screen: MerchantAccountLoginRoute },
  { path: '/home', tab: 0, title: '工作台', screen: onDemandPlaceholder('工作台') },
  { path: '/orders', tab: 1, title: '订单', screen: onDemandPlaceholder('订单') },
  { path: '/inventory', tab: 2, title: '商品', screen: onDemandPlaceholder('商品') },
  { path: '/me', tab: 3, title: '我的', screen: lazy(() => import('./screens/merchant_profile_screen')) },
  {
    path: '/scan',
    title: '扫码登录收银机',
    screen: lazy(() => import('./screens/qr_scanner_screen').then((m) => ({ default: m.QrScannerScreen }))),
  },
  { path: '/devices', title: '设备管理', screen: onDemandPlaceholder('设备管理') },
  { path: '/categories', title: '标签', screen: onDemandPlaceholder('标签') },
  { path: '/events', title: '门店事件', screen: onDemandPlaceholder('门店事件') },
  { path: '/product-sales', title: '商品销售', screen: onDemandPlaceholder('商品销售') },
  { path: '/common-functions', title: '常用功能', screen: MerchantCommonFunctionsScreen },
  { path: '/provisioning-tools', title: '配网工具', screen: placeholderScreen('配网工具') },
  { path: '/provisioning-tools/vrq', title: '灵犀闸配网', screen: placeholderScreen('灵犀闸配网') },
  { path: '/provisioning-tools/panel-lock', title: '面板锁配网', screen: placeholderScreen('面板锁配网') },
  { path: '/accounts', title: '多账号', screen: lazy(() => import('./screens/merchant_accounts_screen')) },
  { path: '/store-info', title: '门店信息', screen: onDemandPlaceholder('门店信息') },
  { path: '/store-manage', title: '门店设置', screen: onDemandPlaceholder('门店设置') },
  { path: '/account-security', title: '账号与安全', screen: lazy(() => import('./screens/merchant_account_security_screen')) },
  { path: '/change-password', title: '修改密码', screen: lazy(() => import('./screens/merchant_change_password_screen')) },
  { path: '/account-delete', title: '注销账号', screen: lazy(() => import('./screens/merchant_account_delete_screen')) },
  { path: '/about', title: '关于', screen: lazy(() => import('./screens/merchant_about_screen')) },
  { path: '/monitor-preview', title: '监控预览', screen: placeholderScreen('监控预览') },
];

export const TAB_COUNT = 4;

export const merchantScreens = new Map(merchantRoutes.map((r) => [r.path, r.screen]));

/**
 * The start route: the location's hash ("#/orders"); "/" and no hash start at "/home".
 */
export function readStartRoute(hash: string): string {
  const route = hash.startsWith('#') ? hash.slice(1) : hash;
  // Routes are matched on their path; a query is not part of it.
  const path = route.split('?')[0];
  return path === '' || path === '/' ? '/home' : path;
}
