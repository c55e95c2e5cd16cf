// The whole location page over the controller and a map runtime without
// WebGL: what it shows, what a playback tick and a slider drag render, the
// calendar reached from the track card, and the pin's heart rate.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  defaultTestClock,
  deviceOf,
  loadedController,
  petOf,
  snapshotOf,
  type TestController,
} from '../../controller/controller_test_support';
import { RepositoryException } from '../../data/repository_exception';
import {
  CollarSteps,
  CollarTelemetry,
  LatestReading,
  LiveVitalsSnapshot,
  PetReport,
} from '../../domain/collar_telemetry';
import { DateTime } from '../../domain/date_time';
import { LatestLocation, LocationPoint, PetTrack } from '../../domain/pet_location';
import { renderOnNavigator } from '../shell/shell_test_support';
import { renderedComponents, type RenderedComponent } from '../state/render_probe_test_support';
import { MapViewLoaderProvider } from './map_loader';
import { FakeMapRuntime } from './map_view_test_support';
import { PetLocationPage, pinHeartRate } from './pet_location_page';

// The controller's clock is 2025-03-10 12:00 in Beijing (04:00 UTC).
const utc = (h: number, m: number, s = 0) => DateTime.utc(2025, 3, 10, h, m, s);
/**
 * The hours are UTC. Each step of i shifts the point by 0.0004 degrees both ways, so the later
 * segment, i from 20 to 24, lies apart from the morning's 0 to 10. The largest i gives 31.2396,
 * 121.4796, which is near the latest fix but not equal to it; fitsLatest depends on that
 * difference.
 */
const fixAt = (h: number, m: number, i: number) =>
  new LocationPoint(31.23 + i * 0.0004, 121.47 + i * 0.0004, utc(h, m));
// 09:00–09:10 and 10:00–10:04 in Beijing.
const morning = Array.from({ length: 11 }, (_, i) => fixAt(1, i, i));
const later = Array.from({ length: 5 }, (_, i) => fixAt(2, i, 20 + i));
/**
 * The 16 is the 11 morning points plus the 5 later ones, the number the timeline's caption is
 * expected to show.
 */
const track = new PetTrack([morning, later], 16, false);
/**
 * Recorded at 11:58 Beijing time, two minutes before the controller's clock; the summary's time
 * and its age in minutes both follow from this.
 */
const latest = new LatestLocation({
  position: new LocationPoint(31.24, 121.48, utc(3, 58)),
  deviceStatus: 'online',
  recentLocationSource: 'gps',
  locationSource: 'gps',
  tiandituMap: false,
  isReplay: false,
  stale: false,
});

/**
 * Beijing is 8 hours ahead of UTC, so the hours -8 and 16 of the UTC day stand for the two Beijing
 * midnights around 10 March. The reading at 03:50 UTC lies inside that day.
 */
function todayWithHeartRate(rate: number): PetReport {
  return new PetReport({
    proportions: new Map(),
    emotionIntervals: [],
    heart: [],
    breath: [],
    insights: [],
    telemetry: new CollarTelemetry({
      start: utc(-8, 0),
      end: utc(16, 0),
      buckets: [],
      heartRate: new LatestReading(rate, utc(3, 50), 'collar'),
      steps: CollarSteps.fromJson({ semantics: 'unknown' }),
      dataSources: ['collar'],
    }),
  });
}

/**
 * Advancing by 0 ms runs the timers already due and lets settled promises continue, all inside
 * act, so that React has applied their updates before the next assertion.
 */
async function flush(): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/**
 * Opens the page for one of two pets and brings it to rest: the first loads answered and the fake
 * map ready. The returned commits array goes on growing while the test runs.
 */
async function openPage({ petId = 'p1' }: { petId?: string } = {}) {
  const test: TestController = await loadedController({
    snapshot: snapshotOf({
      pets: [petOf('p1', { name: '糯米' }), petOf('p2', { name: '豆包' })],
      devices: [deviceOf('c1', 'p1'), deviceOf('c2', 'p2')],
    }),
  });
  // The page starts its loads when it mounts, so the repository's answers have to be in place
  // before the render below.
  test.repository.latestLocation = latest;
  test.repository.track = track;
  test.repository.trackDays = new Set(['2025-03-08', '2025-03-10']);
  vi.spyOn(test.controller, 'petPlaceName').mockResolvedValue('滨江公园');
  const runtime = new FakeMapRuntime();
  const commits: RenderedComponent[][] = [];
  // The Profiler reports the first commit before the render call has returned a container. Until
  // root.container is set nothing is recorded, so the commits of the first render stay out of the
  // list.
  const root: { container?: HTMLElement } = {};
  const view = renderOnNavigator(
    <Profiler
      id="page"
      onRender={() => {
        if (root.container !== undefined) commits.push(renderedComponents(root.container));
      }}
    >
      <MapViewLoaderProvider value={runtime.loader}>
        <div style={{ width: 402, height: 874 }}>
          <PetLocationPage petId={petId} petName="小狗" />
        </div>
      </MapViewLoaderProvider>
    </Profiler>,
    {},
    { controller: test.controller },
  );
  root.container = view.container;
  // The loads settle first, so the map becomes ready with the fix and the track already known.
  await flush();
  await act(async () => {
    runtime.view.becomeReady();
    runtime.view.runFrames();
    await vi.advanceTimersByTimeAsync(0);
  });
  // A function rather than a list, because tests read it after more commits have come in or after
  // they have emptied the array.
  const names = () => commits.flat().map((c) => c.name);
  return { test, runtime, view, commits, names };
}

/** The map's last camera fit took in the latest fix. */
const fitsLatest = (runtime: FakeMapRuntime) =>
  (runtime.view.fits.at(-1)?.points ?? []).some((p) => p.latitude === 31.24 && p.longitude === 121.48);
const caption = () => screen.getByTestId('track-timeline-caption').textContent;
/**
 * The mover's inline transform holds the thumb's place as a percentage of the track's time span,
 * 0% at the first point and 100% at the last.
 */
const thumb = () =>
  (screen.getByTestId('track-time-slider').querySelector('.track-slider__mover') as HTMLElement).style
    .transform;

beforeEach(() => {
  // Animation frames are not in this list; the map's frames are run by hand through runFrames, so
  // a test decides when the camera fit is carried out.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(defaultTestClock);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the location page', () => {
  it('shows the latest fix, today’s track with its segments and the timeline, and draws them on the map', async () => {
    const { runtime } = await openPage();
    expect(screen.getByText('糯米的位置')).toBeInTheDocument();
    expect(screen.getByTestId('location-title-tag')).toHaveTextContent('GPS');
    const summary = screen.getByTestId('location-summary');
    expect(within(summary).getByText('滨江公园附近')).toBeInTheDocument();
    expect(within(summary).getByText('3/10 11:58 · 北京时间')).toBeInTheDocument();
    expect(within(summary).getByText('2 分钟前')).toBeInTheDocument();
    expect(screen.getByTestId('location-source-badge')).toHaveTextContent('GPS 精准');
    const card = screen.getByTestId('track-card');
    // The page opens without a day, which means the recent range. The chip for today therefore
    // stays unpressed although the points are from today.
    expect(within(card).getByRole('button', { name: '今天' })).toHaveAttribute('aria-pressed', 'false');
    expect(within(card).getByRole('button', { name: '近 2 小时' })).toHaveAttribute('aria-pressed', 'true');
    // One chip for the whole day, one for each of the two segments labelled with its first and
    // last point, and one for the custom window.
    for (const chip of ['全天', '09:00:00–09:10:00', '10:00:00–10:04:00', '自定义时段']) {
      expect(within(card).getByRole('button', { name: chip })).toBeInTheDocument();
    }
    expect(caption()).toBe('09:00:00–10:04:00 · 16 点');
    expect(within(card).getByText('分段之间没有连续定位记录。')).toBeInTheDocument();
    // Two bars on the slider's strip; the thumb rests at the end.
    expect(screen.getAllByTestId('track-slider-bar')).toHaveLength(2);
    // With no cursor set yet there is no playback position, and the thumb stands at the end of the
    // track.
    expect(thumb()).toBe('translateX(100%)');
    // One line for each segment, so the 50 minutes between 09:10 and 10:00 are not bridged by a
    // stroke.
    expect(runtime.view.polylines.get('track')?.lines).toHaveLength(2);
    // The camera takes in the latest fix beside the track.
    expect(fitsLatest(runtime)).toBe(true);
  });

  it('plays the track: a tick moves the thumb, the caption and the map, and renders nothing else', async () => {
    const { runtime, commits, names } = await openPage();
    fireEvent.click(screen.getByTestId('track-play-toggle'));
    expect(caption()).toBe('采样时间 09:00:00');
    expect(thumb()).toBe('translateX(0%)');
    // Kept as an object, since the identity check further down is what proves that the ticks did
    // not set the track's polyline again.
    const drawnTrack = runtime.view.polylines.get('track');
    // The summary names the first point: its answer comes before the ticks counted.
    await flush();
    // Emptied in place: names and the Profiler callback both hold this same array.
    commits.length = 0;
    // 14 minutes of active track play in 42 s: 1.2 s of track a tick.
    await act(() => vi.advanceTimersByTimeAsync(60 * 50));
    expect(thumb()).not.toBe('translateX(0%)');
    // 50 ticks of 1.2 s add up to 60 s, which is one minute after the first point.
    expect(caption()).toBe('采样时间 09:01:00');
    expect(screen.getByTestId('playback-dog-marker')).toBeInTheDocument();
    expect(runtime.view.polylines.get('walked')?.lines.length).toBeGreaterThan(0);
    // The track itself is not drawn again, nor the sheet's other parts rendered.
    expect(runtime.view.polylines.get('track')).toBe(drawnTrack);
    // This half gives the next one its worth: had the probe recorded nothing, every check that a
    // part is absent would pass as well.
    expect(names()).toEqual(expect.arrayContaining(['PetLocationMap', 'TrackTimeline', 'TrackTimeSlider']));
    for (const part of [
      'LocationLayout',
      'LocationTopBar',
      'LocationSheet',
      'LatestSummary',
      'TrackCard',
      'DarkChip',
      'SliderStrip',
      'LocationPlaceLabel',
    ]) {
      // A tick changes the cursor and the selected point but leaves summaryPoint alone until the
      // track ends, so the summary and the place name have no reason to render.
      expect(names()).not.toContain(part);
    }
    fireEvent.click(screen.getByTestId('track-play-toggle'));
    expect(screen.getByTestId('track-play-toggle')).toHaveAccessibleName('播放回放');
  });

  it('scrubs with the slider: the caption follows the finger, the summary takes the point on release', async () => {
    await openPage();
    const slider = screen.getByTestId('track-time-slider');
    const rail = slider.querySelector('.track-slider__rail') as HTMLElement;
    // The rail gets a fixed box from x = 100 to x = 300, so that a pointer's x maps to a known
    // time: 100 is 09:00:00 and 300 is 10:04:00.
    rail.getBoundingClientRect = () => ({ left: 100, width: 200, top: 0, height: 0 }) as DOMRect;
    // 64 minutes over 200 px: 09:05 lies at 5/64 of the way.
    fireEvent.pointerDown(slider, { pointerId: 1, clientX: 100 + (200 * 5) / 64, pointerType: 'touch' });
    expect(caption()).toBe('采样时间 09:05:00');
    // A drag clears summaryPoint, so the summary does not name a track point while the finger is
    // down.
    expect(screen.getByTestId('location-summary')).not.toHaveTextContent('所选轨迹点');
    // In the gap between the segments no point is near.
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 100 + (200 * 30) / 64, pointerType: 'touch' });
    expect(caption()).toBe('09:30:00 · 暂无定位记录');
    // 62/64 of the way is 10:02, a recorded point of the second segment, so the release has a
    // point to hand to the summary.
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 100 + (200 * 62) / 64, pointerType: 'touch' });
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: 100 + (200 * 62) / 64, pointerType: 'touch' });
    expect(caption()).toBe('采样时间 10:02:00');
    await flush();
    expect(
      within(screen.getByTestId('location-summary')).getByText('3/10 10:02 · 北京时间'),
    ).toBeInTheDocument();
  });

  it('picks another day from the calendar, whose marks come from the track days of the month', async () => {
    const { test, runtime } = await openPage();
    fireEvent.click(screen.getByRole('button', { name: '选日期' }));
    await flush();
    const calendar = screen.getByTestId('location-calendar');
    expect(within(calendar).getByTestId('location-calendar-month')).toHaveTextContent('2025年3月');
    await flush();
    // A single call shows that opening the calendar loads the shown month once, even after the
    // second flush.
    expect(test.repository.calls.filter((c) => c.method === 'petTrackDays').map((c) => c.args)).toEqual([
      ['p1', '2025-03'],
    ]);
    // No day is set in the recent range, so the calendar falls back to today as its initial day.
    expect(within(calendar).getByRole('button', { name: '3月10日，有轨迹记录' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Today is the last day the page lets the calendar offer, so tomorrow cannot be picked.
    expect(within(calendar).getByRole('button', { name: '3月11日' })).toBeDisabled();
    // The live tick does nothing while the calendar covers the page.
    const latestLoads = () => test.repository.calls.filter((c) => c.method === 'petLocation').length;
    const before = latestLoads();
    // Exactly one live tick would fall into these 10 s.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(latestLoads()).toBe(before);

    fireEvent.click(within(calendar).getByRole('button', { name: '3月8日，有轨迹记录' }));
    await flush();
    expect(screen.queryByTestId('location-calendar')).toBeNull();
    expect(test.repository.calls.filter((c) => c.method === 'petTrack').at(-1)?.args).toEqual([
      'p1',
      '2025-03-08',
    ]);
    expect(screen.getByRole('button', { name: '3月8日' })).toBeInTheDocument();
    // Yesterday is 9 March here, so picking the 8th must press neither that chip nor stand for it.
    expect(screen.getByRole('button', { name: '昨天' })).toHaveAttribute('aria-pressed', 'false');
    // A past day: the map shows the day's track without the latest fix.
    await act(async () => {
      runtime.view.runFrames();
      await vi.advanceTimersByTimeAsync(0);
    });
    // The last fit still has points to look through; the latest fix is absent from them because
    // showLatest is false on a past day.
    expect(fitsLatest(runtime)).toBe(false);
  });

  it('shows only the denied screen when the server refuses the pet’s location', async () => {
    const test = await loadedController({
      snapshot: snapshotOf({ pets: [petOf('p1', { name: '糯米' })], devices: [deviceOf('c1', 'p1')] }),
    });
    // A 403 counts as a refusal of this pet's location. That clears the fix and the track and sets
    // the denied state, which is why the track card must be gone too.
    test.repository.failNext('petLocation', new RepositoryException('当前宠物的位置不可查看。', 403));
    renderOnNavigator(
      <MapViewLoaderProvider value={new FakeMapRuntime().loader}>
        <PetLocationPage petId="p1" petName="小狗" />
      </MapViewLoaderProvider>,
      {},
      { controller: test.controller },
    );
    await flush();
    expect(screen.getByTestId('pet-location-denied')).toHaveTextContent('当前宠物的位置不可查看。');
    // The heading takes the name from the loaded snapshot, not the petName prop passed above.
    expect(screen.getByRole('heading', { name: '糯米的位置' })).toBeInTheDocument();
    expect(screen.queryByTestId('track-card')).toBeNull();
  });
});

describe('the pin’s heart rate', () => {
  const live = (rate: number) =>
    new LiveVitalsSnapshot(true, true, new LatestReading(rate, utc(3, 59), 'collar'), undefined);

  // The last row has both readings at hand but asks for p2 while the controller's pet is p1: a
  // heart rate must not appear on another pet's pin.
  it.each([
    ['the live reading first', live(92), todayWithHeartRate(77), 'p1', 92],
    ['else the latest of today’s report', undefined, todayWithHeartRate(77), 'p1', 77],
    ['else none', undefined, undefined, 'p1', undefined],
    ['none for a pet that is not the selected one', live(92), todayWithHeartRate(77), 'p2', undefined],
  ])('%s', (_name, liveVitals, todayReport, petId, rate) => {
    const c = { pet: petOf('p1'), liveVitals, todayReport };
    expect(pinHeartRate(c, petId)).toBe(rate);
  });

  it('falls back to today’s report on the map’s pin until a live reading comes', async () => {
    const { test } = await openPage();
    expect(screen.queryByTestId('latest-location-chip')).toBeNull();
    // Set after the page has opened, so that the check above sees the pin without any heart rate.
    test.repository.reportFor = () => todayWithHeartRate(77);
    await act(() => test.controller.loadTodayReport({ quietly: true }));
    expect(screen.getByTestId('latest-location-chip')).toHaveTextContent('实时 · ♥ 77');
    // The report with 77 is still loaded at this point, so 95 on the chip shows that the live
    // reading takes precedence.
    test.repository.vitals = live(95);
    await act(() => test.controller.pollLiveVitals());
    expect(screen.getByTestId('latest-location-chip')).toHaveTextContent('实时 · ♥ 95');
  });
});
