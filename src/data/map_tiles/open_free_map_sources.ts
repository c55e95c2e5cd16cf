// The vector base map's styles, read from the OpenFreeMap service once per
// style name for the whole run (a failed read is tried again by the next
// caller). A style keeps its drawing rules, its sprite and glyph addresses
// and one tile provider per source; the most detailed tiles of its main
// source "openmaptiles" are kept in memory, so that the map and the road-name
// lookup share them and their requests.
import type { SourceSpecification, StyleSpecification } from 'maplibre-gl';
import { fetchMapResource, type MapResourceFetch } from '../../platform/map_http';
import { systemTimers, type Timers } from '../../platform/timers';
import { ApiBaseUrl } from '../api_config';
import { eitherSignal, untilAborted, withTimeout } from './abortable';

export const defaultStyleName = 'bright';
export const openMapTilesSource = 'openmaptiles';
export const openFreeMapUserAgent = 'Wagmoor/0.1';
/** The whole read of a style, its sources' documents included. */
export const styleReadTimeoutMs = 12_000;
/** A tile fetched for the shared memory. */
export const sharedTileTimeoutMs = 6_000;
export const sharedTileLimit = 16;
/** Larger tiles are handed on but not kept. */
export const sharedTileMaxBytes = 524_288;

/** A source of tiles of a style: vector tiles, or raster tiles of a style that has them. */
export interface MapTileProvider {
  readonly kind: 'vector' | 'raster';
  readonly minZoom: number;
  readonly maxZoom: number;
  /** The tile's bytes; the signal ends this caller's wait (and a request nobody else shares). */
  tile(z: number, x: number, y: number, signal?: AbortSignal): Promise<Uint8Array>;
}

export class StyleFormatFailure extends Error {
  constructor(what: string) {
    super(`The map style cannot be used: ${what}`);
    this.name = 'StyleFormatFailure';
  }
}

/** The map service is not configured with an address this build accepts. */
export class MapServiceUnset extends Error {
  constructor() {
    super('No map service address');
    this.name = 'MapServiceUnset';
  }
}

type JsonRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parseJson(bytes: Uint8Array, what: string): JsonRecord {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new StyleFormatFailure(`${what} is not JSON`);
  }
  if (!isRecord(value)) throw new StyleFormatFailure(`${what} is not an object`);
  return value;
}

/** An address of the style resolved against the document that named it; http(s) only. */
function resolveUrl(text: unknown, base: string, what: string): string {
  if (typeof text !== 'string') throw new StyleFormatFailure(`${what} is not a text`);
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw new StyleFormatFailure(`${what} is no address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new StyleFormatFailure(`${what} is neither https nor http`);
  }
  // A template's braces stay as written: the map fills them in.
  return url.href.replace(/%7B/gi, '{').replace(/%7D/gi, '}');
}

function _sprite(value: unknown, styleUrl: string): OpenFreeMapStyle['sprite'] {
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) return resolveUrl(value, styleUrl, 'the sprite');
  return value.map((entry: unknown) => {
    if (!isRecord(entry) || typeof entry.id !== 'string') throw new StyleFormatFailure('a sprite has no id');
    return { id: entry.id, url: resolveUrl(entry.url, styleUrl, `sprite ${entry.id}`) };
  });
}

const zoomOf = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 30 ? value : fallback;

/** Tiles over HTTP from the templates of a source. */
class HttpTileProvider implements MapTileProvider {
  private _next = 0;

  constructor(
    readonly kind: 'vector' | 'raster',
    readonly minZoom: number,
    readonly maxZoom: number,
    private readonly _templates: readonly string[],
    private readonly _fetch: MapResourceFetch,
    private readonly _timers: Timers,
  ) {}

  tile(z: number, x: number, y: number, signal?: AbortSignal): Promise<Uint8Array> {
    // Spread over the templates the way the map itself would.
    const template = this._templates[this._next % this._templates.length] ?? '';
    this._next += 1;
    const url = template.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));
    return untilAborted(
      withTimeout(
        (timeout) =>
          this._fetch(url, {
            headers: { 'User-Agent': openFreeMapUserAgent },
            signal: eitherSignal(timeout, signal),
            timeoutMs: styleReadTimeoutMs,
          }),
        styleReadTimeoutMs,
        this._timers,
      ),
      signal,
    );
  }
}

const tileKey = (z: number, x: number, y: number) => `${z}/${x}/${y}`;

/**
 * The main source's tiles at its most detailed zoom, shared: the last 16 are
 * kept and a tile being fetched is fetched once for every caller. Tiles of
 * other zooms go straight to the inner provider.
 */
export class SharedVectorTiles implements MapTileProvider {
  readonly kind = 'vector';
  private readonly _memory = new Map<string, Uint8Array>();
  private readonly _pending = new Map<string, Promise<Uint8Array>>();

  constructor(
    private readonly _inner: MapTileProvider,
    private readonly _timers: Timers = systemTimers,
  ) {}

  get minZoom(): number {
    return this._inner.minZoom;
  }

  get maxZoom(): number {
    return this._inner.maxZoom;
  }

  tile(z: number, x: number, y: number, signal?: AbortSignal): Promise<Uint8Array> {
    if (z !== this._inner.maxZoom) return this._inner.tile(z, x, y, signal);
    const key = tileKey(z, x, y);
    const held = this._memory.get(key);
    if (held !== undefined) {
      this._memory.delete(key);
      this._memory.set(key, held);
      return Promise.resolve(held);
    }
    let load = this._pending.get(key);
    if (load === undefined) {
      load = this._fetch(key, z, x, y);
      this._pending.set(key, load);
    }
    // A caller that gives up leaves the fetch to the others.
    return untilAborted(load, signal);
  }

  private async _fetch(key: string, z: number, x: number, y: number): Promise<Uint8Array> {
    try {
      const bytes = await withTimeout(
        (timeout) => this._inner.tile(z, x, y, timeout),
        sharedTileTimeoutMs,
        this._timers,
      );
      if (bytes.length <= sharedTileMaxBytes) {
        this._memory.set(key, bytes);
        for (const oldest of this._memory.keys()) {
          if (this._memory.size <= sharedTileLimit) break;
          this._memory.delete(oldest);
        }
      }
      return bytes;
    } finally {
      this._pending.delete(key);
    }
  }
}

/** One style as read: drawing rules, sprite and glyphs, and a provider per tiled source. */
export class OpenFreeMapStyle {
  constructor(
    readonly name: string,
    /** The style document without its sources: version, layers and the rest. */
    readonly theme: Readonly<JsonRecord>,
    /** The sprite's address, or its sprites' ids and addresses (absolute), if the style has any. */
    readonly sprite: string | readonly { readonly id: string; readonly url: string }[] | undefined,
    /** The glyph address template (absolute), if the style has one. */
    readonly glyphs: string | undefined,
    readonly providers: ReadonlyMap<string, MapTileProvider>,
    /** Sources without tiles of their own (such as GeoJSON), as written. */
    readonly otherSources: Readonly<Record<string, JsonRecord>>,
    /** Per tiled source, what the map needs besides its tiles (attribution, bounds, scheme). */
    readonly sourceDetails: ReadonlyMap<string, Readonly<JsonRecord>>,
  ) {}

  /**
   * The style for the map, each tiled source's tiles named by the given
   * template (a provider registered with the map's tile protocol).
   */
  mapStyle(templates: ReadonlyMap<string, string>): StyleSpecification {
    const sources: Record<string, SourceSpecification> = {};
    for (const [name, source] of Object.entries(this.otherSources)) {
      sources[name] = source as unknown as SourceSpecification;
    }
    for (const [name, provider] of this.providers) {
      const template = templates.get(name);
      if (template === undefined) continue;
      sources[name] = {
        ...this.sourceDetails.get(name),
        type: provider.kind,
        tiles: [template],
        minzoom: provider.minZoom,
        maxzoom: provider.maxZoom,
      } as SourceSpecification;
    }
    const style: JsonRecord = { ...this.theme, sources };
    if (this.sprite !== undefined) style.sprite = this.sprite;
    if (this.glyphs !== undefined) style.glyphs = this.glyphs;
    return style as unknown as StyleSpecification;
  }
}

const tileJsonKeys = ['attribution', 'bounds', 'scheme', 'tileSize', 'promoteId', 'volatile'] as const;

export interface OpenFreeMapSourcesOptions {
  /** The service's address as set for the build; none when it was refused. */
  readonly baseUrl: string | undefined;
  readonly fetch?: MapResourceFetch;
  readonly timers?: Timers;
}

export class OpenFreeMapSources {
  private readonly _styles = new Map<string, Promise<OpenFreeMapStyle>>();
  private readonly _baseUrl: string | undefined;
  private readonly _fetch: MapResourceFetch;
  private readonly _timers: Timers;

  constructor(options: OpenFreeMapSourcesOptions) {
    this._baseUrl = options.baseUrl?.replace(/\/+$/, '');
    this._fetch = options.fetch ?? fetchMapResource;
    this._timers = options.timers ?? systemTimers;
  }

  /** The style of that name; callers at the same time and later share one read. */
  style(name: string = defaultStyleName): Promise<OpenFreeMapStyle> {
    const held = this._styles.get(name);
    if (held !== undefined) return held;
    const read = withTimeout((signal) => this._read(name, signal), styleReadTimeoutMs, this._timers).catch(
      (error: unknown) => {
        // The next caller reads again.
        if (this._styles.get(name) === read) this._styles.delete(name);
        throw error;
      },
    );
    this._styles.set(name, read);
    return read;
  }

  private async _get(url: string, signal: AbortSignal, what: string): Promise<JsonRecord> {
    const bytes = await this._fetch(url, {
      headers: { 'User-Agent': openFreeMapUserAgent },
      signal,
      timeoutMs: styleReadTimeoutMs,
    });
    return parseJson(bytes, what);
  }

  private async _read(name: string, signal: AbortSignal): Promise<OpenFreeMapStyle> {
    if (this._baseUrl === undefined) throw new MapServiceUnset();
    const styleUrl = `${this._baseUrl}/styles/${encodeURIComponent(name)}`;
    const document = await this._get(styleUrl, signal, 'the style');
    const { sources, sprite, glyphs, ...theme } = document;
    if (!isRecord(sources)) throw new StyleFormatFailure('it has no sources');
    if (!Array.isArray(theme.layers)) throw new StyleFormatFailure('it has no layers');
    const entries = await Promise.all(
      Object.entries(sources).map(async ([sourceName, source]) => {
        if (!isRecord(source)) throw new StyleFormatFailure(`source ${sourceName} is not an object`);
        return [sourceName, await this._source(sourceName, source, styleUrl, signal)] as const;
      }),
    );
    const providers = new Map<string, MapTileProvider>();
    const details = new Map<string, JsonRecord>();
    const others: Record<string, JsonRecord> = {};
    for (const [sourceName, read] of entries) {
      if (read.provider === undefined) {
        others[sourceName] = read.details;
        continue;
      }
      providers.set(
        sourceName,
        sourceName === openMapTilesSource && read.provider.kind === 'vector'
          ? new SharedVectorTiles(read.provider, this._timers)
          : read.provider,
      );
      details.set(sourceName, read.details);
    }
    return new OpenFreeMapStyle(
      name,
      theme,
      _sprite(sprite, styleUrl),
      glyphs === undefined ? undefined : resolveUrl(glyphs, styleUrl, 'the glyphs'),
      providers,
      others,
      details,
    );
  }

  /** A tiled source with its tile set read; any other source as written. */
  private async _source(
    sourceName: string,
    source: JsonRecord,
    styleUrl: string,
    signal: AbortSignal,
  ): Promise<{ provider: MapTileProvider | undefined; details: JsonRecord }> {
    const kind = source.type;
    if (kind !== 'vector' && kind !== 'raster') return { provider: undefined, details: source };
    let tileSet: JsonRecord = source;
    let tileSetUrl = styleUrl;
    if (source.url !== undefined) {
      tileSetUrl = resolveUrl(source.url, styleUrl, `the tile set of ${sourceName}`);
      tileSet = { ...(await this._get(tileSetUrl, signal, `the tile set of ${sourceName}`)), ...source };
    }
    const tiles = tileSet.tiles;
    if (!Array.isArray(tiles) || tiles.length === 0) {
      throw new StyleFormatFailure(`source ${sourceName} names no tiles`);
    }
    const templates = tiles.map((t) => resolveUrl(t, tileSetUrl, `a tile address of ${sourceName}`));
    const minZoom = zoomOf(tileSet.minzoom, 0);
    const maxZoom = Math.max(minZoom, zoomOf(tileSet.maxzoom, 22));
    const details: JsonRecord = {};
    for (const key of tileJsonKeys) if (tileSet[key] !== undefined) details[key] = tileSet[key];
    return {
      provider: new HttpTileProvider(kind, minZoom, maxZoom, templates, this._fetch, this._timers),
      details,
    };
  }
}

/** The service's address as this build accepts it (https; http to this machine in the test mode), or none. */
export function openFreeMapBaseUrl(
  raw: string = __OPENFREEMAP_URL__,
  allowLocalHttp: boolean = __ALLOW_LOCAL_HTTP__,
): string | undefined {
  return ApiBaseUrl.parse(raw, allowLocalHttp)?.text;
}

let _openFreeMapSources: OpenFreeMapSources | undefined;

/** The one `OpenFreeMapSources` of the app, made on first use and kept until the app ends. */
export function openFreeMapSources(): OpenFreeMapSources {
  _openFreeMapSources ??= new OpenFreeMapSources({ baseUrl: openFreeMapBaseUrl() });
  return _openFreeMapSources;
}
