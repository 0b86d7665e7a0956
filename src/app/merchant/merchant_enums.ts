/** The store's lock kind as the workbench derives it, with whether the close-door call may be sent. */
export class MerchantLockType {
  static readonly none = new MerchantLockType('none', '未绑定', false);
  static readonly tt = new MerchantLockType('tt', '通通锁', true);
  static readonly vrq = new MerchantLockType('vrq', '灵犀闸', false);
  static readonly qz = new MerchantLockType('qz', '面板锁', false);
  static readonly dc = new MerchantLockType('dc', '电磁锁', true);

  /** All kinds in declaration order. */
  static readonly values: readonly MerchantLockType[] = [
    MerchantLockType.none,
    MerchantLockType.tt,
    MerchantLockType.vrq,
    MerchantLockType.qz,
    MerchantLockType.dc,
  ];

  private constructor(
    readonly name: 'none' | 'tt' | 'vrq' | 'qz' | 'dc',
    readonly label: string,
    readonly supportsClose: boolean,
  ) {}

  toString(): string {
    return `MerchantLockType.${this.name}`;
  }
}

/** The statistics period of the workbench. */
export enum MerchantPeriod {
  day = 'day',
  week = 'week',
  month = 'month',
}

export const merchantPeriods: readonly MerchantPeriod[] = [
  MerchantPeriod.day,
  MerchantPeriod.week,
  MerchantPeriod.month,
];
