// The rules of the event timeline that need no view: the order of its rows,
// each row's source label, how a record's photos and videos are laid out,
// the size line of a video card, and the blocks that a long timeline is drawn
// in with the height a block is given before it was ever drawn.
import type { RecordAttachment } from '../../domain/care_record';
import type { PetEvent } from '../../domain/models';

/** A copy, newest first; events of the same time keep their order. */
export function newestFirst(events: readonly PetEvent[]): PetEvent[] {
  return [...events].sort((a, b) => b.at.compareTo(a.at));
}

export const replaySampleSuffix = ' · 回放测试样本';

/** Who the row comes from, by the first rule that holds. */
export function timelineSource(event: PetEvent): string {
  if (event.needsConfirmation) return '待确认';
  if (event.reason !== undefined) return '已确认';
  if (event.testReplay) return '回放测试记录';
  if (event.source === 'owner') return event.authorRole === 'member' ? '共享成员记录' : '主人记录';
  if (event.source === 'idea') return '陪伴灵感 · 尚未完成';
  return '系统记录';
}

/** The row's source line: the source, marked when the event is a test replay. */
export function timelineSourceLine(event: PetEvent): string {
  return event.testReplay ? `${timelineSource(event)}${replaySampleSuffix}` : timelineSource(event);
}

export interface MediaItem {
  readonly attachment: RecordAttachment;
  /** Takes a line of its own; else two share a line. */
  readonly wide: boolean;
}

/**
 * The record's photos in order, then its videos in order: a video takes a
 * line, and so does a photo when it is the only one; other photos pair up.
 */
export function mediaLayout(attachments: readonly RecordAttachment[]): MediaItem[] {
  const photos = attachments.filter((a) => !a.isVideo);
  const videos = attachments.filter((a) => a.isVideo);
  return [
    ...photos.map((attachment) => ({ attachment, wide: photos.length === 1 })),
    ...videos.map((attachment) => ({ attachment, wide: true })),
  ];
}

/** The video card's size line, or none for no size. */
export function videoSizeLabel(size: number): string | undefined {
  if (size < 1) return undefined;
  if (size >= 1_048_576) return `${(size / 1_048_576).toFixed(1)} MB`;
  if (size < 1024) return `${size} B`;
  return `${Math.round(size / 1024)} KB`;
}

/** Rows per block: a block is drawn whole or stands in as one box of its height. */
export const rowsPerBlock = 4;

/** The [start, end) row ranges of the blocks. */
export function timelineBlocks(count: number, size: number = rowsPerBlock): (readonly [number, number])[] {
  const blocks: (readonly [number, number])[] = [];
  for (let start = 0; start < count; start += size) blocks.push([start, Math.min(count, start + size)]);
  return blocks;
}

/** Blocks per group: a long timeline's blocks far from the screen stand in as one box per group. */
export const blocksPerGroup = 8;

/** The [start, end) ranges of block indices that make the groups of `blockCount` blocks. */
export function timelineGroups(
  blockCount: number,
  size: number = blocksPerGroup,
): (readonly [number, number])[] {
  return timelineBlocks(blockCount, size);
}

/** Space between the media of a card, and the media box's width over its height. */
export const mediaGap = 6;
export const mediaAspect = 1.6;

/**
 * The height a row is given before it was ever drawn, for a timeline whose
 * cards are `cardWidth` wide: the time, the card's lines and its media lines.
 * Only the scroll bar and the blocks further down depend on it; a drawn block
 * keeps its measured height.
 */
export function estimatedRowHeight(event: PetEvent, cardWidth: number, last: boolean): number {
  const textWidth = Math.max(120, cardWidth - 60);
  const charsPerLine = Math.max(8, Math.floor(textWidth / 14));
  const lines = (text: string) => Math.max(1, Math.ceil([...text].length / charsPerLine));
  let card = 28 + 22 * lines(event.title) + 20;
  if (event.note.trim() !== '') card += 20 * lines(event.note.trim());
  if (event.reason !== undefined) card += 20 * lines(`已确认 · ${event.reason}`);
  const items = mediaLayout(event.care?.attachments ?? []);
  if (items.length > 0) {
    const mediaWidth = Math.max(0, cardWidth - 24);
    const wide = items.filter((item) => item.wide).length;
    const pairs = Math.ceil((items.length - wide) / 2);
    const height = (wide * mediaWidth + (pairs * (mediaWidth - mediaGap)) / 2) / mediaAspect;
    const mediaLines = wide + pairs;
    card += 12 + height + mediaGap * Math.max(0, mediaLines - 1);
  }
  return 17 + 5 + card + (last ? 0 : 16);
}
