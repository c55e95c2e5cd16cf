// The memory pages that open over the shell: one card's detail, which follows
// the held snapshot (a remade postcard shows without reopening), and today's
// material page, which shows the material as it stood when it was opened.
import { useState } from 'react';
import type { MemoryCard, PetEvent } from '../../domain/models';
import { useRoute, useViewContext, type ViewContext } from '../../platform/navigator';
import { FilledButton } from '../components/buttons';
import { textSize } from '../design/theme';
import { EventTimeline } from '../events/event_timeline';
import { shallowEqual, useAppController, useControllerSelector } from '../state/controller_context';
import {
  MemoryDetailFrame,
  showMemoryDetail,
  useLeaveToTab,
  type MemoryQuickRecord,
} from './memory_detail_frame';
import { MemoryPostcardDetail } from './memory_detail_postcard';
import { MemoryEmptyNotice, MemoryWaitingCard } from './memory_tiles';

/** Opens the detail of the card; settles when it closes. */
export function showMemorySheet(
  context: ViewContext,
  card: MemoryCard,
  onAdd: MemoryQuickRecord,
): Promise<unknown> {
  return showMemoryDetail(context, <FollowedPostcard card={card} />, onAdd);
}

/**
 * The card as the snapshot holds it now: the same card, else (made anew under
 * another id) the first of the same pet and day. A day may have several
 * cards, so the day alone would open another card than the one tapped.
 */
export function followedCard(memories: readonly MemoryCard[], card: MemoryCard): MemoryCard | undefined {
  return (
    memories.find((m) => m.id === card.id && m.petId === card.petId) ??
    memories.find((m) => m.petId === card.petId && m.date === card.date)
  );
}

/**
 * With the Vell features the detail shows the current pet's card of the same
 * day as the snapshot holds it now; a card that is gone, or a pet switched
 * meanwhile, leaves a notice. Without them the card stays as it was given.
 */
function FollowedPostcard({ card }: { readonly card: MemoryCard }) {
  const { vell, current, found } = useControllerSelector(
    (c) => ({
      vell: c.supportsVell,
      current: c.pet?.id,
      found: followedCard(c.snapshot?.memories ?? [], card),
    }),
    shallowEqual,
  );
  if (!vell) return <MemoryPostcardDetail card={card} />;
  if (found === undefined || current !== card.petId) {
    return (
      <MemoryDetailFrame title="明信片">
        <p className="memory-detail__text" style={{ fontSize: textSize(14) }}>
          当前宠物没有可查看的明信片。
        </p>
      </MemoryDetailFrame>
    );
  }
  return <MemoryPostcardDetail card={found} />;
}

/** Opens today's material page over the context and returns at once. */
export function showMemoryDraftSheet(
  context: ViewContext,
  onAdd: MemoryQuickRecord,
  onEvent: (event: PetEvent) => void,
): void {
  void showMemoryDetail(context, <MemoryDraft onAdd={onAdd} onEvent={onEvent} />, onAdd);
}

function MemoryDraft({
  onAdd,
  onEvent,
}: {
  readonly onAdd: MemoryQuickRecord;
  readonly onEvent: (event: PetEvent) => void;
}) {
  const controller = useAppController();
  // The material as it stands when the page opens; later records do not move it.
  const [sources] = useState(() => [...controller.memorySources]);
  const route = useRoute();
  const context = useViewContext();
  const leave = useLeaveToTab();
  const vell = useControllerSelector((c) => c.supportsVell);
  const readMedia = (petId: string, mediaId: string) => controller.readCareMedia(petId, mediaId);
  const timeLabel = (event: PetEvent) => controller.eventTimeLabel(event);
  return (
    <MemoryDetailFrame title="今日明信片">
      <MemoryWaitingCard title="今天的故事" failed={false} count={sources.length} />
      <div aria-hidden="true" style={{ height: 30 }} />
      <h2 className="memory-detail__heading" style={{ fontSize: textSize(27) }}>
        已收到的素材
      </h2>
      <div aria-hidden="true" style={{ height: 20 }} />
      {sources.length === 0 ? (
        <MemoryEmptyNotice text={'暂无素材。\n可确认事件或添加一条活动。'} testId="memory-draft-empty" />
      ) : (
        <EventTimeline
          events={sources}
          mediaEnabled
          readMedia={readMedia}
          timeLabel={timeLabel}
          onTap={(event) => {
            route.pop();
            // The event opens on the page under this one, once this one is gone.
            if (context.navigator.mounted) onEvent(event);
          }}
        />
      )}
      <div aria-hidden="true" style={{ height: 24 }} />
      <FilledButton
        fullWidth
        data-testid="memory-draft-add"
        onClick={() => {
          leave(2);
          void onAdd();
        }}
      >
        添加今日记录
      </FilledButton>
      <div aria-hidden="true" style={{ height: 18 }} />
      <p className="memory-detail__text" style={{ fontSize: textSize(11) }}>
        {vell ? '记录按发生日期归档，次日 00:10（北京时间）开始整理。' : '这里展示已保存的素材。'}
      </p>
    </MemoryDetailFrame>
  );
}
