/*
 * Draws a three-column grid of shortcuts and pushes the path of the tile that is tapped. The
 * entries are a constant list, so adding a shortcut means adding an entry whose path the navigator
 * knows. Each tile only draws its entry and reports the tap; navigation stays in the screen.
 */
import BarChartIcon from '@mui/icons-material/BarChart';
import SettingsInputAntennaIcon from '@mui/icons-material/SettingsInputAntenna';
import TimelineIcon from '@mui/icons-material/Timeline';
import { Box, Typography } from '@mui/material';
import type { ComponentType } from 'react';
import categorySvg from '@/assets/icons/category.svg';
import posSvg from '@/assets/icons/pos.svg';
import scanSvg from '@/assets/icons/scan.svg';
import { useNavigator } from '@/core/navigation/navigator_host';
import { MerchantChromeScaffold } from '@/shared/screen_kit';
import { MerchantCard } from '@/app/merchant/widgets/merchant_chrome';
import { appColors } from '@/core/theme/app_colors';
import { TintedSvg } from '@/shared/tinted_svg';


/**
 * An entry should carry one picture, either an svgAsset or an Icon. If both are set the svgAsset
 * wins, and with neither the tile shows its label alone.
 */
interface CommonFunctionPageItem {
  label: string;
  Icon?: ComponentType<{ sx?: object }>;
  svgAsset?: string;
  path: string;
}

/**
 * Array order is grid order: with three columns the six entries fill two rows, and "扫码登录" starts
 * the second. The label also serves as the React key, so it must be unique.
 */
const items: CommonFunctionPageItem[] = [
  { label: '收银设备', svgAsset: posSvg, path: '/devices' },
  { label: '事件查看', Icon: TimelineIcon, path: '/events' },
  { label: '商品销量', Icon: BarChartIcon, path: '/product-sales' },
  { label: '扫码登录', svgAsset: scanSvg, path: '/scan' },
  { label: '标签', svgAsset: categorySvg, path: '/categories' },
  { label: '配网工具', Icon: SettingsInputAntennaIcon, path: '/provisioning-tools' },
];

/**
 * The 1 / 1 aspect ratio keeps the tile square at whatever width its column gets. minWidth 0
 * together with noWrap lets a long label be cut short instead of pushing the tile wider.
 */
function CommonFunctionPageTile({ item, onTap }: { item: CommonFunctionPageItem; onTap: () => void }) {
  const { Icon, svgAsset, label } = item;
  return (
    <MerchantCard onTap={onTap} padding={8} sx={{ aspectRatio: '1 / 1', display: 'flex' }}>
      <Box
        sx={{
          flex: 1,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          minWidth: 0,
        }}
      >
        {svgAsset ? (
          <TintedSvg src={svgAsset} size={28} color={appColors.primary} />
        ) : (
          Icon && <Icon sx={{ fontSize: 28, color: appColors.primary }} />
        )}
        <Typography noWrap sx={{ fontSize: 13, color: appColors.textPrimary, maxWidth: '100%' }}>
          {label}
        </Typography>
      </Box>
    </MerchantCard>
  );
}

/** The grid of frequently used pages. */
export function MerchantCommonFunctionsScreen() {
  const navigator = useNavigator();
  return (
    <MerchantChromeScaffold
      title="常用功能"
      titleWidget={
        <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 600, lineHeight: 1.3 }}>
          常用功能
        </Typography>
      }
      back
      body={
        <Box sx={{ p: 2, display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '12px' }}>
          {items.map((item) => (
            <CommonFunctionPageTile
              key={item.label}
              item={item}
              onTap={() => void navigator.push(item.path)}
            />
          ))}
        </Box>
      }
    />
  );
}

