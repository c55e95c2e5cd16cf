// Where the pets are: the latest fix, a day's track, the days with tracks,
// place names, map tiles, and the count of open location pages that moves a
// pet's live session between "vitals" and "location". The controller keeps
// the last position of each own pet (also in the session store, so it
// survives a restart) and the last eight tracks, and forgets them once the
// pet is no longer the user's, changes its collar, or the server refuses its
// location.
import { RepositoryException } from '../data/repository_exception';
import { dateKey } from '../domain/dates';
import type { DateTime } from '../domain/date_time';
import { CachedPetLocation, LatestLocation, type LocationPoint, type PetTrack } from '../domain/pet_location';
import { detach, type ControllerCore } from './core';
import { releaseLiveSession, renewLiveSession } from './live';
import { compositeKey, keyParts } from './shared_pending';
import type { ControllerRepository } from './state';

export const locationUnavailableMessage = '当前宠物的位置不可查看。';
export const collarChangedMessage = '项圈关联已变化。';
export const mapUnavailableMessage = '底图暂不可用。';

/** Tracks kept at most; storing one more drops the one stored longest ago. */
export const trackCacheLimit = 8;

const unavailable = () => new RepositoryException(locationUnavailableMessage, 404);

const trackKey = (petId: string, day: DateTime | undefined): string =>
  compositeKey(petId, day === undefined ? undefined : dateKey(day));

/** An own pet of the held snapshot while someone is signed in. */
function ownedPet(core: ControllerCore, petId: string): boolean {
  const c = core.controller;
  const pet = c.petById(petId);
  return !c.needsLogin && pet !== undefined && !pet.isViewer;
}

/**
 * Every location read goes through here: it needs a session and a pet of the
 * snapshot before and after its wait. A 403 or 404 of the server (not a route
 * it lacks) makes the app forget what it keeps of the pet's location.
 */
async function _readLocation<T>(
  core: ControllerCore,
  petId: string,
  read: (repository: ControllerRepository) => Promise<T>,
): Promise<T> {
  const c = core.controller;
  const g = c.sessionGeneration;
  if (c.needsLogin || c.petById(petId) === undefined) throw unavailable();
  const current = () => !c.disposed && c.sessionGeneration === g;
  try {
    const answer = await read(c.repository);
    if (!current() || c.petById(petId) === undefined) throw unavailable();
    return answer;
  } catch (error) {
    if (error instanceof RepositoryException) {
      core.sessionFailure(error, g);
      const refused = error.statusCode === 403 || error.statusCode === 404;
      if (current() && refused && !error.routeMissing) _forgetLocation(core, petId);
    }
    throw error;
  }
}

const samePlace = (a: CachedPetLocation, b: CachedPetLocation): boolean =>
  a.petName === b.petName &&
  a.deviceId === b.deviceId &&
  a.point.recordedAt.isAtSameMomentAs(b.point.recordedAt) &&
  a.point.latitude === b.point.latitude &&
  a.point.longitude === b.point.longitude;

/** The pet's latest fix; a fresh live fix of an own pet is kept as its last position. */
export async function petLocation(core: ControllerCore, petId: string): Promise<LatestLocation> {
  const c = core.controller;
  const collar = c.collarFor(petId);
  if (collar === undefined) {
    forgetLatestLocation(core, petId);
    return new LatestLocation({ deviceStatus: 'unknown', tiandituMap: false, isReplay: false, stale: false });
  }
  const answer = await _readLocation(core, petId, (r) => r.petLocation(petId));
  const pet = c.petById(petId);
  if (pet === undefined || c.collarFor(petId)?.id !== collar.id) {
    throw new RepositoryException(collarChangedMessage, 409);
  }
  const position = answer.position;
  if (!pet.isViewer && !answer.isReplay && position !== undefined) {
    const kept = new CachedPetLocation(petId, pet.name, collar.id, position);
    const held = c.latestLocations.get(petId);
    // The same fix again writes nothing: the live page asks every 10 s.
    if (held === undefined || !samePlace(held, kept)) {
      c.latestLocations.set(petId, kept);
      detach(c.repository.storePetLocation(petId, kept));
    }
    return answer;
  }
  c.latestLocations.delete(petId);
  detach(c.repository.storePetLocation(petId, undefined));
  return answer;
}

/**
 * The kept position of an own pet, or none. A position is kept only for the
 * collar that reported it: after a collar change it is none until the new
 * collar reports.
 */
export function cachedPetLocation(core: ControllerCore, petId: string): CachedPetLocation | undefined {
  if (!ownedPet(core, petId)) return undefined;
  const kept = core.controller.latestLocations.get(petId);
  return kept !== undefined && core.controller.collarFor(petId)?.id === kept.deviceId ? kept : undefined;
}

/** The track of the day, or of the server's recent range without one. */
export async function petTrack(
  core: ControllerCore,
  petId: string,
  day: DateTime | undefined,
): Promise<PetTrack> {
  const c = core.controller;
  const key = trackKey(petId, day);
  const dayKey = day === undefined ? undefined : dateKey(day);
  const track = await _readLocation(core, petId, (r) => r.petTrack(petId, dayKey));
  if (ownedPet(core, petId) && !track.isReplay) {
    // Stored anew so that it becomes the newest.
    c.trackCache.delete(key);
    c.trackCache.set(key, track);
    for (const oldest of c.trackCache.keys()) {
      if (c.trackCache.size <= trackCacheLimit) break;
      c.trackCache.delete(oldest);
    }
  }
  return track;
}

export function cachedPetTrack(
  core: ControllerCore,
  petId: string,
  day: DateTime | undefined,
): PetTrack | undefined {
  if (!ownedPet(core, petId)) return undefined;
  return core.controller.trackCache.get(trackKey(petId, day));
}

/** The day keys of the date's month on which the pet has a track. */
export function petTrackDays(
  core: ControllerCore,
  petId: string,
  month: DateTime,
): Promise<ReadonlySet<string>> {
  // "YYYY-MM" of the day key.
  const monthKey = dateKey(month).slice(0, 7);
  return _readLocation(core, petId, (r) => r.petTrackDays(petId, monthKey));
}

/** A short place name near the point, or none; never fails. */
export async function petPlaceName(
  core: ControllerCore,
  petId: string,
  point: LocationPoint,
): Promise<string | undefined> {
  const c = core.controller;
  if (c.needsLogin || c.petById(petId) === undefined) return undefined;
  const g = c.sessionGeneration;
  let name: string | undefined;
  try {
    name = await c.placeNames.resolve(petId, point);
  } catch {
    return undefined;
  }
  if (c.disposed || c.sessionGeneration !== g || c.petById(petId) === undefined) return undefined;
  return name;
}

/** A raster tile relayed by the server; refused at once without a session (nobody is signed out). */
export async function mapTile(
  core: ControllerCore,
  layer: string,
  zoom: number,
  x: number,
  y: number,
): Promise<Uint8Array> {
  const c = core.controller;
  if (c.needsLogin) throw new RepositoryException(mapUnavailableMessage, 401);
  return c.repository.mapTile(layer, zoom, x, y);
}

/** One more open location page of the pet; in the foreground it holds the "location" session. */
export async function beginLocationLive(
  core: ControllerCore,
  petId: string,
  resumed: boolean,
): Promise<void> {
  const c = core.controller;
  c.locationLiveCounts.set(petId, (c.locationLiveCounts.get(petId) ?? 0) + 1);
  if (resumed) await renewLiveSession(core, 'location', { petId });
}

/** One location page fewer; when the last one closes in the foreground the pet's session goes back to "vitals". */
export async function endLocationLive(core: ControllerCore, petId: string, resumed: boolean): Promise<void> {
  const c = core.controller;
  const open = c.locationLiveCounts.get(petId) ?? 0;
  if (open > 1) {
    c.locationLiveCounts.set(petId, open - 1);
    return;
  }
  c.locationLiveCounts.delete(petId);
  if (!resumed || c.disposed || c.needsLogin) return;
  await releaseLiveSession(core, { petId });
  await renewLiveSession(core, 'vitals', { petId });
}

/** Forgets the pet's kept position, in memory and in the session store. */
export function forgetLatestLocation(core: ControllerCore, petId: string): void {
  const c = core.controller;
  c.latestLocations.delete(petId);
  if (c.offlineLocation?.petId === petId) c.offlineLocation = undefined;
  detach(c.repository.storePetLocation(petId, undefined));
}

/** Forgets every pet's kept position, tracks and place names, as an account ends or another begins. */
export function forgetAllLocations(core: ControllerCore): void {
  const c = core.controller;
  c.latestLocations.clear();
  c.trackCache.clear();
  c.placeNames.clear();
  c.offlineLocation = undefined;
}

/** A position of the pet from the collar is kept only while the pet is the user's own and wears that collar. */
function stillKept(core: ControllerCore, petId: string, deviceId: string): boolean {
  const c = core.controller;
  const pet = c.petById(petId);
  return pet !== undefined && !pet.isViewer && c.collarFor(petId)?.id === deviceId;
}

/** Drops what is kept of pets no longer the user's or wearing another collar, after a snapshot load. */
export function pruneLocations(core: ControllerCore): void {
  const c = core.controller;
  for (const [petId, kept] of [...c.latestLocations]) {
    if (!stillKept(core, petId, kept.deviceId)) c.latestLocations.delete(petId);
  }
  for (const key of [...c.trackCache.keys()]) {
    const [petId] = keyParts(key);
    const pet = petId === undefined ? undefined : c.petById(petId);
    if (pet === undefined || pet.isViewer) c.trackCache.delete(key);
  }
}

/** Keeps the stored position of an own pet that still wears the same collar; else forgets it. */
export function takeKeptLocation(core: ControllerCore, kept: CachedPetLocation): void {
  const c = core.controller;
  if (stillKept(core, kept.petId, kept.deviceId)) {
    if (!c.latestLocations.has(kept.petId)) c.latestLocations.set(kept.petId, kept);
  } else {
    detach(c.repository.storePetLocation(kept.petId, undefined));
  }
}

/** Forgets everything kept about the pet's location: position, tracks and place names. */
function _forgetLocation(core: ControllerCore, petId: string): void {
  const c = core.controller;
  forgetLatestLocation(core, petId);
  for (const key of [...c.trackCache.keys()]) {
    if (keyParts(key)[0] === petId) c.trackCache.delete(key);
  }
  c.placeNames.clear(petId);
}
