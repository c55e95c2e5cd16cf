// The memories tab: the current pet's memories one day at a time. A heading
// with the pet's name and a calendar button, the strip of days, and below it
// either today's postcards and material or another day's memories and
// material, with the button that asks the server for a missing postcard.
// Everything shown is read from the controller at each draw; the page keeps
// only its poll (every 15 s while the tab is shown with the server
// features on) and a wake-up at each midnight.
import './memory_page.css';
import { memo, useCallback, useEffect } from 'react';
import { dateKey } from '../../domain/dates';
import type { DateTime } from '../../domain/date_time';
import type { MemoryCard, Pet, PetEvent } from '../../domain/models';
import { useViewContext, type ViewContext } from '../../platform/navigator';
import { FilledButton, IconButton, OutlinedButton } from '../components/buttons';
import { CalendarOutlineIcon } from '../components/icons';
import { showPetMessage } from '../components/messages';
import { RefreshList } from '../components/refresh_list';
import { useDesignMetrics, useScreen } from '../design/screen';
import { textSize } from '../design/theme';
import { RefreshIcon } from '../home/home_icons';
import { msToNextDay } from '../home/day_turn';
import { EventTimeline } from '../events/event_timeline';
import { useAppController, useControllerSelector, type ControllerView } from '../state/controller_context';
import { ScreenState, useScreenState } from '../state/screen_state';
import { showMemoryDateSheet } from './memory_date_sheet';
import { MemoryDateStrip } from './memory_date_strip';
import {
  materialDays,
  memoryDay,
  postcardButtonLabel,
  readyDays,
  sameEntries,
  showsPhotoHint,
  type MemoryDay,
} from './memory_page_rules';
import { AnnualMemoryCard, MemoryEmptyNotice, MemoryHistoryTile, MemoryWaitingCard } from './memory_tiles';
import { MemorySection, MemorySourcesSection } from './memory_tiles_sources';
import { MemoryPostcard } from './postcard_card';
import { MemoryPostcardPager } from './postcard_pager';
import type { PostcardImageLoader } from './postcard_image';

/**
 * The page opens the date sheet and today's material page itself; every other way out of it goes
 * through these callbacks. The component is memoized, so a parent that passes new function objects
 * at each render makes the whole page render again.
 */
export interface MemoryPageProps {
  /** The shell's quick-record action. */
  readonly onAdd: () => void;
  readonly onAnnual: () => void;
  readonly onMemory: (card: MemoryCard) => void;
  readonly onEvent: (event: PetEvent) => void;
  /** The memories tab is the selected tab. */
  readonly active: boolean;
}

export const pollMs = 15_000;

/** Opens today's material page, loaded with the memory pages when first asked for. */
async function openMemoryDraft(
  context: ViewContext,
  onAdd: () => void,
  onEvent: (event: PetEvent) => void,
): Promise<void> {
  const { showMemoryDraftSheet } = await import('./memory_sheet');
  // The import can take a while the first time, and the view may be gone when it settles; without
  // this check the page would be opened from an unmounted context.
  if (context.mounted) showMemoryDraftSheet(context, onAdd, onEvent);
}

/**
 * The timers and the async actions of the page, kept apart from what is drawn. The component calls
 * `poll` from an effect and `pick` and `updateDay` from its buttons; whatever follows an await
 * checks `mounted` again first.
 */
export class MemoryPageState extends ScreenState {
  /**
   * Set while a poll runs, undefined otherwise, so it serves both as the way to stop the poll and
   * as the sign that one is already running.
   */
  private _stopPoll: (() => void) | undefined;

  constructor(private readonly _controller: ControllerView) {
    super();
  }

  protected override onMount(): void {
    this._wakeAtMidnight();
  }

  protected override onDispose(): void {
    this._stopPoll = undefined;
  }

  /** Polls while the tab is shown with the server features on; a running poll goes on. */
  poll(active: boolean, vell: boolean): void {
    // Losing either condition ends the poll. The handle has to be cleared along with it, or the
    // check below would take the stopped poll for a running one and never start another.
    if (!active || !vell) {
      this._stopPoll?.();
      this._stopPoll = undefined;
      return;
    }
    // A call that changes nothing must not start a second timer: its handle would replace the
    // first one, which could then no longer be stopped from here.
    if (this._stopPoll !== undefined || !this.mounted) return;
    this._stopPoll = this.every(pollMs, () => {
      const c = this._controller;
      // A tick that meets a refresh or a save under way is dropped, not queued, so the next try
      // comes with the next tick 15 s later. The poll leaves the reports out, while pulling the
      // list down calls `refresh` without that option.
      if (!c.refreshing && !c.saving) void c.refresh({ includeReports: false });
    });
  }

  /** Today moves at a midnight of the phone or of Beijing, whether or not the controller tells. */
  private _wakeAtMidnight(): void {
    // The extra second puts the wake-up past the midnight instead of right on it: with 5000 ms
    // left it fires after 6000 ms, when the day has already changed. Each wake-up sets the next
    // one, so the chain goes on only as long as this callback reaches its last line.
    this.after(msToNextDay(Date.now()) + 1000, () => {
      this.rebuild();
      this._wakeAtMidnight();
    });
  }

  /** Opens the date sheet and moves the page to the day picked, for the pet it was opened for. */
  async pick(context: ViewContext): Promise<void> {
    const c = this._controller;
    // Taken before the sheet opens, to be compared once it closes. The current pet can change in
    // between, and a day picked among one pet's memories must not move the page of another.
    const petId = c.pet?.id;
    // Read once, so the days with material and the days with a finished postcard are worked out
    // from the same list.
    const memories = c.memories;
    const picked = await showMemoryDateSheet(
      context,
      materialDays(memories, c.events, (e) => c.memoryDayOf(e)),
      readyDays(memories),
      c.memoryDate,
      // The sheet's today is the page's: with the server features Beijing's, wherever the phone is.
      () => c.memoryToday,
    );
    // Nothing picked, a page that is gone or a different pet all leave the selected day as it was.
    if (picked === undefined || !this.mounted || c.pet?.id !== petId) return;
    c.setMemoryDate(picked);
  }

  /** Asks the server to make or remake the selected day's postcard. */
  async updateDay(context: ViewContext): Promise<void> {
    const c = this._controller;
    const pet = c.pet;
    if (pet === undefined) return;
    // The pet and the day are fixed at the tap; moving to another day while the request runs does
    // not redirect it. The call resolves to the text of an error, or to nothing when the request
    // was accepted.
    const error = await c.updatePostcard(pet.id, dateKey(c.memoryDate));
    if (!this.mounted) return;
    showPetMessage(context, error ?? '已提交明信片整理。', { behavior: 'fixed' });
  }
}

/**
 * Everything the page draws from the controller in one object, apart from the `today` value of the
 * strip. A field added here needs its line in `samePageView` too, or a change in that field alone
 * would not redraw the page.
 */
interface PageView {
  readonly pet: Pet | undefined;
  readonly vell: boolean;
  readonly saving: boolean;
  readonly selected: DateTime;
  readonly todayKey: string;
  readonly memories: readonly MemoryCard[];
  readonly sources: readonly PetEvent[];
}

/**
 * `selected` is compared by identity, so a new object for the same day counts as a change, whereas
 * `todayKey` is a string and differs only when the day does. The two lists are compared through
 * `sameEntries`.
 */
function samePageView(a: PageView, b: PageView): boolean {
  return (
    a.pet === b.pet &&
    a.vell === b.vell &&
    a.saving === b.saving &&
    a.selected === b.selected &&
    a.todayKey === b.todayKey &&
    sameEntries(a.memories, b.memories) &&
    sameEntries(a.sources, b.sources)
  );
}

export const MemoryPage = memo(function MemoryPage({
  onAdd,
  onAnnual,
  onMemory,
  onEvent,
  active,
}: MemoryPageProps) {
  const controller = useAppController();
  const context = useViewContext();
  const s = useDesignMetrics().scale;
  const screen = useScreen();
  const state = useScreenState(() => new MemoryPageState(controller));
  const view = useControllerSelector(
    (c): PageView => ({
      pet: c.pet,
      vell: c.supportsVell,
      saving: c.saving,
      selected: c.memoryDate,
      todayKey: dateKey(c.memoryToday),
      memories: c.memories,
      sources: c.memorySources,
    }),
    samePageView,
  );
  const { pet, vell, selected } = view;
  // Runs after each change of the tab or of the server features. `poll` handles both starting and
  // stopping, so the effect needs no cleanup for a change of these values.
  useEffect(() => state.poll(active, vell), [state, active, vell]);

  // The strip needs the date itself, not only its key. Comparing by key keeps a value that moved
  // only in its time of day from causing a redraw.
  const today = useControllerSelector(
    (c) => c.memoryToday,
    (a, b) => dateKey(a) === dateKey(b),
  );
  // These callbacks keep their identity as long as their dependencies do, so a redraw of the page
  // hands its children the same functions.
  const setDay = useCallback((day: DateTime) => controller.setMemoryDate(day), [controller]);
  const readMedia = useCallback(
    (petId: string, mediaId: string) => controller.readCareMedia(petId, mediaId),
    [controller],
  );
  const timeLabel = useCallback((event: PetEvent) => controller.eventTimeLabel(event), [controller]);
  const loader = useCallback<PostcardImageLoader>((id) => controller.postcardImage(id), [controller]);
  const pick = useCallback(() => void state.pick(context), [state, context]);

  // This return has to stay below all the hooks: React requires the same hooks in the same order
  // at every render, with or without a pet.
  if (pet === undefined) return null;
  const dayKey = dateKey(selected);
  // Compared by day key, so the time of day in either value plays no part in choosing between the
  // two layouts.
  const isToday = dayKey === view.todayKey;
  const day = memoryDay(view.memories, dayKey, view.sources);
  const loadImage = vell ? loader : undefined;
  // Used only to decide whether today's heading is stacked. At scale 1 the gutter is 16: a 360 px
  // screen leaves 360 - 32 = 328, under 330, so it stacks; a 375 px screen leaves 343 and stays on
  // one line unless the text scale is above 1.2.
  const listWidth = Math.min(screen.width, 720);
  const gutter = 16 * s;

  return (
    <RefreshList
      storageKey="memory"
      onRefresh={() => controller.refresh()}
      className="memory-page"
      data-testid="memory-page"
    >
      <div className="memory-page__body" style={{ paddingTop: screen.insets.top + 8 * s, gap: 16 * s }}>
        <div className="memory-page__heading" style={{ padding: `0 ${gutter}px` }}>
          <h1 className="memory-page__title" style={{ fontSize: textSize(20 * s) }}>{`${pet.name}的记忆`}</h1>
          <IconButton
            label="选择日期"
            className="memory-page__calendar"
            onClick={pick}
            data-testid="memory-pick-date"
          >
            <CalendarOutlineIcon size={24} />
          </IconButton>
        </div>
        <MemoryDateStrip selected={selected} today={today} scale={s} onSelected={setDay} />
        {isToday ? (
          <div className="memory-page__day" style={{ gap: 16 * s }}>
            <TodayHeading
              count={view.sources.length}
              ready={day.hasReady}
              scale={s}
              stacked={listWidth - 2 * gutter < 330 || screen.textScale > 1.2}
              gutter={gutter}
            />
            {day.hasReady ? (
              <MemoryPostcardPager
                key={`${pet.id}-${dayKey}`}
                cards={day.cards}
                scale={s}
                onAdd={onAdd}
                onOpen={onMemory}
                loadImage={loadImage}
              />
            ) : (
              <div style={{ padding: `0 ${gutter}px` }}>
                <MemoryWaitingCard
                  title="今天的故事"
                  failed={day.hasFailed}
                  onTap={() => {
                    // A card still in the making has a page of its own to open; with no such card
                    // the tap leads to today's material instead.
                    if (day.waitingTarget !== undefined) onMemory(day.waitingTarget);
                    else void openMemoryDraft(context, onAdd, onEvent);
                  }}
                />
              </div>
            )}
            <div style={{ padding: `0 ${gutter}px` }}>
              <MemorySourcesSection
                sources={view.sources}
                active={active}
                readMedia={readMedia}
                timeLabel={timeLabel}
                scale={s}
                onAdd={onAdd}
                onAnnual={onAnnual}
                onEvent={onEvent}
              />
            </div>
          </div>
        ) : (
          <OtherDay
            day={day}
            pet={pet}
            vell={vell}
            saving={view.saving}
            sources={view.sources}
            active={active}
            scale={s}
            gutter={gutter}
            loadImage={loadImage}
            readMedia={readMedia}
            timeLabel={timeLabel}
            onPick={pick}
            onUpdate={() => void state.updateDay(context)}
            onAdd={onAdd}
            onAnnual={onAnnual}
            onMemory={onMemory}
            onEvent={onEvent}
          />
        )}
      </div>
    </RefreshList>
  );
});

/**
 * The count is shown either way; `ready` only changes the words before it.
 */
function TodayHeading({
  count,
  ready,
  scale: s,
  stacked,
  gutter,
}: {
  readonly count: number;
  readonly ready: boolean;
  readonly scale: number;
  readonly stacked: boolean;
  readonly gutter: number;
}) {
  return (
    <div
      className={stacked ? 'memory-today memory-today--stacked' : 'memory-today'}
      data-testid="memory-today-heading"
      style={{ padding: `0 ${gutter}px` }}
    >
      <h2 className="memory-today__title" style={{ fontSize: textSize(22 * s) }}>
        今日明信片
      </h2>
      <span
        className="memory-today__count"
        data-testid="memory-today-count"
        style={{ fontSize: textSize(13 * s) }}
      >
        {ready ? '已收集 ' : '记录整理中，已收集 '}
        <span className="memory-pink">{count}</span> 条素材
      </span>
    </div>
  );
}

interface OtherDayProps {
  readonly day: MemoryDay;
  readonly pet: Pet;
  readonly vell: boolean;
  readonly saving: boolean;
  readonly sources: readonly PetEvent[];
  readonly active: boolean;
  readonly scale: number;
  readonly gutter: number;
  /**
   * Undefined while the server features are off.
   */
  readonly loadImage: PostcardImageLoader | undefined;
  readonly readMedia: (petId: string, mediaId: string) => Promise<Uint8Array>;
  readonly timeLabel: (event: PetEvent) => string;
  /**
   * The same action as the calendar button in the heading, offered again on the notice of an empty
   * day.
   */
  readonly onPick: () => void;
  readonly onUpdate: () => void;
  readonly onAdd: () => void;
  readonly onAnnual: () => void;
  readonly onMemory: (card: MemoryCard) => void;
  readonly onEvent: (event: PetEvent) => void;
}

/**
 * A day other than today. Finished postcards are drawn in full one below the other, not in a
 * pager, and unfinished ones become history tiles. The quick-record button and the annual card
 * close the page even on an empty day.
 */
function OtherDay({
  day,
  pet,
  vell,
  saving,
  sources,
  active,
  scale: s,
  gutter,
  loadImage,
  readMedia,
  timeLabel,
  onPick,
  onUpdate,
  onAdd,
  onAnnual,
  onMemory,
  onEvent,
}: OtherDayProps) {
  // One object for both the button and the photo hint, so the two are decided on the same facts.
  const offer = { vell, viewer: pet.isViewer, sourceCount: sources.length };
  // No label means no button. While something is being saved the button stays in place but is
  // disabled and has no handler, so a tap cannot send another request.
  const button = postcardButtonLabel(day, offer);
  return (
    <div className="memory-page__day" style={{ gap: 14 * s, padding: `0 ${gutter}px` }}>
      {day.cards.length === 0 && sources.length === 0 ? (
        <MemoryEmptyNotice
          testId="memory-empty-day"
          text={'这一天没有记忆。\n点击上方日历图标，可以选择有记录的日期。'}
          onTap={onPick}
        />
      ) : null}
      {day.cards.map((card) =>
        card.status === 'ready' ? (
          <MemoryPostcard
            key={card.id}
            card={card}
            scale={s}
            fullArtwork
            onTap={() => onMemory(card)}
            loadImage={loadImage}
          />
        ) : (
          <MemoryHistoryTile key={card.id} card={card} onTap={() => onMemory(card)} />
        ),
      )}
      {button === undefined ? null : (
        <OutlinedButton
          icon={<RefreshIcon size={18} />}
          disabled={saving}
          onClick={saving ? undefined : onUpdate}
          data-testid="memory-postcard-button"
        >
          {button}
        </OutlinedButton>
      )}
      {showsPhotoHint(day, offer) ? (
        <p className="memory-page__hint" data-testid="memory-photo-hint">
          这一天还没有照片，上传照片后可生成明信片。
        </p>
      ) : null}
      {sources.length > 0 ? (
        <MemorySection headingId="memory-day-sources" title="当日素材" scale={s}>
          <EventTimeline
            events={sources}
            mediaEnabled={active}
            readMedia={readMedia}
            onTap={onEvent}
            timeLabel={timeLabel}
          />
        </MemorySection>
      ) : null}
      <FilledButton fullWidth onClick={onAdd} data-testid="memory-quick-record">
        快速记录
      </FilledButton>
      <div className="memory-page__divider" aria-hidden="true" />
      <AnnualMemoryCard scale={s} onTap={onAnnual} />
    </div>
  );
}
