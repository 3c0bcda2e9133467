// The payment SDKs, the store and the ad network replaced by the fakes for a block of tests.
import { IAPManager } from '../services/iap_manager';
import {
  type PaymentPlatformAdapters,
  replacePaymentPlatform,
  restorePaymentPlatform,
} from '../services/payment/payment_platform';
import { PaymentService } from '../services/payment/payment_service';
import { FakeAlipay } from './fake_alipay';
import { FakeRewardedAds } from './fake_rewarded_ads';
import { FakeStorePurchase } from './fake_store_purchase';
import { FakeWechat } from './fake_wechat';
import { type LocalServer, rawRequest } from './local_server';

export interface FakePayments {
  readonly alipay: FakeAlipay;
  readonly wechat: FakeWechat;
  readonly store: FakeStorePurchase;
  readonly ads: FakeRewardedAds;
}

export interface SetUpFakePaymentsOptions {
  /** Which adapters the fakes replace (all four when left out); the others stay the platform's own. */
  use?: (keyof PaymentPlatformAdapters)[];
  /** The fake Alipay app has this back end's provider pay each order, as the browser adapter does. */
  paidThrough?: LocalServer;
}

/**
 * Before every test of the block: fresh fakes in the payment platform, a fresh payment service whose polling
 * does not wait and a fresh store manager; after each one the platform's own adapters are back. Tests reach
 * the current fakes through the handle.
 */
export function setUpFakePayments(opts: SetUpFakePaymentsOptions = {}): FakePayments {
  const use = opts.use ?? ['alipay', 'wechat', 'store', 'ads'];
  let fakes: FakePayments | undefined;
  const current = (): FakePayments => {
    if (!fakes) throw new Error('the fake payments are set up before each test');
    return fakes;
  };

  beforeEach(() => {
    fakes = {
      alipay: new FakeAlipay(),
      wechat: new FakeWechat(),
      store: new FakeStorePurchase(),
      ads: new FakeRewardedAds(),
    };
    const server = opts.paidThrough;
    if (server) {
      fakes.alipay.onPay = async (orderInfo) => {
        await rawRequest(`${server.url}/provider/alipay/pay`, {
          method: 'POST',
          body: { order_info: orderInfo },
        });
      };
    }
    const installed = fakes;
    replacePaymentPlatform(Object.fromEntries(use.map((name) => [name, installed[name]])));
    PaymentService.resetForTests();
    PaymentService.instance.sleep = async () => {};
    IAPManager.resetForTests();
  });
  afterEach(restorePaymentPlatform);

  return {
    get alipay() {
      return current().alipay;
    },
    get wechat() {
      return current().wechat;
    },
    get store() {
      return current().store;
    },
    get ads() {
      return current().ads;
    },
  };
}
