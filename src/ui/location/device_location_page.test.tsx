/*
 * Checks which page the location entry becomes, when that choice is made again, and how the entry
 * is pushed. Most cases go through a helper that loads a controller with given pets and a feature
 * flag, then pushes the entry over an opener view. The pet's location page is mocked to show only
 * its props and the pet it was first made for, so a remount can be told from a mere redraw.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadedController, petOf, settle, snapshotOf } from '../../controller/controller_test_support';
import type { Pet } from '../../domain/models';
import { renderOnNavigator } from '../shell/shell_test_support';
import { DeviceLocationPage, showPetLocation } from './device_location_page';

// The location page as far as the entry decides it: the pet it was made for
// (kept in its state) and the pet it is drawn for now.
vi.mock('./pet_location_page', () => ({
  PetLocationPage: function PetLocationPage({ petId, petName }: { petId: string; petName: string }) {
    // State keeps the id from the first render, so this attribute changes only when the component
    // is mounted anew.
    const [madeFor] = useState(petId);
    return (
      <div data-testid="pet-location-page" data-made-for={madeFor}>
        {`${petId} ${petName}`}
      </div>
    );
  },
}));

afterEach(cleanup);

async function openEntry({ pets, vell }: { pets: readonly Pet[]; vell: boolean }) {
  const t = await loadedController({ snapshot: snapshotOf({ pets }), vell });
  const onAdd = vi.fn();
  const view = renderOnNavigator(<span data-testid="opener">devices</span>, {}, { controller: t.controller });
  act(() => showPetLocation(view.context(), onAdd));
  // showPetLocation returns no promise, so the push cannot be awaited directly and the helper
  // settles before handing back the view.
  await act(settle);
  return { ...t, ...view, onAdd };
}

describe('DeviceLocationPage', () => {
  it('with the later collar features is the selected pet’s location page', async () => {
    await openEntry({ pets: [petOf('p1', { name: '糯米' }), petOf('p2', { name: '小白' })], vell: true });
    expect(screen.getByTestId('pet-location-page')).toHaveTextContent('p1 糯米');
    expect(screen.queryByText('位置线索')).toBeNull();
  });

  // The location page needs both the flag and a current pet, so lacking either one gives the
  // placeholder. Without a pet its status line falls back to 当前宠物 in place of a name.
  it.each<[string, readonly Pet[], boolean, string]>([
    ['without the later collar features', [petOf('p1', { name: '糯米' })], false, '糯米 · 暂无定位数据'],
    ['with them but without a pet', [], true, '当前宠物 · 暂无定位数据'],
    ['without either', [], false, '当前宠物 · 暂无定位数据'],
  ])('%s is the placeholder that says no location service is connected', async (_, pets, vell, line) => {
    await openEntry({ pets, vell });
    expect(screen.queryByTestId('pet-location-page')).toBeNull();
    expect(screen.getByRole('heading', { name: '位置线索' })).toBeInTheDocument();
    expect(screen.getByTestId('device-location-off')).toBeInTheDocument();
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.getByText('位置状态')).toBeInTheDocument();
    expect(
      screen.getByText('尚未接入位置服务，暂无可用的位置与更新时间。位置线索仅作辅助参考。'),
    ).toBeInTheDocument();
  });

  // The callback passes from showPetLocation through the entry to the frame's bottom bar. One tap
  // must both call it once and uncover the opener.
  it('hands the quick-record action to the placeholder’s bottom bar and goes back to its opener', async () => {
    const t = await openEntry({ pets: [petOf('p1')], vell: false });
    fireEvent.click(screen.getByRole('button', { name: '快速记录' }));
    await act(settle);
    expect(t.onAdd).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('位置线索')).toBeNull();
    expect(screen.getByTestId('opener')).toBeInTheDocument();
  });

  it('stays the page it was opened as while the controller changes', async () => {
    const t = await openEntry({ pets: [petOf('p1', { name: '糯米' })], vell: false });
    // The entry picks its page while rendering, so turning the features on and refreshing must
    // leave the open placeholder standing.
    t.repository.vellEnabled = true;
    await act(() => t.controller.refresh({ includeReports: false }));
    expect(screen.getByText('糯米 · 暂无定位数据')).toBeInTheDocument();
    expect(screen.queryByTestId('pet-location-page')).toBeNull();
  });

  it('drawn again after the selected pet changed, is that pet’s location page with a state of its own', async () => {
    const t = await loadedController({
      snapshot: snapshotOf({ pets: [petOf('p1', { name: '糯米' }), petOf('p2', { name: '小白' })] }),
      vell: true,
    });
    const view = renderOnNavigator(<DeviceLocationPage />, {}, { controller: t.controller });
    expect(screen.getByTestId('pet-location-page')).toHaveAttribute('data-made-for', 'p1');
    act(() => t.controller.selectPet('p2'));
    // The home view is rendered again explicitly, because selecting another pet is not expected to
    // redraw an open entry.
    view.rerenderHome(<DeviceLocationPage />);
    const page = screen.getByTestId('pet-location-page');
    expect(page).toHaveTextContent('p2 小白');
    // The text alone would read p2 even if the old page had been reused. This attribute proves the
    // remount, which comes from keying the page by pet id; without the key it would still say p1.
    expect(page).toHaveAttribute('data-made-for', 'p2');
  });

  it('is not pushed from a view that has gone', async () => {
    const t = await loadedController({ snapshot: snapshotOf({ pets: [petOf('p1')] }), vell: false });
    const view = renderOnNavigator(<span>devices</span>, {}, { controller: t.controller });
    // A copy of the context with mounted set to false makes showPetLocation return before it
    // reaches the navigator, so no heading of the placeholder may appear.
    const gone = { ...view.context(), mounted: false };
    act(() => showPetLocation(gone));
    expect(screen.queryByText('位置线索')).toBeNull();
  });
});
