/*
 * Uses counted fake readers to check that licence texts are read on the first call of entries(),
 * shared by later calls, and asked for again after a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { LicenceRegistry } from './licences';

describe('LicenceRegistry', () => {
  it('reads a licence only when the list is first asked for, and once', async () => {
    const registry = new LicenceRegistry();
    const read = vi.fn(async () => ({ packages: ['font'], text: 'line 1\nline 2' }));
    registry.add('font', read);
    // The key is already held, so this second add changes nothing and the size stays 1.
    registry.add('font', read);
    expect(read).not.toHaveBeenCalled();

    await expect(registry.entries()).resolves.toEqual([{ packages: ['font'], text: 'line 1\nline 2' }]);
    await registry.entries();
    expect(read).toHaveBeenCalledTimes(1);
    expect(registry.size).toBe(1);
  });

  it('asks again after a failed read', async () => {
    const registry = new LicenceRegistry();
    const read = vi
      .fn<() => Promise<{ packages: string[]; text: string }>>()
      .mockRejectedValueOnce(new Error('not packed'))
      .mockResolvedValue({ packages: ['font'], text: 'ok' });
    registry.add('font', read);
    await expect(registry.entries()).rejects.toThrow('not packed');
    // The registry attaches its own catch before the test sees the promise, so the failed result
    // is dropped by now.
    await expect(registry.entries()).resolves.toHaveLength(1);
  });
});
