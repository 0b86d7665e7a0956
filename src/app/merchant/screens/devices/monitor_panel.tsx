/*
 * Draws the camera tab: a form for vendor, name and serial above the list of the store's cameras.
 * The state and the actions come from useMonitorDevices, and the components here only bind them to
 * fields, buttons and rows. Typed text lives in the hook's controllers, and a scan is started from
 * the serial field's icon. Each listed record becomes one row that hands its own record back to
 * the hook for preview, primary or removal. The only state kept here is which row menu is open.
 */
import AddLinkIcon from '@mui/icons-material/AddLink';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PlayCircleOutlineIcon from '@mui/icons-material/PlayCircleOutlineOutlined';
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  ListItem,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Tooltip,
} from '@mui/material';
import { useState } from 'react';
import scanSvg from '@/assets/icons/scan.svg';
import { appColors, appText } from '@/core/theme/app_colors';
import type { JsonObject } from '@/core/utils/lenient';
import { AppForm, Validators } from '@/shared/app_form';
import { AppTextFormField, TextInputAction } from '@/shared/app_text_form_field';
import { PullToRefresh } from '@/shared/pull_to_refresh';
import { TintedSvg } from '@/shared/tinted_svg';
import { MerchantCard, pageMainOf } from '@/app/merchant/widgets/merchant_chrome';
import { DeviceListView } from './device_list_view';
import { DeviceSegmentedButton } from './device_segmented_button';
import { MerchantCameraDevice, MonitorManufacturer } from '@/app/merchant/data/cameras/camera_models';
import { CameraVendorIcon } from '@/app/merchant/widgets/camera_vendor_icon';
import { displayText } from './monitor_devices';
import { useMonitorDevices } from './use_monitor_devices_flow';

/**
 * Built once at module level, so renders share the same validator. Each rule carries its own
 * message: an empty serial is told to enter one, while "AB" is told that three characters are the
 * minimum.
 */
const snValidator = Validators.all(
  Validators.required('请输入设备SN'),
  Validators.minTrimmedLength(3, 'SN码长度不能少于3个字符'),
);

/** The "监控设备" tab: adds cameras of the three vendors, lists the store's cameras and previews one. */
export function MonitorPanel() {
  // One object feeds both halves of the tab. While its adding flag is set, the scan and add
  // buttons are disabled, the scan icon takes the hint colour, and the add button shows a spinner
  // with "添加中".
  const m = useMonitorDevices();
  // Pulling down reloads the same m.list that DeviceListView draws. Row keys join the id text with
  // the index, because an id may be missing: two such records get "---0" and "---1" instead of
  // clashing on "--". The price is that a row whose index changes is mounted anew and loses its
  // open menu. The span around the scan button lets the tooltip react while the button is
  // disabled, as a disabled button fires no pointer events.
  return (
    <PullToRefresh onRefresh={m.list.reload}>
      <Box sx={{ p: 2 }}>
        <MerchantCard padding={16}>
          <AppForm formKey={m.formKey}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <DeviceSegmentedButton
                ariaLabel="监控厂商"
                options={MonitorManufacturer.values}
                selected={m.manufacturer}
                onChanged={m.setManufacturer}
              />
              <AppTextFormField
                controller={m.nameController}
                textInputAction={TextInputAction.next}
                decoration={{ labelText: '设备名称', border: 'outline' }}
                validator={Validators.required('请输入设备名称')}
              />
              <AppTextFormField
                controller={m.snController}
                onFieldSubmitted={() => void m.addDevice()}
                decoration={{
                  labelText: '设备SN',
                  hintText: '扫描或手动输入SN',
                  border: 'outline',
                  suffixIcon: (
                    <Tooltip title="扫码">
                      <span>
                        <IconButton aria-label="扫码" disabled={m.adding} onClick={() => void m.scanSn()}>
                          <TintedSvg
                            src={scanSvg}
                            size={20}
                            color={m.adding ? appColors.textHint : appColors.textPrimary}
                          />
                        </IconButton>
                      </span>
                    </Tooltip>
                  ),
                }}
                validator={snValidator}
              />
              <Button
                variant="contained"
                disableElevation
                disabled={m.adding}
                onClick={() => void m.addDevice()}
                startIcon={
                  m.adding ? <CircularProgress size={18} thickness={4} color="inherit" /> : <AddLinkIcon />
                }
                sx={{ height: 56, borderRadius: '12px', ...appText.button }}
              >
                {m.adding ? '添加中' : '添加监控设备'}
              </Button>
            </Box>
          </AppForm>
        </MerchantCard>
        <Box sx={{ height: 16 }} />
        <DeviceListView result={m.list} emptyText="暂无监控设备" emptySpacing={32}>
          {(records) => (
            <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {records.map((r, i) => (
                <CameraRow
                  key={`${displayText(r['id'])}-${i}`}
                  record={r}
                  onPreview={() => m.preview(r)}
                  onPrimary={() => void m.setPrimaryDevice(r)}
                  onRemove={() => void m.removeDevice(r)}
                />
              ))}
            </Box>
          )}
        </DeviceListView>
      </Box>
    </PullToRefresh>
  );
}

/**
 * One camera in the list, with a preview button and a menu of further actions. It changes nothing
 * itself: each choice goes to a callback that the panel has already tied to this record.
 */
function CameraRow({
  record,
  onPreview,
  onPrimary,
  onRemove,
}: {
  /**
   * Raw JSON, so fields may be missing; it is read through MerchantCameraDevice, and displayText
   * turns an absent name or serial into "--".
   */
  record: JsonObject;
  onPreview: () => void;
  /**
   * Reachable only while the record is not the primary camera, since the menu item is left out
   * otherwise.
   */
  onPrimary: () => void;
  onRemove: () => void;
}) {
  // Holds the button the menu hangs from and doubles as the open flag: null means closed, so
  // position and visibility cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  // Also goes into the labels of both icon buttons, so a screen reader can tell one row's buttons
  // from another's.
  const name = displayText(MerchantCameraDevice.name(record));
  // The card carries the listitem role, so ListItem is rendered as a div instead of its default
  // li. Its secondary action is positioned over the right edge, and the wide right padding keeps
  // text from running beneath the two buttons. Serials have no spaces to wrap at, hence break-all.
  return (
    <MerchantCard padding={0} role="listitem">
      <ListItem
        component="div"
        secondaryAction={
          <Box sx={{ display: 'flex' }}>
            <Tooltip title="预览">
              <IconButton aria-label={`预览 ${name}`} onClick={onPreview} sx={{ color: appColors.primary }}>
                <PlayCircleOutlineIcon />
              </IconButton>
            </Tooltip>
            <IconButton aria-label={`${name} 操作`} onClick={(e) => setAnchor(e.currentTarget)}>
              <MoreVertIcon />
            </IconButton>
            <Menu anchorEl={anchor} container={pageMainOf(anchor)} open={anchor !== null} onClose={close}>
              {!MerchantCameraDevice.isPrimary(record) && (
                <MenuItem
                  onClick={() => {
                    // The menu closes first, so it is not left open while the action started next
                    // is still running.
                    close();
                    onPrimary();
                  }}
                >
                  设为主设备
                </MenuItem>
              )}
              <MenuItem
                onClick={() => {
                  // Same order as for the primary item: the anchor is cleared before the removal
                  // begins, which may take this row out of the list.
                  close();
                  onRemove();
                }}
              >
                移除
              </MenuItem>
            </Menu>
          </Box>
        }
        sx={{ minHeight: 64, pr: 13 }}
      >
        <ListItemIcon sx={{ minWidth: 52 }}>
          <CameraVendorIcon code={MerchantCameraDevice.manufacturerType(record)} size={36} />
        </ListItemIcon>
        <ListItemText
          primary={name}
          secondary={displayText(MerchantCameraDevice.serial(record))}
          slotProps={{ primary: { sx: { fontWeight: 600 } }, secondary: { sx: { wordBreak: 'break-all' } } }}
        />
      </ListItem>
    </MerchantCard>
  );
}
