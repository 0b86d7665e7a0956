/*
 * Draws the door-lock tab: an add button above the list of locks, and the editor sheet mounted
 * beside the list while an editor is open. The panel keeps no list or editor state of its own; one
 * hook supplies both, and the rows report taps back through callbacks. Pulling down calls the
 * reload of the same list. A row's only state is the anchor of its own menu.
 */
import AddIcon from '@mui/icons-material/Add';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { Box, Button, IconButton, ListItem, ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import { useState } from 'react';
import type { MerchantLockDevice } from '@/app/merchant/data/locks/lock_models';
import { appColors } from '@/core/theme/app_colors';
import { PullToRefresh } from '@/shared/pull_to_refresh';
import { MerchantCard, pageMainOf } from '@/app/merchant/widgets/merchant_chrome';
import { DeviceListView } from './device_list_view';
import { LockEditorSheet } from './lock_editor_sheet';
import { lockSubtitle } from './lock_form';
import { useLockDevices } from './use_lock_devices_flow';

/** The "门锁管理" tab: the store's door locks, added and edited in a sheet, switched on and off. */
export function LockManagePanel() {
  // `showEditor()` without a device is the call for a new lock, with a device the call for editing
  // that one. The sheet below is keyed by `editor.key`, so a changed key makes React mount a new
  // sheet that carries over no state from the former one.
  const { list, editor, showEditor, onEditorClosed, onSavedAfterClose, setEnabled } = useLockDevices();
  return (
    <>
      <PullToRefresh onRefresh={list.reload}>
        <Box sx={{ p: 2 }}>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button
              variant="contained"
              disableElevation
              startIcon={<AddIcon />}
              onClick={() => showEditor()}
              sx={{ minHeight: 48, borderRadius: '10px' }}
            >
              新增门锁
            </Button>
          </Box>
          <Box sx={{ height: 12 }} />
          <DeviceListView result={list} emptyText="暂无门锁设备" emptySpacing={40} errorColor={appColors.textPrimary}>
            {(devices) => (
              <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                {devices.map((d) => (
                  <LockRow
                    key={String(d.id)}
                    device={d}
                    onEdit={() => showEditor(d)}
                    onToggle={() => void setEnabled(d, !d.isEnabled)}
                  />
                ))}
              </Box>
            )}
          </DeviceListView>
        </Box>
      </PullToRefresh>
      {editor && (
        <LockEditorSheet
          key={editor.key}
          device={editor.device}
          onClosed={onEditorClosed}
          onSavedAfterClose={onSavedAfterClose}
        />
      )}
    </>
  );
}

/**
 * One lock's card with its menu. It changes nothing itself: both entries end in the callbacks, and
 * the text of the second follows `isEnabled`, matching the panel's handler, which asks for the
 * opposite of the present state.
 */
function LockRow({
  device,
  onEdit,
  onToggle,
}: {
  device: MerchantLockDevice;
  onEdit: () => void;
  onToggle: () => void;
}) {
  // The button the menu hangs from, null while the menu is closed. Open state and position come
  // from this one value, so they cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  return (
    <MerchantCard padding={0} role="listitem">
      <ListItem
        component="div"
        secondaryAction={
          <>
            <IconButton aria-label={`${device.deviceName} 操作`} onClick={(e) => setAnchor(e.currentTarget)}>
              <MoreVertIcon />
            </IconButton>
            <Menu anchorEl={anchor} container={pageMainOf(anchor)} open={anchor !== null} onClose={close}>
              <MenuItem
                onClick={() => {
                  // Clearing the anchor first closes the menu, so it does not stay open under the
                  // sheet that `onEdit` brings up.
                  close();
                  onEdit();
                }}
              >
                编辑
              </MenuItem>
              <MenuItem
                onClick={() => {
                  // Same order as above: the toggle leads to a confirmation dialog, and the menu
                  // must not linger beside it.
                  close();
                  onToggle();
                }}
              >
                {device.isEnabled ? '停用' : '启用'}
              </MenuItem>
            </Menu>
          </>
        }
        sx={{ minHeight: 64, pr: 7 }}
      >
        <ListItemIcon sx={{ minWidth: 40 }}>
          <LockOutlinedIcon
            data-testid="lock-icon"
            data-enabled={device.isEnabled}
            sx={{ color: device.isEnabled ? appColors.primary : appColors.textHint }}
          />
        </ListItemIcon>
        <ListItemText
          primary={device.deviceName}
          secondary={lockSubtitle(device)}
          slotProps={{ primary: { sx: { fontWeight: 600 } }, secondary: { sx: { wordBreak: 'break-all' } } }}
        />
      </ListItem>
    </MerchantCard>
  );
}
