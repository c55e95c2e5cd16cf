/*
 * Runs the overlay with its real sheet on a fake clock and checks its motion and what it hands to
 * the shell. Animation frames are built on the fake setTimeout, so advancing the clock by part of
 * openMs or closeMs stops the motion at a known point. The tests open the overlay through start or
 * opened, then save, tap the scrim or unmount, and read the results collected in world.finished.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeObjectUrls } from '../events/timeline_test_support';
import { closeMs, openMs } from './quick_record_overlay';
import { openQuickRecord } from './quick_record_test_support';

// Animation frames every 10 ms of the fake clock.
let frameTime = 0;
beforeEach(() => {
  fakeObjectUrls();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  frameTime = 0;
  // The frame time is counted, not read from the clock: each callback adds 10, so it keeps pace
  // with the fake clock only while one frame is pending at a time.
  vi.stubGlobal('requestAnimationFrame', (callback: (now: number) => void) =>
    setTimeout(() => {
      frameTime += 10;
      callback(frameTime);
    }, 10),
  );
  vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The test id sits on the frame's section, while the motion styles the overlay's wrapper around
 * it, so the lookup climbs to that.
 */
const panel = () => screen.getByTestId('quick-record-panel').closest<HTMLElement>('.quick-overlay__panel')!;
const scrim = () => screen.getByTestId('quick-record-scrim');
/**
 * The async form also lets promises settle between timers, which the steps of a save or an exit
 * need.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/** The overlay drawn; its set-up waits on timers, which the fake clock runs. */
async function start() {
  // Not awaited here: the promise waits on fake timers that only the next line runs, so awaiting
  // it first would hang.
  const world = openQuickRecord();
  await advance(0);
  return world;
}

async function opened() {
  const world = await start();
  // Leaves two spare frames after the 340 ms, so the panel is at rest.
  await advance(openMs + 20);
  return world;
}

describe('the quick-record overlay', () => {
  it('rises 46 and fades in over 340 ms while the scrim darkens to 0.18', async () => {
    await start();
    // 170 of 340 ms puts the opacity near 0.5; the wide bounds leave room for frame steps.
    await advance(openMs / 2);
    const half = Number(panel().style.opacity);
    expect(half).toBeGreaterThan(0.3);
    expect(half).toBeLessThan(0.8);
    expect(panel().style.transform).toMatch(/^translateY\((\d|\.)+px\)$/);
    await advance(openMs);
    expect(panel().style.opacity).toBe('1');
    expect(panel().style.transform).toBe('');
    expect(scrim().style.backgroundColor).toBe('rgba(0, 0, 0, 0.18)');
  });

  it('hands the shell the saved record once, after the exit has run, and ignores the panel meanwhile', async () => {
    const world = await opened();
    fireEvent.change(screen.getByTestId('quick-notes'), { target: { value: '一起晒太阳' } });
    fireEvent.click(screen.getByTestId('quick-save'));
    await advance(0);
    await advance(0);
    expect(world.repository.count('saveCareRecord')).toBe(1);
    // Stops at 230 of the 270 ms exit, so nothing may be handed over yet; the later 80 ms go past
    // its end.
    await advance(closeMs - 40);
    expect(world.finished).toHaveLength(0);
    expect(panel().style.pointerEvents).toBe('none');
    act(() => world.overlay().requestClose());
    fireEvent.click(scrim());
    await advance(80);
    expect(world.finished).toHaveLength(1);
    expect(world.finished[0]?.record.fields.content).toBe('一起晒太阳');
    await advance(closeMs);
    expect(world.finished).toHaveLength(1);
  });

  it('a close before the opening ends runs back from where the panel is', async () => {
    const w = await start();
    await advance(100);
    fireEvent.click(scrim());
    await advance(0);
    // About 100 of 340 ms open: back in less than a full exit.
    await advance(Math.ceil((100 / openMs) * closeMs) + 30);
    expect(w.finished).toEqual([undefined]);
  });

  it('gives none after a confirmed discard, and nothing when it is gone before its exit ends', async () => {
    const world = await opened();
    fireEvent.change(screen.getByTestId('quick-notes'), { target: { value: '草稿' } });
    fireEvent.click(scrim());
    await advance(closeMs + 40);
    expect(world.confirm).toHaveBeenCalledTimes(1);
    expect(world.finished).toEqual([undefined]);
    world.unmount();

    const other = await opened();
    fireEvent.click(scrim());
    await advance(50);
    // Gone 50 ms into the exit, so the overlay is no longer mounted when the exit would end and
    // onFinish is not called.
    other.unmount();
    await advance(closeMs);
    expect(other.finished).toHaveLength(0);
  });
});
