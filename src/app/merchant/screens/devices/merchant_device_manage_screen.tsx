import { Box } from '@mui/material';
import { useState } from 'react';
import { DeviceTab } from '@/app/merchant/device_tab';
import type { RouteScreenProps } from '@/app/merchant/route_screen';
import { useNavigator } from '@/core/navigation/navigator_host';
import { MerchantChromeScaffold, PageBackButton } from '@/shared/screen_kit';
import { DeviceCodeScannerHost } from './device_code_scanner';
import { DeviceSegmentedButton } from './device_segmented_button';
import { LockManagePanel } from './lock_manage_panel';
import { MonitorPanel } from './monitor_panel';
import { PosDevicePanel } from './pos_device_panel';

const panels = {
  [DeviceTab.pos.name]: PosDevicePanel,
  [DeviceTab.lock.name]: LockManagePanel,
  [DeviceTab.monitor.name]: MonitorPanel,
};

/**
 * The store's devices on three tabs: cash registers, door locks and cameras. It opens on the tab it
 * is given; a tab left is disposed with everything typed into it.
 */
export function MerchantDeviceManageScreen({ args: initialTab }: RouteScreenProps<DeviceTab>) {
  const navigator = useNavigator();
  const [tab, setTab] = useState(initialTab);
  const Panel = panels[tab.name];

  // Reached with nothing below it (a link, a fresh start), back goes to the workbench.
  const goBack = () => {
    if (navigator.canPop()) navigator.pop();
    else navigator.go('/home');
  };

  return (
    <DeviceCodeScannerHost>
      <MerchantChromeScaffold
        title="设备管理"
        leading={<PageBackButton onPressed={goBack} />}
        body={
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
            <Box sx={{ px: 2, pt: 1, pb: 0.5 }}>
              <DeviceSegmentedButton
                ariaLabel="设备类型"
                options={DeviceTab.values}
                selected={tab}
                onChanged={setTab}
              />
            </Box>
            <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
              <Panel key={tab.name} />
            </Box>
          </Box>
        }
      />
    </DeviceCodeScannerHost>
  );
}
