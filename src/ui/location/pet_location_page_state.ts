// The state of a pet's location page: the latest fix and the shown track with
// their loads, the 10 s live tick while the app is in the foreground, the day,
// segment and custom time window, the denied and offline views, and the
// playback that runs the dog along the shown track every 60 ms.
import { RepositoryException } from '../../data/repository_exception';
import { beijingDate, beijingTime } from '../../domain/dates';
import { DateTime } from '../../domain/date_time';
import {
  LatestLocation,
  type CachedPetLocation,
  type LocationPoint,
  type PetTrack,
} from '../../domain/pet_location';
import { roundHalfAwayFromZero } from '../../domain/text';
import {
  activeTrackDurationMs,
  advanceTrackCursor,
  detectTrackStopPoints,
  filterSegmentsByTimeWindow,
  sampleTrackPlayback,
  type TrackDogMotion,
  type TrackPlaybackSample,
  type TrackSegments,
  type TrackStopPoint,
} from '../../domain/track_geometry';
import type { Timers } from '../../platform/timers';
import { ScreenState } from '../state/screen_state';

/** What the page asks of the controller. */
export interface LocationPageController {
  petLocation(petId: string): Promise<LatestLocation>;
  cachedPetLocation(petId: string): CachedPetLocation | undefined;
  /**
   * Without a day the recent range is asked for, the page's view when it opens.
   */
  petTrack(petId: string, day?: DateTime): Promise<PetTrack>;
  cachedPetTrack(petId: string, day?: DateTime): PetTrack | undefined;
  petTrackDays(petId: string, month: DateTime): Promise<ReadonlySet<string>>;
  petPlaceName(petId: string, point: LocationPoint): Promise<string | undefined>;
  /**
   * The value of resumed passed here is given back unchanged to endLocationLive when the page
   * goes.
   */
  beginLocationLive(petId: string, resumed: boolean): Promise<void>;
  endLocationLive(petId: string, resumed: boolean): Promise<void>;
  renewLiveSession(mode: 'location', options: { petId?: string }): Promise<void>;
}

/**
 * A time of day on the Beijing clock, without a date; the date comes from the value the picker was
 * opened with.
 */
export interface ClockTime {
  readonly hour: number;
  readonly minute: number;
}

/** What the page asks of its view: the navigator and the pickers. */
export interface LocationPageHost {
  /** No sheet, dialog, picker or other page covers the page. */
  isTopMost(): boolean;
  /** The app is in the foreground (or its state is not known yet). */
  resumed(): boolean;
  /**
   * An undefined answer means that nothing was picked, and the page keeps its day.
   */
  pickDate(request: {
    initial: DateTime;
    last: DateTime;
    loadMonth: (month: DateTime) => Promise<ReadonlySet<string>>;
  }): Promise<DateTime | undefined>;
  pickTime(initial: ClockTime, help: string): Promise<ClockTime | undefined>;
}

/**
 * offlineLocation turns the page into a view of that one kept point: nothing is loaded, no live
 * session begins and no tick runs. Without initialDay the page opens on the recent range.
 */
export interface PetLocationPageInput {
  readonly petId: string;
  readonly offlineLocation?: CachedPetLocation | undefined;
  readonly initialDay?: DateTime | undefined;
}

export const liveTickMs = 10_000;
export const playbackTickMs = 60;
export const playSpeeds = [0.5, 1, 2, 4] as const;

const beijingOffsetMs = 28_800_000;
const halfHourMs = 1_800_000;

/** The kept point as an answer of the latest fix: stale, with nothing else known. */
function keptAsLatest(kept: CachedPetLocation | undefined): LatestLocation | undefined {
  if (kept === undefined) return undefined;
  return new LatestLocation({
    position: kept.point,
    deviceStatus: 'unknown',
    tiandituMap: false,
    isReplay: false,
    stale: true,
  });
}

/**
 * An error without a status is taken as no answer at all, the one case in which kept data may be
 * shown. Errors of other classes do not count.
 */
const noStatus = (error: unknown): boolean =>
  error instanceof RepositoryException && error.statusCode === undefined;

/** A refusal of this pet's location (not a route the server lacks). */
export function accessDenied(error: unknown): boolean {
  // A 404 is a refusal as well, unless it is marked as a missing route: then it says nothing about
  // this pet and is an ordinary failure.
  return (
    error instanceof RepositoryException &&
    !error.routeMissing &&
    (error.statusCode === 401 || error.statusCode === 403 || error.statusCode === 404)
  );
}

/**
 * Two missing days are the same, one missing day is not. The calendar fields are compared as they
 * stand, so both values need to be dates of the same clock.
 */
export function sameDay(a: DateTime | undefined, b: DateTime | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/**
 * Looks at the first point of the first segment and the last point of the last one, and so relies
 * on segments and points being in time order. No segments, or an empty one at either end, give
 * undefined.
 */
function trackBounds(segments: TrackSegments): { start: DateTime; end: DateTime } | undefined {
  const first = segments[0]?.[0];
  const lastSegment = segments[segments.length - 1];
  const last = lastSegment?.[lastSegment.length - 1];
  if (first === undefined || last === undefined) return undefined;
  return { start: first.recordedAt, end: last.recordedAt };
}

/** The cursor's step per tick: the active track plays in 18 to 60 s at speed 1. */
export function playbackStepMs(activeMs: number, speed: number): number {
  // A twentieth of the active time, held between 18 and 60 s: 10 minutes play in 30 s, 2 minutes
  // in 18 s and an hour in 60 s. The speed divides this window, so speed 4 turns a step of 1200 ms
  // into 4800 ms.
  const window = Math.min(60_000, Math.max(18_000, activeMs / 20));
  const step = roundHalfAwayFromZero((activeMs * playbackTickMs) / (window / speed));
  // A track shorter than the smallest step plays in one tick.
  return Math.min(activeMs, Math.max(250, step));
}

/** The point nearest to `time` in the segment holding it; none in a gap. */
export function pointAtTime(segments: TrackSegments, time: DateTime): LocationPoint | undefined {
  for (const points of segments) {
    const first = points[0];
    const last = points[points.length - 1];
    if (first === undefined || last === undefined) continue;
    // Both ends belong to the segment, so a time equal to its first or last point finds that
    // point.
    if (first.recordedAt.isAfter(time) || time.isAfter(last.recordedAt)) continue;
    let lo = 0;
    let hi = points.length - 1;
    // Finds the first point not before the time. The check above guarantees that there is one,
    // since the last point is not before it.
    while (lo < hi) {
      const mid = Math.floor((lo + hi) / 2);
      if (points[mid]!.recordedAt.isBefore(time)) lo = mid + 1;
      else hi = mid;
    }
    const found = points[lo]!;
    const before = lo > 0 ? points[lo - 1] : undefined;
    // The earlier neighbour wins when it is strictly nearer. Between points at 0 and 120 s, 59 s
    // gives the first; at 60 s both are equally far and the later one is taken.
    if (
      before !== undefined &&
      time.epochMs - before.recordedAt.epochMs < found.recordedAt.epochMs - time.epochMs
    ) {
      return before;
    }
    return found;
  }
  return undefined;
}

/**
 * Loads, ticks and the owner's actions change the fields and end in rebuild; the view reads the
 * fields and the derived segments, sample and stops. A method that changes what is shown stops the
 * playback first, then clears the points that belonged to the old view.
 */
export class PetLocationPageState extends ScreenState {
  latest: LatestLocation | undefined;
  track: PetTrack | undefined;
  /**
   * Follows each playback tick and each move of the slider, and is undefined in a gap.
   * summaryPoint, in contrast, changes when playback starts or ends, on release of the slider, or
   * on a tap, so the summary stays still in between.
   */
  selected: LocationPoint | undefined;
  summaryPoint: LocationPoint | undefined;
  /**
   * Undefined is the recent range, not today; the two are separate choices.
   */
  day: DateTime | undefined;
  /**
   * A time, not a point: it may lie between two points or, after a seek, in a gap.
   */
  cursor: DateTime | undefined;
  /**
   * An index into the whole track's segments; undefined shows them all. The methods that set a
   * segment clear the window, and the other way round.
   */
  segmentIndex: number | undefined;
  windowStart: DateTime | undefined;
  windowEnd: DateTime | undefined;
  loadingLatest = false;
  loadingTrack = false;
  latestFailed = false;
  trackFailed = false;
  trackFromCache = false;
  /**
   * Set by going back to the latest fix. While it holds, loading a track does not ask for a new
   * camera fit.
   */
  latestRange = false;
  /**
   * No method of this class takes it back, so a refused page stays refused for as long as this
   * state lives.
   */
  denied = false;
  sheetCollapsed = false;
  sheetDrag = 0;
  /**
   * A counter rather than a flag: a raised value asks the view for a new fit, even when two
   * requests follow each other.
   */
  fitGeneration = 0;
  refreshCount = 0;
  playing = false;
  playSpeed: number = 1;
  motion: TrackDogMotion | undefined;
  facing: boolean | undefined;

  /**
   * The number of the newest track load. A load that finds another number after its wait has been
   * overtaken and drops its answer.
   */
  private _trackGeneration = 0;
  // What a render asks for again gives the same value while its inputs stay.
  private _shown: { key: readonly unknown[]; value: TrackSegments } | undefined;
  private _sample: { key: readonly unknown[]; value: TrackPlaybackSample | undefined } | undefined;
  private _stops: { shown: TrackSegments; value: readonly TrackStopPoint[] } | undefined;
  private _stopLive: (() => void) | undefined;
  private _stopPlay: (() => void) | undefined;
  /**
   * The foreground state at mount, kept so that the end of the live session matches its beginning
   * although the app may have moved since.
   */
  private _startedResumed = true;
  private _resumed = true;

  constructor(
    private readonly controller: LocationPageController,
    private readonly host: LocationPageHost,
    private readonly input: PetLocationPageInput,
    timers?: Timers,
    private readonly now: () => DateTime = () => DateTime.now(),
  ) {
    super(timers);
    this.day = input.initialDay;
    // The kept point is marked as failed from the start, so the view can tell it from a fresh
    // answer.
    if (input.offlineLocation !== undefined) {
      this.latest = keptAsLatest(input.offlineLocation);
      this.latestFailed = true;
    }
  }

  get petId(): string {
    return this.input.petId;
  }

  get offline(): boolean {
    return this.input.offlineLocation !== undefined;
  }

  /**
   * The Beijing calendar date of the injected clock, whatever zone the device is in.
   */
  get today(): DateTime {
    return beijingDate(this.now());
  }

  get yesterday(): DateTime {
    const t = this.today;
    // On the first of a month this passes day 0 and relies on DateTime.local rolling over to the
    // last day of the month before.
    return DateTime.local(t.year, t.month, t.day - 1);
  }

  /** The latest fix is shown: the recent range, the back-to-latest view, or today. */
  get showLatest(): boolean {
    return this.day === undefined || this.latestRange || sameDay(this.day, this.today);
  }

  get windowOn(): boolean {
    return this.windowStart !== undefined && this.windowEnd !== undefined;
  }

  /** The shown segments: the whole track, one segment, then the custom window. */
  segments(): TrackSegments {
    // Kept while its inputs stay, so that views can compare it by identity.
    const key = [this.track, this.segmentIndex, this.windowStart, this.windowEnd] as const;
    const memo = this._shown;
    // Compared by identity: a reloaded track is a new object and gives new segments, even with
    // equal points.
    if (memo !== undefined && memo.key.every((v, i) => v === key[i])) return memo.value;
    const value = this._computeSegments();
    this._shown = { key, value };
    return value;
  }

  private _computeSegments(): TrackSegments {
    let shown: TrackSegments = this.track?.segments ?? [];
    const index = this.segmentIndex;
    // The segment is cut out before the window is applied. An index past the end is ignored and
    // shows the whole track.
    if (index !== undefined && index < shown.length) shown = [shown[index]!];
    if (this.windowStart !== undefined && this.windowEnd !== undefined) {
      shown = filterSegmentsByTimeWindow(shown, this.windowStart, this.windowEnd);
    }
    return shown;
  }

  /**
   * The position on the shown track at the cursor. The cached value holds as long as shown is the
   * same array, which it is while segments() returns its kept one.
   */
  sample(shown: TrackSegments = this.segments()): TrackPlaybackSample | undefined {
    if (this.cursor === undefined || shown.length === 0) return undefined;
    const key = [shown, this.cursor, this.facing, this.motion] as const;
    const memo = this._sample;
    if (memo !== undefined && memo.key.every((v, i) => v === key[i])) return memo.value;
    const value = sampleTrackPlayback(shown, this.cursor, this.facing, this.motion);
    this._sample = { key, value };
    return value;
  }

  stops(shown: TrackSegments = this.segments()): readonly TrackStopPoint[] {
    if (this._stops?.shown === shown) return this._stops.value;
    const value = shown.length === 0 ? [] : detectTrackStopPoints(shown);
    this._stops = { shown, value };
    return value;
  }

  /**
   * An arrow property keeps one identity for the life of the state, so it can be handed to a view
   * without causing new renders or new requests.
   */
  readonly placeName = (point: LocationPoint): Promise<string | undefined> =>
    this.controller.petPlaceName(this.petId, point);

  protected override onMount(): void {
    if (this.offline) return;
    this._resumed = this.host.resumed();
    this._startedResumed = this._resumed;
    void this.loadLatest();
    void this.loadTrack();
    // A live session that cannot be begun is no failure of the page, since the loads and the tick
    // run without it.
    void this.controller.beginLocationLive(this.petId, this._resumed).catch(() => undefined);
    if (this._resumed) this._startTimer();
  }

  protected override onDispose(): void {
    this._stopLive = undefined;
    this._stopPlay = undefined;
    this.playing = false;
    if (this.offline) return;
    void this.controller.endLocationLive(this.petId, this._startedResumed).catch(() => undefined);
  }

  private _startTimer(): void {
    // The former interval ends first, so two live ticks cannot run side by side.
    this._stopLive?.();
    this._stopLive = this.every(liveTickMs, () => this.refreshLive());
  }

  /** The app moved between foreground and background. */
  lifecycleChanged(resumed: boolean): void {
    // A repeated report of the same state is ignored; otherwise it would renew and reload for
    // nothing.
    if (this.offline || !this.mounted || resumed === this._resumed) return;
    this._resumed = resumed;
    this._stopLive?.();
    this._stopLive = undefined;
    if (!resumed) {
      // Stops without a rebuild. The cursor stays, so playback can later go on from the same
      // place.
      this.stopPlayback(false);
      return;
    }
    // refreshLive renews too, but returns early while something covers the page. This call keeps
    // the session going in that case as well.
    this._renewLive();
    this.refreshLive();
    this._startTimer();
  }

  private _renewLive(): void {
    void this.controller.renewLiveSession('location', { petId: this.petId }).catch(() => undefined);
  }

  refreshLive(): void {
    if (this.denied || !this.mounted || !this.host.isTopMost()) return;
    this._renewLive();
    void this.loadLatest();
    // The track is reloaded quietly when no point, cursor or segment is in use and the shown range
    // can still grow. A new track brings new point objects, so swapping it under a selection would
    // leave that selection pointing into the old one.
    const quiet =
      !this.loadingTrack &&
      this.cursor === undefined &&
      this.summaryPoint === undefined &&
      this.segmentIndex === undefined &&
      (this.day === undefined || sameDay(this.day, this.today));
    if (quiet) void this.loadTrack(true);
  }

  async loadLatest(): Promise<void> {
    // One load at a time: a call during a running load is dropped, not queued.
    if (this.loadingLatest || !this.mounted || this.offline) return;
    this.loadingLatest = true;
    this.rebuild();
    try {
      const answer = await this.controller.petLocation(this.petId);
      // The track load may have been refused while this one waited; its answer must not bring a
      // position back onto a denied page.
      if (!this.mounted || this.denied) return;
      // The first known position in the recent range moves the camera. Later ones do not, so a
      // tick leaves the map where the owner put it.
      if (this.latest?.position === undefined && answer.position !== undefined && this.day === undefined) {
        this.fitGeneration += 1;
      }
      this.latest = answer;
      this.latestFailed = false;
    } catch (error) {
      if (!this.mounted || this.denied) return;
      if (accessDenied(error)) {
        this._clearDenied();
        return;
      }
      this.latestFailed = true;
      // With a status the server has answered, so the old fix is removed rather than replaced by
      // the kept one.
      this.latest = noStatus(error) ? keptAsLatest(this.controller.cachedPetLocation(this.petId)) : undefined;
    } finally {
      // Runs after the early returns above as well, so the flag cannot stay set and block later
      // loads.
      this.loadingLatest = false;
      this.rebuild();
    }
  }

  async loadTrack(quietly = false): Promise<void> {
    const generation = ++this._trackGeneration;
    // Read before the wait, so that the request and the kept track looked up after a failure are
    // for the same day.
    const day = this.day;
    this.loadingTrack = true;
    // A quiet load leaves the marks of an earlier failure in place until its own result is in,
    // which avoids a flicker at each tick.
    if (!quietly) {
      this.trackFailed = false;
      this.trackFromCache = false;
      this.rebuild();
    }
    let track: PetTrack | undefined;
    let failed = false;
    try {
      track = await this.controller.petTrack(this.petId, day);
    } catch (error) {
      // An overtaken load is dropped on failure too, even on a refusal; the newer load decides
      // about the page.
      if (!this.mounted || generation !== this._trackGeneration) return;
      if (accessDenied(error)) {
        this._clearDenied();
        return;
      }
      failed = true;
      track = noStatus(error) ? this.controller.cachedPetTrack(this.petId, day) : undefined;
    }
    if (!this.mounted || generation !== this._trackGeneration) return;
    // Has to be read before the track is replaced, as the fit below depends on the change from no
    // segments to some.
    const hadPoints = (this.track?.segments.length ?? 0) > 0;
    const hasPoints = (track?.segments.length ?? 0) > 0;
    this.track = track;
    this.loadingTrack = false;
    this.trackFailed = failed;
    this.trackFromCache = failed && track !== undefined;
    // Indices and points refer to the replaced track, so they are reset. The custom window holds
    // times rather than points and stays.
    if (!quietly) {
      this.segmentIndex = undefined;
      this.summaryPoint = undefined;
      this.selected = undefined;
      this.cursor = undefined;
    }
    // A load the owner asked for fits the camera; a quiet one does so when it brings the first
    // segments.
    if (!this.latestRange && (!quietly || (!hadPoints && hasPoints))) this.fitGeneration += 1;
    this.rebuild();
  }

  private _clearDenied(): void {
    // Makes a track load still under way drop its answer.
    this._trackGeneration += 1;
    this.stopPlayback(false);
    this.denied = true;
    this.latest = undefined;
    this.track = undefined;
    this.summaryPoint = undefined;
    this.selected = undefined;
    this.loadingTrack = false;
    this.rebuild();
  }

  /** The top bar's refresh. */
  refresh(): void {
    this.refreshCount += 1;
    this.rebuild();
    void this.loadLatest();
    if (!this.loadingTrack && !this.offline) void this.loadTrack();
  }

  /**
   * For a change of what is shown: the points go and the camera is asked to fit again. The callers
   * rebuild themselves, once all their fields are set.
   */
  private _clearPoints(): void {
    this.summaryPoint = undefined;
    this.selected = undefined;
    this.cursor = undefined;
    this.fitGeneration += 1;
  }

  changeDay(day: DateTime | undefined, latest = false): void {
    this.stopPlayback(false);
    this.day = day;
    // Emptied at once, so the old day's track does not stand under the new day while the load
    // runs.
    this.track = undefined;
    this.segmentIndex = undefined;
    this.windowStart = undefined;
    this.windowEnd = undefined;
    this.latestRange = latest;
    this._clearPoints();
    this.rebuild();
    // Comes last because loadTrack reads this.day when it starts; its new generation also discards
    // a load for the former day.
    if (!this.offline) void this.loadTrack();
  }

  /** Back to the latest fix: the map's recenter button and the sheet's link. */
  readonly backToLatest = (): void => this.changeDay(undefined, true);

  async pickDate(): Promise<void> {
    const today = this.today;
    const day = await this.host.pickDate({
      initial: this.day ?? today,
      last: today,
      loadMonth: (month) => this.controller.petTrackDays(this.petId, month),
    });
    // The calendar may outlive the page, so the answer counts only while the page is still
    // mounted.
    if (day !== undefined && this.mounted) this.changeDay(day);
  }

  /** A segment chip; below 0 is the whole day. */
  chooseSegment(index: number): void {
    this.stopPlayback(false);
    this.windowStart = undefined;
    this.windowEnd = undefined;
    this.segmentIndex = index < 0 ? undefined : index;
    this.latestRange = false;
    this._clearPoints();
    this.rebuild();
  }

  toggleCustomWindow(): void {
    // The whole track's bounds, not those of a chosen segment: the window opens over everything
    // and the segment choice is dropped.
    const bounds = trackBounds(this.track?.segments ?? []);
    if (bounds === undefined) return;
    this.stopPlayback(false);
    if (this.windowOn) {
      this.windowStart = undefined;
      this.windowEnd = undefined;
    } else {
      this.segmentIndex = undefined;
      this.windowStart = bounds.start;
      this.windowEnd = bounds.end;
    }
    this._clearPoints();
    this.rebuild();
  }

  async pickCustomTime(isStart: boolean): Promise<void> {
    const bounds = trackBounds(this.track?.segments ?? []);
    if (bounds === undefined) return;
    // Starts from the window's own end if it has one, otherwise from the track's.
    const initial = isStart ? (this.windowStart ?? bounds.start) : (this.windowEnd ?? bounds.end);
    const wall = beijingTime(initial);
    const picked = await this.host.pickTime(
      { hour: wall.hour, minute: wall.minute },
      isStart ? '选择开始时间（北京时间）' : '选择结束时间（北京时间）',
    );
    if (picked === undefined || !this.mounted) return;
    // The picker gives hour and minute, while the date is that of the time it was opened with. The
    // Beijing clock values are read as if they were UTC and then moved back 8 hours: 09:50 becomes
    // 01:50 UTC.
    const chosen = DateTime.utc(wall.year, wall.month, wall.day, picked.hour, picked.minute).add(
      -beijingOffsetMs,
    );
    this.stopPlayback(false);
    this.segmentIndex = undefined;
    if (isStart) {
      this.windowStart = chosen;
      // The first pick fills the other end from the track, since the window takes effect once both
      // ends are set.
      this.windowEnd ??= bounds.end;
      // Keeps the start from lying after the end. Start 09:50 with end 09:40 moves the end to
      // 10:20; an equal end stays as it is.
      if (this.windowEnd.isBefore(chosen)) this.windowEnd = chosen.add(halfHourMs);
    } else {
      this.windowEnd = chosen;
      this.windowStart ??= bounds.start;
      // The mirror case: an end before the start pulls the start to half an hour before the end.
      if (this.windowStart.isAfter(chosen)) this.windowStart = chosen.add(-halfHourMs);
    }
    this._clearPoints();
    this.rebuild();
  }

  // Playback.

  togglePlayback(shown: TrackSegments = this.segments()): void {
    if (shown.length === 0) return;
    if (this.playing) {
      this.stopPlayback();
      return;
    }
    const bounds = trackBounds(shown)!;
    // A single point, or points that share one time, cannot be played, and the first one is
    // selected instead.
    if (bounds.end.epochMs - bounds.start.epochMs <= 0) {
      const first = shown[0]?.[0];
      if (first !== undefined) this.select(first);
      return;
    }
    let cursor = this.cursor;
    // Resumes from a cursor inside the track and starts over from one outside it or already at the
    // end. Direction and motion belong to the old place, so they are cleared with it.
    if (cursor === undefined || cursor.isBefore(bounds.start) || !cursor.isBefore(bounds.end)) {
      cursor = bounds.start;
      this.motion = undefined;
      this.facing = undefined;
    }
    // Sampled before the first tick, so the marker and the summary show the starting point at
    // once.
    const sample = sampleTrackPlayback(shown, cursor, this.facing, this.motion);
    this.motion = sample?.motion;
    this.facing = sample?.facing;
    this.playing = true;
    this.cursor = cursor;
    this.selected = sample?.point;
    this.summaryPoint = sample?.point;
    this._stopPlay?.();
    this._stopPlay = this.every(playbackTickMs, () => this._playTick());
    this.rebuild();
  }

  private _playTick(): void {
    if (!this.mounted || !this.playing) {
      this.stopPlayback(false);
      return;
    }
    const shown = this.segments();
    // Computed anew at each tick, so a changed speed takes effect at the next one without
    // restarting the interval.
    const active = activeTrackDurationMs(shown);
    const bounds = trackBounds(shown);
    // The track's ends can lie apart while no segment has a length, as with two single points. No
    // step could be taken then, so playback stops.
    if (bounds === undefined || active <= 0) {
      this.stopPlayback();
      return;
    }
    const step = playbackStepMs(active, this.playSpeed);
    const next = advanceTrackCursor(shown, this.cursor ?? bounds.start, step);
    // summaryPoint is left alone here: the summary, and the place name it asks for, do not change
    // with every tick.
    if (next !== undefined && next.isBefore(bounds.end)) {
      const sample = sampleTrackPlayback(shown, next, this.facing, this.motion);
      this.motion = sample?.motion;
      this.facing = sample?.facing;
      this.cursor = next;
      this.selected = sample?.point;
      this.rebuild();
      return;
    }
    // The last step may reach past the end, so the end itself is sampled and the cursor rests
    // exactly on the last point's time.
    const sample = sampleTrackPlayback(shown, bounds.end, this.facing, this.motion);
    this.motion = sample?.motion;
    this.facing = sample?.facing;
    this._stopPlay?.();
    this._stopPlay = undefined;
    this.playing = false;
    this.cursor = bounds.end;
    this.selected = sample?.point;
    this.summaryPoint = sample?.point;
    this.rebuild();
  }

  /**
   * With notify false no rebuild follows, for callers that change more fields and rebuild
   * afterwards. The interval is cancelled even when playing is already false.
   */
  stopPlayback(notify = true): void {
    this._stopPlay?.();
    this._stopPlay = undefined;
    if (!this.playing) return;
    this.playing = false;
    if (notify) this.rebuild();
  }

  cyclePlaySpeed(): void {
    const s = this.playSpeed;
    // Runs 1, 2, 4, 0.5 and back to 1. The limits lie between the speeds, so no exact comparison
    // is needed. playSpeeds lists the same four values, and the two have to change together.
    this.playSpeed = s < 0.75 ? 1 : s < 1.5 ? 2 : s < 3 ? 4 : 0.5;
    this.rebuild();
  }

  /** The slider while its thumb moves. */
  seek(time: DateTime, shown: TrackSegments = this.segments()): void {
    this.stopPlayback(false);
    this.cursor = time;
    // In a gap no point is selected, yet the cursor keeps the time, so the thumb stays under the
    // finger.
    this.selected = pointAtTime(shown, time);
    this.summaryPoint = undefined;
    this.rebuild();
  }

  /** The slider's thumb let go: the summary shows the selected point. */
  endSeek(): void {
    this.summaryPoint = this.selected;
    this.rebuild();
  }

  readonly select = (point: LocationPoint): void => {
    this.stopPlayback(false);
    // Checked by identity. The latest fix, or a copy with equal values, is not a point of the
    // shown track and leaves the timeline without a cursor.
    const inShown = this.segments().some((points) => points.includes(point));
    this.summaryPoint = point;
    this.selected = point;
    this.cursor = inShown ? point.recordedAt : undefined;
    this.sheetCollapsed = false;
    this.rebuild();
  };

  readonly jumpToStop = (stop: TrackStopPoint): void => {
    this.stopPlayback(false);
    // No check for membership as in select: the stop already carries a point with the time the
    // timeline should move to.
    this.cursor = stop.point.recordedAt;
    this.summaryPoint = stop.point;
    this.selected = stop.point;
    this.sheetCollapsed = false;
    this.rebuild();
  };
}
