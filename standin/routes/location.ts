// Where a pet is and where it went, from the made-up walks of walks.ts, and
// the raster map tiles of tiles.ts. Owners and viewers of a pet may read its
// location; tracks exist only while the pet wore a collar, or on the walks
// that a test planned for it (planned_walks.ts).
import { Detail, HttpError, isoUtc, jsonReply, rawReply, type JsonBody } from '../http_json';
import type { Router } from '../router';
import type { Account, PetRecord, StandinState } from '../state';
import { collarOf, settleCollarBindings, wearPeriods, type WearPeriod } from '../state_devices';
import { corruptBytes, mapFaultsOf } from '../openfreemap';
import { plannedWalksOf } from '../planned_walks';
import { checkTile, renderTile } from '../tiles';
import { beijingDayKeyOf, beijingDayStart, dayWalks, homeFix, type Fix } from '../walks';

const minuteMs = 60_000;
const dayMs = 24 * 60 * minuteMs;
/** The track without a day: the last two hours. */
const recentRangeMs = 2 * 60 * minuteMs;
/** A fix older than this while the walk goes on means GPS was lost for a while. */
const gpsLostAfterMs = minuteMs;
const longestGpsGapMs = 6 * minuteMs;

export const LocationDetail = Object.freeze({
  badDay: '日期格式不正确，请使用 YYYY-MM-DD。',
  badMonth: '月份格式不正确，请使用 YYYY-MM。',
});

function visiblePet(state: StandinState, petId: string, account: Account): PetRecord {
  const pet = state.pets.get(petId);
  if (!pet || state.accessTo(petId, account.id) === undefined) throw new HttpError(404, Detail.petMissing);
  return pet;
}

function worn(periods: readonly WearPeriod[], at: number): boolean {
  return periods.some((p) => p.from <= at && (p.to === undefined || at < p.to));
}

/** Where a pet's GPS fixes come from: the runs from `from` to `to` (both included). */
type FixSource = (from: number, to: number) => Fix[][];

/** The fixes of the runs from `from` to `to` that `keep` takes, as runs without a gap; a fix left out splits its run. */
function clipRuns(
  walkRuns: Iterable<readonly Fix[]>,
  from: number,
  to: number,
  keep: (fix: Fix) => boolean = () => true,
): Fix[][] {
  const runs: Fix[][] = [];
  for (const walkRun of walkRuns) {
    let run: Fix[] = [];
    for (const fix of walkRun) {
      if (fix.at >= from && fix.at <= to && keep(fix)) {
        run.push(fix);
      } else if (run.length > 0) {
        runs.push(run);
        run = [];
      }
    }
    if (run.length > 0) runs.push(run);
  }
  return runs;
}

/** The fixes of the made-up walks from `from` to `to` that were taken while the pet wore a collar. */
function fixesBetween(petId: string, periods: readonly WearPeriod[], from: number, to: number): Fix[][] {
  const runs: Fix[][] = [];
  if (to < from) return runs;
  for (let day = beijingDayStart(beijingDayKeyOf(from)) ?? from; day <= to; day += dayMs) {
    runs.push(...clipRuns(dayWalks(petId, beijingDayKeyOf(day)), from, to, (fix) => worn(periods, fix.at)));
  }
  return runs;
}

/** The walks a test planned for the pet, else its made-up walks while it wore a collar. */
function fixSource(state: StandinState, petId: string, periods: readonly WearPeriod[]): FixSource {
  const planned = plannedWalksOf(state).of(petId);
  if (planned !== undefined) return (from, to) => (to < from ? [] : clipRuns(planned, from, to));
  return (from, to) => fixesBetween(petId, periods, from, to);
}

function pointJson(fix: Fix): JsonBody {
  return {
    latitude: fix.latitude,
    longitude: fix.longitude,
    recorded_at: isoUtc(fix.at),
    accuracy_meters: fix.accuracy,
  };
}

interface Sighting {
  readonly fix: Fix;
  readonly source: 'gps' | 'wifi';
  /** How the collar placed itself lately: GPS, a cell tower while GPS is lost, or Wi-Fi at home. */
  readonly recent: 'gps' | 'cell' | 'wifi';
}

/** Where the collar put the pet at `at`: out on a walk by GPS, else at home by Wi-Fi. */
function sightingAt(
  petId: string,
  periods: readonly WearPeriod[],
  fixes: FixSource,
  at: number,
): Sighting | undefined {
  if (!worn(periods, at)) return undefined;
  const around = fixes(at - longestGpsGapMs, at + longestGpsGapMs).flat();
  const before = around.filter((f) => f.at <= at);
  const last = before[before.length - 1];
  const next = around.find((f) => f.at > at);
  if (last && at - last.at <= gpsLostAfterMs) return { fix: last, source: 'gps', recent: 'gps' };
  if (last && next && next.at - last.at <= longestGpsGapMs)
    return { fix: last, source: 'gps', recent: 'cell' };
  const home = homeFix(petId, at);
  const since = periods.find((p) => p.from <= at && (p.to === undefined || at < p.to))?.from ?? at;
  return { fix: { ...home, at: Math.max(home.at, since) }, source: 'wifi', recent: 'wifi' };
}

function mapConfig(state: StandinState): JsonBody {
  return { provider: state.flags.vellEnabled ? 'tianditu' : 'openfreemap' };
}

function latestJson(state: StandinState, pet: PetRecord): JsonBody {
  const collar = collarOf(state, pet.id);
  if (!collar) {
    return {
      pet_id: pet.id,
      device_id: null,
      device_status: 'unknown',
      recent_location_source: null,
      position: null,
      map_config: mapConfig(state),
    };
  }
  // An offline collar tells where it was when it was last heard from.
  const at = collar.online ? state.clock() : collar.lastSeenAt;
  const periods = wearPeriods(state, pet.id);
  const sighting =
    at === undefined ? undefined : sightingAt(pet.id, periods, fixSource(state, pet.id, periods), at);
  return {
    pet_id: pet.id,
    device_id: collar.id,
    device_status: collar.online ? 'online' : 'offline',
    recent_location_source: sighting?.recent ?? null,
    position: sighting
      ? {
          latitude: sighting.fix.latitude,
          longitude: sighting.fix.longitude,
          recorded_at: isoUtc(sighting.fix.at),
          source: 'live',
          location_source: sighting.source,
          accuracy_meters: sighting.fix.accuracy,
          stale: !collar.online,
        }
      : null,
    map_config: mapConfig(state),
  };
}

/** Epoch ms of the first day of a month "YYYY-MM" in Beijing time, and its day count. */
function monthDays(month: string): { first: number; count: number } | undefined {
  const m = /^(\d{4})-(\d{2})$/.exec(month);
  if (!m) return undefined;
  const [year, monthNumber] = [Number(m[1]), Number(m[2])];
  if (monthNumber < 1 || monthNumber > 12) return undefined;
  const first = beijingDayStart(`${month}-01`);
  if (first === undefined) return undefined;
  return { first, count: new Date(Date.UTC(year, monthNumber, 0)).getUTCDate() };
}

export function register(router: Router): void {
  router.get('v1/pets/:id/location', ({ account, params, state }) => {
    settleCollarBindings(state);
    return jsonReply(latestJson(state, visiblePet(state, params.id ?? '', account)));
  });

  router.get('v1/pets/:id/location/history', ({ account, params, query, state }) => {
    settleCollarBindings(state);
    const pet = visiblePet(state, params.id ?? '', account);
    const day = query.get('day');
    const now = state.clock();
    let from = now - recentRangeMs;
    let to = now;
    if (day !== null) {
      const start = beijingDayStart(day);
      if (start === undefined) throw new HttpError(422, LocationDetail.badDay);
      from = start;
      to = Math.min(now, start + dayMs - 1);
    }
    const runs = fixSource(state, pet.id, wearPeriods(state, pet.id))(from, to);
    return jsonReply({
      pet_id: pet.id,
      day,
      source: 'live',
      sample_count: runs.reduce((n, run) => n + run.length, 0),
      segments: runs.map((run) => run.map(pointJson)),
    });
  });

  router.get('v1/pets/:id/location/days', ({ account, params, query, state }) => {
    settleCollarBindings(state);
    const pet = visiblePet(state, params.id ?? '', account);
    const month = query.get('month') ?? '';
    const span = monthDays(month);
    if (!span) throw new HttpError(422, LocationDetail.badMonth);
    const fixes = fixSource(state, pet.id, wearPeriods(state, pet.id));
    const now = state.clock();
    const days: string[] = [];
    for (let i = 0; i < span.count; i += 1) {
      const start = span.first + i * dayMs;
      if (start > now) break;
      if (fixes(start, Math.min(now, start + dayMs - 1)).length > 0) {
        days.push(beijingDayKeyOf(start));
      }
    }
    return jsonReply({ pet_id: pet.id, month, days });
  });

  router.get('v1/map/tdt/:layer/:z/:x/:y', ({ params, state }) => {
    const tile = checkTile(params.layer ?? '', params.z ?? '', params.x ?? '', params.y ?? '');
    if (!tile.ok) throw new HttpError(tile.status, tile.detail);
    // The map fault switch: the relay fails, or answers an empty or broken picture.
    const fault = mapFaultsOf(state).tianditu;
    if (fault === 'fail') throw new HttpError(503, Detail.injected);
    if (fault === 'empty') return rawReply(new Uint8Array(0), 'image/png');
    if (fault === 'corrupt') return rawReply(corruptBytes, 'image/png');
    return rawReply(renderTile(tile.layer, tile.z, tile.x, tile.y), 'image/png');
  });
}
