/*
 * Tests the revenue controller end to end with six UserApi methods replaced by spies. Opening it
 * sends five loads whose answers fill the page, and the first group checks the defaults used when
 * parts are missing. The withdrawal group follows a tap through the status and account checks to
 * the dialog callbacks, the status change and the reload. The last group covers the agreement's
 * dates and the fields handed to its popup. Answers must be set before the controller is opened,
 * because onInit sends the requests.
 */
import { ApiResponse } from '../../../core/network/api_response';
import { toastState } from '../../../core/toast';
import { UserApi } from '../../../data/api/user_api';
import { DataManager } from '../../../data/persist/data_manager';
import { snackbarState } from '../../../widgets/snackbar';
import * as agreement from '../add_check_in/popup_check_in';
import { withOneDecimal } from '../creator_format';
import { WithdrawPopup } from '../withdrawal_history/withdraw_popup';
import { agreementDateText, revenueController } from './revenue_controller';

const ok = (body: unknown) => new ApiResponse({ success: true, statusCode: 200, data: body as never });
const failed = (message = '服务器错误') => new ApiResponse({ success: false, statusCode: 500, message });
/**
 * Lets the loads that onInit starts without returning a promise settle before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Carries both id and _id so that a test can tell which one is sent. Status 1 with an account set
 * is the case in which the dialog opens.
 */
const LAST_MONTH = {
  id: 'rev_2025_03',
  _id: 'not_this_one',
  total_amount: '1288.50',
  status: 1,
  personal_income_tax: '128.85',
  settlement_amount: '1159.65',
  refund_amount: '0.00',
  remark: '',
};

let api: Record<string, jest.SpyInstance>;
/**
 * Replaces the default answer of one method for the rest of the test; calling it after opened()
 * would miss the first load.
 */
function answer(op: string, res: ApiResponse) {
  api[op]!.mockResolvedValue(res);
}

beforeEach(() => {
  DataManager.instance.saveUserId('u_cert');
  // The application load depends on a stored token, so the default setup needs one for all five
  // loads to go out.
  DataManager.instance.saveUserToken('tok-certified');
  const spy = (op: keyof UserApi, res: ApiResponse) =>
    jest.spyOn(UserApi.prototype, op as never).mockResolvedValue(res as never);
  api = {
    creatorRevenueSummary: spy(
      'creatorRevenueSummary',
      ok({ data: { total_amount: '356.20', last_month: LAST_MONTH } }),
    ),
    creatorTotalRevenue: spy('creatorTotalRevenue', ok({ data: { total_amount: 3625 } })),
    creatorBankAccount: spy(
      'creatorBankAccount',
      ok({ data: { bank_name: '招商银行', bank_account: '6225880000001234' } }),
    ),
    creatorGirlfriendRevenueDetail: spy(
      'creatorGirlfriendRevenueDetail',
      ok({ data: { list: [{ name: 'a' }] } }),
    ),
    myApplyLog: spy('myApplyLog', ok({ data: { apply: { name: '小明', id_card: '110101199001011234' } } })),
    creatorUpdateRevenueStatus: spy('creatorUpdateRevenueStatus', ok({ success: true })),
  };
  // Toasts and snackbars are shared state and several tests expect null, so both are emptied
  // before each test.
  toastState.clear();
  snackbarState.hide();
});
afterEach(() => {
  snackbarState.hide();
  jest.restoreAllMocks();
});

async function opened(): Promise<revenueController> {
  const c = new revenueController();
  c.onInit();
  await flush();
  return c;
}

describe('loads', () => {
  it('sends all five with the stored user id and fills the page', async () => {
    const c = await opened();
    // The status change is left out because it is sent by a withdrawal, not on opening.
    for (const op of Object.keys(api).filter((k) => k !== 'creatorUpdateRevenueStatus')) {
      expect(api[op]).toHaveBeenCalledWith({ user_id: 'u_cert' });
    }
    // The nested last month is flattened into two summary fields, while the full record is kept in
    // lastMonth.
    expect(c.revenueSummary).toEqual({
      total_amount: '356.20',
      last_month_amount: '1288.50',
      last_month_status: 1,
    });
    expect(c.lastMonth).toEqual(LAST_MONTH);
    expect([c.bankBound, c.bankAccount]).toEqual([true, '6225880000001234']);
    expect(c.characterRevenueList).toEqual([{ name: 'a' }]);
    expect(c.applyInfo).toEqual({ name: '小明', id_card: '110101199001011234' });
  });

  // Missing amounts become "0.00" and a missing status 0, which counts as frozen. A number is
  // turned into text as it is, so 12 gives "12" without decimals. A list in place of the
  // last-month object counts as none, and lastMonth stays empty.
  it.each([
    ['no last-month object', { total_amount: '356.20' }, ['0.00', '0.00', 0], {}],
    ['a last month of a list', { total_amount: '1', last_month: [] }, ['0.00', '0.00', 0], {}],
    [
      'a last month without status',
      { total_amount: 12, last_month: { total_amount: '5.00' } },
      ['12', '5.00', 0],
      { total_amount: '5.00' },
    ],
    ['no amounts', { last_month: { status: 3 } }, ['0.00', '0.00', 3], { status: 3 }],
  ])('summary with %s', async (_name, data, [mine, last, status], lastMonth) => {
    answer('creatorRevenueSummary', ok({ data }));
    const c = await opened();
    expect(c.revenueSummary).toEqual({
      total_amount: mine,
      last_month_amount: last,
      last_month_status: status,
    });
    expect(c.lastMonth).toEqual(lastMonth);
  });

  // Covers a total arriving as number, text or not at all; whole numbers gain one decimal, so 2500
  // reads "2500.0".
  it.each([
    [0, '0.0'],
    [2500, '2500.0'],
    [1234.5, '1234.5'],
    ['88.8', '88.8'],
    [undefined, '0.0'],
  ])('a total of %p shows %s', async (total, shown) => {
    answer('creatorTotalRevenue', ok({ data: { total_amount: total } }));
    expect(withOneDecimal((await opened()).totalRevenue)).toBe(shown);
  });

  // The number alone decides whether an account is bound: a bank name without a number is not
  // enough. The bank card dialog differs here, as it goes by the bank name.
  it.each([
    ['an empty number', { data: { bank_account: '' } }],
    ['no number', { data: { bank_name: '招商银行' } }],
    ['no account at all', { data: null }],
  ])('%s: no account is set', async (_name, body) => {
    answer('creatorBankAccount', ok(body));
    const c = await opened();
    expect([c.bankBound, c.bankAccount]).toEqual([false, '']);
  });

  it('failed loads change nothing; a missing list keeps the old one', async () => {
    for (const op of ['creatorRevenueSummary', 'creatorTotalRevenue', 'creatorBankAccount', 'myApplyLog'])
      answer(op, failed());
    // This load succeeds but has no list, a different case from the failures above, and the list
    // keeps its earlier value.
    answer('creatorGirlfriendRevenueDetail', ok({ data: {} }));
    const c = await opened();
    expect(c.revenueSummary).toEqual({
      total_amount: '0.00',
      last_month_amount: '0.00',
      last_month_status: 0,
    });
    // These are the values of a fresh controller, so neither a failure nor a missing list has
    // written anything.
    expect([c.totalRevenue, c.bankBound, c.characterRevenueList, c.applyInfo]).toEqual([0, false, [], {}]);
  });

  it('without a stored token the application is not asked for; the other four are', async () => {
    // The text "null" is stored as the token and must count as having none.
    DataManager.instance.saveUserToken('null');
    const c = await opened();
    expect(api.myApplyLog).not.toHaveBeenCalled();
    for (const op of ['creatorRevenueSummary', 'creatorTotalRevenue', 'creatorBankAccount'])
      expect(api[op]).toHaveBeenCalledTimes(1);
    expect(api.creatorGirlfriendRevenueDetail).toHaveBeenCalledTimes(1);
    expect(c.applyInfo).toEqual({});
  });
});

describe('withdrawal of last month', () => {
  let show: jest.SpyInstance;
  const ctx = () => ({ entryId: 'e', close: jest.fn() });
  beforeEach(() => {
    // Stubbed so no dialog opens; the tests take the callbacks from its arguments and call them
    // directly.
    show = jest.spyOn(WithdrawPopup, 'show').mockResolvedValue(undefined);
  });

  // Status 0, 2 and 3 stop the tap silently although an account exists. Status 1 gets past that
  // check and then stops at the missing account with a message.
  it.each([
    ['frozen', 0, true, null],
    ['requested', 2, true, null],
    ['paid', 3, false, null],
    ['withdrawable without an account', 1, false, '请先绑定银行卡'],
  ])('%s: no dialog', async (_name, status, withAccount, snackbar) => {
    answer('creatorRevenueSummary', ok({ data: { last_month: { ...LAST_MONTH, status } } }));
    if (!withAccount) answer('creatorBankAccount', ok({ data: null }));
    const c = await opened();
    c.WithdrawPopupClick();
    expect(show).not.toHaveBeenCalled();
    expect(snackbarState.current?.message ?? null).toBe(snackbar);
  });

  // Both conditions fail here, so the missing message shows which is checked first; the other
  // order would ask for a bank card when nothing can be withdrawn.
  it('the status is checked before the account: a frozen month without an account says nothing', async () => {
    answer('creatorRevenueSummary', ok({ data: { last_month: { ...LAST_MONTH, status: 0 } } }));
    answer('creatorBankAccount', ok({ data: null }));
    (await opened()).WithdrawPopupClick();
    expect(snackbarState.current).toBeNull();
  });

  it('shows the month, and "确定" closes, sends the record\'s "id" and reloads', async () => {
    const c = await opened();
    c.WithdrawPopupClick();
    expect(show).toHaveBeenCalledTimes(1);
    // The second argument is the cancel callback and is skipped here.
    const [data, , onConfirm] = show.mock.calls[0] as [unknown, unknown, (c: unknown) => void];
    expect(data).toEqual({
      account: '6225880000001234',
      total_amount: '1288.50',
      personal_income_tax: '128.85',
      refund_amount: '0.00',
      settlement_amount: '1159.65',
      remark: '',
    });
    const context = ctx();
    // Forgets the load made on opening, so the single call counted below is the reload. mockClear
    // keeps the configured answer, which that reload needs.
    api.creatorRevenueSummary!.mockClear();
    onConfirm(context);
    // Checked before the flush: the dialog closes at once and does not wait for the back end.
    expect(context.close).toHaveBeenCalled();
    await flush();
    // The id is that of the loaded month, not its _id, and status 2 is the one listed as requested
    // above.
    expect(api.creatorUpdateRevenueStatus).toHaveBeenCalledWith({ revenue_id: 'rev_2025_03', status: 2 });
    expect(snackbarState.current).toMatchObject({ title: '提示', message: '更新成功' });
    expect(api.creatorRevenueSummary).toHaveBeenCalledTimes(1);
  });

  it('"取消" closes and sends nothing', async () => {
    const c = await opened();
    c.WithdrawPopupClick();
    // The cancel callback is the second argument of the recorded call.
    const onCancel = show.mock.calls[0]![1] as (c: unknown) => void;
    const context = ctx();
    onCancel(context);
    expect(context.close).toHaveBeenCalled();
    expect(api.creatorUpdateRevenueStatus).not.toHaveBeenCalled();
  });

  it('a refusal shows its message and reloads nothing', async () => {
    answer('creatorUpdateRevenueStatus', failed('当前状态不可提现'));
    const c = await opened();
    api.creatorRevenueSummary!.mockClear();
    await c.creatorUpdateRevenueStatus();
    // A refusal appears as a toast, whereas success uses the snackbar.
    expect(toastState.current).toMatchObject({ kind: 'plain', message: '当前状态不可提现' });
    expect(api.creatorRevenueSummary).not.toHaveBeenCalled();
  });

  it('while the change is on its way a tap on the month opens nothing and a second send is dropped', async () => {
    // The request stays open until release is called, so the steps below run while the change is
    // under way.
    let release: (r: ApiResponse) => void = () => {};
    api.creatorUpdateRevenueStatus!.mockImplementation(() => new Promise((r) => (release = r)));
    const c = await opened();
    const first = c.creatorUpdateRevenueStatus();
    // The month is still status 1 with an account bound, so the request under way is the one thing
    // that keeps the dialog shut.
    c.WithdrawPopupClick();
    expect(show).not.toHaveBeenCalled();
    await c.creatorUpdateRevenueStatus();
    expect(api.creatorUpdateRevenueStatus).toHaveBeenCalledTimes(1);
    release(ok({ success: true }));
    await first;
    // The mocked summary still reports status 1, so once the request has finished the same tap
    // opens the dialog again.
    c.WithdrawPopupClick();
    expect(show).toHaveBeenCalledTimes(1);
  });
});

describe('the signed agreement', () => {
  // Times are shown in UTC: 10:00 at +08:00 becomes 02:00, and 01:30 on 1 January at +0800 falls
  // on 31 December of the year before. A negative offset moves forward, 23:00 at -05:00 giving
  // 04:00 the next day. Text without a zone keeps its clock time, a bare date gets midnight, and
  // unreadable or null input gives "".
  it.each([
    ['2025-01-05T10:00:00.000Z', '2025-01-05 10:00:00'],
    ['2025-01-05T10:00:00+08:00', '2025-01-05 02:00:00'],
    ['2025-01-01T01:30:00+0800', '2024-12-31 17:30:00'],
    ['2025-01-05 10:00:07', '2025-01-05 10:00:07'],
    ['2025-01-05T23:00:00-05:00', '2025-01-06 04:00:00'],
    ['2025-01-05', '2025-01-05 00:00:00'],
    ['not a date', ''],
    [null, ''],
  ])('%p is shown as %p', (text, shown) => {
    expect(agreementDateText(text)).toBe(shown);
  });

  it('opens for reading with the application, or with empty fields before it has arrived', async () => {
    const popup = jest.spyOn(agreement, 'showCreatorAgreementPopup').mockResolvedValue(undefined);
    // A promise that never settles keeps the application from arriving, so the first opening has
    // to work with empty fields.
    api.myApplyLog!.mockReturnValue(new Promise(() => {}));
    const c = await opened();
    c.showAgreementDialog();
    // The id is filled even now, because it comes from the stored user id and not from the
    // application.
    expect(popup.mock.calls[0]![0]).toMatchObject({
      canSign: false,
      agreementData: { name: '', idCard: '', phone: '', wechat: '', time: '', updateTime: '', id: 'u_cert' },
    });
    // Applied directly, since the pending request will not deliver it.
    c.applyApplication({
      name: '小明',
      id_card: '110101199001011234',
      contact: '13800000002',
      wechat: 'wx',
      created_at: '2025-01-05T10:00:00.000Z',
      review_time: '2025-01-07T15:30:00.000Z',
    });
    c.showAgreementDialog();
    // The popup uses other names than the record: contact becomes phone, created_at becomes time
    // and review_time becomes updateTime, both dates passing through the UTC formatting.
    expect(popup.mock.calls[1]![0].agreementData).toEqual({
      name: '小明',
      idCard: '110101199001011234',
      phone: '13800000002',
      wechat: 'wx',
      time: '2025-01-05 10:00:00',
      updateTime: '2025-01-07 15:30:00',
      id: 'u_cert',
    });
  });
});
