const deviceTabs = {
  pos: { name: 'pos', label: '收银设备' },
  lock: { name: 'lock', label: '门锁管理' },
  monitor: { name: 'monitor', label: '监控设备' },
} as const;

/**
 * The tabs of the device-management screen, in order. Members are objects, so a text such as
 * "monitor" handed to "/devices" is not mistaken for a tab.
 */
export type DeviceTab = (typeof deviceTabs)[keyof typeof deviceTabs];
export const DeviceTab = {
  ...deviceTabs,
  values: Object.values(deviceTabs) as readonly DeviceTab[],
} as const;

/** Whether a value is one of the tabs (the very member, not a look-alike). */
export function isDeviceTab(value: unknown): value is DeviceTab {
  return DeviceTab.values.includes(value as DeviceTab);
}
