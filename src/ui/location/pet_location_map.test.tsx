/*
 * Mounts the pet location map on a fake runtime, so its behaviour is checked without WebGL or
 * network tiles. Props go in through a small harness, and the results are read from two places:
 * what the fake view and base layers recorded, and what the rendered page shows. Order matters:
 * the view exists once the loader's promise has settled, and camera work counts after the view
 * reports ready and the waiting frame has run. Failures are set off by hand on the fake base
 * layers. The last group calls the two chip text functions directly, with no map.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../controller/controller_test_support';
import { DateTime } from '../../domain/date_time';
import { LocationPoint } from '../../domain/pet_location';
import { TrackDogMotion, TrackStopPoint, type TrackPlaybackSample } from '../../domain/track_geometry';
import { renderOnNavigator } from '../shell/shell_test_support';
import { MapViewLoaderProvider } from './map_loader';
import { FakeMapRuntime, offsetBy } from './map_view_test_support';
import { PetLocationMap, pinChipText, playbackChipText, type PetLocationMapProps } from './pet_location_map';

const centre = { latitude: 31.2304, longitude: 121.4737 };
/**
 * Months count from zero in Date.UTC, so this is 10 March 2025, 01:00 UTC, which is 09:00 in
 * Beijing. A sample 60 seconds in therefore reads 09:01 on the dog's chip.
 */
const t0 = Date.UTC(2025, 2, 10, 1, 0);
const time = (s: number) => DateTime.fromEpochMs(t0 + s * 1000, { utc: true });
/** A fix `dx`, `dy` px from the centre at zoom 16, recorded `s` seconds in. */
function fix(dx: number, dy: number, s = 0): LocationPoint {
  // The offsets are screen pixels at zoom 16 only, the zoom the view opens at; one level further
  // in, the same two fixes lie twice as far apart. A positive dy goes down the screen, to the
  // south.
  const p = offsetBy(centre, dx, dy, 16);
  return new LocationPoint(p.latitude, p.longitude, time(s));
}

/**
 * The three fixes lie on one parallel, 80 px and one minute apart, so whatever is drawn for them
 * stands apart on screen.
 */
const a = fix(0, 0, 0);
const b = fix(80, 0, 60);
const c = fix(160, 0, 120);
/**
 * The fake base layers record the spec and do not fetch, so these bytes are not drawn; what counts
 * is that a loader is given at all.
 */
const tiles = () => Promise.resolve(new Uint8Array([1]));

/**
 * By default the map has a track but no tile loader and no wish for Tianditu, so it draws
 * OpenFreeMap. The overrides are spread last, so an explicit undefined removes a default, as the
 * empty-panel cases do with `latestPoint`.
 */
function baseProps(more: Partial<PetLocationMapProps> = {}): PetLocationMapProps {
  return {
    segments: [[a, b, c]],
    latestPoint: c,
    position: c,
    historyMode: false,
    fitGeneration: 0,
    refreshCounter: 0,
    latestRange: false,
    onSelect: () => undefined,
    wifiFix: false,
    tiandituWanted: false,
    insets: { left: 0, top: 0, right: 0, bottom: 0 },
    stopPoints: [],
    onJumpToStop: () => undefined,
    ...more,
  };
}

/**
 * Each call gets its own runtime, so the recorded views, fits and jumps of one test cannot reach
 * another.
 */
async function show(props: PetLocationMapProps) {
  const runtime = new FakeMapRuntime();
  // A rerender must give the same element structure and the same loader; then React keeps the
  // mounted map, and state such as the chosen mode or a shown notice survives the change of props.
  const tree = (p: PetLocationMapProps) => (
    <MapViewLoaderProvider value={runtime.loader}>
      <div style={{ width: 402, height: 874 }}>
        <PetLocationMap {...p} />
      </div>
    </MapViewLoaderProvider>
  );
  const view = renderOnNavigator(tree(props));
  // The loader answers through a promise even here. Until it has settled, `runtime.view` throws
  // because no view has been made.
  await act(settle);
  let current = props;
  return {
    runtime,
    async again(more: Partial<PetLocationMapProps>) {
      // Changes add up over calls: after `fitGeneration: 1` and then `refreshCounter: 1`, both
      // hold. Passing undefined clears a prop set earlier.
      current = { ...current, ...more };
      view.rerenderHome(tree(current));
      await act(settle);
    },
    async ready() {
      // Frames run after the ready listeners, because those listeners may queue frame work; the
      // other way round the queue would be emptied too early and a first fit would stay waiting.
      await act(async () => {
        runtime.view.becomeReady();
        runtime.view.runFrames();
        await settle();
      });
    },
  };
}

/**
 * The query form gives null when the text is absent, so the same helper serves for both shown and
 * hidden.
 */
const notice = () => screen.queryByText('底图暂不可用，仍可查看定位');

describe('without anything to show', () => {
  it.each([
    [true, '该时段暂无室外 GPS 轨迹'],
    [false, '正在等待定位信号'],
  ])('history mode %s: the empty panel says "%s" and no map is made', async (historyMode, text) => {
    const { runtime } = await show(
      baseProps({ segments: [], latestPoint: undefined, position: undefined, historyMode }),
    );
    expect(screen.getByTestId('pet-location-map-empty')).toHaveTextContent(text);
    // The list is checked rather than `runtime.view`, whose getter throws when no view was made.
    expect(runtime.views).toHaveLength(0);
  });
});

describe('the base map', () => {
  it('draws Tianditu through the loader up to zoom 18, its base and label layers keyed by the refresh', async () => {
    const { runtime } = await show(baseProps({ tiandituWanted: true, tileLoader: tiles }));
    const spec = runtime.base.current;
    expect(spec?.kind).toBe('tianditu');
    // Narrows the union for the lines below. It cannot hide a failure, since the expectation above
    // has already thrown for another kind.
    if (spec?.kind !== 'tianditu') return;
    expect(spec.layers.map((l) => [l.layer, l.key])).toEqual([
      ['vec', 'tdt-base-vec-0'],
      ['cva', 'tdt-label-cva-0'],
    ]);
    expect(spec.maxNativeZoom).toBe(18);
    expect(runtime.view.maxZoom).toBe(18);
    expect(runtime.view.options.zoom).toBe(16);
    expect(screen.getByTestId('map-attribution')).toHaveTextContent('天地图 · 自然资源部');
    expect(screen.getByRole('button', { name: '切换卫星影像' })).toHaveTextContent('卫星');
  });

  // Tianditu needs both the wish and a loader; each row leaves one of them out.
  it.each([
    ['no loader (the offline view)', { tiandituWanted: true }],
    ['the server naming another map', { tiandituWanted: false, tileLoader: tiles }],
  ])('draws OpenFreeMap up to zoom 19 with %s', async (_, more) => {
    const { runtime } = await show(baseProps(more));
    expect(runtime.base.current).toMatchObject({ kind: 'openFreeMap', style: 'bright', key: 'ofm-bright-0' });
    expect(runtime.view.maxZoom).toBe(19);
    expect(screen.getByTestId('map-attribution')).toHaveTextContent('OpenFreeMap · OpenStreetMap');
    expect(screen.getByRole('button', { name: '切换深色底图' })).toHaveTextContent('深色');
  });

  it('shows the notice for a failing base tile, not for a label tile, until a manual refresh', async () => {
    const m = await show(baseProps({ tiandituWanted: true, tileLoader: tiles }));
    // The fake calls the layer's `onError` if it has one, so a label layer without a handler
    // passes this step too.
    act(() => m.runtime.base.failTile('cva'));
    expect(notice()).toBeNull();
    act(() => m.runtime.base.failTile('vec'));
    expect(notice()).toBeInTheDocument();
    // The markers and lines stay.
    expect(m.runtime.view.polylines.get('track')?.lines).toHaveLength(1);
    // A new day's fit is not a refresh, so the failed base stays marked as failed.
    await m.again({ fitGeneration: 1 });
    expect(notice()).toBeInTheDocument();

    // The counter is part of the layer keys. The fake skips a spec whose keys equal the last
    // one's, so the step from -0 to -1 is what makes it record a new base.
    await m.again({ refreshCounter: 1 });
    expect(notice()).toBeNull();
    const spec = m.runtime.base.current;
    // For another kind of base the expression is false, which fails the comparison instead of
    // skipping it.
    expect(spec?.kind === 'tianditu' && spec.layers.map((l) => l.key)).toEqual([
      'tdt-base-vec-1',
      'tdt-label-cva-1',
    ]);
  });

  it('switching the mode hides the notice and loads the other look', async () => {
    const m = await show(baseProps({ tiandituWanted: true, tileLoader: tiles }));
    act(() => m.runtime.base.failTile('vec'));
    expect(notice()).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '切换卫星影像' }));
    expect(notice()).toBeNull();
    const spec = m.runtime.base.current;
    expect(spec?.kind === 'tianditu' && spec.layers.map((l) => l.layer)).toEqual(['img', 'cia']);
    expect(screen.getByTestId('pet-location-map')).toHaveAttribute('data-mode', 'alternate');
    expect(m.runtime.view.background).toBe('#1a1d22');
    expect(screen.getByRole('button', { name: '切换标准地图' })).toHaveTextContent('标准');
  });

  it('an unavailable vector map shows the notice until the Tianditu choice changes', async () => {
    const m = await show(baseProps());
    act(() => m.runtime.base.unavailable());
    expect(notice()).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '切换深色底图' }));
    expect(m.runtime.base.current).toMatchObject({ style: 'dark', key: 'ofm-dark-0' });
    expect(notice()).toBeNull();
    act(() => m.runtime.base.unavailable());
    expect(notice()).toBeInTheDocument();
    // No tile loader is given, so OpenFreeMap is still the base here; the changed choice alone
    // clears the notice.
    await m.again({ tiandituWanted: true });
    expect(notice()).toBeNull();
  });

  it('a map view that cannot be made shows the notice', async () => {
    const runtime = new FakeMapRuntime();
    // Must be set before rendering, as it is read when the view is made; `show` creates its own
    // runtime and renders at once, so it can't be used here.
    runtime.failViews = true;
    renderOnNavigator(
      <MapViewLoaderProvider value={runtime.loader}>
        <PetLocationMap {...baseProps()} />
      </MapViewLoaderProvider>,
    );
    await act(settle);
    expect(notice()).toBeInTheDocument();
  });
});

describe('the camera', () => {
  it('fits once ready, after the frame, and again for a new day generation', async () => {
    const m = await show(baseProps({ insets: { left: 0, top: 80, right: 0, bottom: 300 } }));
    expect(m.runtime.view.fits).toHaveLength(0);
    await m.ready();
    // The padding is larger than the page's insets: 0 becomes 28 on the left, 80 becomes 128 at
    // the top, 0 becomes 64 on the right and 300 becomes 336 at the bottom.
    expect(m.runtime.view.fits).toEqual([
      {
        points: [a, b, c].map((p) => ({ latitude: p.latitude, longitude: p.longitude })),
        options: {
          points: expect.any(Array),
          padding: { left: 28, top: 128, right: 64, bottom: 336 },
          maxZoom: 17,
          minZoom: 2,
        },
      },
    ]);
    await m.again({ fitGeneration: 1 });
    act(() => m.runtime.view.runFrames());
    expect(m.runtime.view.fits).toHaveLength(2);
  });

  it('drops camera actions asked for before the view is ready', async () => {
    const m = await show(baseProps());
    fireEvent.click(screen.getByRole('button', { name: '放大地图' }));
    await m.again({ fitGeneration: 1 });
    // Running the frames rules out that the actions were merely waiting for one; the view has
    // still not reported ready.
    act(() => m.runtime.view.runFrames());
    expect(m.runtime.view.jumps).toEqual([]);
    expect(m.runtime.view.fits).toEqual([]);
  });

  it.each([
    [true, 18],
    [false, 19],
  ])('zooms in no further than the limit (Tianditu %s: %s)', async (tianditu, limit) => {
    const m = await show(baseProps({ tiandituWanted: tianditu, tileLoader: tiles }));
    await m.ready();
    // Starting half a level off makes the steps overshoot: 18.5 is cut to 18 with Tianditu, while
    // OpenFreeMap goes 18.5, then 19. The fake cuts jumps to the zoom range the map gave it, so
    // that range is what is tested.
    act(() => m.runtime.view.moveTo(centre, 17.5));
    for (let i = 0; i < 3; i += 1) fireEvent.click(screen.getByRole('button', { name: '放大地图' }));
    expect(m.runtime.view.zoom).toBe(limit);
    fireEvent.click(screen.getByRole('button', { name: '缩小地图' }));
    expect(m.runtime.view.zoom).toBe(limit - 1);
  });

  it('moves to a newly selected point only when it is off the safe box', async () => {
    // The view is 874 px high, so 600 px below the line of the other fixes is well past its lower
    // edge, 437 px from the centre.
    const far = fix(0, 600, 30);
    const m = await show(baseProps({ segments: [[a, b, c, far]] }));
    await m.ready();
    // Jumps made so far are the baseline. The fake's `fitTo` just records, so the camera keeps its
    // place and zoom 16 through the fit.
    const fitted = m.runtime.view.jumps.length;
    await m.again({ selectedPoint: b });
    act(() => m.runtime.view.runFrames());
    expect(m.runtime.view.jumps).toHaveLength(fitted);
    await m.again({ selectedPoint: far });
    act(() => m.runtime.view.runFrames());
    expect(m.runtime.view.jumps.at(-1)).toEqual({
      center: { latitude: far.latitude, longitude: far.longitude },
      zoom: 16,
    });
  });

  it('offers the way back to the pet when the page gives one', async () => {
    const onRecenter = vi.fn();
    await show(baseProps({ onRecenter }));
    fireEvent.click(screen.getByRole('button', { name: '定位到宠物' }));
    expect(onRecenter).toHaveBeenCalledTimes(1);
  });
});

describe('lines, circle and markers', () => {
  const sample: TrackPlaybackSample = {
    position: { latitude: b.latitude, longitude: b.longitude },
    time: time(60),
    point: b,
    motion: TrackDogMotion.run,
    facing: true,
  };

  it('draws the track with its border, and a segment of one point as no line', async () => {
    const m = await show(baseProps({ segments: [[a, b], [c]] }));
    expect(m.runtime.view.polylines.get('track')).toEqual({
      lines: [[a, b].map((p) => ({ latitude: p.latitude, longitude: p.longitude }))],
      width: 4.5,
      color: '#00c49a',
      opacity: 1,
      borderWidth: 2,
      borderColor: '#ffffff',
    });
  });

  it('dims the day under the part walked during playback', async () => {
    const m = await show(baseProps({ playbackSample: sample }));
    expect(m.runtime.view.polylines.get('track')).toMatchObject({ opacity: 0.35, borderWidth: 0 });
    expect(m.runtime.view.polylines.get('walked')).toMatchObject({
      width: 5.2,
      color: '#fff958',
      borderWidth: 2,
    });
    expect(m.runtime.view.polylines.get('walked')?.lines).toHaveLength(1);
    await m.again({ playbackSample: undefined });
    // The fake stores undefined under the id when an overlay is taken away, and the line was there
    // a moment ago, so this shows it was removed.
    expect(m.runtime.view.polylines.get('walked')).toBeUndefined();
  });

  // Without a reported accuracy the circle falls back to 50 m.
  it.each([
    [60, 60],
    [undefined, 50],
  ])('a Wi-Fi fix with accuracy %s draws a circle of %s m', async (accuracy, radius) => {
    const m = await show(baseProps({ wifiFix: true, accuracy }));
    const circle = m.runtime.view.circles.get('accuracy');
    expect(circle).toMatchObject({ fillOpacity: 0.18, borderOpacity: 0.65, borderWidth: 1.5 });
    const edge = circle?.ring[0];
    // Turns degrees of latitude into metres, at about 111,195 m a degree: 60 m is roughly
    // 0.00054°. This relies on the ring's first point lying due north or south of the fix;
    // elsewhere on the ring the latitude alone would give too little.
    const metres = edge && Math.abs(edge.latitude - c.latitude) * 111_195;
    expect(metres).toBeCloseTo(radius, 0);
  });

  it('taps on a dot, the pin and a stop reach the page', async () => {
    const onSelect = vi.fn();
    const onJumpToStop = vi.fn();
    // 250 seconds are 4 minutes 10 seconds; the badge and its test id carry the whole minutes, 4.
    const stop = new TrackStopPoint(b, time(0), time(250));
    const m = await show(baseProps({ onSelect, onJumpToStop, stopPoints: [stop], heartRate: 71.6 }));
    await m.ready();
    // Drawn in reverse order of placing (latest, the segment's first, then b), so the pin is on top.
    for (const dot of screen.getAllByRole('button', { name: '轨迹采样点' })) fireEvent.click(dot);
    // The latest fix c is missing from the dots because the pin stands for it.
    expect(onSelect.mock.calls).toEqual([[b], [a]]);
    fireEvent.click(screen.getByRole('button', { name: '最新位置标记' }));
    expect(onSelect).toHaveBeenLastCalledWith(c);
    expect(screen.getByTestId('latest-location-chip')).toHaveTextContent('实时 · ♥ 72');
    fireEvent.click(screen.getByTestId('track-stop-badge-4'));
    expect(onJumpToStop).toHaveBeenCalledWith(stop);
    expect(screen.getByTestId('track-stop-badge-4')).toHaveTextContent('停 4分');
  });

  it('places the markers again as the camera moves, without rendering the page', async () => {
    const m = await show(baseProps());
    await m.ready();
    const pin = screen.getByTestId('latest-location-marker');
    // The text is copied before the move, since `pin` is the live element and its style changes in
    // place.
    const placed = pin.style.transform;
    act(() => m.runtime.view.moveTo(offsetBy(centre, 40, 0, 16)));
    expect(pin.style.transform).not.toBe(placed);
    expect(pin.style.visibility).toBe('visible');
    // Far away the pin is hidden and the dots go.
    act(() => m.runtime.view.moveTo({ latitude: 30, longitude: 100 }));
    // The pin stays in the document and is hidden, whereas the dots are taken out, hence the two
    // kinds of check.
    expect(pin.style.visibility).toBe('hidden');
    expect(screen.queryAllByRole('button', { name: '轨迹采样点' })).toEqual([]);
  });

  it('shows the playback dog with its clock and gait, and the pin as a heart only', async () => {
    const m = await show(baseProps({ playbackSample: sample, heartRate: 90 }));
    await m.ready();
    expect(screen.getByTestId('playback-dog-chip')).toHaveTextContent('09:01 · 快跑');
    expect(screen.getByTestId('playback-dog-marker').style.visibility).toBe('visible');
    // A rate of 90 would otherwise give the pin a chip, so it is the playback that leaves it out.
    expect(screen.queryByTestId('latest-location-chip')).toBeNull();
    expect(screen.getByTestId('heartbeat-gif-medium')).toBeInTheDocument();
  });
});

describe('chips', () => {
  // Rates are rounded, 72.4 to 72 and 72.5 to 73. Zero, negative, infinite and NaN rates count as
  // none; with no rate and no Wi-Fi there is no text at all, not a bare "实时".
  it.each([
    [false, undefined, undefined],
    [true, undefined, 'Wi-Fi'],
    [true, 72.4, 'Wi-Fi · ♥ 72'],
    [false, 72.5, '实时 · ♥ 73'],
    [true, 0, 'Wi-Fi'],
    [false, -4, undefined],
    [true, Number.POSITIVE_INFINITY, 'Wi-Fi'],
    [false, Number.NaN, undefined],
  ])('a pin with Wi-Fi %s and rate %s reads %s', (wifi, rate, text) => {
    expect(pinChipText(wifi, rate)).toBe(text);
  });

  it.each([
    [TrackDogMotion.run, '快跑'],
    [TrackDogMotion.walk, '慢走'],
    [TrackDogMotion.sit, '静止停留'],
  ])('the dog chip names %s "%s" at the Beijing clock', (motion, word) => {
    // 16:07:59 UTC is 00:07:59 the next day in Beijing. The case covers the turn of the day,
    // midnight written as 00, and seconds cut off rather than rounded up to 00:08.
    const sample: TrackPlaybackSample = {
      position: centre,
      time: DateTime.fromEpochMs(Date.UTC(2025, 2, 10, 16, 7, 59), { utc: true }),
      point: a,
      motion,
      facing: false,
    };
    expect(playbackChipText(sample)).toBe(`00:07 · ${word}`);
  });
});
