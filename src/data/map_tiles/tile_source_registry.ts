// The map reaches our tile providers through custom URL schemes: each
// provider that a map shows is registered under an id of its own and named in
// the map's source as "<scheme>://<id>/{z}/{x}/{y}". The protocol handlers
// look the provider up by that URL.

export interface ProtocolTileSource {
  /** The tile's bytes; the signal only ends this caller's wait. */
  tile(z: number, x: number, y: number, signal?: AbortSignal): Promise<Uint8Array>;
}

export const tiandituScheme = 'wagmoor-tdt';
export const openFreeMapScheme = 'wagmoor-ofm';

export class TileUrlUnknown extends Error {
  constructor() {
    super('No tile source for this address');
    this.name = 'TileUrlUnknown';
  }
}

const tilePath = /^([a-z-]+):\/\/(\d+)\/(\d{1,2})\/(\d{1,9})\/(\d{1,9})$/;

export class TileSourceRegistry {
  private readonly _sources = new Map<string, ProtocolTileSource>();
  private _next = 1;

  /** Registers the source; gives its URL template and the function that removes it. */
  register(scheme: string, source: ProtocolTileSource): { template: string; remove: () => void } {
    const id = String(this._next);
    this._next += 1;
    const key = `${scheme}/${id}`;
    this._sources.set(key, source);
    return {
      template: `${scheme}://${id}/{z}/{x}/{y}`,
      remove: () => {
        this._sources.delete(key);
      },
    };
  }

  /** The tile that a filled-in URL names, from its registered source. */
  tile(url: string, signal?: AbortSignal): Promise<Uint8Array> {
    const m = tilePath.exec(url);
    const source = m === null ? undefined : this._sources.get(`${m[1]}/${m[2]}`);
    if (m === null || source === undefined) return Promise.reject(new TileUrlUnknown());
    return source.tile(Number(m[3]), Number(m[4]), Number(m[5]), signal);
  }
}

/** The one registry that the map's protocol handlers read. */
export const tileSources = new TileSourceRegistry();
