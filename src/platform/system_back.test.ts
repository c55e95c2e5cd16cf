/*
 * Drives a real AppNavigator through bindSystemBack, with the phone's button and the browser's
 * history replaced by one fake. The tests open or guard routes, trigger a back by hand, then look
 * at the routes, the depth of the fake history and the number of exits. Scripted backs wait in a
 * queue until a test flushes them, so what happens in between can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './navigator_core';
import { bindSystemBack, type BackSources } from './system_back';

/** A browser history of our own entries above the page's first one, and a back button. */
function fakeSources() {
  // Both handlers do nothing until bindSystemBack registers its own.
  let backButton: () => void = () => undefined;
  let historyBack: () => void = () => undefined;
  const state = { depth: 0, exits: 0 };
  const pendingBacks: (() => void)[] = [];
  const sources: BackSources = {
    onBackButton(handler) {
      backButton = handler;
      return () => undefined;
    },
    onHistoryBack(handler) {
      historyBack = handler;
      return () => undefined;
    },
    pushHistory: () => {
      state.depth++;
    },
    historyBack: () => {
      // like the browser, the popstate of a scripted back comes later
      pendingBacks.push(() => {
        // The depth drops before the handler runs, because the handler may push a new entry at
        // once.
        state.depth--;
        historyBack();
      });
    },
    exitApp: () => {
      state.exits++;
    },
  };
  return {
    sources,
    state,
    pressBackButton: () => backButton(),
    /** The user's browser back: the history goes down one entry at once. */
    browserBack: () => {
      state.depth--;
      historyBack();
    },
    flushScriptedBacks: () => {
      while (pendingBacks.length) pendingBacks.shift()?.();
    },
  };
}

describe('bindSystemBack', () => {
  it('the back button closes the top route, and on the home page leaves the app', async () => {
    const navigator = new AppNavigator();
    const fake = fakeSources();
    bindSystemBack(navigator, fake.sources);
    const sheet = navigator.push(() => null, { kind: 'sheet' });

    fake.pressBackButton();
    await expect(sheet).resolves.toBeUndefined();
    expect(fake.state.exits).toBe(0);

    // Only the home page is left, so the navigator answers 'root' and the app is left.
    fake.pressBackButton();
    expect(fake.state.exits).toBe(1);
  });

  it('a refused back button neither closes the page nor leaves the app', () => {
    const navigator = new AppNavigator();
    const fake = fakeSources();
    bindSystemBack(navigator, fake.sources);
    const refused = vi.fn();
    navigator.home.addGuard({ canPop: () => false, onRefused: refused });
    fake.pressBackButton();
    expect(refused).toHaveBeenCalledTimes(1);
    expect(fake.state.exits).toBe(0);
  });

  it('keeps one history entry while there is something to close, so the browser back closes it', async () => {
    const navigator = new AppNavigator();
    const fake = fakeSources();
    bindSystemBack(navigator, fake.sources);
    expect(fake.state.depth).toBe(0);

    const page = navigator.push(() => null, { kind: 'page' });
    const sheet = navigator.push(() => null, { kind: 'sheet' });
    // Two routes share one entry: the second push finds the history already armed.
    expect(fake.state.depth).toBe(1);

    fake.browserBack();
    await expect(sheet).resolves.toBeUndefined();
    // the page is still open, so the entry is there again for the next back
    expect(fake.state.depth).toBe(1);

    fake.browserBack();
    await expect(page).resolves.toBeUndefined();
    expect(fake.state.depth).toBe(0);
    expect(navigator.routes).toHaveLength(1);
  });

  it('takes its entry back when the routes close by themselves, without closing anything else', () => {
    const navigator = new AppNavigator();
    const fake = fakeSources();
    bindSystemBack(navigator, fake.sources);
    void navigator.push(() => null, { kind: 'page' });
    // Nothing is left to close, so a scripted back is queued; the depth stays 1 until it lands.
    // The push below adds no entry, since syncing pauses while that back is awaited.
    navigator.pop('done');
    // a new page opens before the scripted back has landed
    void navigator.push(() => null, { kind: 'page' });
    // The depth goes from 1 to 0, the handler takes the back as its own and closes no route, then
    // syncing pushes an entry for the new page: 1 again.
    fake.flushScriptedBacks();

    expect(navigator.routes).toHaveLength(2);
    expect(fake.state.depth).toBe(1);
  });

  it('re-arms the history after a refused browser back', () => {
    const navigator = new AppNavigator();
    const fake = fakeSources();
    bindSystemBack(navigator, fake.sources);
    void navigator.push(() => null, { kind: 'page' });
    navigator.top.addGuard({ canPop: () => false });

    // The browser has used up the entry before the guard is asked, so a refusal must push another.
    fake.browserBack();
    expect(navigator.routes).toHaveLength(2);
    expect(fake.state.depth).toBe(1);
  });
});
