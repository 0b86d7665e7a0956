/*
 * Tables of inputs and expected results pin down the goods list's pure functions: filtering,
 * paging and the floating scan button's position. Rows are compared by id alone, so a failure
 * shows which products were kept and in what order. Nothing is rendered here.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '@/core/utils/json';
import type { JsonObject } from '@/core/utils/lenient';
import {
  filterProducts,
  productPage,
  scanButtonDragTop,
  scanButtonGrab,
  scanButtonMaxTop,
  scanButtonTopIn,
  type ShelfFilter,
} from './inventory_list';

/**
 * The statuses vary on purpose: a number, a numeric string, an absent one and unreadable text. Row
 * 3 has status 2, so neither shelf filter keeps it.
 */
const products = parseJson(
  `[
    {"id":1,"name":"Coca Cola 330ml","barcode":"6901234567892","sku":"SKU-0001","status":1},
    {"id":2,"name":"百事可乐","barcode":"6934024512305","sku":"sku-0002","status":"0"},
    {"id":3,"name":"散装鸡蛋","status":2},
    {"id":4,"name":"无状态面包","sku":"BREAD"},
    {"id":5,"name":"农夫山泉","barcode":"6921168509256","status":"x"}
  ]`,
) as JsonObject[];
const ids = (rows: JsonObject[]) => rows.map((p) => Number(p['id']));

describe('filterProducts', () => {
  it.each<[string, ShelfFilter, number[]]>([
    ['', null, [1, 2, 3, 4, 5]],
    ['  sKu-000  ', null, [1, 2]],
    ['COCA', null, [1]],
    ['6921', null, [5]],
    ['可乐', null, [2]],
    ['', 1, [1]],
    // A missing or unreadable status reads as 0; any other value is only listed under "全部".
    ['', 0, [2, 4, 5]],
    ['bread', 0, [4]],
    ['蛋', 1, []],
    ['不存在', null, []],
  ])('search %j with filter %j keeps %j in loaded order', (query, status, expected) => {
    expect(ids(filterProducts(products, query, status))).toEqual(expected);
  });
});

describe('productPage', () => {
  // Ids equal the 1-based position, so the first and last id on a page reveal where the slice
  // began and ended.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }) as JsonObject);

  it.each<[number, number, number, number[], number, number]>([
    // total, asked page, page size, ids shown, page shown, page count
    [25, 1, 10, [1, 10], 1, 3],
    [25, 3, 10, [21, 25], 3, 3],
    [25, 1, 20, [1, 20], 1, 2],
    // A reload that leaves fewer rows shows the last page, clamped.
    [12, 3, 10, [11, 12], 2, 2],
    [0, 4, 10, [], 1, 1],
    [5, 0, 10, [1, 5], 1, 1],
  ])('%i rows, page %i of size %i', (total, page, size, range, shown, count) => {
    const p = productPage(rows(total), page, size);
    expect(p.page).toBe(shown);
    expect(p.pageCount).toBe(count);
    const got = ids(p.rows);
    expect(got.length ? [got[0], got[got.length - 1]] : []).toEqual(range);
    // The length check catches a gap between the two ends: [21, 25] must hold 5 rows.
    if (range.length) expect(got).toHaveLength(range[1] - range[0] + 1);
  });
});

describe('scan button position', () => {
  // For a body of 600 the lowest top is 600 - 56 = 544, and the undragged top is 544 - 60 = 484.
  // At 100 the undragged top would be 44 - 60 = -16, so it is raised to 16.
  it.each<[number, number | null, number]>([
    // body height, dragged top, top drawn
    [600, null, 484],
    [600, 5, 16],
    [600, 900, 544],
    [600, 300, 300],
    [72, null, 16],
    [40, 30, 16],
    [100, null, 16],
  ])('body %i, dragged %j: top %i', (h, dragged, top) => {
    expect(scanButtonTopIn(h, dragged)).toBe(top);
  });

  // A pointer at 600 is 116 below the top 484, which is cut to the button's height, 56. While
  // dragging, the grab is subtracted again: 316 - 16 = 300.
  it('keeps the grab point on the button and the dragged top inside the body', () => {
    expect(scanButtonGrab(500, 484)).toBe(16);
    expect(scanButtonGrab(400, 484)).toBe(0);
    expect(scanButtonGrab(600, 484)).toBe(56);
    const maxTop = scanButtonMaxTop(600);
    expect(scanButtonDragTop(316, 16, maxTop)).toBe(300);
    expect(scanButtonDragTop(0, 16, maxTop)).toBe(16);
    expect(scanButtonDragTop(2000, 16, maxTop)).toBe(544);
  });
});
