/*
 * Checks the owner presets in two ways: the order body that PaymentService.orderBody builds from a
 * preset, a channel and an item, and the flags a preset carries for the rest of the flow. No
 * request is sent and no SDK is called; the presets are built and read directly. Only the user id
 * comes from shared state, through DataManager.
 */
import { DataManager } from '../../data/persist/data_manager';
import { PaymentOwners } from './payment_owners';
import { PaymentService } from './payment_service';

/**
 * The presets require an after-payment step, but nothing here pays, so one that does nothing is
 * enough.
 */
const step = { afterPayment: () => undefined };

describe('owner presets build the order bodies of their table rows', () => {
  // The table below is built while the tests are being collected, before this hook runs. The
  // bodies still carry "u_cert" because the id is read when orderBody is called, not when the
  // owner is made.
  beforeEach(() => DataManager.instance.saveUserId('u_cert'));

  it.each([
    [
      'bundle tab, Alipay',
      PaymentOwners.bundleTab({ ...step, bundleId: 'b1', storeProductId: 'p1' }),
      'alipay',
      undefined,
      {
        user_id: 'u_cert',
        girlfriend_id: '',
        goods_num: 1,
        order_type: 2,
        goods_price_id: 'b1',
        pay_type: 0,
      },
    ],
    [
      'home unlock, Alipay',
      PaymentOwners.homeCharacter({ ...step, girlfriendId: 'g1', unlockPriceId: 'pu', subscription: false }),
      'alipay',
      undefined,
      { user_id: 'u_cert', girlfriend_id: 'g1', goods_num: 1, order_type: 0, goods_price_id: 'pu' },
    ],
    [
      'home subscription, WeChat',
      PaymentOwners.homeCharacter({ ...step, girlfriendId: 'g1', subscription: true }),
      'wechat',
      { id: 'pkg' },
      {
        user_id: 'u_cert',
        girlfriend_id: 'g1',
        goods_num: 1,
        order_type: 0,
        goods_price_id: 'pkg',
        pay_type: 1,
      },
    ],
    [
      'profile diamonds, Alipay',
      PaymentOwners.profileTab(step),
      'alipay',
      { _id: 'd1' },
      { user_id: 'u_cert', goods_num: 1, order_type: 1, goods_price_id: 'd1', pay_type: 0 },
    ],
    [
      'character detail unlock, store',
      PaymentOwners.characterDetail({
        ...step,
        girlfriendId: 'g2',
        unlockPriceId: 'pu',
        subscription: false,
      }),
      'store',
      undefined,
      {
        user_id: 'u_cert',
        girlfriend_id: 'g2',
        goods_num: 1,
        order_type: 0,
        goods_price_id: 'pu',
        pay_type: 2,
      },
    ],
    [
      'call screen, Alipay',
      PaymentOwners.callScreen(step),
      'alipay',
      { _id: 'd1' },
      { goods_num: 1, order_type: 1, goods_price_id: 'd1', user_id: 'u_cert' },
    ],
    [
      'call screen, WeChat from its diamond sheet',
      PaymentOwners.callScreen(step),
      'wechat',
      { _id: 'd1' },
      { goods_num: 1, order_type: 1, goods_price_id: 'd1', user_id: 'u_cert', pay_type: 1 },
    ],
  ] as const)('%s', (_n, owner, channel, item, expected) => {
    // toEqual treats a key holding undefined like a missing one, so a row without girlfriend_id or
    // pay_type accepts either form.
    expect(PaymentService.instance.orderBody(owner, channel, item)).toEqual(expected);
  });

  it('tags, refusals, store roads and WeChat roads follow the table', () => {
    // Each owner is reduced to six columns in a fixed order. The last says only whether a
    // universal link is set, so the test does not depend on the configured address.
    const rows = [
      PaymentOwners.homeDiamonds(step),
      PaymentOwners.chatDetailDiamonds(step),
      PaymentOwners.profileTab(step),
      PaymentOwners.heartbeatTraces({ ...step, girlfriendId: 'g', subscription: false }),
      PaymentOwners.homeCharacter({ ...step, girlfriendId: 'g', subscription: false }),
      PaymentOwners.homeCharacter({ ...step, girlfriendId: 'g', subscription: true }),
      PaymentOwners.callScreen(step),
    ].map((o) => [
      o.tag,
      o.youthRefusal,
      o.store,
      o.wechatInOpenSheet,
      o.sheetClose,
      o.universalLink !== undefined,
    ]);
    // The two homeCharacter rows differ by the subscription flag alone: the unlock keeps the store
    // road "pollWhenBought", while the subscription is forced to "none" whatever its row asks for.
    expect(rows).toEqual([
      ['home', '青少年模式下不能充值', 'announceAndPollAtOnce', 'pollThenClose', 'beforeOrder', true],
      [undefined, undefined, 'announceAndPollAtOnce', 'pollThenClose', 'beforeOrder', false],
      ['mine', '青少年模式下不能充值', 'announceAndPollAtOnce', 'poll', 'beforeOrder', false],
      // A character sheet closes once the order exists, whatever the channel.
      [undefined, undefined, 'announceAndPollAtOnce', undefined, 'afterOrder', false],
      [undefined, undefined, 'pollWhenBought', undefined, 'afterOrder', false],
      ['home', undefined, 'none', undefined, 'afterOrder', false],
      [undefined, undefined, 'none', 'ignore', 'never', false],
    ]);
  });
});
