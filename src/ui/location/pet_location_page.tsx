// The location page of one pet: the full-screen map under a top bar and a
// draggable sheet with the summary of the shown fix and the track card. The
// state object holds everything; each part of the page listens only to the
// values it shows, so a playback tick renders the map and the timeline and
// nothing else.
import { useEffect, useRef, useState } from 'react';
import type { AppController } from '../../app_controller';
import { collarTimeLabel } from '../../domain/dates';
import { DateTime } from '../../domain/date_time';
import type { CachedPetLocation } from '../../domain/pet_location';
import { isForeground, useAppLifecycle } from '../../platform/lifecycle';
import { useIsTopRoute, useRoute, useViewContext, type ViewContext } from '../../platform/navigator';
import { argb } from '../design/argb';
import { useScreen } from '../design/screen';
import { FilledButton, TextButton } from '../components/buttons';
import { ArrowBackIcon } from '../components/icons';
import { PetDialog, showPetDialog } from '../components/dialogs';
import { useAppController, useControllerSelector } from '../state/controller_context';
import { pickLocationDate } from './location_calendar';
import { LocationPlaceLabel } from './location_place_label';
import { MyLocationIcon } from './location_icons';
import { PetLocationMap } from './pet_location_map';
import { PetLocationPageState, type ClockTime, type LocationPageHost } from './pet_location_page_state';
import { useSlice } from './pet_location_slice';
import { TrackCard } from './pet_location_track_card';
import './pet_location_page.css';

export { clockText, playSpeedLabel } from './pet_location_track_card';

export interface PetLocationPageProps {
  readonly petId: string;
  readonly petName: string;
  /** The last known place, shown without network. */
  readonly offlineLocation?: CachedPetLocation;
  readonly initialDay?: DateTime;
}

/**
 * Colours are packed integers and go through `argb()` where they are used as CSS values.
 */
const accent = 0xfffff958;
const wifiBlue = 0xff5ed7ff;
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Each unit is cut, not rounded: 61 minutes read as 1 hour and 47 hours as 1 day. An instant
 * slightly in the future gives a negative difference and falls into the first case, so clock skew
 * never shows a negative age.
 */
export function ageText(instant: DateTime, now: DateTime): string {
  const d = now.epochMs - instant.epochMs;
  const minutes = Math.trunc(d / 60_000);
  if (minutes < 1) return '不到 1 分钟前';
  const hours = Math.trunc(minutes / 60);
  if (hours < 1) return `${minutes} 分钟前`;
  const days = Math.trunc(hours / 24);
  return days > 0 ? `${days} 天前` : `${hours} 小时前`;
}

/** The sheet's handle: a drag beyond 24 px or a flick beyond 180 px/s moves it. */
export function sheetAfterDrag(collapsed: boolean, drag: number, velocity: number): boolean {
  // Down is positive, and either distance or speed is enough. This test runs first, so a drag of
  // -30 that ends with a flick of 200 px/s downwards still collapses the sheet. With neither limit
  // passed, the state stays as it was.
  if (drag > 24 || velocity > 180) return true;
  if (drag < -24 || velocity < -180) return false;
  return collapsed;
}

export function sheetHeight(
  height: number,
  compact: boolean,
  collapsed: boolean,
  bottomInset: number,
): number {
  // Wants 136 px plus the bottom inset, but no more than 32% of the height and never under 136. At
  // height 500 with inset 34, that is the smaller of 170 and 160, so 160.
  if (collapsed) return Math.max(136, Math.min(bottomInset + 136, Math.max(136, 0.32 * height)));
  // Kept between 235 and 410 px: a height of 400 gives 176 when not compact, which is raised to
  // 235.
  return Math.min(410, Math.max(235, height * (compact ? 0.5 : 0.44)));
}

/**
 * The pin's heart rate: the live reading, else the latest of today's report.
 * Both are the selected pet's, so another pet's page shows none.
 */
export function pinHeartRate(
  c: Pick<AppController, 'pet' | 'liveVitals' | 'todayReport'>,
  petId: string,
): number | undefined {
  if (c.pet?.id !== petId) return undefined;
  // `??` moves on only from null or undefined, so a live reading of 0 would still win over the
  // report.
  return c.liveVitals?.heartRate?.value ?? c.todayReport?.telemetry?.heartRate?.value;
}

/**
 * Reports through `onDone` exactly what the user decided: a valid time, or undefined for cancel.
 */
function TimePickerDialog({
  initial,
  help,
  onDone,
}: {
  readonly initial: ClockTime;
  readonly help: string;
  readonly onDone: (time: ClockTime | undefined) => void;
}) {
  // Holds the raw input text rather than a parsed time, because the field can be empty or
  // incomplete while it is being edited.
  const [text, setText] = useState(`${pad2(initial.hour)}:${pad2(initial.minute)}`);
  // The pattern wants exactly two digits on each side, so an empty field or a value with seconds
  // leaves `time` undefined and the confirm button disabled.
  const match = /^(\d{2}):(\d{2})$/.exec(text);
  const time = match === null ? undefined : { hour: Number(match[1]), minute: Number(match[2]) };
  // The pattern alone would accept `24:00` or `08:75`.
  const valid = time !== undefined && time.hour < 24 && time.minute < 60;
  return (
    <PetDialog
      title={help}
      actions={
        <>
          <TextButton onClick={() => onDone(undefined)}>取消</TextButton>
          <FilledButton disabled={!valid} onClick={() => (valid ? onDone(time) : undefined)}>
            确定
          </FilledButton>
        </>
      }
    >
      <input
        aria-label={help}
        className="pet-location-time-input"
        data-testid="track-time-input"
        type="time"
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
    </PetDialog>
  );
}

/**
 * Gives the page state its access to routes and dialogs, so that class needs no view code of its
 * own for them. The checks are functions because their answers change after the host is built.
 */
function makeHost(
  context: ViewContext,
  route: { readonly isTop: boolean },
  resumed: () => boolean,
): LocationPageHost {
  return {
    isTopMost: () => route.isTop,
    resumed,
    pickDate: (request) => pickLocationDate(context, request.initial, request.loadMonth, request.last),
    // The dialog's result is the time handed to `dialog.close`; cancelling closes it with
    // undefined.
    pickTime: (initial, help) =>
      showPetDialog<ClockTime>(context, (dialog) => (
        <TimePickerDialog initial={initial} help={help} onDone={(time) => dialog.close(time)} />
      )),
  };
}

/**
 * Creates the page state, ties its life to the component and chooses between the denied notice and
 * the full layout.
 */
export function PetLocationPage(props: PetLocationPageProps) {
  const controller = useAppController();
  const context = useViewContext();
  const route = useRoute();
  const lifecycle = useAppLifecycle();
  // A ref, because the host is built once: a plain boolean captured in its closure would stay at
  // the first value. The next line refreshes it on each render.
  const resumed = useRef(isForeground(lifecycle));
  resumed.current = isForeground(lifecycle);
  // The initialiser uses the props of the first render only. A later change of `petId` doesn't
  // reach this state, so another pet needs its own page instance.
  const [state] = useState(
    () =>
      new PetLocationPageState(
        controller,
        makeHost(context, route, () => resumed.current),
        {
          petId: props.petId,
          offlineLocation: props.offlineLocation,
          initialDay: props.initialDay,
        },
      ),
  );
  // Declared before the lifecycle effect because effects run in order: the state is mounted before
  // it first hears whether the app is in the foreground.
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    state.lifecycleChanged(isForeground(lifecycle));
  }, [state, lifecycle]);
  // The controller's current name wins, so a rename shows at once; the name given at opening
  // covers a pet the controller doesn't know.
  const name = useControllerSelector((c) => c.petById(props.petId)?.name) ?? props.petName;
  const denied = useSlice(state, (s) => s.denied);
  // This return must stay below all the hooks above, as React needs the same hooks on every
  // render. Once denied, neither map nor sheet is rendered.
  if (denied) {
    return (
      <div className="pet-location-page pet-location-page--denied" data-testid="pet-location-denied">
        <header className="pet-location-denied__bar">
          <button
            type="button"
            aria-label="返回"
            className="pet-location-pill"
            onClick={() => route.maybePop()}
          >
            <ArrowBackIcon />
          </button>
          <h1>{`${name}的位置`}</h1>
        </header>
        <p className="pet-location-denied__text">当前宠物的位置不可查看。</p>
      </div>
    );
  }
  return <LocationLayout state={state} name={name} />;
}

function LocationLayout({ state, name }: { readonly state: PetLocationPageState; readonly name: string }) {
  const screen = useScreen();
  const collapsed = useSlice(state, (s) => s.sheetCollapsed);
  // The second test is the size of 16 px text after scaling, so it holds for a text scale above
  // 1.5.
  const compact = screen.height < 580 || 16 * screen.textScale > 24;
  // One height serves both the sheet's limit and the map's bottom inset, so the camera rules
  // reckon with the room the sheet can take.
  const height = sheetHeight(screen.height, compact, collapsed, screen.insets.bottom);
  return (
    <div className="pet-location-page" data-testid="pet-location-page">
      <LocationPageMap state={state} top={screen.insets.top + 56} bottom={height} />
      <div className="pet-location-page__shade" style={{ height: screen.insets.top + 72 }} />
      <LocationTopBar state={state} name={name} top={screen.insets.top + 8} />
      <LocationSheet state={state} maxHeight={height} bottomInset={screen.insets.bottom} />
    </div>
  );
}

function LocationPageMap({
  state,
  top,
  bottom,
}: {
  state: PetLocationPageState;
  top: number;
  bottom: number;
}) {
  const controller = useAppController();
  // A covered page need not follow the live readings; it catches up when shown again.
  const shownOnTop = useRef(true);
  // Assigned during render so that the comparison function below, which outlives a single call,
  // can read the current value.
  shownOnTop.current = useIsTopRoute();
  // The second function decides whether two readings count as equal. While the page is covered it
  // says yes to all of them, so a new heart rate causes no render.
  const heartRate = useControllerSelector(
    (c) => pinHeartRate(c, state.petId),
    (a, b) => a === b || !shownOnTop.current,
  );
  // The segments are computed once and passed on to `sample` and `stops`, so line, playback
  // position and stop badges all describe the same track.
  const v = useSlice(state, (s) => {
    const shown = s.segments();
    return {
      shown,
      latest: s.latest,
      showLatest: s.showLatest,
      selected: s.selected,
      fit: s.fitGeneration,
      refresh: s.refreshCount,
      latestRange: s.latestRange,
      sample: s.sample(shown),
      stops: s.stops(shown),
    };
  });
  const position = v.latest?.position;
  // `latestPoint` is given only while the latest position is shown, but `position` is given
  // regardless, so the map still has a place to centre on when a day has no track. The tile loader
  // is a new function on each render, which is harmless because the map calls whichever is
  // current.
  return (
    <PetLocationMap
      segments={v.shown}
      latestPoint={v.showLatest ? position : undefined}
      selectedPoint={v.selected}
      position={position}
      historyMode={!v.showLatest}
      fitGeneration={v.fit}
      refreshCounter={v.refresh}
      latestRange={v.latestRange}
      onSelect={state.select}
      wifiFix={v.showLatest && v.latest?.isWifi === true}
      accuracy={v.latest?.accuracyMeters}
      tiandituWanted={v.latest?.tiandituMap ?? false}
      tileLoader={state.offline ? undefined : (layer, zoom, x, y) => controller.mapTile(layer, zoom, x, y)}
      insets={{ left: 0, top, right: 0, bottom }}
      onRecenter={!state.offline && position !== undefined ? state.backToLatest : undefined}
      heartRate={heartRate}
      playbackSample={v.sample}
      stopPoints={v.stops}
      onJumpToStop={state.jumpToStop}
    />
  );
}

function LocationTopBar({ state, name, top }: { state: PetLocationPageState; name: string; top: number }) {
  const route = useRoute();
  const v = useSlice(state, (s) => ({ latest: s.latest, loading: s.loadingLatest }));
  const online = v.latest?.deviceStatus === 'online';
  const wifi = v.latest?.isWifi === true;
  // Grey covers both no location and any status other than online. Only an online collar shows its
  // source: blue for Wi-Fi, green otherwise.
  const color = v.latest === undefined || !online ? 0xff8a8a8a : wifi ? wifiBlue : 0xff4ade80;
  // Without a location there is no tag, just the grey dot. An online collar that isn't on Wi-Fi
  // reads as GPS only if it has a position; with none it is merely marked online.
  const tag =
    v.latest === undefined
      ? undefined
      : !online
        ? '离线'
        : wifi
          ? 'Wi-Fi'
          : v.latest.position
            ? 'GPS'
            : '在线';
  return (
    <div className="pet-location-top" style={{ top }}>
      <button type="button" className="pet-location-pill" aria-label="返回" onClick={() => route.maybePop()}>
        <ArrowBackIcon />
      </button>
      <div className="pet-location-title">
        <span className="pet-location-title__dot" style={{ backgroundColor: argb(color) }} />
        <span className="pet-location-title__name">{`${name}的位置`}</span>
        {tag === undefined ? null : (
          <span
            className="pet-location-title__tag"
            style={{ color: argb(color) }}
            data-testid="location-title-tag"
          >
            {tag}
          </span>
        )}
      </div>
      <button
        type="button"
        className="pet-location-pill"
        aria-label="刷新位置"
        title="刷新位置"
        disabled={state.offline || v.loading}
        onClick={() => state.refresh()}
      >
        {v.loading ? <span className="pet-location-spinner" /> : <span aria-hidden="true">⟳</span>}
      </button>
    </div>
  );
}

function LocationSheet({
  state,
  maxHeight,
  bottomInset,
}: {
  state: PetLocationPageState;
  maxHeight: number;
  bottomInset: number;
}) {
  const v = useSlice(state, (s) => ({
    collapsed: s.sheetCollapsed,
    loading: s.loadingLatest || s.loadingTrack,
  }));
  // A ref, not React state, so pointer moves cause no renders. Undefined means no press is in
  // progress.
  const drag = useRef<{ y: number; t: number; vy: number } | undefined>(undefined);
  // Does nothing when the value is unchanged. Otherwise the rebuild is what tells the listening
  // slices, since the assignment alone notifies nobody.
  const setCollapsed = (collapsed: boolean) => {
    if (state.sheetCollapsed === collapsed) return;
    state.sheetCollapsed = collapsed;
    state.rebuild();
  };
  return (
    <section className="pet-location-sheet" style={{ maxHeight }} data-testid="location-sheet">
      <div
        className="pet-location-sheet__handle"
        data-testid="location-sheet-handle"
        role="button"
        aria-label={v.collapsed ? '展开' : '收起'}
        onClick={() => setCollapsed(!state.sheetCollapsed)}
        onPointerDown={(event) => {
          // Start from zero on each press, because a movement under 4 px leaves its remainder
          // behind on release.
          state.sheetDrag = 0;
          drag.current = { y: event.clientY, t: event.timeStamp, vy: 0 };
        }}
        onPointerMove={(event) => {
          const d = drag.current;
          // Pointer moves also arrive while a mouse hovers without a press; those must not add to
          // the drag.
          if (d === undefined) return;
          // Measured from the previous event, not from the press; `sheetDrag` sums the steps into
          // the total distance.
          const dy = event.clientY - d.y;
          const dt = event.timeStamp - d.t;
          state.sheetDrag += dy;
          // Speed comes from the last two events: 4 px in 20 ms is 200 px/s, enough to count as a
          // flick. Two events with the same timestamp keep the earlier speed, which avoids
          // dividing by zero.
          drag.current = { y: event.clientY, t: event.timeStamp, vy: dt > 0 ? (dy / dt) * 1000 : d.vy };
        }}
        onPointerUp={() => {
          const d = drag.current;
          // Cleared before the distance check, so even a tiny movement ends the press.
          drag.current = undefined;
          // The 4 px limit is on the net distance: moving 30 px down and back up again adds up to
          // 0 and decides nothing here.
          if (d === undefined || Math.abs(state.sheetDrag) < 4) return;
          setCollapsed(sheetAfterDrag(state.sheetCollapsed, state.sheetDrag, d.vy));
          state.sheetDrag = 0;
        }}
      >
        <span
          className="pet-location-sheet__arrow"
          data-testid={v.collapsed ? 'location-sheet-arrow-up' : 'location-sheet-arrow-down'}
        >
          {v.collapsed ? '︿' : '﹀'}
        </span>
      </div>
      {v.loading ? <div className="pet-location-sheet__progress" role="progressbar" /> : null}
      <div className="pet-location-sheet__body" style={{ paddingBottom: bottomInset + 14 }}>
        <LatestSummary state={state} />
        {!v.collapsed && !state.offline ? <TrackCard state={state} /> : null}
      </div>
    </section>
  );
}

/**
 * Describes one point: the one picked on the track if there is one, else the latest position.
 * Title, status lines, badge and age all depend on which of the two it is.
 */
function LatestSummary({ state }: { state: PetLocationPageState }) {
  const hasCollar = useControllerSelector((c) => c.collarFor(state.petId) !== undefined);
  const v = useSlice(state, (s) => ({
    summary: s.summaryPoint,
    latest: s.latest,
    failed: s.latestFailed,
    refresh: s.refreshCount,
  }));
  const latest = v.latest;
  const shown = v.summary ?? latest?.position;
  // The order matters: a picked point outranks everything, and a replayed fix is named as such
  // even when it is also stale. A failed refresh, a stale fix or an offline collar all turn the
  // latest position into the last known one.
  const title =
    v.summary !== undefined
      ? '所选轨迹点'
      : latest?.isReplay === true
        ? '历史定位'
        : shown === undefined
          ? '暂无有效定位'
          : v.failed || latest?.stale === true || latest?.deviceStatus === 'offline'
            ? '最后已知位置'
            : '最新定位';
  const lines: string[] = [];
  if (latest?.deviceStatus === 'offline') lines.push('项圈离线，等待下一次定位。');
  // These hints concern the collar's next fix, so they are left out while a picked track point is
  // shown.
  if (v.summary === undefined && latest?.deviceStatus === 'online') {
    // A recent Wi-Fi or cell report is mentioned even if a position is already shown; the general
    // waiting hint appears only when there is none.
    const recent = latest.recentLocationSource;
    if (recent === 'wifi' || recent === 'cell') {
      lines.push(`项圈最近上报${recent === 'wifi' ? ' Wi-Fi ' : '基站'}定位，正在等待 GPS。`);
    } else if (shown === undefined) {
      lines.push('项圈在线，正在等待 GPS 定位。到开阔处可帮助项圈获取卫星信号。');
    }
  }
  // The wording depends on whether a saved position can still be shown in place of the refresh
  // that failed.
  if (v.failed)
    lines.push(shown === undefined ? '位置暂时无法刷新。' : '暂时无法刷新，正在显示本机保存的位置。');
  // Held back offline and after a failure, so a missing collar isn't reported when the data itself
  // may be out of date.
  if (!state.offline && !v.failed && !hasCollar) lines.push('暂无已绑定的项圈，仍可查看已有轨迹。');
  // The age is shown only for the latest, non-replayed fix, and is worked out when this part
  // renders. The status lines serve as their own React keys, so no two pushed lines may have the
  // same text.
  return (
    <div className="pet-location-summary" data-testid="location-summary">
      {shown === undefined ? (
        <div className="pet-location-summary__title">{title}</div>
      ) : (
        <div className="pet-location-summary__row">
          <LocationPlaceLabel
            point={shown}
            resolveName={state.placeName}
            fallbackTitle={title}
            enabled={!state.offline}
            refreshCounter={v.refresh}
            titleStyle={{ color: '#fff', fontSize: 17, fontWeight: 600, lineHeight: 1.25 }}
            detailStyle={{ color: '#a0a0a0', fontSize: 12 }}
          />
          {v.summary === undefined ? <SourceBadge state={state} /> : null}
        </div>
      )}
      {shown === undefined ? null : (
        <div className="pet-location-summary__times">
          <span>{`${collarTimeLabel(shown.recordedAt)} · 北京时间`}</span>
          {v.summary === undefined && latest?.isReplay !== true ? (
            <span className="pet-location-summary__age">{ageText(shown.recordedAt, DateTime.now())}</span>
          ) : null}
          {state.offline ? null : (
            <button type="button" className="pet-location-link" onClick={state.backToLatest}>
              <MyLocationIcon size={13} color={accent} />
              回到最新位置
            </button>
          )}
        </div>
      )}
      {lines.length === 0 ? null : (
        <div className="pet-location-summary__lines" data-testid="location-status-lines">
          {lines.map((line) => (
            <div key={line}>{line}</div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Shown by the summary only when no track point is picked, because it describes the latest fix
 * alone.
 */
function SourceBadge({ state }: { state: PetLocationPageState }) {
  const latest = useSlice(state, (s) => s.latest);
  if (latest === undefined) return null;
  // The first match wins, so a Wi-Fi fix keeps its badge even when it is replayed or stale. With
  // no accuracy given it reads 50 m, the same default as the radius of the map's circle.
  const [color, text] = latest.isWifi
    ? [wifiBlue, `Wi-Fi 定位 · 约${latest.accuracyMeters ?? 50}m`]
    : latest.isReplay
      ? [0xffb0b0b0, '历史回放']
      : latest.deviceStatus === 'offline' || latest.stale
        ? [0xffb0b0b0, '最后已知']
        : [accent, 'GPS 精准'];
  return (
    <span className="pet-location-badge" style={{ color: argb(color) }} data-testid="location-source-badge">
      {text}
    </span>
  );
}
