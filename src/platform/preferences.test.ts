/*
 * Runs one key through the Capacitor-backed store: unset, set, overwritten, removed. Each step
 * relies on the state left by the one before.
 */
import { describe, expect, it } from 'vitest';
import { devicePreferences } from './preferences';

describe('devicePreferences', () => {
  it('gives none for a missing key, the text once set, and none again after removal', async () => {
    const key = 'wagmoor.test.preference';
    expect(await devicePreferences.get(key)).toBeUndefined();
    // An empty text counts as stored: the store's `??` turns only null into undefined.
    await devicePreferences.set(key, '');
    expect(await devicePreferences.get(key)).toBe('');
    await devicePreferences.set(key, '豆豆');
    expect(await devicePreferences.get(key)).toBe('豆豆');
    await devicePreferences.remove(key);
    expect(await devicePreferences.get(key)).toBeUndefined();
  });
});
