import { parseDecimalInteger, pick, readOptionalText, readText, type JsonObject } from '@/core/utils/lenient';
import { Money } from '@/core/utils/money';
import type { FieldValidator } from '@/shared/app_form';
import { BarcodeNotInLibrary, type ProductBarcodeEntry } from '@/features/inventory/domain/inventory_models';
import { toInt } from '@/shared/to_int';

/** A plain decimal amount as typed: digits, at most one point, at least one digit. */
const DECIMAL_AMOUNT = /^(\d+\.?\d*|\.\d+)$/;

export const productValidators = {
  name: ((v) => (v.trim() ? null : '请输入商品名称')) as FieldValidator,
  /** A price above 0 after rounding to cents; text that is not a plain decimal number is refused. */
  price: ((v) => {
    const t = v.trim();
    return DECIMAL_AMOUNT.test(t) && Money.centsFromDecimal(t) > 0 ? null : '请输入有效售价';
  }) as FieldValidator,
  /** A whole number of at least 0; an empty field is refused. */
  quantity: ((v) => {
    const n = parseDecimalInteger(v);
    return n === null || n < 0n || n > BigInt(Number.MAX_SAFE_INTEGER) ? '请输入有效库存' : null;
  }) as FieldValidator,
};

/** The fields of the editor when it opens. */
export interface ProductEditorStart {
  barcode: string;
  sku: string;
  name: string;
  price: string;
  quantity: string;
  status: 0 | 1;
  imageUrl: string | null;
}

/** The editor's fields for a product of the list, or for a new one (optionally with a scanned code). */
export function editorStart(product: JsonObject | null, initialBarcode: string | null): ProductEditorStart {
  if (!product) {
    return {
      barcode: (initialBarcode ?? '').trim(),
      sku: '',
      name: '',
      price: '',
      quantity: '',
      status: 1,
      imageUrl: null,
    };
  }
  return {
    barcode: readText(product['barcode']),
    sku: readText(product['sku']),
    name: readText(product['name']),
    price: Money.decimalFromCents(Money.centsFromDecimal(product['price'])),
    quantity: String(toInt(product['quantity'])),
    // Any status but 0 shows (and saves) as on shelf.
    status: toInt(product['status']) !== 0 ? 1 : 0,
    imageUrl: readOptionalText(pick(product, 'imageUrl', 'image_url')),
  };
}

/**
 * What a library entry fills in: only blank fields; the reference price, or the cost price when the
 * reference is below 1 cent, and only when that price is above 0.
 */
export function barcodeFill(
  entry: ProductBarcodeEntry,
  current: { name: string; price: string },
): { name?: string; price?: string } {
  const fill: { name?: string; price?: string } = {};
  if (!current.name.trim()) fill.name = entry.productName;
  const cents = entry.referencePriceCents < 1 ? entry.costPriceCents : entry.referencePriceCents;
  if (!current.price.trim() && cents > 0) fill.price = Money.decimalFromCents(cents);
  return fill;
}

/** The outcome of the newest finished lookup: the code asked for and whether the library held it. */
export interface BarcodeLookupOutcome {
  code: string;
  found: boolean;
}

/**
 * Whether a failed lookup means the library does not hold the code: only the back end's refusal
 * does. A time-out, no connection, an error status or a refused token says nothing about the code.
 */
export function isNotInLibrary(error: unknown): boolean {
  return error instanceof BarcodeNotInLibrary;
}

/**
 * Whether saving a new product adds its barcode to the library: only when the newest lookup asked
 * for exactly this code and the library did not hold it.
 */
export function shouldAddToLibrary(
  isEdit: boolean,
  lookup: BarcodeLookupOutcome | null,
  barcode: string,
): boolean {
  return !isEdit && lookup !== null && !lookup.found && barcode !== '' && lookup.code === barcode;
}
