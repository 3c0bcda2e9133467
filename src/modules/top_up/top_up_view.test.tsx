/*
 * Runs the top-up page inside the real navigator, with the user API mocked and the payment page
 * bound to its own controller. Most cases open the page from home, press elements by test id and
 * then read the screen, the controllers in the registry or the shared wallet. Two smaller groups
 * check the currency filter and the level bar's arithmetic without rendering. Wallet, toast,
 * settings, registry and mocks are shared between cases, so they are set up or cleared around each
 * one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { overrideSettings, resetSettings } from '../../config';
import { AppNavigator } from '../../core/navigation/app_navigator';
import { Nav } from '../../core/navigation/nav';
import type { AppPage } from '../../core/navigation/route';
import { Routes } from '../../core/navigation/routes';
import { ApiResponse } from '../../core/network/api_response';
import { Registry } from '../../core/registry';
import { toastState } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { WalletStore } from '../../data/wallet_store';
import { settle } from '../../testing/ui_harness';
import { PaymentControllerBinding } from '../payment/payment_binding';
import { PaymentController } from '../payment/payment_controller';
import { PaymentView } from '../payment/payment_view';
import { TopupControllerBinding } from './top_up_binding';
import { isOfferedCurrency, levelFill, TopupController } from './top_up_controller';
import { TopupView } from './top_up_view';
import { CURRENCY_CODES, currencyTable } from './vip_currencies';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * Top-up and payment use their real views and bindings, since the cases follow data from one to
 * the other. Home and the ledger only need a text that proves they are showing.
 */
const routes: AppPage[] = [
  { name: '/home', page: () => <Text>home</Text> },
  { name: '/topUp', page: TopupView, binding: TopupControllerBinding },
  { name: '/payment', page: PaymentView, binding: PaymentControllerBinding },
  { name: '/transactionDetails', page: () => <Text>ledger</Text> },
];

const ok = <T,>(data: T) => new ApiResponse<T>({ success: true, data, statusCode: 200 });
const failed = () => new ApiResponse({ success: false, statusCode: 500 });

const PRODUCTS = [
  { _id: 'p1', diamondsNum: 60, price: 0.99 },
  { _id: 'p2', diamondsNum: 300, price: 4.99 },
  { _id: 'p3', diamondsNum: 980, price: 14.99 },
];
/**
 * The order counts: a code's place here is also its tile index in the chooser, which puts btc at 4
 * and eth at 12.
 */
const OFFERED = [
  'usdterc20',
  'usdtop',
  'tusdtrc20',
  'usdttrc20',
  'btc',
  'usdtton',
  'usdtmatic',
  'usdtsol',
  'usdtcelo',
  'usdtbsc',
  'usdtarc20',
  'usdtarb',
  'eth',
];

/**
 * Navigation state left by an earlier case is dropped before the navigator is rendered. The page
 * is pushed on top of home, and the last settle comes after it has appeared because onInit starts
 * its three loads without waiting for them.
 */
async function openTopUp() {
  Nav.resetForTests();
  await render(<AppNavigator routes={routes} initialRoute="/home" />);
  await screen.findByText('home');
  await act(async () => void Nav.toNamed(Routes.topUp));
  await screen.findByTestId('top-up-page');
  await settle();
}

/**
 * Settles after the press too, because handlers such as topUpNow go on asynchronously after the
 * press event returns.
 */
const press = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
  await settle();
};

let info: jest.SpyInstance;
beforeEach(() => {
  toastState.clear();
  // Each case starts from an empty wallet, as a fresh app would.
  WalletStore.resetForTests();
  // The controller takes the payment address from settings, so the value set here must turn up
  // again as pay_address on the payment page.
  overrideSettings({ samplePaymentAddress: 'SAMPLE0ADDRESS0NOT0FOR0PAYMENT0000' });
  // Kept in a variable because some cases replace the answer or count the calls. These figures
  // fill the bar to (200 - 50) / 200 = 0.75.
  info = jest
    .spyOn(UserApi.prototype, 'getVIPInfoApi')
    .mockResolvedValue(ok({ viplevel: 3, maxdiamondsNum: 200, distanceToNextLevel: 50, diamondnum: 7 }));
  jest.spyOn(UserApi.prototype, 'getVIPInfoListApi').mockResolvedValue(
    ok([
      { level: 1, limits: '每日10次' },
      { level: 2, limits: '每日20次' },
    ]),
  );
  jest.spyOn(UserApi.prototype, 'getTpyeListApi').mockResolvedValue(ok(PRODUCTS));
});
afterEach(() => {
  Registry.reset();
  resetSettings();
  jest.restoreAllMocks();
});

describe('built-in currencies', () => {
  it('offers the thirteen btc, eth and tether records in table order', () => {
    const table = currencyTable().currencies;
    expect(table).toHaveLength(230);
    // As many distinct codes as table entries. The chooser uses the code as React key and test id,
    // so a repeated one would clash there.
    expect(new Set(CURRENCY_CODES).size).toBe(230);
    expect(table.filter((c) => isOfferedCurrency(c.currency)).map((c) => c.currency)).toEqual(OFFERED);
    expect(table[97]).toEqual({ currency: 'btc', min_amount: 0.0001833, max_amount: 0.0380925 });
    expect(table[0]).toEqual({ currency: 'maticmainnet', min_amount: 0, max_amount: 0 });
  });
});

describe('level bar', () => {
  it.each([
    [{}, 0],
    [{ maxdiamondsNum: 200, distanceToNextLevel: 50 }, 0.75],
    [{ maxdiamondsNum: 200, distanceToNextLevel: 300 }, 0],
    [{ maxdiamondsNum: 200, distanceToNextLevel: -10 }, 1],
    [{ maxdiamondsNum: 0, distanceToNextLevel: 0 }, 0],
    [{ maxdiamondsNum: '100', distanceToNextLevel: '25' }, 0.75],
    [{ maxdiamondsNum: 100 }, 1],
  ])('%j fills %d', (vip, fill) => {
    // 300 still needed out of 200 gives -0.5 and is raised to 0; -10 gives 1.05 and is cut to 1.
    // Numbers sent as text are converted first, and a missing distance counts as 0, which fills
    // the bar.
    expect(levelFill(vip)).toBe(fill);
  });
});

describe('top-up page', () => {
  it('shows the level card, the products with their badge, and leaves the shared balance alone', async () => {
    // The wallet starts with 5 while the mocked VIP answer carries 7, so a page that wrote its
    // answer into the shared balance would fail the last check.
    WalletStore.instance.takeSignedInUser({ totalDiam: 5 });
    await openTopUp();
    expect(screen.getByTestId('top-up-level').props.children).toBe('Lv.3');
    expect(screen.getByText('距离升级还需50钻')).toBeTruthy();
    expect(screen.getByText('60钻')).toBeTruthy();
    expect(screen.getByText('+60')).toBeTruthy();
    expect(screen.getAllByText('首充双倍')).toHaveLength(3);
    expect(screen.getByText('US$ 0.99')).toBeTruthy();
    expect(screen.getByTestId('top-up-product-0').props.accessibilityState.selected).toBe(true);
    expect(info).toHaveBeenCalledTimes(1);
    expect(WalletStore.instance.diamonds).toBe(5);
  });

  it('shows level 0 and "--" while the figures are missing, and nothing else breaks on a failed load', async () => {
    info.mockResolvedValue(failed());
    // This answer reports success but holds a string, so it gets past the success check and has to
    // be stopped by the array check.
    (UserApi.prototype.getTpyeListApi as jest.Mock).mockResolvedValue(ok('not a list'));
    await openTopUp();
    expect(screen.getByTestId('top-up-level').props.children).toBe('Lv.0');
    expect(screen.getByText('距离升级还需--钻')).toBeTruthy();
    expect(screen.queryByTestId('top-up-product-0')).toBeNull();
  });

  // The card shows the page's own read only: another screen's record never stands in for it.
  const ELSEWHERE = { viplevel: 9, maxdiamondsNum: 100, distanceToNextLevel: 10, diamondnum: 40 };
  // The view passes the bar's style as an array with the computed width in second place, hence
  // style[1].
  const card = () => [
    screen.getByTestId('top-up-level').props.children,
    screen.getByTestId('top-up-level-bar').props.style[1].width,
  ];

  it.each([
    ['a failed load', () => failed()],
    ['an answer still on its way', () => new Promise<never>(() => {})],
  ])('with %s the card shows Lv.0 and an empty bar, whatever another screen read', async (_n, answer) => {
    // If this record leaked into the card, it would show Lv.9 and a bar of (100 - 10) / 100 = 90%.
    WalletStore.instance.takeVipAnswer(ELSEWHERE);
    info.mockImplementation(answer as () => Promise<ApiResponse<never>>);
    await openTopUp();
    expect(card()).toEqual(['Lv.0', '0%']);
  });

  it("the page's read fills its own card and leaves the record other screens hold", async () => {
    WalletStore.instance.takeVipAnswer(ELSEWHERE);
    await openTopUp();
    expect(card()).toEqual(['Lv.3', '75%']);
    expect(WalletStore.instance.vipRecord).toEqual(ELSEWHERE);
  });

  it.each([
    [['top-up-agreement'], true],
    [['top-up-agreement', 'top-up-agreement'], false],
    [['top-up-agreement', 'top-up-agreement', 'top-up-agreement'], true],
  ])('taps %j leave the agreement accepted: %s', async (taps, accepted) => {
    await openTopUp();
    // The presses run one after another because each flips the flag the previous one left: an odd
    // number ends accepted, an even number does not.
    for (const id of taps) await press(id);
    expect(Registry.find(TopupController)?.agreed).toBe(accepted);
  });

  it('without the agreement only shows the toast', async () => {
    await openTopUp();
    await press('top-up-now');
    expect(toastState.current?.message).toBe('请阅读并同意用户充值协议');
    expect(screen.queryByTestId('top-up-currency-sheet')).toBeNull();
  });

  it('opens the chooser with the first currency selected every time, then the payment page', async () => {
    await openTopUp();
    await press('top-up-product-1');
    await press('top-up-agreement');
    await press('top-up-now');
    expect(screen.getAllByTestId(/^currency-/).map((n) => n.props.testID)).toEqual(
      OFFERED.map((c) => 'currency-' + c),
    );
    await press('currency-eth');
    expect(Registry.find(TopupController)?.selectedCurrency).toBe(12);
    // Going back here takes away only the sheet; the top-up page stays, so its button can be
    // pressed again.
    await act(async () => Nav.back());
    await settle();
    await press('top-up-now');
    // Each opening refills the currencies and sets the selection to 0, so the earlier choice of
    // eth at index 12 is gone.
    expect(screen.getByTestId('currency-usdterc20').props.accessibilityState.selected).toBe(true);
    await press('currency-btc');
    await press('top-up-create-order');
    expect(screen.queryByTestId('top-up-currency-sheet')).toBeNull();
    await screen.findByTestId('payment-page');
    // The price belongs to the second product, chosen before the sheet was opened. Numbers arrive
    // as text because createOrder converts each field before navigating.
    expect(Registry.find(PaymentController)?.payment).toEqual({
      price: '4.99',
      pay_amount: '0.17070286',
      pay_address: 'SAMPLE0ADDRESS0NOT0FOR0PAYMENT0000',
      payment_id: '5745459419',
    });
    await act(async () => Nav.back());
    await settle();
    // The top-up controller outlives the visit to the payment page, so the agreement and the
    // chosen product are still in place.
    expect(Registry.find(TopupController)?.agreed).toBe(true);
    expect(Registry.find(TopupController)?.selectedProduct).toBe(1);
  });

  it('with no products the chooser only closes', async () => {
    // Has to be replaced before the page opens, since the product load starts in onInit.
    (UserApi.prototype.getTpyeListApi as jest.Mock).mockResolvedValue(ok([]));
    await openTopUp();
    await press('top-up-agreement');
    await press('top-up-now');
    await press('top-up-create-order');
    // createOrder closes the sheet before it looks for the product, so the sheet goes away even
    // though no payment page follows.
    expect(screen.queryByTestId('top-up-currency-sheet')).toBeNull();
    expect(screen.queryByTestId('payment-page')).toBeNull();
    expect(screen.getByTestId('top-up-page')).toBeTruthy();
  });

  it('opens the ledger from the title row', async () => {
    await openTopUp();
    await press('top-up-ledger');
    expect(await screen.findByText('ledger')).toBeTruthy();
  });
});
