/*
 * Checks the two pure render helpers of the revenue page by rendering their elements directly,
 * with no controller or network. One group feeds status values to the badge, the other feeds
 * record lists to the per-character section.
 */
import { render, screen } from '@testing-library/react-native';

import { _withdrawalStatus } from '../withdrawal_history/withdrawal_history_view';
import { _revenueDetail } from './revenue_view';

describe('status badge', () => {
  it.each([
    [0, '冻结中'],
    [1, '可提现'],
    [2, '已提现'],
    [3, '已到账'],
  ])('%p shows %s', async (status, text) => {
    // The raw status goes into the testID too, so a right text under a wrong status would still
    // fail.
    await render(_withdrawalStatus(status));
    expect(screen.getByTestId(`revenue-status-${status}`)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Matching is by exact number: the string '1' gets the empty box although the number 1 shows
  // 可提现.
  it.each([4, -1, '1', null, undefined, 1.5])('%p shows an empty box', async (status) => {
    await render(_withdrawalStatus(status));
    expect(screen.getByTestId('revenue-status-none')).toBeTruthy();
    expect(screen.queryByText(/冻结中|可提现|已提现|已到账/)).toBeNull();
  });
});

describe('per-character list', () => {
  it('shows "暂无数据" when empty', async () => {
    await render(_revenueDetail([]));
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it('shows each card with its kind badge (only 0 is grass) and its three amounts', async () => {
    await render(
      _revenueDetail([
        {
          name: '林夕',
          type: 0,
          gf_order_amount: '180.00',
          photo_order_amount: '40.00',
          gift_amount: '36.20',
        },
        { name: '顾言', type: 2, gf_order_amount: '60.00' },
      ]),
    );
    expect(screen.getAllByTestId('revenue-character')).toHaveLength(2);
    expect(screen.getAllByTestId('revenue-kind-grass')).toHaveLength(1);
    expect(screen.getAllByTestId('revenue-kind-kiss')).toHaveLength(1);
    // The second record has no photo or gift amount, yet its card must still render.
    for (const t of ['林夕', '顾言', '180.00', '40.00', '36.20', '60.00'])
      expect(screen.getByText(t)).toBeTruthy();
    // Two matches prove that the 礼物营收 row stays even for the record without a gift_amount.
    expect(screen.getAllByText('礼物营收')).toHaveLength(2);
  });
});
