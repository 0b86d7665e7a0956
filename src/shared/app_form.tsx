import { createContext, useContext, useRef, type ReactNode } from 'react';

/** A field check: the text to show under the field, or none when the value passes. */
export type FieldValidator = (value: string) => string | null;

/** When a field runs its check by itself (besides `FormKey.validate`). */
export const AutovalidateMode = {
  disabled: 'disabled',
  /** After the user has changed the field. */
  onUserInteraction: 'onUserInteraction',
  always: 'always',
} as const;
export type AutovalidateMode = (typeof AutovalidateMode)[keyof typeof AutovalidateMode];

export interface FormFieldEntry {
  /** Runs the field's check, shows its text and tells whether it passed. */
  validate(): boolean;
}

/** The handle of one form: runs the checks of every field inside it. */
export class FormKey {
  private readonly fields = new Set<FormFieldEntry>();

  register(field: FormFieldEntry): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Runs every field's check (all of them, so every failing field shows its text). */
  validate(): boolean {
    let valid = true;
    for (const f of this.fields) valid = f.validate() && valid;
    return valid;
  }
}

export function useFormKey(): FormKey {
  const ref = useRef<FormKey | null>(null);
  ref.current ??= new FormKey();
  return ref.current;
}

const FormContext = createContext<FormKey | null>(null);

/** Groups the fields that `formKey.validate()` checks. */
export function AppForm({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

export function useEnclosingForm(): FormKey | null {
  return useContext(FormContext);
}

/** Checks built from the usual rules; each takes the text to show when it fails. */
export const Validators = {
  /** Fails on a text that is empty after trimming. */
  required:
    (message: string): FieldValidator =>
    (value) =>
      value.trim().length === 0 ? message : null,
  /** Fails on a text shorter than `length` after trimming. */
  minTrimmedLength:
    (length: number, message: string): FieldValidator =>
    (value) =>
      value.trim().length < length ? message : null,
  /** Fails when the text, as typed, equals the other text. */
  differentFrom:
    (other: () => string, message: string): FieldValidator =>
    (value) =>
      value === other() ? message : null,
  /** Runs the checks in order; the first failure wins. */
  all:
    (...checks: FieldValidator[]): FieldValidator =>
    (value) => {
      for (const check of checks) {
        const message = check(value);
        if (message !== null) return message;
      }
      return null;
    },
};

/** Input formatters: each takes the text after an edit and gives the text to keep. */
export type TextInputFormatter = (next: string, previous: string) => string;

export const InputFormatters = {
  digitsOnly: ((next: string) => next.replace(/[^0-9]/g, '')) as TextInputFormatter,
};
