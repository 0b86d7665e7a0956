/**
 * The number formatter behind the toolkit's locale texts ("第 1 条到第 10 条，共 25 条"), made on its
 * first use. The toolkit's own one builds an `Intl.NumberFormat` while its locale module is read,
 * which costs a phone about a tenth of a second of the start for texts the first screen never
 * shows; the release build puts this one in its place (see vite.config.ts). Same results.
 */
export default function buildFormatNumber(locale: string): (value: number) => string {
  let formatter: Intl.NumberFormat | null | undefined;
  return (value: number) => {
    if (!Number.isFinite(value)) return String(value);
    if (formatter === undefined) {
      formatter = null;
      try {
        formatter = new Intl.NumberFormat(locale);
      } catch {
        // An unknown locale: plain digits.
      }
    }
    return formatter ? formatter.format(value) : String(value);
  };
}
