/*
 * Shows the lock editor in a bottom drawer and reports how it ended once the closing slide is
 * over. The sheet owns just two things, whether it is open and whether a save closed it; the
 * form's values and actions live in the hook, whose result is passed whole to the form below. A
 * save and a dismissal both end by setting `open` to false, and the drawer's exit then calls
 * `onClosed` with the stored result.
 */
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import {
  Box,
  Button,
  CircularProgress,
  SwipeableDrawer,
  FormControlLabel,
  IconButton,
  Switch,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useId, useState } from 'react';
import scanSvg from '@/assets/icons/scan.svg';
import type { MerchantLockDevice } from '@/app/merchant/data/locks/lock_models';
import { registerOverlayBack } from '@/core/navigation/back_dispatcher';
import { appColors, appText } from '@/core/theme/app_colors';
import { switchTouchTargetSx } from '@/core/theme/app_theme';
import { AppForm, Validators } from '@/shared/app_form';
import { AppTextFormField, TextInputAction, TextInputType } from '@/shared/app_text_form_field';
import { DeviceSegmentedButton } from './device_segmented_button';
import { LockFormType, ttAccountError, ttPasswordError } from './lock_form';
import { useLockEditor } from './use_lock_editor_flow';

/**
 * The bottom sheet that adds or edits one door lock. `onClosed` gets true when a save closed it,
 * false when it was closed another way (a tap outside, the back action).
 */
export function LockEditorSheet({
  device,
  onClosed,
  onSavedAfterClose,
}: {
  device: MerchantLockDevice | null;
  onClosed: (saved: boolean) => void;
  /**
   * Handed on to the hook as it is; the sheet doesn't call it.
   */
  onSavedAfterClose: () => void;
}) {
  // Open from the first render and only ever set to false, so showing the editor again takes a
  // fresh mount.
  const [open, setOpen] = useState(true);
  // Kept in state because the outcome is known before it is reported: a save sets it to true when
  // the slide begins, and `onExited` reads it when the slide ends. Nothing sets it back to false.
  const [result, setResult] = useState(false);
  const titleId = useId();
  const editor = useLockEditor(device, {
    onSaved: () => {
      // Set together with `open`, so the exit handler already sees true when it runs.
      setResult(true);
      setOpen(false);
    },
    onSavedAfterClose,
  });
  // Taken out of `editor` so that the effect below can depend on this function alone and not on
  // the whole object.
  const { markClosed } = editor;

  // Tells the hook first, while the form is still on screen, then starts the slide. `onClosed` is
  // left to the end of the exit.
  const dismiss = () => {
    markClosed();
    setOpen(false);
  };
  // The back handler is registered only while the sheet is open. The value `registerOverlayBack`
  // returns is given to React as the cleanup, which runs as soon as `open` turns false, before the
  // slide has ended, or on unmount.
  useEffect(() => {
    if (!open) return;
    // The two steps of `dismiss` are repeated here because that function is new on every render;
    // as a dependency it would make the effect register again each time.
    return registerOverlayBack(() => {
      markClosed();
      setOpen(false);
    });
  }, [open, markClosed]);

  // Reporting from `onExited` lets the parent unmount the sheet without cutting the slide short.
  // `SwipeableDrawer` requires `onOpen`, but with swiping open disabled there is nothing for it to
  // do.
  return (
    // Closed by a drag down, a tap outside or the back action.
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={dismiss}
      onOpen={() => undefined}
      disableSwipeToOpen
      slotProps={{
        paper: {
          'aria-labelledby': titleId,
          sx: {
            maxHeight: 'calc(100% - env(safe-area-inset-top, 0px))',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            pb: 'env(safe-area-inset-bottom, 0px)',
          },
        } as object,
        transition: { onExited: () => onClosed(result) },
      }}
    >
      <LockEditorForm titleId={titleId} editor={editor} />
    </SwipeableDrawer>
  );
}

/**
 * Draws the hook's state and hands each action back to it, keeping no state of its own. The type
 * comes from the hook's return value, so a field added there is available here without a second
 * declaration.
 */
function LockEditorForm({ titleId, editor }: { titleId: string; editor: ReturnType<typeof useLockEditor> }) {
  // `kept` says whether an account or password is already stored: where its flag is true, the hint
  // says that a blank field keeps the old value and the validator accepts the blank. `saving`
  // locks the kind selector, the scan button, the switch and the save button.
  const {
    isNew,
    kept,
    formKey,
    fields,
    kind,
    setKind,
    enabled,
    setEnabled,
    saving,
    passwordVisible,
    togglePasswordVisible,
    save,
    scanSn,
  } = editor;
  // Compared by identity, so `kind` has to be one of the shared `LockFormType` objects. A copy
  // with the same name would still light up its segment, but neither flag here would be true.
  const qz = kind === LockFormType.qz;
  // Switching to another kind removes the account and password fields from the form. Their
  // controllers belong to the hook's `fields`, not to the inputs, and the save body leaves both
  // texts out for another kind.
  const tt = kind === LockFormType.tt;
  // The scan button sits in a span because a disabled button fires no pointer events, and the
  // tooltip needs an element that does.
  return (
    <Box sx={{ overflowY: 'auto', px: 2, pt: 2.5, pb: 2 }}>
      <AppForm formKey={formKey}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography id={titleId} component="h2" sx={{ ...appText.cardTitle, fontSize: 20 }}>
            {isNew ? '新增门锁' : '编辑门锁'}
          </Typography>
          <DeviceSegmentedButton
            ariaLabel="门锁类型"
            options={LockFormType.values}
            selected={kind}
            onChanged={setKind}
            disabled={saving}
          />
          <AppTextFormField
            key="lock-device-name"
            controller={fields.name}
            textInputAction={TextInputAction.next}
            decoration={{ labelText: '设备名称', border: 'outline' }}
            validator={Validators.required('请输入设备名称')}
          />
          <AppTextFormField
            key="lock-device-sn"
            controller={fields.sn}
            textInputAction={TextInputAction.next}
            decoration={{
              labelText: qz ? '面板锁ID' : '门锁SN',
              hintText: qz ? '填写库存面板锁ID' : '扫描或手动输入SN',
              border: 'outline',
              suffixIcon: (
                <Tooltip title="扫码">
                  <span>
                    <IconButton aria-label="扫码" disabled={saving} onClick={() => void scanSn()}>
                      <Box
                        component="img"
                        src={scanSvg}
                        alt=""
                        sx={{ width: 20, height: 20, opacity: saving ? 0.38 : 1 }}
                      />
                    </IconButton>
                  </span>
                </Tooltip>
              ),
            }}
            validator={Validators.required(qz ? '请输入面板锁ID' : '请输入门锁SN')}
          />
          {tt && (
            <AppTextFormField
              key="lock-tt-username"
              controller={fields.account}
              textInputAction={TextInputAction.next}
              autocorrect={false}
              enableSuggestions={false}
              decoration={{
                labelText: '通通锁账号',
                hintText: kept.account ? '留空则保留原账号' : undefined,
                border: 'outline',
              }}
              validator={(v) => ttAccountError(v, kept.account)}
            />
          )}
          {tt && (
            <AppTextFormField
              key="lock-tt-password"
              controller={fields.password}
              textInputAction={TextInputAction.next}
              obscureText={!passwordVisible}
              autocorrect={false}
              enableSuggestions={false}
              decoration={{
                labelText: '通通锁密码',
                hintText: kept.password ? '留空则保留原密码' : undefined,
                border: 'outline',
                suffixIcon: (
                  <Tooltip title={passwordVisible ? '隐藏密码' : '显示密码'}>
                    <IconButton
                      aria-label={passwordVisible ? '隐藏密码' : '显示密码'}
                      onClick={togglePasswordVisible}
                    >
                      {passwordVisible ? <VisibilityIcon /> : <VisibilityOffIcon />}
                    </IconButton>
                  </Tooltip>
                ),
              }}
              validator={(v) => ttPasswordError(v, kept.password)}
            />
          )}
          <AppTextFormField
            key="lock-device-sort"
            controller={fields.sort}
            keyboardType={TextInputType.number}
            textInputAction={TextInputAction.next}
            decoration={{ labelText: '排序', border: 'outline' }}
          />
          <AppTextFormField
            key="lock-device-remark"
            controller={fields.remark}
            decoration={{ labelText: '备注（选填）', border: 'outline' }}
          />
          <FormControlLabel
            labelPlacement="start"
            control={
              <Switch
                checked={enabled}
                disabled={saving}
                onChange={(_, v) => setEnabled(v)}
                sx={switchTouchTargetSx}
              />
            }
            label="启用设备"
            sx={{
              mx: 0,
              justifyContent: 'space-between',
              '& .MuiFormControlLabel-label': { color: appColors.textPrimary, fontSize: 15 },
            }}
          />
          <Button
            variant="contained"
            disableElevation
            disabled={saving}
            onClick={() => void save()}
            startIcon={
              saving ? <CircularProgress size={18} thickness={4} color="inherit" /> : <SaveOutlinedIcon />
            }
            sx={{ height: 48, borderRadius: '10px', ...appText.button }}
          >
            {saving ? '保存中' : '保存'}
          </Button>
        </Box>
      </AppForm>
    </Box>
  );
}
