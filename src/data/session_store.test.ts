/*
 * Checks how the session store keeps a single JSON envelope in its channel: an endpoint, a token
 * and at most one pet position. The token is given only when the stored endpoint equals the base
 * URL exactly, and the position calls also need the caller's token to match the stored one.
 * Writing a token replaces the whole envelope, so a position has to be written after it. The cases
 * seed an in-memory channel with text, and the writing cases mostly compare its `text` afterwards.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../domain/date_time';
import { FormatFailure, TypeFailure } from '../domain/json';
import { CachedPetLocation, LocationPoint } from '../domain/pet_location';
import { MemorySessionChannel, type SessionChannel } from '../platform/session_channel';
import { parseApiBaseUrl, type ApiBaseUrl } from './api_config';
import { DeviceSessionStore } from './session_store';

function baseUrl(text = 'https://api.example.com/v2'): ApiBaseUrl {
  const url = parseApiBaseUrl(text, false);
  if (!url) throw new Error(`bad test URL ${text}`);
  return url;
}

const endpoint = 'https://api.example.com/v2';

/**
 * `fields` is spread last, so a case can override the endpoint or token. A field set to undefined
 * is dropped by `JSON.stringify`, which gives an envelope without that key.
 */
function envelope(fields: Record<string, unknown>): string {
  return JSON.stringify({ endpoint, token: 'rt-1', ...fields });
}

function place(petId: string, latitude = 31.2): CachedPetLocation {
  return new CachedPetLocation(
    petId,
    `pet ${petId}`,
    `collar-${petId}`,
    new LocationPoint(latitude, 121.5, DateTime.parse('2025-03-01T08:00:00Z')),
  );
}

/**
 * The stored form of the point in `place()` at its default latitude. Its key order matters,
 * because one case compares the written text as a whole; the time gains milliseconds when written.
 */
const pointJson = { latitude: 31.2, longitude: 121.5, recorded_at: '2025-03-01T08:00:00.000Z' };

describe('DeviceSessionStore.read', () => {
  // Unusable text counts as no session instead of failing. The endpoint is compared as text, so
  // even one extra "/" voids the token.
  it.each([
    ['the token of an envelope for this base URL', envelope({}), 'rt-1'],
    ['the token when other keys come first', JSON.stringify({ x: 1, token: 'rt-2', endpoint }), 'rt-2'],
    ['nothing when none is stored', undefined, undefined],
    ['nothing for text that is not JSON', '{"endpoint":', undefined],
    ['nothing for a JSON list', JSON.stringify([endpoint, 'rt-1']), undefined],
    ['nothing for a JSON text', JSON.stringify('rt-1'), undefined],
    ['nothing when the endpoint has one more "/"', envelope({ endpoint: `${endpoint}/` }), undefined],
    ['nothing for another host', envelope({ endpoint: 'https://other.example.com/v2' }), undefined],
    ['nothing without an endpoint', JSON.stringify({ token: 'rt-1' }), undefined],
    ['nothing for a token that is a number', envelope({ token: 12 }), undefined],
    ['nothing for a null token', envelope({ token: null }), undefined],
  ])('gives %s', async (_name, stored, token) => {
    const store = new DeviceSessionStore(baseUrl(), new MemorySessionChannel(stored));
    expect(await store.read()).toBe(token);
  });

  it('passes a failure of the channel on', async () => {
    // Only `read` rejects, so the error can come from nowhere else. Unlike broken text, it must
    // not pass for a missing session.
    const failing: SessionChannel = {
      read: () => Promise.reject(new Error('locked')),
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    };
    await expect(new DeviceSessionStore(baseUrl(), failing).read()).rejects.toThrow('locked');
  });
});

describe('DeviceSessionStore.write', () => {
  it('writes a fresh envelope of endpoint and token, dropping a kept position', async () => {
    const channel = new MemorySessionChannel(envelope({ location: { pet_id: 'p1' }, extra: true }));
    await new DeviceSessionStore(baseUrl(), channel).write('rt-9');
    expect(channel.text).toBe(`{"endpoint":"${endpoint}","token":"rt-9"}`);
  });

  it('deletes the stored session for no token', async () => {
    const channel = new MemorySessionChannel(envelope({}));
    await new DeviceSessionStore(baseUrl(), channel).write(undefined);
    expect(channel.text).toBeUndefined();
  });
});

describe('DeviceSessionStore locations', () => {
  it('keeps a position with the envelope, carrying other keys along as they were written', async () => {
    // Written by hand because `JSON.stringify` would turn 5.0 into 5. The expected text still has
    // 5.0, so a store that merely parsed and re-serialised the envelope would fail here.
    const channel = new MemorySessionChannel(`{"endpoint":"${endpoint}","token":"rt-1","weight":5.0}`);
    const store = new DeviceSessionStore(baseUrl(), channel);
    await store.writeLocation('rt-1', 'p1', place('p1'));
    expect(channel.text).toBe(
      `{"endpoint":"${endpoint}","token":"rt-1","weight":5.0,` +
        `"location":{"pet_id":"p1","pet_name":"pet p1","device_id":"collar-p1","point":${JSON.stringify(pointJson)}}}`,
    );
    expect(await store.readLocation('rt-1')).toEqual(place('p1'));
  });

  it('keeps one position for the session: a later pet replaces an earlier one', async () => {
    const store = new DeviceSessionStore(baseUrl(), new MemorySessionChannel(envelope({})));
    await store.writeLocation('rt-1', 'p1', place('p1'));
    await store.writeLocation('rt-1', 'p2', place('p2', 30));
    expect(await store.readLocation('rt-1')).toEqual(place('p2', 30));
  });

  // The last column is the pet whose position remains: forgetting p2 must leave p1's in place,
  // although the envelope has room for only one.
  it.each([
    ['the same pet', 'p1', undefined],
    ['another pet', 'p2', 'p1'],
  ])('forgetting the position of %s', async (_name, forget, left) => {
    const store = new DeviceSessionStore(baseUrl(), new MemorySessionChannel(envelope({})));
    await store.writeLocation('rt-1', 'p1', place('p1'));
    await store.writeLocation('rt-1', forget, undefined);
    expect((await store.readLocation('rt-1'))?.petId).toBe(left);
  });

  it('writes nothing for another session or without a valid envelope', async () => {
    for (const stored of [envelope({}), envelope({ endpoint: `${endpoint}/` }), undefined, 'x']) {
      const channel = new MemorySessionChannel(stored);
      await new DeviceSessionStore(baseUrl(), channel).writeLocation('rt-other', 'p1', place('p1'));
      // The text must stay exactly as it was: an unusable envelope is neither repaired nor
      // deleted, and an empty channel stays empty.
      expect(channel.text).toBe(stored);
    }
  });

  it('gives no position to another session or when none is kept', async () => {
    const kept = envelope({ location: place('p1').toJson() });
    const store = new DeviceSessionStore(baseUrl(), new MemorySessionChannel(kept));
    expect(await store.readLocation('rt-other')).toBeUndefined();
    // A location that is absent or not a JSON object reads as none; an object with bad contents
    // fails instead, as the next cases show.
    for (const location of [undefined, null, 'p1', [1]]) {
      const other = new DeviceSessionStore(baseUrl(), new MemorySessionChannel(envelope({ location })));
      expect(await other.readLocation('rt-1')).toBeUndefined();
    }
  });

  // The two failures differ in kind: a refused value, here the point 0, 0, is a `FormatFailure`,
  // while a missing required field is a `TypeFailure`.
  it.each([
    [
      'a point at 0, 0',
      { ...place('p1').toJson(), point: { ...pointJson, latitude: 0, longitude: 0 } },
      FormatFailure,
    ],
    ['no device id', { pet_id: 'p1', pet_name: 'x', point: pointJson }, TypeFailure],
  ])('fails to read a kept position with %s', async (_name, location, failure) => {
    const store = new DeviceSessionStore(baseUrl(), new MemorySessionChannel(envelope({ location })));
    await expect(store.readLocation('rt-1')).rejects.toThrow(failure);
  });
});
