// The background worker of the road-name lookup: it gets one vector tile's
// bytes and gives back the tile's named road lines, sharing nothing else.
import { decodeRoads } from '../domain/road_lines';

interface Scope {
  onmessage: ((event: MessageEvent<{ id: number; bytes: Uint8Array }>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as Scope;

scope.onmessage = (event) => {
  const { id, bytes } = event.data;
  try {
    scope.postMessage({ id, roads: decodeRoads(bytes) });
  } catch {
    scope.postMessage({ id, failed: true });
  }
};
