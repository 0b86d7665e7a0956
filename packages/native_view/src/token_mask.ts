/**
 * The one masking rule for tokens in logs and diagnostic lines: a token never shows whole; one of
 * 10 characters or fewer shows none of its characters, a longer one only its last six.
 */
function visibleTail(value: string): string | null {
  return value.length <= 10 ? null : value.slice(-6);
}

/** A token as the HTTP log shows it: "-" for none, "***" for 10 characters or fewer, else "***" and the last 6. */
export function maskToken(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '-';
  return `***${visibleTail(value) ?? ''}`;
}

/**
 * A token in a printed diagnostic line: "<empty>", else its length and tail ("len=32,tail=a1b2c3");
 * a token of 10 characters or fewer shows none of its characters ("len=4,tail=***").
 */
export function maskTokenForLine(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '<empty>';
  return `len=${value.length},tail=${visibleTail(value) ?? '***'}`;
}
