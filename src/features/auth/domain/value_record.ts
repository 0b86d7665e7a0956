/** Value equality, hash and diagnostic text of the immutable session records. */
export interface ValueRecord {
  equals(other: unknown): boolean;
}

function isValueRecord(v: unknown): v is ValueRecord {
  return typeof v === 'object' && v !== null && typeof (v as ValueRecord).equals === 'function';
}

export function fieldEquals(a: unknown, b: unknown): boolean {
  if (isValueRecord(a)) return a.equals(b);
  return a === b;
}

export function fieldsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => fieldEquals(v, b[i]));
}

export function fieldsHash(values: readonly unknown[]): number {
  let h = 17;
  for (const v of values) {
    const text =
      isValueRecord(v) && 'hashCode' in v ? String((v as { hashCode: number }).hashCode) : String(v);
    for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
    h = (Math.imul(h, 31) + 7) | 0;
  }
  return h;
}

export function describe(name: string, fields: ReadonlyArray<readonly [string, unknown]>): string {
  return `${name}(${fields.map(([k, v]) => `${k}: ${v === null || v === undefined ? 'null' : String(v)}`).join(', ')})`;
}
