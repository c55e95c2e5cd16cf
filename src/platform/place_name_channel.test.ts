/*
 * Checks that the web side's empty answer, an object without a name, reaches the caller as
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { platformReverseGeocode } from './place_name_channel';

describe('platformReverseGeocode', () => {
  it('gives none in a browser, which has no reverse geocoder', async () => {
    expect(await platformReverseGeocode(31.2252, 121.4701)).toBeUndefined();
  });
});
