/*
 * Tests AssetGifView and the byte cache its state class shares between views. A held reader
 * records reads in call order and leaves them pending, so a test decides when bytes arrive
 * relative to renders and path changes. The bytes come from FakeDecoding, whose frames write their
 * name onto the canvas, and the tests read that name back to learn which picture is showing.
 * Pending work has to be settled after a read is finished or failed, before the screen is checked.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { PictureServicesContext } from './animated_webp_view';
import { AssetGifView, _AssetGifViewState } from './asset_gif_view';
import { FakeDecoding, fakeServices } from './picture_test_support';

/** A reader whose reads finish when the test says so. */
function heldReader() {
  // In call order: `reads[0]` belongs to the first path asked for, `reads[1]` to the second. A
  // read served from the cache adds no entry.
  const reads: { path: string; finish: (bytes: Uint8Array) => void; fail: () => void }[] = [];
  const read = vi.fn(
    (path: string) =>
      new Promise<Uint8Array>((resolve, reject) => {
        reads.push({ path, finish: resolve, fail: () => reject(new Error('missing')) });
      }),
  );
  return { read, reads };
}

/** Still views of any path, over services whose reads finish when the test says so. */
function stillViews(pictures: FakeDecoding) {
  const { read, reads } = heldReader();
  // Built once, outside `view`: AssetGifView keys its state by the reader's identity, so a new
  // reader on each rerender would remount the picture and lose the state that the path-change
  // tests examine.
  const services = fakeServices(pictures, { readAsset: read });
  const view = (asset: string): ReactElement => (
    <PictureServicesContext.Provider value={services}>
      <AssetGifView asset={asset} width={54} height={54} animate={false} testId="asset" />
    </PictureServicesContext.Provider>
  );
  return { reads, view };
}

// Frames of the longest duration the view keeps: on real timers the first frame
// must stay shown through a settle, however slow the machine.
const decoding = () => new FakeDecoding({ run: { frames: [500_000, 500_000] }, sit: { frames: [500_000] } });

/**
 * Gives the painted frame as name#index, such as `run#0`. It is undefined while the view is still
 * the empty box, which holds no canvas.
 */
function shownFrame(): string | undefined {
  return screen.getByTestId('asset').querySelector('canvas')?.dataset.frame;
}

/**
 * Lets the chain of read, decode and paint run out. The zero timeout fires only after the promise
 * callbacks already queued, and `act` applies the state updates they cause.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  // The cache is static and outlives each view, so bytes left by one test would make the next skip
  // the read it wants to control.
  _AssetGifViewState._cache.clear();
});

afterEach(() => {
  cleanup();
});

describe('AssetGifView', () => {
  it('shows an empty box of its size until the bytes are read, then the picture', async () => {
    const pictures = decoding();
    const { read, reads } = heldReader();
    const services = fakeServices(pictures, { readAsset: read });
    render(
      <PictureServicesContext.Provider value={services}>
        <AssetGifView asset="assets/design/dog_run.gif" width={54} height={30} animate testId="asset" />
      </PictureServicesContext.Provider>,
    );
    expect(screen.getByTestId('asset')).toHaveStyle({ width: '54px', height: '30px' });
    expect(shownFrame()).toBeUndefined();

    // `run` is the first named picture, so its bytes start with 1 and the fake decoder looks up
    // name 1 - 1 = 0. `sit` starts with 2.
    reads[0]?.finish(pictures.bytes('run'));
    await settle();
    expect(shownFrame()).toBe('run#0');
    expect(read).toHaveBeenCalledWith('assets/design/dog_run.gif');
  });

  it('reads a packed picture once and serves later views from the shared cache at once', async () => {
    const pictures = decoding();
    const { read, reads } = heldReader();
    const services = fakeServices(pictures, { readAsset: read });
    // A different key gives a new mount with no loaded bytes of its own, so view b can get its
    // picture only from the cache or from a second read.
    const view = (key: string): ReactElement => (
      <PictureServicesContext.Provider value={services} key={key}>
        <AssetGifView asset="assets/design/dog_sit.gif" width={54} height={54} animate testId="asset" />
      </PictureServicesContext.Provider>
    );
    const first = render(view('a'));
    reads[0]?.finish(pictures.bytes('sit'));
    await settle();
    first.unmount();

    render(view('b'));
    expect(screen.getByTestId('asset')).toBeInTheDocument();
    await settle();
    expect(shownFrame()).toBe('sit#0');
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('shows only the picture of its current path when the path changes during a read', async () => {
    const pictures = decoding();
    const { reads, view } = stillViews(pictures);
    const { rerender } = render(view('assets/design/dog_run.gif'));
    rerender(view('assets/design/dog_sit.gif'));
    // The path has already moved to `dog_sit.gif`, so this read carries an old generation: its
    // bytes go into the cache but are not taken by the view.
    reads[0]?.finish(pictures.bytes('run'));
    await settle();

    expect(shownFrame()).toBeUndefined();
    expect(_AssetGifViewState._cache.has('assets/design/dog_run.gif')).toBe(true);

    reads[1]?.finish(pictures.bytes('sit'));
    await settle();
    expect(shownFrame()).toBe('sit#0');
  });

  it('keeps a cached picture that replaced a path still being read', async () => {
    const pictures = decoding();
    // Seeded before the render, so the switch to this path is a cache hit and `reads` holds just
    // the `dog_run.gif` read.
    _AssetGifViewState._cache.set('assets/design/dog_sit.gif', pictures.bytes('sit'));
    const { reads, view } = stillViews(pictures);
    const { rerender } = render(view('assets/design/dog_run.gif'));
    rerender(view('assets/design/dog_sit.gif'));
    await settle();
    expect(shownFrame()).toBe('sit#0');

    // The late bytes are stored under their own path. The cache hit had moved the generation on,
    // so they do not become this view's loaded bytes.
    reads[0]?.finish(pictures.bytes('run'));
    await settle();
    expect(shownFrame()).toBe('sit#0');
  });

  it('keeps what it showed when a read fails', async () => {
    const pictures = decoding();
    const { reads, view } = stillViews(pictures);
    const { rerender } = render(view('assets/design/dog_sit.gif'));
    reads[0]?.finish(pictures.bytes('sit'));
    await settle();
    rerender(view('assets/design/missing.gif'));
    reads[1]?.fail();
    await settle();

    // With nothing cached for the missing path, `bytesFor` falls back to the bytes last loaded,
    // which are still those of `sit`.
    expect(shownFrame()).toBe('sit#0');
    expect(_AssetGifViewState._cache.has('assets/design/missing.gif')).toBe(false);
  });
});

describe('_AssetGifViewState.preload', () => {
  it('reads each listed path that is not cached and stores what arrives; failures are ignored', async () => {
    const { read, reads } = heldReader();
    const cached = Uint8Array.of(9);
    _AssetGifViewState._cache.set('b.gif', cached);

    _AssetGifViewState.preload(['a.gif', 'b.gif', 'c.gif'], read);
    // Checked without waiting because `preload` calls the reader inside its loop. The cached
    // `b.gif` is skipped, which makes `c.gif` the second read.
    expect(reads.map((r) => r.path)).toEqual(['a.gif', 'c.gif']);
    reads[0]?.finish(Uint8Array.of(1));
    reads[1]?.fail();
    await settle();

    expect(_AssetGifViewState._cache.get('a.gif')).toEqual(Uint8Array.of(1));
    // `toBe` checks identity: the entry must be the very array put there, not an equal copy from
    // another read.
    expect(_AssetGifViewState._cache.get('b.gif')).toBe(cached);
    expect(_AssetGifViewState._cache.has('c.gif')).toBe(false);
  });
});
