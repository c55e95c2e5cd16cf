/*
 * Checks how a heart rate picks a pace and its picture, and that the badge passes both on to
 * AssetGifView. The mapping is tested as plain functions; the badge is rendered with a reader that
 * never answers, so only the sized empty box and the requested path are examined.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PictureServicesContext } from './animated_webp_view';
import { HeartbeatPinBadge, heartbeatGifAsset, heartbeatPaceForBpm } from './heartbeat_pin_badge';
import { FakeDecoding, fakeServices } from './picture_test_support';

afterEach(() => {
  cleanup();
});

describe('heartbeatPaceForBpm and heartbeatGifAsset', () => {
  // The rows sit on both sides of each limit: 69.9 is slow, 70 and 110 are medium, 110.1 is fast.
  // Rates that are missing, not finite, zero or negative give medium.
  it.each([
    { bpm: 40, pace: 'slow', asset: 'assets/design/heart_pin_slow.gif' },
    { bpm: 69.9, pace: 'slow', asset: 'assets/design/heart_pin_slow.gif' },
    { bpm: 70, pace: 'medium', asset: 'assets/design/heart_pin_mid.gif' },
    { bpm: 110, pace: 'medium', asset: 'assets/design/heart_pin_mid.gif' },
    { bpm: 110.1, pace: 'fast', asset: 'assets/design/heart_pin_fast.gif' },
    { bpm: 0, pace: 'medium', asset: 'assets/design/heart_pin_mid.gif' },
    { bpm: -3, pace: 'medium', asset: 'assets/design/heart_pin_mid.gif' },
    { bpm: undefined, pace: 'medium', asset: 'assets/design/heart_pin_mid.gif' },
    { bpm: Number.NaN, pace: 'medium', asset: 'assets/design/heart_pin_mid.gif' },
    { bpm: Number.POSITIVE_INFINITY, pace: 'medium', asset: 'assets/design/heart_pin_mid.gif' },
  ])('$bpm bpm beats $pace', ({ bpm, pace, asset }) => {
    expect(heartbeatPaceForBpm(bpm)).toBe(pace);
    expect(heartbeatGifAsset(bpm)).toBe(asset);
  });
});

describe('HeartbeatPinBadge', () => {
  it('shows the pin of the pace at its size, keyed by the pace, hidden from assistive technology', () => {
    // A promise that never settles keeps the view at its empty box, so no picture has to be
    // decoded and the empty FakeDecoding is enough.
    const read = vi.fn(() => new Promise<Uint8Array>(() => undefined));
    const services = fakeServices(new FakeDecoding({}), { readAsset: read });
    const { container } = render(
      <PictureServicesContext.Provider value={services}>
        <HeartbeatPinBadge bpm={128} size={36} animate={false} />
      </PictureServicesContext.Provider>,
    );
    // 128 is above 110, hence the fast pace in the test id.
    expect(screen.getByTestId('heartbeat-gif-fast')).toHaveStyle({ width: '36px', height: '36px' });
    expect(read).toHaveBeenCalledWith('assets/design/heart_pin_fast.gif');
    expect(container.firstElementChild).toHaveAttribute('aria-hidden', 'true');
  });
});
