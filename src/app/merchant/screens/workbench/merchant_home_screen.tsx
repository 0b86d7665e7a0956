import BarChartOutlinedIcon from '@mui/icons-material/BarChartOutlined';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import TimelineOutlinedIcon from '@mui/icons-material/TimelineOutlined';
import {
  Box,
  ButtonBase,
  CircularProgress,
  IconButton,
  ToggleButton,
  Typography,
} from '@mui/material';
import { lazy, Suspense, useDeferredValue, useLayoutEffect, useRef, useState, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import posSvg from '@/assets/icons/pos.svg';
import scanSvg from '@/assets/icons/scan.svg';
import { useNavigator } from '@/core/navigation/navigator_host';
import { appColors, appText } from '@/core/theme/app_colors';
import { Money } from '@/core/utils/money';
import type { PanelLockBleDevice } from '@/features/device_provisioning/domain/provisioning_records';
import { AppBottomSheet } from '@/shared/app_bottom_sheet';
import { PullToRefresh } from '@/shared/pull_to_refresh';
import type { MerchantDashboardStats } from '@/app/merchant/data/statistics/statistics_models';
import { MerchantPeriod, merchantPeriods } from '@/app/merchant/merchant_enums';
import { TintedSvg } from '@/shared/tinted_svg';
import { MerchantChromeScaffold } from '@/shared/screen_kit';
import { MerchantCard } from '@/app/merchant/widgets/merchant_chrome';
import { usePushAfterReleasingHomeMonitor } from './use_workbench_camera';
import { WorkbenchCameraCard } from './workbench_camera_card';
import { LockControlCard, NearbyPanelLockPicker } from './lock_control_card';
import { useElementMeasure } from '@/shared/use_element_size';
import { LateTooltip } from '@/shared/late_tooltip';
import type { MerchantLockType } from '@/app/merchant/merchant_enums';
import { useWorkbenchFlow } from './use_workbench_flow';
import { compareLabel, FIRST_PICKABLE_DATE, lastPickableDate, rangeLabel, SHORT_LABEL_WIDTH } from './workbench_range';

// The calendar is loaded when first opened, not with the app.
const AppDatePicker = lazy(() => import('@/shared/app_date_picker'));

const periodLabels: Record<MerchantPeriod, string> = { day: '日', week: '周', month: '月' };

/**
 * Text on one line, scaled down to fit the width offered. Plain elements with their own styles: the
 * four figures draw on the first screen, and the toolkit's boxes would cost it four components more.
 */
function FitText({ text, style }: { text: string; style: CSSProperties }) {
  const box = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLSpanElement | null>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const b = box.current;
    const i = inner.current;
    if (!b || !i) return;
    const measure = () => {
      const room = b.clientWidth;
      const need = i.scrollWidth;
      setScale(room > 0 && need > room ? room / need : 1);
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const o = new ResizeObserver(measure);
    o.observe(b);
    return () => o.disconnect();
  }, [text]);
  return (
    <div ref={box} style={{ width: '100%', overflow: 'hidden', whiteSpace: 'nowrap' }}>
      <span
        ref={inner}
        style={{ display: 'inline-block', transform: `scale(${scale})`, transformOrigin: 'left center', ...style }}
      >
        {text}
      </span>
    </div>
  );
}

function StatCard({ title, value, hint, accentColor }: { title: string; value: string; hint: string; accentColor: string }) {
  return (
    <MerchantCard sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', minWidth: 0, minHeight: 84 }}>
      <Box data-testid="stat-card" aria-label={title} role="group" sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 12, color: appColors.textMuted }}>
          {title}
        </Typography>
        <FitText text={value} style={{ fontSize: 18, fontWeight: 700, color: appColors.textPrimary, lineHeight: 1.5 }} />
        <Typography noWrap sx={{ fontSize: 11, fontWeight: 700, color: accentColor }}>
          {hint}
        </Typography>
      </Box>
    </MerchantCard>
  );
}

const statColumns = (width: number) => (width >= 360 ? 4 : 2);

/** The four figures; zeros until a load has given some. */
function StatsGrid({ stats, period }: { stats: MerchantDashboardStats | null; period: MerchantPeriod }) {
  // Until the grid is measured, its width is taken as the window's less the page's 16-pixel sides,
  // so that a phone draws two columns from the first frame instead of laying the page out twice.
  const [ref, columns] = useElementMeasure<HTMLDivElement, number>(
    (size) => statColumns(size.width),
    typeof window === 'undefined' ? 4 : statColumns(window.innerWidth - 32),
  );
  const s = stats ?? { salesCount: 0, amountCents: 0n, pendingPaymentCount: 0, averageCents: 0n };
  const compare = `${compareLabel(period)} --`;
  return (
    <Box ref={ref} data-testid="stats-grid" data-columns={columns} sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 1 }}>
      <StatCard title="销售笔数" value={String(s.salesCount)} hint={compare} accentColor={appColors.primary} />
      <StatCard title="交易金额" value={Money.format(s.amountCents)} hint={compare} accentColor={appColors.success} />
      <StatCard title="待支付" value={String(s.pendingPaymentCount)} hint="需处理" accentColor={appColors.warning} />
      <StatCard title="客单均价" value={Money.format(s.averageCents)} hint="均价" accentColor={appColors.primaryLight} />
    </Box>
  );
}

interface ActionItem {
  label: string;
  Icon?: ComponentType<{ sx?: object }>;
  svgAsset?: string;
  onTap: () => void;
}

function CommonFunctionTile({ item }: { item: ActionItem }) {
  const { Icon, svgAsset, label } = item;
  return (
    <ButtonBase
      aria-label={label}
      onClick={item.onTap}
      sx={{
        borderRadius: '10px',
        border: `1px solid ${appColors.cardBorder}`,
        bgcolor: appColors.surface,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        minWidth: 0,
        minHeight: 0,
        px: 0.5,
      }}
    >
      {svgAsset ? (
        <TintedSvg src={svgAsset} size={22} color={appColors.primary} />
      ) : (
        Icon && <Icon sx={{ fontSize: 22, color: appColors.primary }} />
      )}
      <Typography noWrap sx={{ fontSize: 12, fontWeight: 600, color: appColors.textPrimary, maxWidth: '100%' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** The shortcut card: its first four items in two columns. */
function CommonFunctionsCard({ items }: { items: ActionItem[] }) {
  // Like the door card's body, the tiles lie below a phone's first screen and follow its first paint.
  const tilesShown = useDeferredValue(true, false);
  return (
    <MerchantCard sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Typography sx={{ fontSize: 15, fontWeight: 700, color: appColors.textPrimary, mb: 1 }}>常用功能</Typography>
      <Box sx={{ flex: 1, minHeight: 0, display: 'grid', gridTemplateColumns: '1fr 1fr', gridTemplateRows: '1fr 1fr', gap: 1 }}>
        {tilesShown && items.slice(0, 4).map((item) => (
          <CommonFunctionTile key={item.label} item={item} />
        ))}
      </Box>
    </MerchantCard>
  );
}

/** The store block: the camera card, then the door card and the shortcuts side by side. */
interface StoreManageGridProps {
  camera: ReactNode;
  lockType: MerchantLockType;
  hasActivePanelLock: boolean;
  lockBusy: boolean;
  onOpenLock: () => void;
  onCloseLock: () => void;
  onOpenNearbyPanelLock: () => void;
  actions: ActionItem[];
}

function StoreManageGrid({
  camera,
  lockType,
  hasActivePanelLock,
  lockBusy,
  onOpenLock,
  onCloseLock,
  onOpenNearbyPanelLock,
  actions,
}: StoreManageGridProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {camera}
      <Box sx={{ height: 184, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: 1.5 }}>
        <LockControlCard
          lockType={lockType}
          hasActivePanelLock={hasActivePanelLock}
          busy={lockBusy}
          onOpen={onOpenLock}
          onClose={onCloseLock}
          onOpenNearbyPanelLock={onOpenNearbyPanelLock}
        />
        <CommonFunctionsCard items={actions} />
      </Box>
    </Box>
  );
}

function SectionHeading({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ ...appText.sectionTitle, color: appColors.textPrimary, mt: 0.5 }}>
      {children}
    </Typography>
  );
}

type Pending<T> = { resolve: (value: T) => void };

/**
 * The period switch: the three periods as toggle buttons joined into one bar, the selected one
 * filled. A group of its own rather than the toolkit's toggle-button group: that group's buttons
 * register themselves by a state change inside the commit that mounts them, and on the workbench,
 * the first screen, such a change makes every effect of the screen run, and the screen render
 * again, before its first frame. Each button is a tab stop of its own.
 */
function PeriodSwitch({ period, onPick }: { period: MerchantPeriod; onPick: (period: MerchantPeriod) => void }) {
  return (
    <Box
      role="group"
      aria-label="统计周期"
      sx={{
        display: 'inline-flex',
        width: '100%',
        borderRadius: 1,
        bgcolor: appColors.surface,
        '& .MuiToggleButton-root': { height: 48, fontWeight: 600, color: appColors.textSecondary },
        '& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover': {
          bgcolor: appColors.primary,
          color: appColors.onPrimary,
        },
        '& > .MuiToggleButton-root:not(:last-of-type)': { borderTopRightRadius: 0, borderBottomRightRadius: 0 },
        '& > .MuiToggleButton-root:not(:first-of-type)': {
          marginLeft: '-1px',
          borderLeft: '1px solid transparent',
          borderTopLeftRadius: 0,
          borderBottomLeftRadius: 0,
        },
      }}
    >
      {merchantPeriods.map((p) => (
        <ToggleButton
          key={p}
          value={p}
          size="small"
          fullWidth
          selected={p === period}
          aria-label={periodLabels[p]}
          onChange={() => {
            if (p !== period) onPick(p);
          }}
        >
          {periodLabels[p]}
        </ToggleButton>
      ))}
    </Box>
  );
}

/**
 * The title with the date button. Its own width decides between the long and the short date label,
 * so measuring it renders only the title again.
 */
function WorkbenchTitle({ period, anchorDate, onPick }: { period: MerchantPeriod; anchorDate: Date; onPick: () => void }) {
  // Until it is measured, the title is taken as the window's width less the app bar's sides and its
  // scan button (76 pixels), so that a phone draws the short label from the first frame.
  const [titleRef, short] = useElementMeasure<HTMLDivElement, boolean>(
    (size) => size.width < SHORT_LABEL_WIDTH,
    typeof window !== 'undefined' && window.innerWidth - 76 < SHORT_LABEL_WIDTH,
  );
  const label = rangeLabel(period, anchorDate, short);

  return (
    <Box ref={titleRef} sx={{ display: 'flex', alignItems: 'center', gap: '12px', minWidth: 0 }}>
      <Typography component="h1" noWrap sx={{ ...appText.appBarTitle, flexShrink: 0 }}>
        工作台
      </Typography>
      {/* A 48-pixel touch area around the 36-pixel outlined button. */}
      <ButtonBase
        data-testid="workbench-date"
        aria-label={`选择日期 ${label}`}
        onClick={onPick}
        sx={{ height: 48, minWidth: 0, flexShrink: 1, borderRadius: '8px' }}
      >
        <Box
          sx={{
            height: 36,
            px: 1.25,
            display: 'flex',
            alignItems: 'center',
            gap: 0.75,
            minWidth: 0,
            border: `1px solid ${appColors.primary}`,
            borderRadius: '8px',
            color: appColors.primary,
          }}
        >
          <CalendarMonthOutlinedIcon sx={{ fontSize: 16 }} />
          <Typography noWrap sx={{ fontSize: 13, fontWeight: 600, color: appColors.primary }}>
            {label}
          </Typography>
        </Box>
      </ButtonBase>
    </Box>
  );
}

/** The workbench tab: the store's figures of a day, week or month, the door card and the shortcuts. */
export function MerchantHomeScreen() {
  const navigator = useNavigator();
  const flow = useWorkbenchFlow();
  // Pages opened from the shortcuts let the camera go while they are shown.
  const pushAfterReleasingHomeMonitor = usePushAfterReleasingHomeMonitor();
  const [datePick, setDatePick] = useState<(Pending<Date | null> & { initial: Date }) | null>(null);
  const [lockPick, setLockPick] = useState<(Pending<PanelLockBleDevice | null> & { devices: PanelLockBleDevice[] }) | null>(null);

  const pickDay = (initial: Date) => new Promise<Date | null>((resolve) => setDatePick({ initial, resolve }));
  const finishDatePick = (picked: Date | null) => {
    datePick?.resolve(picked);
    setDatePick(null);
  };
  const chooseNearbyLock = (devices: PanelLockBleDevice[]) =>
    new Promise<PanelLockBleDevice | null>((resolve) => setLockPick({ devices, resolve }));
  const finishLockPick = (device: PanelLockBleDevice | null) => {
    lockPick?.resolve(device);
    setLockPick(null);
  };

  const title = <WorkbenchTitle period={flow.period} anchorDate={flow.anchorDate} onPick={() => void flow.pickDate(pickDay)} />;

  const actions: ActionItem[] = [
    { label: '收银设备', svgAsset: posSvg, onTap: () => void pushAfterReleasingHomeMonitor('/devices') },
    { label: '事件查看', Icon: TimelineOutlinedIcon, onTap: () => void pushAfterReleasingHomeMonitor('/events') },
    { label: '商品销量', Icon: BarChartOutlinedIcon, onTap: () => void pushAfterReleasingHomeMonitor('/product-sales') },
    { label: '更多', Icon: MoreHorizIcon, onTap: () => void pushAfterReleasingHomeMonitor('/common-functions') },
  ];

  let figures: ReactNode;
  if (flow.loading && flow.stats === null) {
    figures = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress aria-label="加载中" />
      </Box>
    );
  } else if (flow.error !== null) {
    figures = (
      <Typography role="alert" sx={{ color: appColors.danger, fontSize: 14, py: 1, wordBreak: 'break-word' }}>
        {flow.error}
      </Typography>
    );
  } else {
    figures = <StatsGrid stats={flow.stats} period={flow.period} />;
  }

  return (
    <MerchantChromeScaffold
      title="工作台"
      titleWidget={title}
      actions={
        <LateTooltip title="扫码登录">
          <IconButton aria-label="扫码登录" onClick={() => void navigator.push('/scan')} sx={{ width: 48, height: 48, mr: 0.5 }}>
            <TintedSvg src={scanSvg} size={24} color={appColors.textPrimary} />
          </IconButton>
        </LateTooltip>
      }
      body={
        <PullToRefresh onRefresh={flow.load}>
          <Box sx={{ p: 2, pt: 1, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <PeriodSwitch period={flow.period} onPick={flow.setPeriod} />
            <SectionHeading>销售概览</SectionHeading>
            {figures}
            <SectionHeading>店铺管理</SectionHeading>
            <StoreManageGrid
              camera={<WorkbenchCameraCard devices={flow.monitorDevices} selectedIndex={flow.selectedMonitorIndex} />}
              lockType={flow.lockType}
              hasActivePanelLock={flow.hasActivePanelLock}
              lockBusy={flow.lockBusy}
              onOpenLock={() => void flow.operateLock(flow.lockType, true)}
              onCloseLock={() => void flow.operateLock(flow.lockType, false)}
              onOpenNearbyPanelLock={() => void flow.openNearbyPanelLock(chooseNearbyLock)}
              actions={actions}
            />
          </Box>
          {datePick && (
            <Suspense fallback={null}>
              <AppDatePicker
                initial={datePick.initial}
                first={FIRST_PICKABLE_DATE}
                last={lastPickableDate()}
                onDone={finishDatePick}
              />
            </Suspense>
          )}
          <AppBottomSheet open={lockPick !== null} onClose={() => finishLockPick(null)} label="选择附近的面板锁">
            {lockPick && <NearbyPanelLockPicker devices={lockPick.devices} onChosen={finishLockPick} />}
          </AppBottomSheet>
        </PullToRefresh>
      }
    />
  );
}
