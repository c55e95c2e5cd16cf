/*
 * Checks when components reading the controller through a selector render again, and what counts
 * as equal for them. Small reader components sit under a provider around a real controller from
 * the test support; one test logs their renders, another counts commits through a Profiler. Both
 * clear what mounting recorded before they change the controller.
 */
import { act, cleanup, render } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { makeController } from '../../controller/controller_test_support';
import { ControllerProvider, shallowEqual, useControllerSelector } from './controller_context';

describe('useControllerSelector', () => {
  afterEach(cleanup);

  it('re-renders a reader only when what it selected changed', () => {
    const { controller } = makeController();
    const renders: string[] = [];
    function Tab() {
      const tab = useControllerSelector((c) => c.navigationIndex);
      renders.push(`tab ${tab}`);
      return null;
    }
    function Busy() {
      // Builds a new object at each read, so it needs shallowEqual: under the default Object.is
      // each snapshot would differ from the last and React would keep rendering.
      const flags = useControllerSelector(
        (c) => ({ saving: c.saving, refreshing: c.refreshing }),
        shallowEqual,
      );
      renders.push(`busy ${flags.saving}`);
      return null;
    }
    const tree = (children: ReactNode) => (
      <ControllerProvider controller={controller}>{children}</ControllerProvider>
    );
    render(
      tree(
        <>
          <Tab />
          <Busy />
        </>,
      ),
    );
    renders.length = 0;
    act(() => controller.setNavigation(2));
    expect(renders).toEqual(['tab 2']);
  });

  // An array and an object can share the keys 0 and 1 with equal values, so only the array check
  // tells them apart. Nested objects compare by identity, hence two separate empty ones differ.
  it.each([
    [1, 1, true],
    [{ a: 1 }, { a: 1 }, true],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [[1, 2], [1, 2], true],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [{ a: {} }, { a: {} }, false],
    [null, {}, false],
  ])('shallowEqual(%j, %j) is %s', (a, b, equal) => {
    expect(shallowEqual<unknown>(a, b)).toBe(equal);
  });

  it('commits nothing for a notification that changed nothing a component reads', () => {
    const { controller } = makeController();
    let commits = 0;
    function Tab() {
      useControllerSelector((c) => c.navigationIndex);
      return null;
    }
    render(
      <ControllerProvider controller={controller}>
        <Profiler id="tab" onRender={() => (commits += 1)}>
          <Tab />
        </Profiler>
      </ControllerProvider>,
    );
    commits = 0;
    act(() => controller.setNavigation(controller.navigationIndex === 0 ? 0 : 0));
    expect(commits).toBe(0);
  });
});
