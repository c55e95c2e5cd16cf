import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { memoryCardOf } from '../../controller/controller_test_support';
import type { MemoryCard, MemoryCardFields } from '../../domain/models';
import { defaultScreen, ScreenContext } from '../design/screen';
import { MemoryPostcardPager, PostcardHeights, artworkRatio } from './postcard_pager';

function card(id: string, status = 'ready', over: Partial<MemoryCardFields> = {}) {
  return memoryCardOf(id, { date: '2026-03-10', status, ...over });
}

describe('PostcardHeights', () => {
  it('is the artwork’s height until a page measures taller', () => {
    const h = new PostcardHeights();
    const token = h.layout(300, 1);
    expect(h.height(300)).toBeCloseTo(300 * artworkRatio);
    expect(h.record(token, 'a', 100, ['a'])).toBe(true);
    expect(h.height(300)).toBeCloseTo(300 * artworkRatio);
    expect(h.record(token, 'a', 400, ['a'])).toBe(true);
    expect(h.record(token, 'a', 400, ['a'])).toBe(false);
    expect(h.height(300)).toBe(400);
  });

  it('drops the heights of a new width or text size, and ignores the late reports of the old layout', () => {
    const h = new PostcardHeights();
    const old = h.layout(300, 1);
    h.record(old, 'a', 500, ['a']);
    expect(h.layout(300, 1)).toBe(old);
    const wider = h.layout(300, 1.3);
    expect(wider).not.toBe(old);
    expect(h.height(300)).toBeCloseTo(300 * artworkRatio);
    expect(h.record(old, 'a', 600, ['a'])).toBe(false);
    expect(h.height(300)).toBeCloseTo(300 * artworkRatio);
  });

  it('ignores a page that is not shown and forgets the pages that went', () => {
    const h = new PostcardHeights();
    const token = h.layout(300, 1);
    expect(h.record(token, 'gone', 900, ['a'])).toBe(false);
    h.record(token, 'a', 900, ['a', 'b']);
    h.keepOnly(['b']);
    expect(h.height(300)).toBeCloseTo(300 * artworkRatio);
  });
});

function pager(cards: MemoryCard[], loadImage?: (id: string) => Promise<Uint8Array>) {
  const onAdd = vi.fn();
  const onOpen = vi.fn();
  render(
    <ScreenContext.Provider value={defaultScreen}>
      <MemoryPostcardPager cards={cards} scale={1} onAdd={onAdd} onOpen={onOpen} loadImage={loadImage} />
    </ScreenContext.Provider>,
  );
  return { onAdd, onOpen };
}

describe('MemoryPostcardPager', () => {
  it('without cards shows one placeholder page that opens a quick record', () => {
    const { onAdd } = pager([]);
    const page = screen.getByRole('group', { name: '记录一个新瞬间' });
    expect(within(page).getByText('留住一个值得记住的瞬间')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('memory-postcard-placeholder'));
    expect(onAdd).toHaveBeenCalledTimes(1);
  });

  it('labels its one page, marks a test replay and opens the card', () => {
    const { onOpen } = pager([card('a', 'ready', { testReplay: true })]);
    expect(screen.getByRole('group', { name: '第 1 张明信片，共 1 张' })).toBeInTheDocument();
    expect(screen.getByText('回放测试样本')).toBeInTheDocument();
    expect(screen.getByText('打开这张明信片 →')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('memory-postcard-a'));
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 'a' }));
  });

  it('shows a spinner, then the broken picture, when a private artwork cannot be fetched', async () => {
    pager([card('a', 'ready', { privateImage: true })], () => Promise.reject(new Error('404')));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText('图片暂时无法显示')).toBeInTheDocument();
  });
});
