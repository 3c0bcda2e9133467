import { Registry } from '../../../core/registry';
import { toastState } from '../../../core/toast';
import { DataManager } from '../../../data/persist/data_manager';
import { rawRequest, setUpLocalServer } from '../../../testing/local_server';
import { waitUntil } from '../../../testing/wait';
import { snackbarState } from '../../../widgets/snackbar';
import { _BankCardPopupState } from '../revenue/bank_card_popup';
import { revenueController } from '../revenue/revenue_controller';
import { WithdrawPopup } from './withdraw_popup';
import { withdrawalHistoryController } from './withdrawal_history_controller';

// The withdrawal and settlement roads against the real local back end: a month moves once whatever the
// network does, and no account, bank or identity number reaches the console on the way.

const STATUS = '/api/v3/app/creatorRevenue/update_status';
const MONTH = 'rev_2025_03';
const SECRETS = ['6225880000001234', '招商银行', '110101199001011234', '6217000000009876', '建设银行'];

const server = setUpLocalServer({ client: true });

let consoleText: string[];
let confirm: jest.SpyInstance;
const controllers: { __close(): void }[] = [];
beforeEach(async () => {
  toastState.clear();
  snackbarState.hide();
  DataManager.instance.saveUserToken('tok-certified');
  DataManager.instance.saveUserId('u_cert');
  consoleText = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleText.push(
        args.map((a) => (typeof a === 'string' ? a : (JSON.stringify(a) ?? String(a)))).join(' '),
      );
    });
  }
  // The dialog's "确定" is pressed at once.
  confirm = jest.spyOn(WithdrawPopup, 'show').mockImplementation((_data, _cancel, onConfirm) => {
    onConfirm({ entryId: 'e', close: () => {} });
    return Promise.resolve(undefined);
  });
});
afterEach(() => {
  for (const c of controllers.splice(0)) c.__close();
  while (Registry.isRegistered(revenueController)) Registry.delete(revenueController, { force: true });
  snackbarState.hide();
  jest.restoreAllMocks();
  expect(SECRETS.filter((s) => consoleText.join('\n').includes(s))).toEqual([]);
});

async function history(): Promise<withdrawalHistoryController> {
  const c = new withdrawalHistoryController();
  controllers.push(c);
  c.onInit();
  await waitUntil(() => c.bankBound && c.revenueRecords.length > 0, 'the history');
  return c;
}

async function revenue(): Promise<revenueController> {
  // Registered as its route would, so the history page's reload finds it.
  const c = new revenueController();
  Registry.put(revenueController, c);
  c.onInit();
  await waitUntil(
    () => c.bankBound && c.lastMonth.status === 1 && c.applyInfo.name !== undefined,
    'the revenue page',
  );
  return c;
}

const statusOf = (c: withdrawalHistoryController, id: string) =>
  c.revenueRecords.find((r) => r._id === id)?.status;

it('a change that took effect but lost its answer is retried under one key and moves the month once', async () => {
  const stale = await revenue();
  const c = await history();
  await server.script({ path: STATUS, afterHandler: true, drop: true });

  c.WithdrawPopupClick(c.revenueRecords.find((r) => r._id === MONTH)!);
  await waitUntil(() => statusOf(c, MONTH) === 2, 'the reloaded list');
  expect(snackbarState.current).toMatchObject({ title: '提示', message: '更新成功' });
  const sent = await server.requests(STATUS);
  expect(sent).toHaveLength(2);
  expect(sent.map((r) => r.body)).toEqual([
    { revenue_id: MONTH, status: 2 },
    { revenue_id: MONTH, status: 2 },
  ]);
  expect(sent[1]!.headers['idempotency-key']).toBe(sent[0]!.headers['idempotency-key']);

  // A page that still shows the month withdrawable asks again: a new request, which the back end refuses.
  await waitUntil(() => stale.lastMonth.status === 2, 'the revenue page reload');
  stale.lastMonth = { ...stale.lastMonth, status: 1 };
  toastState.clear();
  stale.WithdrawPopupClick();
  await waitUntil(() => toastState.current !== null, 'the refusal');
  expect(toastState.current?.message).toBe('当前状态不可提现');
  const after = await server.requests(STATUS);
  expect(after).toHaveLength(3);
  expect(after[2]!.headers['idempotency-key']).not.toBe(sent[0]!.headers['idempotency-key']);
  expect(confirm).toHaveBeenCalledTimes(2);
});

it('two roads at once for one month send one request', async () => {
  const page = await revenue();
  const c = await history();
  await server.script({ path: STATUS, afterHandler: true, delayMs: 300 });
  page.WithdrawPopupClick();
  c.WithdrawPopupClick(c.revenueRecords.find((r) => r._id === MONTH)!);
  await waitUntil(() => page.lastMonth.status === 2, 'the reloaded revenue page');
  expect(await server.requests(STATUS)).toHaveLength(1);
  expect(confirm).toHaveBeenCalledTimes(1);
});

it('the settlement road: removed, set once, refused after, and never in clear', async () => {
  const load = async () => {
    const s = new _BankCardPopupState('u_cert', jest.fn());
    await s._getBankAccount();
    return s;
  };
  expect((await load()).editable).toBe(false);
  await rawRequest(`${server.url}/__control/creator`, {
    method: 'POST',
    body: { user_id: 'u_cert', bankAccount: null },
  });
  const empty = await load();
  expect(empty.editable).toBe(true);
  for (const [k, v] of Object.entries({
    account_name: '小明',
    contact_phone: '13800000002',
    bank_name: '建设银行',
    bank_account: '6217000000009876',
  }))
    empty.inputs[k as keyof typeof empty.inputs].setText(v);
  await empty._saveBankAccount();
  expect(toastState.current?.message).toBe('设置成功');

  const stored = await load();
  expect([stored.editable, stored.inputs.bank_name.text]).toEqual([false, '建设银行']);
  // A dialog opened editable after a failed load cannot overwrite it.
  empty.setEditable(true);
  await empty._saveBankAccount();
  expect(toastState.current?.message).toBe('结算账户已设置，不支持修改');

  // The revenue page reads the new account, and its agreement data holds the identity number for the
  // dialog to mask.
  const page = await revenue();
  expect(page.bankAccount).toBe('6217000000009876');
  expect(page.agreementData().idCard).toBe('110101199001011234');
  // The dialog did log its load (without the values), so the check after each test saw its lines.
  expect(consoleText.some((l) => l.includes('结算账户已读取'))).toBe(true);
});
