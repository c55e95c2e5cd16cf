// A collar's fixes: the latest-location answer, a day's track, and the last
// position the device keeps for the session. A point that cannot be a real
// position fails the whole answer.
import { DateTime } from './date_time';
import {
  FormatFailure,
  TypeFailure,
  WrittenDecimal,
  asJsonObject,
  optionalNumber,
  optionalObject,
  optionalText,
  readFlag,
  requireArray,
  requireInt,
  requireObject,
  requireText,
  valueOf,
  type JsonObject,
  type JsonValue,
} from './json';
import { roundHalfAwayFromZero } from './text';

/** A JSON number as a double, non-finite values included (the caller judges them). */
function coordinate(v: JsonValue | undefined): number {
  if (typeof v === 'number') return v;
  // The JSON layer can hand over a number as this wrapper instead of a plain double, so both forms
  // have to be accepted.
  if (v instanceof WrittenDecimal) return v.value;
  throw new TypeFailure('Expected a number');
}

/**
 * The range rules are enforced in fromJson alone. The constructor checks nothing, so code that
 * calls it directly must pass a valid position and a UTC time.
 */
export class LocationPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    /** UTC. */
    readonly recordedAt: DateTime,
  ) {}

  static fromJson(json: JsonObject): LocationPoint {
    // Types are judged before ranges: a latitude given as a text throws a TypeFailure here, even
    // when the longitude is out of range.
    const latitude = coordinate(valueOf(json, 'latitude'));
    const longitude = coordinate(valueOf(json, 'longitude'));
    // A text that does not parse throws at this point, before the combined check below, so that
    // failure need not carry its message.
    const recordedAt = DateTime.parse(requireText(json, 'recorded_at'));
    const valid =
      Number.isFinite(latitude) &&
      Number.isFinite(longitude) &&
      Math.abs(latitude) <= 90 &&
      Math.abs(longitude) <= 180 &&
      !(latitude === 0 && longitude === 0) &&
      // Only a text with a zone designator parses to a UTC value.
      recordedAt.isUtc;
    // One message for every broken rule. The limits 90 and 180 pass, and so does a single 0, but 0
    // with 0 is refused, -0 included.
    if (!valid) throw new FormatFailure('Invalid location point');
    return new LocationPoint(latitude, longitude, recordedAt);
  }

  /**
   * The time is written in UTC, whatever offset it was read with, so fromJson accepts the result
   * again.
   */
  toJson(): JsonObject {
    return { latitude: this.latitude, longitude: this.longitude, recorded_at: this.recordedAt.toIsoUtc() };
  }
}

/** The last known position of a pet, kept in the session envelope. */
export class CachedPetLocation {
  constructor(
    readonly petId: string,
    readonly petName: string,
    /** The pet's collar. */
    readonly deviceId: string,
    readonly point: LocationPoint,
  ) {}

  /**
   * All four keys are required. A point that breaks the position rules throws here too, so no
   * cached entry without a usable point is returned.
   */
  static fromJson(json: JsonObject): CachedPetLocation {
    const petId = requireText(json, 'pet_id');
    const petName = requireText(json, 'pet_name');
    const deviceId = requireText(json, 'device_id');
    const point = LocationPoint.fromJson(requireObject(json, 'point'));
    return new CachedPetLocation(petId, petName, deviceId, point);
  }

  toJson(): JsonObject {
    return {
      pet_id: this.petId,
      pet_name: this.petName,
      device_id: this.deviceId,
      point: this.point.toJson(),
    };
  }
}

/**
 * The sample count is kept as received and not compared with the number of points in the segments.
 */
export class PetTrack {
  constructor(
    /** Each a non-empty run of fixes in the server's order. */
    readonly segments: readonly (readonly LocationPoint[])[],
    readonly sampleCount: number,
    readonly isReplay: boolean,
  ) {}

  static fromJson(json: JsonObject): PetTrack {
    const segments: LocationPoint[][] = [];
    for (const element of requireArray(json, 'segments')) {
      // Checked by hand because the elements of the array may be any JSON value; an object in
      // place of a list is refused.
      if (!Array.isArray(element)) throw new TypeFailure('Expected a list');
      // Skipping empty segments is what lets users of the track read the first point of each
      // segment without a check.
      if (element.length === 0) continue;
      // A throw inside map leaves the whole method, so one bad point discards the segments already
      // collected.
      segments.push(element.map((p) => LocationPoint.fromJson(asJsonObject(p))));
    }
    // Stricter than the coordinates: 2.0 is refused here, and so is a missing count.
    const sampleCount = requireInt(json, 'sample_count');
    // A missing or unknown source gives false and no failure.
    return new PetTrack(segments, sampleCount, valueOf(json, 'source') === 'replay');
  }
}

export interface LatestLocationFields {
  position?: LocationPoint | undefined;
  deviceStatus: string;
  recentLocationSource?: string | undefined;
  locationSource?: string | undefined;
  accuracyMeters?: number | undefined;
  tiandituMap: boolean;
  isReplay: boolean;
  stale: boolean;
}

/**
 * Joins values from two levels of the answer: the status, the recent source and the map provider
 * from the top, the rest from the position object.
 */
export class LatestLocation {
  readonly position: LocationPoint | undefined;
  readonly deviceStatus: string;
  readonly recentLocationSource: string | undefined;
  readonly locationSource: string | undefined;
  /** Whole metres. */
  readonly accuracyMeters: number | undefined;
  readonly tiandituMap: boolean;
  readonly isReplay: boolean;
  readonly stale: boolean;

  constructor(f: LatestLocationFields) {
    this.position = f.position;
    this.deviceStatus = f.deviceStatus;
    this.recentLocationSource = f.recentLocationSource;
    this.locationSource = f.locationSource;
    this.accuracyMeters = f.accuracyMeters;
    this.tiandituMap = f.tiandituMap;
    this.isReplay = f.isReplay;
    this.stale = f.stale;
  }

  /**
   * Without a position the point, its source and its accuracy are undefined and both flags false,
   * but the device status is still required.
   */
  static fromJson(json: JsonObject): LatestLocation {
    const position = optionalObject(json, 'position');
    // Read from the position object and not from the top level, so it is undefined when there is
    // no position.
    const source = position === undefined ? undefined : valueOf(position, 'source');
    // Comes before the point is read, so a position with both a bad source and bad coordinates is
    // reported for its source.
    if (position !== undefined && source !== 'live' && source !== 'replay') {
      throw new FormatFailure('Invalid location source');
    }
    const mapConfig = optionalObject(json, 'map_config');
    const provider = mapConfig === undefined ? undefined : optionalText(mapConfig, 'provider');
    // The same object is read twice: here for the coordinates and time, below for the keys that
    // describe how they were obtained.
    const point = position === undefined ? undefined : LocationPoint.fromJson(position);
    const deviceStatus = requireText(json, 'device_status');
    const recentLocationSource = optionalText(json, 'recent_location_source');
    const locationSource = position === undefined ? undefined : optionalText(position, 'location_source');
    // Undefined is kept apart from 0, so an unknown accuracy is not shown as an exact one. A known
    // one is rounded to whole metres, 12.5 to 13.
    const accuracy = position === undefined ? undefined : optionalNumber(position, 'accuracy_meters');
    return new LatestLocation({
      position: point,
      deviceStatus,
      recentLocationSource,
      locationSource,
      accuracyMeters: accuracy === undefined ? undefined : roundHalfAwayFromZero(accuracy),
      tiandituMap: provider === 'tianditu',
      isReplay: source === 'replay',
      stale: position !== undefined && readFlag(position, 'stale'),
    });
  }

  /**
   * Looks at the source of the position itself, not at recentLocationSource, so it is false when
   * there is no position.
   */
  get isWifi(): boolean {
    return this.locationSource === 'wifi';
  }
}
