/*
 * Drives the ledger controller against a local server and checks the rows, page number and flags
 * it ends up with, then covers the helpers for cell text and the load-more distance. A controller
 * test opens the page, triggers loads, waits for isLoading to fall and compares the state, in
 * several cases also the requests the server recorded. Toast state and stored user data are shared
 * between tests, so they are reset before each one.
 */
import { toastState } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';
import { setUpLocalServer } from '../../testing/local_server';
import { waitUntil } from '../../testing/wait';
import { cellText, TransactiondetailsController } from './transaction_details_controller';
import { nearEnd } from './transaction_details_view';

const LEDGER = '/api/v2/GirlFriendOrder/getdiamondRecord';

const server = setUpLocalServer({ client: true });

beforeEach(async () => {
  toastState.clear();
  DataManager.instance.box.clear();
  DataManager.instance.saveUserToken('tok-certified');
  DataManager.instance.saveUserId('u_cert');
});

const opened: TransactiondetailsController[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a controller is closed once and
  // does not carry over into the next test.
  for (const c of opened.splice(0)) c.__close();
  jest.restoreAllMocks();
});

/** The page as the route opens it; resolves once its first page has settled. */
async function open(): Promise<TransactiondetailsController> {
  const c = new TransactiondetailsController();
  opened.push(c);
  c.__registryInit();
  // The load sets isLoading before its first await, so this wait cannot end before the request has
  // begun.
  await waitUntil(() => !c.isLoading, 'the page');
  return c;
}

/**
 * Each request becomes type:page:size, so 'in:2:20' is the second page of 20 gained rows.
 */
const sent = async () =>
  (await server.requests(LEDGER)).map((r) => {
    const b = r.body as { type: string; page_num: number; page_size: number };
    return `${b.type}:${b.page_num}:${b.page_size}`;
  });

describe('ledger paging', () => {
  it('pages of 20 until a short one; a burst of triggers during a load asks once; the list ends with the short page', async () => {
    const c = await open();
    expect([c.records.length, c.hasMore, c.pageNum]).toEqual([20, true, 1]);
    // Every scroll event near the end calls loadMore; a burst arrives while page 2 loads.
    for (let i = 0; i < 10; i++) c.loadMore();
    await waitUntil(() => !c.isLoading, 'the page');
    for (let i = 0; i < 10; i++) c.loadMore();
    await waitUntil(() => !c.isLoading, 'the page');
    for (let i = 0; i < 10; i++) c.loadMore();
    await waitUntil(() => !c.isLoading, 'the page');
    // The 65 rows come as 20 + 20 + 20 + 5. The fourth page is below 20, which turns hasMore off.
    expect([c.records.length, c.hasMore, c.pageNum]).toEqual([65, false, 4]);
    c.loadMore();
    expect(c.isLoading).toBe(false);
    // The 31 loadMore calls add three requests: the first call of a burst sets isLoading
    // synchronously and the other nine return early; the last one stops at hasMore.
    expect(await sent()).toEqual(['in:1:20', 'in:2:20', 'in:3:20', 'in:4:20']);
    expect(toastState.loading).toBeNull();
  });

  it('the spent tab is one short page; a record without a time shows an empty time cell', async () => {
    const c = await open();
    c.selectTab(1);
    await waitUntil(() => !c.isLoading, 'the page');
    expect([c.records.length, c.hasMore, c.selectedTab]).toEqual([8, false, 1]);
    const untimed = c.records.filter((r) => r.created === undefined);
    expect(untimed.map((r) => [cellText(r.created), cellText(r.type_desc), cellText(r.amount)])).toEqual([
      ['', '兑换对话 10 句', '-50'],
    ]);
  });

  it('a tab choice during a slow first page shows only the chosen tab, whichever answer comes last', async () => {
    await server.script({ path: LEDGER, afterHandler: true, delayMs: 600 });
    const answers: Promise<unknown>[] = [];
    // The real method is kept before the spy replaces it on the prototype. The wrapper still calls
    // it with the right instance and collects its promise, so the test can wait even for an answer
    // the controller drops.
    const ask = UserApi.prototype.getConsumptionRecord;
    jest.spyOn(UserApi.prototype, 'getConsumptionRecord').mockImplementation(function (this: UserApi, body) {
      const answer = ask.call(this, body);
      answers.push(answer);
      return answer;
    });
    const c = new TransactiondetailsController();
    opened.push(c);
    c.__registryInit();
    expect(c.isLoading).toBe(true);
    // The first request is still running, but a first page is not held back by isLoading: this
    // starts generation 2 and makes the pending answer stale.
    c.selectTab(1);
    await waitUntil(() => !c.isLoading, 'the page');
    expect(c.records.every((r) => Number(r.amount) < 0)).toBe(true);
    // The gained tab's late answer arrives and is dropped.
    await Promise.allSettled(answers);
    // The controller's own continuation may run after allSettled resolves; one timer turn lets it
    // finish before the state is compared.
    await new Promise((r) => setTimeout(r, 0));
    expect([c.records.length, c.selectedTab, c.hasMore]).toEqual([8, 1, false]);
    expect(c.records.every((r) => Number(r.amount) < 0)).toBe(true);
    expect(toastState.loading).toBeNull();
    expect(await sent()).toEqual(['in:1:20', 'out:1:20']);
  });

  it('a failed next page keeps the rows and is asked for again by the next trigger', async () => {
    const c = await open();
    await server.script({ path: LEDGER, status: 400, body: { message: '稍后再试' } });
    c.loadMore();
    await waitUntil(() => !c.isLoading, 'the page');
    // loadMore had raised pageNum to 2 before asking; the failure takes it back to 1, so the next
    // trigger asks for page 2 again.
    expect([c.records.length, c.pageNum, c.hasMore]).toEqual([20, 1, true]);
    c.loadMore();
    await waitUntil(() => !c.isLoading, 'the page');
    expect([c.records.length, c.pageNum]).toEqual([40, 2]);
    expect(await sent()).toEqual(['in:1:20', 'in:2:20', 'in:2:20']);
  });

  it('elements that are not records are left out; a full page still means more may follow', async () => {
    // 18 records plus 'x' and null make 20 elements. The page is counted before filtering, so it
    // is not short and hasMore stays true.
    const page = [...Array.from({ length: 18 }, (_v, i) => ({ type_desc: `r${i}`, amount: i })), 'x', null];
    await server.script({ path: LEDGER, body: { success: true, data: page } });
    const c = await open();
    expect([c.records.length, c.hasMore]).toEqual([18, true]);
  });

  it('a failed first page empties the list', async () => {
    const c = await open();
    await server.script({ path: LEDGER, status: 400, body: { message: '稍后再试' } });
    // Choosing the tab that is already selected still reloads it, and a first page clears the old
    // rows before the failure is looked at.
    c.selectTab(0);
    await waitUntil(() => !c.isLoading, 'the page');
    expect([c.records.length, toastState.loading]).toEqual([0, null]);
  });
});

describe('cells and the load-more trigger', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['+60', '+60'],
    [60, '60'],
    [-12.5, '-12.5'],
    [true, 'true'],
    [{ n: 1 }, '{"n":1}'],
  ])('%p shows %p', (value, shown) => {
    expect(cellText(value)).toBe(shown);
  });

  // The distance left is content - (offset + view): 1000 - (349 + 600) = 51 is too far, while 350
  // leaves exactly 50 and counts. Content shorter than the view gives 500 - 600 = -100, which
  // counts too.
  it.each([
    [0, 1000, 600, false],
    [349, 1000, 600, false],
    [350, 1000, 600, true],
    [400, 1000, 600, true],
    [0, 500, 600, true],
  ])('offset %i of %i in a %i view near the end: %p', (y, content, view, near) => {
    expect(
      nearEnd({
        contentOffset: { x: 0, y },
        contentSize: { width: 375, height: content },
        layoutMeasurement: { width: 375, height: view },
      } as never),
    ).toBe(near);
  });
});
