/*
 * Tests the navigator as a rendered tree: routes are pushed and closed, and the tests read the
 * screen, the promised results and the focus. A component inside the tree hands its navigator out
 * through a variable, so a test has to render before it can push. Calls made from outside React's
 * events run in `act`, so that the screen is up to date when it is read. Where the back button
 * matters, a fake set of back sources lets the test press it; elsewhere the sources are `false`.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  NavigatorProvider,
  useBackGuard,
  useIsTopRoute,
  useNavigator,
  useOverlayLayer,
  useRoute,
  type AppNavigator,
} from './navigator';
import type { BackSources } from './system_back';

// `screen` searches the whole document, so a tree left over from one test would turn up in the
// next.
afterEach(cleanup);

/** Back sources whose back button the test presses. */
function testBack() {
  // Holds the handler registered last; until there is one, a press does nothing.
  let press: () => void = () => undefined;
  const exitApp = vi.fn();
  const sources: BackSources = {
    onBackButton: (handler) => {
      press = handler;
      return () => undefined;
    },
    onHistoryBack: () => () => undefined,
    pushHistory: () => undefined,
    historyBack: () => undefined,
    exitApp,
  };
  // The inner `press` is looked up at each call, so a handler registered after `testBack` returned
  // is the one that runs.
  return { sources, press: () => act(() => press()), exitApp };
}

/**
 * Filled anew whenever `Home` or `Opener` renders, and hides the browser's global of the same name
 * in this module.
 */
let navigator: AppNavigator | undefined;
/**
 * The count is state of this mount: seeing `home 0` again after a click means the home page was
 * mounted afresh.
 */
function Home() {
  navigator = useNavigator();
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      home {count}
    </button>
  );
}

/**
 * Starts out saving, with the guard closed until `done` is clicked. The `close` button pops the
 * route itself with a result, which the guard does not hold up.
 */
function SavingPage({ onRefused }: { onRefused: () => void }) {
  const [saving, setSaving] = useState(true);
  useBackGuard(!saving, onRefused);
  const route = useRoute();
  return (
    <div>
      <span>{saving ? '正在保存…' : '已保存'}</span>
      <button type="button" onClick={() => setSaving(false)}>
        done
      </button>
      <button type="button" onClick={() => route.pop('result')}>
        close
      </button>
    </div>
  );
}

function TopMarker({ name }: { name: string }) {
  const top = useIsTopRoute();
  return <span>{`${name} ${top ? 'top' : 'covered'}`}</span>;
}

describe('NavigatorProvider', () => {
  // `builds` counts calls of the pushed function and `renders` those of the component it returned.
  // A route that was only drawn again, not rebuilt, would show up in the second number alone.
  it('builds a route once and does not render it again when routes come and go above it', () => {
    let builds = 0;
    let renders = 0;
    function Counted() {
      renders += 1;
      return <span>counted</span>;
    }
    render(<NavigatorProvider home={<Home />} backSources={false} />);
    act(() => {
      void navigator!.push(
        () => {
          builds += 1;
          return <Counted />;
        },
        { kind: 'page' },
      );
    });
    act(() => {
      void navigator!.push(() => <span>sheet</span>, { kind: 'sheet' });
    });
    // Takes away the sheet, the route on top; the counted page stays below.
    act(() => {
      navigator!.pop();
    });
    act(() => {
      void navigator!.push(() => <span>dialog</span>, { kind: 'dialog' });
    });
    expect(screen.getByText('counted')).toBeInTheDocument();
    expect([builds, renders]).toEqual([1, 1]);
  });

  it('draws pushed pages above the home page and gives the result a page closes with', async () => {
    const user = userEvent.setup();
    render(<NavigatorProvider home={<Home />} backSources={false} />);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = navigator!.push(() => <SavingPage onRefused={() => undefined} />, { kind: 'page' });
    });
    expect(screen.getByText('正在保存…')).toBeInTheDocument();
    // The page is still saving here, yet it closes: the guard concerns going back, not a page's
    // own `pop`.
    await user.click(screen.getByRole('button', { name: 'close' }));
    await expect(result).resolves.toBe('result');
    expect(screen.queryByText('正在保存…')).toBeNull();
  });

  it('refuses the back button while a page saves, then lets it close the page', async () => {
    const user = userEvent.setup();
    const back = testBack();
    const onRefused = vi.fn();
    render(<NavigatorProvider home={<Home />} backSources={back.sources} />);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = navigator!.push(() => <SavingPage onRefused={onRefused} />, { kind: 'page' });
    });

    // Refused: the page's callback is told once and the page stays.
    back.press();
    expect(onRefused).toHaveBeenCalledTimes(1);
    expect(screen.getByText('正在保存…')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'done' }));
    // The guard is open now, so the same button closes the page, and its result is undefined
    // because nothing was passed.
    back.press();
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('已保存')).toBeNull();

    // Only the home page is left, so going back leaves the app.
    back.press();
    expect(back.exitApp).toHaveBeenCalledTimes(1);
  });

  it('a tap outside dismisses a sheet with no result, unless the sheet refuses or is not dismissible', async () => {
    const user = userEvent.setup();
    render(<NavigatorProvider home={<Home />} backSources={false} />);
    let sheet: Promise<unknown> | undefined;
    act(() => {
      sheet = navigator!.push(() => <SavingPage onRefused={() => undefined} />, { kind: 'sheet' });
    });
    // A tap outside obeys the same guard as the back button. The lookup by test id fails if there
    // are several barriers, so only one modal may be open at a time here.
    await user.click(screen.getByTestId('modal-barrier'));
    expect(screen.getByText('正在保存…')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'done' }));
    await user.click(screen.getByTestId('modal-barrier'));
    await expect(sheet).resolves.toBeUndefined();

    act(() => {
      // This dialog has no guard; `dismissible: false` alone keeps it open.
      void navigator!.push(() => <span>必须回答</span>, { kind: 'dialog', dismissible: false });
    });
    await user.click(screen.getByTestId('modal-barrier'));
    expect(screen.getByText('必须回答')).toBeInTheDocument();
  });

  it('discards the whole stack when the reset key changes: results settle with none, home starts afresh', async () => {
    const user = userEvent.setup();
    const { rerender } = render(<NavigatorProvider home={<Home />} resetKey={true} backSources={false} />);
    // Changes the home page's state, so that a fresh start can be told from a mere redraw.
    await user.click(screen.getByRole('button', { name: 'home 0' }));
    expect(screen.getByRole('button', { name: 'home 1' })).toBeInTheDocument();
    // Kept aside, because the home page mounted after the reset puts its own navigator into the
    // variable.
    const before = navigator!;
    let page: Promise<unknown> | undefined;
    let dialog: Promise<unknown> | undefined;
    act(() => {
      page = before.push(() => <span>账号页</span>, { kind: 'page' });
      dialog = before.push(() => <span>退出登录？</span>, { kind: 'dialog' });
    });

    rerender(<NavigatorProvider home={<Home />} resetKey={false} backSources={false} />);
    // Both promises must settle, or code awaiting a discarded route would wait for good.
    await expect(page).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.queryByText('账号页')).toBeNull();
    expect(screen.queryByText('退出登录？')).toBeNull();
    expect(screen.getByRole('button', { name: 'home 0' })).toBeInTheDocument();

    // the old stack takes nothing more
    await expect(before.push(() => <span>迟到</span>, { kind: 'page' })).resolves.toBeUndefined();
    expect(screen.queryByText('迟到')).toBeNull();
  });

  // Each `testBack()` gives a new object, as a parent that builds its sources while drawing would.
  // Only the reset key may discard the stack, not a new object here.
  it('keeps the stack when the back sources are given anew on a redraw', () => {
    const { rerender } = render(<NavigatorProvider home={<Home />} backSources={testBack().sources} />);
    act(() => {
      void navigator!.push(() => <span>设备页</span>, { kind: 'page' });
    });
    rerender(<NavigatorProvider home={<Home />} backSources={testBack().sources} />);
    expect(screen.getByText('设备页')).toBeInTheDocument();
  });

  it('draws overlay entries above the routes until they are removed', () => {
    let overlay: ReturnType<typeof useOverlayLayer> | undefined;
    function WithOverlay() {
      overlay = useOverlayLayer();
      return null;
    }
    render(<NavigatorProvider home={<WithOverlay />} backSources={false} />);
    let entry: ReturnType<NonNullable<typeof overlay>['insert']> | undefined;
    act(() => {
      entry = overlay!.insert(() => <span>拖动中</span>);
    });
    // Being on the screen is not enough: the entry must sit inside the overlay layer's element.
    expect(screen.getByText('拖动中').closest('.pet-overlay')).not.toBeNull();
    act(() => entry!.remove());
    expect(screen.queryByText('拖动中')).toBeNull();
  });

  it('leaves the overlay layer out of the page while nothing floats on it, and keeps its box readable', () => {
    let overlay: ReturnType<typeof useOverlayLayer> | undefined;
    function WithOverlay() {
      overlay = useOverlayLayer();
      return null;
    }
    const { container } = render(<NavigatorProvider home={<WithOverlay />} backSources={false} />);
    expect(container.querySelector('.pet-overlay')).toBeNull();
    // Read while the layer has no element in the page, so a caller can measure before it inserts
    // anything.
    expect(overlay!.box()).toBeDefined();
    let entry: ReturnType<NonNullable<typeof overlay>['insert']> | undefined;
    act(() => {
      entry = overlay!.insert(() => <span>拖动中</span>);
    });
    expect(container.querySelector('.pet-overlay')).not.toBeNull();
    // With its last entry gone, the layer's element goes too.
    act(() => entry!.remove());
    expect(container.querySelector('.pet-overlay')).toBeNull();
  });
});

describe('landmarks and focus', () => {
  function Page({ title }: { title: string }) {
    const route = useRoute();
    return (
      <section>
        <h1>{title}</h1>
        <button type="button" onClick={() => route.pop()}>
          close {title}
        </button>
      </section>
    );
  }

  function Opener() {
    navigator = useNavigator();
    return (
      <button
        type="button"
        onClick={() => void navigator!.push(() => <Page title="宠物详情" />, { kind: 'page' })}
      >
        open
      </button>
    );
  }

  // Both pages stay in the document, so `querySelectorAll` finds two: the home page first, then
  // the pushed one. Only the covered page may carry `inert`.
  it('gives the page on top the one main landmark; the pages under it are inert', async () => {
    render(<NavigatorProvider home={<Opener />} backSources={false} />);
    expect(screen.getAllByRole('main')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    const mains = document.querySelectorAll('main');
    expect(mains).toHaveLength(2);
    expect(mains[0]).toHaveAttribute('inert');
    expect(mains[1]).not.toHaveAttribute('inert');
    expect(mains[1]).toContainElement(screen.getByRole('heading', { name: '宠物详情' }));
  });

  it('moves the focus to a pushed page’s heading, and back to the button that opened it when it closes', async () => {
    render(<NavigatorProvider home={<Opener />} backSources={false} />);
    const open = screen.getByRole('button', { name: 'open' });
    // The click also puts the focus on the button, which makes it the element to return to.
    await userEvent.click(open);
    expect(screen.getByRole('heading', { name: '宠物详情' })).toHaveFocus();
    await userEvent.click(screen.getByRole('button', { name: 'close 宠物详情' }));
    expect(open).toHaveFocus();
  });

  // Runs once for each kind. The content takes the focus itself through `autoFocus`, so the opener
  // must have been noted before that happened.
  it.each([
    ['sheet', 'sheet'],
    ['dialog', 'dialog'],
  ] as const)('gives the focus back to the opener when a %s closes by the back action', async (_, kind) => {
    const back = testBack();
    render(<NavigatorProvider home={<Opener />} backSources={back.sources} />);
    const open = screen.getByRole('button', { name: 'open' });
    // The test pushes directly, without a click, so it has to place the focus by hand first.
    open.focus();
    act(() => {
      void navigator!.push(
        () => (
          <div role="dialog" aria-label="弹层">
            <button type="button" autoFocus>
              inside
            </button>
          </div>
        ),
        { kind },
      );
    });
    expect(screen.getByRole('button', { name: 'inside' })).toHaveFocus();
    back.press();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(open).toHaveFocus();
  });

  // The second page is opened from a button on the first. When both close together that button is
  // gone as well, so the focus must go further back, to the home page's `open`.
  it('gives the focus to the first opener when every page closes at once, not to one that went with them', async () => {
    render(<NavigatorProvider home={<Opener />} backSources={false} />);
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    const inner = screen.getByRole('button', { name: 'close 宠物详情' });
    // A pushed page puts the focus on its heading; this moves it to the button that is to count as
    // the opener.
    inner.focus();
    act(() => {
      void navigator!.push(() => <Page title="编辑" />, { kind: 'page' });
    });
    act(() => navigator!.popToFirst());
    expect(screen.queryByRole('heading', { name: '编辑' })).toBeNull();
    expect(screen.getByRole('button', { name: 'open' })).toHaveFocus();
  });
});

describe('useIsTopRoute', () => {
  // The marker sits on the page below the sheet and must change twice, from top to covered and
  // back, without the page being pushed again.
  it('follows a sheet that covers the page and goes again', () => {
    render(<NavigatorProvider home={<Home />} backSources={false} />);
    act(() => {
      void navigator!.push(() => <TopMarker name="page" />, { kind: 'page' });
    });
    expect(screen.getByText('page top')).toBeInTheDocument();
    act(() => {
      void navigator!.push(() => <span>sheet</span>, { kind: 'sheet' });
    });
    expect(screen.getByText('page covered')).toBeInTheDocument();
    act(() => {
      navigator!.pop();
    });
    expect(screen.getByText('page top')).toBeInTheDocument();
  });
});
