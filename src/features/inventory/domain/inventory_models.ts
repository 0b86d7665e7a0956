import { Exception } from '@/core/utils/errors';
import type { JsonValue } from '@/core/utils/json';
import {
  pick,
  pickInt,
  pickText,
  readInt,
  readOptionalText,
  readText,
  type JsonObject,
} from '@/core/utils/lenient';
import { Money } from '@/core/utils/money';

/**
 * The back end's refusal of a barcode lookup (its envelope with a failure code, as it answers a code
 * the library does not hold). Its text form is a plain exception's, with the envelope's message.
 */
export class BarcodeNotInLibrary extends Exception {
  constructor(message: string) {
    super(message);
    this.name = 'BarcodeNotInLibrary';
  }
}

/** An entry of the back end's barcode library. */
export class ProductBarcodeEntry {
  constructor(
    readonly productName: string,
    readonly referencePriceCents: number,
    readonly costPriceCents: number,
  ) {}

  static fromJson(json: JsonObject): ProductBarcodeEntry {
    return new ProductBarcodeEntry(
      pickText(json, 'productName', 'product_name'),
      Money.centsFromDecimal(pick(json, 'referencePrice', 'reference_price')),
      Money.centsFromDecimal(pick(json, 'costPrice', 'cost_price')),
    );
  }
}

/** The signed POST policy of the object-storage upload; values are used as they come. */
export interface UploadPolicy {
  /** The object-name prefix. */
  dir: string;
  policy: string;
  accessId: string;
  signature: string;
  /** The storage endpoint URL. */
  host: string;
}

export function readUploadPolicy(json: JsonObject): UploadPolicy {
  return {
    dir: readText(json['dir']),
    policy: readText(json['policy']),
    accessId: readText(json['accessId']),
    signature: readText(json['signature']),
    host: readText(json['host']),
  };
}

/** Readers of a product record as the list returns it. */
export const MerchantProduct = {
  name: (p: JsonObject): string => pickText(p, 'name'),
  barcode: (p: JsonObject): string => pickText(p, 'barcode'),
  sku: (p: JsonObject): string => pickText(p, 'sku'),
  priceCents: (p: JsonObject): number => Money.centsFromDecimal(p['price']),
  quantity: (p: JsonObject): number => pickInt(p, ['quantity']),
  /** 1 on shelf; any other value off shelf. */
  onShelf: (p: JsonObject): boolean => pickInt(p, ['status']) === 1,
  imageUrl: (p: JsonObject): string | null => readOptionalText(pick(p, 'imageUrl', 'image_url')),
  /** Sent back unchanged when an edit is saved; 0 when missing. */
  sortOrder: (p: JsonObject) => pick(p, 'sortOrder', 'sort_order') ?? 0,
} as const;

export interface ProductEditorInput {
  /** The product being edited as the list gave it; none for a new product. */
  editing?: JsonObject | null;
  storeId: number | bigint;
  name: string;
  barcode: string;
  sku: string;
  imageUrl: string | null;
  priceCents: number;
  /** The stock as typed. */
  quantityText: string;
  onShelf: boolean;
}

/** The save body of the product editor, keys in the order the back end expects. */
export function productSaveBody(input: ProductEditorInput): JsonObject {
  const body: JsonObject = {};
  if (input.editing) body['id'] = (input.editing['id'] ?? null) as JsonValue;
  body['storeId'] = input.storeId;
  body['name'] = input.name.trim();
  body['barcode'] = input.barcode.trim();
  body['sku'] = input.sku.trim();
  body['imageUrl'] = input.imageUrl;
  body['price'] = Money.decimalFromCents(input.priceCents);
  body['quantity'] = readInt(input.quantityText);
  body['status'] = input.onShelf ? 1 : 0;
  body['sortOrder'] = input.editing ? MerchantProduct.sortOrder(input.editing) : 0;
  return body;
}
