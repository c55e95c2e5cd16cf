/*
 * Covers the detail page frame, the title with its view menu, and the section heading, each
 * rendered through renderOnNavigator. The frame is pushed as a real page, because its back button
 * acts on the route around it. The title is driven by clicks and keys and is judged by its menu
 * roles and by what onSelected receives.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderOnNavigator } from '../shell/shell_test_support';
import { DataDetailFrame, DataSectionHeading, DataViewTitle } from './data_view_frame';

describe('DataDetailFrame', () => {
  it('shows its title, subtitle, body and bottom bar, and its back button closes the page', async () => {
    // An empty home lies underneath, so the frame is a pushed page with something to return to.
    const view = renderOnNavigator(<div />);
    let closed = false;
    act(() => {
      // The push promise settles only when the page is left, so it is not awaited here; its then
      // callback records the closing.
      void view
        .context()
        .navigator.push(
          () => (
            <DataDetailFrame
              title="开心"
              subtitle="今天 08:00–09:00"
              headerAsset="nov09_data_emotion_header"
              bottomNavigation={<nav data-testid="bar" />}
            >
              <p>这一段的记录</p>
            </DataDetailFrame>
          ),
          { kind: 'page' },
        )
        .then(() => {
          closed = true;
        });
    });
    expect(screen.getByRole('heading', { name: '开心' })).toBeInTheDocument();
    expect(screen.getByText('今天 08:00–09:00')).toBeInTheDocument();
    expect(screen.getByText('这一段的记录')).toBeInTheDocument();
    expect(screen.getByTestId('bar')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Lets the promise callbacks run that the click has set off; closed is set in one of them, not
    // in the click itself.
    await act(async () => {});
    expect(closed).toBe(true);
    expect(screen.queryByTestId('data-detail-frame')).toBeNull();
  });
});

describe('DataViewTitle', () => {
  const titles = ['情绪', '体征', '性格与偏好'];

  it('shows the selected view and offers the three in a menu, the current one checked', () => {
    const onSelected = vi.fn();
    renderOnNavigator(<DataViewTitle index={1} titles={titles} onSelected={onSelected} />);
    expect(screen.getByTestId('data-view-title-label')).toHaveTextContent('体征');
    expect(screen.queryByRole('menu')).toBeNull();
    // The menu carries the same words as an aria-label, not as a title, so this finds the button
    // alone.
    fireEvent.click(screen.getByTitle('切换数据类型'));
    const items = screen.getAllByRole('menuitemradio');
    expect(items.map((item) => [item.textContent, item.getAttribute('aria-checked')])).toEqual([
      ['情绪', 'false'],
      ['体征', 'true'],
      ['性格与偏好', 'false'],
    ]);
    // The index prop stays 1 throughout, so the menu must close by the component's own state and
    // not through a new selection.
    fireEvent.click(items[2] as HTMLElement);
    expect(onSelected).toHaveBeenCalledWith(2);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('closes its menu without a choice on Escape', () => {
    const onSelected = vi.fn();
    renderOnNavigator(<DataViewTitle index={0} titles={titles} onSelected={onSelected} />);
    fireEvent.click(screen.getByTitle('切换数据类型'));
    // The key is fired on the menu and handled on the element around it, so this also relies on
    // the event bubbling.
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(onSelected).not.toHaveBeenCalled();
  });
});

describe('DataSectionHeading', () => {
  // Each row is the side note and how often it must appear; without one, no note is rendered.
  it.each([
    [undefined, 0],
    ['近 7 天', 1],
  ])('with the side note %s', (subtitle, notes) => {
    renderOnNavigator(<DataSectionHeading title="周体征趋势" subtitle={subtitle} top={27} bottom={16} />);
    expect(screen.getByRole('heading', { name: '周体征趋势' })).toBeInTheDocument();
    expect(screen.queryAllByText('近 7 天')).toHaveLength(notes);
  });
});
