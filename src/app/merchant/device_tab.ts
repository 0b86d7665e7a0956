/**
 * The tabs of the device-management screen, in order. Members are objects, so a text such as
 * "monitor" handed to "/devices" is not mistaken for a tab.
 */
export class DeviceTab {
  static readonly pos = new DeviceTab('pos', '收银设备');
  static readonly lock = new DeviceTab('lock', '门锁管理');
  static readonly monitor = new DeviceTab('monitor', '监控设备');
  static readonly values: readonly DeviceTab[] = [DeviceTab.pos, DeviceTab.lock, DeviceTab.monitor];

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}

  toString(): string {
    return `DeviceTab.${this.name}`;
  }
}
