/*
 * Tests the promoter's page without rendering it: income rounding, phone masking, the time cell
 * and, above all, the paging of invitations. The two API methods are spied on, and a helper queues
 * the first page, starts the controller and waits until the answers have been applied. The paging
 * tests then call onScroll as the page would and read the requests sent and the controller's
 * fields.
 */
import { ApiResponse } from '../../../core/network/api_response';
import { UserApi } from '../../../data/api/user_api';
import { DataManager } from '../../../data/persist/data_manager';
import { dateTimeText, roundToCents, withOneDecimal } from '../creator_format';
import { atExactEnd, maskInvitedPhone, promoterController } from './promoter_controller';

const ok = (body: unknown) => new ApiResponse({ success: true, statusCode: 200, data: body as never });
const failed = () => new ApiResponse({ success: false, statusCode: 500, message: '服务器错误' });
/**
 * The from argument continues the numbering, so records(5, 20) gives u20 to u24 and follows
 * records(20) without a gap.
 */
const records = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ invitedUserName: `u${from + i}`, invitedUserPhone: '13900001111' }));

let invitations: jest.SpyInstance;
let income: jest.SpyInstance;
beforeEach(() => {
  // Requests carry the stored user id, so it must be set before a controller starts.
  DataManager.instance.saveUserId('u_cert');
  invitations = jest.spyOn(UserApi.prototype, 'getInvitationRecords');
  income = jest.spyOn(UserApi.prototype, 'getChannelIncome').mockResolvedValue(ok({ totalIncome: 0 }));
});
afterEach(() => jest.restoreAllMocks());

/**
 * A zero timeout runs after the pending promise callbacks, by which time the mocked answers have
 * been applied.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function opened(firstPage: unknown): Promise<promoterController> {
  // Queued before onInit, which sends the request at once. It serves one call, so a test that
  // loads another page queues that answer itself.
  invitations.mockResolvedValueOnce(ok(firstPage));
  const c = new promoterController();
  c.onInit();
  await flush();
  return c;
}

describe('total income', () => {
  it.each([
    [12.346, 12.35, '12.35'],
    [12.5, 12.5, '12.5'],
    [12.5001, 12.5, '12.5'],
    [3, 3, '3.0'],
    ['7.1', 7.1, '7.1'],
    [undefined, 0, '0.0'],
    ['abc', 0, '0.0'],
  ])('%p is kept as %p and shown as %s', async (answer, kept, shown) => {
    // Replaces the default answer before the controller opens, because the income is asked for
    // only once, at the start.
    income.mockResolvedValue(ok({ totalIncome: answer }));
    const c = await opened({ data: [], total: 0 });
    expect(income).toHaveBeenCalledWith({ user_id: 'u_cert', page_num: 1, per_page: 1 });
    expect(c.totalIncome).toBe(kept);
    expect(withOneDecimal(c.totalIncome)).toBe(shown);
  });

  it('shows 0.0 before the first answer and keeps it after a failure', async () => {
    income.mockResolvedValue(failed());
    const c = await opened({ data: [], total: 0 });
    expect(withOneDecimal(c.totalIncome)).toBe('0.0');
    // 0.125 is exact in binary and therefore a true tie, which toFixed takes upwards.
    expect(roundToCents(0.125)).toBe(0.13);
  });
});

describe('invited phones', () => {
  // Eleven characters take the mobile mask. Longer or shorter ones above 7 keep 3 at the front and
  // 4 at the end, so 14 characters get 7 stars and 8 get one. Seven or fewer stay as they are.
  it.each([
    ['13900001111', '139****1111'],
    ['+8613900005555', '+86*******5555'],
    ['139000011112', '139*****1112'],
    ['12345678', '123*5678'],
    ['1234567', '1234567'],
    [undefined, ''],
  ])('%p → %p', (phone, shown) => {
    expect(maskInvitedPhone(phone)).toBe(shown);
  });
});

describe('time cell', () => {
  // The text with a Z keeps its written hour, so no shift to the local time zone takes place.
  it.each([
    ['2025-03-04 05:06:07', '2025-03-04 05:06'],
    ['2025-03-04T05:06:07.000Z', '2025-03-04 05:06'],
    ['not a date', ''],
    [undefined, ''],
    [12, ''],
  ])('%p → %p', (created, shown) => {
    expect(dateTimeText(created)).toBe(shown);
  });
});

describe('paging', () => {
  it('a short first page sets the no-more flag: the end asks for nothing', async () => {
    const c = await opened({ data: records(19), total: '19' });
    // The total came as the text '19' and is kept as a number.
    expect(c.invitationTotal).toBe(19);
    // 19 records are fewer than the 20 of a full page, which marks the list as complete.
    expect(c.noMore).toBe(true);
    c.onScroll(500, 500);
    await flush();
    expect(invitations).toHaveBeenCalledTimes(1);
  });

  it('a full first page lets only the exact end ask for page 2, which is appended', async () => {
    const c = await opened({ data: records(20), total: 25 });
    invitations.mockResolvedValueOnce(ok({ data: records(5, 20), total: 25 }));
    c.onScroll(499, 500);
    await flush();
    expect(invitations).toHaveBeenCalledTimes(1);
    // Both values round to 500 and count as the end, while 499 against 500 above did not.
    c.onScroll(499.6, 500.2);
    await flush();
    expect(invitations).toHaveBeenCalledTimes(2);
    expect(invitations.mock.calls[1][0]).toEqual({ user_id: 'u_cert', page_num: 2, per_page: 20 });
    expect(c.invitationList.map((r) => r.invitedUserName)).toEqual(records(25).map((r) => r.invitedUserName));
    expect(c.noMore).toBe(true);
    expect(c.loading).toBe(false);
  });

  it('asks nothing more while a page is on its way', async () => {
    const c = await opened({ data: records(20), total: 40 });
    let finish: (r: ApiResponse) => void = () => {};
    invitations.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    c.onScroll(500, 500);
    // The first call sets loading before it waits for the answer, so this second one returns
    // without a request. The two calls counted below are the first page and page 2.
    c.onScroll(500, 500);
    expect(invitations).toHaveBeenCalledTimes(2);
    expect(c.loading).toBe(true);
    finish(ok({ data: records(20, 20), total: 40 }));
    await flush();
    expect(c.invitationList).toHaveLength(40);
  });

  it('a failed page is asked for again at the next arrival at the end', async () => {
    const c = await opened({ data: records(20), total: 30 });
    invitations.mockResolvedValueOnce(failed());
    c.onScroll(500, 500);
    await flush();
    // The page number went to 2 for the request and was put back on failure, so the next arrival
    // asks for 2 and not 3.
    expect(c.page).toBe(1);
    expect(c.loading).toBe(false);
    invitations.mockResolvedValueOnce(ok({ data: records(10, 20), total: 30 }));
    c.onScroll(500, 500);
    await flush();
    expect(invitations.mock.calls.map((call) => call[0].page_num)).toEqual([1, 2, 2]);
    expect(c.invitationList).toHaveLength(30);
  });

  // Both sides are rounded to whole pixels: 99.6 and 100.4 become 100, while 99.4 becomes 99 and
  // misses the end.
  it.each([
    [100, 100, true],
    [99.6, 100.4, true],
    [99.4, 100, false],
  ])('offset %p at extent %p is the end: %p', (offset, max, end) => {
    expect(atExactEnd(offset, max)).toBe(end);
  });
});
