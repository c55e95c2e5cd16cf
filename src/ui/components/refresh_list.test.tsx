/*
 * Drives the pull-to-refresh list with touch and scroll events on its outer element, to check
 * which pulls start a refresh, how long the indicator stays and where the scroll offset goes when
 * the storage key changes. Each case renders through `list` with a PageStorage made in that case,
 * so no offset carries over to another, and `pull` sends one whole gesture.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageStorage, PageStorageContext, RefreshList } from './refresh_list';

afterEach(cleanup);

function list(storage: PageStorage, storageKey: string, onRefresh: () => Promise<void>) {
  return (
    <PageStorageContext.Provider value={storage}>
      <RefreshList storageKey={storageKey} onRefresh={onRefresh} data-testid="list">
        <div style={{ height: 2000 }}>content</div>
      </RefreshList>
    </PageStorageContext.Provider>
  );
}

/**
 * The distance pulled is `to - from`: 100 to 170 is a pull of 70 px, and 100 to -20 a drag of 120
 * px upward.
 */
function pull(el: HTMLElement, from: number, to: number) {
  fireEvent.touchStart(el, { touches: [{ clientY: from }] });
  fireEvent.touchMove(el, { touches: [{ clientY: to }] });
  fireEvent.touchEnd(el, { touches: [] });
}

describe('RefreshList', () => {
  it.each([
    ['a pull of 70 px at the top', 0, 70, 1],
    ['a pull of 40 px at the top', 0, 40, 0],
    ['an upward drag', 0, -120, 0],
    ['a pull of 120 px while scrolled down', 300, 120, 0],
  ])('%s refreshes %d time(s)', (_what, scrollTop, dy, times) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(list(new PageStorage(), 'home-p1', onRefresh));
    const el = screen.getByTestId('list');
    el.scrollTop = scrollTop;
    pull(el, 100, 100 + dy);
    expect(onRefresh).toHaveBeenCalledTimes(times);
  });

  it('shows its indicator until the refresh ends, and a pull meanwhile starts no second one', async () => {
    let finish: () => void = () => undefined;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(list(new PageStorage(), 'home-p1', onRefresh));
    const el = screen.getByTestId('list');
    pull(el, 100, 200);
    expect(screen.getByRole('progressbar', { name: '正在刷新' })).toBeInTheDocument();
    pull(el, 100, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Awaiting the act lets what follows the resolved promise reach the DOM before the indicator
    // is looked for.
    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('keeps its scroll offset per storage key', () => {
    const storage = new PageStorage();
    const view = render(list(storage, 'home-p1', () => Promise.resolve()));
    const el = screen.getByTestId('list');
    el.scrollTop = 420;
    // Offsets are stored by the scroll handler alone, so the event is sent by hand after the
    // assignment.
    fireEvent.scroll(el);
    // React keeps the same element here, so 420 would stay unless the new key's 0 were written to
    // it.
    view.rerender(list(storage, 'home-p2', () => Promise.resolve()));
    expect(screen.getByTestId('list').scrollTop).toBe(0);
    view.rerender(list(storage, 'home-p1', () => Promise.resolve()));
    expect(screen.getByTestId('list').scrollTop).toBe(420);
  });
});
