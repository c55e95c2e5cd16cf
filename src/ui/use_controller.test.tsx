/*
 * Mounts a small component on the hook and drives the controller behind it, counting renders: one
 * more for a navigation change, none once the view has gone.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AppController } from '../app_controller';
import { makeController, petOf, snapshotOf } from '../controller/controller_test_support';
import { useController } from './use_controller';

let renders = 0;

function PetName({ controller }: { controller: AppController }) {
  useController(controller);
  renders += 1;
  return <p data-testid="pet">{controller.pet?.name ?? 'none'}</p>;
}

describe('useController', () => {
  it('rebuilds the view at every notification and stops listening when it goes', async () => {
    const t = makeController();
    t.repository.snapshot = snapshotOf({ pets: [petOf('p1', { name: '豆豆' })] });
    renders = 0;
    const view = render(<PetName controller={t.controller} />);
    expect(screen.getByTestId('pet').textContent).toBe('none');
    await act(() => t.controller.refresh({ includeReports: false }));
    expect(screen.getByTestId('pet').textContent).toBe('豆豆');
    // The refresh may render more than once, so the count is taken after it to measure the
    // navigation change alone.
    const shown = renders;
    act(() => t.controller.setNavigation(1));
    expect(renders).toBe(shown + 1);
    // Spied before the unmount: the hook's cleanup looks the method up when it runs.
    const removed = vi.spyOn(t.controller, 'removeListener');
    view.unmount();
    expect(removed).toHaveBeenCalledTimes(1);
    t.controller.setNavigation(2);
    expect(renders).toBe(shown + 1);
  });
});
