// Made-up but plausible collar fixes for the walks that collar_data.ts plans
// for each pet and Beijing day (the same outings its reports count): out
// along the street grid around the pet's home, with stops to sniff about, a
// few bursts of running and, now and then, a stretch without GPS, and back
// home by the end of the outing. On some days the collar got no GPS fix at
// all. Everything follows from the pet id and the day, so the same day always
// gives the same fixes.
import { collarDataOf, hashText, seededRandom } from './collar_data';

export interface Fix {
  readonly latitude: number;
  readonly longitude: number;
  /** Epoch ms. */
  readonly at: number;
  /** Metres. */
  readonly accuracy: number;
}

export interface Place {
  readonly latitude: number;
  readonly longitude: number;
}

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const beijingOffsetMs = 8 * hourMs;
/** One GPS fix every this many ms while walking. */
export const fixIntervalMs = 15_000;
const metresPerDegree = 111_320;
const blockMetres = 120;

function between(random: () => number, low: number, high: number): number {
  return low + (high - low) * random();
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** Epoch ms of 00:00 Beijing time of a day key "YYYY-MM-DD"; none for anything else. */
export function beijingDayStart(dayKey: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dayKey);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const utc = Date.UTC(year, month - 1, day);
  const check = new Date(utc);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) {
    return undefined;
  }
  return utc - beijingOffsetMs;
}

/** The day key of the Beijing day that holds the instant. */
export function beijingDayKeyOf(ms: number): string {
  return new Date(ms + beijingOffsetMs).toISOString().slice(0, 10);
}

/** Where the pet lives, as its collar data has it. */
export function homeOf(petId: string): Place {
  return collarDataOf(petId).traits.home;
}

/** The place `east` and `north` metres away. */
function offset(place: Place, east: number, north: number): Place {
  const latitude = place.latitude + north / metresPerDegree;
  const longitude = place.longitude + east / (metresPerDegree * Math.cos((place.latitude * Math.PI) / 180));
  return { latitude, longitude };
}

/** Epoch ms [from, to). */
interface Span {
  readonly from: number;
  readonly to: number;
}

interface WalkPlan {
  readonly start: number;
  readonly minutes: number;
}

/** The outings of the pet's day as its collar data plans them, and the minutes its collar was off. */
function dayPlans(petId: string, dayKey: string): { walks: WalkPlan[]; off: Span[] } {
  const plan = collarDataOf(petId).plan(dayKey);
  const at = (minute: number) => plan.start + minute * minuteMs;
  return {
    walks: plan.outings.map((o) => ({ start: at(o.from), minutes: o.to - o.from })),
    off: plan.gaps.map((g) => ({ from: at(g.from), to: at(g.to) })),
  };
}

type Heading = 'east' | 'west' | 'north' | 'south';
const headings: readonly Heading[] = ['east', 'west', 'north', 'south'];

/**
 * One walk as runs of fixes: along the street grid away from home, with one or
 * two stops, back home by the grid, and perhaps a stretch without GPS that
 * splits it in two.
 */
function walk(
  home: Place,
  plan: WalkPlan,
  off: readonly Span[],
  random: () => number,
  { ownGap = true, wholeLength = false }: { readonly ownGap?: boolean; readonly wholeLength?: boolean } = {},
): Fix[][] {
  const fixes: Fix[] = [];
  let east = 0;
  let north = 0;
  let at = plan.start;
  const end = plan.start + plan.minutes * minuteMs;
  const turnHomeAt = plan.start + plan.minutes * minuteMs * 0.55;
  const latestEnd = end + 5 * minuteMs;
  // Short outings stay close to home, so that the way back fits in them.
  const reach = Math.max(1.5 * blockMetres, Math.min(between(random, 350, 800), plan.minutes * 15));
  const stopsLeft = { count: random() < 0.6 ? 1 : 2 };
  const drawnGap =
    random() < 0.45
      ? {
          from: plan.start + plan.minutes * minuteMs * between(random, 0.2, 0.7),
          ms: between(random, 2, 5) * minuteMs,
        }
      : undefined;
  // Drawn all the same, so that the rest of the walk stays as it was.
  const gap = ownGap ? drawnGap : undefined;

  const record = (jitter: number): void => {
    const inGap =
      (gap !== undefined && at >= gap.from && at < gap.from + gap.ms) ||
      off.some((o) => at >= o.from && at < o.to);
    if (!inGap) {
      const place = offset(
        home,
        east + between(random, -jitter, jitter),
        north + between(random, -jitter, jitter),
      );
      fixes.push({
        latitude: round6(place.latitude),
        longitude: round6(place.longitude),
        at,
        accuracy: Math.round(between(random, 3.5, 12) * 10) / 10,
      });
    }
    at += fixIntervalMs;
  };
  const stay = (minutes: number): void => {
    const until = at + minutes * minuteMs;
    while (at < until) record(2.5);
  };
  const go = (targetEast: number, targetNorth: number, speed: number): void => {
    while ((east !== targetEast || north !== targetNorth) && at < latestEnd) {
      const step = speed * (fixIntervalMs / 1000);
      const dx = targetEast - east;
      const dy = targetNorth - north;
      const distance = Math.hypot(dx, dy);
      if (distance <= step) {
        east = targetEast;
        north = targetNorth;
      } else {
        east += (dx / distance) * step;
        north += (dy / distance) * step;
      }
      record(1.5);
    }
  };

  record(1.5);
  // Out along the grid, block by block, staying within reach of home.
  while (at < turnHomeAt) {
    const heading = headings[Math.floor(random() * headings.length)] ?? 'east';
    const blocks = 1 + Math.floor(random() * 3);
    let targetEast = east;
    let targetNorth = north;
    if (heading === 'east') targetEast += blocks * blockMetres;
    if (heading === 'west') targetEast -= blocks * blockMetres;
    if (heading === 'north') targetNorth += blocks * blockMetres;
    if (heading === 'south') targetNorth -= blocks * blockMetres;
    if (Math.hypot(targetEast, targetNorth) > reach) continue;
    const running = random() < 0.18;
    go(targetEast, targetNorth, running ? between(random, 2.4, 3.2) : between(random, 0.9, 1.5));
    const minutes = between(random, 3.5, 7);
    if (stopsLeft.count > 0 && random() < 0.5 && at + minutes * minuteMs < turnHomeAt) {
      stopsLeft.count -= 1;
      stay(minutes);
    }
  }
  // Home by the end of the outing: first along the street running east and
  // west, then north or south.
  const homeSeconds = Math.max(60, (end - at) / 1000);
  const homeSpeed = Math.min(
    3,
    Math.max(between(random, 0.9, 1.2), (Math.abs(east) + Math.abs(north)) / homeSeconds),
  );
  go(0, north, homeSpeed);
  go(0, 0, homeSpeed);
  // A walk a test plans lasts its minutes: a pet home early waits at the door.
  if (wholeLength && at < end) stay((end - at) / minuteMs);

  const runs: Fix[][] = [];
  let run: Fix[] = [];
  for (const fix of fixes) {
    const last = run[run.length - 1];
    if (last && fix.at - last.at > fixIntervalMs) {
      runs.push(run);
      run = [];
    }
    run.push(fix);
  }
  if (run.length > 0) runs.push(run);
  return runs;
}

const cache = new Map<string, readonly Fix[][]>();
const cacheLimit = 512;

/** Every run of GPS fixes of the pet's walks on a Beijing day, in time order; none for a bad key. */
export function dayWalks(petId: string, dayKey: string): readonly Fix[][] {
  const key = `${petId}|${dayKey}`;
  const kept = cache.get(key);
  if (kept) return kept;
  if (beijingDayStart(dayKey) === undefined) return [];
  const random = seededRandom(hashText(`walks|${petId}|${dayKey}`));
  const home = homeOf(petId);
  const { walks, off } = dayPlans(petId, dayKey);
  const noFix = random() < 0.1;
  const runs = noFix
    ? []
    : walks.flatMap((plan, i) =>
        walk(home, plan, off, seededRandom(hashText(`walk|${petId}|${dayKey}|${i}`))),
      );
  if (cache.size >= cacheLimit) cache.delete(cache.keys().next().value ?? key);
  cache.set(key, runs);
  return runs;
}

/**
 * One walk that a test plans: from `start` (epoch ms) for `minutes`, without
 * GPS only in the `off` spans (epoch ms, end excluded), as runs of fixes: one
 * every 15 s from the start to the end at least, whatever way home it takes.
 * The same plan always gives the same fixes.
 */
export function plannedWalk(
  petId: string,
  start: number,
  minutes: number,
  off: readonly { readonly from: number; readonly to: number }[],
): Fix[][] {
  const random = seededRandom(hashText(`planned-walk|${petId}|${start}|${minutes}`));
  return walk(homeOf(petId), { start, minutes }, off, random, { ownGap: false, wholeLength: true });
}

/** The Wi-Fi fix of the pet at home in the five minutes that hold `at`. */
export function homeFix(petId: string, at: number): Fix {
  const slot = Math.floor(at / (5 * minuteMs)) * 5 * minuteMs;
  const random = seededRandom(hashText(`home-fix|${petId}|${slot}`));
  const place = offset(homeOf(petId), between(random, -10, 10), between(random, -10, 10));
  return {
    latitude: round6(place.latitude),
    longitude: round6(place.longitude),
    at: slot,
    accuracy: Math.round(between(random, 25, 45)),
  };
}
