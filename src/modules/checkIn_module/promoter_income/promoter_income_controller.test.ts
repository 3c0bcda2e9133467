/*
 * Drives the income controller against a spied getChannelIncome, so paging is judged by the page
 * numbers requested and by the list, page, hasMore and loading fields afterwards. Answers are
 * queued before the call that consumes them, because a request starts as soon as onInit, onScroll
 * or loadMore runs. Two table tests cover the formatting of the amount and the order type shown in
 * a row.
 */
import { ApiResponse } from '../../../core/network/api_response';
import { UserApi } from '../../../data/api/user_api';
import { DataManager } from '../../../data/persist/data_manager';
import { twoDecimals } from '../creator_format';
import { promotersIncomeController } from './promoter_income_controller';
import { subjectOf } from './promoter_income_view';

const ok = (body: unknown) => new ApiResponse({ success: true, statusCode: 200, data: body as never });
const failed = () => new ApiResponse({ success: false, statusCode: 500, message: '服务器错误' });
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ income_amount: i }));
/**
 * A zero timer fires after the pending promise callbacks, so loads started without being awaited
 * (onInit, onScroll) have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let income: jest.SpyInstance;
beforeEach(() => {
  DataManager.instance.saveUserId('u_cert');
  // The spy sits on the prototype because the controller creates its own UserApi instance.
  income = jest.spyOn(UserApi.prototype, 'getChannelIncome');
});
afterEach(() => jest.restoreAllMocks());

async function opened(first: ApiResponse): Promise<promotersIncomeController> {
  income.mockResolvedValueOnce(first);
  const c = new promotersIncomeController();
  c.onInit();
  await flush();
  return c;
}

/**
 * One entry per request in call order, so a repeated number means the page was asked for again.
 */
const pages = () => income.mock.calls.map((call) => call[0].page_num);

describe('income records', () => {
  it.each([
    [5, '5.00'],
    ['5', '5.00'],
    [12.5, '12.50'],
    ['12.345', '12.35'],
    [undefined, ''],
    ['abc', ''],
  ])('amount %p is shown as %p', (amount, shown) => {
    expect(twoDecimals(amount)).toBe(shown);
  });

  it.each([
    [{ pay_order_id: { subject: '订阅 林夕 30天' } }, '订阅 林夕 30天'],
    [{ pay_order_id: {} }, ''],
    [{ pay_order_id: 'x' }, ''],
    [{}, ''],
  ])('type of %j is %p', (record, shown) => {
    expect(subjectOf(record)).toBe(shown);
  });

  it('a page of 20 to 29 keeps has-more; near the end asks for page 2, an empty one ends it', async () => {
    const c = await opened(ok({ data: rows(25) }));
    expect(income).toHaveBeenCalledWith({ user_id: 'u_cert', page_num: 1, per_page: 30 });
    expect(c.hasMore).toBe(true);
    income.mockResolvedValueOnce(ok({ data: [] }));
    // With an extent of 500 the threshold is 500 - 100 = 400: offset 399 asks for nothing, 400
    // does.
    c.onScroll(399, 500);
    await flush();
    expect(pages()).toEqual([1]);
    c.onScroll(400, 500);
    await flush();
    expect(pages()).toEqual([1, 2]);
    // The empty page still counts as loaded, so page moves to 2, while 0 rows is under 20 and
    // turns hasMore off.
    expect([c.page, c.hasMore, c.incomeList.length]).toEqual([2, false, 25]);
    c.onScroll(500, 500);
    await flush();
    expect(pages()).toEqual([1, 2]);
  });

  it('a first page under 20 never leads to a second request', async () => {
    const c = await opened(ok({ data: rows(19) }));
    c.onScroll(500, 500);
    await flush();
    expect(pages()).toEqual([1]);
  });

  it('no second request while one is under way', async () => {
    const c = await opened(ok({ data: rows(30) }));
    let finish: (r: ApiResponse) => void = () => {};
    // The promise stays open until finish is called, which holds loading at true for the calls
    // below.
    income.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    c.onScroll(500, 500);
    c.onScroll(500, 500);
    await c.loadMore();
    expect(pages()).toEqual([1, 2]);
    finish(ok({ data: rows(20) }));
    await flush();
    expect(c.incomeList).toHaveLength(50);
    expect(c.loading).toBe(false);
  });

  it('a failed page keeps the list and the page number, and is asked for again', async () => {
    const c = await opened(ok({ data: rows(20) }));
    income.mockResolvedValueOnce(failed());
    await c.loadMore();
    expect([c.page, c.incomeList.length, c.loading]).toEqual([1, 20, false]);
    income.mockResolvedValueOnce(ok({ data: rows(3) }));
    await c.loadMore();
    // The failure left page at 1, so the retry computes 1 + 1 and asks for 2 again.
    expect(pages()).toEqual([1, 2, 2]);
    expect([c.page, c.incomeList.length, c.hasMore]).toEqual([2, 23, false]);
  });
});
