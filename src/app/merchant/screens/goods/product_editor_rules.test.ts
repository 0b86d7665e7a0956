/*
 * Pins the editor's pure rules with tables of inputs and expected results, without rendering or
 * network. Validators judge the typed text, barcodeFill turns a library entry into field values,
 * editorStart builds the opening fields, and shouldAddToLibrary decides whether a saved barcode is
 * contributed. The last group covers how lookup errors are classified, which feeds that decision,
 * and how they are worded.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure, HttpFailureKind } from '@/core/network/http_failure';
import { parseJson } from '@/core/utils/json';
import type { JsonObject } from '@/core/utils/lenient';
import { NetworkException } from '@/core/network/api_exception';
import { Exception } from '@/core/utils/errors';
import { BarcodeNotInLibrary, ProductBarcodeEntry } from '@/features/inventory/domain/inventory_models';
import { failureText } from '@/core/network/api_exception';
import {
  barcodeFill,
  editorStart,
  isNotInLibrary,
  productValidators,
  shouldAddToLibrary,
} from './product_editor_rules';

describe('productValidators', () => {
  // Two conditions must hold: the trimmed text matches the plain decimal pattern, and its value in
  // cents is above 0. So 0.005 rounds up to 1 cent and passes, while 0.004 rounds to 0 and is
  // refused.
  it.each<[string, string | null]>([
    ['12.345', null],
    ['0.005', null],
    ['3', null],
    ['3.', null],
    ['.5', null],
    [' 12.5 ', null],
    ['0', '请输入有效售价'],
    ['0.00', '请输入有效售价'],
    ['0.004', '请输入有效售价'],
    ['', '请输入有效售价'],
    ['abc', '请输入有效售价'],
    ['-3', '请输入有效售价'],
    // Not a plain number: would otherwise be saved as 12.00 or 1.20.
    ['12.3x', '请输入有效售价'],
    ['1.2.3', '请输入有效售价'],
  ])('price %j: %j', (text, message) => expect(productValidators.price(text)).toBe(message));

  // Zero stock is valid, unlike a zero price. The twenty-digit row exceeds
  // Number.MAX_SAFE_INTEGER, the validator's upper bound.
  it.each<[string, string | null]>([
    ['0', null],
    ['25', null],
    [' 7 ', null],
    ['', '请输入有效库存'],
    ['-1', '请输入有效库存'],
    ['1.5', '请输入有效库存'],
    ['1e3', '请输入有效库存'],
    ['99999999999999999999', '请输入有效库存'],
  ])('stock %j: %j', (text, message) => expect(productValidators.quantity(text)).toBe(message));

  it.each<[string, string | null]>([
    ['可乐', null],
    ['   ', '请输入商品名称'],
    ['', '请输入商品名称'],
  ])('name %j: %j', (text, message) => expect(productValidators.name(text)).toBe(message));
});

describe('barcodeFill', () => {
  // Both amounts are in cents, reference first: 350 becomes the text 3.50.
  const entry = (name: string, reference: number, cost: number) =>
    new ProductBarcodeEntry(name, reference, cost);
  // With neither amount above 0 the price key is left out, so the field stays untouched. The name
  // has no such check: an empty library name is still returned for a blank field.
  it.each<[ProductBarcodeEntry, { name: string; price: string }, { name?: string; price?: string }]>([
    [entry('可乐', 350, 245), { name: '', price: '' }, { name: '可乐', price: '3.50' }],
    // A reference price below 1 cent gives way to the cost price.
    [entry('铅笔', 0, 120), { name: '', price: '' }, { name: '铅笔', price: '1.20' }],
    [entry('铅笔', 0, 0), { name: '', price: '' }, { name: '铅笔' }],
    [entry('负价', -5, 300), { name: '', price: '' }, { name: '负价', price: '3.00' }],
    // Only blank fields are filled.
    [entry('可乐', 350, 0), { name: '我的可乐', price: ' ' }, { price: '3.50' }],
    [entry('可乐', 350, 0), { name: '  ', price: '4' }, { name: '可乐' }],
    [entry('', 350, 0), { name: '', price: '' }, { name: '', price: '3.50' }],
  ])('%o over %o fills %o', (e, current, fill) => expect(barcodeFill(e, current)).toEqual(fill));
});

describe('editorStart', () => {
  const product = (json: string) => parseJson(json) as JsonObject;
  // A missing or unreadable status counts as 0, off shelf; non-zero numbers, negative ones
  // included, collapse to 1.
  it.each<[string, 0 | 1]>([
    ['{"status":1}', 1],
    ['{"status":2}', 1],
    ['{"status":"3"}', 1],
    ['{"status":-1}', 1],
    ['{"status":0}', 0],
    ['{"status":"0"}', 0],
    ['{}', 0],
    ['{"status":"off"}', 0],
  ])('the shelf switch of %s is %i', (json, status) =>
    expect(editorStart(product(json), null).status).toBe(status),
  );

  it('fills the fields from the product and a new product from the scanned code', () => {
    // The numeric barcode becomes text, 12.5 passes through 1250 cents to 12.50, and the absent
    // status gives 0, whereas the new product below starts at 1.
    expect(
      editorStart(
        product(
          '{"name":"可乐","barcode":690,"sku":"A1","price":12.5,"quantity":"8","image_url":"https://x/1.jpg"}',
        ),
        null,
      ),
    ).toEqual({
      barcode: '690',
      sku: 'A1',
      name: '可乐',
      price: '12.50',
      quantity: '8',
      status: 0,
      imageUrl: 'https://x/1.jpg',
    });
    expect(editorStart(null, ' 6901234567892 ')).toMatchObject({
      barcode: '6901234567892',
      name: '',
      price: '',
      status: 1,
      imageUrl: null,
    });
  });
});

describe('shouldAddToLibrary', () => {
  // In the last row the lookup and the barcode agree, so only the check for an empty barcode
  // refuses it.
  it.each<[string, boolean, { code: string; found: boolean } | null, string, boolean]>([
    ['looked up, not found, same code', false, { code: '690', found: false }, '690', true],
    ['never looked up', false, null, '690', false],
    ['found', false, { code: '690', found: true }, '690', false],
    ['edited product', true, { code: '690', found: false }, '690', false],
    ['the code was changed after the lookup', false, { code: '690', found: false }, '691', false],
    ['no barcode', false, { code: '', found: false }, '', false],
  ])('%s: %j', (_case, isEdit, lookup, barcode, expected) =>
    expect(shouldAddToLibrary(isEdit, lookup, barcode)).toBe(expected),
  );
});

describe('lookup failures', () => {
  const transport = new HttpFailure(
    HttpFailureKind.connectionError,
    { method: 'GET', uri: '/x', extra: {} },
    null,
    {
      cause: new NetworkException('网络连接失败'),
    },
  );
  // Treating a connection failure as a miss would let a save add a code the library may already
  // hold.
  it('only the back end refusal means not in the library', () => {
    expect(isNotInLibrary(new BarcodeNotInLibrary('条码库中未找到该商品'))).toBe(true);
    expect(isNotInLibrary(transport)).toBe(false);
    expect(isNotInLibrary(new Exception('响应格式错误'))).toBe(false);
  });
  // The text comes from the wrapped cause, not from the HttpFailure around it.
  it('shows a transport failure by its ApiException text', () => {
    expect(failureText(transport)).toBe('ApiException: 网络连接失败');
    expect(failureText(new Exception('商品不存在'))).toBe('Exception: 商品不存在');
  });
});
