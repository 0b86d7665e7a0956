/*
 * Renders the text field with and without a form around it and checks when its validator speaks,
 * what reaches the controller and what the callbacks receive. Input goes in through DOM events,
 * controllers or the form key; results are read from the page, the controllers and the mocks.
 * Calls that change state from outside React run in `act`, so the new render is in place before
 * the next assertion. The last suite calls a combined validator directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppForm, AutovalidateMode, FormKey, InputFormatters, Validators } from './app_form';
import { AppTextFormField } from './app_text_form_field';
import { TextController } from './text_controller';

describe('AppTextFormField in a form', () => {
  it('checks only when the form is validated, and keeps the text until the next check', () => {
    const form = new FormKey();
    const a = new TextController();
    const b = new TextController('x');
    render(
      <AppForm formKey={form}>
        <AppTextFormField
          controller={a}
          decoration={{ hintText: 'A' }}
          validator={Validators.required('请填写A')}
        />
        <AppTextFormField
          controller={b}
          decoration={{ hintText: 'B' }}
          validator={Validators.minTrimmedLength(3, 'B太短')}
        />
      </AppForm>,
    );
    // A lone space counts as empty for `required`, yet typing it shows nothing: with the default
    // mode the field shows only the result stored by the last `validate`.
    fireEvent.change(screen.getByRole('textbox', { name: 'A' }), { target: { value: ' ' } });
    expect(screen.queryByText('请填写A')).toBeNull();

    let valid = true;
    // `validate` sets state in the fields, hence `act`; `void` keeps its callback from returning
    // the boolean, which leaves through `valid` instead.
    act(() => void (valid = form.validate()));
    expect(valid).toBe(false);
    // Every failing field shows its text, not only the first.
    expect(screen.getByText('请填写A')).toBeInTheDocument();
    expect(screen.getByText('B太短')).toBeInTheDocument();

    // The controller takes the new text at once, while the stored message stands until the form is
    // validated again.
    fireEvent.change(screen.getByRole('textbox', { name: 'A' }), { target: { value: 'ok' } });
    expect(a.text).toBe('ok');
    expect(screen.getByText('请填写A')).toBeInTheDocument();

    act(() => void (valid = form.validate()));
    expect(screen.queryByText('请填写A')).toBeNull();
    // A passes now with "ok", but B still holds "x", one character where three are needed, so the
    // form as a whole fails.
    expect(valid).toBe(false);
    // Set through the controller, not typed: the form's check reads the controller's text, so it
    // sees "abc" all the same.
    act(() => void (b.text = 'abc'));
    act(() => void (valid = form.validate()));
    expect(valid).toBe(true);
    expect(screen.queryByText('B太短')).toBeNull();
  });

  it('checks while typing once touched when asked to', () => {
    render(
      <AppTextFormField
        decoration={{ hintText: 'C' }}
        autovalidateMode={AutovalidateMode.onUserInteraction}
        validator={Validators.required('必填')}
      />,
    );
    // The untouched field is empty and would fail, but it has no typed text to match yet, so the
    // live check stays off.
    expect(screen.queryByText('必填')).toBeNull();
    // The detour over "a" is needed: React reports no change when an input that is already empty
    // is set to "" again.
    fireEvent.change(screen.getByRole('textbox', { name: 'C' }), { target: { value: 'a' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'C' }), { target: { value: '' } });
    expect(screen.getByText('必填')).toBeInTheDocument();
  });

  it('does not check a text the page set itself until the user touches the field again', () => {
    const controller = new TextController();
    render(
      <AppTextFormField
        controller={controller}
        decoration={{ hintText: 'D' }}
        autovalidateMode={AutovalidateMode.onUserInteraction}
        validator={Validators.required('必填')}
      />,
    );
    const field = () => screen.getByRole('textbox', { name: 'D' });
    fireEvent.change(field(), { target: { value: 'secret-88' } });
    // Emptied by the page after a success: no error.
    act(() => controller.clear());
    // The last typed text is still "secret-88" while the field shows "", and this mismatch
    // switches the live check off.
    expect(field()).toHaveValue('');
    expect(field()).toHaveAttribute('aria-invalid', 'false');
    expect(screen.queryByText('必填')).toBeNull();
    // Touched again, it is checked again.
    fireEvent.change(field(), { target: { value: 'a' } });
    // Typed text and shown text are both "" now, so the same empty value that passed silently
    // above is reported.
    fireEvent.change(field(), { target: { value: '' } });
    expect(field()).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByText('必填')).toBeInTheDocument();
  });

  it('runs the formatters and the length limit before the controller and the change callback', () => {
    const onChanged = vi.fn();
    const c = new TextController();
    render(
      <AppTextFormField
        controller={c}
        decoration={{ hintText: 'D' }}
        maxLength={4}
        inputFormatters={[InputFormatters.digitsOnly]}
        onChanged={onChanged}
      />,
    );
    // The order shows in the result: digits first gives "12345", cut to "1234". Cutting to four
    // first would give "1a2b" and leave only "12".
    fireEvent.change(screen.getByRole('textbox', { name: 'D' }), { target: { value: '1a2b345' } });
    expect(c.text).toBe('1234');
    expect(onChanged).toHaveBeenLastCalledWith('1234');
    expect(screen.getByText('4/4')).toBeInTheDocument();
  });

  it('gives its style to the typed text, not to the frame around it', () => {
    render(<AppTextFormField decoration={{ hintText: 'F' }} style={{ fontSize: 20, fontWeight: 700 }} />);
    // The input element takes its font from the input box (font: inherit).
    const box = screen.getByRole('textbox', { name: 'F' }).parentElement!;
    expect(getComputedStyle(box).fontSize).toBe('20px');
    expect(getComputedStyle(box).fontWeight).toBe('700');
  });

  it('submits on the keyboard action with the current text', () => {
    const onSubmitted = vi.fn();
    render(
      <AppTextFormField
        controller={new TextController('abc')}
        decoration={{ hintText: 'E' }}
        onFieldSubmitted={onSubmitted}
      />,
    );
    // Nothing was typed, so the value handed over comes from the controller, not from an earlier
    // change event.
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'E' }), { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledExactlyOnceWith('abc');
  });
});

describe('Validators.all', () => {
  // The first failing validator gives the message, so the order matters: "   " is also too short
  // but reports only that it is empty.
  const check = Validators.all(
    Validators.required('空'),
    Validators.minTrimmedLength(6, '短'),
    Validators.differentFrom(() => 'secret', '同'),
  );
  // "abcde   " has eight characters but five after trimming, below six. "secret " passes because
  // the length is counted trimmed while the comparison with "secret" takes the text as it is,
  // trailing space included.
  it.each([
    ['   ', '空'],
    ['abcde   ', '短'],
    ['secret', '同'],
    ['secret ', null],
    ['abcdef', null],
  ])('%j gives %j', (value, expected) => {
    expect(check(value)).toBe(expected);
  });
});
