import type { JsonValue } from '@/core/utils/json';

/**
 * An immutable record with value equality (same record type, all fields equal in field order), a
 * hash over all fields, a diagnostic text form "Name(field: value, …)" and a JSON writer that
 * writes every field under its key, a nested record as its own object.
 */
export abstract class ValueRecord {
  /** The type name of the text form (class names do not survive minification). */
  protected abstract readonly recordName: string;
  /** The fields in their order, under their JSON keys. */
  protected abstract entries(): ReadonlyArray<readonly [string, unknown]>;
  /** The fields as the text form shows them; records mask their secrets here. */
  protected displayEntries(): ReadonlyArray<readonly [string, unknown]> {
    return this.entries();
  }

  private values(): unknown[] {
    return this.entries().map((e) => e[1]);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ValueRecord) || other.constructor !== this.constructor) return false;
    const a = this.values();
    const b = other.values();
    return (
      a.length === b.length && a.every((v, i) => (v instanceof ValueRecord ? v.equals(b[i]) : v === b[i]))
    );
  }

  get hashCode(): number {
    let h = 17;
    for (const v of this.values()) {
      const text = v instanceof ValueRecord ? String(v.hashCode) : String(v);
      for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
      h = (Math.imul(h, 31) + 7) | 0;
    }
    return h;
  }

  toJson(): { [key: string]: JsonValue } {
    const out: { [key: string]: JsonValue } = {};
    for (const [k, v] of this.entries())
      out[k] = v instanceof ValueRecord ? v.toJson() : ((v ?? null) as JsonValue);
    return out;
  }

  toString(): string {
    return describe(this.recordName, this.displayEntries());
  }
}

export function describe(name: string, fields: ReadonlyArray<readonly [string, unknown]>): string {
  return `${name}(${fields.map(([k, v]) => `${k}: ${v === null || v === undefined ? 'null' : String(v)}`).join(', ')})`;
}
