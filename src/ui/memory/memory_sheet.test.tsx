/*
 * Checks the pages that open over the shell: the detail of one card and the material page of a
 * day. Setup renders a bare shell on a navigator, and the pages are then opened through its
 * context, as a caller would do it. A reload swaps the repository's snapshot and refreshes the
 * controller, which shows whether an open page follows new data or keeps what it had. The date is
 * frozen at the default card's day, so that card counts as today's.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  loadedController,
  memoryCardOf,
  petOf,
  settle,
  snapshotOf,
} from '../../controller/controller_test_support';
import type { MemoryCard, MemoryCardFields, PetEvent } from '../../domain/models';
import { eventOf, photo } from '../events/timeline_test_support';
import { renderOnNavigator } from '../shell/shell_test_support';
import { showMemoryDraftSheet, showMemorySheet } from './memory_sheet';

type CardFields = MemoryCardFields;

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);

/**
 * Every card gets the same id and day unless overridden, so two calls give separate objects that
 * followedCard treats as one card.
 */
function cardOf(fields: Partial<CardFields> = {}): MemoryCard {
  return memoryCardOf('mem-1', {
    date: '2026-02-10',
    title: '公园里的一天',
    story: '糯米在草地上跑了好几圈。',
    ...fields,
  });
}

/**
 * Its time also serves the material page tests, which set the memory date from it.
 */
const walk = eventOf('evt-walk', 5, {
  source: 'owner',
  title: '散步',
  note: '绕湖一圈',
  attachments: [photo('a1')],
});

async function setUp({
  memories = [cardOf()],
  events = [walk] as PetEvent[],
  vell = true,
}: { memories?: MemoryCard[]; events?: PetEvent[]; vell?: boolean } = {}) {
  const t = await loadedController({
    snapshot: snapshotOf({ pets: [petOf('p1', { name: '糯米' }), petOf('p2')], events, memories }),
    vell,
  });
  // What the repository hands out as media content; set before any page opens and asks for an
  // image.
  t.repository.bytes = png;
  const add = vi.fn();
  const view = renderOnNavigator(<span>shell</span>, {}, { controller: t.controller });
  return { ...t, ...view, add };
}

/**
 * The setup is spread after the card, so a test that passes its own memories replaces the
 * snapshot's list while the given card is still the one opened.
 */
async function openCard(card: MemoryCard, setup: Parameters<typeof setUp>[0] = {}) {
  const t = await setUp({ memories: [card], ...setup });
  // The promise settles only when the page closes, so it is dropped; returning it would make act
  // wait for a close that has not come.
  act(() => void showMemorySheet(t.context(), card, t.add));
  return t;
}

/** Loads a new snapshot into the controller, as the memory page's poll does. */
async function reload(
  t: Awaited<ReturnType<typeof setUp>>,
  memories: MemoryCard[],
  events: PetEvent[] = [walk],
) {
  // Replaces the whole snapshot but keeps both pets, so a change on the page comes from the cards
  // or events alone.
  t.repository.snapshot = snapshotOf({
    pets: [petOf('p1', { name: '糯米' }), petOf('p2')],
    events,
    memories,
  });
  await act(() => t.controller.refresh({ includeReports: false }));
}

const page = () => screen.getByTestId('memory-detail-frame');
/**
 * The shell counts as a route: 1 means that no page is open, 2 means one page above it.
 */
const routes = (t: { context(): { navigator: { routes: readonly unknown[] } } }) =>
  t.context().navigator.routes.length;

beforeEach(() => {
  // Only Date is faked, so the waiting done by the find queries still runs on real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 10 February 2026, the day of the default card.
  vi.setSystemTime(new Date(2026, 1, 10, 9, 30));
});

afterEach(() => {
  // Unmounts the pages while the date is still frozen, before the real clock comes back.
  cleanup();
  vi.useRealTimers();
});

describe('the detail of a made postcard', () => {
  // The state of a remake is held in updateStatus, apart from status, so the earlier title and
  // story must stay visible in each row.
  it.each<[string, string | undefined, string | undefined]>([
    ['a failed remake', 'failed', '本次更新失败，仍可查看上次成品。返回记忆页可重试。'],
    ['a remake under way', 'updating', '正在更新，当前展示上次成品。'],
    ['no remake', undefined, undefined],
  ])('%s: the line above the previous artwork and story', async (_what, updateStatus, line) => {
    await openCard(cardOf({ updateStatus }));
    expect(within(page()).getByRole('heading', { level: 1, name: '公园里的一天' })).toBeInTheDocument();
    expect(within(page()).getByText('糯米在草地上跑了好几圈。')).toBeInTheDocument();
    const status = within(page()).queryByRole('status');
    if (line === undefined) expect(status).toBeNull();
    else expect(status).toHaveTextContent(line);
  });

  // The message is preferred only if it holds more than spaces. With neither text, the story
  // element itself must be absent, not just empty.
  it.each<[string, string | undefined, string, string | undefined]>([
    [
      'a message wins over the story',
      '换了新窝，很快就适应了。',
      '夜里起身了几次。',
      '换了新窝，很快就适应了。',
    ],
    ['a message of spaces leaves the story', '   ', '夜里起身了几次。', '夜里起身了几次。'],
    ['neither leaves no story text', undefined, '', undefined],
  ])('%s', async (_what, message, story, shown) => {
    await openCard(cardOf({ message, story }));
    const text = page().querySelector('.memory-detail__story');
    if (shown === undefined) expect(text).toBeNull();
    else expect(text).toHaveTextContent(shown);
  });

  it('tags the artwork with its day and a test replay with its badge', async () => {
    await openCard(cardOf({ testReplay: true }));
    const artwork = screen.getByTestId('memory-detail-artwork');
    expect(within(artwork).getByText('2026-02-10')).toBeInTheDocument();
    expect(within(artwork).getByText('回放测试样本')).toBeInTheDocument();
  });

  it('fetches a private artwork through the API client even without the Vell features', async () => {
    const t = await openCard(cardOf({ privateImage: true, imageUrl: 'v1/postcards/mem-1/image' }), {
      vell: false,
    });
    const img = await within(screen.getByTestId('memory-detail-artwork')).findByRole('img', {
      name: '公园里的一天',
    });
    // A blob address shows that the image was built from fetched bytes and that the card's own
    // address was not put into the page.
    expect(img.getAttribute('src')).toMatch(/^blob:/);
    expect(t.repository.callsOf('postcardImage')).toEqual([['mem-1']]);
  });

  // Two different reasons for a missing picture: no address at all, and an address that is present
  // but not used because it is plain http.
  it.each<[string, Partial<CardFields>, string]>([
    ['without any artwork', {}, '这张明信片还没有照片'],
    [
      'whose artwork is at a plain http address',
      { imageUrl: 'http://cdn.example.com/a.png' },
      '图片暂不可用',
    ],
  ])('a card %s shows %s', async (_what, fields, text) => {
    await openCard(cardOf(fields));
    expect(within(screen.getByTestId('memory-missing-photo')).getByText(text)).toBeInTheDocument();
  });

  it('a private artwork that fails to load shows that it is not available', async () => {
    // Opened by hand instead of through openCard, because the failure has to be arranged after
    // setup and before the page asks for the image.
    const t = await setUp({ memories: [cardOf({ privateImage: true })] });
    t.repository.failNext('postcardImage', new Error('gone'));
    act(() => void showMemorySheet(t.context(), cardOf({ privateImage: true }), t.add));
    expect(await screen.findByText('图片暂不可用')).toBeInTheDocument();
  });

  it('fetches the artwork again once a remake has finished', async () => {
    const updating = cardOf({ privateImage: true, updateStatus: 'updating' });
    const t = await openCard(updating);
    // Lets the first fetch finish, so that the count of 1 is settled before the remake ends.
    await act(settle);
    expect(t.repository.count('postcardImage')).toBe(1);
    // The id stays the same and the update status is gone, so the second fetch cannot come from a
    // new card id.
    await reload(t, [cardOf({ privateImage: true, story: '新的故事。' })]);
    await act(settle);
    expect(screen.getByText('新的故事。')).toBeInTheDocument();
    expect(t.repository.count('postcardImage')).toBe(2);
  });
});

describe('the detail of a postcard not made yet', () => {
  // The title depends on the date: the 10th equals the frozen today, the 8th does not. The state
  // and the line below depend on the status.
  it.each<[string, Partial<CardFields>, string, string, string]>([
    [
      'a failed card of today',
      { status: 'failed', date: '2026-02-10' },
      '今天的故事',
      '暂未整理完成',
      '这张明信片暂未生成，请稍后再查看。',
    ],
    [
      'a card being made for another day',
      { status: 'generating', date: '2026-02-08' },
      '这一天的故事',
      '还在整理',
      '故事还在整理，尚无已生成的明信片。',
    ],
  ])('%s', async (_what, fields, title, state, line) => {
    await openCard(cardOf(fields));
    const waiting = within(page()).getByTestId('memory-waiting-card');
    expect(waiting).toHaveTextContent(title);
    expect(waiting).toHaveTextContent(state);
    // On this page the card only informs; it must not present itself as something to tap.
    expect(waiting).not.toHaveAttribute('role', 'button');
    expect(within(page()).getByText(line)).toBeInTheDocument();
    expect(within(page()).getByText(fields.date ?? '')).toBeInTheDocument();
    expect(screen.queryByTestId('memory-detail-artwork')).toBeNull();
  });
});

describe('the sources of a postcard', () => {
  it('a card without sources says so', async () => {
    await openCard(cardOf({ sources: [] }));
    expect(screen.getByTestId('memory-no-sources')).toHaveTextContent('尚无可关联的来源记录。');
  });

  it('an event of the pet opens its sheet; other words stand as a confirmed scene', async () => {
    // Belongs to p2 while p1 is current, so its id in the card's sources is not linked and stands
    // as plain words.
    const other = eventOf('evt-other', 9, { petId: 'p2', source: 'owner' });
    await openCard(cardOf({ sources: ['evt-walk', '主人说今天特别乖', 'evt-other'] }), {
      events: [walk, other],
    });
    const tiles = within(page());
    expect(tiles.getByTestId('memory-source-evt-walk')).toHaveTextContent('场景确认：散步');
    const scenes = tiles.getAllByTestId('memory-source-text');
    // textContent joins the label and the words without a space, hence the run-together strings.
    expect(scenes.map((s) => s.textContent)).toEqual([
      '主人确认的场景主人说今天特别乖',
      '主人确认的场景evt-other',
    ]);
    fireEvent.click(tiles.getByTestId('memory-source-evt-walk'));
    expect(await screen.findByTestId('event-fragment-sheet')).toHaveTextContent('散步');
  });
});

describe('the detail follows the held snapshot', () => {
  it('with the Vell features, a card made meanwhile shows its postcard in place', async () => {
    const t = await openCard(cardOf({ status: 'generating', story: '' }));
    expect(screen.getByText('故事还在整理，尚无已生成的明信片。')).toBeInTheDocument();
    // The id mem-1 is gone, so followedCard falls back to the first card of the same pet and day,
    // which is mem-2.
    await reload(t, [cardOf({ id: 'mem-2', story: '做好了。' })]);
    expect(screen.getByText('做好了。')).toBeInTheDocument();
    expect(screen.getByTestId('memory-detail-artwork')).toBeInTheDocument();
  });

  it('of two cards of one day, the one opened is the one that stays', async () => {
    const first = cardOf({ id: 'mem-a', title: '上午', status: 'failed' });
    const second = cardOf({ id: 'mem-b', title: '下午' });
    const t = await setUp({ memories: [first, second] });
    act(() => void showMemorySheet(t.context(), second, t.add));
    // The failed card comes first on the same day, so matching by day alone would show it. The
    // changed story proves that mem-b was read again from the snapshot.
    await reload(t, [first, cardOf({ id: 'mem-b', title: '下午', story: '又去了一次公园。' })]);
    expect(within(page()).getByRole('heading', { level: 1, name: '下午' })).toBeInTheDocument();
    expect(within(page()).getByText('又去了一次公园。')).toBeInTheDocument();
  });

  // The two rows reach the notice by different conditions: in the first no card is found, in the
  // second the card is still held but its pet is no longer the current one.
  it.each<[string, (t: Awaited<ReturnType<typeof setUp>>) => Promise<void> | void]>([
    ['a card gone from the snapshot', (t) => reload(t, [])],
    ['another pet made current', (t) => act(() => t.controller.selectPet('p2'))],
  ])('%s leaves a notice', async (_what, change) => {
    const t = await openCard(cardOf());
    await change(t);
    expect(within(page()).getByRole('heading', { level: 1, name: '明信片' })).toBeInTheDocument();
    expect(within(page()).getByText('当前宠物没有可查看的明信片。')).toBeInTheDocument();
  });

  it('without the Vell features, the card stays as it was opened', async () => {
    const t = await openCard(cardOf(), { vell: false });
    // The snapshot now holds no card, yet the detail does not look at it when the features are
    // off.
    await reload(t, []);
    expect(within(page()).getByRole('heading', { level: 1, name: '公园里的一天' })).toBeInTheDocument();
  });
});

describe('the page around a memory', () => {
  it('its back button closes it', async () => {
    const t = await openCard(cardOf());
    fireEvent.click(screen.getByRole('button', { name: '返回记忆' }));
    expect(routes(t)).toBe(1);
  });

  it('a tab of its bottom bar closes every page above the shell and shows that tab', async () => {
    const t = await openCard(cardOf());
    act(() => void showMemorySheet(t.context(), cardOf(), t.add));
    // The shell and two detail pages, so the tap below has more than one page to close.
    expect(routes(t)).toBe(3);
    // Each open page may bring its own bar; the last one in the document belongs to the topmost
    // page.
    fireEvent.click(screen.getAllByTestId('nav-1').at(-1)!);
    expect(routes(t)).toBe(1);
    expect(t.controller.navigationIndex).toBe(1);
    expect(t.add).not.toHaveBeenCalled();
  });

  it('its centre button opens a quick record on the memories tab, and does nothing while a write runs', async () => {
    const t = await openCard(cardOf());
    // Keeps the postcard write pending, so the first tap falls while the controller is busy.
    const held = t.repository.hold<void>('refreshPostcard');
    let update: Promise<unknown> = Promise.resolve();
    // The braces keep act from receiving the promise, which could not settle while the write is
    // held.
    act(() => {
      update = t.controller.updatePostcard('p1', '2026-02-10');
    });
    const centre = () =>
      within(screen.getByTestId('memory-detail-page').parentElement!).getByLabelText('快速记录');
    fireEvent.click(centre());
    expect(t.add).not.toHaveBeenCalled();
    expect(routes(t)).toBe(2);
    held.resolve();
    // Waits until the write has ended and the page has redrawn; only then may the same button
    // work.
    await act(() => update);
    fireEvent.click(centre());
    expect(t.add).toHaveBeenCalledTimes(1);
    expect(routes(t)).toBe(1);
    expect(t.controller.navigationIndex).toBe(2);
  });
});

describe("today's material page", () => {
  // Shares the time of the walk, so both events fall on the same memory day.
  const idea = eventOf('evt-idea', 20, { source: 'idea', title: '去新公园', at: walk.at });

  async function openDraft(events: PetEvent[], vell = true) {
    const t = await setUp({ events, vell, memories: [] });
    // The page copies the controller's sources when it first draws, so the day must be chosen
    // before it opens.
    act(() => t.controller.setMemoryDate(walk.at));
    const onEvent = vi.fn();
    act(() => showMemoryDraftSheet(t.context(), t.add, onEvent));
    return { ...t, onEvent };
  }

  it('counts the material and lists it; a tap closes the page and opens the event', async () => {
    const t = await openDraft([walk, idea]);
    expect(screen.getByTestId('memory-waiting-card')).toHaveTextContent('当前已收集 2 条素材');
    fireEvent.click(screen.getByText('去新公园'));
    // The page has closed by the time the event is handed over, so the event can open above the
    // shell.
    expect(routes(t)).toBe(1);
    expect(t.onEvent).toHaveBeenCalledWith(idea);
  });

  it('keeps the material it opened with', async () => {
    const t = await openDraft([walk]);
    await reload(t, [], [walk, idea]);
    // The controller now holds two sources while the open page still shows one, so the page really
    // keeps its copy and the reload did take effect.
    expect(t.controller.memorySources).toHaveLength(2);
    expect(screen.getByTestId('memory-waiting-card')).toHaveTextContent('当前已收集 1 条素材');
    expect(screen.queryByText('去新公园')).toBeNull();
  });

  it.each<[boolean, string]>([
    [true, '记录按发生日期归档，次日 00:10（北京时间）开始整理。'],
    [false, '这里展示已保存的素材。'],
  ])('without material, Vell %s: the notice, and the note %s', async (vell, note) => {
    await openDraft([], vell);
    expect(screen.getByTestId('memory-waiting-card')).toHaveTextContent('当前已收集 0 条素材');
    // The notice breaks its text with a newline; the matcher folds white space, so a single space
    // stands here.
    expect(screen.getByTestId('memory-draft-empty')).toHaveTextContent(
      '暂无素材。 可确认事件或添加一条活动。',
    );
    expect(screen.getByText(note)).toBeInTheDocument();
  });

  it('"添加今日记录" returns to the memories tab and opens a quick record', async () => {
    const t = await openDraft([walk]);
    fireEvent.click(screen.getByTestId('memory-draft-add'));
    // The add button first leaves to tab 2, then calls the quick record, so the record does not
    // open under this page.
    expect(routes(t)).toBe(1);
    expect(t.controller.navigationIndex).toBe(2);
    expect(t.add).toHaveBeenCalledTimes(1);
  });
});
