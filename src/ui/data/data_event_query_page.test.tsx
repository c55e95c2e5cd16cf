/*
 * Drives the emotion event page over a test controller whose repository can hold, fail or answer a
 * report on demand. `open` prepares the controller, pushes the page and returns the controller,
 * the record callback and a reader for the page's answer; the tests then change the controller or
 * press buttons and look at what is drawn. Because the page follows the controller, a held or
 * failing answer has to be set up before the call that uses it. The last test pushes the page
 * itself, inside a profiler, to see which components draw again.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type Deferred,
  deviceOf,
  loadedController,
  petOf,
  settle,
  snapshotOf,
  type TestController,
} from '../../controller/controller_test_support';
import { RepositoryException } from '../../data/repository_exception';
import { EmotionInterval, PetReport } from '../../domain/collar_telemetry';
import { DateTime } from '../../domain/date_time';
import { Emotion } from '../../domain/emotion';
import { PetEvent, type PetEventFields } from '../../domain/models';
import type { PetFields } from '../../domain/models';
import { renderOnNavigator } from '../shell/shell_test_support';
import { renderedComponents } from '../state/render_probe_test_support';
import { DataEventQueryPage, showDataEventQueryPage } from './data_event_query_page';

/**
 * All times share one local day, so events and intervals built with this fall on the same emotion
 * bar.
 */
const at = (h: number, mi = 0) => DateTime.local(2025, 3, 10, h, mi);

// The emotion bar lays itself out for the width it gets.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(320);
});

/**
 * The default is an unconfirmed collar event at 14:05; `fields` is spread last, so a test
 * overrides just what it names.
 */
function eventOf(fields: Partial<PetEventFields> = {}): PetEvent {
  return new PetEvent({
    id: 'e1',
    petId: 'p1',
    title: '午睡时间变长',
    note: '今天午睡比平时多了 40 分钟。',
    source: 'collar',
    at: at(14, 5),
    needsConfirmation: true,
    testReplay: false,
    ...fields,
  });
}

/**
 * Four back-to-back intervals from 00:00 to 15:00, which the tests expect as four segments. The
 * default event at 14:05 falls inside the last one.
 */
function dayReport(): PetReport {
  return new PetReport({
    proportions: new Map(),
    emotionIntervals: [
      new EmotionInterval(Emotion.sleeping, at(0), at(7)),
      new EmotionInterval(Emotion.happy, at(7), at(8)),
      new EmotionInterval(Emotion.relaxed, at(8), at(13)),
      new EmotionInterval(Emotion.sleeping, at(13), at(15)),
    ],
    heart: [],
    breath: [],
    insights: ['day'],
  });
}

interface Setup {
  readonly event?: PetEvent;
  readonly pet?: Partial<PetFields>;
  /** Runs before the page opens, the report of the day already loaded unless it says otherwise. */
  readonly prepare?: (t: TestController) => void | Promise<void>;
  /**
   * Set to false by tests that start the load themselves or want the page without a report.
   */
  readonly loadReport?: boolean;
}

/**
 * The order matters: the pet is selected and settled, the report answer is put in place, the
 * report is loaded, `prepare` runs, and then the page is pushed. Two pets exist so that a test can
 * switch to the other one while the page is open.
 */
async function open({ event = eventOf(), pet, prepare, loadReport = true }: Setup = {}) {
  const t = await loadedController({
    snapshot: snapshotOf({
      pets: [petOf('p1', { name: '糯米', ...pet }), petOf('p2', { name: '年糕' })],
      devices: [deviceOf('c1', 'p1'), deviceOf('c2', 'p2')],
    }),
  });
  t.controller.selectPet('p1');
  await act(settle);
  t.repository.reportFor = () => dayReport();
  if (loadReport) await act(() => t.controller.loadReport());
  await prepare?.(t);
  const view = renderOnNavigator(<div data-testid="shell" />, {}, { controller: t.controller });
  const add = vi.fn(() => Promise.resolve());
  // Stays undefined until the page closes, so a result of false proves that it closed with no, not
  // that it is still open.
  let result: boolean | undefined;
  act(() => {
    void showDataEventQueryPage(view.context(), event, add).then((r) => {
      result = r;
    });
  });
  await act(settle);
  return { t, add, view, result: () => result };
}

/**
 * A query that gives null when the button is missing, so the tests can also assert that it is
 * gone.
 */
const mainButton = () => screen.queryByTestId('emotion-detail-main');

describe('the event query page follows the report of the day', () => {
  it('shows a spinner while the report loads, then the emotion event page without any tap', async () => {
    let held: Deferred<PetReport> | undefined;
    await open({
      loadReport: false,
      // The hold is placed before the load starts, which keeps the report pending while the page
      // opens. The load is not awaited, as it cannot finish until `held` is resolved further down.
      prepare: (t) => {
        held = t.repository.hold<PetReport>('report');
        void t.controller.loadReport();
      },
    });
    expect(screen.getByTestId('emotion-query-loading')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '情绪事件详情' })).toBeInTheDocument();
    expect(screen.getByText('2025-03-10 14:05')).toBeInTheDocument();
    expect(mainButton()).toBeNull();
    await act(async () => {
      held?.resolve(dayReport());
      await settle();
    });
    expect(screen.queryByTestId('emotion-query-loading')).toBeNull();
    // One segment for each interval of `dayReport`.
    expect(screen.getAllByTestId('emotion-segment')).toHaveLength(4);
    expect(screen.getByTestId('emotion-event-indicator')).toBeInTheDocument();
    expect(mainButton()).toHaveTextContent('确认发生场景');
  });

  it('a failed load shows its message; 重试 loads again with the spinner, then the page', async () => {
    const { t } = await open({
      loadReport: false,
      prepare: async (t) => {
        // The failure is armed before the load. The awaited `loadReport` must not reject here, or
        // the setup would throw; the page is expected to show the exception's message instead.
        t.repository.failNext('report', new RepositoryException('服务暂时繁忙，请稍后重试。', 503));
        await act(() => t.controller.loadReport());
      },
    });
    const error = screen.getByTestId('emotion-query-error');
    expect(error).toHaveTextContent('暂时没能获取数据');
    expect(error).toHaveTextContent('服务暂时繁忙，请稍后重试。');
    // Held before the click so that the second load stays pending long enough for the spinner to
    // be seen.
    const held = t.repository.hold<PetReport>('report');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await act(settle);
    expect(screen.getByTestId('emotion-query-loading')).toBeInTheDocument();
    await act(async () => {
      held.resolve(dayReport());
      await settle();
    });
    expect(screen.queryByTestId('emotion-query-error')).toBeNull();
    expect(mainButton()).toBeInTheDocument();
  });

  it('another pet made current shows 宠物已切换 and takes the main button away', async () => {
    const { t } = await open();
    expect(mainButton()).toBeInTheDocument();
    await act(async () => {
      t.controller.selectPet('p2');
      await settle();
    });
    expect(screen.getByTestId('emotion-query-switched')).toHaveTextContent('宠物已切换');
    expect(screen.getByText('请返回并查看当前宠物的记录。')).toBeInTheDocument();
    expect(mainButton()).toBeNull();
    // A retry would not help after a switch, because the event belongs to the pet that is no
    // longer current.
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });

  // The absence of a report is treated like a day without emotions: neither a spinner nor an
  // error, and the event can still be confirmed.
  it('with no report at all (none loaded, no failure, not loading) the page shows an empty day', async () => {
    await open({ loadReport: false });
    expect(screen.getByTestId('emotion-timeline-empty')).toHaveTextContent('暂无情绪时段记录');
    expect(mainButton()).toBeInTheDocument();
  });
});

describe('the emotion event page', () => {
  // Each row gives the event's fields, then the expected note, answer and button text. An empty
  // note is replaced by a standard sentence, and a confirmed event shows its reason as the answer.
  it.each([
    [
      'a pending event with a note',
      { note: '今天午睡比平时多了 40 分钟。', needsConfirmation: true, reason: undefined },
      '今天午睡比平时多了 40 分钟。',
      '尚未确认发生了什么',
      '确认发生场景',
    ],
    [
      'a confirmed event without a note',
      { note: '', needsConfirmation: false, reason: '在阳台晒太阳睡着了' },
      '系统只能提供观察线索，发生了什么还需要你的补充。',
      '在阳台晒太阳睡着了',
      '查看记录详情',
    ],
  ])('%s', async (_name, fields, note, answer, button) => {
    await open({ event: eventOf(fields) });
    // The title and note are matched as one string with no space between them, because the
    // element's text content joins its children directly.
    expect(screen.getByTestId('emotion-detail-event')).toHaveTextContent(`午睡时间变长${note}`);
    expect(screen.getByTestId('emotion-detail-answer')).toHaveTextContent(answer);
    expect(screen.getByText('14:05 · 本次事件位置')).toBeInTheDocument();
    expect(mainButton()).toHaveTextContent(button);
  });

  // The subtitle follows the pet's `emotionSource`, not the event's own source, which is "collar"
  // in both rows.
  it.each([
    ['demo', '2025-03-10 14:05 · 演示事件'],
    ['collar', '2025-03-10 14:05'],
  ])('a pet whose emotions come from %s has the subtitle %s', async (source, subtitle) => {
    await open({ pet: { emotionSource: source } });
    expect(screen.getByText(subtitle)).toBeInTheDocument();
  });

  it('the main button closes the page with yes; the back button with no', async () => {
    const first = await open();
    fireEvent.click(mainButton() as HTMLElement);
    await act(settle);
    expect(first.result()).toBe(true);
    expect(mainButton()).toBeNull();
    // The first view is removed before the second opens, so the queries below find one page and
    // not two.
    first.view.unmount();

    const second = await open();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await act(settle);
    expect(second.result()).toBe(false);
  });
});

describe('the bottom bar of the page', () => {
  it('marks the data tab; 首页 closes the page and shows the home tab', async () => {
    const { t, result } = await open();
    // Puts the controller on the data tab first, so that the index 0 expected at the end must come
    // from the button.
    t.controller.setNavigation(1);
    expect(screen.getByTestId('nav-1')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByTestId('nav-0'));
    await act(settle);
    expect(result()).toBe(false);
    expect(screen.queryByTestId('emotion-detail-main')).toBeNull();
    expect(t.controller.navigationIndex).toBe(0);
  });

  it('the centre button does nothing while a write runs, else returns to the data tab and records', async () => {
    const { t, add, result } = await open();
    // Starts on the home tab, so that the index 1 expected at the end proves the centre button
    // moved it to the data tab.
    t.controller.setNavigation(0);
    // Keeps the postcard write running until `write` is resolved, which is the state in which the
    // centre button must be disabled.
    const write = t.repository.hold<void>('refreshPostcard');
    let written: Promise<string | undefined> | undefined;
    act(() => {
      written = t.controller.updatePostcard('p1', '2025-03-10');
    });
    const centre = screen.getByRole('button', { name: '快速记录' });
    expect(centre).toBeDisabled();
    fireEvent.click(centre);
    expect(add).not.toHaveBeenCalled();
    await act(async () => {
      // Resolved before `written` is awaited; the other way round the test would wait on a write
      // that cannot finish.
      write.resolve();
      await written;
      await settle();
    });
    fireEvent.click(screen.getByRole('button', { name: '快速记录' }));
    await act(settle);
    expect(add).toHaveBeenCalledTimes(1);
    expect(t.controller.navigationIndex).toBe(1);
    // Recording closes the page with no, so the caller does not take it for a press of the main
    // button.
    expect(result()).toBe(false);
    expect(screen.queryByTestId('emotion-detail-main')).toBeNull();
  });
});

describe('what the page draws again', () => {
  it('a write starting redraws the bottom bar but not the emotion bar; other notifications draw nothing', async () => {
    const t = await loadedController({
      snapshot: snapshotOf({ pets: [petOf('p1')], devices: [deviceOf('c1', 'p1')] }),
    });
    t.repository.reportFor = () => dayReport();
    await act(() => t.controller.loadReport());
    const view = renderOnNavigator(<div />, {}, { controller: t.controller });
    // One entry for each commit inside the profiler, listing the component names found for it.
    const drawn: string[][] = [];
    const event = eventOf();
    // Pushed directly, not through `showDataEventQueryPage`, so that the profiler can wrap the
    // page.
    act(() => {
      void view.context().navigator.push(
        () => (
          <Profiler
            id="page"
            onRender={() => drawn.push(renderedComponents(view.container).map((c) => c.name))}
          >
            <DataEventQueryPage event={event} onAdd={() => Promise.resolve()} />
          </Profiler>
        ),
        { kind: 'page' },
      );
    });
    await act(settle);
    expect(screen.getAllByTestId('emotion-segment')).toHaveLength(4);
    // Drops the draws of the first mount, leaving the list to hold just what the steps below
    // cause.
    drawn.length = 0;

    // Two real changes of the tab index notify the controller's listeners, yet the page must not
    // commit at all.
    act(() => {
      t.controller.setNavigation(2);
      t.controller.setNavigation(1);
    });
    expect(drawn).toEqual([]);

    const write = t.repository.hold<void>('refreshPostcard');
    let written: Promise<string | undefined> | undefined;
    act(() => {
      written = t.controller.updatePostcard('p1', '2025-03-10');
    });
    expect(drawn.flat()).toContain('PetBottomNavigation');
    expect(drawn.flat()).not.toContain('EmotionTimeline');
    await act(async () => {
      write.resolve();
      await written;
      await settle();
    });
    // The list was not cleared after the write began, so this covers both the start and the end of
    // the write.
    expect(drawn.flat()).not.toContain('EmotionTimeline');
  });
});
