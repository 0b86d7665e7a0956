/** The pages the goods tab opens above itself. */
export const PRODUCT_EDITOR_ROUTE = '/inventory/product';
export const PRODUCT_SCAN_ROUTE = '/inventory/scan';
