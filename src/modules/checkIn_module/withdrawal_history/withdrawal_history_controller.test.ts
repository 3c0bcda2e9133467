/*
 * Checks the withdrawal history controller with the three back end calls and the dialog replaced
 * by spies. The spies are rebuilt before each test with answers that succeed, and a test that
 * needs another answer overrides one before it opens the page. The cases follow the controller's
 * own path: the list and then the account, the checks a tap goes through, and the sending of a
 * confirmed change with the reloads after it. The dialog spy presses no button, so a test that
 * confirms calls the callback itself.
 */
import { ApiResponse } from '../../../core/network/api_response';
import { Registry } from '../../../core/registry';
import { toastState } from '../../../core/toast';
import { UserApi } from '../../../data/api/user_api';
import { DataManager } from '../../../data/persist/data_manager';
import { snackbarState } from '../../../widgets/snackbar';
import { revenueController } from '../revenue/revenue_controller';
import { WithdrawPopup } from './withdraw_popup';
import { withdrawalHistoryController } from './withdrawal_history_controller';

/**
 * The body goes in as the response's `data`, and the controller reads `res.data.data.list`, so
 * list and account bodies carry an inner `data` of their own.
 */
const ok = (body: unknown) => new ApiResponse({ success: true, statusCode: 200, data: body as never });
const failed = (message = '服务器错误') => new ApiResponse({ success: false, statusCode: 400, message });
/**
 * A zero timer fires after the promise callbacks already queued, so answers from the resolved
 * mocks have been handled by the time it returns.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * `_id` and `id` differ on purpose ("m1" and "summary_m1"), so a request built from the wrong one
 * fails the test. Tax, refund and remark are left out unless `extra` gives them.
 */
const month = (id: string, status: unknown, extra: Record<string, unknown> = {}) => ({
  _id: id,
  id: `summary_${id}`,
  year: 2025,
  month: 3,
  total_amount: '1288.50',
  status,
  ...extra,
});
const ROWS = [
  month('m1', 1, { settlement_amount: '1159.65' }),
  month('m0', 0),
  month('m2', 2),
  month('m3', 3),
];

let list: jest.SpyInstance;
let account: jest.SpyInstance;
let status: jest.SpyInstance;
let show: jest.SpyInstance;
beforeEach(() => {
  DataManager.instance.saveUserId('u_cert');
  list = jest
    .spyOn(UserApi.prototype, 'creatorMyRevenueList')
    .mockResolvedValue(ok({ data: { list: ROWS } }));
  account = jest
    .spyOn(UserApi.prototype, 'creatorBankAccount')
    .mockResolvedValue(ok({ data: { bank_name: '招商银行', bank_account: '6225880000001234' } }));
  status = jest
    .spyOn(UserApi.prototype, 'creatorUpdateRevenueStatus')
    .mockResolvedValue(ok({ success: true }));
  // Resolves without calling either callback, so opening the dialog sends nothing by itself.
  show = jest.spyOn(WithdrawPopup, 'show').mockResolvedValue(undefined);
  toastState.clear();
  snackbarState.hide();
});
afterEach(() => {
  snackbarState.hide();
  // The registry outlives a test; a stub left in it would be found by the next controller that
  // reloads the revenue page.
  Registry.delete(revenueController, { force: true });
  jest.restoreAllMocks();
});

/**
 * Flushes twice because the account is requested only after the list's answer has been handled.
 */
async function opened(): Promise<withdrawalHistoryController> {
  const c = new withdrawalHistoryController();
  c.onInit();
  await flush();
  await flush();
  return c;
}

describe('loads', () => {
  it('asks for one page of 100, then for the account once the list has arrived', async () => {
    // Holds the list's answer back until the test calls `release`, which makes the order of the
    // two requests visible.
    let release: (r: ApiResponse) => void = () => {};
    list.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const c = new withdrawalHistoryController();
    c.onInit();
    await flush();
    expect(list).toHaveBeenCalledWith({ user_id: 'u_cert', page_num: 1, page_size: 100 });
    expect(account).not.toHaveBeenCalled();
    // Until the account has arrived every tap asks for one.
    c.WithdrawPopupClick(ROWS[0]!);
    expect(snackbarState.current?.message).toBe('请先绑定银行卡');
    release(ok({ data: { list: ROWS } }));
    await flush();
    await flush();
    expect(account).toHaveBeenCalledWith({ user_id: 'u_cert' });
    expect(c.revenueRecords).toEqual(ROWS);
    expect([c.bankBound, c.bankAccount]).toEqual([true, '6225880000001234']);
  });

  it.each([
    ['a failed list', failed(), []],
    ['a list answer without a list', ok({ data: {} }), []],
  ])('%s leaves the rows empty', async (_name, res, rows) => {
    list.mockResolvedValue(res);
    expect((await opened()).revenueRecords).toEqual(rows);
  });
});

describe('a tap on a row', () => {
  // The account check comes before the status check, so even a status that could not be withdrawn
  // gets the message.
  it.each([0, 1, 2, 3, 'x'])('without an account, status %p: "请先绑定银行卡" and no dialog', async (s) => {
    account.mockResolvedValue(ok({ data: null }));
    const c = await opened();
    c.WithdrawPopupClick(month('mx', s));
    expect(snackbarState.current).toMatchObject({ title: '提示', message: '请先绑定银行卡' });
    expect(show).not.toHaveBeenCalled();
  });

  // The text '1' belongs here because the controller compares strictly with the number 1.
  it.each([0, 2, 3, '1', undefined])('with an account, status %p: nothing', async (s) => {
    const c = await opened();
    c.WithdrawPopupClick(month('mx', s));
    expect(snackbarState.current).toBeNull();
    expect(show).not.toHaveBeenCalled();
  });

  it('a withdrawable row opens the dialog with its amounts, "0.00" for a missing one', async () => {
    const c = await opened();
    c.WithdrawPopupClick(ROWS[0]!);
    expect(show.mock.calls[0]![0]).toEqual({
      account: '6225880000001234',
      total_amount: '1288.50',
      personal_income_tax: '0.00',
      refund_amount: '0.00',
      settlement_amount: '1159.65',
      remark: '',
    });
  });

  it('"确定" sends the row\'s "_id" and reloads this list and the revenue page', async () => {
    const revenue = { resetData: jest.fn() } as unknown as revenueController;
    Registry.put(revenueController, revenue);
    const c = await opened();
    c.WithdrawPopupClick(ROWS[0]!);
    // The third argument of `show` is the confirm handler, and calling it stands for pressing
    // "确定".
    const onConfirm = show.mock.calls[0]![2] as (ctx: unknown) => void;
    const ctx = { entryId: 'e', close: jest.fn() };
    // Forgets the call made by the first load, so the single call counted below is the reload.
    list.mockClear();
    onConfirm(ctx);
    expect(ctx.close).toHaveBeenCalled();
    await flush();
    expect(status).toHaveBeenCalledWith({ revenue_id: 'm1', status: 2 });
    expect(snackbarState.current).toMatchObject({ title: '提示', message: '更新成功' });
    expect(list).toHaveBeenCalledTimes(1);
    expect(revenue.resetData).toHaveBeenCalledTimes(1);
  });

  it('a refused change shows its message and reloads nothing', async () => {
    status.mockResolvedValue(failed('当前状态不可提现'));
    const revenue = { resetData: jest.fn() } as unknown as revenueController;
    Registry.put(revenueController, revenue);
    const c = await opened();
    list.mockClear();
    // Goes straight to the sending step, since the dialog plays no part in how a refusal is
    // handled.
    await c.creatorUpdateRevenueStatus(ROWS[0]!);
    expect(toastState.current).toMatchObject({ kind: 'plain', message: '当前状态不可提现' });
    expect(list).not.toHaveBeenCalled();
    expect(revenue.resetData).not.toHaveBeenCalled();
  });

  it("while the row's change is on its way, a tap on it opens nothing; other rows still open", async () => {
    let release: (r: ApiResponse) => void = () => {};
    // Keeps the change for m1 unanswered, so its key stays in the pending set while the taps
    // happen.
    status.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const c = await opened();
    const sending = c.creatorUpdateRevenueStatus(ROWS[0]!);
    c.WithdrawPopupClick(ROWS[0]!);
    expect(show).not.toHaveBeenCalled();
    c.WithdrawPopupClick(month('other', 1));
    expect(show).toHaveBeenCalledTimes(1);
    // Letting the request finish removes m1 from that module-wide set, which would otherwise still
    // hold it after the test.
    release(ok({ success: true }));
    await sending;
  });
});
