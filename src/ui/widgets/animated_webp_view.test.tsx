/*
 * Drives the picture view on fake timers through a services context filled with fakes for
 * decoding, foreground and, where a test needs them, viewport and browser playback. Bytes go in as
 * props, the fake decoding logs each decode and keeps its decoders and frames, and the tests
 * compare that log with the frame found on the canvas. Nearly every test first settles, so that
 * the decoder is open and the first frame drawn, before it moves the clock or changes a prop.
 * Times are checked one millisecond before and at the expected moment, which pins the delay
 * exactly.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import {
  AnimatedWebpView,
  PictureServicesContext,
  _sameBytes,
  type AnimatedWebpViewProps,
  type PictureServices,
} from './animated_webp_view';
import { FakeDecoding, FakeForeground, fakeServices } from './picture_test_support';

/**
 * Frame durations are in microseconds while the clock runs in milliseconds: ms(80) is 80,000.
 */
const ms = (n: number): number => n * 1000;

/**
 * The services are built once per call and shared by each view it returns. The view keys its state
 * by the services object, so a rerender updates the same state; fresh services would start a new
 * one. Props are spread last so that a test can override the play flag or the size.
 */
function setup(pictures: ConstructorParameters<typeof FakeDecoding>[0], foreground = new FakeForeground()) {
  const decoding = new FakeDecoding(pictures);
  const services = fakeServices(decoding, { foreground });
  const view = (
    props: Partial<AnimatedWebpViewProps> & Pick<AnimatedWebpViewProps, 'bytes'>,
  ): ReactElement => (
    <PictureServicesContext.Provider value={services}>
      <AnimatedWebpView animate testId="pic" width={40} height={20} {...props} />
    </PictureServicesContext.Provider>
  );
  return { decoding, services, foreground, view };
}

/** The frame drawn on the view's canvas, or none when the view shows its empty box. */
function shownFrame(): string | undefined {
  // Also undefined while the browser's image stands in place of the canvas.
  return screen.getByTestId('pic').querySelector('canvas')?.dataset.frame;
}

/**
 * The async form lets promises settle between timers. A frame arrives through an awaited decode
 * and the timer of the next is set after it, so a synchronous advance would stall after one frame.
 */
async function advance(msToAdvance: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(msToAdvance);
  });
}

/**
 * Zero milliseconds lets opening and the first decode finish, while the next frame, at least 33 ms
 * away, stays pending.
 */
async function settle(): Promise<void> {
  await advance(0);
}

beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounts while the clock is still fake, so that views cancel their timers on the clock that set
// them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('AnimatedWebpView pacing', () => {
  // The duration is cut to whole milliseconds, then held between 33 and 500; anything not above
  // zero becomes 55. So 999 µs gives 0 and thus 55, 10 ms rises to 33, 80,999 µs gives 80 and 2000
  // ms falls to 500.
  it.each([
    { duration: 0, delay: 55 },
    { duration: -ms(20), delay: 55 },
    { duration: 999, delay: 55 },
    { duration: ms(10), delay: 33 },
    { duration: ms(33), delay: 33 },
    { duration: ms(80), delay: 80 },
    { duration: 80_999, delay: 80 },
    { duration: ms(500), delay: 500 },
    { duration: ms(2000), delay: 500 },
  ])('a frame of $duration µs is followed by the next after $delay ms', async ({ duration, delay }) => {
    const { decoding, view } = setup({ loop: { frames: [duration, duration, duration] } });
    render(view({ bytes: decoding.bytes('loop') }));
    await settle();
    expect(shownFrame()).toBe('loop#0');

    await advance(delay - 1);
    expect(shownFrame()).toBe('loop#0');
    await advance(1);
    expect(shownFrame()).toBe('loop#1');
  });

  it('loops back to the first frame and keeps one decoded frame at a time', async () => {
    const { decoding, view } = setup({ loop: { frames: [ms(40), ms(40), ms(40)] } });
    render(view({ bytes: decoding.bytes('loop') }));
    await settle();
    // Frame 0 is decoded at once, the others at 40, 80, 120 and 160 ms: five decodes, the fourth
    // being frame 0 again.
    await advance(40 * 4);

    expect(decoding.decodeTimes.map((d) => d.index)).toEqual([0, 1, 2, 0, 1]);
    expect(shownFrame()).toBe('loop#1');
    // Replacing a frame closes the one before it, so after five decodes a single frame is still
    // open.
    const open = decoding.allFrames().filter((f) => !f.closed);
    expect(open.map((f) => f.id)).toEqual(['loop#1']);
  });
});

describe('AnimatedWebpView still pictures and the play flag', () => {
  it('shows a still picture, releases its decoder and runs no timer whatever the play flag', async () => {
    const { decoding, view } = setup({ still: { frames: [ms(100)] } });
    const { rerender } = render(view({ bytes: decoding.bytes('still'), animate: false }));
    await settle();

    expect(shownFrame()).toBe('still#0');
    // With one frame there is nothing to play: the state closes and drops the decoder as soon as
    // that frame is shown.
    expect(decoding.decoders[0]?.closed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);

    // Setting the flag does reach the playback check, but without a decoder it starts no timer.
    rerender(view({ bytes: decoding.bytes('still'), animate: true }));
    await advance(1000);
    expect(decoding.decodeTimes).toHaveLength(1);
    expect(shownFrame()).toBe('still#0');
  });

  it('shows only the first frame while paused and goes on 55 ms after the flag is set', async () => {
    const { decoding, view } = setup({ loop: { frames: [ms(200), ms(200)] } });
    const bytes = decoding.bytes('loop');
    // The first frame is decoded whatever the flag says; the flag decides whether a timer for the
    // second follows.
    const { rerender } = render(view({ bytes, animate: false }));
    await settle();
    await advance(2000);
    expect(shownFrame()).toBe('loop#0');
    expect(decoding.decodeTimes).toHaveLength(1);

    rerender(view({ bytes, animate: true }));
    // Resuming waits a fixed 55 ms, not the 200 ms of the frame on show.
    await advance(54);
    expect(shownFrame()).toBe('loop#0');
    await advance(1);
    expect(shownFrame()).toBe('loop#1');
  });

  it('stops after the frame shown when the flag is cleared', async () => {
    const { decoding, view } = setup({ loop: { frames: [ms(100), ms(100), ms(100)] } });
    const bytes = decoding.bytes('loop');
    const { rerender } = render(view({ bytes }));
    await settle();
    await advance(100);
    // Frame 1 has just set its own 100 ms timer; clearing the flag must cancel it, or a third
    // decode would show in the log.
    rerender(view({ bytes, animate: false }));
    await advance(1000);

    expect(shownFrame()).toBe('loop#1');
    expect(decoding.decodeTimes).toHaveLength(2);
  });
});

describe('AnimatedWebpView in the background', () => {
  it('decodes nothing while the page is hidden and goes on 55 ms after it is shown again', async () => {
    const { decoding, foreground, view } = setup({ loop: { frames: [ms(100), ms(100), ms(100)] } });
    render(view({ bytes: decoding.bytes('loop') }));
    await settle();

    // Hiding the page cancels the pending timer instead of letting it run out unused.
    act(() => foreground.set(false));
    await advance(5000);
    expect(decoding.decodeTimes).toHaveLength(1);
    expect(shownFrame()).toBe('loop#0');

    // Coming back starts a new 55 ms wait; what was left of the frame's 100 ms is not carried
    // over.
    act(() => foreground.set(true));
    await advance(54);
    expect(decoding.decodeTimes).toHaveLength(1);
    await advance(1);
    expect(shownFrame()).toBe('loop#1');
  });

  it('opened while the page is hidden, shows its first frame and waits for the foreground', async () => {
    const { decoding, foreground, view } = setup(
      { loop: { frames: [ms(100), ms(100)] } },
      new FakeForeground(false),
    );
    render(view({ bytes: decoding.bytes('loop') }));
    await settle();
    await advance(1000);
    expect(shownFrame()).toBe('loop#0');
    expect(decoding.decodeTimes).toHaveLength(1);

    act(() => foreground.set(true));
    await advance(55);
    expect(shownFrame()).toBe('loop#1');
  });
});

describe('AnimatedWebpView off screen', () => {
  it('decodes nothing while its canvas is off screen, goes on 55 ms after it is back, and stops watching when gone', async () => {
    const decoding = new FakeDecoding({ loop: { frames: [ms(100), ms(100), ms(100)] } });
    // Filled when the canvas mounts, which takes a decoded first frame; until then there is no
    // element to watch.
    let tell: ((onScreen: boolean) => void) | undefined;
    const stop = vi.fn();
    const watched: Element[] = [];
    const services = fakeServices(decoding, {
      watchOnScreen: (element, onChange) => {
        watched.push(element);
        tell = onChange;
        return stop;
      },
    });
    const { unmount } = render(
      <PictureServicesContext.Provider value={services}>
        <AnimatedWebpView animate testId="pic" width={40} height={20} bytes={decoding.bytes('loop')} />
      </PictureServicesContext.Provider>,
    );
    await settle();
    // One entry shows that the canvas is watched once: its ref callback keeps its identity, so
    // rerenders do not detach and attach it again.
    expect(watched).toEqual([screen.getByTestId('pic').querySelector('canvas')]);

    act(() => tell?.(false));
    await advance(5000);
    expect(decoding.decodeTimes).toHaveLength(1);
    expect(shownFrame()).toBe('loop#0');

    act(() => tell?.(true));
    await advance(54);
    expect(decoding.decodeTimes).toHaveLength(1);
    await advance(1);
    expect(shownFrame()).toBe('loop#1');

    unmount();
    // Both the canvas ref, called with null, and the disposal can stop the watch. Whichever runs
    // first clears the function, so it is called once.
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe('AnimatedWebpView handing a picture to the browser', () => {
  /** A fake of the browser's playback: pictures named in `plays` are played by it. */
  function browser(plays: readonly string[], decoding: FakeDecoding) {
    const opened: { url: string; closed: boolean }[] = [];
    const open = vi.fn(async (bytes: Uint8Array) => {
      // A picture is recognised by its first byte, so the names in `plays` need bytes that start
      // differently.
      const name = plays.find((n) => decoding.bytes(n)[0] === bytes[0]);
      // Undefined means that the browser would not keep the pacing, and the view goes on pacing
      // the picture itself.
      if (name === undefined) return undefined;
      // The number is the count opened so far: the first playback ends in 0, the second in 1. A
      // test can thus tell a kept playback from a reopened one.
      const entry = { url: `blob:${name}-${opened.length}`, closed: false };
      opened.push(entry);
      return { url: entry.url, close: () => (entry.closed = true) };
    });
    return { opened, open };
  }

  function setupWithBrowser(plays: readonly string[]) {
    const decoding = new FakeDecoding({
      loop: { frames: [ms(60), ms(60), ms(60)] },
      other: { frames: [ms(90), ms(90)] },
      still: { frames: [ms(100)] },
    });
    const foreground = new FakeForeground();
    const fake = browser(plays, decoding);
    const services = fakeServices(decoding, { foreground, browserAnimation: fake.open });
    const view = (props: Partial<AnimatedWebpViewProps> & Pick<AnimatedWebpViewProps, 'bytes'>) => (
      <PictureServicesContext.Provider value={services}>
        <AnimatedWebpView animate testId="pic" width={40} height={20} {...props} />
      </PictureServicesContext.Provider>
    );
    return { decoding, foreground, view, ...fake };
  }

  const shownUrl = () => screen.getByTestId('pic').querySelector('img')?.getAttribute('src') ?? undefined;

  it('shows the first frame on the canvas, then the browser plays it and the view decodes no more', async () => {
    const { decoding, view } = setupWithBrowser(['loop']);
    const onFirstFrame = vi.fn();
    render(view({ bytes: decoding.bytes('loop'), onFirstFrame }));
    await settle();
    expect(onFirstFrame).toHaveBeenCalledTimes(1);
    expect(shownUrl()).toBe('blob:loop-0');
    expect(screen.getByTestId('pic').querySelector('canvas')).toBeNull();
    await advance(1000);
    expect(decoding.decodeTimes).toHaveLength(1);
    // The first frame had set a 60 ms timer before the playback was ready; the takeover cancels
    // it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['the play flag is cleared', (t: Toggles) => t.rerender(false), (t: Toggles) => t.rerender(true)],
    [
      'the app leaves the foreground',
      (t: Toggles) => t.foreground(false),
      (t: Toggles) => t.foreground(true),
    ],
  ])(
    'while %s the canvas shows the frame held, and the browser takes over again after',
    async (_, stop, go) => {
      const { decoding, foreground, view } = setupWithBrowser(['loop']);
      const bytes = decoding.bytes('loop');
      const { rerender } = render(view({ bytes }));
      await settle();
      // Both switches lead to the same playback check, so one test body covers them; each case
      // uses one of the two.
      const toggles: Toggles = {
        rerender: (animate) => rerender(view({ bytes, animate })),
        foreground: (on) => act(() => foreground.set(on)),
      };
      stop(toggles);
      await advance(1000);
      // The canvas mounted anew is painted with the frame still held, hence loop#0 without a
      // second decode.
      expect([shownUrl(), shownFrame(), decoding.decodeTimes.length]).toEqual([undefined, 'loop#0', 1]);
      go(toggles);
      await settle();
      // Still number 0: the playback was kept through the pause, not closed and opened again.
      expect(shownUrl()).toBe('blob:loop-0');
    },
  );

  it('paces a picture the browser would not keep as before', async () => {
    const { decoding, open, view } = setupWithBrowser([]);
    render(view({ bytes: decoding.bytes('loop') }));
    await settle();
    await advance(60);
    // The browser was asked once and declined, so the 60 ms timer set by the first frame ran on.
    expect([shownUrl(), shownFrame(), open.mock.calls.length]).toEqual([undefined, 'loop#1', 1]);
  });

  it('asks nothing of the browser for a still picture', async () => {
    // The fake would accept this picture; it is the frame count of one that keeps the view from
    // asking.
    const { decoding, open, view } = setupWithBrowser(['still']);
    render(view({ bytes: decoding.bytes('still') }));
    await settle();
    expect([shownFrame(), open.mock.calls.length]).toEqual(['still#0', 0]);
  });

  it('releases the browser’s playback on new bytes and when the view goes', async () => {
    const { decoding, opened, view } = setupWithBrowser(['loop', 'other']);
    const { rerender, unmount } = render(view({ bytes: decoding.bytes('loop') }));
    await settle();
    rerender(view({ bytes: decoding.bytes('other') }));
    await settle();
    expect(shownUrl()).toBe('blob:other-1');
    unmount();
    // The first playback is closed when the new bytes open, the second when the view is disposed.
    expect(opened.map((o) => o.closed)).toEqual([true, true]);
  });
});

interface Toggles {
  rerender(animate: boolean): void;
  foreground(on: boolean): void;
}

describe('_sameBytes', () => {
  // Seven bytes, so that index 1 lies strictly between the first, middle and last, which are 1, 4
  // and 7.
  const a = Uint8Array.of(1, 2, 3, 4, 5, 6, 7);
  it.each([
    { case: 'the same list', x: a, y: a, same: true },
    { case: 'two empty lists', x: new Uint8Array(0), y: new Uint8Array(0), same: true },
    { case: 'equal copies', x: a, y: Uint8Array.from(a), same: true },
    { case: 'different lengths', x: a, y: Uint8Array.of(1, 2, 3, 4, 5, 6), same: false },
    {
      case: 'equal ends and middle, differing between',
      x: a,
      y: Uint8Array.of(1, 9, 3, 4, 5, 6, 7),
      same: false,
    },
    { case: 'a difference in the last byte', x: a, y: Uint8Array.of(1, 2, 3, 4, 5, 6, 0), same: false },
  ])('$case: $same', ({ x, y, same }) => {
    // Compared both ways round, since the answer must not depend on which list is the old one.
    expect(_sameBytes(x, y)).toBe(same);
    expect(_sameBytes(y, x)).toBe(same);
  });
});

describe('AnimatedWebpView switching sources', () => {
  const pictures = { first: { frames: [ms(100), ms(100)] }, second: { frames: [ms(100), ms(100)] } };

  it('opens a new animation of the same length whose first, middle and last bytes match the old', async () => {
    const { decoding, view } = setup(pictures);
    const old = decoding.bytes('first', 9);
    const next = Uint8Array.from(old);
    // Changed in a copy, so the old list stays as it was. A check of the length and a few sampled
    // bytes would miss this and leave the old decoder running.
    next[2] = 7;
    const { rerender } = render(view({ bytes: old }));
    await settle();
    rerender(view({ bytes: next }));
    await settle();

    expect(decoding.decoders).toHaveLength(2);
    expect(decoding.decoders[0]?.closed).toBe(true);
  });

  it('keeps playing when rebuilt with an equal copy of its bytes', async () => {
    const { decoding, view } = setup(pictures);
    const bytes = decoding.bytes('first');
    const { rerender } = render(view({ bytes }));
    await settle();
    // The list is another object with the same content. Comparing by identity would reopen the
    // picture on each such rebuild and start it over.
    rerender(view({ bytes: Uint8Array.from(bytes), width: 80 }));
    await advance(100);

    expect(decoding.decoders).toHaveLength(1);
    expect(shownFrame()).toBe('first#1');
  });

  it('shows the new picture, releases the old decoder and frame, and plays on from the new first frame', async () => {
    const { decoding, view } = setup(pictures);
    const { rerender } = render(view({ bytes: decoding.bytes('first') }));
    await settle();
    rerender(view({ bytes: decoding.bytes('second') }));
    await settle();

    expect(shownFrame()).toBe('second#0');
    const [first] = decoding.decoders;
    expect(first?.closed).toBe(true);
    expect(first?.frames.every((f) => f.closed)).toBe(true);
    await advance(100);
    expect(shownFrame()).toBe('second#1');
    // Opening the second picture cancels the timer of the first, so the old one is not decoded
    // again.
    expect(decoding.decodeTimes.filter((d) => d.name === 'first')).toHaveLength(1);
  });

  it('drops unseen a frame of the old picture that arrives after the switch', async () => {
    const { decoding, view } = setup(pictures);
    const { rerender } = render(view({ bytes: decoding.bytes('first') }));
    await settle();
    let release!: () => void;
    // The promise runs its function at once, so `release` is set before it is used. The gate holds
    // back the decode that starts at 100 ms.
    decoding.gate = new Promise((resolve) => (release = resolve));
    await advance(100); // the old picture's second frame is now being decoded
    rerender(view({ bytes: decoding.bytes('second') }));
    // Released after the switch, the decode finishes under an outdated generation number, and the
    // state closes its frame instead of drawing it.
    release();
    await settle();

    expect(shownFrame()).toBe('second#0');
    const late = decoding.allFrames().find((f) => f.id === 'first#1');
    expect(late?.closed).toBe(true);
  });

  it('empty bytes take the frame away and show the empty box', async () => {
    const { decoding, view } = setup(pictures);
    const { rerender } = render(view({ bytes: decoding.bytes('first') }));
    await settle();
    rerender(view({ bytes: new Uint8Array(0) }));
    await advance(1000);

    expect(shownFrame()).toBeUndefined();
    // The box keeps the given size without a picture, so the layout around it does not move.
    expect(screen.getByTestId('pic')).toHaveStyle({ width: '40px', height: '20px' });
    expect(decoding.allFrames().every((f) => f.closed)).toBe(true);
    expect(decoding.decodeTimes).toHaveLength(1);
  });

  it('undecodable bytes leave a fresh view empty', async () => {
    const { view } = setup(pictures);
    render(view({ bytes: Uint8Array.of(0, 1, 2) }));
    await advance(1000);
    expect(shownFrame()).toBeUndefined();
  });

  it('undecodable bytes leave the picture shown before, no longer playing', async () => {
    const { decoding, view } = setup(pictures);
    const { rerender } = render(view({ bytes: decoding.bytes('first') }));
    await settle();
    // The old decoder is released before the new bytes are tried. When they fail, the held frame
    // stays on the canvas with nothing left to play it.
    rerender(view({ bytes: Uint8Array.of(0, 1, 2) }));
    await advance(1000);

    expect(shownFrame()).toBe('first#0');
    expect(decoding.decodeTimes).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AnimatedWebpView first-frame callback', () => {
  const pictures = { loop: { frames: [ms(50), ms(50)] } };

  it('is called once, after the first frame is drawn, when the view plays', async () => {
    const { decoding, view } = setup(pictures);
    // The check runs inside the callback: being told before the canvas is painted would fail here,
    // even if the frame appeared later.
    const onFirstFrame = vi.fn(() => expect(shownFrame()).toBe('loop#0'));
    render(view({ bytes: decoding.bytes('loop'), onFirstFrame }));
    await settle();
    // Ten frame times long, so the first frame comes round again; the callback belongs to the
    // arrival of a picture where none was held.
    await advance(500);
    expect(onFirstFrame).toHaveBeenCalledTimes(1);
  });

  it('is not called for a view created paused, not even when it starts playing', async () => {
    const { decoding, view } = setup(pictures);
    const bytes = decoding.bytes('loop');
    const onFirstFrame = vi.fn();
    const { rerender } = render(view({ bytes, animate: false, onFirstFrame }));
    await settle();
    // The callback is queued when the first frame arrives with the flag set. That moment has
    // passed, so starting later does not make up for it.
    rerender(view({ bytes, animate: true, onFirstFrame }));
    await advance(500);
    expect(onFirstFrame).not.toHaveBeenCalled();
  });
});

describe('AnimatedWebpView disposal', () => {
  it('stops observing, cancels its timer and releases decoder and frames, also a late frame', async () => {
    const { decoding, foreground, view } = setup({ loop: { frames: [ms(100), ms(100)] } });
    const { unmount } = render(view({ bytes: decoding.bytes('loop') }));
    await settle();
    let release!: () => void;
    // Holds the second decode open across the unmount, so that its frame arrives when no view is
    // left to own it.
    decoding.gate = new Promise((resolve) => (release = resolve));
    await advance(100);
    unmount();
    release();
    await advance(1000);

    expect(foreground.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(decoding.decoders[0]?.closed).toBe(true);
    // The held frame is closed by the disposal, the late one by the decode itself on finding the
    // view gone.
    expect(decoding.allFrames().map((f) => f.closed)).toEqual([true, true]);
  });

  it('releases a decoder that opens after the view has gone', async () => {
    const decoding = new FakeDecoding({ loop: { frames: [ms(100), ms(100)] } });
    let open!: () => void;
    // Keeps the decoder from opening until after the unmount, when disposal has nothing to close
    // yet.
    const held = new Promise<void>((resolve) => (open = resolve));
    const services: PictureServices = fakeServices(decoding, {
      decoder: async (bytes) => {
        await held;
        return decoding.factory(bytes);
      },
    });
    const { unmount } = render(
      <PictureServicesContext.Provider value={services}>
        <AnimatedWebpView bytes={decoding.bytes('loop')} animate testId="pic" />
      </PictureServicesContext.Provider>,
    );
    unmount();
    open();
    await settle();

    expect(decoding.decoders[0]?.closed).toBe(true);
    // The view is checked before the new decoder is stored, so it is closed without decoding a
    // frame.
    expect(decoding.decodeTimes).toHaveLength(0);
  });
});
