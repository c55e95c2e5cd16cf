/*
 * Checks how the install id is made, stored and reused, and how it joins the platform's build
 * facts. A fixed byte source and a memory preference store make the results exact, while an inline
 * channel supplies or withholds the facts. The last suite uses the device's own channel and the
 * default random source, so there only the form of the id can be checked.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../domain/json';
import { deviceBuildChannel, type BuildChannel } from '../platform/build_channel';
import { MemoryPreferenceStore, type PreferenceStore } from '../platform/preferences';
import type { RandomSource } from '../platform/random';
import { buildInfo, installIdKey, makeInstallId } from './client_report';

/**
 * Byte i is i * 17, which in hex is one digit twice: 1 gives 17 = 11, 15 gives 255 = ff. Byte 0
 * would be a single digit without the padding.
 */
const counting: RandomSource = { bytes: (n) => Uint8Array.from({ length: n }, (_, i) => i * 17) };
const channelOf = (facts: JsonObject | undefined): BuildChannel => ({ info: async () => facts });

describe('install id', () => {
  it('writes 16 random bytes as 32 lower-case hexadecimal digits', () => {
    expect(makeInstallId(counting)).toBe('00112233445566778899aabbccddeeff');
    expect(makeInstallId()).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('buildInfo', () => {
  it('adds a new install id, stores it first, and reuses it afterwards', async () => {
    const preferences = new MemoryPreferenceStore();
    const channel = channelOf({ version: '0.1.0', build: '61' });
    const first = await buildInfo(channel, preferences, counting);
    expect(first).toEqual({ version: '0.1.0', build: '61', install: '00112233445566778899aabbccddeeff' });
    expect(preferences.values.get(installIdKey)).toBe('00112233445566778899aabbccddeeff');
    // This source gives other bytes than the first, so an id made anew would differ; equality
    // shows that the stored one was used.
    const again = await buildInfo(channel, preferences, { bytes: (n) => new Uint8Array(n) });
    expect(again?.install).toBe(first?.install);
  });

  it('uses a stored id unchanged whatever its form', async () => {
    const preferences = new MemoryPreferenceStore();
    preferences.values.set(installIdKey, 'Legacy-ID');
    expect((await buildInfo(channelOf({ build: '61' }), preferences, counting))?.install).toBe('Legacy-ID');
  });

  it('gives nothing and makes no install id when the platform gives no facts', async () => {
    const preferences = new MemoryPreferenceStore();
    expect(await buildInfo(channelOf(undefined), preferences, counting)).toBeUndefined();
    expect(preferences.values.size).toBe(0);
  });

  it('fails when the new id cannot be stored', async () => {
    const preferences: PreferenceStore = {
      get: async () => undefined,
      // The failed write must come out of buildInfo, so that no id is returned that the next start
      // would not find again.
      set: () => Promise.reject(new Error('disk full')),
      remove: async () => undefined,
    };
    await expect(buildInfo(channelOf({ build: '61' }), preferences, counting)).rejects.toThrow('disk full');
  });
});

describe('buildInfo on the web build', () => {
  it("gives this build's facts with an install id", async () => {
    const facts = await buildInfo(deviceBuildChannel, new MemoryPreferenceStore());
    expect(facts).toMatchObject({ version: '0.1.0', build: '61', platform: 'web' });
    expect(facts?.install).toMatch(/^[0-9a-f]{32}$/);
  });
});
