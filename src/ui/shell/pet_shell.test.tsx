/*
 * Renders the signed-in shell against a real controller backed by a scripted repository and checks
 * which screen, bars and tab it shows and where its buttons lead. A test usually builds a
 * controller with withPets, lets shellOf refresh it and mount the shell, then acts through the
 * controller or by clicking. The quick-record overlay, data page, profile page and pairing sheet
 * are replaced by stubs that report through hoisted objects. Those objects are shared by all
 * tests, so they are reset before each one, and a test sets them before the click that reads them.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Deferred,
  defaultTestClock,
  deviceOf,
  makeController,
  petOf,
  settle,
  snapshotOf,
  type TestController,
} from '../../controller/controller_test_support';
import { RepositoryException } from '../../data/repository_exception';
import { CareRecord, CareType } from '../../domain/care_record';
import { ReportRange } from '../../domain/dates';
import { DateTime } from '../../domain/date_time';
import { PetEvent, type Pet } from '../../domain/models';
import { CachedPetLocation, LocationPoint } from '../../domain/pet_location';
import { SavedCareRecord } from '../care/care_record_page';
import { showPetMessage } from '../components/messages';
import { StatusBarContext, type StatusBarStyle } from '../../platform/status_bar';
import { PetShell } from './pet_shell';
import { renderOnNavigator } from './shell_test_support';

// The overlay hands back whatever record the test puts here when "保存" is tapped.
const overlay = vi.hoisted(() => ({ record: undefined as unknown, closes: 0 }));
// Vitest moves vi.mock above the imports, so the factory may touch only what vi.hoisted created.
// That is why the shared object is hoisted and React is imported inside the factory.
vi.mock('../care/quick_record_overlay', async () => {
  const { useImperativeHandle } = await import('react');
  return {
    QuickRecordOverlay({
      pet,
      onFinish,
      ref,
    }: {
      pet: Pet;
      onFinish: (record: unknown) => void;
      ref?: React.Ref<{ requestClose(): void }>;
    }) {
      // The shell reaches an open overlay through this ref alone. The stub closes at once and
      // finishes with undefined, which is the shell's path for closing without saving, and counts
      // the request so that tests can tell a close request from a save.
      useImperativeHandle(ref, () => ({
        requestClose: () => {
          overlay.closes += 1;
          onFinish(undefined);
        },
      }));
      return (
        <div data-testid="overlay">
          {pet.name}
          <button type="button" onClick={() => onFinish(overlay.record)}>
            保存
          </button>
        </div>
      );
    },
  };
});

/**
 * The views list keeps the showView calls in order. The broken flag is read while rendering, so a
 * test can change it between a failed draw and a retry.
 */
const dataPage = vi.hoisted(() => ({ views: [] as string[], broken: false }));
vi.mock('../data/collar_data_page', async () => {
  const { useImperativeHandle } = await import('react');
  return {
    CollarDataPage({ ref }: { ref?: React.Ref<{ showView(view: string): void }> }) {
      // Without a dependency list the handle is made anew on each render, so the shell's ref
      // callback may run again with null and a new handle. A repeated view in the list would mean
      // the shell had not cleared its pending view after delivering it.
      useImperativeHandle(ref, () => ({ showView: (view: string) => dataPage.views.push(view) }));
      // A render that throws is never committed, so the handle above is not attached and a waiting
      // view stays waiting.
      if (dataPage.broken) throw new Error('cannot draw');
      return <div data-testid="data-page" />;
    },
  };
});

/**
 * The onOpen hook runs synchronously before the promise is returned. A test uses it to change the
 * world while the profile page counts as open, ahead of the code that the shell runs after
 * awaiting it.
 */
const profile = vi.hoisted(() => ({ opened: 0, onOpen: undefined as (() => void) | undefined }));
vi.mock('../pets/pet_profile_page', () => ({
  showPetProfilePage: () => {
    profile.opened += 1;
    profile.onOpen?.();
    return Promise.resolve(undefined);
  },
}));

/**
 * The sheet is replaced by a counter, so a test can check that pairing was refused (0) as well as
 * opened (1).
 */
const pairing = vi.hoisted(() => ({ opened: 0 }));
vi.mock('../devices/pair_collar_sheet', () => ({
  showPairDeviceSheet: () => {
    pairing.opened += 1;
    return Promise.resolve();
  },
}));

beforeEach(() => {
  // Just Date is faked, so that "today" is fixed. Real timers keep running, and without them the
  // polling of the findBy queries and the shell's 400 ms delay for hidden tabs would stall.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(defaultTestClock);
  overlay.record = undefined;
  overlay.closes = 0;
  dataPage.views = [];
  dataPage.broken = false;
  profile.opened = 0;
  profile.onOpen = undefined;
  pairing.opened = 0;
});
// The tree is unmounted first, so effect clean-ups still run under the fixed date.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const nuomi = petOf('p1', { name: '糯米' });
const doudou = petOf('p2', { name: '豆豆' });

async function shellOf(
  test: TestController,
  { refresh = true, insetTop = 0 }: { refresh?: boolean; insetTop?: number } = {},
) {
  // With refresh off, the controller stays exactly as the test left it. That is how the screens
  // without a snapshot are reached: loading if a load is pending, connection lost if none was
  // started.
  if (refresh) {
    await test.controller.refresh();
    await settle();
  }
  const view = renderOnNavigator(
    <PetShell />,
    { insets: { top: insetTop, bottom: 0, left: 0, right: 0 } },
    { controller: test.controller },
  );
  // Work that finishes just after mounting must update the tree inside act, otherwise the first
  // assertions could see a half-settled shell.
  await act(settle);
  return view;
}

/**
 * The collar belongs to p1 whatever pets are passed, so a second pet such as p2 has no device
 * here. Passing vell as false selects the shell's branch that answers quick recording with a
 * message.
 */
function withPets(pets: Pet[] = [nuomi], { vell = true, collar = true } = {}): TestController {
  return makeController({
    vell,
    snapshot: snapshotOf({ pets, devices: collar ? [deviceOf('c1', 'p1')] : [] }),
  });
}

const shell = () => screen.getByTestId('pet-shell');
/**
 * A query rather than a get, because several tests assert that there is no message, and a get
 * would throw instead of returning null.
 */
const message = () => screen.queryByTestId('pet-message');

describe('PetShell screens', () => {
  it('while the first snapshot loads: the loading screen on near-black, without bars', async () => {
    const test = withPets();
    // The hold must come before the refresh. The load then stays pending, which leaves the
    // snapshot undefined and refreshing true, the pair that selects the loading screen. Awaiting
    // the refresh here would never end.
    const load = test.repository.hold('load');
    void test.controller.refresh();
    await shellOf(test, { refresh: false });
    expect(screen.getByTestId('pet-loading-screen')).toHaveTextContent('WAGMOOR正在同步宠物状态…');
    expect(screen.getByTestId('pet-loading-dog-gif')).toBeInTheDocument();
    expect(shell().style.backgroundColor).toBe('rgb(29, 29, 29)');
    expect(screen.queryByTestId('design-bottom-bar')).toBeNull();
    expect(screen.queryByTestId('home-profiles')).toBeNull();
    // The held load is released inside act because its result replaces the loading screen with the
    // tabs.
    await act(async () => {
      load.resolve(test.repository.snapshot);
      await settle();
    });
    expect(screen.getByTestId('home-current-pet')).toHaveTextContent('糯米');
  });

  it('no network at the first load, with a kept position: retry and the last known position; top bar on tab 0 only', async () => {
    const test = withPets();
    test.repository.keptLocation = new CachedPetLocation(
      'p1',
      '糯米',
      'c1',
      new LocationPoint(31.2304, 121.4737, DateTime.utc(2025, 3, 10, 3)),
    );
    // One load fails, so no snapshot arrives and the shell falls to connection lost. The next load
    // succeeds, which the retry at the end of this test relies on.
    test.repository.failNext('load', new RepositoryException('网络连接失败，请检查网络后重试。'));
    const view = await shellOf(test);
    const lost = screen.getByTestId('connection-lost');
    expect(lost).toHaveTextContent('连接暂时中断');
    expect(lost).toHaveTextContent('网络连接失败，请检查网络后重试。');
    expect(screen.getByTestId('home-profiles')).toBeInTheDocument();
    expect(screen.queryByTestId('design-bottom-bar')).toBeNull();

    fireEvent.click(within(lost).getByRole('button', { name: '查看最后已知位置' }));
    // The location page in its offline view shows the kept place only.
    const summary = await screen.findByTestId('location-summary', {}, { timeout: 10_000 });
    expect(summary).toHaveTextContent('暂时无法刷新，正在显示本机保存的位置。');
    expect(screen.queryByTestId('track-card')).toBeNull();
    act(() => {
      view.context().navigator.pop();
    });

    // The lost-connection screen receives the toolbar on tab 0 and null on the other tabs, so
    // moving to tab 1 removes the profile button while the message stays.
    act(() => test.controller.setNavigation(1));
    expect(screen.queryByTestId('home-profiles')).toBeNull();
    // The failed first load is already counted, so the retry is measured as a difference.
    const loads = test.repository.count('load');
    fireEvent.click(within(screen.getByTestId('connection-lost')).getByRole('button', { name: '重试' }));
    await act(settle);
    expect(test.repository.count('load')).toBe(loads + 1);
    // The tab is still 1 here. The home page is found because it is mounted, though hidden, on
    // whichever tab shows, and a test id query ignores visibility.
    expect(screen.getByTestId('home-current-pet')).toBeInTheDocument();
  });

  it('connection lost without a message or a kept position: "请重新加载" and only "重试"', async () => {
    await shellOf(withPets(), { refresh: false });
    const lost = screen.getByTestId('connection-lost');
    expect(lost).toHaveTextContent('请重新加载');
    // Comparing the whole list also proves that the button for the last known position is absent,
    // since no position is kept.
    expect(
      within(lost)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['重试']);
  });

  it('an account without pets: the set-up preview with the bottom bar', async () => {
    // The snapshot exists but holds no pet, which selects the set-up. The bottom bar depends on
    // the snapshot alone, so it shows here although the tabs do not.
    await shellOf(withPets([]));
    expect(screen.getByText('还没有宠物')).toBeInTheDocument();
    expect(screen.getByTestId('design-bottom-bar')).toBeInTheDocument();
    expect(shell()).toHaveAttribute('data-screen', 'setup');
  });

  it('a failed reload keeps the tabs and adds the banner, whose "刷新" loads again', async () => {
    const test = withPets();
    await shellOf(test);
    // The failure is scheduled after a successful load. The old snapshot remains, so the error
    // appears as a banner above the tabs instead of replacing them with the connection-lost
    // screen.
    test.repository.failNext('load', new RepositoryException('服务暂不可用（503），请稍后重试。', 503));
    await act(async () => {
      await test.controller.refresh();
      await settle();
    });
    const banner = screen.getByRole('alert');
    expect(banner).toHaveTextContent('服务暂不可用（503），请稍后重试。');
    expect(screen.getByTestId('home-current-pet')).toBeInTheDocument();
    const loads = test.repository.count('load');
    fireEvent.click(within(banner).getByRole('button', { name: '刷新' }));
    await act(settle);
    expect(test.repository.count('load')).toBe(loads + 1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    [0, '#1d1d1d', 'light'],
    [1, '#ffffff', 'dark'],
    [2, '#ffffff', 'dark'],
    [3, '#1d1d1d', 'light'],
  ])('on tab %d the backdrop is %s and the status bar %s', async (tab, color, bar) => {
    const test = withPets();
    await shellOf(test);
    act(() => test.controller.setNavigation(tab));
    const hex = shell().style.backgroundColor;
    // The style is read back in rgb form, where hex 1d is 29, so #1d1d1d becomes rgb(29, 29, 29).
    expect(hex).toBe(color === '#ffffff' ? 'rgb(255, 255, 255)' : 'rgb(29, 29, 29)');
    expect(shell()).toHaveAttribute('data-status-bar', bar);
  });

  it('the memories tab reaches under the status bar unless the banner shows', async () => {
    const test = withPets();
    await shellOf(test, { insetTop: 30 });
    // A function, so the padding is read from the current tree after each change. The body is the
    // first child of the shell, before the bottom bar.
    const body = () => shell().firstElementChild as HTMLElement;
    expect(body().style.paddingTop).toBe('30px');
    act(() => test.controller.setNavigation(2));
    expect(body().style.paddingTop).toBe('0px');
    test.repository.failNext('load', new RepositoryException('服务暂不可用（503），请稍后重试。', 503));
    await act(() => test.controller.refresh({ includeReports: false }));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    // The tab is still 2, but the banner now sits at the top, so the 30px inset returns to keep
    // its text clear of the status bar.
    expect(body().style.paddingTop).toBe('30px');
  });
});

describe('PetShell status bar', () => {
  /** The phone's status bar as the shell drives it: every style it was asked for, in order. */
  async function shellWithStatusBar(test: TestController, { refresh = true } = {}) {
    // The same array is handed to the test and keeps growing after this helper returns, so later
    // tab changes can be read from it.
    const styles: StatusBarStyle[] = [];
    const bar = { setStyle: (style: StatusBarStyle) => void styles.push(style) };
    if (refresh) {
      await test.controller.refresh();
      await settle();
    }
    renderOnNavigator(
      <StatusBarContext.Provider value={bar}>
        <PetShell />
      </StatusBarContext.Provider>,
      {},
      { controller: test.controller },
    );
    await act(settle);
    return styles;
  }

  it('asks for light icons on tabs 0 and 3 and dark ones on tabs 1 and 2, once per change', async () => {
    const test = withPets();
    const styles = await shellWithStatusBar(test);
    const seen: StatusBarStyle[] = [];
    // Mounting on tab 0 asks for light. Tab 1 adds dark, 2 adds nothing, 3 adds light, 0 adds
    // nothing and 2 adds dark: five moves, but four entries in the list.
    for (const tab of [1, 2, 3, 0, 2]) {
      act(() => test.controller.setNavigation(tab));
      seen.push(styles.at(-1)!);
    }
    expect(seen).toEqual(['dark', 'dark', 'light', 'light', 'dark']);
    expect(styles).toEqual(['light', 'dark', 'light', 'dark']);
  });

  /** Brings the controller to one of the shell's screens before the shell is shown. */
  const reach: Record<string, (test: TestController) => Promise<void>> = {
    // The held load is never released, so the refresh is started without awaiting it.
    loading: async (test) => {
      test.repository.hold('load');
      void test.controller.refresh();
    },
    // Doing nothing is enough: with no snapshot and no refresh running, the shell reports a lost
    // connection.
    connectionLost: async () => undefined,
    setup: async (test) => {
      test.repository.snapshot = snapshotOf({ pets: [] });
      await test.controller.refresh();
      await settle();
    },
  };

  it.each<[string, number, StatusBarStyle]>([
    ['loading', 0, 'light'],
    ['loading', 1, 'dark'],
    ['connectionLost', 0, 'light'],
    ['connectionLost', 2, 'dark'],
    ['setup', 1, 'dark'],
    ['setup', 3, 'light'],
  ])('on the %s screen of tab %d the icons are %s', async (which, tab, style) => {
    const test = withPets();
    // The tab is set before mounting so that the first style asked for is already the right one.
    // Setting it afterwards could add a second entry and break the one-element comparison below.
    test.controller.setNavigation(tab);
    await reach[which]!(test);
    const styles = await shellWithStatusBar(test, { refresh: false });
    expect(shell()).toHaveAttribute('data-screen', which);
    expect(styles).toEqual([style]);
  });
});

describe('PetShell tab selection', () => {
  it('tapping the current tab keeps the message; another tab hides it and switches', async () => {
    const test = withPets();
    const view = await shellOf(test);
    act(() => showPetMessage(view.context(), '已保存'));
    fireEvent.click(screen.getByTestId('nav-0'));
    // Selecting the current index returns before the message is hidden, so a stray tap does not
    // dismiss it.
    expect(message()).not.toHaveClass('pet-message--leaving');
    fireEvent.click(screen.getByTestId('nav-1'));
    expect(test.controller.navigationIndex).toBe(1);
    // A hidden message stays in the document while it leaves, so the class is checked rather than
    // its absence.
    expect(message()).toHaveClass('pet-message--leaving');
  });

  it('each tab page is kept while another tab shows', async () => {
    const test = withPets();
    await shellOf(test);
    fireEvent.click(screen.getByTestId('nav-1'));
    expect(await screen.findByTestId('data-page')).toBeVisible();
    fireEvent.click(screen.getByTestId('nav-0'));
    // The page is still in the document, inside a wrapper with the hidden attribute. A shell that
    // unmounted it would fail at the query, before the visibility check.
    expect(screen.getByTestId('data-page')).not.toBeVisible();
    expect(screen.getByTestId('home-current-pet')).toBeVisible();
  });

  it('a tab page that cannot be drawn shows the failure in its tab only; its retry draws it', async () => {
    // React reports render errors to the console even when a boundary catches them, and the
    // expected failure would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    dataPage.broken = true;
    await shellOf(withPets());
    fireEvent.click(screen.getByTestId('nav-1'));
    // The wrapper lies outside the error boundary, so this reference stays valid through the
    // failure, the tab changes and the retry.
    const tab = screen.getByTestId('shell-tab-1');
    expect(await within(tab).findByRole('alert')).toHaveTextContent('网络或数据异常，请检查连接后重试。');
    expect(screen.getByTestId('design-bottom-bar')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('nav-0'));
    expect(screen.getByTestId('home-current-pet')).toBeVisible();

    fireEvent.click(screen.getByTestId('nav-1'));
    // The flag must be cleared before the retry is clicked, because the retry renders the page
    // again and would otherwise meet the same error.
    dataPage.broken = false;
    fireEvent.click(within(tab).getByRole('button', { name: '重试' }));
    expect(await within(tab).findByTestId('data-page')).toBeVisible();
  });
});

describe('PetShell quick recording', () => {
  it('with the overlay open, tab taps do nothing and the centre button and back ask it to close', async () => {
    const test = withPets();
    const view = await shellOf(test);
    const add = () => fireEvent.click(screen.getByRole('button', { name: '快速记录' }));
    add();
    expect(await screen.findByTestId('overlay')).toHaveTextContent('糯米');
    // Tab selection returns early while a pet is being recorded, so the index stays 0.
    fireEvent.click(screen.getByTestId('nav-2'));
    expect(test.controller.navigationIndex).toBe(0);

    // The same button now takes the other branch: with a pet held for recording, it asks the
    // overlay to close instead of opening one.
    add();
    expect(overlay.closes).toBe(1);
    expect(screen.queryByTestId('overlay')).toBeNull();

    add();
    await screen.findByTestId('overlay');
    let result: string | undefined;
    act(() => {
      result = view.context().navigator.back();
    });
    // The back guard refuses the step and asks the overlay to close. Once the overlay is gone the
    // guard lifts, and the next back reaches the navigator, which answers that it is at its root.
    expect(result).toBe('refused');
    expect(overlay.closes).toBe(2);
    expect(screen.queryByTestId('overlay')).toBeNull();
    act(() => {
      result = view.context().navigator.back();
    });
    expect(result).toBe('root');
  });

  it('the overlay keeps its pet when the current pet changes', async () => {
    const test = withPets([nuomi, doudou]);
    await shellOf(test);
    fireEvent.click(screen.getByRole('button', { name: '快速记录' }));
    await screen.findByTestId('overlay');
    // The shell holds the pet captured when the overlay opened, so a record cannot move to p2
    // halfway through.
    act(() => test.controller.selectPet('p2'));
    expect(screen.getByTestId('overlay')).toHaveTextContent('糯米');
  });

  it('while a write runs the quick-record action opens nothing, from any button', async () => {
    const test = withPets();
    await shellOf(test);
    const write = new Deferred<void>();
    let written: Promise<string | undefined> | undefined;
    // The write stays pending until the deferred is resolved, which keeps the controller's saving
    // flag set. The start goes inside act because that flag redraws the shell.
    act(() => {
      written = test.controller.mutate(() => write.promise);
    });
    fireEvent.click(screen.getByRole('button', { name: '补充记录 ＋' }));
    fireEvent.click(screen.getByRole('button', { name: '快速记录' }));
    await act(settle);
    expect(screen.queryByTestId('overlay')).toBeNull();
    expect(message()).toBeNull();
    // The write is finished and awaited before the test ends, so that its state change does not
    // land after the tree is unmounted.
    write.resolve();
    await act(async () => {
      await written;
    });
  });

  it('without the later collar features: a message and no overlay', async () => {
    await shellOf(withPets([nuomi], { vell: false }));
    fireEvent.click(screen.getByRole('button', { name: '快速记录' }));
    await act(settle);
    expect(message()).toHaveTextContent('项圈首版暂未开放照护记录。');
    expect(screen.queryByTestId('overlay')).toBeNull();
  });

  function recordAt(at: DateTime, petId = 'p1'): SavedCareRecord {
    return new SavedCareRecord(
      petId,
      new CareRecord({
        type: CareType.parse('walk'),
        at: at.toLocal(),
        fields: {},
        notes: '',
        attachments: [],
      }),
    );
  }

  it('a saved record is reported under its Beijing day, and the action opens that day of memories', async () => {
    const test = withPets();
    await shellOf(test);
    // 23:30 UTC on 9 March is 07:30 on 10 March in Beijing, eight hours ahead. The expected day is
    // therefore the 10th, and a day taken from the UTC date would give the 9th.
    overlay.record = recordAt(DateTime.utc(2025, 3, 9, 23, 30));
    fireEvent.click(screen.getByRole('button', { name: '快速记录' }));
    fireEvent.click(await screen.findByRole('button', { name: '保存' }));
    expect(screen.queryByTestId('overlay')).toBeNull();
    expect(message()).toHaveTextContent('记录已保存 · 2025-03-10');
    fireEvent.click(screen.getByRole('button', { name: '查看这一天的记忆' }));
    expect(test.controller.navigationIndex).toBe(2);
    expect(test.controller.memoryDate.equals(DateTime.local(2025, 3, 10))).toBe(true);
  });

  it('the action does nothing once another pet is current', async () => {
    const test = withPets([nuomi, doudou]);
    await shellOf(test);
    // This is 10:00 on 8 March in Beijing, so an action that ignored the change of pet would set
    // the memory date to the 8th, which the last line rules out.
    overlay.record = recordAt(DateTime.utc(2025, 3, 8, 2));
    fireEvent.click(screen.getByRole('button', { name: '快速记录' }));
    fireEvent.click(await screen.findByRole('button', { name: '保存' }));
    // The message outlives the change of pet. Its action compares the record's pet with the
    // current one when pressed, and p1 no longer matches p2.
    act(() => test.controller.selectPet('p2'));
    fireEvent.click(screen.getByRole('button', { name: '查看这一天的记忆' }));
    expect(test.controller.navigationIndex).toBe(0);
    expect(test.controller.memoryDate.equals(DateTime.local(2025, 3, 8))).toBe(false);
  });

  it('a record closed without saving shows no message', async () => {
    await shellOf(withPets());
    fireEvent.click(screen.getByRole('button', { name: '快速记录' }));
    // No record was set, so the stub's save button finishes with undefined, and the shell closes
    // the overlay and returns before building a message.
    fireEvent.click(await screen.findByRole('button', { name: '保存' }));
    expect(screen.queryByTestId('overlay')).toBeNull();
    expect(message()).toBeNull();
  });
});

describe('PetShell openers', () => {
  it('the home’s waiting-change card opens the attention sheet, whose event page carries the quick-record action', async () => {
    const waiting = new PetEvent({
      id: 'e1',
      petId: 'p1',
      title: '心率短时升高',
      note: '',
      source: 'collar',
      at: DateTime.local(2025, 3, 10, 8, 20),
      needsConfirmation: true,
      testReplay: false,
      care: undefined,
    });
    const test = makeController({
      snapshot: snapshotOf({ pets: [nuomi], devices: [deviceOf('c1', 'p1')], events: [waiting] }),
    });
    await shellOf(test);
    fireEvent.click(screen.getByRole('button', { name: /^有变化待确认：心率短时升高/ }));
    const sheet = await screen.findByTestId('attention-sheet', {}, { timeout: 10_000 });
    fireEvent.click(within(sheet).getByRole('button', { name: '查看数据中的事件详情' }));
    const page = await screen.findByTestId('emotion-detail-event');
    expect(page).toHaveTextContent('心率短时升高');
    expect(test.controller.navigationIndex).toBe(1);
    // The shell's bottom bar has a button of the same name, so the search is limited to the frame
    // around the event page.
    const frame = page.closest('[data-testid="data-detail-frame"]') as HTMLElement;
    fireEvent.click(within(frame).getByRole('button', { name: '快速记录' }));
    expect(await screen.findByTestId('overlay')).toHaveTextContent('糯米');
    expect(screen.queryByTestId('emotion-detail-event')).toBeNull();
  });

  it('the home status card opens the data tab on its view; no new load when it already shows today', async () => {
    const test = withPets();
    await shellOf(test);
    // Opening the shell may already have loaded reports, so the count is taken just before the tap
    // and compared afterwards.
    const reports = test.repository.count('report');
    fireEvent.click(within(screen.getByTestId('shell-tab-0')).getByRole('button', { name: /宠物状态/ }));
    expect(test.controller.navigationIndex).toBe(1);
    expect(await screen.findByTestId('data-page')).toBeVisible();
    // The page was built after the tap: it gets the view when it comes.
    expect(dataPage.views).toEqual(['status']);
    await act(settle);
    expect(test.repository.count('report')).toBe(reports);
  });

  it('on another day the data tab goes back to today with the day range', async () => {
    const test = withPets();
    await shellOf(test);
    // Both the range and the date differ from what the status card needs. Either difference alone
    // would make the shell ask again for the day range and today.
    act(() => test.controller.setCollarQuery(ReportRange.week, DateTime.local(2025, 3, 1)));
    act(() => test.controller.setNavigation(0));
    fireEvent.click(within(screen.getByTestId('shell-tab-0')).getByRole('button', { name: /宠物状态/ }));
    expect(test.controller.reportRange).toBe(ReportRange.day);
    expect(test.controller.reportDate.equals(DateTime.local(2025, 3, 10))).toBe(true);
  });

  it.each([
    ['the home tab’s step', 0, false, 1],
    ['the devices tab', 3, false, 1],
    ['the devices tab', 3, true, 0],
  ])(
    'pairing from %s (tab %d) for a pet shared for viewing (%s) opens the sheet %d times',
    async (_from, tab, isViewer, times) => {
      // The snapshot has no devices, so pairing is on offer. In the viewer row the tile can still
      // be tapped; the shell's own check stops the sheet, giving 0.
      const test = withPets([petOf('p1', { isViewer })], { collar: false });
      await shellOf(test);
      act(() => test.controller.setNavigation(tab));
      const page = await screen.findByTestId(`shell-tab-${tab}`);
      const action =
        tab === 0
          ? within(within(page).getByTestId('pet-setup-card')).getByRole('button', { name: '绑定项圈' })
          : await within(page).findByTestId('pair-device-tile');
      fireEvent.click(action);
      await act(settle);
      expect(pairing.opened).toBe(times);
    },
  );

  it('making the first pet from the set-up returns to the home tab once the pet is there', async () => {
    const test = withPets([]);
    await shellOf(test);
    // Starting on tab 2 makes the return to tab 0 a visible change instead of the default.
    act(() => test.controller.setNavigation(2));
    // The pet has to reach the controller while the profile page is open: after the page closes,
    // the shell moves to the home tab only if a pet is now current.
    profile.onOpen = () => {
      test.repository.snapshot = snapshotOf({ pets: [nuomi] });
      void test.controller.refresh();
    };
    fireEvent.click(screen.getByRole('button', { name: '新增宠物' }));
    await act(settle);
    expect(profile.opened).toBe(1);
    expect(test.controller.navigationIndex).toBe(0);
    expect(screen.getByTestId('home-current-pet')).toBeInTheDocument();
  });

  it('a first pet made after the shell has gone changes no tab', async () => {
    const test = withPets([]);
    const view = await shellOf(test);
    act(() => test.controller.setNavigation(2));
    profile.onOpen = () => {
      // Signed out while the profile page was open: the shell is gone when it closes.
      view.unmount();
      test.repository.snapshot = snapshotOf({ pets: [nuomi] });
      void test.controller.refresh();
    };
    fireEvent.click(screen.getByRole('button', { name: '新增宠物' }));
    await act(settle);
    expect(profile.opened).toBe(1);
    // This shows that the pet did arrive, so the unchanged tab below is due to the shell being
    // unmounted and not to a missing pet.
    expect(test.controller.pet?.id).toBe('p1');
    expect(test.controller.navigationIndex).toBe(2);
  });

  it('the centre button of the set-up makes the first pet too', async () => {
    await shellOf(withPets([]));
    // The set-up check comes before the overlay branch in the shared action, so without a pet this
    // button leads to the profile page.
    fireEvent.click(screen.getByRole('button', { name: '快速记录' }));
    await act(settle);
    expect(profile.opened).toBe(1);
  });
});
