/** The token masking rule is shared with the camera plug-ins, which print tokens in their own lines. */
export { maskToken, maskTokenForLine } from 'native_view/token_mask';

/** A password or key in a diagnostic text: never any of its characters. */
export function maskSecret(value: string | null | undefined): string {
  return value === null || value === undefined ? 'null' : '***';
}
