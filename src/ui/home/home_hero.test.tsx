/*
 * Checks the hero's two pure functions row by row, then the drawn hero for what depends on them
 * and on its props. The tables fix the order in which cases win: a known status over the online
 * flag, and charging over any battery level. The render tests then show that the battery badge
 * needs a collar, and that the location link runs the action it was given.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceOf, makeController, petOf } from '../../controller/controller_test_support';
import { renderOnNavigator } from '../shell/shell_test_support';
import { batteryBadge, CollarHomeHero, connectionText } from './home_hero';

afterEach(cleanup);

describe('connectionText', () => {
  // The contradicting rows matter most: "unknown", "online" and "offline" decide alone, while a
  // missing or other status such as "standby" falls back to the online flag.
  it.each([
    ['no collar', undefined, true, '项圈未绑定'],
    ['"unknown" though online', 'unknown', true, '状态未知'],
    ['"online" though it says offline', 'online', false, '已连接'],
    ['"offline" though it says online', 'offline', true, '设备离线'],
    ['no status, online', undefined, true, '已连接'],
    ['no status, offline', undefined, false, '设备离线'],
    ['another status, online', 'standby', true, '已连接'],
    ['another status, offline', 'standby', false, '设备离线'],
  ])('%s: %s', (what, status, online, text) => {
    // The first column is more than a title: "no collar" makes the row pass undefined instead of a
    // device.
    const collar = what === 'no collar' ? undefined : deviceOf('c1', 'p1', { status, online });
    expect(connectionText(collar)).toBe(text);
  });
});

describe('batteryBadge', () => {
  // Each band is tested on both sides of its lower limit, for example 90 is full and 89 is bars5.
  // While charging, 35 keeps its percentage, and only a missing level reads "充电中".
  it.each([
    [100, false, 'full', '100%'],
    [90, false, 'full', '90%'],
    [89, false, 'bars5', '89%'],
    [70, false, 'bars5', '70%'],
    [69, false, 'bars4', '69%'],
    [45, false, 'bars4', '45%'],
    [44, false, 'bars2', '44%'],
    [20, false, 'bars2', '20%'],
    [19, false, 'bar1', '19%'],
    [0, false, 'bar1', '0%'],
    [undefined, false, 'unknown', '电量未知'],
    [35, true, 'charging', '35%'],
    [undefined, true, 'charging', '充电中'],
  ])('level %s, charging %s: %s icon, "%s"', (level, charging, icon, label) => {
    expect(batteryBadge(level, charging)).toEqual({ icon, label });
  });
});

describe('CollarHomeHero', () => {
  // Battery 19 lies just under the limit of 20, so a hero with a collar shows the lowest icon,
  // bar1.
  function renderHero(fields: { collar?: boolean; location?: () => void } = {}) {
    const { controller } = makeController();
    const pet = petOf('p1', { name: '糯米' });
    const collar = fields.collar ? deviceOf('c1', 'p1', { battery: 19 }) : undefined;
    return renderOnNavigator(
      <CollarHomeHero
        pet={pet}
        collar={collar}
        active
        appBar={<div data-testid="app-bar" />}
        onOpenLocation={fields.location}
      />,
      {},
      { controller },
    );
  }

  it('without a collar: the name, "项圈未绑定", no battery and no location link', () => {
    renderHero();
    expect(screen.getByTestId('home-current-pet')).toHaveTextContent('糯米');
    // A 40-character name stops after two lines of the large type.
    expect(screen.getByTestId('home-current-pet')).toHaveClass('pet-name-lines');
    expect(screen.getByTestId('home-connection-badge')).toHaveTextContent('项圈未绑定');
    expect(screen.queryByTestId('home-battery-badge')).toBeNull();
    // The link is missing because no location action was passed; the hero itself doesn't tie the
    // link to the collar.
    expect(screen.queryByText('查看宠物位置')).toBeNull();
    expect(screen.getByTestId('app-bar')).toBeInTheDocument();
  });

  it('with a collar: the battery badge and a location link that runs its action', () => {
    const location = vi.fn();
    renderHero({ collar: true, location });
    const battery = screen.getByTestId('home-battery-badge');
    expect(battery).toHaveTextContent('19%');
    expect(battery.querySelector('[data-icon]')).toHaveAttribute('data-icon', 'bar1');
    fireEvent.click(screen.getByText('查看宠物位置'));
    expect(location).toHaveBeenCalledTimes(1);
  });
});
