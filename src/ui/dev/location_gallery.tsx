// The gallery's maps: the location map on a page of its own (so that the
// gallery's first page draws no map) over a sample morning near the
// stand-in's pets (two walks with a stay between, the latest fix, the stops),
// with its base map, Wi-Fi fix, playback and refresh switched there, and the
// new-route dialog over a sample segment on either base map. The vector base
// map comes from the map service of the build; Tianditu tiles come from
// "/gallery-tiles/tdt/", which only an end-to-end test relays to the stand-in
// (the gallery has no account), so by eye that choice shows its notice.
import { useMemo, useState } from 'react';
import { DateTime } from '../../domain/date_time';
import { LocationPoint } from '../../domain/pet_location';
import {
  detectTrackStopPoints,
  sampleTrackPlayback,
  type TrackPlaybackSample,
  type TrackSegments,
} from '../../domain/track_geometry';
import type { TiandituTileFetch } from '../../data/map_tiles/tianditu_tile_cache';
import { fetchMapResource } from '../../platform/map_http';
import { useViewContext } from '../../platform/navigator';
import { TopBar } from '../components/bars';
import { OutlinedButton } from '../components/buttons';
import { SegmentedButtons } from '../components/choices';
import { showPetDialog } from '../components/dialogs';
import { newRouteHeading, newRoutePoints } from '../data/new_route_dialog';
import { clock } from '../data/status_copy';
import { NewRouteDialogPanel } from '../location/new_route_map';
import { PetLocationMap } from '../location/pet_location_map';

const home = { latitude: 31.2304, longitude: 121.4737 };
const morning = Date.UTC(2025, 2, 10, 0, 0); // 08:00 in Beijing

/** A walk of `count` fixes a minute apart, from `from` heading by `step` each minute. */
function walk(startMinute: number, count: number, from: typeof home, step: { lat: number; lng: number }) {
  return Array.from(
    { length: count },
    (_, i) =>
      new LocationPoint(
        from.latitude + step.lat * i + (i % 3) * 0.00004,
        from.longitude + step.lng * i,
        DateTime.fromEpochMs(morning + (startMinute + i) * 60_000, { utc: true }),
      ),
  );
}

function sampleTrack(): TrackSegments {
  const out = walk(0, 14, home, { lat: 0.00035, lng: 0.0004 });
  const turn = out[out.length - 1] ?? new LocationPoint(home.latitude, home.longitude, DateTime.now());
  // Six minutes in one spot: a stop.
  const stay = walk(14, 6, { latitude: turn.latitude, longitude: turn.longitude }, { lat: 0.000004, lng: 0 });
  const back = walk(
    20,
    14,
    { latitude: turn.latitude, longitude: turn.longitude + 0.0002 },
    {
      lat: -0.00032,
      lng: 0.00018,
    },
  );
  // After a gap without fixes, a short second outing.
  const later = walk(
    60,
    10,
    { latitude: home.latitude - 0.001, longitude: home.longitude },
    {
      lat: -0.0002,
      lng: -0.00035,
    },
  );
  return [[...out, ...stay, ...back], later];
}

const galleryTiles: TiandituTileFetch = (layer, z, x, y) =>
  fetchMapResource(`/gallery-tiles/tdt/${layer}/${z}/${x}/${y}`, { headers: {}, timeoutMs: 10_000 });

const sampleRoute = {
  at: morning / 1000 + 70 * 60,
  until: morning / 1000 + 95 * 60,
  meters: 812.6,
  points: Array.from({ length: 8 }, (_, i) => ({
    latitude: home.latitude + Math.cos(0.6) * i * 0.0006,
    longitude: home.longitude + Math.sin(0.6) * i * 0.0007 + (i % 2) * 0.0001,
  })),
};

type Base = 'openFreeMap' | 'tianditu';

export function LocationGallery() {
  const context = useViewContext();
  const openDialog = (base: Base) =>
    void showPetDialog<void>(context, (dialog) => (
      <NewRouteDialogPanel
        values={{
          heading: newRouteHeading(sampleRoute, clock),
          points: newRoutePoints(sampleRoute),
          tileLoader: base === 'tianditu' ? galleryTiles : undefined,
          onOpenDay: undefined,
        }}
        onClose={() => dialog.close()}
      />
    ));
  return (
    <section
      className="gallery-section"
      data-testid="gallery-location"
      aria-labelledby="gallery-location-title"
    >
      <h2 className="gallery-section__title" id="gallery-location-title">
        地图
      </h2>
      <div className="gallery-row">
        <OutlinedButton
          onClick={() => void context.navigator.push(() => <LocationMapPage />, { kind: 'page' })}
        >
          位置地图
        </OutlinedButton>
        <OutlinedButton onClick={() => openDialog('openFreeMap')}>新路段 · 矢量底图</OutlinedButton>
        <OutlinedButton onClick={() => openDialog('tianditu')}>新路段 · 天地图</OutlinedButton>
      </div>
    </section>
  );
}

/** The location map over the sample morning, with what the location page would switch. */
function LocationMapPage() {
  const segments = useMemo(sampleTrack, []);
  const stops = useMemo(() => detectTrackStopPoints(segments), [segments]);
  const latest = segments[1]?.[segments[1].length - 1];
  const [base, setBase] = useState<Base>('openFreeMap');
  const [wifi, setWifi] = useState(false);
  const [playing, setPlaying] = useState<TrackPlaybackSample | undefined>(undefined);
  const [selected, setSelected] = useState<LocationPoint | undefined>(undefined);
  const [refresh, setRefresh] = useState(0);
  const [fit, setFit] = useState(0);
  const [picked, setPicked] = useState('—');

  const playAt = (minute: number) =>
    setPlaying(
      sampleTrackPlayback(
        segments,
        DateTime.fromEpochMs(morning + minute * 60_000 + 20_000, { utc: true }),
        undefined,
        undefined,
      ),
    );

  return (
    <div className="gallery-subpage" data-testid="gallery-location-page">
      <TopBar title="位置地图" />
      <div className="gallery-subpage__body">
        <div className="gallery-row">
          <SegmentedButtons
            aria-label="底图"
            segments={[
              { value: 'openFreeMap', label: 'OpenFreeMap' },
              { value: 'tianditu', label: '天地图' },
            ]}
            selected={base}
            onChange={setBase}
          />
        </div>
        <div className="gallery-row">
          <OutlinedButton onClick={() => setWifi(!wifi)}>{wifi ? 'GPS 定位' : 'Wi-Fi 定位'}</OutlinedButton>
          <OutlinedButton onClick={() => (playing === undefined ? playAt(8) : setPlaying(undefined))}>
            {playing === undefined ? '回放' : '结束回放'}
          </OutlinedButton>
          <OutlinedButton onClick={() => setRefresh(refresh + 1)}>刷新底图</OutlinedButton>
          <OutlinedButton onClick={() => setFit(fit + 1)}>重新取景</OutlinedButton>
        </div>
        <div style={{ height: 520, margin: '0 -20px' }} data-testid="gallery-location-map">
          <PetLocationMap
            segments={segments}
            latestPoint={latest}
            selectedPoint={selected}
            position={latest}
            historyMode={false}
            fitGeneration={fit}
            refreshCounter={refresh}
            latestRange={false}
            onSelect={(point) => {
              setSelected(point);
              setPicked(`${point.latitude.toFixed(5)}, ${point.longitude.toFixed(5)}`);
            }}
            wifiFix={wifi}
            accuracy={wifi ? 60 : undefined}
            tiandituWanted={base === 'tianditu'}
            tileLoader={base === 'tianditu' ? galleryTiles : undefined}
            insets={{ left: 0, top: 0, right: 0, bottom: 0 }}
            onRecenter={() => setFit(fit + 1)}
            heartRate={86}
            playbackSample={playing}
            stopPoints={stops}
            onJumpToStop={(stop) => setPicked(`停留 ${Math.round(stop.duration / 60_000)} 分钟`)}
          />
        </div>
        <p className="gallery-result" data-testid="gallery-location-picked">
          选中 {picked}
        </p>
      </div>
    </div>
  );
}
