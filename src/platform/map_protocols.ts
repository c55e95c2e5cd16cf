// The map's custom URL schemes: MapLibre asks a registered loader for every
// tile whose address begins with the scheme. What it gets back it hands to
// its workers as a transfer, which detaches the buffer, so it always gets a
// copy of its own: the bytes stay whole in our caches. Its abort signal goes
// to the loader, which decides what an abort ends.
import { addProtocol, type AddProtocolAction } from 'maplibre-gl';

/** Gives a tile's bytes for a filled-in tile address. */
export type TileProtocolLoad = (url: string, signal: AbortSignal) => Promise<Uint8Array>;

/** The bytes in a buffer of their own, exactly as long as they are. */
export function copyForMap(bytes: Uint8Array): ArrayBuffer {
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return copy.buffer;
}

/** Lets the map load the scheme's tiles through `load`. */
export function registerTileProtocol(
  scheme: string,
  load: TileProtocolLoad,
  add: (scheme: string, action: AddProtocolAction) => void = addProtocol,
): void {
  add(scheme, async (request, abort) => ({ data: copyForMap(await load(request.url, abort.signal)) }));
}
