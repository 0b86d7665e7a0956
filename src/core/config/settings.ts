/**
 * Build settings. Every value the build may vary (hosts, sites, keys, lock constants) is read here
 * and nowhere else. Committed .env files hold only placeholders and loopback addresses.
 */
const env = import.meta.env as unknown as Record<string, string | undefined>;

function text(name: string, fallback = ''): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : fallback;
}

function list(name: string): string[] {
  return text(name)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

/** A page of the policy site. */
function policyPage(path: string): string {
  return `${text('VITE_POLICY_SITE').replace(/\/+$/, '')}${path}`;
}

export const buildSettings = {
  /** The environment name fixed when the app is built ("dev", "test", "prod"). */
  environmentName: text('VITE_APP_ENV', 'prod'),
  baseUrls: {
    dev: text('VITE_DEV_BASE_URL'),
    test: text('VITE_TEST_BASE_URL'),
    prod: text('VITE_PROD_BASE_URL'),
  },
  policySite: text('VITE_POLICY_SITE'),
  makerSite: text('VITE_MAKER_SITE'),
  hotline: text('VITE_HOTLINE'),
  filingNumber: text('VITE_FILING_NUMBER'),
  filingSite: text('VITE_FILING_SITE'),
  /** The About page's rights line; "{year}" stands for the current year. */
  rightsText: text('VITE_RIGHTS_TEXT'),
  ezvizAppKey: text('VITE_EZVIZ_APP_KEY'),
  /** Extra object-storage hosts the photo upload may post to. */
  uploadHosts: list('VITE_UPLOAD_HOSTS'),
  /** Lock protocol constants: given at build time, never committed with real values, never logged. */
  panelLockOpenDoorCode: text('VITE_PANEL_LOCK_OPEN_DOOR_CODE'),
  panelLockKeyMask: text('VITE_PANEL_LOCK_KEY_MASK'),
  vrqDevicePassword: text('VITE_VRQ_DEVICE_PASSWORD'),
  /**
   * Link schemes an update offer may use besides "https" (a store app's own scheme, "market" for
   * instance); empty unless the build names some.
   */
  updateLinkSchemes: list('VITE_UPDATE_LINK_SCHEMES'),
  /** The merchant service agreement and privacy policy on the policy site. */
  agreementUrl: policyPage('/rule_merchant.html'),
  privacyUrl: policyPage('/privacy_merchant.html'),
} as const;
