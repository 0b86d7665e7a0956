/*
 * Draws the goods tab: a search field, shelf chips, a paged list of products and a scan button
 * that can be dragged up and down. The flow hook holds the products, search text, filter and page;
 * the screen derives the visible rows from them in steps, first filtering, then cutting out a
 * page, then handing the rows to a windowed list. Search and rows are deferred and the list is
 * memoised, so typing and taps stay quick with many products. Actions go the other way, from rows,
 * chips, pager and scan button to the flow. The scan button keeps its own pointer state and
 * measures its place against the body that holds it.
 */
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  Fab,
  IconButton,
  InputAdornment,
  Menu,
  MenuItem,
  Tooltip,
  Typography,
} from '@mui/material';
import { styled } from '@mui/material/styles';
import {
  memo,
  startTransition,
  useDeferredValue,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import scanSvg from '@/assets/icons/scan.svg';
import { appColors, appText } from '@/core/theme/app_colors';
import { pick, readOptionalText, readText, type JsonObject } from '@/core/utils/lenient';
import { Money } from '@/core/utils/money';
import { AppPagination } from '@/shared/app_pagination';
import { AppTextFormField } from '@/shared/app_text_form_field';
import { PullToRefresh } from '@/shared/pull_to_refresh';
import { useStableCallback } from '@/shared/use_stable_callback';
import { WindowedList } from '@/shared/windowed_list';
import { EmptyPanel, LoadErrorPanel, LoadingPanel, MerchantChromeScaffold } from '@/shared/screen_kit';
import { MerchantCard, MerchantTabScope, pageMainOf } from '@/app/merchant/widgets/merchant_chrome';
import { TintedSvg } from '@/shared/tinted_svg';
import {
  DEFAULT_SCAN_BUTTON_GRAB,
  filterProducts,
  productPage,
  scanButtonDragTop,
  scanButtonGrab,
  scanButtonMaxTop,
  PRODUCT_LIST_END_PADDING,
  scanButtonTopIn,
  type ShelfFilter,
} from './inventory_list';
import { toInt } from '@/shared/to_int';
import { useMerchantProductPlatformTools } from './merchant_product_platform_tools';
import { failureText } from '@/core/network/api_exception';
import { useElementSize } from '@/shared/use_element_size';
import { useInventoryFlow } from './use_inventory_flow';

/**
 * The index at which the merchant tabs hold this screen; it is compared with the active index to
 * learn whether the tab is in view. It has to change along with the order of the tabs.
 */
const GOODS_TAB = 2;
/** A pointer that moves further than this while on the scan button drags it instead of pressing it. */
const DRAG_SLOP = 8;

/**
 * A filter chip without state of its own: the screen decides which one is selected, and
 * aria-pressed passes that on to screen readers. The selected look sets its own hover colour so
 * that the default one doesn't replace it.
 */
function InventoryStatusChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <Chip
      label={label}
      clickable
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        height: 34,
        px: 0.5,
        fontWeight: 700,
        fontSize: 14,
        ...(selected
          ? {
              bgcolor: appColors.primary,
              color: appColors.onPrimary,
              '&:hover': { bgcolor: appColors.primaryDark },
            }
          : {
              bgcolor: appColors.surface,
              color: appColors.textStrong,
              border: `1px solid ${appColors.divider}`,
              '&:hover': { bgcolor: appColors.surface },
            }),
      }}
    />
  );
}

// A row's parts are styled once here rather than per row: a page can hold a hundred rows.
const pictureBox = { width: 64, height: 64, borderRadius: '10px', flexShrink: 0, overflow: 'hidden' } as const;
/**
 * Takes its box from the same object as the placeholder, so a row keeps its 64 by 64 picture area
 * whether the image loads, fails or is absent.
 */
const PictureImage = styled('img')({ ...pictureBox, objectFit: 'cover', display: 'block' });
const PicturePlaceholder = styled('div')({
  ...pictureBox,
  backgroundColor: appColors.neutralChip,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});
const PlaceholderIcon = styled(ImageOutlinedIcon)({ color: appColors.iconMuted });

function ProductPicture({ url }: { url: string | null }) {
  // Holds the address that failed, not just a flag. If the product later gets another picture, the
  // new address differs from the failed one and is tried; a flag would leave the placeholder there
  // for good.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url && failedUrl !== url) {
    // The alt text is empty because the picture is decoration: the name stands beside it and
    // labels the row's button.
    return <PictureImage src={url} alt="" onError={() => setFailedUrl(url)} />;
  }
  return (
    <PicturePlaceholder>
      <PlaceholderIcon />
    </PicturePlaceholder>
  );
}

const RowContent = styled('div')({
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '10px 4px 10px 12px',
});
const RowText = styled('div')({ flex: 1, minWidth: 0 });
const RowName = styled(Typography)({ ...appText.body, fontWeight: 600, color: appColors.textPrimary });
/**
 * pre-wrap keeps the run of spaces that separates the two parts of the subtitle and still lets a
 * long line wrap; plain HTML would shrink them to one. After two lines the text is cut.
 */
const RowSubtitle = styled(Typography)({
  ...appText.secondary,
  color: appColors.textMuted,
  whiteSpace: 'pre-wrap',
  marginTop: 4,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});
// "库存 N" breaks onto the next line as a whole, never inside.
const RowStock = styled('span')({ whiteSpace: 'pre' });
/**
 * 108 is the price column's limit of 72 plus the menu button's 36, so prices of any length leave
 * the names the same width in all rows.
 */
const RowEnd = styled('div')({
  width: 108,
  flexShrink: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-end',
});
const RowPriceColumn = styled('div')({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-end',
  gap: 4,
  maxWidth: 72,
  minWidth: 0,
});
const RowPrice = styled(Typography)({ fontWeight: 800, fontSize: 15, color: appColors.textPrimary, maxWidth: 72 });
const shelfBadge = { padding: '1px 8px', borderRadius: 999, fontSize: 12, fontWeight: 600 } as const;
const OnShelfBadge = styled('span')({ ...shelfBadge, color: appColors.success, backgroundColor: appColors.successTint });
const OffShelfBadge = styled('span')({ ...shelfBadge, color: appColors.error, backgroundColor: appColors.errorTint });
/**
 * The z-index lifts it above the button that covers the whole row; without it, taps meant for the
 * menu would land on the row.
 */
const RowMoreButton = styled(IconButton)({ width: 36, height: 48, zIndex: 1 });
const RowMoreIcon = styled(MoreVertIcon)({ color: appColors.textMuted });
// The row's own button covers it, under the menu button.
const RowButton = styled(ButtonBase)({ position: 'absolute', inset: 0 });
const clipped = { overflow: 'hidden' } as const;
/** A long price is drawn smaller so that it fits its column. */
const smallPrice = { fontSize: 12 } as const;

/** One product's row; its callbacks are the screen's own, of one identity, so a row redraws only for its product. */
const ProductInventoryTile = memo(function ProductInventoryTile({
  product,
  onEdit: onEditProduct,
  onDelete: onDeleteProduct,
}: {
  product: JsonObject;
  onEdit: (product: JsonObject) => void;
  onDelete: (product: JsonObject) => void;
}) {
  // The screen's callbacks take a product; these two bind this row's own, so the parent needs no
  // new function per row, which would defeat the memo.
  const onEdit = () => onEditProduct(product);
  const onDelete = () => onDeleteProduct(product);
  // Null is a closed menu. The Menu is mounted only while an element is set here, so a page of
  // rows doesn't carry a hidden menu for each.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const name = readText(product['name']);
  const sku = readText(product['sku']);
  const quantity = toInt(product['quantity']);
  // Exactly 1 is on shelf. Any other status, such as 0 or 2, shows the "下架" badge.
  const onShelf = toInt(product['status']) === 1;
  // The price is turned into cents before it is formatted: 12.5 becomes 1250 cents and then "¥
  // 12.50". That text has 7 characters and keeps the normal size; above 9 the smaller one is used.
  const price = Money.format(Money.centsFromDecimal(product['price']));
  // A product without an article number gets a fixed text in its place, so the stock still follows
  // after the same gap.
  const subtitleStart = sku ? `货号 ${sku}        ` : '月销 --        ';
  const ShelfBadge = onShelf ? OnShelfBadge : OffShelfBadge;
  // Closes the menu first, so that it isn't left open over the editor or the delete dialog. The
  // click itself ends at the div around the menu, and so the row doesn't open the editor a second
  // time.
  const choose = (action: () => void) => {
    setMenuAnchor(null);
    action();
  };
  return (
    <MerchantCard padding={0} sx={clipped}>
      <RowContent data-testid="product-row" onClick={onEdit}>
        <ProductPicture url={readOptionalText(pick(product, 'imageUrl', 'image_url')) || null} />
        <RowText>
          <RowName noWrap>{name}</RowName>
          <RowSubtitle>
            {subtitleStart}
            <RowStock data-testid="product-stock">{`库存 ${quantity}`}</RowStock>
          </RowSubtitle>
        </RowText>
        <RowEnd>
          <RowPriceColumn data-testid="product-price">
            <RowPrice noWrap style={price.length > 9 ? smallPrice : undefined}>
              {price}
            </RowPrice>
            <ShelfBadge>{onShelf ? '上架' : '下架'}</ShelfBadge>
          </RowPriceColumn>
          {/* The menu's taps stay with the menu: they never reach the row. */}
          <div
            onClick={(e) => e.stopPropagation()}
            onPointerDown={(e) => e.stopPropagation()}
            onMouseDown={(e) => e.stopPropagation()}
          >
            <RowMoreButton aria-label="更多操作" onClick={(e) => setMenuAnchor(e.currentTarget)}>
              <RowMoreIcon />
            </RowMoreButton>
            {menuAnchor && (
              <Menu anchorEl={menuAnchor} container={pageMainOf(menuAnchor)} open onClose={() => setMenuAnchor(null)}>
                <MenuItem onClick={() => choose(onEdit)}>编辑</MenuItem>
                <MenuItem onClick={() => choose(onDelete)}>删除</MenuItem>
              </Menu>
            )}
          </div>
        </RowEnd>
        {/* The row's own button and the menu button are siblings, neither holds the other. Its tap
            reaches the row. */}
        <RowButton aria-label={name} />
      </RowContent>
    </MerchantCard>
  );
});

/** The draggable "扫码上货" button: it moves up and down with the pointer, a press scans. */
function ScanButton({
  bodyRef,
  bodyHeight,
  onPress,
}: {
  bodyRef: React.RefObject<HTMLDivElement | null>;
  bodyHeight: number;
  onPress: () => void;
}) {
  // Null until the first drag. It holds the place the user chose, while the place drawn is worked
  // out from it and the body's height.
  const [draggedTop, setDraggedTop] = useState<number | null>(null);
  // Where on the button the pointer took hold. Without it the button would jump at the start of a
  // drag to line up with the finger.
  const grab = useRef(DEFAULT_SCAN_BUTTON_GRAB);
  // Null while no pointer is down. y is the screen position of the press, against which the drag
  // distance is measured.
  const down = useRef<{ y: number; moved: boolean } | null>(null);
  // Carries the outcome of a drag over to the click that the browser sends after the pointer is
  // lifted. These are refs because changing them needs no redraw.
  const suppressClick = useRef(false);
  // Worked out at every render, so a new body height, as after turning the phone, is taken into
  // account for a button that was dragged before.
  const top = scanButtonTopIn(bodyHeight, draggedTop);

  // Turns a screen position into one inside the body, which is what the button's top is counted
  // in. With the body starting at 60, a pointer at 360 gives 300. Null if the body isn't mounted,
  // and the handlers then do nothing.
  const localY = (e: ReactPointerEvent): number | null => {
    const el = bodyRef.current;
    if (!el) return null;
    return e.clientY - el.getBoundingClientRect().top;
  };
  const onPointerDown = (e: ReactPointerEvent) => {
    const y = localY(e);
    if (y === null) return;
    // The hold is taken against the top as drawn now, before any move changes it.
    grab.current = scanButtonGrab(y, top);
    down.current = { y: e.clientY, moved: false };
    // A drag may end without a click, for example when the pointer is cancelled. Clearing the mark
    // at each press keeps such a leftover from swallowing the next real tap.
    suppressClick.current = false;
    // With capture, moves keep arriving even when the pointer runs off the button during a fast
    // drag. The optional call skips it where the element has no such method.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    // A mouse that merely hovers also sends moves; without a press they are ignored.
    const d = down.current;
    if (!d) return;
    const y = localY(e);
    if (y === null) return;
    // Pressed at 300, a move to 308 is still a press and 309 starts a drag. The mark is never
    // taken back during the same press, so returning to the start doesn't turn the drag into a
    // scan.
    if (Math.abs(e.clientY - d.y) > DRAG_SLOP) d.moved = true;
    // The upper limit is computed from the current body height, so the button is bounded by the
    // body as it is now.
    if (d.moved) setDraggedTop(scanButtonDragTop(y, grab.current, scanButtonMaxTop(bodyHeight)));
  };
  const onPointerEnd = () => {
    // Has to be read before the next line clears it. The click comes after the pointer is lifted,
    // and by then this is the one trace of the drag.
    suppressClick.current = down.current?.moved ?? false;
    down.current = null;
  };
  return (
    <Fab
      variant="extended"
      data-testid="scan-fab"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClick={() => {
        // The click that ends a drag is used up here, once; the tap after it scans again.
        if (suppressClick.current) {
          suppressClick.current = false;
          return;
        }
        onPress();
      }}
      sx={{
        position: 'absolute',
        right: 16,
        top,
        zIndex: 5,
        height: 56,
        gap: 1,
        touchAction: 'none',
        bgcolor: appColors.primary,
        color: appColors.onPrimary,
        '&:hover': { bgcolor: appColors.primaryDark },
        ...appText.button,
      }}
    >
      <TintedSvg src={scanSvg} size={20} color={appColors.onPrimary} />
      扫码上货
    </Fab>
  );
}

/**
 * The position is added because an id alone may be missing or occur twice: two rows without an id
 * still get different keys, as the index after "#" differs. The index counts within the page
 * shown.
 */
const productKey = (p: JsonObject, i: number) => `${readText(p['id'])}#${i}`;

/**
 * Null is the value of "全部", and a chip is drawn as selected when its value equals the flow's
 * filter. Its label serves as the React key, so the labels must stay different.
 */
const CHIPS: Array<{ label: string; value: ShelfFilter }> = [
  { label: '全部', value: null },
  { label: '上架', value: 1 },
  { label: '下架', value: 0 },
];

/** The goods tab: the store's products with search, shelf filter and paging on the phone. */
export function MerchantInventoryScreenImpl() {
  const tools = useMerchantProductPlatformTools();
  const vm = useInventoryFlow(tools);
  const { shown } = vm;
  // The search field is mounted only while this tab is active. Its text lives in the flow's
  // controller, so it is there again when the user comes back.
  const tabShown = MerchantTabScope.useActiveIndex() === GOODS_TAB;
  const [body, bodySize] = useElementSize<HTMLDivElement>();
  // Zero until the body has been measured, so the scan button's placement has to cope with a
  // height of 0 on the first render.
  const bodyHeight = bodySize?.height ?? 0;
  // These two keep one identity across renders while calling the latest flow. With fresh functions
  // the memoised list and the memoised rows would be redrawn at every render.
  const openEditor = useStableCallback((p: JsonObject) => void vm.openEditor(p));
  const deleteProduct = useStableCallback((p: JsonObject) => void vm.deleteProduct(p));
  // The field shows each keystroke at once; the screen and its list follow when the phone has time.
  const searchTyped = (text: string) => startTransition(() => vm.setQuery(text));
  // May trail the flow's text for a moment: React can first draw with the old query and filter
  // again afterwards, so a long list doesn't hold up the typing.
  const query = useDeferredValue(vm.query);
  // Null while loading or after a failure, and the filtered list is then empty, so the hooks below
  // run in the same order in every state.
  const products = shown.state === 'hasData' ? shown.data : null;
  // Filters all loaded products, ahead of paging, so the pager counts matches. Turning a page
  // changes none of these inputs, and the filter isn't run again.
  const filtered = useMemo(
    () => (products ? filterProducts(products, query, vm.statusFilter) : []),
    [products, query, vm.statusFilter],
  );
  // The pager and the chips follow a tap at once; a new page of rows is drawn when the phone has time.
  const pageRows = useMemo(() => productPage(filtered, vm.page, vm.pageSize).rows, [filtered, vm.page, vm.pageSize]);
  // After a tap on the pager the old rows can stay in view until the new ones are ready, while the
  // page number has already changed.
  const rows = useDeferredValue(pageRows);
  // The list is drawn anew only when what it shows changes, not on every tap on the pager or the chips.
  const refreshProducts = useStableCallback(() => vm.refreshProducts());
  // Kept as an element between renders: as long as it is the same object, React skips the whole
  // list, even though the chips and the pager around it are redrawn. Anything new that a row shows
  // from the screen must join the dependencies, or the rows go stale.
  const rowList = useMemo(
    () => (
      <PullToRefresh onRefresh={refreshProducts}>
        <WindowedList
          data-testid="product-list"
          items={rows}
          itemKey={productKey}
          estimateSize={88}
          gap={8}
          sx={{ pl: 2, pr: 2, pt: 1, pb: `${PRODUCT_LIST_END_PADDING}px` }}
          renderItem={(p) => <ProductInventoryTile product={p} onEdit={openEditor} onDelete={deleteProduct} />}
        />
      </PullToRefresh>
    ),
    [rows, refreshProducts, openEditor, deleteProduct],
  );

  let listArea;
  // Stays null while loading and after a failure, so the pager isn't shown without data.
  let pager = null;
  if (shown.state === 'loading') {
    listArea = <LoadingPanel />;
  } else if (shown.state === 'hasError') {
    listArea = (
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <LoadErrorPanel
          message={`库存加载失败：${failureText(shown.error)}`}
          onRetry={() => void vm.refreshProducts()}
        />
      </Box>
    );
  } else {
    // Decided by the filtered products, not by the deferred rows, so "暂无商品" doesn't have to wait
    // for the list to catch up.
    listArea =
      filtered.length === 0 ? (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <EmptyPanel text="暂无商品" />
        </Box>
      ) : (
        rowList
      );
    // Also drawn when nothing matches, with a total of 0. The total is the number of matches: 25
    // loaded products of which 7 match give 7.
    pager = (
      <Box sx={{ px: 2, pb: 1 }}>
        <AppPagination
          total={filtered.length}
          page={vm.page}
          pageSize={vm.pageSize}
          onPageChanged={vm.changeProductPage}
          onPageSizeChanged={vm.changePageSize}
        />
      </Box>
    );
  }

  // The outer box with the body ref serves twice: its height bounds the scan button, and its top
  // edge is the zero line for the drag. The button is placed in that same box, beside the column
  // and not inside it, so scrolling the list doesn't move it. The row of chips scrolls sideways by
  // itself, and the list area takes the height that is left; its minHeight of 0 lets it shrink so
  // that the pager stays in view.
  return (
    <MerchantChromeScaffold
      title="商品"
      overlay={tools.sheet}
      body={
        <Box ref={body} sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                {tabShown ? (
                  <Box
                    sx={{
                      '& .MuiInputBase-root': { bgcolor: appColors.surface, borderRadius: '12px', px: 1.25 },
                      // Tight enough for the whole hint to show beside "添加商品" on a 390 px phone.
                      '& .MuiInputBase-input': { fontSize: 14 },
                      '& .MuiInputAdornment-positionStart': { mr: 0.5 },
                      '& .MuiInputAdornment-positionEnd': { ml: 0 },
                    }}
                  >
                    <AppTextFormField
                      controller={vm.searchController}
                      onChanged={searchTyped}
                      decoration={{
                        hintText: '搜索商品名称 / 条码 / 货号',
                        border: 'outline',
                        isDense: true,
                        prefixIcon: (
                          <InputAdornment position="start">
                            <SearchIcon sx={{ color: appColors.textHint }} />
                          </InputAdornment>
                        ),
                        suffixIcon: (
                          <InputAdornment position="end">
                            <Tooltip title="扫码搜索">
                              <IconButton
                                aria-label="扫码搜索"
                                edge="end"
                                onClick={() => void vm.scanForSearch()}
                              >
                                <TintedSvg src={scanSvg} size={20} color={appColors.primary} />
                              </IconButton>
                            </Tooltip>
                          </InputAdornment>
                        ),
                      }}
                    />
                  </Box>
                ) : (
                  <Box sx={{ width: 0, height: 0 }} />
                )}
              </Box>
              <Button
                variant="contained"
                disableElevation
                startIcon={<AddCircleOutlineIcon />}
                onClick={() => void vm.openManualNewProduct()}
                sx={{
                  minHeight: 48,
                  borderRadius: '12px',
                  flexShrink: 0,
                  ...appText.button,
                  fontSize: 14,
                  px: 1.25,
                  '& .MuiButton-startIcon': { mr: 0.5 },
                }}
              >
                添加商品
              </Button>
            </Box>
            <Box sx={{ display: 'flex', gap: 1, px: 2, pt: 1.5, overflowX: 'auto', flexShrink: 0 }}>
              {CHIPS.map((c) => (
                <InventoryStatusChip
                  key={c.label}
                  label={c.label}
                  selected={vm.statusFilter === c.value}
                  onTap={() => vm.setStatusFilter(c.value)}
                />
              ))}
            </Box>
            <Box sx={{ height: 8, flexShrink: 0 }} />
            <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{listArea}</Box>
            {pager}
          </Box>
          <ScanButton bodyRef={body} bodyHeight={bodyHeight} onPress={() => void vm.scanForNewProduct()} />
        </Box>
      }
    />
  );
}

/** The name the route table and the rest of the app use for the goods tab. */
export const MerchantInventoryScreen = MerchantInventoryScreenImpl;
