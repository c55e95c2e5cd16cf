/*
 * Renders the place label with a name lookup the test controls and reads the label's whole text
 * after each answer. The held resolver records its calls in order, so answers can be given late,
 * out of order or as failures. Rerendering with changed props shows which changes start a new
 * lookup and which merely redraw.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../domain/date_time';
import { LocationPoint } from '../../domain/pet_location';
import {
  LocationPlaceLabel,
  notFoundText,
  searchingText,
  type LocationPlaceLabelProps,
} from './location_place_label';

/**
 * Each call makes a new object, even for the same place, so a rerender with equal coordinates
 * still passes a different point.
 */
const point = (latitude = 31.2252, longitude = 121.4701) =>
  new LocationPoint(latitude, longitude, DateTime.utc(2025, 3, 1, 8));

/** A resolver whose answers wait for the test, the earliest first. */
function heldResolver() {
  // Answers are indexed by call order, and nothing settles until the test calls answer or fail.
  const calls: { point: LocationPoint; answer: (name: string | undefined) => void; fail: () => void }[] = [];
  const resolveName = vi.fn(
    (p: LocationPoint) =>
      new Promise<string | undefined>((resolve, reject) =>
        calls.push({ point: p, answer: resolve, fail: () => reject(new Error('gone')) }),
      ),
  );
  return { resolveName, calls };
}

/**
 * Overrides come last and replace the defaults; the default lookup finds no name.
 */
const props = (over: Partial<LocationPlaceLabelProps>): LocationPlaceLabelProps => ({
  point: point(),
  resolveName: async () => undefined,
  fallbackTitle: '糯米的位置',
  enabled: true,
  refreshCounter: 0,
  ...over,
});
/**
 * Joins the paragraphs without a separator, so title, coordinates and status are expected as one
 * string.
 */
const texts = () => screen.getByTestId('location-place-label').textContent;

describe('LocationPlaceLabel', () => {
  it('shows the search, then "<name>附近" without the coordinates', async () => {
    const held = heldResolver();
    render(<LocationPlaceLabel {...props({ resolveName: held.resolveName })} />);
    // Coordinates are written with five decimals: 31.2252 becomes 31.22520.
    expect(texts()).toBe(`糯米的位置31.22520, 121.47010${searchingText}`);
    await act(async () => held.calls[0]?.answer('人民广场'));
    expect(texts()).toBe('人民广场附近');
  });

  it.each([
    ['finds nothing', (c: { answer: (n: string | undefined) => void }) => c.answer(undefined)],
    ['fails', (c: { fail: () => void }) => c.fail()],
  ])('says no name was found when the lookup %s', async (_name, settle) => {
    const held = heldResolver();
    render(<LocationPlaceLabel {...props({ resolveName: held.resolveName })} />);
    // The two rows take differently typed parameters, so the cast lets one test body serve both.
    await act(async () => settle(held.calls[0] as never));
    expect(texts()).toBe(`糯米的位置31.22520, 121.47010${notFoundText}`);
  });

  it('in the offline view shows the title and the coordinates, and asks nothing', () => {
    const resolveName = vi.fn();
    render(<LocationPlaceLabel {...props({ resolveName, enabled: false })} />);
    expect(texts()).toBe('糯米的位置31.22520, 121.47010');
    expect(resolveName).not.toHaveBeenCalled();
  });

  it('keeps the name while a new place is asked for, and shows only the latest answer', async () => {
    const held = heldResolver();
    const { rerender } = render(<LocationPlaceLabel {...props({ resolveName: held.resolveName })} />);
    await act(async () => held.calls[0]?.answer('人民广场'));
    rerender(<LocationPlaceLabel {...props({ resolveName: held.resolveName, point: point(31.23) })} />);
    // The name is replaced only when an answer arrives, so starting a new lookup leaves the old
    // one on screen.
    expect(texts()).toBe('人民广场附近');
    rerender(<LocationPlaceLabel {...props({ resolveName: held.resolveName, point: point(31.24) })} />);
    // The third request is answered before the second. By then the label's counter is 3, so the
    // answer to request 2 is dropped.
    await act(async () => held.calls[2]?.answer('外滩'));
    await act(async () => held.calls[1]?.answer('南京东路'));
    expect(texts()).toBe('外滩附近');
  });

  it('asks again on a manual refresh, not for a redraw with the same place', () => {
    const held = heldResolver();
    const { rerender } = render(<LocationPlaceLabel {...props({ resolveName: held.resolveName })} />);
    rerender(
      <LocationPlaceLabel {...props({ resolveName: held.resolveName, fallbackTitle: '另一个标题' })} />,
    );
    // The title is not among the effect's dependencies, and latitude and longitude are compared as
    // numbers, so the new but equal point starts no lookup.
    expect(held.resolveName).toHaveBeenCalledTimes(1);
    rerender(<LocationPlaceLabel {...props({ resolveName: held.resolveName, refreshCounter: 1 })} />);
    expect(held.resolveName).toHaveBeenCalledTimes(2);
  });
});
