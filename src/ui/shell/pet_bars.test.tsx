/*
 * Tests the two bars of the signed-in screens as rendered on a test navigator. The top bar is fed
 * by a real controller over a repository whose snapshot the tests set, so its dot and avatar
 * follow from pets and events after a refresh. The bottom bar takes plain props and mock
 * callbacks, and is also checked for how far it lifts floating messages.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeController, petOf, settle, snapshotOf } from '../../controller/controller_test_support';
import { DateTime } from '../../domain/date_time';
import { PetEvent, type Pet } from '../../domain/models';
import { showPetMessage } from '../components/messages';
import { PetAppBar } from './pet_app_bar';
import { PetBottomNavigation } from './pet_bottom_navigation';
import { renderOnNavigator } from './shell_test_support';

// Removes the rendered tree after each test. Otherwise the bar of an earlier test would remain and
// the single-element queries would find two.
afterEach(cleanup);

/**
 * Builds an event whose title, source and time are fixed. Only the id, the pet and whether it
 * needs confirmation matter to the bar.
 */
function eventOf(id: string, petId: string, needsConfirmation: boolean): PetEvent {
  return new PetEvent({
    id,
    petId,
    title: '心率短时升高',
    note: '',
    source: 'collar',
    at: DateTime.utc(2025, 3, 10, 2),
    needsConfirmation,
    testReplay: false,
  });
}

describe('PetAppBar', () => {
  // Renders the bar over a controller holding the given pets and events, and returns the
  // controller and repository too, so that a test can change the data afterwards.
  async function barOf({ pets = [] as Pet[], events = [] as PetEvent[], inline = true } = {}) {
    const test = makeController({ snapshot: snapshotOf({ pets, events }) });
    // The refresh comes before the render, so the first drawing already has the snapshot's pets
    // and events.
    await test.controller.refresh({ includeReports: false });
    const onProfiles = vi.fn();
    const onNotifications = vi.fn();
    renderOnNavigator(
      <PetAppBar onProfiles={onProfiles} onNotifications={onNotifications} inline={inline} />,
      {},
      { controller: test.controller },
    );
    return { ...test, onProfiles, onNotifications };
  }

  it('without a current pet the bell is disabled and the profiles button still works', async () => {
    const { onProfiles } = await barOf();
    expect(screen.getByRole('button', { name: '消息通知' })).toBeDisabled();
    // The profiles button has to work without a pet.
    fireEvent.click(screen.getByTestId('home-profiles'));
    expect(onProfiles).toHaveBeenCalledTimes(1);
  });

  // The third case has the current pet p1 and a waiting event of p2: the event is in the snapshot
  // but must not light the dot.
  it.each([
    ['an event of the pet waits', [eventOf('e1', 'p1', true)], true],
    ['the pet has only answered events', [eventOf('e1', 'p1', false)], false],
    ['only another pet has a waiting event', [eventOf('e1', 'p2', true)], false],
  ])('the bell carries its dot only while %s', async (_what, events, dot) => {
    const { onNotifications } = await barOf({ pets: [petOf('p1'), petOf('p2')], events });
    expect(screen.queryByTestId('home-bell-dot') !== null).toBe(dot);
    // The bell opens notifications in all three cases, with or without a dot.
    fireEvent.click(screen.getByRole('button', { name: '消息通知' }));
    expect(onNotifications).toHaveBeenCalledTimes(1);
  });

  it('the dot goes once the snapshot no longer holds a waiting event', async () => {
    const { controller, repository } = await barOf({
      pets: [petOf('p1')],
      events: [eventOf('e1', 'p1', true)],
    });
    expect(screen.getByTestId('home-bell-dot')).toBeInTheDocument();
    // Replacing the snapshot changes nothing on screen by itself. The controller takes it in at
    // the next refresh.
    repository.snapshot = snapshotOf({ pets: [petOf('p1')], events: [eventOf('e1', 'p1', false)] });
    // The refresh runs inside act so that the redraw it causes is finished before the dot is
    // looked for.
    await act(async () => {
      await controller.refresh({ includeReports: false });
      await settle();
    });
    expect(screen.queryByTestId('home-bell-dot')).toBeNull();
  });

  // The avatar depends on the revision being present: without one the button shows the badge icon
  // instead.
  it.each([
    [undefined, false],
    ['av-1', true],
  ])('a pet with avatar revision %s shows the round avatar: %s', async (avatarRevision, avatar) => {
    await barOf({ pets: [petOf('p1', { avatarRevision })] });
    expect(screen.queryByTestId('home-top-avatar') !== null).toBe(avatar);
  });

  it('as a full toolbar it is a header 64 high around the same row', async () => {
    await barOf({ inline: false });
    const header = screen.getByRole('banner');
    expect(header.style.height).toBe('64px');
    expect(header).toContainElement(screen.getByTestId('home-profiles'));
  });
});

describe('PetBottomNavigation', () => {
  // Renders the bottom bar with fresh mocks. The index defaults to the first tab for tests that do
  // not care which is selected.
  function renderBar(saving: boolean, currentIndex = 0) {
    const onAdd = vi.fn();
    const onSelect = vi.fn();
    renderOnNavigator(
      <PetBottomNavigation currentIndex={currentIndex} saving={saving} onAdd={onAdd} onSelect={onSelect} />,
    );
    return { onAdd, onSelect };
  }

  it('shows the four tabs around the centre button, and the current one as selected', () => {
    renderBar(false, 2);
    // The query returns buttons in document order, so the third label also proves that the centre
    // button stands between the second and third tabs.
    const labels = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(labels).toEqual(['首页', '数据', '快速记录', '记忆', '设备']);
    expect(screen.getByTestId('nav-2')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('nav-0')).toHaveAttribute('aria-pressed', 'false');
  });

  it.each([0, 1, 2, 3])('tapping tab %d reports its index', (index) => {
    const { onSelect } = renderBar(false);
    fireEvent.click(screen.getByTestId(`nav-${index}`));
    expect(onSelect).toHaveBeenCalledWith(index);
  });

  it('keeps floating messages above itself while its page is the top one', () => {
    // A bottom inset of 20 makes the two positions differ clearly: 20 + 74 * 1.3 = 116.2 px above
    // the bar, and 20 px without it.
    const view = renderOnNavigator(
      <PetBottomNavigation currentIndex={0} saving={false} onAdd={vi.fn()} onSelect={vi.fn()} />,
      { width: 720, insets: { top: 0, right: 0, bottom: 20, left: 0 } },
    );
    act(() => showPetMessage(view.context(), '已保存'));
    const messages = screen.getByRole('status');
    // The bar's top: the inset, its 10-unit gap and its 64-unit height at scale 1.3.
    expect(messages.style.bottom).toBe(`${20 + 74 * 1.3}px`);

    // The bar stays mounted under the pushed page, yet its clearance must not apply there.
    // Messages drop to the bare inset and rise again after the pop.
    act(() => void view.context().navigator.push(() => <span>page</span>, { kind: 'page' }));
    expect(messages.style.bottom).toBe('20px');
    act(() => void view.context().navigator.pop());
    expect(messages.style.bottom).toBe(`${20 + 74 * 1.3}px`);
  });

  it('while a write runs the centre button does nothing and the tabs still work', () => {
    const { onAdd, onSelect } = renderBar(true);
    const add = screen.getByRole('button', { name: '快速记录' });
    expect(add).toBeDisabled();
    // A click on the disabled button must not reach onAdd, while the tab clicked below still
    // reports its index.
    fireEvent.click(add);
    expect(onAdd).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('nav-3'));
    expect(onSelect).toHaveBeenCalledWith(3);
  });
});
