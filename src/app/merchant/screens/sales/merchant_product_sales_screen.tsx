/*
 * Shows the pieces sold per product and day for a chosen range and opens a product's barcode full
 * screen on a tap. `useProductSalesFlow` holds the range, the figures, the loading and error state
 * and the picker; the page turns them into a summary card and one of four contents: spinner, empty
 * notice, days or error. Its own state is just the item whose barcode is open. Days and their
 * tiles are windowed and memoised, so the callback handed down to them has to keep its identity
 * for the memo to help.
 */
import BarChartIcon from '@mui/icons-material/BarChart';
import DateRangeIcon from '@mui/icons-material/DateRange';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import { memo, useCallback, useState } from 'react';
import { appColors, appText } from '@/core/theme/app_colors';
import { PullToRefresh } from '@/shared/pull_to_refresh';
import { WindowedList } from '@/shared/windowed_list';
import { MerchantChromeScaffold } from '@/shared/screen_kit';
import { MerchantCard } from '@/app/merchant/widgets/merchant_chrome';
import type {
  MerchantProductSalesDay,
  MerchantProductSalesItem,
} from '@/app/merchant/data/statistics/statistics_models';
import { BarcodeGraphic } from './barcode_graphic';
import { FullscreenBarcodeScreen } from './fullscreen_barcode_screen';
import { formatSalesDay, salesRangeLabel } from './sales_range';
import { TRUNCATED_TEXT, useProductSalesFlow } from './use_product_sales_flow';

export const EMPTY_RANGE_TEXT = '当前日期范围暂无商品售出';

function SalesSummaryCard({
  rangeLabel,
  productCount,
  totalQuantity,
  truncated,
}: {
  rangeLabel: string;
  productCount: number;
  /**
   * A bigint prints in a template string without its suffix: 6n reads as "6".
   */
  totalQuantity: bigint;
  truncated: boolean;
}) {
  return (
    <MerchantCard>
      <Box data-testid="sales-summary" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '12px',
            bgcolor: appColors.primaryTint,
            color: appColors.primary,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <BarChartIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ ...appText.sectionTitle, fontWeight: 700 }}>
            {rangeLabel}
          </Typography>
          <Typography sx={{ ...appText.secondary, color: appColors.textMuted }}>
            {`${productCount} 种商品 / 共 ${totalQuantity} 件`}
          </Typography>
          {truncated && (
            <Typography sx={{ ...appText.caption, color: appColors.warning }}>{TRUNCATED_TEXT}</Typography>
          )}
        </Box>
      </Box>
    </MerchantCard>
  );
}

// The tile's parts are styled once here rather than per tile: a range can hold hundreds of tiles.
const TileRow = styled('div')({ display: 'flex', alignItems: 'center', gap: 12 });
const TileText = styled('div')({ flex: 1, minWidth: 0 });
/**
 * Two lines at most, then cut off. Breaking anywhere keeps a long name without spaces inside the
 * tile.
 */
const TileName = styled(Typography)({
  ...appText.body,
  fontWeight: 700,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-all',
});
/**
 * Full width, because the drawing inside stretches to its parent. The padding of 3px above and
 * below brings the 42px drawing to a tap height of 48px.
 */
const TileBarcodeButton = styled(ButtonBase)({ display: 'block', width: '100%', padding: '3px 0', margin: '4px 0', borderRadius: 4 });
const TileCaption = styled(Typography)({ ...appText.caption, color: appColors.textMuted });
/**
 * The minimum width keeps short counts such as 5 and 12 in columns of equal width from tile to
 * tile.
 */
const TileCount = styled('div')({ textAlign: 'center', flexShrink: 0, minWidth: 40 });
const TileQuantity = styled(Typography)({ fontSize: 24, fontWeight: 700, lineHeight: 1.2, color: appColors.textPrimary });

/**
 * Skips drawing while `item` and `onOpenBarcode` are the same references as before. A product
 * without a barcode gets no button, so it cannot open the full-screen page, and its caption shows
 * a dash.
 */
const ProductSalesTile = memo(function ProductSalesTile({
  item,
  onOpenBarcode,
}: {
  item: MerchantProductSalesItem;
  onOpenBarcode: (item: MerchantProductSalesItem) => void;
}) {
  return (
    <MerchantCard>
      <TileRow data-testid="sales-tile">
        <TileText>
          <TileName>{item.name}</TileName>
          {item.barcode !== '' && (
            <TileBarcodeButton aria-label={`查看条码 ${item.barcode}`} onClick={() => onOpenBarcode(item)}>
              <BarcodeGraphic data={item.barcode} height={42} />
            </TileBarcodeButton>
          )}
          <TileCaption noWrap>{`条码：${item.barcode === '' ? '-' : item.barcode}`}</TileCaption>
        </TileText>
        <TileCount>
          <TileQuantity data-testid="sales-quantity">{item.quantity}</TileQuantity>
          <TileCaption>件</TileCaption>
        </TileCount>
      </TileRow>
    </MerchantCard>
  );
});

/**
 * The position makes the key unique even when two items share barcode and name, as in
 * "6901234567892|可口可乐|0" and the same with 1. It also means that an item which moves to another
 * place gets a new key.
 */
const tileKey = (item: MerchantProductSalesItem, i: number) => `${item.barcode}|${item.name}|${i}`;
/**
 * The time as a number stays equal across reloads, where a new Date object would not. It requires
 * that a day appears once in the list.
 */
const dayKey = (day: MerchantProductSalesDay) => day.date.getTime();

/** A day's heading and tiles; the tiles out of sight are not drawn. */
const ProductSalesDaySection = memo(function ProductSalesDaySection({
  day,
  onOpenBarcode,
}: {
  day: MerchantProductSalesDay;
  onOpenBarcode: (item: MerchantProductSalesItem) => void;
}) {
  // The heading has two spaces between date and count, which HTML would fold into one without
  // `whiteSpace: 'pre'`. The tile height of 112 is an estimate for rows not yet drawn.
  return (
    <Box
      component="section"
      data-testid="sales-day"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography component="h2" sx={{ ...appText.sectionTitle, fontWeight: 700, mt: 1, whiteSpace: 'pre' }}>
        {`${formatSalesDay(day.date)}  共 ${day.totalQuantity} 件`}
      </Typography>
      <WindowedList
        items={day.items}
        itemKey={tileKey}
        estimateSize={112}
        gap={8}
        renderItem={(item) => <ProductSalesTile item={item} onOpenBarcode={onOpenBarcode} />}
      />
    </Box>
  );
});

function SalesEmptyPanel() {
  return (
    <MerchantCard>
      <Typography sx={{ ...appText.bodySmall, color: appColors.textMuted, textAlign: 'center', py: 2 }}>
        {EMPTY_RANGE_TEXT}
      </Typography>
    </MerchantCard>
  );
}

/**
 * Shows the message as it is given and announces it through the alert role; the retry is left to
 * the caller.
 */
function SalesErrorPanel({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <MerchantCard>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 1 }}>
        <Typography
          role="alert"
          sx={{ ...appText.bodySmall, color: appColors.error, textAlign: 'center', wordBreak: 'break-word' }}
        >
          {message}
        </Typography>
        <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRetry} sx={{ height: 48 }}>
          重试
        </Button>
      </Box>
    </MerchantCard>
  );
}

/** "商品销量": pieces sold per product and day of a chosen range, with each product's barcode. */
export function MerchantProductSalesScreen() {
  const flow = useProductSalesFlow();
  const { range, days, loading, error, truncated, picker, productCount, totalQuantity, load, pickRange } =
    flow;
  // Null while no barcode is open. The tapped item itself is held, so the full-screen page keeps
  // its name and barcode even if a reload replaces the days underneath.
  const [shownBarcode, setShownBarcode] = useState<MerchantProductSalesItem | null>(null);
  // Kept stable because the full-screen page registers its back handler in an effect that depends
  // on it; a new function per render would register the handler again each time.
  const closeBarcode = useCallback(() => setShownBarcode(null), []);
  const rangeLabel = salesRangeLabel(range);

  let content;
  // The spinner appears only when there is nothing to show. A reload with days present falls
  // through to the later cases, so the list stays in place while new figures are fetched.
  if (loading && days.length === 0) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="加载中" />
      </Box>
    );
  } else if (error === null && days.length === 0) {
    content = <SalesEmptyPanel />;
  } else if (error === null) {
    // Windowed twice: this list draws the days near the view, each day the tiles near it. The
    // state setter is passed directly since React keeps it the same between renders, and the items
    // are objects, so it stores them rather than calling them.
    content = (
      <WindowedList
        items={days}
        itemKey={dayKey}
        estimateSize={600}
        gap={12}
        overscan={1}
        renderItem={(day) => <ProductSalesDaySection day={day} onOpenBarcode={setShownBarcode} />}
      />
    );
  } else {
    // Reached with days still present too: after a failed reload the panel hides them, while the
    // summary goes on showing their figures.
    content = <SalesErrorPanel message={error} onRetry={() => void load()} />;
  }

  // The range button is locked during a load, but a pull is not: it calls `load` again, and the
  // run under way is given up. Picker and full-screen barcode sit in the overlay slot and are
  // mounted only while open, so closing the barcode unmounts it and thereby restores the display.
  return (
    <MerchantChromeScaffold
      title="商品销量"
      back
      actions={
        <Button
          startIcon={<DateRangeIcon />}
          onClick={() => void pickRange()}
          disabled={loading}
          aria-label={`选择日期范围 ${rangeLabel}`}
          sx={{ height: 48, mr: 0.5, ...appText.bodySmall, fontWeight: 600, whiteSpace: 'nowrap' }}
        >
          {rangeLabel}
        </Button>
      }
      body={
        <PullToRefresh onRefresh={load}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
            <SalesSummaryCard
              rangeLabel={rangeLabel}
              productCount={productCount}
              totalQuantity={totalQuantity}
              truncated={truncated}
            />
            {content}
          </Box>
        </PullToRefresh>
      }
      overlay={
        <>
          {picker && (
            <picker.Dialog
              initial={picker.initial}
              firstDay={picker.firstDay}
              lastDay={picker.lastDay}
              onClose={picker.onClose}
            />
          )}
          {shownBarcode && (
            <FullscreenBarcodeScreen
              name={shownBarcode.name}
              barcode={shownBarcode.barcode}
              onClose={closeBarcode}
            />
          )}
        </>
      }
    />
  );
}
