/*
 * Checks the profile tab from three sides: the figures vipCard works out, the action onMenuTap
 * picks for a title, and the mounted screen. The first two groups call the functions directly and
 * render nothing. The screen tests put a controller in the Registry, fill its state by hand
 * instead of loading it, then render MineView and look elements up by test id. State is changed
 * inside runInAction, and after the first render also inside act, so that the observers have
 * redrawn before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import React from 'react';

import { Registry } from '../../core/registry';
import { UserModel } from '../../data/model/user_model';
import { DataManager } from '../../data/persist/data_manager';
import * as haptics from '../../platform/haptics';
import { buildMenus, MineController } from './mine_controller';
import { MineView, onMenuTap, vipCard } from './mine_view';

afterEach(() => {
  // The Registry and the spied haptics module are shared by all tests here, so both are put back
  // after each one.
  Registry.delete(MineController, { force: true });
  jest.restoreAllMocks();
});

describe('the VIP card', () => {
  it.each([
    [
      '30 of 100 toward the next level',
      { totalDiam: 5, diamondnums: 30, distanceToNextLevel: 70, viplevel: 2 },
      45.3,
      'LV.2',
      '还需消耗 70钻石 可升至LV.3',
    ],
    [
      'no totalDiam: no bar, the line stays',
      { diamondnums: 30, distanceToNextLevel: 70, viplevel: 1 },
      undefined,
      'LV.1',
      '还需消耗 70钻石 可升至LV.2',
    ],
    ['nothing known but the total', { totalDiam: 0 }, 0, 'LV.0', '还需消耗 钻石 可升至LV.1'],
    [
      'a negative sum draws no fill',
      { totalDiam: 1, diamondnums: -5, distanceToNextLevel: 2 },
      0,
      'LV.0',
      '还需消耗 2钻石 可升至LV.1',
    ],
  ])('%s', (_name, user, fill, title, line) => {
    const card = vipCard(new UserModel(user));
    // The bar is missing when totalDiam is, which differs from a bar of width 0. The first case
    // gives 151 * 30 / 100 = 45.3.
    if (fill === undefined) expect(card.fill).toBeUndefined();
    else expect(card.fill).toBeCloseTo(fill, 1);
    expect(card.title).toBe(title);
    expect(card.line).toBe(line);
  });
});

describe('the row dispatcher', () => {
  // Title, controller method, and whether the tap vibrates. The titles are written out, so a
  // changed localized text fails here too.
  const actions = [
    ['剧情征集', 'plotSubmission', false],
    ['心动图鉴', 'heartbeatTraces', true],
    ['邀请有礼', 'invite', true],
    ['心动账单', 'bill', false],
    ['账号设置', 'accountSetting', false],
    ['应用语言', 'languagePage', false],
    ['联系客服', 'contactService', false],
    ['推广员收益', 'promoterEarnings', false],
    ['玩法攻略', 'gameGuide', false],
    ['好评有礼', 'commentRewards', false],
  ] as const;
  const names = actions.map((a) => a[1]);

  it.each(actions)('%s runs %s (vibrates: %s)', (title, method, vibrates) => {
    const c = new MineController();
    // All ten actions are stubbed, so a tap cannot navigate, and the loop below can show that the
    // other nine stayed untouched.
    const spies = Object.fromEntries(
      names.map((n) => [n, jest.spyOn(c, n).mockImplementation(() => undefined as never)]),
    );
    const vibrate = jest.spyOn(haptics, 'vibrate').mockImplementation(() => {});
    onMenuTap(c, title);
    for (const n of names) expect(spies[n]).toHaveBeenCalledTimes(n === method ? 1 : 0);
    expect(vibrate).toHaveBeenCalledTimes(vibrates ? 1 : 0);
  });

  // The creator row's title is among these because its tap goes through joinUs, not through this
  // dispatcher.
  it.each(['活动', '我的 虚拟IP', ''])('%j does nothing', (title) => {
    const c = new MineController();
    const spies = names.map((n) => jest.spyOn(c, n).mockImplementation(() => undefined as never));
    onMenuTap(c, title);
    for (const s of spies) expect(s).not.toHaveBeenCalled();
  });
});

describe('the screen', () => {
  // joinUs looks the controller up in the Registry, so a test has to register the same instance it
  // spies on.
  function mount(): MineController {
    const c = new MineController();
    Registry.put(MineController, c);
    return c;
  }

  it('shows nothing but the background before the first user load', async () => {
    mount();
    await render(<MineView />);
    expect(screen.queryByTestId('mine-top-view')).toBeNull();
    expect(screen.queryByTestId('mine-group-1')).toBeNull();
  });

  it('the creator row queues "join_us" and runs the creator entry', async () => {
    const c = mount();
    const user = new UserModel({ name: 'x' });
    runInAction(() => (c.menuGroups = buildMenus(user, { has_uploaded: true })));
    const entry = jest.spyOn(c, 'CHECKININFORMATION').mockImplementation(() => {});
    await render(<MineView />);
    await fireEvent.press(screen.getByTestId('mine-row-我的 虚拟IP'));
    expect(entry).toHaveBeenCalledTimes(1);
    // Only the newest entry is compared, so events queued earlier do not matter.
    const queue = DataManager.instance.get<{ anchor: string }[]>('_c_a_c_h_e_d_data');
    expect(queue?.at(-1)?.anchor).toBe('join_us');
  });

  it('the diamond mark follows the trace badge without a menu rebuild', async () => {
    const c = mount();
    const user = new UserModel({ name: '小明', gender: 0, totalDiam: 3 });
    runInAction(() => {
      c.user = user;
      c.menuGroups = buildMenus(user, { has_uploaded: false });
    });
    await render(<MineView />);
    // Kept to compare by identity below: the same array afterwards means the badge alone brought
    // the mark up.
    const menus = c.menuGroups;
    expect(screen.getByTestId('mine-name').props.children).toBe('小明');
    expect(screen.getByText('好评有礼')).toBeTruthy();
    expect(screen.queryByTestId('mine-right-icon-icon_diamond')).toBeNull();
    await act(async () => runInAction(() => (c.traceBadge = true)));
    expect(screen.getByTestId('mine-right-icon-icon_diamond')).toBeTruthy();
    expect(c.menuGroups).toBe(menus);
    await act(async () => runInAction(() => (c.diamondBalance = 880)));
    expect(screen.getByTestId('mine-diamonds').props.children).toBe(880);
  });
});
