/** A token as logs and diagnostics show it: "-" for none, "***" for 10 characters or fewer, else "***" and the last 6. */
export function maskToken(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '-';
  if (value.length <= 10) return '***';
  return `***${value.slice(-6)}`;
}

/** A password or key in a diagnostic text: never any of its characters. */
export function maskSecret(value: string | null | undefined): string {
  return value === null || value === undefined ? 'null' : '***';
}
