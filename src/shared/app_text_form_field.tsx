import { Box, TextField, type SxProps, type Theme } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AutovalidateMode, useEnclosingForm, type FieldValidator, type TextInputFormatter } from './app_form';
import { useControllerText, useTextController, type TextController } from './text_controller';

/** The look of a field: label, hint, icons, border. */
export interface InputDecoration {
  labelText?: string;
  hintText?: string;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  /** Replaces the length counter shown with `maxLength`; "" hides it. */
  counterText?: string;
  helperText?: string;
  /** Outlined box, underline only, or no border. Underline when none. */
  border?: 'outline' | 'underline' | 'none';
  isDense?: boolean;
}

/** The kind of soft keyboard a field asks for. */
export const TextInputType = {
  text: 'text',
  number: 'number',
  decimal: 'decimal',
  phone: 'phone',
  email: 'email',
  url: 'url',
  visiblePassword: 'visiblePassword',
  multiline: 'multiline',
} as const;
export type TextInputType = (typeof TextInputType)[keyof typeof TextInputType];

/** The label of the keyboard's action key. */
export const TextInputAction = {
  done: 'done',
  next: 'next',
  go: 'go',
  search: 'search',
  send: 'send',
} as const;
export type TextInputAction = (typeof TextInputAction)[keyof typeof TextInputAction];

export const TextCapitalization = {
  none: 'none',
  words: 'words',
  sentences: 'sentences',
  characters: 'characters',
} as const;
export type TextCapitalization = (typeof TextCapitalization)[keyof typeof TextCapitalization];

export interface AppTextFormFieldProps {
  controller?: TextController;
  decoration?: InputDecoration;
  keyboardType?: TextInputType;
  textInputAction?: TextInputAction;
  textCapitalization?: TextCapitalization;
  /** The look of the typed text. */
  style?: SxProps<Theme>;
  obscureText?: boolean;
  autocorrect?: boolean;
  enableSuggestions?: boolean;
  enabled?: boolean;
  maxLength?: number;
  onChanged?: (value: string) => void;
  onFieldSubmitted?: (value: string) => void;
  validator?: FieldValidator;
  autovalidateMode?: AutovalidateMode;
  inputFormatters?: TextInputFormatter[];
  /**
   * The autofill hint given to the browser and the platform's autofill service; "new-password"
   * keeps saved passwords out of a secret that is not a login password. None: the field decides.
   */
  autofillHint?: 'off' | 'new-password' | 'one-time-code';
}

const inputModes: Record<TextInputType, 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'> = {
  [TextInputType.text]: 'text',
  [TextInputType.number]: 'numeric',
  [TextInputType.decimal]: 'decimal',
  [TextInputType.phone]: 'tel',
  [TextInputType.email]: 'email',
  [TextInputType.url]: 'url',
  [TextInputType.visiblePassword]: 'text',
  [TextInputType.multiline]: 'text',
};

const capitalizations: Record<TextCapitalization, string> = {
  [TextCapitalization.none]: 'off',
  [TextCapitalization.words]: 'words',
  [TextCapitalization.sentences]: 'sentences',
  [TextCapitalization.characters]: 'characters',
};

/** The text input of the app's forms. */
export function AppTextFormField(props: AppTextFormFieldProps) {
  const {
    controller: given,
    decoration = {},
    keyboardType,
    textInputAction,
    textCapitalization = TextCapitalization.none,
    style,
    obscureText = false,
    autocorrect = true,
    enableSuggestions = true,
    enabled,
    maxLength,
    onChanged,
    onFieldSubmitted,
    validator,
    autovalidateMode = AutovalidateMode.disabled,
    inputFormatters,
    autofillHint,
  } = props;
  const own = useTextController();
  const controller = given ?? own;
  const text = useControllerText(controller);
  const [checkedError, setCheckedError] = useState<string | null>(null);
  // The text as the user last left it; a text the page sets itself (a field emptied after a success)
  // is not checked until the user touches the field again.
  const [typedText, setTypedText] = useState<string | null>(null);
  const validatorRef = useRef(validator);
  useEffect(() => {
    validatorRef.current = validator;
  });

  const form = useEnclosingForm();
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        const message = validatorRef.current?.(controller.text) ?? null;
        setCheckedError(message);
        return message === null;
      },
    });
  }, [form, controller]);

  const liveCheck =
    autovalidateMode === AutovalidateMode.always ||
    (autovalidateMode === AutovalidateMode.onUserInteraction && typedText === text);
  const error = liveCheck ? (validator?.(text) ?? null) : checkedError;

  const onChange = (raw: string) => {
    let next = raw;
    for (const format of inputFormatters ?? []) next = format(next, controller.text);
    if (maxLength !== undefined && next.length > maxLength) next = next.slice(0, maxLength);
    controller.text = next;
    setTypedText(next);
    onChanged?.(next);
  };

  const counter =
    decoration.counterText !== undefined
      ? decoration.counterText
      : maxLength !== undefined
        ? `${text.length}/${maxLength}`
        : '';
  // An error keeps the counter beside it, so a too-long text shows both.
  const helper =
    error !== null && counter ? (
      <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <span>{error}</span>
        <span>{counter}</span>
      </Box>
    ) : (
      (error ?? decoration.helperText ?? (counter || undefined))
    );
  const border = decoration.border ?? 'underline';
  const multiline = keyboardType === TextInputType.multiline;

  return (
    <TextField
      fullWidth
      variant={border === 'outline' ? 'outlined' : 'standard'}
      size={decoration.isDense ? 'small' : 'medium'}
      label={decoration.labelText}
      placeholder={decoration.hintText}
      value={text}
      type={obscureText ? 'password' : 'text'}
      multiline={multiline}
      disabled={enabled === false}
      error={error !== null}
      helperText={helper}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && !multiline && !e.nativeEvent.isComposing) {
          e.preventDefault();
          onFieldSubmitted?.(controller.text);
        }
      }}
      slotProps={{
        input: {
          // The text style of the typed text (the input inherits its font from here).
          sx: style,
          startAdornment: decoration.prefixIcon,
          endAdornment: decoration.suffixIcon,
          ...(border === 'none' ? { disableUnderline: true } : {}),
        },
        htmlInput: {
          'aria-label': decoration.labelText ?? decoration.hintText,
          inputMode: keyboardType ? inputModes[keyboardType] : undefined,
          enterKeyHint: textInputAction,
          autoCapitalize: capitalizations[textCapitalization],
          autoCorrect: autocorrect ? 'on' : 'off',
          spellCheck: autocorrect,
          autoComplete: autofillHint ?? (enableSuggestions && !obscureText ? undefined : 'off'),
          // No native maxlength: it would cut a pasted text before the formatters run (" 123456"
          // into a 6-digit field); the limit is applied after them, in onChange.
        },
        formHelperText: {
          sx: counter && !error && !decoration.helperText ? { textAlign: 'right', mx: 0 } : { mx: 0 },
        },
      }}
    />
  );
}
