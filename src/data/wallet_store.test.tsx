/*
 * Follows the diamond balance and the VIP record from the back end's answers into `WalletStore`
 * and on to the screens that draw them. Answers come from a local server: `server.script` sets the
 * reply for a path, and `server.requests` tells what was asked. The blocks cover the VIP read, the
 * user reload, sign-out followed by another account, and finally a rendered profile tab with the
 * gift sheet above it. Each test starts with a new wallet store and the certified account's token
 * and id, which the reads need in order to ask at all.
 */
import { act, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import React from 'react';
import { Text } from 'react-native';

import { switchAutoPlay } from '../chat/companion_settings';
import { AppNavigator } from '../core/navigation/app_navigator';
import { Nav } from '../core/navigation/nav';
import { Routes } from '../core/navigation/routes';
import { Registry } from '../core/registry';
import { Toast } from '../core/toast';
import { HeartbeatArchiveController } from '../modules/heartbeat_archive/heartbeat_archive_controller';
import { buildMenus, MineController } from '../modules/mine/mine_controller';
import { MineView } from '../modules/mine/mine_view';
import { loadVipInfo } from '../services/payment/wallet_records';
import { rawRequest, setUpLocalServer } from '../testing/local_server';
import { open, settle } from '../testing/ui_harness';
import { BottomSheetGift } from '../widgets/bottom_sheet/bottom_sheet_gift';
import { UserModel } from './model/user_model';
import { DataManager } from './persist/data_manager';
import { WalletStore } from './wallet_store';

const server = setUpLocalServer({ client: true });
const VIP = '/api/diamondorder';

/** The local back end's own VIP answer for the certified account. */
async function servedVip(): Promise<Record<string, unknown>> {
  // Asks the server directly with the certified account's token, bypassing `loadVipInfo` and the
  // store, so the expected figure doesn't come from the code under test.
  const r = await rawRequest(`${server.api}/diamondorder?user_id=u_cert`, {
    headers: { authorization: 'Bearer tok-certified' },
  });
  return JSON.parse(r.body) as Record<string, unknown>;
}

beforeEach(() => {
  // The balance and record live in a process-wide singleton, so without this a test would start
  // with the figures of the one before.
  WalletStore.resetForTests();
  DataManager.instance.saveUserToken('tok-certified');
  DataManager.instance.saveUserId('u_cert');
});

describe('the VIP read lands in the wallet store', () => {
  const before = { diamondnum: 7, viplevel: 1 };

  // The columns are the case name, the scripted answer, the balance expected afterwards, and
  // whether the record should be the new answer or the one held before.
  it.each([
    ['an integer balance moves the balance', { body: { diamondnum: 500, viplevel: 3 } }, 500, 'answer'],
    [
      'a text balance keeps it, the record is replaced',
      { body: { diamondnum: '500', viplevel: 3 } },
      7,
      'answer',
    ],
    ['a missing balance keeps it, the record is replaced', { body: { viplevel: 3 } }, 7, 'answer'],
    ['a fractional balance is no balance', { body: { diamondnum: 12.5, viplevel: 3 } }, 7, 'answer'],
    ['a failed read changes nothing', { status: 500, body: { message: 'boom' } }, 7, 'before'],
    ['an answer that is no record changes nothing', { body: [{ diamondnum: 500 }] }, 7, 'before'],
  ] as const)('%s', async (_n, answer, diamonds, record) => {
    // Seeds a balance of 7 and a level 1 record, so a kept figure can be told apart from a
    // replaced one and from the initial 0.
    WalletStore.instance.takeVipAnswer(before);
    // A failed read is retried by the client: every try gets the same answer.
    await server.script({ path: VIP, times: 4, ...answer });
    const held = await loadVipInfo();
    // For the last two cases `taken` is undefined: `loadVipInfo` should return nothing, and the
    // record should still be `before`. In the other cases the answer is both returned and stored,
    // even where its "diamondnum" isn't an integer and the balance stays 7.
    const taken = record === 'answer' ? answer.body : undefined;
    expect([WalletStore.instance.diamonds, WalletStore.instance.vipRecord, held]).toEqual([
      diamonds,
      taken ?? before,
      taken,
    ]);
  });

  it('signed out, nothing is asked and nothing changes', async () => {
    // The token leaves the in-memory mirror at once, so the manager already counts as signed out
    // when `loadVipInfo` runs.
    DataManager.instance.remove('_u_token');
    WalletStore.instance.takeVipAnswer(before);
    expect(await loadVipInfo()).toBeUndefined();
    expect(await server.requests(VIP)).toEqual([]);
    expect(WalletStore.instance.vipRecord).toEqual(before);
  });

  it('the record is a copy: a change to the answer does not reach the store', () => {
    const answer: Record<string, unknown> = { diamondnum: 9, viplevel: 2 };
    WalletStore.instance.takeVipAnswer(answer);
    // `takeVipAnswer` spreads the answer into a new object, so setting a top-level field here
    // changes the caller's object and leaves the stored level at 2.
    answer.viplevel = 10;
    expect(WalletStore.instance.vipRecord.viplevel).toBe(2);
  });

  it('the figures are read-only outside the store: the compiler refuses a write and it changes nothing', () => {
    const store = WalletStore.instance;
    store.takeVipAnswer({ diamondnum: 9, viplevel: 2 });
    // Strict code gets a TypeError, sloppy code nothing; either way the figures stay.
    const attempt = (write: () => void) => {
      try {
        write();
      } catch (e) {
        // An error is allowed but not required; the check after the attempts is what proves the
        // figures held.
        expect(e).toBeInstanceOf(TypeError);
      }
    };
    /* eslint-disable layering/one-wallet-writer -- these writes are what must fail */
    attempt(() => {
      // @ts-expect-error the balance has no setter
      store.diamonds = 5;
    });
    attempt(() => {
      // @ts-expect-error the record has no setter
      store.vipRecord = {};
    });
    // The compiler accepts this form, so it tests the runtime alone. `Object.assign` throws a
    // TypeError on a property that has a getter and no setter, in sloppy code as well.
    attempt(() => Object.assign(store, { diamonds: 5 }));
    /* eslint-enable layering/one-wallet-writer */
    expect([store.diamonds, store.vipRecord]).toEqual([9, { diamondnum: 9, viplevel: 2 }]);
  });
});

describe('a user reload sets the balance from "totalDiam"', () => {
  it.each([
    ['a user with a balance', { body: { user_id: 'u_cert', totalDiam: 880 } }, 880],
    ['a user without "totalDiam" has 0', { body: { user_id: 'u_cert', name: '小明' } }, 0],
    ['a failed reload keeps the balance', { status: 500, times: 4, body: { message: 'down' } }, 7],
  ] as const)('%s', async (_n, answer, diamonds) => {
    // Starts from 7 so that the three outcomes differ: 880 is taken from the answer, 0 means the
    // field was missing, and 7 means nothing was changed.
    WalletStore.instance.takeSignedInUser({ totalDiam: 7 });
    await server.script({ path: '/api/users', ...answer });
    // Runs the whole path: the request, the parsed `UserModel`, `onUserLogin`, and then
    // `takeSignedInUser`, which sets the balance.
    await DataManager.instance.getUserInfo();
    expect(WalletStore.instance.diamonds).toBe(diamonds);
  });
});

describe('sign-out', () => {
  afterEach(() => jest.restoreAllMocks());

  // Stores the token and id and hands over the user, which sets the balance but not the VIP
  // record. That record has to come from a separate `loadVipInfo`.
  function signIn(token: string, userId: string, totalDiam: number): void {
    DataManager.instance.saveUserToken(token);
    DataManager.instance.saveUserId(userId);
    DataManager.instance.onUserLogin(UserModel.fromJson({ user_id: userId, totalDiam }));
  }

  // Each gate as its screen runs it on the VIP record it holds; both refuse below their level.
  it.each([
    [
      'auto-play',
      () => switchAutoPlay(WalletStore.instance.vipRecord, true, () => {}),
      '您当前VIP等级不足10级！',
    ],
    [
      'renaming',
      () => {
        const archive = new HeartbeatArchiveController();
        // The controller gets its data directly, without a request, and inside an action because
        // it is observable state.
        runInAction(() => (archive.data = { isActivate: 0, type: 1 }));
        archive.changeName();
      },
      '您当前VIP等级不足5级！',
    ],
  ])("the %s gate of the next account is its own, not the last account's", async (_n, gate, refusal) => {
    const info = jest.spyOn(Toast, 'info').mockImplementation(() => {});
    jest.spyOn(Toast, 'show').mockImplementation(() => {});
    // Level 10 meets both gates, which ask for 10 and 5, so the first account gets no refusal.
    // This proves that the later refusal comes from the change of account.
    signIn('tok-vip', 'u_vip', 3600);
    await server.script({ path: VIP, body: { diamondnum: 3600, viplevel: 10 } });
    await loadVipInfo();
    gate();
    expect(info).not.toHaveBeenCalled();

    // Empties the VIP record. If it were kept, the next account would pass the gates on the last
    // account's level 10, since its own read fails below.
    await DataManager.instance.onUserExit();
    // The balance survives sign-out with the cached user.
    expect(WalletStore.instance.diamonds).toBe(3600);
    signIn('tok-new-user', 'u_new', 0);
    // The new account's VIP read has not come (here: it fails).
    await server.script({ path: VIP, status: 500, times: 4, body: { message: 'down' } });
    await loadVipInfo();
    // Forgets the calls recorded so far but keeps the mocked implementation, so the last check
    // sees just the second account's attempt.
    info.mockClear();
    // The auto-play gate reads the store when it is called, not when the table is built, so it
    // gets the emptied record here.
    gate();
    expect(info).toHaveBeenCalledWith(refusal);
  });
});

describe('a new balance shows on the sheets without a reload, and on the profile tab with its own', () => {
  afterEach(async () => {
    // Lets outstanding requests finish before the controller is removed, so that none answers into
    // a later test.
    await server.settled();
    Registry.delete(MineController, { force: true });
  });

  it('the gift sheet over the profile tab follows a VIP read made elsewhere; the tab takes it when it reloads', async () => {
    const tab = new MineController();
    // Registered before the view mounts, so the test holds the controller and can start its reads
    // by hand.
    Registry.put(MineController, tab);
    const user = new UserModel({ name: '小明', totalDiam: 320 });
    // The tab starts at 320, a figure of its own that the VIP read then replaces.
    runInAction(() => {
      tab.user = user;
      tab.menuGroups = buildMenus(user, { has_uploaded: true });
    });
    Nav.resetForTests();
    const routes = [
      { name: '/home', page: () => <Text>home</Text> },
      { name: Routes.main, page: MineView },
    ];
    await render(<AppNavigator routes={routes} initialRoute="/home" />);
    await screen.findByText('home');
    await act(async () => void Nav.toNamed(Routes.main));
    // Loads the tab's own balance, which should then equal what the server gave to the direct
    // request.
    await act(async () => void (await tab._getVIPInfo()));
    await settle();
    const served = await servedVip();
    expect((await screen.findByTestId('mine-diamonds')).props.children).toBe(served.diamondnum);

    await open(() => new BottomSheetGift(jest.fn(), jest.fn(), [], jest.fn()).show());
    // The sheet shows the balance as text while the tab passes the number through, hence `String`
    // here and not above.
    expect(screen.getByTestId('sheet-balance').props.children).toBe(String(served.diamondnum));

    // Another screen's read (a chat after a recharge) brings the new figure; nothing here reloads.
    await server.script({ path: VIP, body: { ...served, diamondnum: 980 } });
    // Counted before the read so that the check below can show exactly one more request: the sheet
    // got the new figure from the shared store without asking for it.
    const asked = (await server.requests(VIP)).length;
    await act(async () => void (await loadVipInfo()));
    const tabShows = () =>
      // The tab is under the sheet (hidden from the accessibility tree).
      screen.getByTestId('mine-diamonds', { includeHiddenElements: true }).props.children;
    expect(screen.getByTestId('sheet-balance').props.children).toBe('980');
    expect((await server.requests(VIP)).length).toBe(asked + 1);
    // The tab keeps its own figure until it reloads.
    expect(tabShows()).toBe(served.diamondnum);
    // The same figure is scripted again for the tab's own read.
    await server.script({ path: VIP, body: { ...served, diamondnum: 980 } });
    // The reload isn't awaited here, so the server and the interface have to settle before the
    // tab's figure is checked.
    await act(async () => void tab.resetData());
    await server.settled();
    await settle();
    expect(tabShows()).toBe(980);
  });
});
