// The gallery's emotion views: the day's emotion bar in the gallery's theme,
// on the event page's grey card, at a narrow width and for an empty day, and
// the emotion event page over a sample event, to check their look and touch
// by eye without a signed-in account.
import type { CSSProperties } from 'react';
import { EmotionInterval } from '../../domain/collar_telemetry';
import { DateTime } from '../../domain/date_time';
import { Emotion } from '../../domain/emotion';
import { DailyEmotionTimeline } from '../../domain/emotion_timeline';
import { PetEvent } from '../../domain/models';
import { useViewContext, type ViewContext } from '../../platform/navigator';
import { OutlinedButton } from '../components/buttons';
import { showPetMessage } from '../components/messages';
import { DataEmotionDetailPage } from '../data/emotion_detail_page';
import { EmotionTimeline } from '../data/emotion_timeline';
import { petTheme } from '../design/theme';
import { ThemeScope } from '../design/theme_scope';
import { PetBottomNavigation } from '../shell/pet_bottom_navigation';

/**
 * Puts each sample time on one fixed day, so the gallery looks the same whenever it is opened.
 * Minutes default to 0, and the hour may be 24, which the last stretch uses as its end.
 */
const at = (h: number, mi = 0) => DateTime.local(2025, 3, 10, h, mi);
/**
 * Each stretch below starts at the moment the one before it ends, from at(0) to at(24), so the
 * sample day has no gap and no overlap. Keep that when changing a time: moving one boundary means
 * editing two neighbouring lines.
 */
const interval = (emotion: Emotion, from: DateTime, to: DateTime) => new EmotionInterval(emotion, from, to);

/** A day of short stretches, so that the morning's markers crowd into two rows. */
export const sampleEmotions: readonly EmotionInterval[] = [
  interval(Emotion.sleeping, at(0), at(7)),
  interval(Emotion.happy, at(7), at(7, 40)),
  interval(Emotion.relaxed, at(7, 40), at(10)),
  interval(Emotion.unknown, at(10), at(11)),
  interval(Emotion.relaxed, at(11), at(12, 30)),
  interval(Emotion.sleeping, at(12, 30), at(14)),
  interval(Emotion.tense, at(14), at(14, 20)),
  interval(Emotion.relaxed, at(14, 20), at(16, 30)),
  interval(Emotion.happy, at(16, 30), at(17, 10)),
  interval(Emotion.relaxed, at(17, 10), at(19, 20)),
  interval(Emotion.happy, at(19, 20), at(19, 50)),
  interval(Emotion.relaxed, at(19, 50), at(22)),
  interval(Emotion.sleeping, at(22), at(24)),
];

/**
 * The event's time, 14:05, lies inside the tense stretch from 14:00 to 14:20, so the marked moment
 * falls on a short interval. The same time also gives both timelines below their day, so it must
 * stay on the date that at() uses.
 */
const sampleEvent = new PetEvent({
  id: 'gallery-event',
  petId: 'gallery-pet',
  title: '心率短时升高',
  note: '散步回来后心率偏高，持续约 12 分钟。',
  source: 'collar',
  at: at(14, 5),
  needsConfirmation: true,
  testReplay: false,
});

const lightTheme = petTheme();
/**
 * Spacing shared by all four bar views.
 */
const block: CSSProperties = { padding: '8px 0 16px' };
/**
 * Spread after block where both are used, so its padding of 18px 16px replaces the 8px 0 16px
 * there.
 */
const card: CSSProperties = { padding: '18px 16px', borderRadius: 24, background: '#f2f2f2' };

const day = new DailyEmotionTimeline(sampleEvent.at, sampleEmotions);
const emptyDay = new DailyEmotionTimeline(sampleEvent.at, []);

/**
 * The bar is built here with the gallery's context, before the page is pushed, so its actions run
 * against the gallery's view. Selecting any tab ignores the index and goes back to the first page.
 */
function openSampleEventPage(context: ViewContext): Promise<unknown> {
  const bar = (
    <PetBottomNavigation
      currentIndex={1}
      saving={false}
      onAdd={() => showPetMessage(context, '快速记录')}
      onSelect={() => context.navigator.popToFirst()}
    />
  );
  return context.navigator.push(
    () => (
      <DataEmotionDetailPage event={sampleEvent} intervals={sampleEmotions} demo bottomNavigation={bar} />
    ),
    { kind: 'page' },
  );
}

/**
 * The value the event page closes with is handed to onResult, which the gallery page prints in its
 * result line. Only the card view is pinned to the light theme; the other bars follow the theme
 * around them.
 */
export function EmotionGallery({ onResult }: { readonly onResult: (what: string, value: unknown) => void }) {
  // Read during render because a hook can't be called later, inside the click handler that opens
  // the page.
  const context = useViewContext();
  return (
    <section
      className="gallery-section"
      data-testid="gallery-emotions"
      aria-labelledby="gallery-emotions-title"
    >
      <h2 className="gallery-section__title" id="gallery-emotions-title">
        情绪时间轴
      </h2>
      <div style={block} data-testid="gallery-emotion-day">
        <EmotionTimeline timeline={day} eventTime={sampleEvent.at} />
      </div>
      {/* As on the event page: a light grey card in the light theme. */}
      <ThemeScope theme={lightTheme}>
        <div style={{ ...block, ...card }} data-testid="gallery-emotion-card">
          <EmotionTimeline timeline={day} eventTime={sampleEvent.at} />
        </div>
      </ThemeScope>
      <div style={{ ...block, width: 120 }} data-testid="gallery-emotion-narrow">
        <EmotionTimeline timeline={day} eventTime={sampleEvent.at} />
      </div>
      <div style={block} data-testid="gallery-emotion-empty">
        <EmotionTimeline timeline={emptyDay} />
      </div>
      <div className="gallery-row">
        <OutlinedButton
          onClick={() => void openSampleEventPage(context).then((value) => onResult('情绪事件', value))}
        >
          情绪事件详情
        </OutlinedButton>
      </div>
    </section>
  );
}
