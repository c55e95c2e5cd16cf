/*
 * Renders the dog sprite over a fake picture decoder and checks which files it reads, what it
 * draws and how its wrapper is styled. The fake services reach the sprite through the context
 * provider, so a test can count reads or answer empty bytes. Loaded pictures stay in a static
 * cache shared by all renders, which is emptied before each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PictureServicesContext } from './animated_webp_view';
import { _AssetGifViewState } from './asset_gif_view';
import { FakeDecoding, fakeServices } from './picture_test_support';
import { TrackDogSprite, trackDogGifAsset, type TrackDogMotion } from './track_dog_sprite';

beforeEach(() => {
  // Pictures left by an earlier test would be found here without a read, and the read calls
  // checked below would fall short.
  _AssetGifViewState._cache.clear();
});

afterEach(() => {
  cleanup();
});

describe('trackDogGifAsset', () => {
  it.each([
    ['sit', 'assets/design/dog_sit.gif'],
    ['walk', 'assets/design/dog_walk.gif'],
    ['run', 'assets/design/dog_run.gif'],
  ] as [TrackDogMotion, string][])('%s → %s', (motion, path) => {
    expect(trackDogGifAsset(motion)).toBe(path);
  });
});

describe('TrackDogSprite', () => {
  const pictures = new FakeDecoding({ sit: { frames: [1] }, walk: { frames: [1] }, run: { frames: [1] } });
  const bytesByPath: Record<string, Uint8Array> = {
    'assets/design/dog_sit.gif': pictures.bytes('sit'),
    'assets/design/dog_walk.gif': pictures.bytes('walk'),
    'assets/design/dog_run.gif': pictures.bytes('run'),
  };

  async function settle(): Promise<void> {
    // The zero timeout fires after promise callbacks already queued, and act applies the state
    // updates they cause before the assertions run.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }

  it('preloads all three dogs, so that a change of motion shows without another read', async () => {
    const read = vi.fn(async (path: string) => bytesByPath[path] ?? new Uint8Array(0));
    const services = fakeServices(pictures, { readAsset: read });
    const view = (motion: TrackDogMotion) => (
      <PictureServicesContext.Provider value={services}>
        <TrackDogSprite motion={motion} size={54} animate />
      </PictureServicesContext.Provider>
    );
    const { rerender } = render(view('walk'));
    await settle();
    // Sets are compared, so neither the order of reads nor a path read twice matters, only that
    // all three paths were asked for.
    expect(new Set(read.mock.calls.map(([path]) => path))).toEqual(new Set(Object.keys(bytesByPath)));
    const reads = read.mock.calls.length;

    // The same services object is passed again, so readAsset is unchanged and the preload effect
    // does not run a second time.
    rerender(view('run'));
    await settle();
    expect(read).toHaveBeenCalledTimes(reads);
    expect(screen.getByTestId('track-dog-gif').querySelector('canvas')?.dataset.frame).toBe('run#0');
    expect(screen.getByTestId('track-dog-gif')).toHaveStyle({ width: '54px', height: '54px' });
  });

  it.each([
    { flipped: true, transform: 'scaleX(-1)' },
    { flipped: false, transform: '' },
  ])(
    'flipped $flipped mirrors with "$transform" and is hidden from assistive technology',
    ({ flipped, transform }) => {
      const services = fakeServices(pictures, { readAsset: async () => new Uint8Array(0) });
      const { container } = render(
        <PictureServicesContext.Provider value={services}>
          <TrackDogSprite motion="sit" size={54} flipped={flipped} animate />
        </PictureServicesContext.Provider>,
      );
      const outer = container.firstElementChild as HTMLElement;
      expect(outer).toHaveAttribute('aria-hidden', 'true');
      // An undefined transform sets no inline style, which the DOM reads back as an empty string.
      expect(outer.style.transform).toBe(transform);
    },
  );
});
