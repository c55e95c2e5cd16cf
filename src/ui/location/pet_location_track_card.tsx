// The track card of the location page: the day and segment chips, the custom
// time window and the timeline with its playback controls. Kept apart from the
// page so the playback-driven parts live together.
import type { ReactNode } from 'react';
import { beijingTime } from '../../domain/dates';
import type { DateTime } from '../../domain/date_time';
import type { TrackSegments } from '../../domain/track_geometry';
import { TrackTimeSlider } from './track_time_slider';
import { sameDay, type PetLocationPageState } from './pet_location_page_state';
import { useSlice } from './pet_location_slice';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Beijing wall-clock time as HH:mm:ss. */
export function clockText(instant: DateTime): string {
  // The fields are read after the shift to Beijing time, so 01:00 UTC comes out as 09:00:00
  // wherever the device is.
  const b = beijingTime(instant);
  return `${pad2(b.hour)}:${pad2(b.minute)}:${pad2(b.second)}`;
}

export function playSpeedLabel(speed: number): string {
  return `${speed}x`;
}

/**
 * Holds no state of its own: chosen comes from the page state and drives both the look and
 * aria-pressed, so a tap shows up once the state has changed and the card renders again.
 */
function DarkChip({
  text,
  chosen,
  compact,
  onTap,
  testId,
}: {
  text: string;
  chosen: boolean;
  compact?: boolean;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={`pet-location-chip${chosen ? ' pet-location-chip--chosen' : ''}${compact === true ? ' pet-location-chip--compact' : ''}`}
      aria-pressed={chosen}
      data-testid={testId}
      onClick={onTap}
    >
      {text}
    </button>
  );
}
export function TrackCard({ state }: { state: PetLocationPageState }) {
  // Cursor, selected point and playing flag are left out on purpose of this slice and read in
  // TrackTimeline instead. Selecting them here would make the chips and the header render again
  // with each playback step.
  const v = useSlice(state, (s) => ({
    day: s.day,
    track: s.track,
    shown: s.segments(),
    segmentIndex: s.segmentIndex,
    windowStart: s.windowStart,
    windowEnd: s.windowEnd,
    failed: s.trackFailed,
    fromCache: s.trackFromCache,
    loading: s.loadingTrack,
    wifiLatest: s.showLatest && s.latest?.isWifi === true,
  }));
  // The segment chips are built from the whole track, not from v.shown, so they stay on offer when
  // the current choice leaves nothing to show. Each chip reads the first and last fix of its
  // segment, which requires segments that are not empty.
  const segments = v.track?.segments ?? [];
  // Both bounds must be set for the window to count as on, which is what lets the time buttons
  // below use them without a check. While it is on, neither the whole-day chip nor a segment chip
  // appears chosen, whatever segmentIndex holds.
  const windowOn = v.windowStart !== undefined && v.windowEnd !== undefined;
  // An undefined day stands for the last two hours, and the same value makes the header button
  // show its pick-a-date text instead of a month and day. The labels double as React keys, so they
  // must differ from one another.
  const ranges: [string, DateTime | undefined][] = [
    ['近 2 小时', undefined],
    ['今天', state.today],
    ['昨天', state.yesterday],
  ];
  let note: ReactNode = null;
  // The empty note waits for the first load: loading with no track yet shows nothing, while a
  // reload over a track already held keeps the note. A failure suppresses it, since the cache or
  // error line above already explains the gap.
  if (v.shown.length === 0 && (!v.loading || v.track !== undefined) && !v.failed) {
    note = (
      <p className="pet-location-card__note">
        {v.wifiLatest
          ? '该时段暂无室外 GPS 轨迹，当前展示室内 Wi-Fi 定位。'
          : '该时段暂无室外 GPS 轨迹，轨迹仅显示绑定期间取得的 GPS 定位。'}
      </p>
    );
  }
  // Cuts 09:05:07 down to 09:05 for the window's two time buttons.
  const hm = (t: DateTime) => clockText(t).slice(0, 5);
  return (
    <div className="pet-location-card" data-testid="track-card">
      <div className="pet-location-card__head">
        <span className="pet-location-card__title">活动轨迹</span>
        <button type="button" className="pet-location-link" onClick={() => void state.pickDate()}>
          {v.day === undefined ? '选日期' : `${v.day.month}月${v.day.day}日`}
        </button>
      </div>
      <div className="pet-location-chips">
        {ranges.map(([label, day]) => (
          <DarkChip
            key={label}
            text={label}
            chosen={sameDay(v.day, day)}
            onTap={() => state.changeDay(day)}
          />
        ))}
      </div>
      {v.track?.isReplay === true ? <p className="pet-location-card__grey">回放测试轨迹</p> : null}
      {v.fromCache ? (
        <p className="pet-location-card__grey">暂时无法刷新，正在查看本机历史轨迹。</p>
      ) : v.failed ? (
        <p className="pet-location-card__error">轨迹暂时无法获取。</p>
      ) : null}
      {segments.length > 0 ? (
        <div className="pet-location-chips pet-location-chips--compact">
          {segments.length > 1 ? (
            <>
              <DarkChip
                compact
                text="全天"
                chosen={!windowOn && v.segmentIndex === undefined}
                onTap={() => state.chooseSegment(-1)}
              />
              {segments.map((points, i) => (
                <DarkChip
                  key={i}
                  compact
                  text={`${clockText(points[0]!.recordedAt)}–${clockText(points[points.length - 1]!.recordedAt)}`}
                  chosen={!windowOn && v.segmentIndex === i}
                  onTap={() => state.chooseSegment(i)}
                />
              ))}
            </>
          ) : null}
          <DarkChip
            compact
            text="自定义时段"
            chosen={windowOn}
            testId="track-custom-window-chip"
            onTap={() => state.toggleCustomWindow()}
          />
        </div>
      ) : null}
      {windowOn ? (
        <div className="pet-location-window" data-testid="track-custom-time-bar">
          <span className="pet-location-card__grey">时段筛选</span>
          <button type="button" className="pet-location-time" onClick={() => void state.pickCustomTime(true)}>
            {hm(v.windowStart!)}
          </button>
          <span>至</span>
          <button
            type="button"
            className="pet-location-time"
            onClick={() => void state.pickCustomTime(false)}
          >
            {hm(v.windowEnd!)}
          </button>
          <button type="button" className="pet-location-reset" onClick={() => state.toggleCustomWindow()}>
            重置
          </button>
        </div>
      ) : null}
      {v.shown.length > 0 ? <TrackTimeline state={state} shown={v.shown} /> : note}
    </div>
  );
}

/**
 * Needs at least one segment and at least one fix in each; TrackCard mounts it only when v.shown
 * has an entry. It subscribes by its own slice, so a moving cursor renders the timeline without
 * the card around it.
 */
function TrackTimeline({ state, shown }: { state: PetLocationPageState; shown: TrackSegments }) {
  const v = useSlice(state, (s) => ({
    cursor: s.cursor,
    selected: s.selected,
    playing: s.playing,
    speed: s.playSpeed,
    samples: s.track?.sampleCount ?? 0,
  }));
  // The range runs from the first fix of the first segment to the last fix of the last one, so
  // segments and their fixes must be in time order.
  const first = shown[0]![0]!;
  const lastSegment = shown[shown.length - 1]!;
  const start = first.recordedAt;
  const end = lastSegment[lastSegment.length - 1]!.recordedAt;
  // Length in milliseconds. A single fix gives 0, and then the play button, slider and speed
  // button are left out while the caption remains.
  const span = Math.trunc(end.epochMs - start.epochMs);
  // A selected sample wins over the cursor. With neither, the caption gives the whole range; its
  // point count is that of the full track, even when a segment or window narrows what is shown. A
  // cursor without a sample means that moment has no fix.
  const caption =
    v.selected !== undefined
      ? `采样时间 ${clockText(v.selected.recordedAt)}`
      : v.cursor === undefined
        ? `${clockText(start)}–${clockText(end)} · ${v.samples} 点`
        : `${clockText(v.cursor)} · 暂无定位记录`;
  // Without a cursor the slider rests at the end of the range. The clamp covers a cursor outside
  // the segments now shown: for 09:00:00 to 09:10:00 the span is 600000, a cursor at 09:02:30
  // gives 150000, and one at 08:59:00 gives 0 rather than -60000.
  const value = Math.min(span, Math.max(0, (v.cursor ?? end).epochMs - start.epochMs));
  return (
    <div className="pet-location-timeline" data-testid="track-timeline">
      <div className="pet-location-card__head">
        <span className="pet-location-timeline__title">轨迹时间轴</span>
        <span className="pet-location-card__grey" data-testid="track-timeline-caption">
          {caption}
        </span>
      </div>
      {span > 0 ? (
        <div className="pet-location-timeline__row">
          <button
            type="button"
            className="pet-location-play"
            data-testid="track-play-toggle"
            aria-label={v.playing ? '暂停回放' : '播放回放'}
            onClick={() => state.togglePlayback(shown)}
          >
            {v.playing ? '❚❚' : '▶'}
          </button>
          <TrackTimeSlider
            segments={shown}
            start={start}
            span={span}
            value={value}
            label={clockText}
            onChanged={(time) => state.seek(time, shown)}
            onChangeEnd={() => state.endSeek()}
          />
          <button
            type="button"
            className="pet-location-speed"
            data-testid="track-play-speed"
            onClick={() => state.cyclePlaySpeed()}
          >
            {playSpeedLabel(v.speed)}
          </button>
        </div>
      ) : null}
      {shown.length > 1 ? <p className="pet-location-card__grey">分段之间没有连续定位记录。</p> : null}
    </div>
  );
}
