/*
 * Feeds JSON texts to the four location readers and checks the accepted values, the text written
 * back and the kind of each failure. A TypeFailure stands for a key that is missing or of the
 * wrong type, a FormatFailure for a value of the right type that is not acceptable. The point
 * reader is tested first and on its own, since the cache, the track and the latest answer all
 * build on it and pass its failures on.
 */
import { describe, expect, it } from 'vitest';
import { FormatFailure, TypeFailure, asJsonObject, parseJsonText, type JsonObject } from './json';
import { CachedPetLocation, LatestLocation, LocationPoint, PetTrack } from './pet_location';

const obj = (text: string): JsonObject => asJsonObject(parseJsonText(text));
/**
 * The arguments are raw pieces of JSON, not values, so that a case can give null, 1e400 or 30.0. A
 * time must therefore bring its own quotes.
 */
const point = (lat: string, lon: string, at = '"2025-03-01T08:00:00Z"') =>
  `{"latitude":${lat},"longitude":${lon},"recorded_at":${at}}`;
const p1 = point('31.2', '121.4');
/**
 * Differs from the first point in latitude and is five minutes later, so a changed order would
 * show.
 */
const p2 = point('31.3', '121.5', '"2025-03-01T08:05:00Z"');

describe('LocationPoint.fromJson', () => {
  // The limits belong to the valid range, and a single 0 is an ordinary coordinate on the equator
  // or the prime meridian; it is the pair of zeros that is refused.
  it.each([
    ['the north pole at the date line', '90', '-180', 90, -180],
    ['the south pole at +180', '-90', '180', -90, 180],
    ['latitude 0 with a longitude', '0', '120', 0, 120],
    ['longitude 0 with a latitude', '51.5', '0', 51.5, 0],
    ['decimals written as whole numbers', '30.0', '120.0', 30, 120],
  ])('accepts %s', (_, lat, lon, latitude, longitude) => {
    const p = LocationPoint.fromJson(obj(point(lat, lon)));
    expect([p.latitude, p.longitude]).toEqual([latitude, longitude]);
  });

  // 1e400 is valid JSON but too large for a double, so it arrives as infinity. The -0 case is
  // caught because -0 === 0 holds in JavaScript.
  it.each([
    ['latitude 90.0001', point('90.0001', '0.5')],
    ['longitude -180.5', point('10', '-180.5')],
    ['both coordinates 0', point('0', '0')],
    ['both coordinates 0.0 and -0', point('0.0', '-0')],
    ['an infinite latitude', point('1e400', '120')],
    ['an infinite longitude', point('30', '-1e400')],
    ['a time without zone designator', point('30', '120', '"2025-03-01T08:00:00"')],
    ['a bare date', point('30', '120', '"2025-03-01"')],
  ])('refuses %s with "Invalid location point"', (_, text) => {
    // Comparing with an instance checks the message, which the other format failures below leave
    // open.
    expect(() => LocationPoint.fromJson(obj(text))).toThrow(new FormatFailure('Invalid location point'));
  });

  // Each of these keys is required, so null and missing end in the same failure as a wrong type. A
  // time given as a number is not taken for a timestamp.
  it.each([
    ['a text latitude', point('"30"', '120')],
    ['a null longitude', point('30', 'null')],
    ['a missing latitude', '{"longitude":120,"recorded_at":"2025-03-01T08:00:00Z"}'],
    ['a numeric time', point('30', '120', '1740816000')],
    ['a missing time', '{"latitude":30,"longitude":120}'],
  ])('gives a type failure for %s', (_, text) => {
    expect(() => LocationPoint.fromJson(obj(text))).toThrow(TypeFailure);
  });

  // The time is a text, so its type is right and the failure is one of format. Its message is not
  // pinned down here.
  it('gives a format failure for a time text that does not parse', () => {
    expect(() => LocationPoint.fromJson(obj(point('30', '120', '"yesterday"')))).toThrow(FormatFailure);
  });

  // The offset is subtracted to reach UTC: 08:00 at -05 is 13:00, and 08:00 at +08:00 is 00:00.
  it.each([
    ['+0800', '"2025-03-01T08:00:00+0800"', '2025-03-01T00:00:00.000Z'],
    ['+08:00', '"2025-03-01T08:00:00+08:00"', '2025-03-01T00:00:00.000Z'],
    ['-05', '"2025-03-01T08:00:00-05"', '2025-03-01T13:00:00.000Z'],
    ['Z', '"2025-03-01T08:00:00Z"', '2025-03-01T08:00:00.000Z'],
  ])('holds a time with offset %s in UTC', (_, at, iso) => {
    const p = LocationPoint.fromJson(obj(point('30', '120', at)));
    expect(p.recordedAt.isUtc).toBe(true);
    expect(p.recordedAt.toIsoUtc()).toBe(iso);
  });

  // 16:30 at +08:00 becomes 08:30Z. The instant and its milliseconds survive, but the offset that
  // was read does not.
  it('writes back what it read, the time in UTC', () => {
    const p = LocationPoint.fromJson(obj(point('31.25', '121.5', '"2025-03-01T16:30:00.250+08:00"')));
    expect(JSON.stringify(p.toJson())).toBe(
      '{"latitude":31.25,"longitude":121.5,"recorded_at":"2025-03-01T08:30:00.250Z"}',
    );
  });
});

describe('CachedPetLocation', () => {
  const text = `{"pet_id":"p1","pet_name":"豆豆","device_id":"d1","point":${p1}}`;

  // The first writing adds the milliseconds to the time, so it differs from the input. The second
  // must equal the first, which shows that the written form is stable.
  it('writes its keys in order and reads them back', () => {
    const cached = CachedPetLocation.fromJson(obj(text));
    const written = JSON.stringify(cached.toJson());
    expect(written).toBe(
      '{"pet_id":"p1","pet_name":"豆豆","device_id":"d1",' +
        '"point":{"latitude":31.2,"longitude":121.4,"recorded_at":"2025-03-01T08:00:00.000Z"}}',
    );
    expect(JSON.stringify(CachedPetLocation.fromJson(obj(written)).toJson())).toBe(written);
  });

  // The point is required here, so null fails. A point that is an object but lies at 0, 0 fails
  // with the point reader's own FormatFailure.
  it.each([
    ['a missing pet name', `{"pet_id":"p1","device_id":"d1","point":${p1}}`, TypeFailure],
    ['a numeric device id', `{"pet_id":"p1","pet_name":"a","device_id":7,"point":${p1}}`, TypeFailure],
    ['a point that is a list', '{"pet_id":"p1","pet_name":"a","device_id":"d1","point":[]}', TypeFailure],
    ['a null point', '{"pet_id":"p1","pet_name":"a","device_id":"d1","point":null}', TypeFailure],
    [
      'a point at 0, 0',
      `{"pet_id":"p1","pet_name":"a","device_id":"d1","point":${point('0', '0')}}`,
      FormatFailure,
    ],
  ])('fails on %s', (_, body, failure) => {
    expect(() => CachedPetLocation.fromJson(obj(body))).toThrow(failure);
  });
});

describe('PetTrack.fromJson', () => {
  // Of three segments only the middle one holds points, so one remains, with its two points in the
  // order given.
  it('drops empty segments and keeps the points in order', () => {
    const track = PetTrack.fromJson(obj(`{"segments":[[],[${p1},${p2}],[]],"sample_count":2}`));
    expect(track.segments).toHaveLength(1);
    expect(track.segments[0]!.map((p) => p.latitude)).toEqual([31.2, 31.3]);
    expect(track.sampleCount).toBe(2);
  });

  // Any source other than the exact text "replay" is accepted and means no replay. The
  // latest-location reader is stricter and refuses an unknown source.
  it.each([
    ['"replay"', true],
    ['"live"', false],
    ['"REPLAY"', false],
    ['null', false],
  ])('a source of %s gives isReplay %s', (source, replay) => {
    expect(PetTrack.fromJson(obj(`{"segments":[],"sample_count":0,"source":${source}}`)).isReplay).toBe(
      replay,
    );
  });

  // A sample count of 2.0 is refused although it equals 2, since a whole number has to be written
  // as one. A single bad point fails the entire track and is not skipped the way an empty segment
  // is.
  it.each([
    ['segments holding an object instead of a list', `{"segments":[${p1}],"sample_count":1}`, TypeFailure],
    ['segments that are null', '{"segments":null,"sample_count":0}', TypeFailure],
    ['a segment holding a number', '{"segments":[[1]],"sample_count":1}', TypeFailure],
    ['a sample count of 2.0', `{"segments":[[${p1}]],"sample_count":2.0}`, TypeFailure],
    ['a missing sample count', `{"segments":[[${p1}]]}`, TypeFailure],
    [
      'one bad point among good ones',
      `{"segments":[[${p1}],[${p2},${point('91', '0')}]],"sample_count":3}`,
      FormatFailure,
    ],
  ])('fails on %s', (_, body, failure) => {
    expect(() => PetTrack.fromJson(obj(body))).toThrow(failure);
  });
});

describe('LatestLocation.fromJson', () => {
  // The extra text goes in behind the time, so it needs a leading comma.
  const position = (extra: string) =>
    `{"latitude":31.2,"longitude":121.4,"recorded_at":"2025-03-01T08:00:00Z"${extra}}`;

  it('reads a full answer', () => {
    // The two source keys sit at different levels: recent_location_source beside the position,
    // location_source inside it. They differ here so that a mix-up would show.
    const loc = LatestLocation.fromJson(
      obj(
        `{"device_status":"online","recent_location_source":"cell","map_config":{"provider":"tianditu"},` +
          `"position":${position(',"source":"replay","location_source":"wifi","accuracy_meters":12.5,"stale":true')}}`,
      ),
    );
    expect(loc.position?.latitude).toBe(31.2);
    expect(loc).toMatchObject({
      deviceStatus: 'online',
      recentLocationSource: 'cell',
      locationSource: 'wifi',
      accuracyMeters: 13,
      tiandituMap: true,
      isReplay: true,
      stale: true,
      isWifi: true,
    });
  });

  // An answer without a position is valid as long as the device status is there, and a null
  // map_config counts as absent.
  it('without a position has no position, sources or accuracy and both flags off', () => {
    const loc = LatestLocation.fromJson(obj('{"device_status":"offline","map_config":null}'));
    expect(loc).toMatchObject({
      position: undefined,
      deviceStatus: 'offline',
      recentLocationSource: undefined,
      locationSource: undefined,
      accuracyMeters: undefined,
      tiandituMap: false,
      isReplay: false,
      stale: false,
      isWifi: false,
    });
  });

  // Halves are rounded away from zero, so -2.5 gives -3, where Math.round would give -2. A null
  // stays undefined and does not become 0 metres.
  it.each([
    ['12.5', 13],
    ['12.4', 12],
    ['12', 12],
    ['0.5', 1],
    ['-2.5', -3],
    ['null', undefined],
  ])('rounds an accuracy of %s to %s', (accuracy, metres) => {
    const loc = LatestLocation.fromJson(
      obj(
        `{"device_status":"online","position":${position(`,"source":"live","accuracy_meters":${accuracy}`)}}`,
      ),
    );
    expect(loc.accuracyMeters).toBe(metres);
  });

  // Only a JSON true sets the flag; other values read as false and do not fail.
  it.each([
    ['"true" text', '"true"', false],
    ['1', '1', false],
    ['false', 'false', false],
    ['true', 'true', true],
  ])('a stale value of %s gives %s', (_, stale, expected) => {
    const loc = LatestLocation.fromJson(
      obj(`{"device_status":"online","position":${position(`,"source":"live","stale":${stale}`)}}`),
    );
    expect(loc.stale).toBe(expected);
  });

  // Another provider is no error, and the name is matched with its case.
  it.each([
    ['"osm"', false],
    ['"Tianditu"', false],
    ['null', false],
  ])('a map provider of %s gives tiandituMap %s', (provider, expected) => {
    const loc = LatestLocation.fromJson(obj(`{"device_status":"x","map_config":{"provider":${provider}}}`));
    expect(loc.tiandituMap).toBe(expected);
  });

  // The source is mandatory as soon as there is a position. Missing, null and unknown sources all
  // end in the same format failure.
  it.each([
    ['a source "cached"', position(',"source":"cached"')],
    ['a source "Live"', position(',"source":"Live"')],
    ['no source', position('')],
    ['a null source', position(',"source":null')],
  ])('a position with %s fails with "Invalid location source"', (_, pos) => {
    expect(() => LatestLocation.fromJson(obj(`{"device_status":"online","position":${pos}}`))).toThrow(
      new FormatFailure('Invalid location source'),
    );
  });

  // The device status is required even without a position. Optional objects are strict here: a
  // list as position or a text as map_config fails instead of being read as absent.
  it.each([
    ['no device status', `{"position":${position(',"source":"live"')}}`, TypeFailure],
    ['no device status and no position', '{}', TypeFailure],
    ['a position that is a list', '{"device_status":"online","position":[]}', TypeFailure],
    ['a map config that is a text', '{"device_status":"online","map_config":"tianditu"}', TypeFailure],
    ['a provider that is a number', '{"device_status":"online","map_config":{"provider":1}}', TypeFailure],
    [
      'a numeric location source',
      `{"device_status":"o","position":${position(',"source":"live","location_source":4')}}`,
      TypeFailure,
    ],
    [
      'a textual accuracy',
      `{"device_status":"o","position":${position(',"source":"live","accuracy_meters":"5"')}}`,
      TypeFailure,
    ],
    ['a numeric recent source', '{"device_status":"online","recent_location_source":2}', TypeFailure],
    [
      'a bad point',
      `{"device_status":"online","position":{"latitude":100,"longitude":1,"recorded_at":"2025-03-01T08:00:00Z","source":"live"}}`,
      FormatFailure,
    ],
  ])('fails on %s', (_, body, failure) => {
    // The body of each case holds a single fault, apart from the one named for two missing keys,
    // so the order of the reader's checks does not affect the expected class.
    expect(() => LatestLocation.fromJson(obj(body))).toThrow(failure);
  });
});
