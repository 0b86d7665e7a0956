/**
 * A cash register's QR payload: "store-login://qr?loginId=…&sn=…" for a sign-in waiting for the
 * merchant, "cashier-grant://qr?grantId=…&sn=…" for a cashier authorisation. Exactly one id is set.
 */
export interface QrLoginInfo {
  loginId: string | null;
  grantId: string | null;
  /** The cash register's serial number; none when absent, possibly empty. */
  sn: string | null;
}

/** The last value of a query key, as a URI query reads it; none when the key is absent. */
function lastQueryValue(query: URLSearchParams, key: string): string | null {
  const all = query.getAll(key);
  return all.length === 0 ? null : all[all.length - 1];
}

/**
 * Reads a scanned text as a cash-register payload; none for anything else. Scheme and host are
 * compared in lower case; path, port, fragment and other query keys are ignored.
 */
export function extractQrInfo(text: string | null | undefined): QrLoginInfo | null {
  if (!text) return null;
  let uri: URL;
  try {
    uri = new URL(text);
  } catch {
    return null;
  }
  if (uri.hostname.toLowerCase() !== 'qr') return null;
  const scheme = uri.protocol.replace(/:$/, '').toLowerCase();
  const query = uri.searchParams;
  const loginId = scheme === 'store-login' ? lastQueryValue(query, 'loginId') : null;
  const grantId = scheme === 'cashier-grant' ? lastQueryValue(query, 'grantId') : null;
  if (!loginId && !grantId) return null;
  return { loginId: loginId || null, grantId: grantId || null, sn: lastQueryValue(query, 'sn') };
}
