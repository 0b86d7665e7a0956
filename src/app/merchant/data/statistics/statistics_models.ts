/**
 * The workbench's figures computed from the store's latest orders. Sums are `bigint`: orders each
 * within the safe range may add up beyond it.
 */
export interface MerchantDashboardStats {
  readonly salesCount: number;
  readonly amountCents: bigint;
  readonly pendingPaymentCount: number;
  readonly averageCents: bigint;
  /** More orders exist than were read, so the figures may be incomplete. */
  readonly truncated: boolean;
}

export interface MerchantProductSalesItem {
  /** Trimmed; "未命名商品" when blank. */
  readonly name: string;
  /** Trimmed, possibly empty. */
  readonly barcode: string;
  /** Summed over the range's order lines, so a `bigint`. */
  readonly quantity: bigint;
}

export class MerchantProductSalesDay {
  constructor(
    /** Local midnight of the day. */
    readonly date: Date,
    /** Largest quantity first. */
    readonly items: readonly MerchantProductSalesItem[],
  ) {}

  get totalQuantity(): bigint {
    return this.items.reduce((sum, i) => sum + i.quantity, 0n);
  }
}

/** The product sales of a range, and whether the orders read were cut at the limit. */
export interface MerchantProductSalesReport {
  /** Newest day first. */
  readonly days: MerchantProductSalesDay[];
  /** More orders exist than were read, so older days of the range may be missing or short. */
  readonly truncated: boolean;
}
