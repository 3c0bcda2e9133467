/*
 * Checks the level comparison on its own, then the sheet as it renders inside a test navigator.
 * The table passes raw entries to isLevelReached; the sheet tests sign a user in through
 * DataManager, open the sheet and read its rows by test ID. The signed-in user is state shared
 * between tests, so it is cleared after each sheet test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';

import { UserModel } from '../../data/model/user_model';
import { DataManager } from '../../data/persist/data_manager';
import type { WalletRecord } from '../../services/payment/wallet_records';
import { mountNavigator, open, settle } from '../../testing/ui_harness';
import { BottomSheetLeve, isLevelReached } from './bottom_sheet_leve';

// Jest hoists this call above the imports, so the modules loaded there already get the fake back
// key.
jest.mock('../../core/navigation/back_key', () => jest.requireActual('../../testing/fake_back_key'));

const asUser = (json: Record<string, unknown>) =>
  runInAction(() => DataManager.instance.onUserLogin(UserModel.fromJson(json)));

describe('reached levels', () => {
  it.each([
    [{ level: 0 }, 3, true],
    [{ level: 3 }, 3, true],
    [{ level: 4 }, 3, false],
    [{ level: '2' }, 3, true],
    [{ level: 'vip' }, 3, false],
    [{}, 3, false],
    [{ level: 0 }, 0, true],
    [{ level: 1 }, 0, false],
  ])('%j against level %i: %p', (entry, userLevel, reached) => {
    expect(isLevelReached(entry, userLevel)).toBe(reached);
  });
});

describe('VIP level sheet', () => {
  beforeEach(mountNavigator);
  afterEach(() => runInAction(() => (DataManager.instance.currentUser = null)));

  const levels: WalletRecord[] = [
    { level: 5, title: '心动', limits: '改称呼' },
    { level: 0, title: '新人', limits: '基础聊天' },
    { level: 3, limits: '语音加速' },
    { level: 10, title: '热恋', limits: '自动播放' },
    { level: 1, title: '萌新', limits: '额外对话' },
  ];

  it("a level-3 user sees levels 0 to 3 filled, in the server's order, drawn from the list as it was at opening", async () => {
    asUser({ viplevel: 3 });
    const list = observable.array(levels.slice());
    await open(() => new BottomSheetLeve(list).show());
    await screen.findByTestId('bottom-sheet-leve');
    // Emptying the owner's list after opening must leave the rows alone, because show() has copied
    // it.
    runInAction(() => list.splice(0, list.length));
    await settle();
    // getByTestId throws when neither badge exists, so a missing row fails the test instead of
    // counting as open.
    const badges = levels.map((_e, i) =>
      screen.queryByTestId(`vip-badge-reached-${i}`)
        ? 'reached'
        : screen.getByTestId(`vip-badge-open-${i}`) && 'open',
    );
    expect(badges).toEqual(['open', 'reached', 'reached', 'open', 'reached']);
    // Each label is one joined string, so props.children compares directly; two JSX children would
    // come back as an array.
    expect(screen.getAllByText(/^LV\./).map((t) => t.props.children)).toEqual([
      'LV.5',
      'LV.0',
      'LV.3',
      'LV.10',
      'LV.1',
    ]);
    // The entry without a title shows its badge and limits only.
    expect(screen.getByTestId('vip-level-row-2')).toHaveTextContent('LV.3语音加速');
  });

  it('the close icon closes it; an empty list shows only the header', async () => {
    asUser({ viplevel: 1 });
    const sheet = new BottomSheetLeve([]);
    const shown = await open(() => sheet.show());
    expect(screen.getByText('VIP等级特权')).toBeTruthy();
    expect(screen.queryByTestId('vip-level-row-0')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('sheet-close')));
    await settle();
    expect(sheet.isOpen).toBe(false);
    // The close icon passes no value, so the sheet's promise ends with undefined.
    expect(shown.result()).toBeUndefined();
  });
});
