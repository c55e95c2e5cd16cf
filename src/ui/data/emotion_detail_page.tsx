// The emotion event page: one event the collar noticed, its place on the
// day's emotion bar, the owner's answer if any, and the button that leads on
// to the event sheet (the page closes with yes).
import './emotion.css';
import { useMemo, type ReactNode } from 'react';
import type { EmotionInterval } from '../../domain/collar_telemetry';
import { dateKey, timeLabel } from '../../domain/dates';
import { DailyEmotionTimeline } from '../../domain/emotion_timeline';
import type { PetEvent } from '../../domain/models';
import { useRoute } from '../../platform/navigator';
import { FilledButton } from '../components/buttons';
import { useDesignMetrics } from '../design/screen';
import { ink, petTheme, textSize, white, withFilledButton } from '../design/theme';
import { ThemeScope } from '../design/theme_scope';
import { DataDetailFrame, DataSectionHeading } from './data_view_frame';
import { EmotionTimeline } from './emotion_timeline';

export const emotionEventTitle = '情绪事件详情';
export const emotionHeaderAsset = 'nov09_data_emotion_header';

/** The page's line under its title: the event's day and clock. */
export function emotionEventSubtitle(event: PetEvent, demo = false): string {
  // The day comes first, then the clock. With demo left at its default the line ends there; with
  // demo true the mark 演示事件 follows after a dot.
  const line = `${dateKey(event.at)} ${timeLabel(event.at)}`;
  return demo ? `${line} · 演示事件` : line;
}

/**
 * Built once when the module loads, so each render hands ThemeScope the same object. petTheme()
 * gets no dark flag here, so the button keeps its ink ground and white text whatever theme
 * surrounds the page.
 */
const mainButtonTheme = withFilledButton(petTheme(), {
  background: ink,
  foreground: white,
  minHeight: 52,
  radius: 999,
});

export interface DataEmotionDetailPageProps {
  readonly event: PetEvent;
  /**
   * Compared by identity in the page's memo: a new array with equal contents still builds a new
   * timeline and redraws the bar.
   */
  readonly intervals: readonly EmotionInterval[];
  /** The current pet's emotions come from a demo source. */
  readonly demo: boolean;
  readonly bottomNavigation: ReactNode;
}

/**
 * Turns the event and the intervals into the framed sections and reports back only through the
 * route. Both button labels pop with true; needsConfirmation changes the wording, not the result.
 */
export function DataEmotionDetailPage({
  event,
  intervals,
  demo,
  bottomNavigation,
}: DataEmotionDetailPageProps) {
  const route = useRoute();
  const scale = useDesignMetrics().scale;
  // EmotionTimeline is memoized on this object, so a timeline built afresh at each render would
  // make it lay out and draw again even when only the bottom navigation changed.
  const timeline = useMemo(() => new DailyEmotionTimeline(event.at, intervals), [event.at, intervals]);
  const note = event.note === '' ? '系统只能提供观察线索，发生了什么还需要你的补充。' : event.note;
  // An empty reason becomes undefined because the ?? in the answer card replaces undefined but
  // would let an empty string through as a blank card.
  const reason = event.reason === undefined || event.reason === '' ? undefined : event.reason;
  return (
    <DataDetailFrame
      title={emotionEventTitle}
      subtitle={emotionEventSubtitle(event, demo)}
      headerAsset={emotionHeaderAsset}
      bottomNavigation={bottomNavigation}
    >
      <div className="emotion-detail__title-card" data-testid="emotion-detail-event">
        <h2 className="emotion-detail__title" style={{ fontSize: textSize(24 * scale) }}>
          {event.title}
        </h2>
        <p className="emotion-detail__note" style={{ fontSize: textSize(14) }}>
          {note}
        </p>
      </div>
      <DataSectionHeading title="时间与状态" top={27} bottom={16} />
      <div className="emotion-detail__card" data-testid="emotion-detail-timeline">
        <p className="emotion-detail__place" style={{ fontSize: textSize(14) }}>
          {`${timeLabel(event.at)} · 本次事件位置`}
        </p>
        <EmotionTimeline timeline={timeline} eventTime={event.at} />
      </div>
      <DataSectionHeading title="主人补充" top={27} bottom={16} />
      <div className="emotion-detail__card emotion-detail__answer" data-testid="emotion-detail-answer">
        {reason ?? '尚未确认发生了什么'}
      </div>
      <ThemeScope theme={mainButtonTheme} className="emotion-detail__main">
        <FilledButton fullWidth data-testid="emotion-detail-main" onClick={() => route.pop(true)}>
          {event.needsConfirmation ? '确认发生场景' : '查看记录详情'}
        </FilledButton>
      </ThemeScope>
    </DataDetailFrame>
  );
}
