/*
 * Opens the new-route dialog on a loaded controller and checks its heading, points, map and
 * actions. The map runtime is replaced by a fake that records the views, fits, lines and base
 * layers asked of it, and lets a test trigger readiness or a tile failure by hand. The location
 * page is replaced by one line of text that shows what it was given. Most tests go through `open`,
 * which shows the dialog and waits until it has settled; the heading and point readers are also
 * called directly.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadedController, petOf, settle, snapshotOf } from '../../controller/controller_test_support';
import { DateTime } from '../../domain/date_time';
import { dateKey } from '../../domain/dates';
import type { JsonObject } from '../../domain/json';
import { FakeMapRuntime } from '../location/map_view_test_support';
import { renderOnNavigator } from '../shell/shell_test_support';
import { newRouteHeading, newRoutePoints, showNewRouteDialog } from './new_route_dialog';
import { clock } from './status_copy';

/**
 * vi.mock factories are lifted above the imports, so the holder they read must be lifted too.
 */
const maps = vi.hoisted(() => ({ runtime: undefined as FakeMapRuntime | undefined }));

vi.mock('../location/map_runtime', () => {
  // Looks the runtime up at each call: the module is mocked once, but every test puts a new
  // runtime in the holder.
  const current = () => {
    if (maps.runtime === undefined) throw new Error('no map runtime');
    return maps.runtime;
  };
  return {
    mapRuntime: {
      createMapView: (...args: Parameters<FakeMapRuntime['createMapView']>) =>
        current().createMapView(...args),
      createBaseLayers: () => current().createBaseLayers(),
    },
  };
});

// Prints the pet's id, name and day, so the last test can read which props reached the page.
vi.mock('../location/pet_location_page', () => ({
  PetLocationPage: ({
    petId,
    petName,
    initialDay,
  }: {
    petId: string;
    petName: string;
    initialDay?: DateTime;
  }) => (
    <div data-testid="location-page">{`${petId} ${petName} ${initialDay ? dateKey(initialDay) : 'today'}`}</div>
  ),
}));

/** Epoch seconds of 2025-03-10 at hh:mm in Beijing. */
const bj = (hour: number, minute = 0) => Date.UTC(2025, 2, 10, hour - 8, minute) / 1000;
/**
 * Two days before the route's own day, so a test can tell which of the two is passed on.
 */
const panelDay = DateTime.local(2025, 3, 8);
const points = [
  { latitude: 31.23, longitude: 121.47 },
  { latitude: 31.231, longitude: 121.471 },
  { latitude: 31.232, longitude: 121.473 },
];
/**
 * `more` is spread last, so `{ until: undefined }` overrides the default: the key stays, with no
 * value.
 */
const route = (more: Record<string, unknown> = {}) =>
  ({ at: bj(8, 10), until: bj(8, 35), meters: 812.6, points, ...more }) as JsonObject;

let runtime: FakeMapRuntime;
beforeEach(() => {
  // A new fake for each test, so recorded views and base layers start empty.
  runtime = new FakeMapRuntime();
  maps.runtime = runtime;
});

/**
 * Shows the dialog for the single pet p1. `closed` and `dialog` are functions because a plain
 * value would be fixed at the moment of opening; each call reads the present state.
 */
async function open(r: JsonObject, { vell = true } = {}) {
  const t = await loadedController({ snapshot: snapshotOf({ pets: [petOf('p1', { name: '糯米' })] }), vell });
  const view = renderOnNavigator(<div />, {}, { controller: t.controller });
  let closed = false;
  // Not awaited: the promise settles only when the dialog closes, so waiting here would hang the
  // test.
  void showNewRouteDialog(view.context(), r, { date: panelDay, clock }).then(() => {
    closed = true;
  });
  // The dialog loads as it opens.
  await screen.findByTestId('new-route-dialog');
  await act(settle);
  return { t, closed: () => closed, dialog: () => screen.getByTestId('new-route-dialog') };
}

describe('the heading', () => {
  it.each([
    ['a range and a length', {}, ['08:10–08:35', '约 813 米']],
    ['no end', { until: undefined }, ['约 813 米']],
    ['an end equal to the start', { until: bj(8, 10) }, ['约 813 米']],
    ['no length', { meters: undefined }, ['08:10–08:35']],
    ['a length of 0', { meters: 0 }, ['08:10–08:35']],
    ['a length that rounds to 0', { meters: 0.4 }, ['08:10–08:35']],
    ['a length that is no number', { meters: '812' }, ['08:10–08:35']],
    ['neither', { until: undefined, meters: undefined }, []],
  ])('with %s', (_, more, parts) => {
    // The start alone makes the title, while each subtitle part drops out by itself: the range
    // needs an end other than the start, and the length a number that does not round to 0. 812.6
    // gives 813, but the string '812' is not converted.
    const heading = newRouteHeading(route(more), clock);
    expect(heading.title).toBe('08:10 的新路段');
    expect(heading.subtitleParts).toEqual(parts);
  });

  it('joins the parts with " · " under the title', async () => {
    const { dialog } = await open(route());
    expect(within(dialog()).getByRole('heading')).toHaveTextContent('08:10 的新路段');
    expect(within(dialog()).getByTestId('new-route-subtitle')).toHaveTextContent('08:10–08:35 · 约 813 米');
  });
});

describe('the points', () => {
  it('keeps the entries with numeric coordinates, in order, the latitude held within the map', () => {
    const read = newRoutePoints({
      points: [
        { latitude: 89, longitude: 121.5 },
        { latitude: '31.2', longitude: 121.5 },
        null,
        'a',
        { latitude: 31.2 },
        { latitude: -90, longitude: 190 },
        { latitude: 31.2, longitude: 121.5, extra: true },
      ],
    } as unknown as JsonObject);
    // Four of the seven entries are dropped for a missing or non-numeric coordinate or for being
    // no object. Latitudes 89 and -90 are pulled to the limit, longitude 190 passes unchanged, and
    // the `extra` field is not copied.
    expect(read).toEqual([
      { latitude: 85.05112878, longitude: 121.5 },
      { latitude: -85.05112878, longitude: 190 },
      { latitude: 31.2, longitude: 121.5 },
    ]);
    expect(newRoutePoints({} as JsonObject)).toEqual([]);
  });

  it('shows "暂无路段坐标" without any, the title and subtitle still there', async () => {
    const { dialog } = await open(route({ points: [{ latitude: 'x', longitude: 1 }] }));
    expect(within(dialog()).getByTestId('curiosity-new-route-map')).toHaveTextContent('暂无路段坐标');
    expect(within(dialog()).getByRole('heading')).toHaveTextContent('08:10 的新路段');
    // With no usable point, no map view is created at all, rather than an empty one.
    expect(runtime.views).toHaveLength(0);
  });
});

describe('the map', () => {
  it('draws the Tianditu tiles through the controller, fitted to the route, with its line and ends', async () => {
    const { t } = await open(route());
    const view = runtime.view;
    // The view is created at the first point; the single fit below then takes in the whole route,
    // with a zoom limit of 17.5, under the view's own 18.
    expect(view.options).toMatchObject({ center: points[0], zoom: 16.5, minZoom: 3, maxZoom: 18 });
    expect(view.fits).toEqual([
      {
        points,
        options: { padding: { left: 28, top: 28, right: 28, bottom: 28 }, maxZoom: 17.5, minZoom: 3 },
      },
    ]);
    const spec = runtime.base.current;
    // Only the base layer, vec, has an error handler; the label layer, cva, has none. Another kind
    // of base would give `false` here and fail the comparison.
    expect(
      spec?.kind === 'tianditu' && spec.layers.map((l) => [l.layer, l.key, l.onError !== undefined]),
    ).toEqual([
      ['vec', 'new-route-tdt-vec', true],
      ['cva', 'new-route-tdt-cva', false],
    ]);
    // The `if` only narrows the type, as the check above has settled the kind. The layer, zoom and
    // tile numbers must reach the repository unchanged and in this order.
    if (spec?.kind === 'tianditu') await spec.fetch('vec', 17, 109_000, 53_000);
    expect(t.repository.calls.filter((c) => c.method === 'mapTile').map((c) => c.args)).toEqual([
      ['vec', 17, 109_000, 53_000],
    ]);
    expect(view.polylines.get('route')).toEqual({
      lines: [points],
      width: 4.5,
      color: '#246ca8',
      opacity: 1,
      borderWidth: 2,
      borderColor: '#ffffff',
    });
    // The markers are looked up only after the view reports ready and the work that follows has
    // settled.
    await act(async () => {
      view.becomeReady();
      await settle();
    });
    const start = screen.getByTestId('new-route-start');
    const end = screen.getByTestId('new-route-end');
    expect([start.style.width, start.style.backgroundColor, start.style.borderWidth]).toEqual([
      '14px',
      'rgb(22, 163, 74)',
      '2px',
    ]);
    // rgb(36, 108, 168) is #246ca8, the colour of the route's line.
    expect([end.style.width, end.style.backgroundColor, end.style.borderWidth]).toEqual([
      '16px',
      'rgb(36, 108, 168)',
      '2.5px',
    ]);
    // Where the two markers overlap, the end lies over the start.
    expect(Number(end.style.zIndex)).toBeGreaterThan(Number(start.style.zIndex));
    expect(screen.getByTestId('new-route-attribution')).toHaveTextContent('天地图 · 自然资源部');
  });

  it('turns to the vector map for good at the first failing base tile, not at a label tile', async () => {
    await open(route());
    // A failing label tile leaves the base as it is; the vec failure that follows is what switches
    // it.
    act(() => runtime.base.failTile('cva'));
    expect(runtime.base.current?.kind).toBe('tianditu');
    act(() => runtime.base.failTile('vec'));
    expect(runtime.base.current).toMatchObject({
      kind: 'openFreeMap',
      style: 'bright',
      key: 'new-route-ofm',
    });
    // The attribution belongs to the Tianditu tiles and goes away with them.
    expect(screen.queryByTestId('new-route-attribution')).toBeNull();
    // Its own unavailability changes nothing: the route stays over the background.
    act(() => runtime.base.unavailable());
    expect(runtime.base.current).toMatchObject({ kind: 'openFreeMap' });
    expect(screen.getByTestId('curiosity-new-route-map')).toHaveAttribute('data-base', 'openFreeMap');
  });

  it('centres a single point at zoom 16.5 with the start marker only and no line', async () => {
    await open(route({ points: [points[0]] }));
    const view = runtime.view;
    // One point has no extent to fit, so the view's initial centre and zoom place it.
    expect(view.fits).toEqual([]);
    expect(view.options).toMatchObject({ center: points[0], zoom: 16.5 });
    expect(view.polylines.get('route')).toBeUndefined();
    await act(async () => {
      view.becomeReady();
      await settle();
    });
    expect(screen.getByTestId('new-route-start')).toBeInTheDocument();
    expect(screen.queryByTestId('new-route-end')).toBeNull();
  });
});

describe('the actions', () => {
  it('without the later collar features: only "关闭", and the vector map', async () => {
    const { dialog, closed } = await open(route(), { vell: false });
    expect(within(dialog()).queryByRole('button', { name: '查看当天轨迹' })).toBeNull();
    // Here the vector map is the base from the start, with no tile failure before it.
    expect(runtime.base.current?.kind).toBe('openFreeMap');
    fireEvent.click(within(dialog()).getByRole('button', { name: '关闭' }));
    await act(settle);
    expect(closed()).toBe(true);
    // Closing must also release the map view, not just take the dialog off the page.
    expect(runtime.view.disposed).toBe(true);
  });

  it('"查看当天轨迹" closes the dialog and opens the current pet’s location page on the panel’s day', async () => {
    const { dialog, closed } = await open(route());
    fireEvent.click(within(dialog()).getByRole('button', { name: '查看当天轨迹' }));
    await act(settle);
    expect(closed()).toBe(true);
    // The day is `panelDay`, not the route's 10 March. The dialog was given no pet, so p1 and its
    // name come from the controller's current pet.
    expect(screen.getByTestId('location-page')).toHaveTextContent('p1 糯米 2025-03-08');
  });
});
