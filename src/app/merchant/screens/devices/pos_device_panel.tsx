/*
 * Draws the cash register tab: a serial number field with scan and bind buttons, above the
 * registers already bound. usePosDevices owns the text, the list and the actions, and the panel
 * passes user events on to it. Typing then submitting, or pressing the link icon, leads to the
 * same bindManual call, while scanning has its own entry point. Each row sends its register back
 * through unbind.
 */
import AddLinkIcon from '@mui/icons-material/AddLink';
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  ListItem,
  ListItemIcon,
  ListItemText,
  Tooltip,
} from '@mui/material';
import posSvg from '@/assets/icons/pos.svg';
import scanSvg from '@/assets/icons/scan.svg';
import { appColors } from '@/core/theme/app_colors';
import { AppTextFormField, TextInputAction } from '@/shared/app_text_form_field';
import { PullToRefresh } from '@/shared/pull_to_refresh';
import { TintedSvg } from '@/shared/tinted_svg';
import { MerchantCard } from '@/app/merchant/widgets/merchant_chrome';
import type { CashRegisterSn } from '@/features/auth/domain/auth_records';
import { DeviceListView } from './device_list_view';
import { usePosDevices } from './use_pos_devices_flow';

/** The "收银设备" tab: binds cash registers by serial number and lists those bound to the store. */
export function PosDevicePanel() {
  // The binding flag covers both icon buttons: it disables them, dims the scan icon and swaps the
  // link icon for a spinner. The field has no validator, so nothing in this component stops an
  // empty serial before bindManual is called.
  const { list, snController, binding, bindManual, scanSn, unbind } = usePosDevices();
  // Rows are keyed by id alone, so ids must be unique within the list; two registers sharing one
  // would confuse React's matching of rows. The spans keep the tooltips working while their
  // buttons are disabled.
  return (
    <PullToRefresh onRefresh={list.reload}>
      <Box sx={{ p: 2 }}>
        <AppTextFormField
          controller={snController}
          textInputAction={TextInputAction.done}
          onFieldSubmitted={() => void bindManual()}
          decoration={{
            labelText: '设备SN',
            hintText: '扫描条形码或手动输入SN',
            border: 'outline',
            suffixIcon: (
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <Tooltip title="扫码">
                  <span>
                    <IconButton aria-label="扫码" disabled={binding} onClick={() => void scanSn()}>
                      <TintedSvg
                        src={scanSvg}
                        size={20}
                        color={binding ? appColors.textHint : appColors.textPrimary}
                      />
                    </IconButton>
                  </span>
                </Tooltip>
                <Tooltip title="绑定">
                  <span>
                    <IconButton aria-label="绑定" disabled={binding} onClick={() => void bindManual()}>
                      {binding ? (
                        <CircularProgress size={20} thickness={4} aria-label="绑定中" />
                      ) : (
                        <AddLinkIcon />
                      )}
                    </IconButton>
                  </span>
                </Tooltip>
              </Box>
            ),
          }}
        />
        <Box sx={{ height: 16 }} />
        <DeviceListView result={list} emptyText="暂无绑定设备" emptySpacing={32}>
          {(registers) => (
            <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {registers.map((r) => (
                <RegisterRow key={String(r.id)} register={r} onUnbind={() => void unbind(r)} />
              ))}
            </Box>
          )}
        </DeviceListView>
      </Box>
    </PullToRefresh>
  );
}

/** Manufacturer and model, those that have text, joined by " · ". */
export function registerSubtitle(register: CashRegisterSn): string {
  // Filtering before joining avoids a stray separator: "A" and "B" give "A · B", "A" with an empty
  // or missing model gives "A", and neither gives an empty string. Text made only of spaces is
  // truthy and stays in.
  return [register.manufacturer, register.model].filter((t): t is string => !!t).join(' · ');
}

/**
 * One bound register, without state of its own. The unbind label includes the serial, so that the
 * otherwise identical buttons can be told apart by a screen reader.
 */
function RegisterRow({ register, onUnbind }: { register: CashRegisterSn; onUnbind: () => void }) {
  // An empty subtitle is still rendered, because ListItemText leaves out only a null or undefined
  // one; the minimum height of 20 then keeps such rows level with the others.
  return (
    <MerchantCard padding={0} role="listitem">
      <ListItem
        component="div"
        secondaryAction={
          <Button onClick={onUnbind} aria-label={`解绑 ${register.sn}`}>
            解绑
          </Button>
        }
        sx={{ minHeight: 64, pr: 10 }}
      >
        <ListItemIcon sx={{ minWidth: 40 }}>
          <TintedSvg src={posSvg} size={24} color={appColors.textPrimary} />
        </ListItemIcon>
        <ListItemText
          primary={register.sn}
          secondary={registerSubtitle(register)}
          slotProps={{
            primary: { sx: { fontWeight: 600, wordBreak: 'break-all' } },
            secondary: { sx: { minHeight: 20 } },
          }}
        />
      </ListItem>
    </MerchantCard>
  );
}
