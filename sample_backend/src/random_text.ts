/** Random text of the given length from an alphabet without look-alike characters. */
export function randomText(length: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  return Array.from(bytes, (b) => 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'[b % 32]).join('');
}

function randomFrom(alphabet: string, length: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}

/** Random hexadecimal digits (a panel lock's key text). */
export function randomHex(length: number): string {
  return randomFrom('0123456789abcdef', length);
}

/** Random decimal digits (an authorization code). */
export function randomDigits(length: number): string {
  return randomFrom('0123456789', length);
}
