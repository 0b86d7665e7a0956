/*
 * Draws the merchant's orders tab: a search field, status chips, a windowed list of rows, a pager
 * and a detail sheet. Loads and their state live in the orders flow; taps here call into it, and
 * its reply comes back as rows, total and query. The chips and pager read the query directly,
 * while the rows go through a deferred value and so may lag a moment behind. A row tap takes a
 * separate path: it creates a numbered opening for the sheet, and the next tap is accepted only
 * after the sheet has finished sliding out.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import SearchIcon from '@mui/icons-material/Search';
import { Box, ButtonBase, CircularProgress, IconButton, InputAdornment, Tooltip, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import { memo, useCallback, useDeferredValue, useMemo, useRef, useState } from 'react';
import { appColors, appText } from '@/core/theme/app_colors';
import type { JsonObject } from '@/core/utils/lenient';
import { AppPagination } from '@/shared/app_pagination';
import { AppTextFormField, TextInputAction } from '@/shared/app_text_form_field';
import { PullToRefresh } from '@/shared/pull_to_refresh';
import { useStableCallback } from '@/shared/use_stable_callback';
import { WindowedList } from '@/shared/windowed_list';
import { EmptyPanel, LoadErrorPanel, MerchantChromeScaffold } from '@/shared/screen_kit';
import { MerchantCard, MerchantTabScope } from '@/app/merchant/widgets/merchant_chrome';
import { OrderDetailSheet, type OrderDetailOpening } from './order_detail_sheet';
import { ORDER_STATUS_FILTERS, formatAmount, orderStatusLook, orderUserText, textOrDash } from './order_fields';
import { useOrdersFlow } from './use_orders_flow';

/** The index of the orders tab in the tab shell. */
const ORDERS_TAB = 1;

/**
 * One choice of the status radio group. The parent compares the filter value with the query's
 * status, so the "全部" chip is selected when the status is null, not when it is 0, which is "待支付".
 */
function StatusChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        height: 36,
        // Five chips fit a 390 px phone whole; a narrower screen scrolls the row.
        px: 1.5,
        borderRadius: 18,
        fontFamily: 'inherit',
        fontSize: 14,
        fontWeight: 600,
        color: selected ? appColors.onPrimary : appColors.textPrimary,
        bgcolor: selected ? appColors.primary : appColors.surface,
        border: `1px solid ${selected ? appColors.primary : appColors.cardBorder}`,
      }}
    >
      {label}
    </ButtonBase>
  );
}

// A row's parts are styled once here rather than per row: a page can hold a hundred rows.
const RowContent = styled('div')({ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px' });
/**
 * Without `minWidth: 0` a flex child refuses to shrink below its content, and a long order number
 * would push the amount out of the row.
 */
const RowText = styled('div')({ flex: 1, minWidth: 0 });
// The two spaces after each label are kept on screen.
const RowNumber = styled(Typography)({
  ...appText.bodySmall,
  color: appColors.textMuted,
  wordBreak: 'break-all',
  whiteSpace: 'pre-wrap',
});
const RowLine = styled(Typography)({ ...appText.secondary, color: appColors.textSecondary, whiteSpace: 'pre-wrap' });
const RowFigures = styled('div')({ textAlign: 'right', flexShrink: 0 });
const RowAmount = styled(Typography)({ ...appText.sectionTitle, fontWeight: 700 });
const RowStatus = styled(Typography)({ ...appText.secondary, fontWeight: 700 });

/**
 * The colour is passed as an inline style, so the one styled class serves each status. A status of
 * 2 gives "已取消" in the error colour, and a 7 gives "未知".
 */
function OrderStatusBadge({ status }: { status: unknown }) {
  const look = orderStatusLook(status);
  return (
    <RowStatus data-testid="order-status" style={{ color: look.color }}>
      {look.text}
    </RowStatus>
  );
}

/** One order's row; `onOpen` is of one identity, so a row redraws only for its order. */
const OrderRow = memo(function OrderRow({ order, onOpen }: { order: JsonObject; onOpen: (order: JsonObject) => void }) {
  // Only a missing or null id makes a row untappable; an id of 0 or an empty text still opens the
  // sheet.
  const openable = order['id'] !== undefined && order['id'] !== null;
  return (
    <MerchantCard padding={0} onTap={openable ? () => onOpen(order) : undefined}>
      <RowContent data-testid="order-row">
        <RowText>
          <RowNumber>{`订单号  ${textOrDash(order['orderSn'])}`}</RowNumber>
          <RowLine>{`用户  ${orderUserText(order)}`}</RowLine>
          <RowLine>{`下单时间  ${textOrDash(order['createdAt'])}`}</RowLine>
        </RowText>
        <RowFigures>
          <RowAmount data-testid="order-amount">{formatAmount(order['money'])}</RowAmount>
          <OrderStatusBadge status={order['status']} />
        </RowFigures>
      </RowContent>
    </MerchantCard>
  );
});

/** The closed sheet stays as it is while the list changes under it. */
const DetailSheet = memo(OrderDetailSheet);

/**
 * Rows are keyed by position, so missing or repeated ids cannot collide. This holds because new
 * rows arrive together with a new `landings` value, which remounts the whole list instead of
 * reordering it in place.
 */
const orderKey = (_order: JsonObject, i: number) => i;

/** The "订单" tab: the store's orders a server page at a time, by status and order number. */
export function MerchantOrdersScreen() {
  const flow = useOrdersFlow();
  const { total, query, loading, error, searchController } = flow;
  // The pager and the chips follow a reply at once; its page of rows is drawn when the phone has time.
  const landed = useMemo(() => ({ orders: flow.orders, landings: flow.landings }), [flow.orders, flow.landings]);
  // Rows and landing count are deferred as one memoized object, so the list's key cannot change
  // ahead of its rows. Deferring them separately, or building a new object on each render, would
  // lose that or cause needless extra renders.
  const { orders, landings } = useDeferredValue(landed);
  // The search field is mounted only while this tab is the active one; otherwise an empty box
  // fills its place. The controller belongs to the flow, not to the field.
  const tabShown = MerchantTabScope.useActiveIndex() === ORDERS_TAB;

  const [detailOpen, setDetailOpen] = useState(false);
  const [opening, setOpening] = useState<OrderDetailOpening | null>(null);
  // A ref, not state, because a second tap can arrive before the next render and must already see
  // the new value.
  const sheetUp = useRef(false);
  const openings = useRef(0);

  // The identity must stay fixed: it is a dependency of the memoized list and a prop of each
  // memoized row.
  const openDetail = useStableCallback((order: JsonObject) => {
    const id = order['id'];
    // One sheet per tap: a second tap before the sheet is up opens nothing.
    if (id === undefined || id === null || sheetUp.current) return;
    // The growing key makes every opening a fresh sheet. Opening the same order twice gives keys 1
    // and 2, so the second one starts at the initial height and sends its own request.
    sheetUp.current = true;
    // The sheet asks for the order once per opening and shows the outcome.
    setOpening({ key: ++openings.current, orderId: id });
    setDetailOpen(true);
  });
  // Closing only starts the slide-out. The opening is kept until then, since clearing it here
  // would empty the sheet while it is still visible.
  const closeDetail = useCallback(() => setDetailOpen(false), []);
  // Runs once the slide-out has ended, and is what lets the next row tap through.
  const detailClosed = useCallback(() => {
    sheetUp.current = false;
    setOpening(null);
  }, []);

  // Goes back to page 1 with the current status and page size. Each load reads the controller's
  // text, so a chip or pager tap also applies text that was typed but not submitted.
  const search = () => void flow.load({ refresh: true, promptLogin: true });
  // The list is drawn anew only when what it shows changes, not on every tap on the pager or the chips.
  const reload = useStableCallback(() => flow.reload());

  const titleBar = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pr: 1 }}>
      <Typography component="h1" sx={{ ...appText.appBarTitle, flexShrink: 0 }}>
        订单
      </Typography>
      {tabShown ? (
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AppTextFormField
            controller={searchController}
            textInputAction={TextInputAction.search}
            onFieldSubmitted={search}
            decoration={{
              hintText: '搜索订单号 / 商品 / 顾客',
              border: 'outline',
              isDense: true,
              prefixIcon: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ fontSize: 20, color: appColors.textHint }} />
                </InputAdornment>
              ),
              suffixIcon: (
                <InputAdornment position="end">
                  <Tooltip title="查询">
                    <IconButton aria-label="查询" edge="end" onClick={search} sx={{ width: 40, height: 40 }}>
                      <ArrowForwardIcon sx={{ fontSize: 20 }} />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            }}
          />
        </Box>
      ) : (
        <Box sx={{ flex: 1 }} />
      )}
    </Box>
  );

  // The spinner is only for a load with no rows to show; with rows on screen they stay visible
  // during the load.
  const waiting = loading && orders.length === 0;
  // The order of the branches matters: a failed load over existing rows falls into the second one
  // and keeps them, so the error panel appears only when there is nothing else to show.
  const list = useMemo(() => {
    if (waiting) {
      return (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="加载中" />
        </Box>
      );
    } else if (error === null || orders.length > 0) {
      // The key remounts the list at its top for each reply that lands: going from page 1 to page
      // 2 moves `landings` from, say, 1 to 2. A failed load leaves the count alone, so the scroll
      // position survives it.
      return (
        <PullToRefresh key={landings} onRefresh={reload}>
          {orders.length === 0 ? (
            <EmptyPanel text="暂无订单" />
          ) : (
            <WindowedList
              items={orders}
              itemKey={orderKey}
              estimateSize={92}
              gap={8}
              sx={{ px: 1.5, py: 1 }}
              renderItem={(o) => <OrderRow order={o} onOpen={openDetail} />}
            />
          )}
        </PullToRefresh>
      );
    } else {
      return (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LoadErrorPanel message={error} onRetry={() => void reload()} />
        </Box>
      );
    }
  }, [waiting, error, orders, landings, reload, openDetail]);

  // The chips and pager show the requested query before its reply arrives. The flow ignores a page
  // change while a load is running, but a chip tap starts a newer load that replaces the running
  // one.
  return (
    <MerchantChromeScaffold
      title="订单"
      titleWidget={titleBar}
      body={
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <Box role="radiogroup" aria-label="订单状态" sx={{ display: 'flex', gap: 1, px: 1.5, py: 1, overflowX: 'auto', flexShrink: 0 }}>
            {ORDER_STATUS_FILTERS.map((f) => (
              <StatusChip key={f.label} label={f.label} selected={query.status === f.value} onTap={() => flow.changeStatus(f.value)} />
            ))}
          </Box>
          <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>{list}</Box>
          <Box sx={{ px: 1.5, py: 1, flexShrink: 0 }}>
            <AppPagination
              total={total}
              page={query.page}
              pageSize={query.pageSize}
              onPageChanged={flow.changePage}
              onPageSizeChanged={flow.changePageSize}
            />
          </Box>
          <DetailSheet opening={opening} open={detailOpen} onClose={closeDetail} onClosed={detailClosed} />
        </Box>
      }
    />
  );
}
