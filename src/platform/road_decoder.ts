// Decodes a vector tile's named road lines off the UI thread, on one Web
// Worker kept for the run (made again after it breaks). The bytes sent are a
// copy: a transfer detaches its buffer, and the tile stays in the map's
// memory. Where there are no workers (the unit tests), the same decoding
// runs in place.
import { decodeRoads, type NamedRoadLine } from '../domain/road_lines';

export class RoadDecodeFailure extends Error {
  constructor() {
    super('The tile could not be decoded');
    this.name = 'RoadDecodeFailure';
  }
}

interface Waiter {
  resolve(roads: NamedRoadLine[]): void;
  reject(error: Error): void;
}

type Answer = { id: number; roads: NamedRoadLine[] } | { id: number; failed: true };

let _worker: Worker | undefined;
let _nextId = 1;
const _waiters = new Map<number, Waiter>();

function _failAll(): void {
  for (const waiter of _waiters.values()) waiter.reject(new RoadDecodeFailure());
  _waiters.clear();
  _worker?.terminate();
  _worker = undefined;
}

function _startWorker(): Worker {
  const worker = new Worker(new URL('./road_decoder.worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (event: MessageEvent<Answer>) => {
    const answer = event.data;
    const waiter = _waiters.get(answer.id);
    if (waiter === undefined) return;
    _waiters.delete(answer.id);
    if ('roads' in answer) waiter.resolve(answer.roads);
    else waiter.reject(new RoadDecodeFailure());
  };
  worker.onerror = _failAll;
  worker.onmessageerror = _failAll;
  return worker;
}

/** The tile's named road lines, decoded on the background worker. */
export function decodeRoadsOffThread(bytes: Uint8Array): Promise<NamedRoadLine[]> {
  if (typeof Worker === 'undefined') {
    return Promise.resolve().then(() => decodeRoads(bytes));
  }
  return new Promise<NamedRoadLine[]>((resolve, reject) => {
    const id = _nextId;
    _nextId += 1;
    _waiters.set(id, { resolve, reject });
    try {
      _worker ??= _startWorker();
      const copy = bytes.slice();
      _worker.postMessage({ id, bytes: copy }, [copy.buffer]);
    } catch {
      _waiters.delete(id);
      reject(new RoadDecodeFailure());
    }
  });
}
