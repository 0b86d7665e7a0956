const lockTypes = {
  none: { name: 'none', label: '未绑定', supportsClose: false },
  tt: { name: 'tt', label: '通通锁', supportsClose: true },
  vrq: { name: 'vrq', label: '灵犀闸', supportsClose: false },
  qz: { name: 'qz', label: '面板锁', supportsClose: false },
  dc: { name: 'dc', label: '电磁锁', supportsClose: true },
} as const;

/** The store's lock kind as the workbench derives it, with whether the close-door call may be sent. */
export type MerchantLockType = (typeof lockTypes)[keyof typeof lockTypes];
export const MerchantLockType = {
  ...lockTypes,
  /** All kinds in declaration order. */
  values: Object.values(lockTypes) as readonly MerchantLockType[],
} as const;

/** The statistics period of the workbench. */
export const MerchantPeriod = {
  day: 'day',
  week: 'week',
  month: 'month',
} as const;
export type MerchantPeriod = (typeof MerchantPeriod)[keyof typeof MerchantPeriod];

export const merchantPeriods: readonly MerchantPeriod[] = [
  MerchantPeriod.day,
  MerchantPeriod.week,
  MerchantPeriod.month,
];
