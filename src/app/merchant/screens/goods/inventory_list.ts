import { pageCountOf, safePageOf } from '@/shared/app_pagination';
import { readText, type JsonObject } from '@/core/utils/lenient';
import { toInt } from '@/shared/to_int';

/** The shelf filter of the goods list: none = all, 1 = on shelf, 0 = off shelf. */
export type ShelfFilter = 0 | 1 | null;

const lowerText = (p: JsonObject, key: string) => readText(p[key]).toLowerCase();

/**
 * The products that pass the shelf filter and the search text (trimmed, any letter case, in the
 * name, barcode or article number), in their loaded order.
 */
export function filterProducts(
  products: readonly JsonObject[],
  query: string,
  status: ShelfFilter,
): JsonObject[] {
  const q = query.trim().toLowerCase();
  return products.filter((p) => {
    if (status !== null && toInt(p['status']) !== status) return false;
    if (!q) return true;
    return (
      lowerText(p, 'name').includes(q) ||
      lowerText(p, 'barcode').includes(q) ||
      lowerText(p, 'sku').includes(q)
    );
  });
}

export interface ProductPage {
  rows: JsonObject[];
  /** The page shown: the asked page clamped to 1 … page count. */
  page: number;
  pageCount: number;
}

/** One page of the filtered list; the asked page is clamped, not corrected. */
export function productPage(filtered: readonly JsonObject[], page: number, pageSize: number): ProductPage {
  const pageCount = pageCountOf(filtered.length, pageSize);
  const shown = safePageOf(page, pageCount);
  const start = (shown - 1) * pageSize;
  return { rows: filtered.slice(start, Math.min(shown * pageSize, filtered.length)), page: shown, pageCount };
}

/** The floating scan button's height and its margin from the body's top. */
export const SCAN_BUTTON_HEIGHT = 56;
export const SCAN_BUTTON_MIN_TOP = 16;
const DEFAULT_RISE = 60;
/**
 * Room under the last row: scrolled to its end, the list's last row stands clear of the scan button
 * at its starting place (60 above the body's foot, over the pager's height).
 */
export const PRODUCT_LIST_END_PADDING = SCAN_BUTTON_HEIGHT + 16;
const DEFAULT_GRAB = 28;

export function clamp(v: number, min: number, max: number): number {
  return Math.min(Math.max(v, min), max);
}

/** The lowest top the scan button may take in a body of this height. */
export function scanButtonMaxTop(bodyHeight: number): number {
  return bodyHeight > 72 ? bodyHeight - SCAN_BUTTON_HEIGHT : SCAN_BUTTON_MIN_TOP;
}

/** The top the scan button is drawn at: the dragged top, or 60 above the lowest, kept in the body. */
export function scanButtonTopIn(bodyHeight: number, draggedTop: number | null): number {
  const maxTop = scanButtonMaxTop(bodyHeight);
  return clamp(draggedTop ?? maxTop - DEFAULT_RISE, SCAN_BUTTON_MIN_TOP, maxTop);
}

/** Where the pointer holds the button, from its top edge. */
export function scanButtonGrab(pointerY: number, currentTop: number): number {
  return clamp(pointerY - currentTop, 0, SCAN_BUTTON_HEIGHT);
}

/** The button's new top while the pointer moves. */
export function scanButtonDragTop(pointerY: number, grab: number, maxTop: number): number {
  return clamp(pointerY - grab, SCAN_BUTTON_MIN_TOP, maxTop);
}

export const DEFAULT_SCAN_BUTTON_GRAB = DEFAULT_GRAB;
