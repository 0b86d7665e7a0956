import CloseIcon from '@mui/icons-material/Close';
import { Box, CircularProgress, IconButton, Modal, Slide, Tooltip, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { registerOverlayBack } from '@/core/navigation/back_dispatcher';
import { appColors, appText } from '@/core/theme/app_colors';
import { failureText } from '@/core/network/api_exception';
import type { JsonValue } from '@/core/utils/json';
import { isObject, type JsonObject } from '@/core/utils/lenient';
import { useMounted } from '@/shared/screen_kit';
import { merchantRemoteDataSourceProvider } from '@/app/merchant/data/merchant_remote_data_source';
import { formatAmount, orderStatusLook, orderUserText, textOrDash } from './order_fields';

/** Heights of the sheet as parts of the screen: where it opens and how far it may be dragged. */
export const DETAIL_SHEET_SIZES = { initial: 0.82, min: 0.4, max: 0.95 } as const;

/** Moves a drag needs before it is taken from a tap. */
const DRAG_SLOP = 4;

function clampSize(size: number): number {
  return Math.min(DETAIL_SHEET_SIZES.max, Math.max(DETAIL_SHEET_SIZES.min, size));
}

/**
 * A bottom sheet whose height follows the finger between its smallest and largest size. A drag on
 * the list moves the sheet first: upwards until it is at its largest, then the list scrolls;
 * downwards the list scrolls back to its top, then the sheet shrinks.
 */
function DraggableSheet({ children }: { children: ReactNode }) {
  const [size, setSize] = useState<number>(DETAIL_SHEET_SIZES.initial);
  const sizeRef = useRef<number>(DETAIL_SHEET_SIZES.initial);
  const scroller = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ pointerId: number; startY: number; lastY: number; dragging: boolean } | null>(null);

  const resize = (next: number) => {
    sizeRef.current = next;
    setSize(next);
  };

  /** Applies one finger move of `dy` px (positive downwards). */
  const moveBy = (dy: number) => {
    const height = window.innerHeight || 1;
    const list = scroller.current;
    let rest = dy;
    if (rest < 0) {
      const grow = Math.min(-rest, (DETAIL_SHEET_SIZES.max - sizeRef.current) * height);
      if (grow > 0) resize(clampSize(sizeRef.current + grow / height));
      rest += grow;
      if (rest < 0 && list) list.scrollTop -= rest;
    } else if (rest > 0) {
      if (list && list.scrollTop > 0) {
        const back = Math.min(rest, list.scrollTop);
        list.scrollTop -= back;
        rest -= back;
      }
      if (rest > 0) resize(clampSize(sizeRef.current - rest / height));
    }
  };

  // The finger is followed on the window, so a drag that leaves the sheet (upwards, over the
  // scrim) still moves it; a press that never moves past the slop stays a tap on what it hit.
  const stopFollowing = useRef<(() => void) | null>(null);
  useEffect(() => () => stopFollowing.current?.(), []);

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    stopFollowing.current?.();
    const pointerId = e.pointerId;
    drag.current = { pointerId, startY: e.clientY, lastY: e.clientY, dragging: false };
    const move = (ev: PointerEvent) => {
      const d = drag.current;
      if (!d || d.pointerId !== ev.pointerId) return;
      if (!d.dragging) {
        if (Math.abs(ev.clientY - d.startY) < DRAG_SLOP) return;
        d.dragging = true;
      }
      moveBy(ev.clientY - d.lastY);
      d.lastY = ev.clientY;
    };
    const end = (ev: PointerEvent) => {
      if (ev.pointerId !== pointerId) return;
      stop();
    };
    const stop = () => {
      drag.current = null;
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      stopFollowing.current = null;
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    stopFollowing.current = stop;
  };

  return (
    <Box
      data-testid="order-detail-sheet"
      data-size={size.toFixed(3)}
      onPointerDown={onPointerDown}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: `${size * 100}%`,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: appColors.surface,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        boxShadow: `0 -4px 18px ${appColors.dialogShadow}`,
        touchAction: 'none',
        // A drag moves the sheet; it never selects the text under the finger.
        userSelect: 'none',
        outline: 'none',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1, pb: 0.5, flexShrink: 0 }}>
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: appColors.divider }} />
      </Box>
      {/* The list scrolls by the sheet's own drag (a wheel scrolls it natively): a native pan here
          would take the finger from the sheet. */}
      <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', touchAction: 'none', pb: 'env(safe-area-inset-bottom, 0px)' }}>
        {children}
      </Box>
    </Box>
  );
}

function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', px: 2, py: 1, gap: 1 }}>
      <Typography sx={{ ...appText.bodySmall, width: 84, flexShrink: 0, color: appColors.textMuted }}>{label}</Typography>
      <Typography data-testid={`detail-${label}`} sx={{ ...appText.bodySmall, flex: 1, minWidth: 0, textAlign: 'right', wordBreak: 'break-all' }}>
        {value}
      </Typography>
    </Box>
  );
}

function GoodsRows({ goods }: { goods: unknown }) {
  const list = Array.isArray(goods) ? goods : [];
  if (list.length === 0) {
    return <Typography sx={{ ...appText.bodySmall, color: appColors.textHint, px: 2, py: 1 }}>暂无商品</Typography>;
  }
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {list.filter(isObject).map((g, i) => (
        <Box component="li" key={i} data-testid="detail-goods" sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, gap: 1.5 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ ...appText.body }}>{textOrDash(g['name'])}</Typography>
            <Typography sx={{ ...appText.secondary, color: appColors.textMuted }}>{`数量: ${textOrDash(g['num'])}`}</Typography>
          </Box>
          <Typography sx={{ ...appText.bodySmall, fontWeight: 600 }}>{formatAmount(g['price'])}</Typography>
        </Box>
      ))}
    </Box>
  );
}

type DetailState = { state: 'loading' } | { state: 'done'; order: JsonObject } | { state: 'failed'; error: unknown };

/** The content of one order's sheet: the request started when the sheet was opened, then its rows. */
function OrderDetailContent({ orderId, onClose }: { orderId: JsonValue; onClose: () => void }) {
  const container = useStore();
  const mounted = useMounted();
  const [detail, setDetail] = useState<DetailState>({ state: 'loading' });
  // One request per opening, also when the effect runs twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    container
      .get(merchantRemoteDataSourceProvider)
      .getOrderDetail(orderId)
      .then(
        (order) => mounted.current && setDetail(isObject(order) ? { state: 'done', order } : { state: 'failed', error: null }),
        (error: unknown) => mounted.current && setDetail({ state: 'failed', error }),
      );
  }, [container, orderId, mounted]);

  if (detail.state === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="加载中" />
      </Box>
    );
  }
  if (detail.state === 'failed') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', px: 3, py: 6 }}>
        <Typography role="alert" sx={{ ...appText.bodySmall, textAlign: 'center', wordBreak: 'break-word' }}>
          {`加载订单详情失败：${detail.error === null ? '' : failureText(detail.error)}`}
        </Typography>
      </Box>
    );
  }
  const order = detail.order;
  return (
    <Box sx={{ pb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', pl: 2, pr: 1, py: 0.5 }}>
        <Typography component="h2" sx={{ ...appText.cardTitle, fontSize: 20, flex: 1 }}>
          订单详情
        </Typography>
        <Tooltip title="关闭">
          <IconButton aria-label="关闭" onClick={onClose} sx={{ width: 48, height: 48 }}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <DetailRow label="订单号" value={textOrDash(order['orderSn'])} />
      <DetailRow label="实付金额" value={formatAmount(order['money'])} />
      <DetailRow label="状态" value={orderStatusLook(order['status']).text} />
      {order['payRetMsg'] !== undefined && order['payRetMsg'] !== null && (
        <DetailRow label="失败原因" value={textOrDash(order['payRetMsg'])} />
      )}
      <DetailRow label="用户" value={orderUserText(order)} />
      <DetailRow label="创建时间" value={textOrDash(order['createdAt'])} />
      <Typography component="h3" sx={{ ...appText.sectionTitle, px: 2, pt: 2, pb: 0.5 }}>
        商品列表
      </Typography>
      <GoodsRows goods={order['goods']} />
    </Box>
  );
}

/** One opening of an order's detail: the order's id and the detail request started for it. */
export interface OrderDetailOpening {
  key: number;
  /** The row's `id` as received. */
  orderId: JsonValue;
}

/**
 * The modal detail sheet. It opens at 0.82 of the screen, is dragged between 0.4 and 0.95, and
 * closes by its button, a tap outside, Escape or the system back (which closes it before anything
 * else).
 */
export function OrderDetailSheet({
  opening,
  open,
  onClose,
  onClosed,
}: {
  opening: OrderDetailOpening | null;
  open: boolean;
  onClose: () => void;
  /** The sheet has left the screen. */
  onClosed: () => void;
}) {
  useEffect(() => {
    if (!open) return;
    return registerOverlayBack(onClose);
  }, [open, onClose]);

  return (
    <Modal open={open && opening !== null} onClose={onClose} closeAfterTransition slotProps={{ backdrop: { sx: { bgcolor: appColors.scrim } } }}>
      <Slide direction="up" in={open} onExited={onClosed} appear>
        <Box role="dialog" aria-label="订单详情" tabIndex={-1} sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', outline: 'none', '& > *': { pointerEvents: 'auto' } }}>
          {opening && (
            <DraggableSheet key={opening.key}>
              <OrderDetailContent orderId={opening.orderId} onClose={onClose} />
            </DraggableSheet>
          )}
        </Box>
      </Slide>
    </Modal>
  );
}
