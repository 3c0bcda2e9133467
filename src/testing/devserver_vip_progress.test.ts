/*
 * Reads one account's figures from two routes of the local server and checks how they relate
 * before and after a diamond order is paid. Creating the order is not the payment: a separate
 * control call marks it paid, and only then are the figures read again.
 */
import { rawRequest, setUpLocalServer } from './local_server';

// The local back end's VIP figures: "diamondnums" is the progress within the level, not the balance.

const auth = { authorization: 'Bearer tok-certified' };

const server = setUpLocalServer();

async function user(): Promise<Record<string, number>> {
  return JSON.parse((await rawRequest(`${server.api}/users?user_id=u_cert`, { headers: auth })).body);
}

async function vip(): Promise<Record<string, number>> {
  return JSON.parse((await rawRequest(`${server.api}/diamondorder?user_id=u_cert`, { headers: auth })).body);
}

it('u_cert is a promoter whose bar and balance are apart', async () => {
  const u = await user();
  // With 80 still to go in a level 600 wide, the bar has to read 520, while the balance reads 320.
  expect(u).toMatchObject({ is_channel: 1, viplevel: 2, totalDiam: 320, distanceToNextLevel: 80 });
  expect(u.commission_ratio).toBeGreaterThan(0);
  // Level 2 starts at 400 bought diamonds and level 3 at 1000.
  expect(u.diamondnums! + u.distanceToNextLevel!).toBe(600);
});

it('a paid diamond order moves the balance and the bar, each by its own rule', async () => {
  const created = JSON.parse(
    (
      await rawRequest(`${server.api}/v2/alipay/createOrder`, {
        method: 'POST',
        body: { user_id: 'u_cert', goods_num: 1, order_type: 1, goods_price_id: 'dia_60', pay_type: 0 },
        headers: auth,
      })
    ).body,
  ) as { order_detail: { out_trade_no: string } };
  await rawRequest(`${server.url}/__control/pay`, {
    method: 'POST',
    body: { out_trade_no: created.order_detail.out_trade_no },
  });
  const v = await vip();
  const u = await user();
  expect(v.diamondnum).toBeGreaterThan(320);
  expect(u.totalDiam).toBe(v.diamondnum);
  // The distance falls from 80 to 20, so the order counted 60 towards the level, and the bar moves
  // from 520 to 580.
  expect(u.distanceToNextLevel).toBe(20);
  expect(u.diamondnums).toBe(580);
  expect(u.diamondnums).not.toBe(u.totalDiam);
});
