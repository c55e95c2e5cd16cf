/*
 * Drives the page's state without a view: the controller and the host are mocks whose answers
 * succeed by default, and the clock stands at 10:00 Beijing time. A test takes its pieces from
 * setup, replaces the answers it cares about, mounts the state, lets the first loads settle and
 * then advances fake time to reach the 10 s live tick or the 60 ms playback tick. What it checks
 * are the state's fields and the calls the mocks recorded. Since setup does not mount, an answer
 * meant for the first load has to be replaced before mount is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RepositoryException } from '../../data/repository_exception';
import { DateTime } from '../../domain/date_time';
import { CachedPetLocation, LatestLocation, LocationPoint, PetTrack } from '../../domain/pet_location';
import {
  PetLocationPageState,
  playbackStepMs,
  pointAtTime,
  type LocationPageController,
  type LocationPageHost,
  type PetLocationPageInput,
} from './pet_location_page_state';

// 2026-12-30 10:00 in Beijing.
const nowUtc = DateTime.utc(2026, 12, 30, 2, 0);
/**
 * Minutes count from 09:00 Beijing time, one hour before the fixed clock: at(10) is 09:10 and
 * at(60) would be now.
 */
const at = (minutes: number, seconds = 0) => nowUtc.add(-3_600_000 + minutes * 60_000 + seconds * 1000);
/**
 * The longitude grows by 0.001 a minute, so a point's place tells its minute: point(20) lies at
 * 116.42. Seconds change the time alone.
 */
const point = (minutes: number, seconds = 0, lng = 116.4) =>
  new LocationPoint(39.9, lng + minutes * 0.001, at(minutes, seconds));

const fix = (p: LocationPoint | undefined) =>
  new LatestLocation({
    position: p,
    deviceStatus: 'online',
    tiandituMap: false,
    isReplay: false,
    stale: false,
  });

/**
 * A promise settled by hand, for answers that have to arrive late. The executor runs at once, so
 * resolve and reject are assigned before the return, which is what the exclamation marks promise.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup(
  input: Partial<PetLocationPageInput> = {},
  track = new PetTrack([[point(0), point(10)]], 2, false),
) {
  const controller = {
    petLocation: vi.fn<LocationPageController['petLocation']>(() => Promise.resolve(fix(point(20)))),
    cachedPetLocation: vi.fn<LocationPageController['cachedPetLocation']>(() => undefined),
    petTrack: vi.fn<LocationPageController['petTrack']>(() => Promise.resolve(track)),
    cachedPetTrack: vi.fn<LocationPageController['cachedPetTrack']>(() => undefined),
    petTrackDays: vi.fn<LocationPageController['petTrackDays']>(() => Promise.resolve(new Set<string>())),
    petPlaceName: vi.fn<LocationPageController['petPlaceName']>(() => Promise.resolve(undefined)),
    beginLocationLive: vi.fn<LocationPageController['beginLocationLive']>(() => Promise.resolve()),
    endLocationLive: vi.fn<LocationPageController['endLocationLive']>(() => Promise.resolve()),
    renewLiveSession: vi.fn<LocationPageController['renewLiveSession']>(() => Promise.resolve()),
  };
  // isTopMost reads host.topMost at each call, so a test can cover the page halfway through by
  // setting the field.
  const host = {
    topMost: true,
    isTopMost: vi.fn(() => host.topMost),
    resumed: vi.fn(() => true),
    pickDate: vi.fn<LocationPageHost['pickDate']>(() => Promise.resolve(undefined)),
    pickTime: vi.fn<LocationPageHost['pickTime']>(() => Promise.resolve(undefined)),
  };
  // The clock is a constant: however far the fake timers advance, today stays 30 December and the
  // live tick cannot cross midnight.
  const state = new PetLocationPageState(
    controller,
    host,
    { petId: 'p1', ...input },
    undefined,
    () => nowUtc,
  );
  return { controller, host, state };
}

/**
 * Lets the answered loads run to their end without reaching any tick.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loads and the live tick', () => {
  it('loads the latest fix and the track at start, then every 10 s renews the session and reloads quietly', async () => {
    const { controller, state } = setup();
    state.mount();
    await settle();
    expect(controller.beginLocationLive).toHaveBeenCalledWith('p1', true);
    // An undefined day asks for the recent range rather than for a calendar day.
    expect(controller.petTrack).toHaveBeenCalledWith('p1', undefined);
    expect(state.latest?.position?.longitude).toBeCloseTo(116.42);
    expect(state.segments()).toHaveLength(1);
    // Noted after the first loads, which raised it themselves; the quiet reload below must add
    // nothing to it.
    const fitted = state.fitGeneration;

    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.renewLiveSession).toHaveBeenCalledWith('location', { petId: 'p1' });
    expect(controller.petLocation).toHaveBeenCalledTimes(2);
    expect(controller.petTrack).toHaveBeenCalledTimes(2);
    // The quiet reload keeps the camera where the owner left it.
    expect(state.fitGeneration).toBe(fitted);

    state.dispose();
    // The second argument is the foreground state the session was begun with.
    expect(controller.endLocationLive).toHaveBeenCalledWith('p1', true);
    // Long enough for three ticks, none of which may load again after the dispose.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(controller.petLocation).toHaveBeenCalledTimes(2);
  });

  it('on another day shows no latest pin and the tick does not reload the track', async () => {
    const { controller, state } = setup({ initialDay: DateTime.local(2026, 12, 29) });
    state.mount();
    await settle();
    expect(state.showLatest).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    // The latest fix is still reloaded on a past day, though its pin is hidden; the track of that
    // day is left as it is.
    expect(controller.petLocation).toHaveBeenCalledTimes(2);
    expect(controller.petTrack).toHaveBeenCalledTimes(1);
  });

  it('a tick while something covers the page does nothing', async () => {
    const { controller, host, state } = setup();
    state.mount();
    await settle();
    host.topMost = false;
    await vi.advanceTimersByTimeAsync(20_000);
    // The tick returns before renewing, so a covered page does not prolong the live session
    // either.
    expect(controller.renewLiveSession).not.toHaveBeenCalled();
    expect(controller.petLocation).toHaveBeenCalledTimes(1);
  });

  it('the quiet load fits the camera only when the track had no segments before', async () => {
    const { controller, state } = setup({}, new PetTrack([], 0, false));
    state.mount();
    await settle();
    const fitted = state.fitGeneration;
    controller.petTrack.mockResolvedValue(new PetTrack([[point(0), point(1)]], 2, false));
    await vi.advanceTimersByTimeAsync(10_000);
    // One more and no further: the latest fix already had a position, so this step comes from the
    // track's first segments alone.
    expect(state.fitGeneration).toBe(fitted + 1);
  });

  it('drops a track answer of an older day', async () => {
    const { controller, state } = setup();
    const old = deferred<PetTrack>();
    // Holds back the first call; the later ones fall through to the default track with one
    // segment.
    controller.petTrack.mockReturnValueOnce(old.promise);
    state.mount();
    await settle();
    state.changeDay(state.yesterday);
    await settle();
    // This answer has two segments, so a count of one below proves that it was dropped in favour
    // of the newer day's.
    old.resolve(new PetTrack([[point(30), point(40)], [point(50)]], 3, false));
    await settle();
    expect(state.track?.segments).toHaveLength(1);
    expect(controller.petTrack).toHaveBeenLastCalledWith('p1', DateTime.local(2026, 12, 29));
  });

  it('the background stops the tick and the playback; the foreground renews and refreshes', async () => {
    const { controller, state } = setup();
    state.mount();
    await settle();
    state.togglePlayback();
    state.lifecycleChanged(false);
    expect(state.playing).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(controller.petLocation).toHaveBeenCalledTimes(1);
    state.lifecycleChanged(true);
    await settle();
    // Coming back renews twice: once directly, which happens even if the page is covered, and once
    // through the refresh that follows.
    expect(controller.renewLiveSession).toHaveBeenCalledTimes(2);
    expect(controller.petLocation).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.petLocation).toHaveBeenCalledTimes(3);
  });

  it('the offline view shows the kept point and loads nothing', async () => {
    const kept = new CachedPetLocation('p1', 'Mochi', 'd1', point(5));
    const { controller, state } = setup({ offlineLocation: kept });
    state.mount();
    // The refresh button must not load anything either while the kept point is shown.
    state.refresh();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(state.latest?.position).toBe(kept.point);
    expect([state.latest?.stale, state.latestFailed]).toEqual([true, true]);
    expect(controller.petLocation).not.toHaveBeenCalled();
    expect(controller.petTrack).not.toHaveBeenCalled();
    expect(controller.beginLocationLive).not.toHaveBeenCalled();
    state.dispose();
    // No session was begun, so none may be ended.
    expect(controller.endLocationLive).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  const kept = new CachedPetLocation('p1', 'Mochi', 'd1', point(3));

  // The kept point may stand in when the error carries no status, that is, when no answer came
  // back. With a status the server did answer, and an old position must not be shown in its place.
  // The 404 in the last row is marked as a missing route and so does not deny the page.
  it.each([
    ['no network', new RepositoryException('x'), kept.point],
    ['a status', new RepositoryException('x', 500), undefined],
    ['the collar changed', new RepositoryException('项圈关联已变化。', 409), undefined],
    ['a missing route', new RepositoryException('x', 404, undefined, true), undefined],
  ])('a latest-fix failure with %s shows %s', async (_name, error, shown) => {
    const { controller, state } = setup();
    controller.petLocation.mockRejectedValue(error);
    controller.cachedPetLocation.mockReturnValue(kept);
    state.mount();
    await settle();
    expect([state.latestFailed, state.denied, state.latest?.position]).toEqual([true, false, shown]);
  });

  it('a track failure without network shows the kept track', async () => {
    const { controller, state } = setup();
    const keptTrack = new PetTrack([[point(1), point(2)]], 2, false);
    controller.petTrack.mockRejectedValue(new RepositoryException('x'));
    controller.cachedPetTrack.mockReturnValue(keptTrack);
    state.mount();
    await settle();
    expect([state.track, state.trackFailed, state.trackFromCache]).toEqual([keptTrack, true, true]);
  });

  // The latest fix loads well here while the track is refused. Whichever answer comes first, the
  // refusal has to win and leave neither on the page.
  it.each([401, 403, 404])('a %i denies the page, and ticks do nothing afterwards', async (status) => {
    const { controller, state } = setup();
    controller.petTrack.mockRejectedValue(new RepositoryException('x', status));
    state.mount();
    await settle();
    expect([state.denied, state.latest, state.track]).toEqual([true, undefined, undefined]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(controller.petLocation).toHaveBeenCalledTimes(1);
  });
});

describe('day, segment and window', () => {
  // Two segments, 09:00 to 09:10 and 09:30 to 09:40 Beijing time, with a gap of 20 minutes.
  const track = new PetTrack(
    [
      [point(0), point(5), point(10)],
      [point(30), point(40)],
    ],
    5,
    false,
  );

  it('choosing a segment during playback stops it and clears the cursor', async () => {
    const { state } = setup({}, track);
    state.mount();
    await settle();
    state.togglePlayback();
    // Two playback ticks, so that there is a moving cursor to clear.
    await vi.advanceTimersByTimeAsync(120);
    state.chooseSegment(1);
    expect([state.playing, state.cursor, state.segments()]).toEqual([false, undefined, [track.segments[1]]]);
    // A negative index means the whole day and brings both segments back.
    state.chooseSegment(-1);
    expect(state.segments()).toHaveLength(2);
  });

  it('the custom window spans the track and is reset by the same toggle', async () => {
    const { state } = setup({}, track);
    state.mount();
    await settle();
    state.toggleCustomWindow();
    expect([state.windowStart, state.windowEnd]).toEqual([at(0), at(40)]);
    state.toggleCustomWindow();
    expect(state.windowOn).toBe(false);
  });

  it('a start after the end moves the end half an hour on; an end equal to the start keeps both', async () => {
    const { host, state } = setup({}, track);
    state.mount();
    await settle();
    // The track runs 09:00 to 09:40 Beijing time.
    host.pickTime.mockResolvedValueOnce({ hour: 9, minute: 50 });
    await state.pickCustomTime(true);
    expect(host.pickTime).toHaveBeenCalledWith({ hour: 9, minute: 0 }, '选择开始时间（北京时间）');
    // 09:50 lies after the track's end at 09:40, which filled the open end of the window. The end
    // therefore becomes 09:50 plus 30 minutes, 10:20, or at(80).
    expect([state.windowStart, state.windowEnd]).toEqual([at(50), at(80)]);
    host.pickTime.mockResolvedValueOnce({ hour: 9, minute: 50 });
    await state.pickCustomTime(false);
    // The other end is moved for a start after the end, not for an equal one. A window of no
    // length is kept and holds no point of this track.
    expect([state.windowStart, state.windowEnd]).toEqual([at(50), at(50)]);
    expect(state.segments()).toEqual([]);
  });

  it('a picked day loads its track; the months come from the controller', async () => {
    const { controller, host, state } = setup();
    // The picker is played by the mock, which asks for the initial month itself as a calendar
    // would, and then answers with a day.
    host.pickDate.mockImplementationOnce(async (request) => {
      await request.loadMonth(request.initial);
      return DateTime.local(2026, 12, 1);
    });
    state.mount();
    await settle();
    await state.pickDate();
    expect(controller.petTrackDays).toHaveBeenCalledWith('p1', DateTime.local(2026, 12, 30));
    expect(state.day).toEqual(DateTime.local(2026, 12, 1));
    expect(controller.petTrack).toHaveBeenLastCalledWith('p1', DateTime.local(2026, 12, 1));
  });
});

describe('playback', () => {
  // The first row by hand: 600,000 / 20 gives a play time of 30,000 ms, and 600,000 × 60 / 30,000
  // is 1200. Two minutes are held at the lower bound of 18 s, which gives 400, and one hour at the
  // upper bound of 60 s, which gives 3600. At half speed 200 is raised to the smallest step of
  // 250, and a track of 100 ms limits the step to its own length.
  it.each([
    [600_000, 1, 1200],
    [600_000, 4, 4800],
    [120_000, 1, 400],
    [120_000, 0.5, 250],
    [3_600_000, 1, 3600],
    [100, 1, 100],
  ])('a track of %i ms at speed %d steps %i ms per tick', (active, speed, step) => {
    expect(playbackStepMs(active, speed)).toBe(step);
  });

  it('plays 10 minutes in about 30 s and ends on the last point', async () => {
    const last = point(10);
    const { state } = setup({}, new PetTrack([[point(0), point(5), last]], 3, false));
    state.mount();
    await settle();
    state.togglePlayback();
    expect([state.playing, state.cursor]).toEqual([true, at(0)]);
    await vi.advanceTimersByTimeAsync(60);
    expect(state.cursor).toEqual(at(0, 1.2));
    // 600 s in steps of 1.2 s take 500 ticks of 60 ms, so these 30 s and the tick before reach the
    // end.
    await vi.advanceTimersByTimeAsync(30_000);
    expect([state.playing, state.cursor, state.summaryPoint]).toEqual([false, at(10), last]);

    // At the end, play starts again from the first point.
    state.togglePlayback();
    expect(state.cursor).toEqual(at(0));
  });

  it('the speed cycles 1, 2, 4, 0.5 and a running playback takes it at the next tick', async () => {
    const { state } = setup({}, new PetTrack([[point(0), point(10)]], 2, false));
    state.mount();
    await settle();
    state.togglePlayback();
    const speeds = [1, 2, 3, 4].map(() => {
      state.cyclePlaySpeed();
      return state.playSpeed;
    });
    // The fourth press is back at 1; the two that follow set 4.
    expect(speeds).toEqual([2, 4, 0.5, 1]);
    state.cyclePlaySpeed();
    state.cyclePlaySpeed();
    await vi.advanceTimersByTimeAsync(60);
    // The interval is not restarted by a change of speed; the tick works out its step anew, here 4
    // × 1.2 s.
    expect(state.cursor).toEqual(at(0, 4.8));
  });

  it('a track whose ends share a time only selects its first point', async () => {
    const first = point(0);
    const { state } = setup({}, new PetTrack([[first, point(0)]], 2, false));
    state.mount();
    await settle();
    state.togglePlayback();
    // Without any duration there is nothing to step through, so playback does not start and the
    // point is selected as if tapped.
    expect([state.playing, state.selected, state.cursor]).toEqual([false, first, first.recordedAt]);
  });

  it('two single-point segments stop at the first tick', async () => {
    const { state } = setup({}, new PetTrack([[point(0)], [point(5)]], 2, false));
    state.mount();
    await settle();
    state.togglePlayback();
    // The ends lie five minutes apart, so playback starts, but neither segment has a length of its
    // own. The first tick finds no active time and stops.
    expect(state.playing).toBe(true);
    await vi.advanceTimersByTimeAsync(60);
    expect(state.playing).toBe(false);
  });

  it('a step past a segment end continues at the next segment', async () => {
    const { state } = setup(
      {},
      new PetTrack(
        [
          [point(0), point(2)],
          [point(30), point(32)],
        ],
        4,
        false,
      ),
    );
    state.mount();
    await settle();
    // The active time is 2 + 2 minutes, which gives a step of 800 ms. From 1:59.8 that would reach
    // 2:00.6, past the segment's end at 2:00; the cursor lands on the next segment's first point
    // and the extra 0.6 s is not carried over.
    state.seek(at(1, 59.8));
    state.togglePlayback();
    await vi.advanceTimersByTimeAsync(60);
    expect(state.cursor).toEqual(at(30));
  });

  it('seeking stops playback, picks the nearer point, the later on a tie and none in a gap', async () => {
    const a = point(0);
    const b = point(2);
    const track = new PetTrack([[a, b], [point(30)]], 3, false);
    const { state } = setup({}, track);
    state.mount();
    await settle();
    state.togglePlayback();
    state.seek(at(0, 59));
    // 59 s are nearer to the point at 0 s than to the one at 120 s. The summary stays empty until
    // endSeek.
    expect([state.playing, state.selected, state.summaryPoint]).toEqual([false, a, undefined]);
    state.seek(at(1));
    expect(state.selected).toBe(b);
    state.endSeek();
    expect(state.summaryPoint).toBe(b);
    state.seek(at(10));
    expect([state.selected, state.cursor]).toEqual([undefined, at(10)]);
    // A segment of one point holds exactly its own time.
    expect(pointAtTime(track.segments, at(30))).toBe(track.segments[1]![0]);
  });

  it('selecting the latest pin sets no cursor; a track point or a stop sets its time and opens the sheet', async () => {
    const p = point(5);
    const { state } = setup({}, new PetTrack([[point(0), p, point(10)]], 3, false));
    state.mount();
    await settle();
    state.sheetCollapsed = true;
    // The latest fix at minute 20 is an object of its own and not in the track, so it has no place
    // on the timeline.
    state.select(state.latest!.position!);
    expect([state.cursor, state.sheetCollapsed]).toEqual([undefined, false]);
    state.select(p);
    expect([state.cursor, state.summaryPoint]).toEqual([p.recordedAt, p]);
    // Equal values but another object: not a point of the track.
    state.select(new LocationPoint(p.latitude, p.longitude, p.recordedAt));
    expect(state.cursor).toBeUndefined();
  });
});
