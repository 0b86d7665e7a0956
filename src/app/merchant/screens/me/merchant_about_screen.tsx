/*
 * Shows the app's version and build number with the legal links, hotline and rights line beneath
 * them. On mount the page takes the manifest loader from the jotai store, parses the text it
 * returns and fills two state strings that start empty. The links share one button component,
 * which hands its address to the merchant link opener. The addresses and the remaining legal texts
 * come from the build settings.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { buildManifestLoaderProvider, parseManifestVersion } from '@/core/config/build_manifest';
import { buildSettings } from '@/core/config/settings';
import { openMerchantExternalLink } from '@/app/merchant/widgets/merchant_chrome';
import { MerchantChromeScaffold, useMounted } from '@/shared/screen_kit';
import { appColors } from '@/core/theme/app_colors';


/** A small one-line link opened in another app; a link that cannot be opened does nothing. */
function FooterLink({
  label,
  url,
  muted = false,
  chevron = false,
}: {
  label: string;
  url: string;
  muted?: boolean;
  /**
   * Passed together with muted by the filing link, which is rendered only when a filing number is
   * configured.
   */
  chevron?: boolean;
}) {
  // The click handler does not wait for the promise, so without the catch a failed opening would
  // surface as an unhandled rejection.
  const launchUrl = () => {
    openMerchantExternalLink(url).catch(() => undefined);
  };
  // Label and chevron take the same colour, so muted dims both.
  const color = muted ? appColors.textHint : appColors.primary;
  return (
    <ButtonBase
      onClick={launchUrl}
      sx={{ display: 'inline-flex', alignItems: 'center', minWidth: 48, minHeight: 48, px: 0.5, borderRadius: '4px' }}
    >
      <Typography noWrap sx={{ fontSize: 12, color }}>
        {label}
      </Typography>
      {chevron && <ChevronRightIcon sx={{ fontSize: 14, color }} />}
    </ButtonBase>
  );
}

/** Passes its child through unchanged. */
function TextScope({ children }: { children: ReactNode }) {
  // A fragment adds no element, so the percentage minimum height of the box inside still refers to
  // the scaffold's own container.
  return <>{children}</>;
}

/** The About page: the installed version and the legal links. */
export function MerchantAboutScreen() {
  // Reading through the store does not subscribe the page: replacing the loader later causes
  // neither a render nor a second load.
  const store = useStore();
  // Empty means that nothing has been loaded, which is distinct from '--', shown when the manifest
  // was read but lacks the value. The build line keeps its fixed prefix in both cases.
  const [versionText, setVersionText] = useState('');
  const [buildText, setBuildText] = useState('');

  const mounted = useMounted();

  useEffect(() => {
    const loadVersion = async () => {
      // If load rejects, the function ends here and neither setter runs, so both texts stay empty.
      const manifest = await store.get(buildManifestLoaderProvider).load();
      const { versionName, buildNumber } = parseManifestVersion(manifest);
      // The page may have been left during the await. The check has to come after it and before
      // the setters to keep a late result from updating a page that is gone.
      if (!mounted.current) return;
      // The || treats an empty string like an absent value. For example, "version: 2.3.1+45" gives
      // "v2.3.1" and "45", while "version: 2.3.1" gives "v2.3.1" and "--".
      setVersionText(versionName ? `v${versionName}` : '--');
      setBuildText(buildNumber || '--');
    };
    // A manifest that cannot be read is left to the app's top-level error trap.
    void loadVersion();
  }, [store, mounted]);

  // With a string pattern, replace changes just the first {year}, and a text without the
  // placeholder passes through as it is. The year comes from the device clock in local time and is
  // worked out again on each render.
  const rights = buildSettings.rightsText.replace('{year}', String(new Date().getFullYear()));
  return (
    <MerchantChromeScaffold
      title="关于"
      back
      body={
        <TextScope>
          <Box
            sx={{
              minHeight: '100%',
              display: 'flex',
              flexDirection: 'column',
              px: 3,
              boxSizing: 'border-box',
            }}
          >
            <Box
              sx={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 1,
                py: 4,
              }}
            >
              <Box
                component="img"
                src={`${import.meta.env.BASE_URL}logo.png`}
                alt="logo"
                sx={{ width: 80, height: 80, borderRadius: '18px', mb: 1 }}
              />
              <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, color: appColors.textPrimary }}>
                恒序守望商家端
              </Typography>
              <Typography data-testid="about-version" sx={{ fontSize: 15, color: appColors.textStrong, minHeight: 22 }}>
                {versionText}
              </Typography>
              <Typography data-testid="about-build" sx={{ fontSize: 13, color: appColors.textMuted }}>
                {`版本号 ${buildText}`}
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75, pb: 3 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, maxWidth: '100%' }}>
                <FooterLink label="官方网站" url={buildSettings.makerSite} />
                <Typography sx={{ fontSize: 12, color: appColors.outline }}>|</Typography>
                <FooterLink label="服务协议" url={buildSettings.agreementUrl} />
                <Typography sx={{ fontSize: 12, color: appColors.outline }}>|</Typography>
                <FooterLink label="隐私政策" url={buildSettings.privacyUrl} />
              </Box>
              <Typography
                sx={{ fontSize: 12, color: appColors.textMuted }}
              >{`客户服务热线：${buildSettings.hotline}`}</Typography>
              <Typography sx={{ fontSize: 12, color: appColors.textHint, textAlign: 'center' }}>{rights}</Typography>
              {buildSettings.filingNumber && (
                <FooterLink label={buildSettings.filingNumber} url={buildSettings.filingSite} muted chevron />
              )}
            </Box>
          </Box>
        </TextScope>
      }
    />
  );
}

