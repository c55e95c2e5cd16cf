// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  EarlyReadChannel,
  MemorySessionChannel,
  SealedSessionChannel,
  type SecretShelf,
  type SessionChannel,
} from './session_channel';

/** Holds values as IndexedDB would (CryptoKey objects included), and can be told to fail. */
class MemoryShelf implements SecretShelf {
  /**
   * Public so that tests can inspect and damage what was stored without going through a channel.
   */
  readonly values = new Map<string, unknown>();
  /**
   * While true, each put rejects and stores nothing; reads and removals still work.
   */
  failPuts = false;

  async get(name: string): Promise<unknown> {
    return this.values.get(name);
  }

  async put(name: string, value: unknown): Promise<void> {
    if (this.failPuts) throw new Error('quota exceeded');
    this.values.set(name, value);
  }

  async remove(name: string): Promise<void> {
    this.values.delete(name);
  }
}

/**
 * The words "secret" and "endpoint" matter: the tests look for them in the stored bytes, and
 * replace "secret" to get a second, different text.
 */
const envelope = '{"endpoint":"https://api.example.com","token":"wmr_secret-refresh-token"}';

/** A view over the stored sealed bytes themselves. */
function sealedBytes(shelf: MemoryShelf): Uint8Array {
  // The view shares the stored buffer and copies nothing, so writing through it changes what the
  // shelf holds.
  const sealed = shelf.values.get('envelope') as { data: ArrayBuffer };
  return new Uint8Array(sealed.data);
}

describe('SealedSessionChannel', () => {
  it('gives back the text last written, and nothing after a delete', async () => {
    const channel = new SealedSessionChannel(new MemoryShelf());
    expect(await channel.read()).toBeUndefined();
    await channel.write(envelope);
    // Overwrites without a delete in between; the read must give the second text only.
    await channel.write(envelope.replace('secret', 'newer'));
    expect(await channel.read()).toBe(envelope.replace('secret', 'newer'));
    await channel.delete();
    expect(await channel.read()).toBeUndefined();
  });

  it('keeps no clear text and a key that cannot be exported', async () => {
    const shelf = new MemoryShelf();
    await new SealedSessionChannel(shelf).write(envelope);
    const stored = new TextDecoder().decode(sealedBytes(shelf));
    // Two words from different parts of the text, so a partly clear record would show too.
    expect(stored).not.toContain('secret');
    expect(stored).not.toContain('endpoint');
    const key = shelf.values.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    // Checks the refusal by a real export as well as by the flag above.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads what another channel over the same shelf wrote (a restart)', async () => {
    const shelf = new MemoryShelf();
    await new SealedSessionChannel(shelf).write(envelope);
    // The new channel shares nothing with the writer but the shelf, so both key and envelope must
    // come from there.
    expect(await new SealedSessionChannel(shelf).read()).toBe(envelope);
  });

  it('seals each write under a fresh nonce', async () => {
    const shelf = new MemoryShelf();
    const channel = new SealedSessionChannel(shelf);
    await channel.write(envelope);
    const first = shelf.values.get('envelope') as { iv: Uint8Array };
    // This views the first write's buffer. The comparison below works because a second write
    // stores a new buffer; one that overwrote the old in place would make both views equal.
    const firstBytes = sealedBytes(shelf);
    // The same text again, so any difference in the bytes comes from the sealing and not from the
    // content.
    await channel.write(envelope);
    const second = shelf.values.get('envelope') as { iv: Uint8Array };
    expect([...second.iv]).not.toEqual([...first.iv]);
    expect([...sealedBytes(shelf)]).not.toEqual([...firstBytes]);
  });

  // Three kinds of damage: one flipped bit in the first byte, the key gone while the envelope
  // stays, and a record whose fields are strings instead of bytes. Each must reject, not answer
  // undefined, which stands for nothing stored.
  it.each([
    ['a changed byte', (shelf: MemoryShelf) => (sealedBytes(shelf)[0]! ^= 1)],
    ['a lost key', (shelf: MemoryShelf) => shelf.values.delete('key')],
    ['a damaged record', (shelf: MemoryShelf) => shelf.values.set('envelope', { iv: 'x', data: 'y' })],
  ])('fails to read after %s', async (_name, damage) => {
    const shelf = new MemoryShelf();
    await new SealedSessionChannel(shelf).write(envelope);
    damage(shelf);
    await expect(new SealedSessionChannel(shelf).read()).rejects.toThrow();
  });

  it('passes a failed write on to the caller', async () => {
    const shelf = new MemoryShelf();
    // Set before the first write, so whichever put comes first fails.
    shelf.failPuts = true;
    await expect(new SealedSessionChannel(shelf).write(envelope)).rejects.toThrow('quota exceeded');
  });
});

/** Counts reads of a memory channel, and can hold or fail them. */
class CountingChannel extends MemorySessionChannel implements SessionChannel {
  reads = 0;
  failNext = false;

  override async read(): Promise<string | undefined> {
    // Counted before the failure check, so a failed read counts too.
    this.reads++;
    if (this.failNext) {
      // Cleared before the throw: exactly one read fails and the next gets the text.
      this.failNext = false;
      throw new Error('storage unavailable');
    }
    return super.read();
  }
}

describe('EarlyReadChannel', () => {
  it('hands the read begun early to the first reader only; later reads ask again', async () => {
    const inner = new CountingChannel(envelope);
    const channel = new EarlyReadChannel(inner);
    channel.begin();
    // A second begin while the first answer is still unclaimed must not start another read, hence
    // the count of 1.
    channel.begin();
    expect(inner.reads).toBe(1);
    // Changed after the early read began. The first read still gives the old text, which shows it
    // took the early answer; the second gives the new one and brings the count to 2.
    inner.text = 'changed behind the channel';
    expect(await channel.read()).toBe(envelope);
    expect(await channel.read()).toBe('changed behind the channel');
    expect(inner.reads).toBe(2);
  });

  it.each([
    ['a write', (c: EarlyReadChannel) => c.write('newer'), 'newer'],
    ['a delete', (c: EarlyReadChannel) => c.delete(), undefined],
  ])('drops the early answer after %s, so no read sees what was replaced', async (_, change, expected) => {
    const inner = new CountingChannel(envelope);
    const channel = new EarlyReadChannel(inner);
    channel.begin();
    // The change goes through the wrapper and not to `inner` directly; only so can the wrapper
    // know its early answer is out of date.
    await change(channel);
    expect(await channel.read()).toBe(expected);
  });

  it("gives an early read's failure to the first reader, and none to anyone else", async () => {
    const inner = new CountingChannel(envelope);
    inner.failNext = true;
    const channel = new EarlyReadChannel(inner);
    channel.begin();
    // Nobody has read yet: the failure must wait for its reader, unreported.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The wait above lets a whole task pass, long enough for an unhandled rejection to surface and
    // fail the run. The error must still reach this first reader.
    await expect(channel.read()).rejects.toThrow('storage unavailable');
    // The failure is used up, so this read asks the inner channel again, which now succeeds.
    expect(await channel.read()).toBe(envelope);
  });

  it('reads as the wrapped channel when nothing was begun', async () => {
    const inner = new CountingChannel(envelope);
    const channel = new EarlyReadChannel(inner);
    expect(await channel.read()).toBe(envelope);
    // Without a begin, one read costs one inner read and no more.
    expect(inner.reads).toBe(1);
  });
});
