// The emotion event page against the stand-in, the way the attention sheet
// opens it: the data tab put on the event's day, then the page pushed; the
// stand-in answers the day's emotions (laid out through its control
// interface), an empty day, and a failure.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '../../app_controller';
import { parseApiBaseUrl } from '../../data/api_config';
import { HttpPetRepository } from '../../data/http_pet_repository';
import { DeviceSessionStore } from '../../data/session_store';
import { dateKey, ReportRange } from '../../domain/dates';
import { DateTime } from '../../domain/date_time';
import { DailyEmotionTimeline } from '../../domain/emotion_timeline';
import { PetEvent } from '../../domain/models';
import { FetchHttpClient } from '../../platform/http';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { MemorySessionChannel } from '../../platform/session_channel';
import { beijingDayStart } from '../../../standin/collar_data';
import { configureEmotionDay } from '../../../standin/emotion_days';
import { SeedIds } from '../../../standin/seed';
import { demoCredentials } from '../../../standin/settings';
import { withStandin } from '../../../standin/standin_test_support';
import { renderOnNavigator } from '../shell/shell_test_support';
import { showDataEventQueryPage } from './data_event_query_page';

// Beijing 2025-03-10 20:00, for the stand-in and the app.
const clock = Date.UTC(2025, 2, 10, 12, 0, 0);
// Plain http: the certificate of the https stand-in is made with the web crypto, which this page's realm does not hand the right buffers.
const fixture = withStandin({ clock: () => clock, https: false });
const demo = demoCredentials();
const controllers: AppController[] = [];

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(320);
});
afterEach(() => {
  for (const controller of controllers.splice(0)) controller.dispose();
  fixture.state.reset();
});

/** A Beijing wall-clock time of March 2025 as the instant the app holds (local). */
const beijing = (day: number, h: number, mi = 0) => DateTime.fromEpochMs(Date.UTC(2025, 2, day, h - 8, mi));

function collarEvent(at: DateTime, id = 'evt-query'): PetEvent {
  return new PetEvent({
    id,
    petId: SeedIds.collarPet,
    title: '心率短时升高',
    note: '散步回来后心率偏高，持续约 12 分钟。',
    source: 'collar',
    at,
    needsConfirmation: true,
    testReplay: false,
  });
}

async function signedIn(): Promise<AppController> {
  const base = parseApiBaseUrl(fixture.url, true);
  if (base === undefined) throw new Error(`bad base URL ${fixture.url}`);
  const repository = new HttpPetRepository(base, new DeviceSessionStore(base, new MemorySessionChannel()), {
    http: new FetchHttpClient({ fetch: fixture.fetch }),
    now: () => clock,
    buildFacts: async () => undefined,
  });
  await repository.signIn(demo.phone, demo.password);
  const controller = new AppController(repository, new MemoryPreferenceStore(), { now: () => clock });
  controllers.push(controller);
  await controller.refresh();
  if (controller.pet?.id !== SeedIds.collarPet) controller.selectPet(SeedIds.collarPet);
  return controller;
}

/** The attention sheet's data step: the data tab on the event's day, then the page. */
async function openFor(controller: AppController, event: PetEvent) {
  const view = renderOnNavigator(<div data-testid="shell" />, {}, { controller });
  let result: boolean | undefined;
  act(() => {
    controller.setRange(ReportRange.day);
    controller.setDate(event.at);
    controller.setNavigation(1);
    void showDataEventQueryPage(view.context(), event, () => Promise.resolve()).then((r) => {
      result = r;
    });
  });
  return { view, result: () => result };
}

/**
 * The data tab keeps the calendar date of the event's local time and reads
 * it as a Beijing day: the day whose report the page waits for.
 */
const reportDayOf = (event: PetEvent) => dateKey(event.at);
const reportStartOf = (event: PetEvent) => new Date(beijingDayStart(reportDayOf(event))).toISOString();

const reportStarts = () => fixture.control.requests('v1/pets/:id/report').map((r) => r.query.start);

describe('the emotion event page against the stand-in', () => {
  it('waits for the day’s report, then shows the event on the emotions the collar recorded', async () => {
    const event = collarEvent(beijing(8, 14, 10));
    configureEmotionDay(fixture.state, {
      pet_id: SeedIds.collarPet,
      day: reportDayOf(event),
      spans: [
        { emotion: 'sleeping', from: '00:00', to: '07:00' },
        { emotion: 'happy', from: '07:00', to: '07:45' },
        { emotion: 'relaxed', from: '07:45', to: '13:30' },
        { emotion: 'tense', from: '14:00', to: '14:20' },
        { emotion: 'relaxed', from: '14:20', to: '22:00' },
        { emotion: 'sleeping', from: '22:00', to: '24:00' },
      ],
    });
    const controller = await signedIn();
    const { result } = await openFor(controller, event);
    expect(screen.getByTestId('emotion-query-loading')).toBeInTheDocument();
    expect(await screen.findByTestId('emotion-detail-main')).toHaveTextContent('确认发生场景');
    expect(reportStarts()).toContain(reportStartOf(event));

    // The bar shows the day's spans of the phone's own day, with the event on it.
    const spans = new DailyEmotionTimeline(event.at, controller.report?.emotionIntervals ?? []).spans;
    expect(spans.length).toBeGreaterThan(0);
    expect(screen.getAllByTestId('emotion-segment')).toHaveLength(spans.length);
    expect(screen.getByTestId('emotion-event-indicator')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('emotion-detail-main'));
    await act(async () => {});
    expect(result()).toBe(true);
  });

  it('a day without emotions shows the empty bar', async () => {
    const event = collarEvent(beijing(9, 12));
    configureEmotionDay(fixture.state, { pet_id: SeedIds.collarPet, day: reportDayOf(event), spans: [] });
    const controller = await signedIn();
    await openFor(controller, event);
    expect(await screen.findByTestId('emotion-timeline-empty')).toHaveTextContent('暂无情绪时段记录');
    expect(screen.getByTestId('emotion-detail-main')).toBeInTheDocument();
  });

  it('a failed load offers 重试, which loads the day again; another pet made current ends it', async () => {
    const controller = await signedIn();
    // Every load of the step fails (putting the tab on the day may start more than one).
    fixture.control.failNext('v1/pets/:id/report', { status: 503, count: 5 });
    const event = collarEvent(beijing(7, 9, 30));
    await openFor(controller, event);
    const error = await screen.findByTestId('emotion-query-error');
    expect(error).toHaveTextContent('暂时没能获取数据');
    expect(controller.reportError).toBeDefined();
    expect(error).toHaveTextContent(controller.reportError ?? '');
    fixture.control.reset();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByTestId('emotion-detail-main')).toBeInTheDocument();
    expect(reportStarts()).toEqual([reportStartOf(event)]);

    const other = controller.snapshot?.pets.find((p) => p.id !== SeedIds.collarPet);
    expect(other).toBeDefined();
    act(() => controller.selectPet(other?.id ?? ''));
    expect(await screen.findByTestId('emotion-query-switched')).toHaveTextContent('宠物已切换');
    expect(screen.queryByTestId('emotion-detail-main')).toBeNull();
  });
});
