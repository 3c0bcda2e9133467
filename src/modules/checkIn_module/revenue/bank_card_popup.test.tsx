/*
 * Tests the settlement account dialog mostly through its state object, with the load and save
 * calls of UserApi replaced by spies. The usual path is to answer the load, which decides whether
 * the account is editable, then type into the inputs, save, and look at the request, the toast and
 * the close callback. One test renders the view to check masking and the spinner. Tests of late
 * answers hold a promise open, dispose the state and then settle it.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiResponse } from '../../../core/network/api_response';
import { toastState } from '../../../core/toast';
import { UserApi } from '../../../data/api/user_api';
import { _BankCardPopupState, BankCardPopupView } from './bank_card_popup';

const ok = (body: unknown) => new ApiResponse({ success: true, statusCode: 200, data: body as never });
const failed = (message: string) => new ApiResponse({ success: false, statusCode: 400, message });
/**
 * Holds a bank name, so a load that returns it leaves the dialog read-only.
 */
const STORED = {
  bank_name: '招商银行',
  bank_account: '6225880000001234',
  account_name: '小明',
  contact_phone: '13800000002',
};

let load: jest.SpyInstance;
let save: jest.SpyInstance;
beforeEach(() => {
  load = jest.spyOn(UserApi.prototype, 'creatorBankAccount').mockResolvedValue(ok({ data: STORED }));
  save = jest.spyOn(UserApi.prototype, 'creatorUpdateBankAccount').mockResolvedValue(ok({ success: true }));
  // Toast state is shared between tests, so a message left from an earlier one would break the
  // checks for null.
  toastState.clear();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Awaits the load before handing the state over: isLoading starts as true, and a save attempted
 * before the load ends would return at once. Without an argument the stored account from
 * beforeEach is the answer.
 */
async function loaded(answer?: ApiResponse | Error) {
  if (answer instanceof Error) load.mockRejectedValue(answer);
  else if (answer) load.mockResolvedValue(answer);
  const close = jest.fn();
  const s = new _BankCardPopupState('u_cert', close);
  await s._getBankAccount();
  return { s, close };
}

/**
 * Reads the raw text of the inputs, so spaces that a save trims for the request still show here.
 */
const values = (s: _BankCardPopupState) =>
  Object.fromEntries(Object.entries(s.inputs).map(([k, f]) => [k, f.text]));

function fill(s: _BankCardPopupState, v: Record<string, string>) {
  for (const [k, text] of Object.entries(v)) s.inputs[k as keyof typeof s.inputs].setText(text);
}

describe('load', () => {
  // A null account and a missing body both end editable by different paths: null becomes an empty
  // record that is applied, while a missing body returns early like a failed load. A toast is
  // expected only for the load that throws.
  it.each([
    ['a stored account', ok({ data: STORED }), false, STORED, null],
    [
      'an account number without a bank name',
      ok({ data: { bank_account: '6225880000001234' } }),
      true,
      { bank_name: '', bank_account: '6225880000001234', account_name: '', contact_phone: '' },
      null,
    ],
    ['no account', ok({ data: null }), true, {}, null],
    ['an answer without a body', ok(undefined), true, {}, null],
    ['a failed load', failed('服务器错误'), true, {}, null],
    ['a load that throws', new Error('boom'), true, {}, '获取银行信息失败'],
  ])('%s', async (_name, answer, editable, shown, toast) => {
    const { s } = await loaded(answer);
    expect(load).toHaveBeenCalledWith({ user_id: 'u_cert' });
    expect(s.editable).toBe(editable);
    expect(s.isLoading).toBe(false);
    // Each row lists just what differs from four blank inputs.
    const empty = { bank_name: '', bank_account: '', account_name: '', contact_phone: '' };
    expect(values(s)).toEqual({ ...empty, ...shown });
    expect(toastState.current?.message ?? null).toBe(toast);
  });

  it('shows a stored number masked and read-only, the progress indicator while loading', async () => {
    const { s } = await loaded();
    const ctx = { entryId: 'e', close: jest.fn() };
    await render(<BankCardPopupView state={s} ctx={ctx} />);
    const number = screen.getByTestId('bank-input-银行账户');
    // The number has 16 digits, so 12 are replaced by asterisks and the last 4 stay.
    expect(number.props.value).toBe('************1234');
    expect(number.props.editable).toBe(false);
    expect(screen.getByTestId('bank-input-开户行').props.editable).toBe(false);
    expect(screen.queryByText('6225880000001234')).toBeNull();
    s.setLoading(true);
    // The query has to wait, since the observer re-renders after the state change. The form and
    // its buttons give way to the spinner, hence no confirm button.
    expect(await screen.findByTestId('bank-card-loading')).toBeTruthy();
    expect(screen.queryByTestId('bank-card-confirm')).toBeNull();
  });

  it('an answer after the dialog closed changes nothing and shows nothing', async () => {
    let release: (r: ApiResponse) => void = () => {};
    load.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const s = new _BankCardPopupState('u_cert', jest.fn());
    const loading = s._getBankAccount();
    // Disposing before the release makes the answer arrive at a closed dialog.
    s.dispose();
    release(ok({ data: STORED }));
    await loading;
    expect(values(s).bank_name).toBe('');
    // False is the initial value here, not a result of the stored account, which was never
    // applied.
    expect(s.editable).toBe(false);

    // The same order with a rejection: the catch branch must also stay silent once the dialog is
    // closed.
    load.mockRejectedValueOnce(new Error('late'));
    const t = new _BankCardPopupState('u_cert', jest.fn());
    const failing = t._getBankAccount();
    t.dispose();
    await failing;
    expect(toastState.current).toBeNull();
  });
});

describe('save', () => {
  // Three of the values carry outer spaces, so the request shows whether trimming took place.
  const TYPED = {
    account_name: '  小明 ',
    contact_phone: '13800000002 ',
    bank_name: ' 建设银行',
    bank_account: '6217000000009876',
  };

  it('does nothing while the account cannot be changed', async () => {
    const { s, close } = await loaded();
    await s._saveBankAccount();
    expect(save).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it.each(['account_name', 'contact_phone', 'bank_name', 'bank_account'])(
    'an input of only spaces (%s) is "请填写完整信息" and nothing is sent',
    async (key) => {
      // A null account makes the dialog editable; otherwise the save would stop before it
      // validates anything.
      const { s } = await loaded(ok({ data: null }));
      fill(s, { ...TYPED, [key]: '   ' });
      await s._saveBankAccount();
      expect(toastState.current?.message).toBe('请填写完整信息');
      expect(save).not.toHaveBeenCalled();
      // Validation comes before loading is switched on, so the form stays on screen for
      // correction.
      expect(s.isLoading).toBe(false);
    },
  );

  it('sends the trimmed texts and closes with true on success', async () => {
    const { s, close } = await loaded(ok({ data: null }));
    fill(s, TYPED);
    await s._saveBankAccount();
    expect(save).toHaveBeenCalledWith({
      user_id: 'u_cert',
      bank_name: '建设银行',
      bank_account: '6217000000009876',
      account_name: '小明',
      contact_phone: '13800000002',
    });
    expect(toastState.current?.message).toBe('设置成功');
    expect(close).toHaveBeenCalledWith(true);
  });

  it.each([
    ['a refusal shows its message', failed('结算账户已设置，不支持修改'), '结算账户已设置，不支持修改'],
    ['a save that throws', new Error('boom'), '设置失败'],
  ])('%s; the dialog stays with the typed values', async (_name, answer, toast) => {
    if (answer instanceof Error) save.mockRejectedValue(answer);
    else save.mockResolvedValue(answer);
    const { s, close } = await loaded(ok({ data: null }));
    fill(s, TYPED);
    await s._saveBankAccount();
    expect(toastState.current?.message).toBe(toast);
    expect(close).not.toHaveBeenCalled();
    // The inputs still equal TYPED with its spaces, because trimming works on a copy for the
    // request.
    expect([s.editable, s.isLoading, values(s)]).toEqual([true, false, TYPED]);
  });

  it('a second "确定" while saving sends nothing more; a late answer neither closes nor toasts', async () => {
    let release: (r: ApiResponse) => void = () => {};
    save.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const { s, close } = await loaded(ok({ data: null }));
    fill(s, TYPED);
    const saving = s._saveBankAccount();
    // The first save switched isLoading on before its first await, so this call returns without a
    // request.
    await s._saveBankAccount();
    expect(save).toHaveBeenCalledTimes(1);
    // Closing while the request is open means the later success neither calls close a second time
    // nor shows a message.
    s.dispose();
    release(ok({ success: true }));
    await saving;
    expect(close).not.toHaveBeenCalled();
    expect(toastState.current).toBeNull();
  });
});
