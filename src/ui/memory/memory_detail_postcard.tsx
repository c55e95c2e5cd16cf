// The detail of one memory card: the postcard's artwork with its day and
// story once it is made (else where making it stands), then the records the
// story came from, each opening its event.
import { useRef } from 'react';
import { dateKey } from '../../domain/dates';
import { DateTime } from '../../domain/date_time';
import type { MemoryCard, PetEvent } from '../../domain/models';
import { useViewContext } from '../../platform/navigator';
import { icon } from '../components/icons';
import { textSize } from '../design/theme';
import { showEventSheet } from '../events/event_sheet';
import { useAppController, useControllerSelector, type ControllerView } from '../state/controller_context';
import { MemoryDetailFrame } from './memory_detail_frame';
import { MemoryEmptyNotice, MemoryFeatureTile, MemorySourceTile, MemoryWaitingCard } from './memory_tiles';
import { PostcardArtwork } from './postcard_image';

const BrokenImageIcon = icon([
  'M4.5 5.5h15v13h-15z',
  'M4.5 15l4-4 3 3',
  'M13.5 12.5l1.5-1.5 4.5 4.5',
  'M12 4l-2 7 3 2-2 7',
]);
const PhotoIcon = icon(['M4.5 5.5h15v13h-15z', 'M4.5 16l4.5-4.5 3.5 3.5 2.5-2.5 4.5 4.5', 'M15.5 9.3h.01']);

const confirmedYellow = 0xfff6f160;

/** The line above a made postcard while it is being made anew, or none. */
export function updateLine(card: MemoryCard): string | undefined {
  if (card.updateStatus === undefined) return undefined;
  return card.updateStatus === 'failed'
    ? '本次更新失败，仍可查看上次成品。返回记忆页可重试。'
    : '正在更新，当前展示上次成品。';
}

/** What stands in place of the artwork: it could not be shown, or there is none. */
export function MissingPhoto({ failed }: { readonly failed: boolean }) {
  const Icon = failed ? BrokenImageIcon : PhotoIcon;
  return (
    <div className="memory-missing-photo" data-testid="memory-missing-photo">
      <Icon size={42} />
      <span style={{ fontSize: textSize(12) }}>{failed ? '图片暂不可用' : '这张明信片还没有照片'}</span>
    </div>
  );
}

/**
 * Counts the remakes that finished while the view is shown, so the artwork of
 * a remade postcard (same id, new picture) is fetched anew.
 */
function useRemakes(card: MemoryCard): number {
  const held = useRef({ updating: card.updateStatus !== undefined, remakes: 0 });
  const updating = card.updateStatus !== undefined;
  if (held.current.updating && !updating) held.current = { updating, remakes: held.current.remakes + 1 };
  else if (updating !== held.current.updating) held.current = { ...held.current, updating };
  return held.current.remakes;
}

function Artwork({ card }: { readonly card: MemoryCard }) {
  const controller = useAppController();
  const remakes = useRemakes(card);
  return (
    <div className="memory-detail__artwork" data-testid="memory-detail-artwork">
      <PostcardArtwork
        key={`${card.id}#${remakes}`}
        card={card}
        // A private artwork comes through the API client whatever the server's flags.
        loader={(id) => controller.postcardImage(id)}
        fit="cover"
        placeholder={(failed) => <MissingPhoto failed={failed} />}
      />
      <span className="memory-detail__date-tag" style={{ fontSize: textSize(11) }}>
        {card.date}
      </span>
      {card.testReplay ? (
        <span className="memory-detail__replay" style={{ fontSize: textSize(10) }}>
          回放测试样本
        </span>
      ) : null}
    </div>
  );
}

function Gap({ height }: { readonly height: number }) {
  return <div aria-hidden="true" style={{ height }} />;
}

/** The first non-blank of the message and the story. */
export function displayStory(card: MemoryCard): string {
  return card.message !== undefined && card.message.trim() !== '' ? card.message : card.story;
}

function MadePostcard({ card }: { readonly card: MemoryCard }) {
  const story = displayStory(card);
  return (
    <>
      <Artwork card={card} />
      <Gap height={16} />
      <div className="memory-detail__bar" aria-hidden="true" />
      {story === '' ? null : (
        <>
          <Gap height={22} />
          <p className="memory-detail__story" style={{ fontSize: textSize(13) }}>
            {story}
          </p>
        </>
      )}
    </>
  );
}

function WaitingPostcard({ card }: { readonly card: MemoryCard }) {
  const failed = card.status === 'failed';
  const today = card.date === dateKey(DateTime.now().toLocal());
  return (
    <>
      <p className="memory-detail__text" style={{ fontSize: textSize(13) }}>
        {card.date}
      </p>
      <Gap height={12} />
      <MemoryWaitingCard title={today ? '今天的故事' : '这一天的故事'} failed={failed} />
      <Gap height={20} />
      <p className="memory-detail__text" style={{ fontSize: textSize(12) }}>
        {failed ? '这张明信片暂未生成，请稍后再查看。' : '故事还在整理，尚无已生成的明信片。'}
      </p>
    </>
  );
}

/** The current pet's event of that id, or none. */
function eventOfSource(c: ControllerView, source: string): PetEvent | undefined {
  const pet = c.pet;
  if (pet === undefined) return undefined;
  return c.snapshot?.events.find((e) => e.id === source && e.petId === pet.id);
}

function PostcardSource({ source }: { readonly source: string }) {
  const context = useViewContext();
  const event = useControllerSelector((c) => eventOfSource(c, source));
  if (event !== undefined) {
    return <MemorySourceTile event={event} onTap={() => showEventSheet(context, event)} />;
  }
  return (
    <MemoryFeatureTile
      title="主人确认的场景"
      text={source}
      asset="nov09_memory_confirmed"
      color={confirmedYellow}
      testId="memory-source-text"
    />
  );
}

export function MemoryPostcardDetail({ card }: { readonly card: MemoryCard }) {
  const line = updateLine(card);
  return (
    <MemoryDetailFrame title={card.title}>
      {line === undefined ? null : (
        <>
          <p className="memory-detail__text" role="status" style={{ fontSize: textSize(13) }}>
            {line}
          </p>
          <Gap height={12} />
        </>
      )}
      {card.status === 'ready' ? <MadePostcard card={card} /> : <WaitingPostcard card={card} />}
      <Gap height={28} />
      <h2 className="memory-detail__heading" style={{ fontSize: textSize(27) }}>
        故事来源
      </h2>
      <Gap height={16} />
      {card.sources.length === 0 ? (
        <MemoryEmptyNotice text="尚无可关联的来源记录。" testId="memory-no-sources" />
      ) : (
        card.sources.map((source, index) => (
          // A source may appear twice; its place keeps the two apart.
          <div key={`${index}:${source}`} style={{ marginBottom: 12 }}>
            <PostcardSource source={source} />
          </div>
        ))
      )}
    </MemoryDetailFrame>
  );
}
