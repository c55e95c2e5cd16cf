/*
 * Checks the password limit at two levels. The formatter is tested alone with hand-made editing
 * values and a limit of 4; the field is then rendered in a small form that holds its text, with
 * the real limit of 32. Emoji run through both parts, because they tell a count of code points
 * from a count of UTF-16 units.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { codePointLength } from '../../domain/text';
import { AccountPasswordField, CodePointLimitFormatter } from './account_password_field';
import { editingValue, type EditingValue } from '../inputs/editing_value';

afterEach(cleanup);

const limit = new CodePointLimitFormatter(4);
/**
 * One code point but two UTF-16 units: four of them have a `length` of 8 and still fit a limit of
 * 4.
 */
const astral = '😀';

/** A value whose cursor sits where "|" is written. */
function typed(withCursor: string): EditingValue {
  // "abxcd|" gives the text "abxcd" with a collapsed cursor at 5.
  const at = withCursor.indexOf('|');
  return editingValue(withCursor.replace('|', ''), { base: at, extent: at });
}

describe('CodePointLimitFormatter', () => {
  // In the last row the old text is already full, so the old value comes back whole. Cutting the
  // new text at 4 would leave "abxc" instead.
  it.each<[string, string, string, string]>([
    ['within the limit', '', 'abcd|', 'abcd'],
    ['four characters outside the basic plane', '', `${astral.repeat(4)}|`, astral.repeat(4)],
    ['a paste beyond the limit is cut there', '', 'abcdef|', 'abcd'],
    ['a paste of five astral characters keeps four whole', '', `${astral.repeat(5)}|`, astral.repeat(4)],
    ['typing into a full field keeps its text', 'abcd', 'abxcd|', 'abcd'],
  ])('%s', (_case, before, after, expected) => {
    expect(limit.formatEditUpdate(editingValue(before), typed(after)).text).toBe(expected);
  });

  // The cursor stood at 6, but the cut text ends at 4, so both ends of the selection are pulled
  // back to 4.
  it('keeps the cursor inside the cut text', () => {
    expect(limit.formatEditUpdate(editingValue(''), typed('abcdef|')).selection).toEqual({
      base: 4,
      extent: 4,
    });
  });

  it('leaves a composing value alone', () => {
    // Six characters exceed the limit, but the range from 4 to 6 is still being composed by an
    // input method. `toBe` demands the very same object, not an equal copy.
    const composing = editingValue('abcdef', { base: 6, extent: 6 }, { start: 4, end: 6 });
    expect(limit.formatEditUpdate(editingValue('abcd'), composing)).toBe(composing);
  });
});

/**
 * The field doesn't keep its own text, so this wrapper does. The form and the second input give
 * the next key somewhere to go.
 */
function Field(props: {
  onSubmitted?: () => void;
  enabled?: boolean;
  showRule?: boolean;
  newPassword?: boolean;
}) {
  const [value, setValue] = useState('');
  return (
    <form>
      <AccountPasswordField value={value} onChange={setValue} label="密码" {...props} />
      <input aria-label="下一项" />
    </form>
  );
}

/**
 * Looks the input up anew on each call. A string must match the whole label, so the eye's "显示密码"
 * isn't found by it.
 */
const input = () => screen.getByLabelText<HTMLInputElement>('密码');

describe('AccountPasswordField', () => {
  it('hides the text until the eye is tapped, and names what the eye does', async () => {
    const user = userEvent.setup();
    render(<Field />);
    expect(input().type).toBe('password');
    // The button's name changes with each tap, so finding it under the other name is part of the
    // check.
    await user.click(screen.getByRole('button', { name: '显示密码' }));
    expect(input().type).toBe('text');
    await user.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(input().type).toBe('password');
  });

  it('disables the eye with the field', () => {
    render(<Field enabled={false} />);
    expect(input()).toBeDisabled();
    expect(screen.getByRole('button', { name: '显示密码' })).toBeDisabled();
  });

  it('takes 32 characters outside the basic plane, and no more', async () => {
    const user = userEvent.setup();
    render(<Field />);
    await user.click(input());
    // The paste is 66 UTF-16 units long; 32 whole characters, 64 units, remain.
    await user.paste(astral.repeat(33));
    expect(codePointLength(input().value)).toBe(32);
    expect(input().value).toBe(astral.repeat(32));
  });

  it.each([
    [true, 'new-password'],
    [false, 'current-password'],
  ])('a new password (%s) is offered to the browser as %s', (newPassword, autocomplete) => {
    render(<Field newPassword={newPassword} />);
    expect(input()).toHaveAttribute('autocomplete', autocomplete);
  });

  it('shows the rule line only when asked', () => {
    const { rerender } = render(<Field showRule />);
    expect(screen.getByText('8 至 32 位字符，不能包含空格。')).toBeInTheDocument();
    rerender(<Field />);
    expect(screen.queryByText('8 至 32 位字符，不能包含空格。')).toBeNull();
  });

  it('submits with the done key when it has an action, else moves on to the next field', () => {
    const onSubmitted = vi.fn();
    const { unmount } = render(<Field onSubmitted={onSubmitted} />);
    expect(input()).toHaveAttribute('enterkeyhint', 'done');
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledTimes(1);
    // With the first field still there, the lookup by label would find two and throw.
    unmount();

    render(<Field />);
    expect(input()).toHaveAttribute('enterkeyhint', 'next');
    // A fired key event doesn't focus its target, so the starting point is set by hand.
    input().focus();
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(screen.getByLabelText('下一项')).toHaveFocus();
  });
});
