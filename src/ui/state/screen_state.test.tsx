/*
 * Drives the screen state base class through a small subclass and a view that prints its ticks,
 * busy flag and error. Each test makes the probe itself and hands it to the view, so it can still
 * inspect the state after unmounting. Time is faked, so timers fire only when a test advances the
 * clock inside act, which also flushes the renders they cause.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenState, useScreenState } from './screen_state';

class _Probe extends ScreenState {
  ticks = 0;
  fired = 0;
  mounts = 0;
  stopTicks: (() => void) | undefined;

  protected override onMount(): void {
    this.mounts += 1;
    this.stopTicks = this.every(100, () => {
      this.ticks += 1;
      this.rebuild();
    });
  }

  later(ms: number): void {
    this.after(ms, () => {
      this.fired += 1;
    });
  }

  load<T>(action: () => Promise<T>): Promise<T | undefined> {
    return this.run(action);
  }
}

function ProbeView({ make }: { make: () => _Probe }) {
  const state = useScreenState(make);
  return (
    <p data-testid="probe">
      {state.ticks} {state.busy ? 'busy' : 'idle'} {state.error ?? ''}
    </p>
  );
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('ScreenState', () => {
  beforeEach(() => vi.useFakeTimers());
  // Unmounts first, so the views are disposed while the fake timers are still in place.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('ticks its own timer while shown, renders at each rebuild and stops every timer when the view goes', () => {
    const probe = new _Probe();
    const view = render(<ProbeView make={() => probe} />);
    // With a period of 100, ticks fall at 100, 200 and 300; the fourth would be due at 400.
    act(() => {
      vi.advanceTimersByTime(350);
    });
    expect(screen.getByTestId('probe').textContent).toContain('3');
    probe.later(1000);
    view.unmount();
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(probe.ticks).toBe(3);
    expect(probe.fired).toBe(0);
    // The mounted check alone would keep callbacks silent; a count of zero shows the handles were
    // really cleared.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops a periodic timer early when asked', () => {
    const probe = new _Probe();
    render(<ProbeView make={() => probe} />);
    act(() => {
      vi.advanceTimersByTime(100);
    });
    // Each tick schedules its successor before it runs, so one due at 200 is already pending here
    // and must be cancelled.
    probe.stopTicks?.();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(probe.ticks).toBe(1);
  });

  it('runs one action at a time, shows it busy and keeps a failure as its text', async () => {
    const probe = new _Probe();
    render(<ProbeView make={() => probe} />);
    const first = deferred<number>();
    let result: Promise<number | undefined> | undefined;
    act(() => {
      result = probe.load(() => first.promise);
    });
    expect(screen.getByTestId('probe').textContent).toContain('busy');
    // The first run still waits, so this one returns at once without calling its action, and the 2
    // is never produced.
    await expect(probe.load(() => Promise.resolve(2))).resolves.toBeUndefined();
    await act(async () => first.resolve(1));
    await expect(result).resolves.toBe(1);
    expect(screen.getByTestId('probe').textContent).toContain('idle');

    await act(async () => {
      await probe.load(() => Promise.reject(new Error('boom')));
    });
    expect(probe.error).toBe('读取数据失败，请稍后重试。');
    expect(screen.getByTestId('probe').textContent).toContain('读取数据失败');
  });

  it('drops the result of a run whose view went while it waited', async () => {
    const probe = new _Probe();
    const view = render(<ProbeView make={() => probe} />);
    const pending = deferred<number>();
    let result: Promise<number | undefined> | undefined;
    act(() => {
      result = probe.load(() => pending.promise);
    });
    view.unmount();
    // The run catches this late rejection and gives undefined, leaving the error alone; busy was
    // already reset by dispose.
    pending.reject(new Error('late'));
    await expect(result).resolves.toBeUndefined();
    expect(probe.error).toBeUndefined();
    expect(probe.busy).toBe(false);
  });

  it('shows a change asked for as the view commits, before it is shown (an imperative handle called from a ref)', () => {
    const probe = new _Probe();
    function Asking() {
      // Layout effects run before the state is mounted, as a parent's ref callback does.
      useLayoutEffect(() => {
        probe.ticks = 7;
        // Not mounted yet, so this only raises the version; React notices the difference when it
        // subscribes and renders again.
        probe.rebuild();
      }, []);
      return null;
    }
    render(
      <>
        <ProbeView make={() => probe} />
        <Asking />
      </>,
    );
    expect(screen.getByTestId('probe').textContent).toContain('7');
  });

  it('starts again when a view shows once more after it went (a development re-mount)', () => {
    const probe = new _Probe();
    const first = render(<ProbeView make={() => probe} />);
    first.unmount();
    render(<ProbeView make={() => probe} />);
    expect(probe.mounts).toBe(2);
    act(() => {
      vi.advanceTimersByTime(100);
    });
    // A timer left over from the first view would make this two.
    expect(probe.ticks).toBe(1);
  });
});
