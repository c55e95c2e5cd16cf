/*
 * Tests the decoder's main-thread side against fake workers put in place of the global. The fakes
 * answer in a microtask, as a real worker answers later, and echo the message's id so that the
 * waiting promise is found. The module is imported inside each test because it keeps its worker,
 * ids and waiters in module variables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  // Without this, the next import would return the same module, still holding the worker made by
  // an earlier test's fake class.
  vi.resetModules();
});

describe('decodeRoadsOffThread', () => {
  it('decodes in place where there are no workers', async () => {
    const { decodeRoadsOffThread } = await import('./road_decoder');
    expect(await decodeRoadsOffThread(new Uint8Array(0))).toEqual([]);
  });

  it('sends the worker a copy, so the tile the map keeps stays whole', async () => {
    const sent: { bytes: Uint8Array; transfer: Transferable[] }[] = [];
    class FakeWorker {
      onmessage: ((event: { data: unknown }) => void) | null = null;
      onerror: (() => void) | null = null;
      postMessage(message: { id: number; bytes: Uint8Array }, transfer: Transferable[]) {
        // Recorded before the clone below detaches the buffer; the transfer list still has its one
        // entry afterwards.
        sent.push({ bytes: message.bytes, transfer });
        // A transfer detaches the buffer on the sending side.
        structuredClone(message.bytes, { transfer });
        queueMicrotask(() => this.onmessage?.({ data: { id: message.id, roads: [] } }));
      }
      terminate() {}
    }
    vi.stubGlobal('Worker', FakeWorker);
    const { decodeRoadsOffThread } = await import('./road_decoder');
    const tile = new Uint8Array([1, 2, 3]);
    expect(await decodeRoadsOffThread(tile)).toEqual([]);
    // Had the tile's own buffer been transferred, the tile would now have length 0.
    expect(tile).toEqual(new Uint8Array([1, 2, 3]));
    expect(sent[0]?.transfer).toHaveLength(1);
  });

  it('fails the waiting decodes when the worker breaks, and starts a new one after', async () => {
    const made: { onerror: (() => void) | null; onmessage: ((e: { data: unknown }) => void) | null }[] = [];
    class BrokenWorker {
      onmessage: ((event: { data: unknown }) => void) | null = null;
      onerror: (() => void) | null = null;
      constructor() {
        made.push(this);
      }
      postMessage(message: { id: number }) {
        // Only the first worker made breaks: its onerror rejects the waiter and drops the worker.
        // The next decode makes a second one, so the count is 2 and the message is answered.
        const worker = made.length === 1 ? this : undefined;
        queueMicrotask(() =>
          worker ? this.onerror?.() : this.onmessage?.({ data: { id: message.id, roads: [] } }),
        );
      }
      /**
       * Called when the decoder drops a broken worker, so the fake must have it.
       */
      terminate() {}
    }
    vi.stubGlobal('Worker', BrokenWorker);
    const { decodeRoadsOffThread, RoadDecodeFailure } = await import('./road_decoder');
    await expect(decodeRoadsOffThread(new Uint8Array(1))).rejects.toBeInstanceOf(RoadDecodeFailure);
    expect(await decodeRoadsOffThread(new Uint8Array(1))).toEqual([]);
    expect(made).toHaveLength(2);
  });
});
