import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Deferred, settle } from '../../controller/controller_test_support';
import type { PetEvent } from '../../domain/models';
import { showPetDialog } from '../components/dialogs';
import { renderOnNavigator } from '../shell/shell_test_support';
import { EventTimeline, type EventTimelineProps } from './event_timeline';
import { drawMargin, TimelinePlatformProvider } from './timeline_platform';
import { blocksPerGroup, rowsPerBlock } from './timeline_rules';
import { eventOf, FakeViewport, fakeObjectUrls, photo, video } from './timeline_test_support';

let viewport: FakeViewport;
let urls: ReturnType<typeof fakeObjectUrls>;
// Watched elements, alive URLs and call counts are checked as absolute numbers, so each test needs
// its own viewport and URL fakes.
beforeEach(() => {
  viewport = new FakeViewport();
  urls = fakeObjectUrls();
});

/**
 * Props given here are spread over the defaults, so a test that passes its own readMedia must
 * check that mock: calls.read is then not wired to the timeline.
 */
function timelineOf(events: readonly PetEvent[], props: Partial<EventTimelineProps> = {}) {
  // The bytes depend on the media id's length, which lets a test recognise them further on: 'v1'
  // has two characters and so reads as [9, 2].
  const calls = {
    tap: vi.fn(),
    read: vi.fn((_pet: string, id: string) => Promise.resolve(new Uint8Array([9, id.length]))),
  };
  const tree = (more: Partial<EventTimelineProps> = {}) => (
    <TimelinePlatformProvider platform={viewport.platform}>
      <EventTimeline
        events={events}
        mediaEnabled
        readMedia={calls.read}
        onTap={calls.tap}
        timeLabel={(event) => `08:${String(event.at.minute).padStart(2, '0')}`}
        {...props}
        {...more}
      />
    </TimelinePlatformProvider>
  );
  const view = renderOnNavigator(tree());
  // A rerender starts again from the first props and adds what it is given; changes from an
  // earlier rerender are not carried over.
  return { ...view, calls, rerender: (more: Partial<EventTimelineProps>) => view.rerenderHome(tree(more)) };
}

const row = (id: string) => screen.getByTestId(`timeline-p1-${id}`);
const media = (id: string) => screen.getByTestId(`event-media-${id}`);

describe('EventTimeline rows', () => {
  // The one row is both first and last: that removes the rail, while the dot still takes its
  // newest style and the row its last style.
  it('a single event has no rail, a yellow dot and no space after it', () => {
    timelineOf([eventOf('a', 1)]);
    expect(row('a').querySelector('.event-timeline__rail')).toBeNull();
    expect(row('a').querySelector('.event-timeline__dot--newest')).not.toBeNull();
    expect(row('a')).toHaveClass('event-timeline__row--last');
  });

  it('shows events given oldest first newest first, the rail from the newest dot to the oldest', () => {
    timelineOf([eventOf('old', 1), eventOf('mid', 10), eventOf('new', 20)]);
    // querySelectorAll returns elements in document order, so the list of ids is the order on the
    // page.
    const ids = [...document.querySelectorAll('[data-testid^="timeline-p1-"]')].map((e) =>
      e.getAttribute('data-testid'),
    );
    expect(ids).toEqual(['timeline-p1-new', 'timeline-p1-mid', 'timeline-p1-old']);
    expect(row('new').querySelector('.event-timeline__rail--first')).not.toBeNull();
    expect(row('mid').querySelector('.event-timeline__rail--middle')).not.toBeNull();
    expect(row('old').querySelector('.event-timeline__rail--last')).not.toBeNull();
    expect(row('new').querySelector('.event-timeline__dot--newest')).not.toBeNull();
    expect(row('old').querySelector('.event-timeline__dot--newest')).toBeNull();
    expect(within(row('new')).getByText('08:20')).toBeInTheDocument();
  });

  // A note is trimmed only to decide whether it is blank: three spaces leave no note element at
  // all, while any other note is shown as written.
  it('shows the note unless blank, the confirmed answer and the source line; a tap hands over the event', () => {
    const confirmed = eventOf('c', 5, {
      note: '心率升高',
      reason: '外出散步',
      source: 'owner',
      testReplay: true,
    });
    const blank = eventOf('b', 2, { note: '   ', source: 'owner', authorRole: 'member' });
    const { calls } = timelineOf([confirmed, blank]);
    // Neighbouring spans join without a separator in the text content, so title, note, answer and
    // source read as one string. The pattern for the other row is anchored at both ends, which
    // proves that nothing stands between title and source.
    expect(row('c')).toHaveTextContent('事件 c心率升高已确认 · 外出散步已确认 · 回放测试样本');
    expect(row('b')).toHaveTextContent(/^08:02事件 b共享成员记录$/);
    fireEvent.click(within(row('c')).getByRole('button', { name: /事件 c/ }));
    expect(calls.tap).toHaveBeenCalledWith(confirmed);
  });

  // The video is listed first among the attachments but must come out last. The lone photo of the
  // other event has no partner for its line and so takes the wide form.
  it('lays photos out two to a line and every video on a line of its own, after the photos', () => {
    timelineOf([
      eventOf('two', 3, { attachments: [video('v1'), photo('p1'), photo('p2')] }),
      eventOf('one', 1, { attachments: [photo('p3')] }),
    ]);
    const items = [...row('two').querySelectorAll('.event-timeline__media-item')];
    expect(
      items.map((item) => [item.firstElementChild?.getAttribute('data-testid'), item.className]),
    ).toEqual([
      ['event-media-p1', 'event-timeline__media-item'],
      ['event-media-p2', 'event-timeline__media-item'],
      ['event-media-v1', 'event-timeline__media-item event-timeline__media-item--wide'],
    ]);
    expect(row('one').querySelector('.event-timeline__media-item--wide')).not.toBeNull();
    expect(media('v1')).toHaveTextContent('历史视频 · 点击查看6.2 MB');
  });
});

describe('EventTimeline blocks', () => {
  // Each event is a minute older than the one before it, so e0 is the newest and the number in an
  // id equals the row's index. The block and group tests find the first row of a block by that
  // number.
  const many = (n: number) =>
    Array.from({ length: n }, (_, i) => eventOf(`e${i}`, 59 - i, { attachments: [photo(`m${i}`)] }));

  it('draws only the blocks near the screen; the others stand in at their measured height', async () => {
    timelineOf(many(5 * rowsPerBlock));
    const firstOf = (block: number) => screen.queryByTestId(`timeline-p1-e${block * rowsPerBlock}`);
    // Before the viewport told anything, the top block alone is drawn.
    expect(firstOf(0)).toBeInTheDocument();
    expect(firstOf(1)).toBeNull();
    // Five blocks stay ungrouped here, so the watched elements are the blocks themselves, in
    // order. They are looked up anew at each use, because drawing or dropping a block may change
    // its element.
    const blocks = () => viewport.watched(drawMargin);
    expect(blocks()).toHaveLength(5);

    await act(async () => viewport.tell(blocks()[1] as Element, true, { near: true }));
    expect(firstOf(1)).toBeInTheDocument();
    expect(firstOf(2)).toBeNull();

    // The top block goes off; it keeps the height it was last laid out with.
    await act(async () => viewport.tell(blocks()[0] as Element, true, { near: true, height: 1234 }));
    await act(async () => viewport.tell(blocks()[0] as Element, false, { near: true, height: 1234 }));
    expect(firstOf(0)).toBeNull();
    expect((blocks()[0] as HTMLElement).style.height).toBe('1234px');
    // A block never drawn is as high as its rows are thought to be.
    expect(parseFloat((blocks()[3] as HTMLElement).style.height)).toBeGreaterThan(200 * rowsPerBlock);
  });

  it('watches the blocks of a long timeline group by group, a far group standing in at its blocks’ heights', async () => {
    // Two full groups and one more event make three groups; the last holds one block with a single
    // row, hence the low bound of 100 on its height.
    const perGroup = blocksPerGroup * rowsPerBlock;
    timelineOf(many(2 * perGroup + 1));
    const groups = () => [...document.querySelectorAll('.event-timeline__group')];
    const blocksOf = (group: Element) => [...group.querySelectorAll('.event-timeline__block')];
    expect(groups()).toHaveLength(3);
    // Only the top group holds blocks, and only its top block rows; a far group is one watched box.
    const [top, second, third] = groups() as [HTMLElement, HTMLElement, HTMLElement];
    expect(blocksOf(top)).toHaveLength(blocksPerGroup);
    expect(blocksOf(second)).toHaveLength(0);
    expect(screen.getByTestId('timeline-p1-e0')).toBeInTheDocument();
    expect(new Set(viewport.watched(drawMargin))).toEqual(new Set([top, second, third, ...blocksOf(top)]));
    expect(parseFloat(third.style.height)).toBeGreaterThan(100);

    // The second group comes near: its blocks stand in, and the nearest is drawn when told.
    await act(async () => viewport.tell(second, true, { near: true }));
    const [firstBlock] = blocksOf(second) as [Element];
    expect(blocksOf(second)).toHaveLength(blocksPerGroup);
    await act(async () => viewport.tell(firstBlock, true, { near: true, height: 900 }));
    expect(screen.getByTestId(`timeline-p1-e${perGroup}`)).toBeInTheDocument();

    // It goes off again: its box keeps the height its drawn block was laid out with.
    const estimated = blocksOf(second)
      .slice(1)
      .reduce((sum, block) => sum + parseFloat((block as HTMLElement).style.height), 0);
    // The block must report before its group goes. Its 900 is stored now, as it is drawn at last;
    // had the group been dropped first, the block would be unmounted with its height unrecorded,
    // and the group's box would use an estimate for it.
    await act(async () => {
      viewport.tell(firstBlock, false, { near: true, height: 900 });
      viewport.tell(second, false, { near: true });
    });
    expect(blocksOf(second)).toHaveLength(0);
    expect(screen.queryByTestId(`timeline-p1-e${perGroup}`)).toBeNull();
    expect(parseFloat(second.style.height)).toBeCloseTo(900 + estimated);
    expect(viewport.watched(drawMargin)).not.toContain(firstBlock);
  });

  // Every row has one photo, so a full block holds rowsPerBlock URLs. A load event releases one of
  // them though the image stays, and dropping the block releases the rest.
  it('keeps a photo URL only until its picture is drawn, or until its block goes', async () => {
    timelineOf(many(3 * rowsPerBlock));
    const [top] = viewport.watched(drawMargin);
    await act(async () => viewport.tell(top as Element, true, { near: true }));
    await act(async () => {
      for (const element of viewport.watched('0px')) viewport.tell(element, true);
    });
    await act(settle);
    expect(urls.alive.size).toBe(rowsPerBlock);
    const [first] = screen.getAllByRole('img', { name: '事件照片' });
    fireEvent.load(first as HTMLElement);
    expect(urls.alive.size).toBe(rowsPerBlock - 1);
    expect(first).toBeInTheDocument();
    await act(async () => viewport.tell(top as Element, false, { near: true }));
    expect(urls.alive.size).toBe(0);
    // One URL per photo over the whole test: neither the load event nor dropping the block makes
    // another.
    expect(urls.create).toHaveBeenCalledTimes(rowsPerBlock);
  });
});

describe('InlineEventMedia', () => {
  it('loads a photo only once it overlaps the viewport, and keeps it', async () => {
    // The read stays pending until the test resolves it, which leaves time to see the progress bar
    // between placeholder and picture.
    const bytes = new Deferred<Uint8Array>();
    const read = vi.fn(() => bytes.promise);
    const view = timelineOf([eventOf('a', 1, { attachments: [photo('p1')] })], { readMedia: read });
    await act(settle);
    expect(read).not.toHaveBeenCalled();
    expect(within(media('p1')).getByRole('img', { name: '照片' })).toBeInTheDocument();

    await act(async () => viewport.tell(media('p1'), true));
    expect(within(media('p1')).getByRole('progressbar', { name: '正在加载照片' })).toBeInTheDocument();
    // The arguments are the pet's id and then the photo's; both happen to be 'p1' here.
    expect(read).toHaveBeenCalledWith('p1', 'p1');
    await act(async () => bytes.resolve(new Uint8Array([1, 2])));
    const img = within(media('p1')).getByRole('img', { name: '事件照片' });
    expect(img.getAttribute('src')).toMatch(/^blob:test\//);
    expect(urls.create.mock.calls[0]?.[0].type).toBe('image/jpeg');

    // Scrolled away and back, switched off: still the same photo, never fetched again.
    await act(async () => viewport.tell(media('p1'), false));
    view.rerender({ mediaEnabled: false });
    await act(async () => viewport.tell(media('p1'), true));
    view.rerender({ mediaEnabled: true });
    await act(settle);
    expect(read).toHaveBeenCalledTimes(1);
    // Comparing the element itself, not just its presence, shows that the image was not mounted
    // anew along the way.
    expect(within(media('p1')).getByRole('img', { name: '事件照片' })).toBe(img);
  });

  // The third entry undoes the second. An object is passed as props; a string selects one of the
  // steps in the body.
  it.each([
    ['the media switch is off', { mediaEnabled: false }, { mediaEnabled: true }],
    ['the app is in the background', 'background', 'resume'],
    ['a dialog covers the page', 'dialog', 'close'],
  ] as const)(
    'while %s no load starts; afterwards the photo on screen loads',
    async (_case, before, after) => {
      let closeDialog: (() => void) | undefined;
      const props = typeof before === 'object' ? before : {};
      const view = timelineOf([eventOf('a', 1, { attachments: [photo('p1')] })], props);
      if (before === 'background') act(() => viewport.setForeground(false));
      if (before === 'dialog') {
        act(() => {
          void showPetDialog(view.context(), (dialog) => {
            closeDialog = () => dialog.close();
            return <div>对话框</div>;
          });
        });
      }
      await act(settle);
      // The photo is reported on screen while loading is held back, and no second report follows.
      // The overlap must therefore be remembered for the load to start once the hold ends.
      await act(async () => viewport.tell(media('p1'), true));
      await act(settle);
      expect(view.calls.read).not.toHaveBeenCalled();

      if (typeof after === 'object') view.rerender(after);
      if (after === 'resume') act(() => viewport.setForeground(true));
      if (after === 'close') act(() => closeDialog?.());
      await act(settle);
      expect(view.calls.read).toHaveBeenCalledTimes(1);
    },
  );

  it('an edge that only touches the viewport does not count', async () => {
    // The watcher tells touching as no overlap: ratio 0 is not above 0.
    const { calls } = timelineOf([eventOf('a', 1, { attachments: [photo('p1')] })]);
    await act(async () => viewport.tell(media('p1'), false));
    await act(settle);
    expect(calls.read).not.toHaveBeenCalled();
  });

  // The photo is told to be off screen before the tap, so the second read can come only from the
  // retry, not from the viewport.
  it('a failed load offers a retry, which loads again even off screen', async () => {
    const first = new Deferred<Uint8Array>();
    const second = new Deferred<Uint8Array>();
    const read = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    timelineOf([eventOf('a', 1, { attachments: [photo('p1')] })], { readMedia: read });
    await act(async () => viewport.tell(media('p1'), true));
    await act(async () => first.reject(new Error('offline')));
    const retry = within(media('p1')).getByRole('button', { name: '照片无法加载 · 重试' });
    await act(async () => viewport.tell(media('p1'), false));
    fireEvent.click(retry);
    expect(within(media('p1')).getByRole('progressbar')).toBeInTheDocument();
    await act(async () => second.resolve(new Uint8Array([1])));
    expect(within(media('p1')).getByRole('img', { name: '事件照片' })).toBeInTheDocument();
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('bytes that are no picture show "照片无法预览" without a retry', async () => {
    timelineOf([eventOf('a', 1, { attachments: [photo('p1')] })]);
    await act(async () => viewport.tell(media('p1'), true));
    await act(settle);
    // Reading succeeded, so the failure comes from the image element: its error event is what
    // turns the picture into the message.
    fireEvent.error(within(media('p1')).getByRole('img', { name: '事件照片' }));
    expect(within(media('p1')).getByRole('img', { name: '照片无法预览' })).toBeInTheDocument();
    expect(within(media('p1')).queryByRole('button')).toBeNull();
  });

  it('a photo of a type that may not be shown is neither fetched nor given a URL', async () => {
    const svg = photo('p1');
    // The copy keeps the photo's prototype and own fields and changes just the mime, without
    // running the constructor.
    const event = eventOf('a', 1, {
      attachments: [
        Object.assign(Object.create(Object.getPrototypeOf(svg)), { ...svg, mime: 'image/svg+xml' }),
      ],
    });
    const { calls } = timelineOf([event]);
    await act(async () => viewport.tell(media('p1'), true));
    await act(settle);
    expect(calls.read).not.toHaveBeenCalled();
    expect(urls.create).not.toHaveBeenCalled();
    expect(within(media('p1')).getByRole('img', { name: '照片无法预览' })).toBeInTheDocument();
  });

  it('a video never loads in the timeline; its card opens the preview, which reads it', async () => {
    // A size of 0 leaves the size out of the card's text. The video adds no zero-margin watch
    // either, so scrolling cannot start a read.
    const { calls } = timelineOf([eventOf('a', 1, { attachments: [video('v1', 0)] })]);
    expect(viewport.watched('0px')).toHaveLength(0);
    expect(media('v1')).toHaveTextContent(/^历史视频 · 点击查看$/);
    expect(calls.read).not.toHaveBeenCalled();
    fireEvent.click(within(media('v1')).getByRole('button'));
    await act(settle);
    expect(calls.read).toHaveBeenCalledWith('p1', 'v1');
    expect(screen.getByRole('dialog', { name: '视频预览' })).toBeInTheDocument();
    expect(viewport.store.video).toHaveBeenCalledWith(new Uint8Array([9, 2]), 'video/mp4');
  });

  it('a tap on a loaded photo opens its preview with the bytes it has, reading nothing more', async () => {
    const { calls } = timelineOf([eventOf('a', 1, { attachments: [photo('p1')] })]);
    await act(async () => viewport.tell(media('p1'), true));
    await act(settle);
    fireEvent.click(within(media('p1')).getByRole('button', { name: '事件照片' }));
    await act(settle);
    const dialog = screen.getByRole('dialog', { name: '照片预览' });
    expect(within(dialog).getByRole('img', { name: '照片预览' })).toBeInTheDocument();
    // The count still stands at the one inline load, so the preview was given those bytes rather
    // than asking for them again.
    expect(calls.read).toHaveBeenCalledTimes(1);
    expect(viewport.store.read).not.toHaveBeenCalled();
  });
});
