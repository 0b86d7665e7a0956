/*
 * Lays out the form for one product and binds it to `useProductEditorFlow`, which holds the field
 * controllers, the status, the photo URL and the busy flags. Taps go to the flow as calls, and its
 * new values come back through the next render. The device tools are created here and passed to
 * the flow, while their photo-source sheet is drawn as the scaffold's overlay. The only state kept
 * in this code is the photo box's memory of an image that would not load.
 */
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  Switch,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import scanSvg from '@/assets/icons/scan.svg';
import searchSvg from '@/assets/icons/search.svg';
import { appColors, appText } from '@/core/theme/app_colors';
import type { JsonObject } from '@/core/utils/lenient';
import { AppForm } from '@/shared/app_form';
import { AppTextFormField, TextInputType } from '@/shared/app_text_form_field';
import { MerchantChromeScaffold } from '@/shared/screen_kit';
import type { ProductEditorArgs } from '@/app/merchant/route_args';
import type { RouteScreenProps } from '@/app/merchant/route_screen';
import { TintedSvg } from '@/shared/tinted_svg';
import { useMerchantProductPlatformTools } from './merchant_product_platform_tools';
import { productValidators } from './product_editor_rules';
import { useProductEditorFlow } from './use_product_editor_flow';

/**
 * Shows the photo, or an icon when there is none or it cannot be loaded. During an upload the box
 * is disabled, so a second photo cannot be chosen, and the spinner lies over the earlier picture
 * instead of replacing it.
 */
function PhotoBox({ url, uploading, onTap }: { url: string | null; uploading: boolean; onTap: () => void }) {
  // Keeps the URL that failed and not a plain flag, so a new photo is tried without any reset:
  // after "a.jpg" fails the icon shows, and when `url` becomes "b.jpg" the two differ and the
  // image is rendered again. The same URL is not retried while it is the one remembered.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // An empty URL counts as no photo, just like null.
  const showImage = !!url && failedUrl !== url;
  return (
    <ButtonBase
      aria-label="商品图片"
      aria-busy={uploading}
      disabled={uploading}
      onClick={onTap}
      sx={{
        position: 'relative',
        width: 128,
        height: 128,
        borderRadius: '8px',
        overflow: 'hidden',
        bgcolor: appColors.neutralChip,
        alignSelf: 'center',
      }}
    >
      {showImage ? (
        <Box
          component="img"
          src={url}
          alt="商品图片"
          data-testid="product-photo"
          onError={() => setFailedUrl(url)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <AddPhotoAlternateOutlinedIcon sx={{ fontSize: 40, color: appColors.iconMuted }} />
      )}
      {uploading && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: appColors.scrimSoft,
          }}
        >
          <CircularProgress size={32} aria-label="图片上传中" sx={{ color: appColors.onPrimary }} />
        </Box>
      )}
    </ButtonBase>
  );
}

/** The page on which a product of the current store is added or edited. */
export function MerchantProductEditorScreen({ args }: RouteScreenProps<ProductEditorArgs>) {
  // `tools.sheet` has to be rendered below: when the flow asks for a photo, its promise waits for
  // a choice made in that sheet.
  const tools = useMerchantProductPlatformTools();
  // A null product opens the page for adding, and a barcode passed in is looked up on opening.
  const flow = useProductEditorFlow(args.product as JsonObject | null, args.initialBarcode, tools);
  const { controllers: c } = flow;

  // The title serves as both tooltip and accessible name, since the icon has no text of its own;
  // the tests find the lookup button by it.
  const iconButton = (title: string, src: string, onClick: () => void) => (
    <Tooltip title={title}>
      <IconButton aria-label={title} onClick={onClick} sx={{ width: 40, height: 40 }}>
        <TintedSvg src={src} size={20} color={appColors.textPrimary} />
      </IconButton>
    </Tooltip>
  );

  // Saving is off while a photo uploads, because its URL is known only at the end. The button's
  // `aria-label` keeps its name while a spinner replaces the text. Barcode and item number have no
  // validator, so the form accepts them empty. The switch is on for status 1 alone and writes back
  // only 1 or 0. Promises from the flow are dropped with `void`, so the flow itself has to report
  // failures.
  return (
    <MerchantChromeScaffold
      title={flow.isEdit ? '编辑商品' : '新增商品'}
      back
      background="surface"
      overlay={tools.sheet}
      body={
        <AppForm formKey={flow.formKey}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>
            <PhotoBox
              url={flow.imageUrl}
              uploading={flow.uploadingImage}
              onTap={() => void flow.chooseImageSource()}
            />
            <Box sx={{ height: 16 }} />
            <AppTextFormField
              controller={c.barcode}
              decoration={{
                labelText: '商品条码',
                suffixIcon: (
                  <Box sx={{ display: 'flex' }}>
                    {iconButton('扫码', scanSvg, () => void flow.scanBarcode())}
                    {iconButton('查询条码库', searchSvg, () => void flow.lookupBarcode())}
                  </Box>
                ),
              }}
            />
            <Box sx={{ height: 12 }} />
            <AppTextFormField controller={c.sku} decoration={{ labelText: '商品货号' }} />
            <Box sx={{ height: 12 }} />
            <AppTextFormField
              controller={c.name}
              decoration={{ labelText: '商品名称' }}
              validator={productValidators.name}
            />
            <Box sx={{ height: 12 }} />
            <AppTextFormField
              controller={c.price}
              decoration={{ labelText: '售价' }}
              keyboardType={TextInputType.decimal}
              validator={productValidators.price}
            />
            <Box sx={{ height: 12 }} />
            <AppTextFormField
              controller={c.quantity}
              decoration={{ labelText: '库存' }}
              keyboardType={TextInputType.number}
              validator={productValidators.quantity}
            />
            <Box sx={{ height: 12 }} />
            <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 64 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ ...appText.body, color: appColors.textPrimary }}>上架状态</Typography>
                <Typography sx={{ ...appText.secondary, color: appColors.textMuted }}>
                  {flow.status === 1 ? '当前商品上架' : '当前商品下架'}
                </Typography>
              </Box>
              <Switch
                checked={flow.status === 1}
                onChange={(_e, on) => flow.setStatus(on ? 1 : 0)}
                slotProps={{ input: { 'aria-label': '上架状态' } }}
              />
            </Box>
            <Box sx={{ height: 24 }} />
            <Button
              variant="contained"
              disableElevation
              disabled={flow.saving || flow.uploadingImage}
              aria-label="保存"
              aria-busy={flow.saving}
              onClick={() => void flow.save()}
              sx={{ height: 56, borderRadius: '12px', ...appText.button }}
            >
              {flow.saving ? <CircularProgress size={22} color="inherit" /> : '保存'}
            </Button>
          </Box>
        </AppForm>
      }
    />
  );
}
