/*
 * Exercises the navigation stack without React: routes are pushed with builders that draw nothing,
 * then closed in different ways, and the tests check the promise that each push returned. A fresh
 * navigator in each test keeps stacks, guards and listeners apart. The stack changes
 * synchronously, so its state is checked right after a call, while results are awaited because
 * they arrive through promises. Back actions, discarding and the overlay's change notices are
 * covered the same way.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, type RouteHandle, type RouteKind } from './navigator_core';

function pushed<T = unknown>(navigator: AppNavigator, kind: RouteKind = 'page') {
  // The push runs its promise executor at once, so the new route is already on top when the next
  // line reads it. This holds only while the navigator is alive; after a discard the top would be
  // the home route.
  const result = navigator.push<T>(() => null, { kind });
  return { result, route: navigator.top as RouteHandle<T> };
}

describe('AppNavigator results', () => {
  it('gives the value a route is closed with, and none when it is dismissed', async () => {
    const navigator = new AppNavigator();
    const page = pushed<string>(navigator);
    const sheet = pushed<string>(navigator, 'sheet');

    expect(navigator.back()).toBe('popped');
    await expect(sheet.result).resolves.toBeUndefined();

    page.route.pop('saved');
    await expect(page.result).resolves.toBe('saved');
    expect(navigator.routes).toEqual([navigator.home]);
  });

  it('closes what lies above a route that closes itself, with no result for those', async () => {
    const navigator = new AppNavigator();
    const sheet = pushed<number>(navigator, 'sheet');
    const dialog = pushed<boolean>(navigator, 'dialog');

    // The stack is home, sheet, dialog, so removing the sheet at index 1 cuts the list back to
    // home. The dialog settles first with none, then the sheet with 7.
    sheet.route.pop(7);
    await expect(dialog.result).resolves.toBeUndefined();
    await expect(sheet.result).resolves.toBe(7);
    expect(dialog.route.active).toBe(false);
  });

  it('settles a route once: a second close is ignored', async () => {
    const navigator = new AppNavigator();
    const page = pushed<string>(navigator);
    page.route.pop('first');
    // The route has already left the list, so the removal finds no index for it and returns before
    // settling anything.
    page.route.pop('second');
    await expect(page.result).resolves.toBe('first');
  });

  it('pops to the first page, every route settling with none', async () => {
    const navigator = new AppNavigator();
    const all = [pushed(navigator), pushed(navigator, 'sheet'), pushed(navigator, 'dialog')];
    navigator.popToFirst();
    expect(navigator.top).toBe(navigator.home);
    await expect(Promise.all(all.map((p) => p.result))).resolves.toEqual([undefined, undefined, undefined]);
  });

  it('knows which route is the top one', () => {
    const navigator = new AppNavigator();
    expect(navigator.home.isTop).toBe(true);
    const page = pushed(navigator);
    const sheet = pushed(navigator, 'sheet');
    expect([navigator.home.isTop, page.route.isTop, sheet.route.isTop]).toEqual([false, false, true]);
    sheet.route.pop();
    expect([page.route.isTop, sheet.route.isTop]).toEqual([true, false]);
  });
});

describe('AppNavigator back', () => {
  it('at the home page gives root and closes nothing', () => {
    const navigator = new AppNavigator();
    expect(navigator.back()).toBe('root');
    expect(navigator.handlesBack).toBe(false);
  });

  it('is refused while a guard of the top route refuses, and the guard hears of it', async () => {
    const navigator = new AppNavigator();
    const page = pushed<string>(navigator);
    let saving = true;
    const refused = vi.fn();
    const remove = page.route.addGuard({ canPop: () => !saving, onRefused: refused });

    expect(navigator.back()).toBe('refused');
    expect(page.route.maybePop()).toBe(false);
    // One refusal comes from the navigator's back and one from the route's own maybePop; both ask
    // the guards, then notify those that refuse.
    expect(refused).toHaveBeenCalledTimes(2);
    expect(page.route.active).toBe(true);

    saving = false;
    expect(navigator.back()).toBe('popped');
    await expect(page.result).resolves.toBeUndefined();
    // Closing the route has already cleared its guards, so this late removal deletes nothing and
    // announces no change.
    remove();
  });

  it('only asks the top route: a refusing page under a sheet does not keep the sheet open', () => {
    const navigator = new AppNavigator();
    const page = pushed(navigator);
    page.route.addGuard({ canPop: () => false });
    const sheet = pushed(navigator, 'sheet');
    expect(navigator.back()).toBe('popped');
    expect(sheet.route.active).toBe(false);
    // The page's guard was not consulted while the sheet lay above it, but it decides now that the
    // page is on top.
    expect(navigator.back()).toBe('refused');
  });

  it('lets a route close itself with a result while its guard refuses back', async () => {
    const navigator = new AppNavigator();
    const page = pushed<string>(navigator);
    page.route.addGuard({ canPop: () => false });
    // A direct pop goes straight to removal without asking the guards; only back and maybePop
    // consult them.
    page.route.pop('done');
    await expect(page.result).resolves.toBe('done');
  });

  it('a guard on the home page makes back a refusal there (the overlay asks to close)', () => {
    const navigator = new AppNavigator();
    const requestClose = vi.fn();
    const remove = navigator.home.addGuard({ canPop: () => false, onRefused: requestClose });
    // No route is pushed, so this is true solely because the home guard refuses.
    expect(navigator.handlesBack).toBe(true);
    expect(navigator.back()).toBe('refused');
    expect(requestClose).toHaveBeenCalledTimes(1);
    remove();
    expect(navigator.back()).toBe('root');
  });
});

describe('AppNavigator discard', () => {
  it('settles every pending result with none and gives none for later pushes', async () => {
    const navigator = new AppNavigator();
    const page = pushed<string>(navigator);
    const dialog = pushed<boolean>(navigator, 'dialog');
    navigator.overlay.insert(() => null);

    navigator.discard();
    await expect(page.result).resolves.toBeUndefined();
    await expect(dialog.result).resolves.toBeUndefined();
    expect(navigator.routes).toEqual([navigator.home]);
    expect(navigator.overlay.entries).toHaveLength(0);
    expect(navigator.mounted).toBe(false);

    // A push on a discarded navigator resolves at once without creating a route, so a caller
    // awaiting it is not left hanging.
    await expect(navigator.push(() => null, { kind: 'page' })).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('OverlayLayer', () => {
  it('keeps entries in order of insertion until removed', () => {
    const navigator = new AppNavigator();
    const heard = vi.fn();
    navigator.subscribe(heard);
    const a = navigator.overlay.insert(() => 'a');
    const b = navigator.overlay.insert(() => 'b');
    expect(navigator.overlay.entries.map((e) => e.render())).toEqual(['a', 'b']);
    a.update(() => 'A');
    a.remove();
    // The entry is already gone, so the repeat returns early and notifies nobody.
    a.remove();
    expect(navigator.overlay.entries.map((e) => e.render())).toEqual(['b']);
    b.remove();
    // Two inserts, one update and two effective removals make five notices.
    expect(heard).toHaveBeenCalledTimes(5);
  });
});
