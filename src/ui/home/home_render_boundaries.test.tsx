import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  deviceOf,
  makeController,
  petOf,
  reportOf,
  settle,
  snapshotOf,
  type TestController,
} from '../../controller/controller_test_support';
import { LatestReading, LiveVitalsSnapshot, PetReport } from '../../domain/collar_telemetry';
import { DateTime } from '../../domain/date_time';
import { ValueStore } from '../../platform/external_store';
import type { AppLifecycleState } from '../../platform/lifecycle';
import type { ViewContext } from '../../platform/navigator';
import type { Timers } from '../../platform/timers';
import { WagmoorApp } from '../app';
import { hiddenTabsDelayMs } from '../shell/pet_shell';
import { renderedComponents, type RenderedComponent } from '../state/render_probe_test_support';
import { PictureServicesContext } from '../widgets/animated_webp_view';
import { FakeDecoding, fakeServices } from '../widgets/picture_test_support';

// The location page keeps its view context where the test can push a page above it.
const pages = vi.hoisted(() => ({ location: undefined as ViewContext | undefined }));
vi.mock('../location/pet_location_page', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../location/pet_location_page')>();
  const { useViewContext } = await import('../../platform/navigator');
  return {
    ...actual,
    PetLocationPage(props: Parameters<typeof actual.PetLocationPage>[0]) {
      pages.location = useViewContext();
      return <actual.PetLocationPage {...props} />;
    },
  };
});

/** Timers that never fire: the runtime's own ticks would poll in the middle of a count. */
const stillTimers: Timers = { setTimeout: () => 0, clearTimeout: () => undefined };

const vitals = (heart: number) =>
  new LiveVitalsSnapshot(
    true,
    true,
    new LatestReading(heart, DateTime.utc(2025, 3, 10, 3), 'collar'),
    undefined,
  );

/** What neither the live vitals nor the today report reach. */
const untouched = [
  'AppRoot',
  'FramedApp',
  'NavigatorScope',
  'PetShell',
  'HomePage',
  'CollarHomeHero',
  'PetLiveAvatar3d',
  'PetAppBar',
  'PetStatusPanel',
  'HomeDayFragments',
  'HomeFragments',
  'DailyBriefs',
  'PetBottomNavigation',
  'CollarDataPage',
  'MemoryPage',
  'DevicesPage',
  'DeviceLocationPage',
  'PetLocationPage',
  'PageAbove',
];

const walkBrief = { label: '散步达人', text: '走了很远', active_minutes: 40, hour: 12, steps: 5000 };

/** The signed-in app on the idle home tab, the other tabs built as the shell builds them, under a Profiler. */
async function idleHome(): Promise<{ test: TestController; commits: RenderedComponent[][] }> {
  const test = makeController({
    snapshot: snapshotOf({ pets: [petOf('p1', { name: '糯米' })], devices: [deviceOf('c1', 'p1')] }),
  });
  test.repository.statusFor = () => ({ briefs: [walkBrief] });
  test.repository.vitals = vitals(80);
  const commits: RenderedComponent[][] = [];
  const container = document.body.appendChild(document.createElement('div'));
  render(
    <Profiler
      id="app"
      onRender={() => {
        commits.push(renderedComponents(container));
      }}
    >
      <PictureServicesContext.Provider value={fakeServices(new FakeDecoding({}))}>
        <WagmoorApp
          controller={test.controller}
          lifecycle={new ValueStore<AppLifecycleState | undefined>(undefined)}
          timers={stillTimers}
        />
      </PictureServicesContext.Provider>
    </Profiler>,
    { container },
  );
  await act(() => test.controller.refresh());
  await act(() => test.controller.pollLiveVitals());
  // The hidden tabs are built a little after the first screen, each from its own chunk.
  await act(() => new Promise((resolve) => setTimeout(resolve, hiddenTabsDelayMs + 50)));
  // The first test of a run also waits for these chunks to be compiled, slow on a busy machine.
  await screen.findByTestId('collar-data-page', {}, { timeout: 15_000 });
  await screen.findByTestId('memory-page', {}, { timeout: 15_000 });
  await screen.findByTestId('devices-page');
  // The data tab's status view shows the day's briefs too (its day is past by the phone's clock).
  expect(within(screen.getByTestId('shell-tab-0')).getByTestId('daily-brief-12')).toBeInTheDocument();
  await act(settle);
  commits.length = 0;
  return { test, commits };
}

/** Each rendered component's name, and whether it sits inside today's vitals. */
function rendered(commits: readonly RenderedComponent[][]): { names: string[]; outside: string[] } {
  const all = commits.flat();
  return {
    names: all.map((c) => c.name),
    outside: all
      .filter((c) => c.name !== 'HomeVitals' && !c.within.includes('HomeVitals'))
      .map((c) => c.name),
  };
}

const changes: [string, (t: TestController) => Promise<void>][] = [
  [
    'a live-vitals poll with new readings',
    async (t) => {
      t.repository.vitals = vitals(92);
      await t.controller.pollLiveVitals();
    },
  ],
  [
    'a today-report load with a new average',
    async (t) => {
      t.repository.reportFor = () => new PetReport({ ...reportOf(), averageHeart: 75 });
      await t.controller.loadTodayReport({ quietly: true });
    },
  ],
];

const repeats: [string, (t: TestController) => Promise<void>][] = [
  ['a live-vitals poll that brings the readings held', (t) => t.controller.pollLiveVitals()],
  ['a today-report load that brings the report held', (t) => t.controller.loadTodayReport({ quietly: true })],
  [
    'a live-vitals poll whose reading moved within the minute and the whole number',
    async (t) => {
      t.repository.vitals = new LiveVitalsSnapshot(
        true,
        true,
        new LatestReading(80.3, DateTime.utc(2025, 3, 10, 3, 0, 40), 'collar'),
        undefined,
      );
      await t.controller.pollLiveVitals();
    },
  ],
  [
    'a live-collar run that brings the same snapshot, status and report',
    (t) => t.controller.refreshLiveCollar(true, true),
  ],
  [
    'a live-collar run whose day status moved only in its activity slots',
    async (t) => {
      t.repository.statusFor = () => ({
        briefs: [{ ...walkBrief }],
        slots: [{ at: 1741536000, score: 12.5 }],
      });
      await t.controller.refreshLiveCollar(true, true);
    },
  ],
  [
    'a today-report load whose report differs only where the cards do not look',
    async (t) => {
      t.repository.reportFor = () => reportOf('fresh');
      await t.controller.loadTodayReport({ quietly: true });
    },
  ],
];

describe('render boundaries of the home tab', { timeout: 60_000 }, () => {
  it.each(changes)('%s renders today’s vitals and nothing outside them', async (_, change) => {
    const { test, commits } = await idleHome();
    await act(() => change(test));
    const { names, outside } = rendered(commits);
    expect(names).toContain('HomeVitals');
    expect(names).toContain('CollarVitalCards');
    expect(outside).toEqual([]);
    expect(names.filter((name) => untouched.includes(name))).toEqual([]);
  });

  it.each(repeats)('%s renders nothing at all', async (_, repeat) => {
    const { test, commits } = await idleHome();
    await act(() => repeat(test));
    expect(commits).toEqual([]);
  });

  it.each(changes)(
    '%s under two pushed pages renders neither of them, nor the home around the vitals',
    async (_, change) => {
      const { test, commits } = await idleHome();
      fireEvent.click(screen.getByText('查看宠物位置'));
      // The page's code loads lazily: give a loaded machine time.
      await screen.findByTestId('pet-location-page', {}, { timeout: 15_000 });
      function PageAbove() {
        return <p data-testid="page-above">above</p>;
      }
      act(() => {
        void pages.location?.navigator.push(() => <PageAbove />, { kind: 'page' });
      });
      expect(screen.getByTestId('page-above')).toBeInTheDocument();
      await act(settle);
      commits.length = 0;

      await act(() => change(test));
      const { names, outside } = rendered(commits);
      expect(names).toContain('HomeVitals');
      expect(outside).toEqual([]);
    },
  );

  it('a change between two tabs that play nothing renders the frame and the shell, not the tab pages', async () => {
    const { test, commits } = await idleHome();
    act(() => test.controller.setNavigation(1));
    commits.length = 0;
    act(() => test.controller.setNavigation(3));
    const { names } = rendered(commits);
    expect(names).toEqual(expect.arrayContaining(['AppRoot', 'FramedApp', 'PetShell']));
    for (const page of ['HomePage', 'CollarDataPage', 'MemoryPage', 'DevicesPage', 'HomeVitals']) {
      expect(names).not.toContain(page);
    }
  });
});
