/*
 * Checks that a view which throws, or whose module fails to load, is replaced by a failure message
 * with a retry, and that the retry builds the view anew. A component that throws on demand is
 * steered by a shared flag, reset before each test; module loads are settled by hand so that each
 * stage can be observed. The last group puts the boundary on the navigator's routes and checks
 * that a broken page, sheet or dialog can still be closed and leaves the page below standing.
 * Console output is captured throughout.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Suspense, useState, type ReactNode, type Ref } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { genericFailureMessage } from '../../data/repository_exception';
import { NavigatorProvider, useViewContext, type ViewContext } from '../../platform/navigator';
import { ErrorBoundary, RouteErrorBoundary, retryableLazy } from './error_boundary';
import { showPetDialog } from './dialogs';
import { showPetSheet } from './sheets';

// React reports each caught error to the root; the app's root keeps quiet, and so do these.
const quiet = { onCaughtError: () => undefined };

/**
 * The spies look this variable up at call time, so giving it a new array before each test is
 * enough to start empty.
 */
let consoleCalls: unknown[][] = [];
beforeEach(() => {
  consoleCalls = [];
  for (const level of ['error', 'warn', 'log', 'info', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleCalls.push(args);
    });
  }
});
afterEach(cleanup);

/** Throws while `broken.now` is true; counts its drawings that went through. */
const broken = { now: true, drawn: 0 };
/**
 * The flag is read only when the state is first made. An instance that has drawn once keeps
 * drawing after broken.now turns true, while a newly mounted one throws.
 */
function Fragile({ label = 'shown' }: { label?: string }) {
  const [first] = useState(() => broken.now);
  if (first) throw new Error('cannot draw');
  broken.drawn += 1;
  return <p data-testid="fragile">{label}</p>;
}
beforeEach(() => {
  broken.now = true;
  broken.drawn = 0;
});

/**
 * Looks the button up at each call, since a retry may replace the failure view; it throws when
 * there is not exactly one match.
 */
const retry = () => screen.getByRole('button', { name: '重试' });

describe('ErrorBoundary', () => {
  it('shows the generic failure with a retry in place of a view that throws, and logs nothing', () => {
    render(
      <div>
        <p>beside</p>
        <ErrorBoundary>
          <Fragile />
        </ErrorBoundary>
      </div>,
      quiet,
    );
    expect(screen.getByRole('alert')).toHaveTextContent(genericFailureMessage);
    expect(retry()).toBeInTheDocument();
    expect(screen.getByText('beside')).toBeInTheDocument();
    expect(screen.queryByTestId('fragile')).toBeNull();
    // The quiet option replaces React's own console report of a caught error, so an entry here
    // would come from elsewhere, such as the boundary.
    expect(consoleCalls).toEqual([]);
  });

  it('a retry draws the view afresh, from its first state', () => {
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
      quiet,
    );
    // The view's state said "throw"; once the cause is gone, a fresh view draws.
    broken.now = false;
    fireEvent.click(retry());
    expect(screen.getByTestId('fragile')).toHaveTextContent('shown');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a retry while the cause remains shows the failure again', () => {
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
      quiet,
    );
    fireEvent.click(retry());
    expect(screen.getByRole('alert')).toHaveTextContent(genericFailureMessage);
    // The count rises only after the throw is passed, so zero shows that neither the first attempt
    // nor the retry got through.
    expect(broken.drawn).toBe(0);
  });
});

/** A module load that the test settles by hand, one per call. */
function manualLoads() {
  // Holds the settlers in call order: index 0 is the first load, index 1 the retry. A promise's
  // executor runs at once, so the length is right as soon as load has been called.
  const calls: { resolve: (view: (p: { name: string }) => ReactNode) => void; reject: (e: Error) => void }[] =
    [];
  const load = () =>
    new Promise<(p: { name: string }) => ReactNode>((resolve, reject) => calls.push({ resolve, reject }));
  const loaded = ({ name }: { name: string }) => <p data-testid="loaded">{name}</p>;
  return { calls, load, loaded };
}

describe('retryableLazy', () => {
  it('a load that fails shows the failure; the retry loads again and the view appears', async () => {
    const loads = manualLoads();
    // Created once, outside Host; made inside, it would be a new component type at every drawing
    // and lose what it had loaded.
    const Lazy = retryableLazy(loads.load);
    function Host({ name }: { name: string }) {
      return (
        <ErrorBoundary>
          <Suspense fallback={<p>loading</p>}>
            <Lazy name={name} />
          </Suspense>
        </ErrorBoundary>
      );
    }
    const view = render(<Host name="糯米" />, quiet);
    expect(screen.getByText('loading')).toBeInTheDocument();
    // The async act lets the rejection travel through Suspense to the boundary before the next
    // check.
    await act(async () => loads.calls[0]?.reject(new Error('chunk aborted')));
    expect(screen.getByRole('alert')).toHaveTextContent(genericFailureMessage);

    // Drawing again without a retry fetches nothing.
    view.rerender(<Host name="豆豆" />);
    expect(screen.getByRole('alert')).toBeInTheDocument();
    expect(loads.calls).toHaveLength(1);

    fireEvent.click(retry());
    // Checked without awaiting: the click itself must start the second load.
    expect(loads.calls).toHaveLength(2);
    await act(async () => loads.calls[1]?.resolve(loads.loaded));
    // The name is the one given while the failure was showing, so the retry draws with the current
    // props, not those of the failed attempt.
    expect(screen.getByTestId('loaded')).toHaveTextContent('豆豆');

    // Once loaded it stays loaded.
    view.rerender(<Host name="糯米" />);
    expect(screen.getByTestId('loaded')).toHaveTextContent('糯米');
    expect(loads.calls).toHaveLength(2);
  });

  it('passes the ref on to the loaded view', async () => {
    function Focusable({ ref }: { ref?: Ref<HTMLButtonElement> }) {
      return (
        <button type="button" ref={ref}>
          loaded
        </button>
      );
    }
    const Lazy = retryableLazy(() => Promise.resolve(Focusable));
    let button: HTMLButtonElement | null = null;
    render(
      <Suspense fallback={null}>
        <Lazy
          ref={(el) => {
            button = el;
          }}
        />
      </Suspense>,
      quiet,
    );
    // Even an already resolved load needs a turn of the microtask queue; until then the fallback
    // is shown and the ref is unset.
    await act(async () => undefined);
    expect(button).toBe(screen.getByRole('button', { name: 'loaded' }));
  });
});

describe('RouteErrorBoundary on the navigator', () => {
  // Probe is a child of the provider, not part of home, so a context is obtained even when the
  // home page throws.
  function renderNavigator(home: ReactNode) {
    let context: ViewContext | undefined;
    function Probe() {
      context = useViewContext();
      return null;
    }
    render(
      <NavigatorProvider home={home} backSources={false} routeBoundary={RouteErrorBoundary}>
        <Probe />
      </NavigatorProvider>,
      quiet,
    );
    if (context === undefined) throw new Error('not rendered');
    return context;
  }

  it('the home page that throws shows the failure; its retry draws it', () => {
    renderNavigator(<Fragile label="home" />);
    expect(screen.getByTestId('failure-view')).toHaveTextContent(genericFailureMessage);
    broken.now = false;
    fireEvent.click(retry());
    expect(screen.getByTestId('fragile')).toHaveTextContent('home');
  });

  // Each kind is closed in its own way: the page by a back button, which must be there although
  // its content failed, the sheet and the dialog by a tap on the barrier.
  it.each([
    {
      kind: 'page',
      open: (c: ViewContext) => c.navigator.push(() => <Fragile />, { kind: 'page' }),
      close: () => fireEvent.click(screen.getByRole('button', { name: '返回' })),
    },
    {
      kind: 'sheet',
      open: (c: ViewContext) => showPetSheet(c, () => <Fragile />),
      close: () => fireEvent.click(screen.getByTestId('modal-barrier')),
    },
    {
      kind: 'dialog',
      open: (c: ViewContext) => showPetDialog(c, () => <Fragile />),
      close: () => fireEvent.click(screen.getByTestId('modal-barrier')),
    },
  ])(
    'a $kind that throws shows the failure over the page below, and still closes',
    async ({ open, close }) => {
      // The order matters: home mounts while the flag is false and keeps that state, then the flag
      // turns true so that only the view opened next throws.
      broken.now = false;
      const context = renderNavigator(<Fragile label="home" />);
      broken.now = true;
      let closed = false;
      act(() => {
        // The promise from open settles when the route closes, so closed records that the opener
        // really gets its answer.
        void open(context).then(() => {
          closed = true;
        });
      });
      const failure = screen.getByTestId('failure-view');
      expect(failure).toHaveTextContent(genericFailureMessage);
      expect(within(failure).getByRole('button', { name: '重试' })).toBeInTheDocument();
      // The lower page is still in the document, so the failure stayed within the opened route.
      expect(screen.getByTestId('fragile')).toHaveTextContent('home');
      act(() => {
        close();
      });
      // Lets the then callback run; closed would still be false right after the synchronous act.
      await act(async () => undefined);
      expect(closed).toBe(true);
      expect(screen.queryByTestId('failure-view')).toBeNull();
    },
  );
});
