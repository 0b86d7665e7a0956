import { AppEnvironment } from '@/core/config/environment';
import { buildSettings } from '@/core/config/settings';
import { Exception } from '@/core/utils/errors';

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Whether a host name matches an allowed entry: a host name, or "*.domain" for its sub-domains. */
function hostMatches(hostname: string, entry: string): boolean {
  const e = entry.trim().toLowerCase();
  if (!e) return false;
  if (e.startsWith('*.')) return hostname.endsWith(e.slice(1)) && hostname.length > e.length - 1;
  // An entry may be written as an origin ("https://bucket.example.com").
  const host = e.includes('://') ? safeHostname(e) : e;
  return host === hostname;
}

function safeHostname(url: string): string | null {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * Checks the object-storage host an upload policy names before anything is sent: it must be an
 * https: address of a host the build allows (`VITE_UPLOAD_HOSTS`); in development a loopback host
 * is allowed too, over http: or https:. Anything else fails with a plain exception.
 */
export function checkUploadHost(
  host: string,
  environment: AppEnvironment,
  allowedHosts: readonly string[] = buildSettings.uploadHosts,
): URL {
  let url: URL;
  try {
    url = new URL(host);
  } catch {
    throw new Exception(`上传地址无效：${host}`);
  }
  const hostname = url.hostname.toLowerCase();
  const refused = () => new Exception(`不允许上传到该地址：${url.origin}`);
  if (url.username || url.password) throw refused();
  if (
    environment === AppEnvironment.dev &&
    LOOPBACK.test(hostname) &&
    (url.protocol === 'http:' || url.protocol === 'https:')
  ) {
    return url;
  }
  if (url.protocol !== 'https:') throw refused();
  if (!allowedHosts.some((entry) => hostMatches(hostname, entry))) throw refused();
  return url;
}
