/*
 * Checks the composite keys and the sharing of pending promises. The key tests cover the round
 * trip through `keyParts` and part lists that a plain join could confuse. The `SharedPending`
 * tests start requests under the key 'k' and steer when they settle, to show which promise callers
 * get and when an entry goes away.
 */
import { describe, expect, it } from 'vitest';
import { Deferred } from './controller_test_support';
import { compositeKey, keyParts, SharedPending } from './shared_pending';

/**
 * A timer callback runs after the queued promise reactions, so rejection handlers have finished
 * once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('compositeKey', () => {
  it.each([
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    [
      ['a|b', ''],
      ['a|b', ''],
    ],
    [
      ['pet', undefined],
      ['pet', undefined],
    ],
  ])('keeps the parts of %j apart', (parts, back) => {
    expect(keyParts(compositeKey(...parts))).toEqual(back);
  });

  // The JSON form keeps these apart: `['null']` becomes `["null"]` with quotes, while
  // `[undefined]` becomes `[null]`.
  it.each([
    [
      ['a,b', 'c'],
      ['a', 'b,c'],
    ],
    [['x', ''], ['x']],
    [['null'], [undefined]],
  ])('makes different keys of %j and %j', (a, b) => {
    expect(compositeKey(...a)).not.toBe(compositeKey(...b));
  });
});

describe('SharedPending', () => {
  it('gives every caller of a key the one pending result and starts it once', async () => {
    const pending = new SharedPending<number>();
    let starts = 0;
    const gate = new Deferred<number>();
    const start = () => {
      starts += 1;
      return gate.promise;
    };
    const first = pending.get('k', start);
    const second = pending.get('k', start);
    expect(second).toBe(first);
    gate.resolve(7);
    await expect(first).resolves.toBe(7);
    // A finished result stays until it is removed.
    expect(pending.get('k', start)).toBe(first);
    expect(starts).toBe(1);
  });

  it('holds the entry before the request starts, so a caller from inside the start shares it', async () => {
    const pending = new SharedPending<string>();
    let inner: Promise<string> | undefined;
    const outer = pending.get('k', () => {
      // The outer entry is already stored here, so this inner start is not called and 'second
      // start' never appears.
      inner = pending.get('k', () => Promise.resolve('second start'));
      return Promise.resolve('first start');
    });
    expect(inner).toBe(outer);
    await expect(outer).resolves.toBe('first start');
  });

  it('forgets a failure so that the next call asks again', async () => {
    const pending = new SharedPending<number>();
    const failed = pending.get('k', () => Promise.reject(new Error('down')));
    await expect(failed).rejects.toThrow('down');
    // The entry is already gone because `get` attached its own rejection handler before the test
    // attached one.
    expect(pending.has('k')).toBe(false);
    await expect(pending.get('k', () => Promise.resolve(2))).resolves.toBe(2);
  });

  it('treats a start that throws at once like a failed request', async () => {
    const pending = new SharedPending<number>();
    const failed = pending.get('k', () => {
      throw new Error('bad');
    });
    await expect(failed).rejects.toThrow('bad');
    expect(pending.has('k')).toBe(false);
  });

  it('lets a late failure of a cleared entry leave the newer entry of the same key alone', async () => {
    const pending = new SharedPending<number>();
    const old = new Deferred<number>();
    const stale = pending.get('k', () => old.promise);
    // Clearing drops the entry but does not cancel the request, so `old` can still reject later.
    pending.clear();
    const fresh = pending.get('k', () => Promise.resolve(5));
    old.reject(new Error('late'));
    await expect(stale).rejects.toThrow('late');
    // The late handler finds `fresh` under the key instead of its own promise and deletes nothing.
    expect(pending.peek('k')).toBe(fresh);
  });

  it('leaves no unhandled rejection when nobody waits for a failed result', async () => {
    const pending = new SharedPending<number>();
    void pending.get('k', () => Promise.reject(new Error('nobody listens')));
    await flush();
    expect(pending.size).toBe(0);
  });

  it('drops the entries whose key passes a test', () => {
    const pending = new SharedPending<number>();
    for (const day of ['2025-03-01', '2025-03-02']) {
      // These promises never settle, so only `deleteWhere` can remove an entry.
      void pending.get(compositeKey('p', day), () => new Deferred<number>().promise);
    }
    pending.deleteWhere((key) => keyParts(key)[1] === '2025-03-02');
    expect(pending.keys()).toEqual([compositeKey('p', '2025-03-01')]);
  });
});
