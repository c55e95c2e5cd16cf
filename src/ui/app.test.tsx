/*
 * Renders the root view over a controller from the test support and checks which page shows, which
 * theme the frame takes and what foreground changes do to the session. setUp builds the parts and
 * hands back an element, so each test renders it itself and can wrap it first. Where a step leaves
 * promise work behind, the test awaits arrive before it asserts.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeController, petOf, deviceOf, settle, snapshotOf } from '../controller/controller_test_support';
import { ValueStore } from '../platform/external_store';
import type { AppLifecycleState } from '../platform/lifecycle';
import type { Timers } from '../platform/timers';
import { WagmoorApp } from './app';

// The shell is built and tested on its own; here it only has to be there.
vi.mock('./shell/pet_shell', async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's imports. The stub
  // reads the real context, so its button signs out the same controller that the root provides.
  const { useAppController } = await import('./state/controller_context');
  return {
    PetShell() {
      const controller = useAppController();
      return (
        <div data-testid="pet-shell">
          <button type="button" onClick={() => void controller.signOut({ notice: '已退出登录。' })}>
            退出登录
          </button>
        </div>
      );
    },
  };
});

afterEach(cleanup);

/** Timers that never fire: the runtime's ticks are its own tests' business. */
const stillTimers: Timers = { setTimeout: () => 0, clearTimeout: () => undefined };

function setUp({ signedIn = false }: { signedIn?: boolean } = {}) {
  const t = makeController({
    snapshot: snapshotOf({ pets: [petOf('p1')], devices: [deviceOf('c1', 'p1')] }),
  });
  t.repository.signedIn = signedIn;
  // Starts without a state, so a test's first set is a real change that the runtime can react to.
  const lifecycle = new ValueStore<AppLifecycleState | undefined>(undefined);
  const app = <WagmoorApp controller={t.controller} lifecycle={lifecycle} timers={stillTimers} />;
  return { ...t, lifecycle, app };
}

async function arrive(): Promise<void> {
  await act(settle);
}

describe('the root view', () => {
  it('shows the sign-in page while signed out, and the shell once a sign-in lands, closing every page', async () => {
    const { app, repository } = setUp();
    render(app);
    expect(screen.getByTestId('login-page')).toBeInTheDocument();

    // Holding the call keeps the sign-in pending, which leaves time to open the privacy page over
    // the sign-in page before the result lands.
    const held = repository.hold<void>('signIn');
    fireEvent.change(screen.getByLabelText('手机号或用户名'), { target: { value: '13800138000' } });
    fireEvent.change(screen.getByLabelText('密码'), { target: { value: 'secret-123' } });
    fireEvent.click(screen.getByTestId('login-submit'));
    fireEvent.click(screen.getByTestId('login-legal-privacy'));
    expect(await screen.findAllByTestId('legal-section')).toHaveLength(6);

    await act(async () => {
      // Set before the held call resolves, so that whatever continues from the sign-in already
      // finds the repository signed in.
      repository.signedIn = true;
      held.resolve();
    });
    await arrive();
    expect(screen.getByTestId('pet-shell')).toBeInTheDocument();
    expect(screen.queryByTestId('login-page')).toBeNull();
    // needsLogin turning from true to false changes the frame's resetKey, and the legal page
    // opened above must go with it.
    expect(screen.queryAllByTestId('legal-section')).toHaveLength(0);
  });

  it('builds a fresh sign-in page after a sign-out, with the notice it left', async () => {
    const { app, controller } = setUp({ signedIn: true });
    render(app);
    await act(() => controller.refresh());
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await arrive();
    expect(screen.getByTestId('login-notice')).toHaveTextContent('已退出登录。');
  });

  it.each([
    [0, 'dark'],
    [1, 'light'],
    [2, 'light'],
    [3, 'dark'],
  ])('on tab %d the frame takes the %s theme', (index, theme) => {
    const { app, controller } = setUp({ signedIn: true });
    const { container } = render(app);
    // The stubbed shell has no tabs, so the index is set on the controller directly.
    act(() => controller.setNavigation(index));
    expect(container.querySelector('.pet-frame')).toHaveAttribute('data-theme', theme);
  });
});

describe('the foreground rules', () => {
  it('leaving the foreground releases the live session; coming back renews the session', async () => {
    const { app, controller, repository, lifecycle } = setUp({ signedIn: true });
    render(app);
    await act(() => controller.refresh());
    await act(async () => controller.activateLiveVitals());
    // Starting up may already have renewed the session, so the check below counts from here.
    const renewals = repository.count('renewSession');

    act(() => lifecycle.set('inactive'));
    await arrive();
    expect(repository.callsOf('releaseLiveSession')).toEqual([['p1']]);

    act(() => lifecycle.set('resumed'));
    await arrive();
    expect(repository.count('renewSession')).toBe(renewals + 1);
    // Only the last call matters, as activating the vitals may have made earlier ones.
    expect(repository.callsOf('renewLiveSession').at(-1)).toEqual(['p1', 'vitals']);
  });

  it('survives the development double mount, and disposes the controller once the root is gone', async () => {
    const { app, repository } = setUp({ signedIn: true });
    const { unmount } = render(<StrictMode>{app}</StrictMode>);
    // StrictMode runs the effect, its cleanup and the effect again. The second run clears the
    // leaving flag before the queued microtask reads it, so nothing is disposed.
    await arrive();
    expect(repository.disposed).toBe(false);

    unmount();
    // Disposal waits in a microtask after the unmount, so asserting at once would be too early.
    await arrive();
    expect(repository.disposed).toBe(true);
  });
});
