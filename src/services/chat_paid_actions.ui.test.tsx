/*
 * Runs the paid-chat gift flow in a mounted navigator and checks which entry disappears when the
 * gift order is answered late. sendGiftWhile opens the gift sheet, picks a gift, lets the test
 * change the navigation stack through its callback, and then releases the held answer through
 * answerGift. Both tests depend on that order: the stack has to change while the order is still
 * open. The gift order and click recording are stubbed on their prototypes, so instances made
 * inside the actions are covered too.
 */
import { act, screen } from '@testing-library/react-native';

import type { ChatPaidHost } from '../core/chat/chat_paid_actions';
import { Nav } from '../core/navigation/nav';
import { ApiResponse } from '../core/network/api_response';
import { UserApi } from '../data/api/user_api';
import { DataManager } from '../data/persist/data_manager';
import { mountNavigator, open, settle } from '../testing/ui_harness';
import { BottomSheetUnlock } from '../widgets/bottom_sheet/bottom_sheet_unlock';
import { homeChatPaidActions } from './chat_paid_actions';
import { CommonApi } from './common_api';

jest.mock('../core/navigation/back_key', () => jest.requireActual('../testing/fake_back_key'));

const GIFT = { _id: 'gift_heart', diamondsNum: 10, img_url: 'heart', name: '爱心' };

function host(): ChatPaidHost {
  return {
    gfid: 'g_001',
    messageId: 'ml_1',
    girlInfo: { _id: 'g_001', type: 0 },
    priceInfo: {},
    giftList: [{ _id: 'gift_free', diamondsNum: 0, img_url: 'rose' }, GIFT],
    defaultChatCount: 0,
    freeGiftUsed: false,
    pendingMessage: '',
    giftLayerVisible: false,
    giftPlaying: false,
    vapController: { play: async () => {}, stop: async () => {} },
    resend: () => undefined,
    giftReply: () => undefined,
    unfocusField: () => {},
    reloadCharacter: () => undefined,
    reloadWallet: () => undefined,
    reloadHeartbeat: () => undefined,
    reloadTodayHeartbeat: () => undefined,
    reloadUser: () => undefined,
  };
}

/** The gift order's answer arrives when the test says so. */
let answerGift: (success: boolean) => void;

beforeEach(async () => {
  DataManager.instance.saveUserToken('tok-certified');
  DataManager.instance.saveUserId('u_cert');
  jest.spyOn(CommonApi.prototype, 'cacheData_click').mockImplementation(() => {});
  jest.spyOn(UserApi.prototype, 'giftOrderApi').mockImplementation(
    () =>
      new Promise((resolve) => {
        // The outer success stays true because the request itself got through; only the flag in
        // the body follows the argument.
        answerGift = (success) =>
          resolve(new ApiResponse({ success: true, data: { success }, statusCode: 200 }));
      }),
  );
  await mountNavigator();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function sendGiftWhile(between: () => Promise<void>) {
  const actions = homeChatPaidActions(host());
  await act(async () => actions.showGift());
  await settle();
  expect(screen.getByTestId('bottom-sheet-gift')).toBeTruthy();
  // The stub assigns answerGift when the order is placed, so the gift must be picked before
  // answerGift is called below.
  actions.onGiftPicked(GIFT);
  await between();
  await act(async () => answerGift(true));
  await settle();
  actions.dispose();
}

describe('the gift sheet closes through its own entry', () => {
  it('while another sheet is on top: only the gift sheet goes', async () => {
    await sendGiftWhile(async () => {
      await open(() => new BottomSheetUnlock('68', () => {}).show());
      expect(screen.getByTestId('bottom-sheet-unlock')).toBeTruthy();
    });
    // Closing whatever is topmost would take the unlock sheet and leave the gift sheet, failing
    // both checks.
    expect(screen.queryByTestId('bottom-sheet-gift')).toBeNull();
    expect(screen.getByTestId('bottom-sheet-unlock')).toBeTruthy();
  });

  it('after the user closed it: the page below stays', async () => {
    // Gives a wrong second close something to remove: once Nav.back has taken the gift sheet,
    // /other is on top when the answer arrives.
    await act(async () => void Nav.openLink('/other'));
    await settle();
    await sendGiftWhile(async () => {
      await act(async () => Nav.back());
      await settle();
      expect(screen.queryByTestId('bottom-sheet-gift')).toBeNull();
    });
    expect(screen.getByText('other page')).toBeTruthy();
  });
});
