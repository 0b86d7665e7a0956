/*
 * Draws the store settings form from a fixed table of three rows and one reusable switch card. The
 * hook owns the state: a row's key picks its value out of choices and goes back through setChoice,
 * so a toggle stays on the page until the button calls save.
 */
import { Box, Button, CircularProgress, Switch, Typography } from '@mui/material';
import { appColors } from '@/core/theme/app_colors';
import { LoadingPanel, MerchantChromeScaffold } from '@/shared/screen_kit';
import { MerchantCard } from '@/app/merchant/widgets/merchant_chrome';
import { useStoreManageFlow, type StoreManageChoices } from './use_store_manage_flow';

/** A card with one switch row: title, subtitle, the switch at the end (the whole row toggles it). */
function SwitchCard({
  title,
  subtitle,
  checked,
  onChange,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  // The input takes title as its aria-label, so its accessible name is the title alone and not
  // title and subtitle run together.
  return (
    <MerchantCard padding={0}>
      <Box
        component="label"
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pl: 2, pr: 1, py: 1.5, minHeight: 64, cursor: 'pointer' }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 600, color: appColors.textPrimary }}>{title}</Typography>
          <Typography sx={{ mt: 0.5, fontSize: 13, color: appColors.textMuted }}>{subtitle}</Typography>
        </Box>
        <Switch checked={checked} onChange={(_, v) => onChange(v)} slotProps={{ input: { 'aria-label': title } }} />
      </Box>
    </MerchantCard>
  );
}

/**
 * The order here is the order on screen. A key that is not in StoreManageChoices fails to compile,
 * but a new choice gets no switch until a row is added.
 */
const rows: Array<{ key: keyof StoreManageChoices; title: string; subtitle: string }> = [
  {
    key: 'strongStockManagement',
    title: '强库存管理',
    subtitle: '开启后库存不足时不可售卖；关闭后允许库存扣减为负数',
  },
  {
    key: 'imouCloudPlayback',
    title: '乐橙默认云回放',
    subtitle: '仅乐橙设备有效；关闭后默认查询 SD 卡回放',
  },
  {
    key: 'allowUnpricedProductSale',
    title: '未定价商品允许销售',
    subtitle: '开启后，门店未建档但商品库有参考售价的商品可自动按参考售价销售',
  },
];

/** The store settings: two store flags on the back end and the store's Imou playback source. */
export function MerchantStoreManageScreen() {
  // canSave stays false until a record is loaded, so after a failed load the switches show their
  // defaults and cannot be saved over the store.
  const { loading, saving, canSave, choices, setChoice, save } = useStoreManageFlow();

  // The form is held back during the load because the loaded values replace all choices at once
  // and would undo an early toggle.
  const body = loading ? (
    <LoadingPanel />
  ) : (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {rows.map((r) => (
        <SwitchCard
          key={r.key}
          title={r.title}
          subtitle={r.subtitle}
          checked={choices[r.key]}
          onChange={(v) => setChoice(r.key, v)}
        />
      ))}
      <Button
        variant="contained"
        fullWidth
        disabled={!canSave}
        onClick={() => void save()}
        sx={{ mt: '12px', height: 56, fontSize: 16 }}
      >
        {saving ? <CircularProgress size={22} color="inherit" aria-label="保存中" /> : '保存'}
      </Button>
    </Box>
  );

  return <MerchantChromeScaffold title="店铺管理" back body={body} />;
}
