/*
 * Checks, without a back end, how product objects are read into typed values and how editor input,
 * together with the product being edited if there is one, becomes the body to save.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '@/core/utils/json';
import type { JsonObject } from '@/core/utils/lenient';
import { MerchantProduct, productSaveBody } from './inventory_models';

const obj = (text: string) => parseJson(text) as JsonObject;

describe('MerchantProduct', () => {
  it('reads a product leniently, with the snake-case photo and sort keys as fallbacks', () => {
    const p = obj(
      '{"name":"可乐","price":"3.5","quantity":"12","status":"1","image_url":"https://x/1.jpg","sort_order":7}',
    );
    // The absent barcode reads as empty text, and the price text "3.5" becomes 350 cents.
    expect([
      MerchantProduct.name(p),
      MerchantProduct.barcode(p),
      MerchantProduct.priceCents(p),
      MerchantProduct.quantity(p),
    ]).toEqual(['可乐', '', 350, 12]);
    expect(MerchantProduct.onShelf(p)).toBe(true);
    expect(MerchantProduct.imageUrl(p)).toBe('https://x/1.jpg');
    expect(MerchantProduct.sortOrder(p)).toBe(7);
  });
  it('has no photo, sort 0 and is off shelf when the keys are missing or other', () => {
    // "1e3" is not accepted as a whole number, so the quantity is 0 and not 1000; status 2 counts
    // as off shelf.
    const p = obj('{"status":2,"quantity":"1e3","imageUrl":null}');
    expect([
      MerchantProduct.onShelf(p),
      MerchantProduct.imageUrl(p),
      MerchantProduct.sortOrder(p),
      MerchantProduct.quantity(p),
    ]).toEqual([false, null, 0, 0]);
  });
});

describe('productSaveBody', () => {
  const input = {
    storeId: 10001n,
    name: ' 可乐 ',
    barcode: ' 690 ',
    sku: '',
    imageUrl: null,
    priceCents: 350,
    quantityText: '12',
    onShelf: true,
  };

  it('writes a new product without id, keys in order', () => {
    const body = productSaveBody(input);
    // Key order is checked on its own because toMatchObject ignores it.
    expect(Object.keys(body)).toEqual([
      'storeId',
      'name',
      'barcode',
      'sku',
      'imageUrl',
      'price',
      'quantity',
      'status',
      'sortOrder',
    ]);
    expect(body).toMatchObject({
      name: '可乐',
      barcode: '690',
      price: '3.50',
      quantity: 12,
      status: 1,
      sortOrder: 0,
    });
  });

  it('sends an edited product back with its id and sort position as read', () => {
    const editing = obj('{"id":1880000000000000001,"sort_order":4.5}');
    // "12.5" is no whole number, so the quantity becomes 0, not 12. The sort position 4.5 goes
    // back unrounded, although it was read under its snake-case key.
    const body = productSaveBody({ ...input, editing, quantityText: '12.5', onShelf: false });
    expect(Object.keys(body)[0]).toBe('id');
    expect(body).toMatchObject({ id: 1880000000000000001n, quantity: 0, status: 0, sortOrder: 4.5 });
  });
});
