/*
 * Checks the form widgets on two levels: the pure text functions through tables of edits, and the
 * input and checkbox through a rendered contact form driven by simulated user events.
 * `showContactForm` builds that form with spies for validation and submission and returns handles
 * to its fields. Most form tests edit a field, look at what is shown, then save and look at what
 * `onSubmit` received, because shown and stored text can differ.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { XForm, type XFormValues } from './base';
import { XFormCheckbox, type XFormCheckboxHook } from './x_form_checkbox';
import { limitEdit, PhoneNumberFormatter, XFormInput } from './x_form_input';

describe('PhoneNumberFormatter', () => {
  // The selections 0 and 1 are arbitrary: the formatter ignores them and puts the cursor at the
  // end of its result.
  const format = (oldText: string, newText: string) =>
    new PhoneNumberFormatter(' ').formatEditUpdate(
      { text: oldText, selection: 0 },
      { text: newText, selection: 1 },
    );

  // The country code is stripped from the inserted part alone. In the last row "+86 13800" is
  // inserted after "138", loses its prefix and leaves the digits 13813800, shown as "138 1380 0".
  // The row starting with a bare "86" has no plus or 00, so it is recognised by its 13 digits
  // beginning with 861.
  it.each([
    ['', '13800138000', '138 0013 8000'],
    ['', '1380013', '138 0013'],
    ['138 0013 8000', '138 0013 80001', '138 0013 8000'],
    ['', '+86 138 0013 8000', '138 0013 8000'],
    ['', '+86-138-0013-8000', '138 0013 8000'],
    ['', '(+86) 138 0013 8000', '138 0013 8000'],
    ['', '0086 13800138000', '138 0013 8000'],
    ['', '86 138 0013 8000', '138 0013 8000'],
    ['', '138-0013-8000', '138 0013 8000'],
    ['', 'ab1c', '1'],
    ['138', '138+86 13800', '138 1380 0'],
  ])('%j edited to %j shows %j', (oldText, newText, shown) => {
    expect(format(oldText, newText)).toEqual({ text: shown, selection: shown.length });
  });
});

describe('limitEdit with a limit of 5 characters', () => {
  // Columns are the case, the text before, the text after, the expected text and the caret, which
  // is null when the edit fits uncut. For "王ABCD秀英" three characters were there already, so there
  // is room for two: "AB" stays and the caret is 1 + 2 = 3. The limit counts visible characters
  // but the caret counts code units: the thumb with a skin tone is one character of four units,
  // giving 4 + 4 = 8.
  it.each([
    ['typing at the end of a full field', '欧阳娜娜好', '欧阳娜娜好啊', '欧阳娜娜好', 5],
    ['typing in the middle of a full field', '欧阳娜娜好', '欧阳啊娜娜好', '欧阳娜娜好', 2],
    ['typing at the start of a full field', '欧阳娜娜好', '啊欧阳娜娜好', '欧阳娜娜好', 0],
    ['typing in the middle with room', '王秀英', '王小秀英', '王小秀英', null],
    ['pasting more than fits at the end', '王秀', '王秀英李建国', '王秀英李建', 5],
    ['pasting more than fits in the middle', '王秀英', '王ABCD秀英', '王AB秀英', 3],
    ['pasting over a selection', '王秀英李建', '王张三丰建', '王张三丰建', null],
    ['pasting over a selection, longer than it', '王秀英李建', '王张三丰四五建', '王张三丰建', 4],
    ['a word the input method finished in a full field', '欧阳娜娜好', '欧阳娜娜好你好', '欧阳娜娜好', 5],
    ['a word the input method finished in the middle', '王秀英李', '王你好秀英李', '王你秀英李', 2],
    ['characters of two code units', '王秀英李', '王秀英李👍🏻👍', '王秀英李👍🏻', 8],
    ['deleting from a text that was too long', '欧阳娜娜好啊', '欧阳娜好啊', '欧阳娜好啊', null],
  ])('%s', (_case, previous, next, text, caret) => {
    expect(limitEdit(previous, next, 5)).toEqual({ text, caret });
  });
});

/**
 * The phone must be 11 characters as stored, so a value kept with its blanks ("138 0013 8000", 13
 * characters) would fail. An empty map means valid.
 */
function validator(values: XFormValues) {
  const errors: Record<string, string> = {};
  if (!values.name) errors.name = '请输入联系人名称';
  if (String(values.phone ?? '').length !== 11) errors.phone = '请输入正确手机号码';
  return errors;
}

function showContactForm(
  options: { name?: string; phone?: string; hook?: XFormCheckboxHook; validate?: typeof validator } = {},
) {
  const onSubmit = vi.fn();
  // Wrapped in a spy so that a test can see which values the validator was given.
  const validate = vi.fn(options.validate ?? validator);
  render(
    <XForm
      validator={validate}
      onSubmit={onSubmit}
      builder={(submit) => (
        <>
          <XFormInput name="name" value={options.name ?? ''} hint="请输入联系人名称" maxLength={5} />
          <XFormInput
            name="phone"
            value={options.phone ?? ''}
            hint="请输入联系人电话"
            isPhone
            separator=" "
          />
          <XFormCheckbox
            name="isDefault"
            label="设置为紧急联系人"
            value={false}
            size={20}
            onChanged={options.hook ?? ((_v, allow) => allow())}
          />
          <button type="button" onClick={() => void submit()}>
            保存
          </button>
        </>
      )}
    />,
  );
  return {
    onSubmit,
    validate,
    name: screen.getByPlaceholderText('请输入联系人名称') as HTMLInputElement,
    phone: screen.getByPlaceholderText('请输入联系人电话') as HTMLInputElement,
    // Await this before checking `onSubmit`. The submit operation validates and calls it without
    // waiting for anything first, so the call has been made once the click resolves.
    save: () => userEvent.click(screen.getByRole('button', { name: '保存' })),
    // An input renders its error element even without an error, so the list has one entry per
    // input, name then phone, with '' for no error.
    errors: () => Array.from(document.querySelectorAll('.x-form-input-error'), (e) => e.textContent),
  };
}

describe('XFormInput', () => {
  it('groups typed phone digits 3-4-4, stores them without blanks and drops a twelfth', async () => {
    const form = showContactForm({ name: '王秀英' });
    await userEvent.type(form.phone, '1380013');
    expect(form.phone.value).toBe('138 0013');
    // Seven digits are already in, so these five make twelve and the final 9 is dropped.
    await userEvent.type(form.phone, '80009');
    expect(form.phone.value).toBe('138 0013 8000');
    await form.save();
    // `isDefault` is present although the box was never touched, because fields store their
    // initial values on mounting.
    expect(form.onSubmit).toHaveBeenCalledWith({ name: '王秀英', phone: '13800138000', isDefault: false });
  });

  it('keeps the 11 national digits of a pasted "+86 138 0013 8000"', async () => {
    const form = showContactForm({ name: '李' });
    await userEvent.click(form.phone);
    await userEvent.paste('+86 138 0013 8000');
    expect(form.phone.value).toBe('138 0013 8000');
    await form.save();
    expect(form.onSubmit.mock.calls[0][0].phone).toBe('13800138000');
  });

  it('shows an initial phone number grouped at once and stores it unchanged', async () => {
    const form = showContactForm({ name: '王', phone: '13900139000' });
    // Grouping applies to the displayed text; the form gets the initial value as it was passed in.
    expect(form.phone.value).toBe('139 0013 9000');
    await form.save();
    expect(form.onSubmit.mock.calls[0][0]).toMatchObject({ name: '王', phone: '13900139000' });
  });

  it('takes no sixth character into a name limited to 5, wherever the caret is', async () => {
    const form = showContactForm({ phone: '13800138000' });
    await userEvent.type(form.name, '欧阳娜娜好啊');
    expect(form.name.value).toBe('欧阳娜娜好');
    // The refused edit leaves the text as it was, yet the field must still redraw: that is what
    // returns the caret to 2, the length of the part before the insertion.
    await userEvent.type(form.name, '啊', { initialSelectionStart: 2, initialSelectionEnd: 2 });
    expect([form.name.value, form.name.selectionStart]).toEqual(['欧阳娜娜好', 2]);
    form.name.setSelectionRange(1, 1);
    await userEvent.paste('小');
    expect(form.name.value).toBe('欧阳娜娜好');
    await form.save();
    expect(form.onSubmit.mock.calls[0][0].name).toBe('欧阳娜娜好');
  });

  it('lets an input method compose beyond the limit and then keeps only what fits', async () => {
    const form = showContactForm({ name: '王秀英李', phone: '13800138000' });
    // Composition events are fired by hand to control their order: the start remembers "王秀英李", and
    // changes before the end skip the limit.
    fireEvent.compositionStart(form.name);
    fireEvent.change(form.name, { target: { value: '王秀英李ni' } });
    expect(form.name.value).toBe('王秀英李ni');
    fireEvent.change(form.name, { target: { value: '王秀英李你好' } });
    fireEvent.compositionEnd(form.name);
    // The limit is applied against the remembered four characters, which leaves room for one of
    // the two composed.
    expect(form.name.value).toBe('王秀英李你');
    fireEvent.compositionStart(form.name);
    fireEvent.change(form.name, { target: { value: '王秀英李你好' } });
    fireEvent.compositionEnd(form.name);
    // This composition began with a full field of five, so nothing of it is kept.
    expect(form.name.value).toBe('王秀英李你');
    await form.save();
    expect(form.onSubmit.mock.calls[0][0].name).toBe('王秀英李你');
  });

  it('refuses a submit with both errors, and typing clears only the field it changes', async () => {
    // Ten digits, one short of valid.
    const form = showContactForm({ phone: '1380013800' });
    await form.save();
    expect(form.onSubmit).not.toHaveBeenCalled();
    expect(form.errors()).toEqual(['请输入联系人名称', '请输入正确手机号码']);
    await userEvent.type(form.phone, '0');
    // The phone error goes because the field changed, not because it was validated again; the name
    // error stays until its own field changes.
    expect(form.errors()).toEqual(['请输入联系人名称', '']);
  });

  it('validates only the field whose editing ends, by running the whole validator', async () => {
    const form = showContactForm();
    await userEvent.type(form.phone, '138{Enter}');
    expect(form.validate).toHaveBeenLastCalledWith({ name: '', phone: '138', isDefault: false });
    // The empty name fails the validator as well, but Enter in the phone field takes over the
    // phone error alone.
    expect(form.errors()).toEqual(['', '请输入正确手机号码']);
  });

  it('works as a plain field outside a form', async () => {
    // With no form around it, the field groups digits from its own state, and Enter has nothing to
    // store or validate.
    render(<XFormInput name="phone" isPhone hint="电话" />);
    const field = screen.getByPlaceholderText('电话') as HTMLInputElement;
    await userEvent.type(field, '13800138000{Enter}');
    expect(field.value).toBe('138 0013 8000');
  });
});

describe('XFormCheckbox', () => {
  // The last column is the expected state after one click. In the "answers twice" row a second
  // `allow` that counted would flip the box back to false.
  it.each([
    ['allows', (_v: boolean, allow: () => void) => allow(), true],
    ['denies', (_v: boolean, _allow: () => void, deny: () => void) => deny(), false],
    ['answers neither', () => {}, false],
    [
      'answers twice',
      (_v: boolean, allow: () => void) => {
        allow();
        allow();
      },
      true,
    ],
  ])('changes only when the hook allows: a hook that %s', async (_name, hook, ticked) => {
    const form = showContactForm({ name: '王', phone: '13800138000', hook });
    // Clicking the label text, not the box, also covers that both belong to one click target.
    await userEvent.click(screen.getByText('设置为紧急联系人'));
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', String(ticked));
    await form.save();
    expect(form.onSubmit.mock.calls[0][0].isDefault).toBe(ticked);
  });

  it('hands the hook the current value and lets it answer later', async () => {
    let answer: () => void = () => {};
    const hook = vi.fn((_value: boolean, allow: () => void) => {
      // Keeps `allow` for later, so the box stays pending after the click.
      answer = allow;
    });
    showContactForm({ hook });
    await userEvent.click(screen.getByRole('checkbox'));
    expect(hook).toHaveBeenLastCalledWith(false, expect.any(Function), expect.any(Function));
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
    // The answer changes React state outside a user event, so `act` is needed to apply the update
    // before the next check.
    act(() => answer());
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(screen.getByRole('checkbox'));
    // The hook receives the value before the change, now true after the late answer.
    expect(hook).toHaveBeenLastCalledWith(true, expect.any(Function), expect.any(Function));
  });
});
