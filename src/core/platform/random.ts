/** A source of random bytes, each uniform over 0 to 255. */
export type RandomBytes = (length: number) => Uint8Array;

/** The platform's cryptographically secure random source. */
export const secureRandomBytes: RandomBytes = (length) => {
  const out = new Uint8Array(length);
  crypto.getRandomValues(out);
  return out;
};
