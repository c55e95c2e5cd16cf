import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { defaultScreen, ScreenContext } from '../design/screen';
import { eventOf, photo, video } from '../events/timeline_test_support';
import { historyTileText, MemorySourceTile, MemoryWaitingCard, sourceTileLines } from './memory_tiles';

const at = (textScale: number, node: ReactNode) =>
  render(<ScreenContext.Provider value={{ ...defaultScreen, textScale }}>{node}</ScreenContext.Provider>);

describe('MemoryWaitingCard', () => {
  it('says a failed postcard and the count collected', () => {
    at(1, <MemoryWaitingCard title="今天的故事" failed count={3} />);
    const card = screen.getByTestId('memory-waiting-card');
    expect(card).toHaveTextContent('今天的故事暂未整理完成当前已收集 3 条素材');
    expect(card).not.toHaveAttribute('role');
  });

  it('without a count has no count line, and is tappable with a callback', () => {
    const onTap = vi.fn();
    at(1, <MemoryWaitingCard title="今天的故事" failed={false} onTap={onTap} />);
    const card = screen.getByRole('button');
    expect(card).toHaveTextContent(/^今天的故事还在整理$/);
    fireEvent.keyDown(card, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    [1.3, false],
    [1.31, true],
  ])('at text scale %s stacks the dog above the texts: %s', (scale, stacked) => {
    at(scale, <MemoryWaitingCard title="t" failed={false} />);
    expect(screen.getByTestId('memory-waiting-card').classList.contains('memory-waiting--stacked')).toBe(
      stacked,
    );
  });
});

describe('historyTileText', () => {
  it.each([
    ['ready', '查看明信片'],
    ['failed', '暂未整理完成'],
    ['generating', '故事还在整理'],
    ['', '故事还在整理'],
  ])('%j: %s', (status, text) => {
    expect(historyTileText(status)).toBe(text);
  });
});

describe('sourceTileLines', () => {
  it.each([
    [
      'an idea with a reason',
      eventOf('e', 7, { source: 'idea', reason: '去公园', note: '不显示' }),
      ['场景确认：去公园', '陪伴灵感，尚未标记为已完成', '08:07 · 查看记录'],
    ],
    [
      'a record with two attachments',
      eventOf('e', 30, { source: 'owner', note: '走了一圈', attachments: [photo('a'), video('v')] }),
      ['场景确认：事件 e', '走了一圈', '08:30 · 2 个附件 · 查看记录'],
    ],
    [
      'a record without attachments',
      eventOf('e', 5, { source: 'owner', attachments: [] }),
      ['场景确认：事件 e', '', '08:05 · 查看记录'],
    ],
  ])('%s', (_, event, lines) => {
    expect(sourceTileLines(event)).toEqual(lines);
  });

  it('opens its event', () => {
    const onTap = vi.fn();
    at(1, <MemorySourceTile event={eventOf('e', 5)} onTap={onTap} />);
    fireEvent.click(screen.getByTestId('memory-source-e'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
