import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import { Box, ButtonBase, Drawer, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { registerOverlayBack } from '@/core/navigation/back_dispatcher';
import type { AppNavigator } from '@/core/navigation/navigator';
import { useNavigator } from '@/core/navigation/navigator_host';
import {
  PhotoSource,
  photoPickerProvider,
  type PhotoPickOptions,
  type PhotoPicker,
} from '@/core/platform/photo_picker';
import { appColors, appText } from '@/core/theme/app_colors';
import { PRODUCT_SCAN_ROUTE } from './goods_routes';

/** Product photos are scaled to at most 1600 wide, JPEG quality 82, rear camera. */
export const PRODUCT_PHOTO_OPTIONS: PhotoPickOptions = {
  maxWidth: 1600,
  quality: 82,
  preferRearCamera: true,
};

/** The device tools of the goods screens: they give plain values and know nothing of products. */
export const MerchantProductPlatformTools = {
  /** Opens the scanner page; the code read, trimmed, or none when the user went back. */
  async scanBarcode(navigator: AppNavigator): Promise<string | null> {
    const code = await navigator.push<unknown>(PRODUCT_SCAN_ROUTE);
    return typeof code === 'string' ? code.trim() : null;
  },

  /**
   * Asks for the photo's source, then takes or picks it: the file's local path, or none when the
   * sheet is dismissed or the user cancels. Picker failures reject.
   */
  async chooseProductImage(
    askSource: () => Promise<PhotoSource | null>,
    picker: PhotoPicker,
  ): Promise<string | null> {
    const source = await askSource();
    if (source === null) return null;
    const path = await picker.pick(source, PRODUCT_PHOTO_OPTIONS);
    return path ? path : null;
  },
};

type SheetRequest = { resolve: (source: PhotoSource | null) => void };

function SourceRow({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <ButtonBase
      role="menuitem"
      onClick={onTap}
      sx={{ width: '100%', minHeight: 56, px: 2.5, justifyContent: 'flex-start', gap: 2 }}
    >
      {icon}
      <Typography sx={{ ...appText.body, color: appColors.textPrimary }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * The photo-source sheet of one screen: `ask` opens it and settles with the choice, or none when
 * it is closed any other way (a tap outside, the system back, the screen going away).
 */
export function usePhotoSourceSheet(): { ask: () => Promise<PhotoSource | null>; sheet: ReactNode } {
  const [request, setRequest] = useState<SheetRequest | null>(null);
  const current = useRef<SheetRequest | null>(null);

  const close = useCallback((source: PhotoSource | null) => {
    const req = current.current;
    if (!req) return;
    current.current = null;
    setRequest(null);
    req.resolve(source);
  }, []);

  const ask = useCallback(
    () =>
      new Promise<PhotoSource | null>((resolve) => {
        // A sheet still open gives way to the new one.
        current.current?.resolve(null);
        const req = { resolve };
        current.current = req;
        setRequest(req);
      }),
    [],
  );

  useEffect(() => {
    if (!request) return;
    return registerOverlayBack(() => close(null));
  }, [request, close]);

  useEffect(() => () => close(null), [close]);

  const sheet = (
    <Drawer
      anchor="bottom"
      open={request !== null}
      onClose={() => close(null)}
      slotProps={{
        paper: {
          'aria-label': '选择图片来源',
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, pb: 'env(safe-area-inset-bottom, 0px)' },
        } as object,
      }}
    >
      <Box role="menu" aria-label="选择图片来源" sx={{ py: 1 }}>
        <SourceRow
          icon={<PhotoCameraOutlinedIcon sx={{ color: appColors.textSecondary }} />}
          label="拍照上传"
          onTap={() => close(PhotoSource.camera)}
        />
        <SourceRow
          icon={<PhotoLibraryOutlinedIcon sx={{ color: appColors.textSecondary }} />}
          label="从相册选择"
          onTap={() => close(PhotoSource.gallery)}
        />
      </Box>
    </Drawer>
  );
  return { ask, sheet };
}

/** The two tools bound to the calling screen: its navigator, its photo sheet and the app's picker. */
export function useMerchantProductPlatformTools() {
  const navigator = useNavigator();
  const picker = useAtomValue(photoPickerProvider);
  const { ask, sheet } = usePhotoSourceSheet();
  const tools = useMemo(
    () => ({
      scanBarcode: () => MerchantProductPlatformTools.scanBarcode(navigator),
      chooseProductImage: () => MerchantProductPlatformTools.chooseProductImage(ask, picker),
    }),
    [navigator, ask, picker],
  );
  return { ...tools, sheet };
}
