import { DataManager } from '../../data/persist/data_manager';
import { PaymentOwners } from './payment_owners';
import { PaymentService } from './payment_service';

const step = { afterPayment: () => undefined };

describe('owner presets build the order bodies of their table rows', () => {
  beforeEach(() => DataManager.instance.saveUserId('u_cert'));

  it.each([
    [
      'bundle tab, Alipay',
      PaymentOwners.bundleTab({ ...step, bundleId: 'b1', storeProductId: 'p1' }),
      1,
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
      1,
      undefined,
      { user_id: 'u_cert', girlfriend_id: 'g1', goods_num: 1, order_type: 0, goods_price_id: 'pu' },
    ],
    [
      'home subscription, WeChat',
      PaymentOwners.homeCharacter({ ...step, girlfriendId: 'g1', subscription: true }),
      3,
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
      1,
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
      2,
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
      1,
      { _id: 'd1' },
      { goods_num: 1, order_type: 1, goods_price_id: 'd1', user_id: 'u_cert' },
    ],
  ] as const)('%s', (_n, owner, channel, item, expected) => {
    expect(PaymentService.instance.orderBody(owner, channel, item)).toEqual(expected);
  });

  it('tags, refusals and store variants follow the table', () => {
    const rows = [
      PaymentOwners.homeDiamonds(step),
      PaymentOwners.chatDetailDiamonds(step),
      PaymentOwners.heartbeatTraces({ ...step, girlfriendId: 'g', subscription: false }),
      PaymentOwners.callScreen(step),
    ].map((o) => [
      o.tag,
      o.youthRefusal,
      o.storeVariant,
      o.paidWechat,
      o.sheetClose,
      o.universalLink !== undefined,
    ]);
    expect(rows).toEqual([
      ['home', '青少年模式下不能充值', 'B', 'pollThenClose', 'beforeOrder', true],
      [undefined, undefined, 'B', 'pollThenClose', 'beforeOrder', false],
      [undefined, undefined, 'B', 'poll', 'afterOrder', false],
      [undefined, undefined, 'none', 'ignore', 'never', false],
    ]);
  });
});
