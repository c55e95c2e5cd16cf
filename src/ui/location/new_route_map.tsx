// The new-route dialog with its small map, loaded when the dialog opens: the
// map draws the Tianditu tiles that the API server relays while they load,
// and the OpenFreeMap vector map once a base tile failed or without the later
// collar features.
import './location_map.css';
import { useId, useLayoutEffect, useRef, useState } from 'react';
import type { DateTime } from '../../domain/date_time';
import type { LatLng } from '../../domain/track_geometry';
import type { TiandituTileFetch } from '../../data/map_tiles/tianditu_tile_cache';
import type { MapMarker } from '../../platform/map_markers';
import type { MapView } from '../../platform/map_view_types';
import type { ViewContext } from '../../platform/navigator';
import { TextButton } from '../components/buttons';
import { argb } from '../design/argb';
import { textSize } from '../design/theme';
import type { NewRouteHeading } from '../data/new_route_dialog';
import { useAppController } from '../state/controller_context';
import { ScreenState, useScreenState } from '../state/screen_state';
import { useMapViewLoader } from './map_loader';
import { MapSurface, type BaseMapSpec, type MapViewLoader } from './map_surface';
import { openPetLocationPage } from './pet_location_opener';

/** What the dialog shows, taken once as it opens. */
export interface NewRouteDialogValues {
  readonly heading: NewRouteHeading;
  readonly points: readonly LatLng[];
  /** `AppController::mapTile` with the later collar features, else none. */
  readonly tileLoader: TiandituTileFetch | undefined;
  /** Opens the pet's location page on the day; none without the later collar features or a pet. */
  readonly onOpenDay: (() => void) | undefined;
}

/** The dialog over the controller of the moment it opens. */
export function NewRouteDialogBody({
  heading,
  points,
  day,
  opener,
  onClose,
}: {
  readonly heading: NewRouteHeading;
  readonly points: readonly LatLng[];
  /** The status panel's day, which the location page opens on. */
  readonly day: DateTime;
  /** The view that opened the dialog: the location page is pushed from there. */
  readonly opener: ViewContext;
  readonly onClose: () => void;
}) {
  const controller = useAppController();
  // The controller's values of the moment the dialog opens; later changes leave it as it is.
  const [values] = useState((): NewRouteDialogValues => {
    const pet = controller.pet;
    const vell = controller.supportsVell;
    return {
      heading,
      points,
      tileLoader: vell ? (layer, z, x, y) => controller.mapTile(layer, z, x, y) : undefined,
      onOpenDay:
        vell && pet !== undefined
          ? () => {
              onClose();
              void openPetLocationPage(opener, { petId: pet.id, petName: pet.name, initialDay: day });
            }
          : undefined,
    };
  });
  return <NewRouteDialogPanel values={values} onClose={onClose} />;
}

/** The dialog's panel over given values (the gallery shows it without a signed-in account). */
export function NewRouteDialogPanel({
  values,
  onClose,
}: {
  readonly values: NewRouteDialogValues;
  readonly onClose: () => void;
}) {
  const titleId = useId();
  const { heading, points, tileLoader, onOpenDay } = values;
  return (
    <div
      className="pet-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      data-testid="new-route-dialog"
      style={{ padding: 0 }}
    >
      <div style={{ padding: '18px 20px 6px' }}>
        <h2 className="pet-dialog__title" id={titleId} style={{ margin: 0 }}>
          {heading.title}
        </h2>
        {heading.subtitleParts.length === 0 ? null : (
          <p
            data-testid="new-route-subtitle"
            style={{ margin: '2px 0 0', fontSize: textSize(12), fontWeight: 500, color: argb(0xff6b7280) }}
          >
            {heading.subtitleParts.join(' · ')}
          </p>
        )}
      </div>
      <div style={{ padding: '4px 16px 8px' }}>
        <div style={{ width: 320, maxWidth: '100%', height: 240, margin: '0 auto' }}>
          <NewRouteMapView points={points} tileLoader={tileLoader} />
        </div>
      </div>
      <div className="pet-dialog__actions" style={{ margin: 0, padding: '0 16px 16px' }}>
        {onOpenDay === undefined ? null : <TextButton onClick={onOpenDay}>查看当天轨迹</TextButton>}
        <TextButton onClick={onClose}>关闭</TextButton>
      </div>
    </div>
  );
}

const routeBlue = 0xff246ca8;
const startGreen = 0xff16a34a;

export class _NewRouteMapViewState extends ScreenState {
  /** A base tile failed: the vector base map for the rest of the dialog. */
  _tilesFailed = false;
  points: readonly LatLng[];
  tileLoader: TiandituTileFetch | undefined;
  private readonly _surface: MapSurface;

  constructor(loader: MapViewLoader, points: readonly LatLng[], tileLoader: TiandituTileFetch | undefined) {
    super();
    this.points = points;
    this.tileLoader = tileLoader;
    this._surface = new MapSurface(loader, {
      onView: (view) => {
        const [first] = this.points;
        // With two points or more the first camera shows them all.
        if (first !== undefined && this.points.length > 1) {
          view.fitTo(this.points, {
            padding: { left: 28, top: 28, right: 28, bottom: 28 },
            maxZoom: 17.5,
            minZoom: 3,
          });
        }
        this._applyTo(view);
      },
      onReady: () => this._drawMarkers(),
      onCamera: () => this._drawMarkers(),
      // No map view at all: the route stays in the title and subtitle.
      onUnavailable: () => undefined,
    });
  }

  get tianditu(): boolean {
    return this.tileLoader !== undefined && !this._tilesFailed;
  }

  update(container: HTMLElement | null, markerHost: HTMLElement | null): void {
    const [first] = this.points;
    if (container === null || markerHost === null || first === undefined) {
      this._surface.detach();
      return;
    }
    this._surface.attach(container, markerHost, () => ({
      center: first,
      zoom: 16.5,
      minZoom: 3,
      maxZoom: 18,
      background: argb(0xffecefe9),
      overlays: [{ id: 'route', kind: 'polyline' }],
    }));
    const view = this._surface.view;
    if (view !== undefined) this._applyTo(view);
  }

  protected override onDispose(): void {
    this._surface.detach();
  }

  private _baseSpec(): BaseMapSpec {
    const load = this.tileLoader;
    if (load !== undefined && !this._tilesFailed) {
      return {
        kind: 'tianditu',
        fetch: load,
        maxNativeZoom: 18,
        layers: [
          {
            layer: 'vec',
            key: 'new-route-tdt-vec',
            onError: () => {
              if (!this.mounted || this._tilesFailed) return;
              this._tilesFailed = true;
              this.rebuild();
            },
          },
          { layer: 'cva', key: 'new-route-tdt-cva' },
        ],
      };
    }
    // Its own unavailability is ignored: the background stays under the route.
    return { kind: 'openFreeMap', style: 'bright', key: 'new-route-ofm', onUnavailable: () => undefined };
  }

  private _applyTo(view: MapView): void {
    this._surface.showBase(this._baseSpec());
    view.setPolyline(
      'route',
      this.points.length > 1
        ? {
            lines: [this.points],
            width: 4.5,
            color: argb(routeBlue),
            opacity: 1,
            borderWidth: 2,
            borderColor: '#ffffff',
          }
        : undefined,
    );
    this._drawMarkers();
  }

  private _drawMarkers(): void {
    const view = this._surface.view;
    const first = this.points[0];
    if (view === undefined || first === undefined) return;
    const camera = view.camera();
    const circle = (key: string, point: LatLng, size: number, fill: number, border: number): MapMarker => {
      const at = camera.project(point);
      return {
        key,
        x: at.x,
        y: at.y,
        width: size,
        height: size,
        anchor: 'center',
        className: 'map-point',
        style: { 'background-color': argb(fill), 'border-width': `${border}px` },
        testId: `new-route-${key}`,
      };
    };
    const markers = [circle('start', first, 14, startGreen, 2)];
    const last = this.points[this.points.length - 1];
    if (this.points.length > 1 && last !== undefined) markers.push(circle('end', last, 16, routeBlue, 2.5));
    this._surface.drawMarkers(markers);
  }
}

function NewRouteMapView({
  points,
  tileLoader,
}: {
  readonly points: readonly LatLng[];
  readonly tileLoader: TiandituTileFetch | undefined;
}) {
  const loader = useMapViewLoader();
  const state = useScreenState(() => new _NewRouteMapViewState(loader, points, tileLoader));
  state.points = points;
  state.tileLoader = tileLoader;
  const container = useRef<HTMLDivElement>(null);
  const markerHost = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    state.update(container.current, markerHost.current);
  });
  if (points.length === 0) {
    return (
      <div
        className="new-route-map new-route-map--empty"
        data-testid="curiosity-new-route-map"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          height: '100%',
          borderRadius: 16,
          background: argb(0xffecefe9),
        }}
      >
        暂无路段坐标
      </div>
    );
  }
  const tianditu = state.tianditu;
  return (
    <div
      className="pet-location-map"
      data-testid="curiosity-new-route-map"
      data-base={tianditu ? 'tianditu' : 'openFreeMap'}
      style={{ borderRadius: 16, backgroundColor: argb(0xffecefe9) }}
    >
      <div ref={container} className="pet-location-map__view" />
      <div ref={markerHost} className="pet-location-map__markers" />
      {tianditu ? (
        <div className="map-attribution" data-testid="new-route-attribution" style={{ left: 8, bottom: 8 }}>
          天地图 · 自然资源部
        </div>
      ) : null}
    </div>
  );
}
