/*
 * Spreads the props of tapTarget onto a box around an input, fires keys and clicks at it, and
 * counts the runs of the callback.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { tapTarget } from './tap_target';

function box(onTap: (() => void) | undefined) {
  render(
    <div data-testid="box" {...tapTarget(onTap)}>
      <input aria-label="inside" />
    </div>,
  );
  return screen.getByTestId('box');
}

describe('tapTarget', () => {
  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
    ['Tab', 0],
  ])('the key %j on the box itself taps it %i times', (key, taps) => {
    const onTap = vi.fn();
    const target = box(onTap);
    // fireEvent returns false once a handler has called preventDefault, so Enter gives one call
    // and false, while 'a' gives no call and true.
    const event = fireEvent.keyDown(target, { key });
    expect(onTap).toHaveBeenCalledTimes(taps);
    // A key that taps does not also scroll the page or submit a form.
    expect(event).toBe(taps === 0);
  });

  it('is a focusable button that a click taps, and leaves the keys of a control inside it alone', () => {
    const onTap = vi.fn();
    const target = box(onTap);
    expect(target.getAttribute('role')).toBe('button');
    expect(target.tabIndex).toBe(0);
    // The key bubbles from the input up to the box, where target and currentTarget differ, so the
    // handler returns before it reaches the callback.
    fireEvent.keyDown(screen.getByLabelText('inside'), { key: ' ' });
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(target);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('makes no button of a box without a callback', () => {
    const target = box(undefined);
    expect(target.getAttribute('role')).toBeNull();
    expect(target.hasAttribute('tabindex')).toBe(false);
  });
});
