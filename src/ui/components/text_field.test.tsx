/*
 * Drives the text field through typing, pasting and input-method events, and checks the value, the
 * cursor and the callbacks that result. The field is controlled, so small stateful wrappers hold
 * the text and feed each change back in; without them the input would fall back to its old value.
 * The last group needs no state, since it checks the accessible name alone.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { codeEntryFormatter, phoneEntryFormatter } from '../inputs/numeric_entry_formatter';
import type { TextInputFormatter } from '../inputs/editing_value';
import { TextField } from './text_field';

afterEach(cleanup);

function Field({
  formatter,
  initial = '',
  onSubmit,
}: {
  formatter?: TextInputFormatter;
  initial?: string;
  onSubmit?: () => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <TextField label="手机号" value={value} onChange={setValue} formatter={formatter} onSubmit={onSubmit} />
  );
}

const input = () => screen.getByLabelText<HTMLInputElement>('手机号');

describe('TextField with a digit filter', () => {
  it('keeps the eleven digits of a pasted +86 number', async () => {
    const user = userEvent.setup();
    render(<Field formatter={phoneEntryFormatter} />);
    await user.click(input());
    await user.paste('+86 139 0000 1111 2');
    // The pasted text has 14 digits: without the 86 there are 12, and the limit of eleven cuts the
    // final 2.
    expect(input().value).toBe('13900001111');
    expect(input().selectionStart).toBe(11);
  });

  it('a letter typed in the middle is dropped and the cursor stays after the 2', async () => {
    const user = userEvent.setup();
    render(<Field formatter={phoneEntryFormatter} initial="123" />);
    await user.click(input());
    // The cursor is set between the 2 and the 3 explicitly, so the test does not depend on where
    // the click leaves it.
    input().setSelectionRange(2, 2);
    await user.keyboard('a');
    expect(input().value).toBe('123');
    // Writing a new value into an input can push the cursor to the end, which would be 3 here.
    expect(input().selectionStart).toBe(2);
  });

  it('leaves the text alone while an input method composes, and filters when it ends', () => {
    const onChange = vi.fn();
    function Spy() {
      const [value, setValue] = useState('12');
      return (
        <TextField
          label="手机号"
          value={value}
          onChange={(text) => {
            onChange(text);
            setValue(text);
          }}
          formatter={codeEntryFormatter}
        />
      );
    }
    render(<Spy />);
    const field = input();
    field.focus();
    // The composition has to start before the changes, or the letters of '12ni' would be filtered
    // out at once.
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: '12ni' } });
    expect(field.value).toBe('12ni');
    fireEvent.change(field, { target: { value: '12你' } });
    expect(field.value).toBe('12你');
    fireEvent.compositionEnd(field);
    // No change event is fired for this step: the end of the composition itself must run the
    // filter and report '12'.
    expect(field.value).toBe('12');
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(['12ni', '12你', '12']);
  });

  it('runs the submit action on the keyboard action key', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    render(<Field onSubmit={onSubmit} />);
    await user.type(input(), 'abc{Enter}');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(input().value).toBe('abc');
  });
});

describe('TextField names', () => {
  it.each([
    ['its label', { label: '宠物名字', hint: '例如 糯米' }, '宠物名字'],
    ['its hint when it has no label', { hint: '还有什么想记下来的？' }, '还有什么想记下来的？'],
  ])('a field is named by %s', (_, props, name) => {
    render(<TextField {...props} value="" onChange={() => undefined} />);
    // With both given, the name comes from the label element; the hint becomes the aria-label only
    // when there is no label.
    expect(screen.getByRole('textbox', { name })).toBeInTheDocument();
  });
});
