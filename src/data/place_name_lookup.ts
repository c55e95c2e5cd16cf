// A short place name near a pet's position: first the phone's own reverse
// geocoder, then, when that gives nothing or only an administrative area,
// the nearest named road of the vector map. Names are kept per pet for a day
// (a minute when nothing was found), a lookup already running for a point
// within 50 m is shared, and lookups run one after another, so the phone's
// geocoder gets at most one call at a time.
import type { LocationPoint } from '../domain/pet_location';
import type { LatLng } from '../domain/track_geometry';
import { platformReverseGeocode } from '../platform/place_name_channel';
import { systemTimers, type Timers } from '../platform/timers';
import type { OpenFreeMapRoadLookup } from './map_tiles/open_free_map_road_lookup';

/** Gives a name for a coordinate, or none. */
export type PlaceNameSource = (latitude: number, longitude: number) => Promise<string | undefined>;

export const placeNameCacheLimit = 128;
export const placeNameFoundTtlMs = 86_400_000;
export const placeNameMissingTtlMs = 60_000;
export const geocoderTimeoutMs = 5_000;
export const roadLookupTimeoutMs = 8_000;
/** Points at most this far apart share a name. */
export const placeNameNearMeters = 50;

export interface PlaceNameCacheEntry {
  readonly center: LatLng;
  /** None records that nothing was found. */
  readonly name: string | undefined;
  readonly petId: string;
  /** Epoch ms after which the entry is void. */
  readonly until: number;
}

export interface PendingPlaceNameLookup {
  readonly center: LatLng;
  readonly petId: string;
  readonly result: Promise<string | undefined>;
}

// WGS 84.
const semiMajor = 6_378_137;
const flattening = 1 / 298.257223563;
const semiMinor = (1 - flattening) * semiMajor;
/** Vincenty's iteration converges in a few steps except for nearly opposite points. */
const vincentyIterationLimit = 200;
const radians = Math.PI / 180;

/**
 * The geodesic distance in metres between two coordinates on the WGS 84
 * ellipsoid (Vincenty's inverse formula), or none when the iteration does not
 * settle within its bound (points nearly opposite on the earth).
 */
export function vincentyDistanceMeters(a: LatLng, b: LatLng): number | undefined {
  const L = (b.longitude - a.longitude) * radians;
  const U1 = Math.atan((1 - flattening) * Math.tan(a.latitude * radians));
  const U2 = Math.atan((1 - flattening) * Math.tan(b.latitude * radians));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);
  let lambda = L;
  for (let i = 0; i < vincentyIterationLimit; i += 1) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const sinSigma = Math.hypot(cosU2 * sinLambda, cosU1 * sinU2 - sinU1 * cosU2 * cosLambda);
    if (sinSigma === 0) return 0;
    const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    const sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    const cos2Alpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the term drops out.
    const cos2SigmaM = cos2Alpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cos2Alpha;
    const C = (flattening / 16) * cos2Alpha * (4 + flattening * (4 - 3 * cos2Alpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        flattening *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if (Math.abs(lambda - previous) < 1e-12) {
      const u2 = (cos2Alpha * (semiMajor * semiMajor - semiMinor * semiMinor)) / (semiMinor * semiMinor);
      const A = 1 + (u2 / 16384) * (4096 + u2 * (-768 + u2 * (320 - 175 * u2)));
      const B = (u2 / 1024) * (256 + u2 * (-128 + u2 * (74 - 47 * u2)));
      const deltaSigma =
        B *
        sinSigma *
        (cos2SigmaM +
          (B / 4) *
            (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
              (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
      return semiMinor * A * (sigma - deltaSigma);
    }
    if (!Number.isFinite(lambda)) return undefined;
  }
  return undefined;
}

const areaEnding = /(?:省|市|县|区|镇|乡|州|盟|旗|中国)$/;
const placeWord = /[路街巷弄道号]|小区|园区|景区|公园|广场|大厦|社区/;

export interface PlaceNameLookupOptions {
  /** The phone's reverse geocoder over "wagmoor/place_name" by default. */
  readonly reverseGeocoder?: PlaceNameSource;
  /** The nearest road name of the vector map by default. */
  readonly roadLookup?: PlaceNameSource;
  /** Epoch ms. */
  readonly clock?: () => number;
  readonly timers?: Timers;
}

export class PlaceNameLookup {
  /** Oldest first. */
  private _cache: PlaceNameCacheEntry[] = [];
  /** Oldest first. */
  private _pending: PendingPlaceNameLookup[] = [];
  /** Finishes when the last queued lookup has. */
  private _queueTail: Promise<void> = Promise.resolve();
  private readonly _reverseGeocoder: PlaceNameSource;
  private readonly _roadLookup: PlaceNameSource;
  private readonly _clock: () => number;
  private readonly _timers: Timers;
  private _roads: Promise<OpenFreeMapRoadLookup> | undefined;

  constructor(options: PlaceNameLookupOptions = {}) {
    this._reverseGeocoder = options.reverseGeocoder ?? platformReverseGeocode;
    // Made on first use: a lookup that never needs roads reads no map, and
    // the tile reader's code is fetched only then (the first screen is lighter).
    this._roadLookup =
      options.roadLookup ??
      (async (lat, lng) => {
        this._roads ??= import('./map_tiles/open_free_map_road_lookup').then(
          (module) => new module.OpenFreeMapRoadLookup(),
        );
        return (await this._roads).find(lat, lng);
      });
    this._clock = options.clock ?? Date.now;
    this._timers = options.timers ?? systemTimers;
  }

  /** The place name near the point for that pet, or none; never fails. */
  resolve(petId: string, point: LocationPoint): Promise<string | undefined> {
    const center: LatLng = { latitude: point.latitude, longitude: point.longitude };
    const now = this._clock();
    this._cache = this._cache.filter((entry) => entry.until > now);
    for (let i = this._cache.length - 1; i >= 0; i -= 1) {
      const entry = this._cache[i] as PlaceNameCacheEntry;
      if (entry.petId === petId && this._near(entry.center, center)) return Promise.resolve(entry.name);
    }
    const running = this._pending.find((p) => p.petId === petId && this._near(p.center, center));
    if (running !== undefined) return running.result;

    const queued: { entry?: PendingPlaceNameLookup } = {};
    const result = this._queueTail.then(() => this._lookUp(queued.entry as PendingPlaceNameLookup));
    queued.entry = { center, petId, result };
    this._pending.push(queued.entry);
    this._queueTail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Forgets the kept names and the lookups of that pet, or of all pets. */
  clear(petId?: string): void {
    if (petId === undefined) {
      this._cache = [];
      this._pending = [];
      return;
    }
    this._cache = this._cache.filter((entry) => entry.petId !== petId);
    this._pending = this._pending.filter((entry) => entry.petId !== petId);
  }

  /** 50 m or less apart; a distance that cannot be had counts as far. */
  private _near(a: LatLng, b: LatLng): boolean {
    const metres = vincentyDistanceMeters(a, b);
    return metres !== undefined && metres <= placeNameNearMeters;
  }

  /** One queued lookup; a `clear` meanwhile makes it give none and keep nothing. */
  private async _lookUp(entry: PendingPlaceNameLookup): Promise<string | undefined> {
    if (!this._pending.includes(entry)) return undefined;
    const { latitude, longitude } = entry.center;
    let name = await this._tryLookup(
      this._reverseGeocoder,
      geocoderTimeoutMs,
      Number(latitude.toFixed(4)),
      Number(longitude.toFixed(4)),
    );
    if (!this._pending.includes(entry)) return undefined;
    if (name === undefined || PlaceNameLookup._isAreaOnly(name)) {
      // An area alone says too little: it goes even when no road is near.
      name = await this._tryLookup(this._roadLookup, roadLookupTimeoutMs, latitude, longitude);
    }
    if (!this._pending.includes(entry)) return undefined;
    this._pending = this._pending.filter((p) => p !== entry);
    const now = this._clock();
    this._cache.push({
      center: entry.center,
      name,
      petId: entry.petId,
      until: now + (name === undefined ? placeNameMissingTtlMs : placeNameFoundTtlMs),
    });
    if (this._cache.length > placeNameCacheLimit) this._cache.shift();
    return name;
  }

  /** The source's trimmed answer within the time-out; nothing, a failure or the time-out give none. */
  private _tryLookup(
    source: PlaceNameSource,
    timeoutMs: number,
    latitude: number,
    longitude: number,
  ): Promise<string | undefined> {
    return new Promise((resolve) => {
      const timer = this._timers.setTimeout(() => resolve(undefined), timeoutMs);
      const settle = (name: string | undefined) => {
        this._timers.clearTimeout(timer);
        resolve(name);
      };
      let asked: Promise<string | undefined>;
      try {
        asked = source(latitude, longitude);
      } catch {
        asked = Promise.resolve(undefined);
      }
      asked.then(
        (answer) => {
          const name = typeof answer === 'string' ? answer.trim() : '';
          settle(name === '' ? undefined : name);
        },
        () => settle(undefined),
      );
    });
  }

  /** Ends with an area word ("…区", "…市") and holds no street or place word. */
  static _isAreaOnly(name: string): boolean {
    return areaEnding.test(name) && !placeWord.test(name);
  }
}
