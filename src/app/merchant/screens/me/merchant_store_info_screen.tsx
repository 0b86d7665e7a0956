/*
 * Shows five fields of the current store's record as read-only rows. The store id comes from the
 * session, and the record is loaded through useLoad, with the session revision as an extra input.
 * Without a usable id the screen shows a notice; otherwise LoadStateView chooses between loading,
 * error and the rows.
 */
import { Box, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { appColors } from '@/core/theme/app_colors';
import { readText, type JsonObject } from '@/core/utils/lenient';
import { authSessionRevisionProvider } from '@/core/session/session_providers';
import { authProvider } from '@/features/auth/domain/auth_providers';
import { failureText } from '@/core/network/api_exception';
import { LoadStateView, MerchantChromeScaffold, useLoad } from '@/shared/screen_kit';
import { merchantRemoteDataSourceProvider } from '@/app/merchant/data/merchant_remote_data_source';
import { MerchantCard } from '@/app/merchant/widgets/merchant_chrome';

/** The record's value as text; "" for a missing key or null. */
function storeText(record: JsonObject, key: string): string {
  // Turning a missing value into empty text matters to InfoTile, which swaps empty text for "--".
  return readText(record[key]);
}

/** One row: the label on the left, the value right-aligned on at most two lines ("--" when empty). */
function InfoTile({ label, value }: { label: string; value: string }) {
  // The value is clamped by the WebkitLineClamp group, which needs the "-webkit-box" display and
  // hidden overflow to work. Breaking anywhere lets a long id or phone number without spaces wrap
  // within 220 pixels.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, minHeight: 56, py: 1 }}>
      <Typography variant="body1" sx={{ flex: 1, color: appColors.textPrimary }}>{label}</Typography>
      <Typography
        variant="body1"
        data-testid={`store-info-${label}`}
        sx={{
          maxWidth: 220,
          color: appColors.textPrimary,
          textAlign: 'right',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          wordBreak: 'break-all',
        }}
      >
        {value || '--'}
      </Typography>
    </Box>
  );
}

/**
 * Rejects zero and negative ids as well as null. Being a type guard, it also lets the loader pass
 * the id on as a plain bigint.
 */
const hasStore = (storeId: bigint | null): storeId is bigint => storeId !== null && storeId > 0n;

/** The current store's record, read-only. Read once per store and per session. */
export function MerchantStoreInfoScreen() {
  const container = useStore();
  const storeId = useAtomValue(authProvider).storeId;
  const sessionRevision = useAtomValue(authSessionRevisionProvider);
  // The loader repeats the id check because the hook runs on every render, even when the notice
  // below is shown; an unusable id then gives null without a request.
  const { state, loading, reload } = useLoad(
    async (id) => (hasStore(id) ? await container.get(merchantRemoteDataSourceProvider).getStore(id) : null),
    sessionRevision,
  );

  let body;
  // Tested ahead of the load state, so a session without a store gets the notice and not a loading
  // ring or a page of "--".
  if (!hasStore(storeId)) {
    body = (
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: appColors.textMuted, fontSize: 15 }}>未获取到门店信息</Typography>
      </Box>
    );
  } else {
    // The rows' values are computed on each render, before LoadStateView decides what to show, so
    // a record is needed while loading or after a failure too. The empty object serves then, and
    // also when a finished load returned null.
    const record: JsonObject = state.state === 'hasData' ? (state.data ?? {}) : {};
    // The loading flag is passed on only while there is no outcome yet, so a reload over data
    // already held keeps the rows visible.
    body = (
      <LoadStateView
        loading={loading && state.state === 'loading'}
        error={state.state === 'hasError' ? `门店信息加载失败：${failureText(state.error)}` : null}
        onRetry={() => void reload()}
      >
        <Box sx={{ p: 2 }}>
          <MerchantCard
            padding={0}
            sx={{ overflow: 'hidden', '& > * + *': { boxShadow: `inset 0 1px 0 ${appColors.rowDivider}` } }}
          >
            <InfoTile label="门店名称" value={storeText(record, 'name')} />
            <InfoTile label="联系电话" value={storeText(record, 'phone')} />
            <InfoTile label="备用电话" value={storeText(record, 'phone2')} />
            <InfoTile label="门店地址" value={storeText(record, 'address')} />
            <InfoTile label="门店 ID" value={storeText(record, 'id')} />
          </MerchantCard>
        </Box>
      </LoadStateView>
    );
  }

  return <MerchantChromeScaffold title="门店信息" back body={body} />;
}
