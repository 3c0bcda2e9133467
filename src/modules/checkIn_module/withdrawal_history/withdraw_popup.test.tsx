/*
 * Opens the withdrawal dialog through a mounted navigator and checks what it shows, which gestures
 * leave it open and how often its buttons act. Each test goes through `shown`, which returns the
 * opened dialog with the two mocked actions, so a test can look at the screen, the calls and the
 * dialog's result.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Nav } from '../../../core/navigation/nav';
import { mountNavigator, open, pressBack, settle } from '../../../testing/ui_harness';
import { WithdrawPopup } from './withdraw_popup';
import { withdrawDataOf } from './withdraw_request';

// Jest hoists this above the imports, so the dialog code already loads with the fake back key.
jest.mock('../../../core/navigation/back_key', () => jest.requireActual('../../../testing/fake_back_key'));

/**
 * Tax and remark are left out on purpose, to test the fallbacks '0.00' and ''.
 */
const DATA = withdrawDataOf(
  { total_amount: '1288.50', settlement_amount: '1159.65', refund_amount: '10.00' },
  '6225880000001234',
);

beforeEach(mountNavigator);

/**
 * By default both actions close the dialog, as the dialog itself never does on a button tap.
 */
async function shown(onConfirm = jest.fn((ctx: { close: () => void }) => ctx.close())) {
  const onCancel = jest.fn((ctx: { close: () => void }) => ctx.close());
  const dialog = await open(() => WithdrawPopup.show(DATA, onCancel, onConfirm));
  return { dialog, onCancel, onConfirm };
}

it('shows the five rows, the account masked, "0.00" for a missing tax and an empty remark', async () => {
  await shown();
  const value = (label: string) => screen.getByTestId(`withdraw-${label}`).props.children;
  // Sixteen digits become twelve stars and the last four.
  expect(value('账号：')).toBe('************1234');
  expect(value('提现金额：')).toBe('1288.50');
  expect(value('个人所得税：')).toBe('0.00');
  expect(value('扣除款项：')).toBe('10.00');
  expect(value('备注：')).toBe('');
  expect(screen.getByTestId('withdraw-settlement').props.children).toBe('1159.65');
  expect(screen.getByText('确认后，1-2个工作日到账，请注意查收。')).toBeTruthy();
  expect(screen.queryByText('6225880000001234')).toBeNull();
});

it('neither the back key nor a tap beside it closes it', async () => {
  const { dialog } = await shown();
  await pressBack();
  await fireEvent.press(screen.getByTestId('dialog-scrim'));
  await settle();
  expect(screen.getByTestId('withdraw-popup')).toBeTruthy();
  // Still pending means that nothing has closed the dialog, not merely that it is still drawn.
  expect(dialog.result()).toBe('pending');
  expect(Nav.currentRoute).toBe('/main');
});

it('"确定" acts once, however fast the second tap comes', async () => {
  // An action that does not close at once, as a slow close would leave the button on screen.
  const onConfirm = jest.fn();
  const { onCancel } = await shown(onConfirm);
  const confirm = screen.getByTestId('withdraw-confirm');
  await fireEvent.press(confirm);
  await fireEvent.press(confirm);
  // Cancel shares the guard with confirm, so after a confirm it must stay silent too.
  await fireEvent.press(screen.getByTestId('withdraw-cancel'));
  expect(onConfirm).toHaveBeenCalledTimes(1);
  expect(onCancel).not.toHaveBeenCalled();
});

it('"取消" runs the cancel action with the dialog\'s context', async () => {
  const { dialog, onCancel, onConfirm } = await shown();
  await fireEvent.press(screen.getByTestId('withdraw-cancel'));
  await settle();
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(onConfirm).not.toHaveBeenCalled();
  expect(screen.queryByTestId('withdraw-popup')).toBeNull();
  // The action called close without a value, hence an undefined result.
  expect(dialog.result()).toBeUndefined();
});
