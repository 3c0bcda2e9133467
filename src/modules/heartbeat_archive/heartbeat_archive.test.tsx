/*
 * Renders the archive page inside a small navigator and checks it against a local server. The
 * first group covers renaming: who may open the dialog, what is sent, and how the new name comes
 * back through the detail controller, whose record object the archive shows. The second covers
 * opening without a record and with a sparse one. A case signs in, builds a detail controller,
 * then opens the archive with that controller's data; the sign-in must come first because requests
 * are made as the stored user.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { EventBus } from '../../core/event_bus';
import { AppNavigator } from '../../core/navigation/app_navigator';
import { Nav } from '../../core/navigation/nav';
import type { AppPage } from '../../core/navigation/route';
import { type RecordMap, Routes } from '../../core/navigation/routes';
import { Registry } from '../../core/registry';
import { toastState } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';
import { WalletStore } from '../../data/wallet_store';
import { setUpLocalServer } from '../../testing/local_server';
import { WAIT_LIMIT_MS } from '../../testing/wait';
import { GirldetailController } from '../girl_detail/girl_detail_controller';
import { HeartbeatArchiveControllerBinding } from './heartbeat_archive_binding';
import { HeartbeatArchiveController } from './heartbeat_archive_controller';
import { HeartbeatArchiveView } from './heartbeat_archive_view';

const RENAME = '/api/v2/MessageStatus/updateAutoSentMsgByUser';
const VIP_INFO = '/api/diamondorder';
const ACCOUNTS = {
  vip: { token: 'tok-vip', userId: 'u_vip' },
  certified: { token: 'tok-certified', userId: 'u_cert' },
};

/**
 * Home lies under the archive, so a page that closes itself has somewhere to return to.
 */
const routes: AppPage[] = [
  { name: '/home', page: () => <Text>home</Text> },
  { name: Routes.heartbeatArchive, page: HeartbeatArchiveView, binding: HeartbeatArchiveControllerBinding },
];

const server = setUpLocalServer({ client: 'each' });
beforeEach(async () => {
  toastState.clear();
  // Each case starts from an empty wallet, as a fresh app would.
  WalletStore.resetForTests();
});
afterEach(() => {
  Registry.reset();
  jest.restoreAllMocks();
});

/**
 * An empty async act lets pending promise callbacks and the renders they cause finish before the
 * next check.
 */
const settle = () => act(async () => {});
const toast = () => toastState.current?.message;
/**
 * Signing out stores the text 'null' as token and an empty user id; neither value is removed.
 */
const signIn = (a: { token: string; userId: string } | null) => {
  DataManager.instance.saveUserToken(a ? a.token : 'null');
  DataManager.instance.saveUserId(a ? a.userId : '');
};

/** The detail page's record, loaded from the back end as the signed-in user sees it. */
async function detailWith(gfid: string, extra: RecordMap = {}): Promise<GirldetailController> {
  const detail = new GirldetailController();
  const res = await new UserApi().getGirlInfoApi(gfid);
  // extra is spread last so a case can override the active default. Passing isActivate: undefined
  // replaces the 1 as well, which is how the missing flag is produced.
  detail.replaceRecord({ ...(res.data as RecordMap), isActivate: 1, ...extra });
  return detail;
}

/** A detail page opened on `gfid`, which reloads its record when the shared flag toggles. */
async function openedDetail(gfid: string): Promise<GirldetailController> {
  const record = (await new UserApi().getGirlInfoApi(gfid)).data as RecordMap;
  // Taken before the spy is installed; otherwise the fallback inside the mock would call the mock
  // again without end.
  const real = Nav.argumentsOf.bind(Nav);
  jest
    .spyOn(Nav, 'argumentsOf')
    .mockImplementation(((route: Parameters<typeof Nav.argumentsOf>[0]) =>
      route === Routes.girlDetail ? { data: record } : real(route)) as typeof Nav.argumentsOf);
  const detail = new GirldetailController();
  // Built directly and not through the registry, so the test starts it by hand, then waits for its
  // opening to finish.
  detail.__registryInit();
  await detail.opening;
  return detail;
}

async function openArchive(args: { data: RecordMap } | undefined) {
  Nav.resetForTests();
  await render(<AppNavigator routes={routes} initialRoute="/home" />);
  await screen.findByText('home');
  await act(async () => {
    // The promise is not awaited; the steps below wait for the page instead.
    void Nav.toNamed(Routes.heartbeatArchive, { arguments: args as { data: RecordMap } });
  });
  await settle();
  // Let the VIP request answer (signed out, nothing is asked).
  if (DataManager.instance.isLoggedIn() && args) {
    // Waits for at least one key in vipInfo, so a scripted VIP answer must not be an empty object
    // or this would time out.
    await until(() => Object.keys(Registry.find(HeartbeatArchiveController).vipInfo).length > 0);
  }
}

/** Lets requests and renders run until `done` holds. */
const until = (done: () => boolean) => waitFor(() => expect(done()).toBe(true), { timeout: WAIT_LIMIT_MS });

const pressEdit = async () => {
  await fireEvent.press(screen.getByTestId('archive-edit'));
  await settle();
};

describe('heartbeat archive rename', () => {
  it('renames with a trimmed name, toggles the shared flag and follows the reloaded record', async () => {
    signIn(ACCOUNTS.vip);
    // This case needs a detail controller that really reloads; the refusal cases only need its
    // record.
    const detail = await openedDetail('g_001');
    // Kept from before the page opens, to compare after the record's tags have been replaced.
    const tagsBefore = detail.data.tags;
    await openArchive({ data: detail.data });
    expect(screen.getByTestId('archive-name').props.children).toBe('林夕');
    // The wallet was emptied before the case, so this balance was loaded during it.
    expect(WalletStore.instance.diamonds).toBe(3600);

    await pressEdit();
    expect(screen.getByTestId('popup-change-name')).toBeTruthy();
    // An empty name keeps the dialog open.
    await fireEvent.changeText(screen.getByTestId('change-name-input'), '   ');
    // Three blanks are trimmed to nothing, so confirming gives a toast and sends no request.
    await fireEvent.press(screen.getByTestId('change-name-confirm'));
    await settle();
    expect(toast()).toBe('请输入姓名');
    expect(screen.getByTestId('popup-change-name')).toBeTruthy();
    expect(await server.requests(RENAME)).toEqual([]);

    // The flag is toggled, not set, so only a comparison with its earlier value shows that an
    // update was signalled.
    const flag = EventBus.instance.userInfoUpdated;
    // The leading blank counts towards the limit: six characters keep the blank and 小可爱一二, and
    // trimming then leaves five to send.
    await fireEvent.changeText(screen.getByTestId('change-name-input'), ' 小可爱一二三四 ');
    await fireEvent.press(screen.getByTestId('change-name-confirm'));
    await until(() => toast() === '操作成功');
    expect(screen.queryByTestId('popup-change-name')).toBeNull();
    const [sent] = await server.requests(RENAME);
    // The field stops at 6 characters; the blanks around the name are not sent.
    expect(sent?.body).toEqual({ user_id: 'u_vip', gf_id: 'g_001', gfnickname: '小可爱一二' });
    expect(toast()).toBe('操作成功');
    expect(EventBus.instance.userInfoUpdated).toBe(!flag);

    // The detail page reloads its record on the flag; the archive shows that same object.
    await until(() => detail.data.name === '小可爱一二');
    expect(screen.getByTestId('archive-name').props.children).toBe('小可爱一二');

    // A later reload with other tags and looks: the header and stars follow, the tags stay as built.
    await act(async () => {
      detail.replaceRecord({ ...detail.data, tags: ['新标签'], face: 6 });
    });
    // The replaced record has face 6, which lights all six stars.
    expect(screen.getAllByTestId('archive-star-lit')).toHaveLength(6);
    // The controller still holds the tags it had on opening, though the record now carries 新标签.
    expect(Registry.find(HeartbeatArchiveController).tags).toEqual(tagsBefore);
    detail.__close();
  });

  // Columns: case name, account while the archive is open, changes to the record, scripted VIP
  // answer, expected toast. A null answer leaves the server's own in place, and a null toast means
  // the dialog must open. The first case fails both checks, so its VIP message shows that the
  // level is tested before the activation.
  it.each<
    [string, (typeof ACCOUNTS)['vip'] | null, RecordMap, Record<string, unknown> | null, string | null]
  >([
    [
      'level 2 is refused before the activation check',
      ACCOUNTS.certified,
      { isActivate: 0 },
      null,
      '您当前VIP等级不足5级！',
    ],
    [
      'an inactive subscription is refused',
      ACCOUNTS.vip,
      { isActivate: 0, type: 1 },
      null,
      '您还没有已订阅心中的 Ta 哦~',
    ],
    [
      'an inactive unlock is refused',
      ACCOUNTS.vip,
      { isActivate: 0, type: 0 },
      null,
      '您还没有解锁心中的 Ta 哦~',
    ],
    ['a missing activation flag passes', ACCOUNTS.vip, { isActivate: undefined }, null, null],
    ['level exactly 5 passes', ACCOUNTS.vip, {}, { diamondnum: 1, viplevel: 5 }, null],
    ['level 4 is refused', ACCOUNTS.vip, {}, { diamondnum: 1, viplevel: 4 }, '您当前VIP等级不足5级！'],
    ['an answer without a level is refused', ACCOUNTS.vip, {}, { diamondnum: 1 }, '您当前VIP等级不足5级！'],
    [
      'a level that is no number is refused',
      ACCOUNTS.vip,
      {},
      { viplevel: 'gold' },
      '您当前VIP等级不足5级！',
    ],
    ['signed out is refused without asking', null, {}, null, '您当前VIP等级不足5级！'],
  ])('%s', async (_n, account, extra, vipAnswer, refusal) => {
    // The record is always loaded as the VIP user and the case's account is set afterwards, so the
    // signed-out case has a record to open too.
    signIn(ACCOUNTS.vip);
    const detail = await detailWith('g_001', extra);
    signIn(account);
    // Scripted before the page opens, because opening it is what asks for the VIP data.
    if (vipAnswer) await server.script({ path: VIP_INFO, body: vipAnswer });
    await openArchive({ data: detail.data });
    await pressEdit();
    if (refusal) {
      expect(toast()).toBe(refusal);
      expect(screen.queryByTestId('popup-change-name')).toBeNull();
    } else {
      expect(screen.getByTestId('popup-change-name')).toBeTruthy();
    }
    // The level then counts as 0 without a request, so the refusal needs no answer from the
    // server.
    if (!account) expect(await server.requests(VIP_INFO)).toEqual([]);
  });

  it('a failed rename closes the dialog without success and keeps the text for another try', async () => {
    signIn(ACCOUNTS.vip);
    const detail = await detailWith('g_001');
    await openArchive({ data: detail.data });
    await server.script({ path: RENAME, status: 500, body: { message: 'boom' }, times: 3 });
    const flag = EventBus.instance.userInfoUpdated;
    await pressEdit();
    await fireEvent.changeText(screen.getByTestId('change-name-input'), '阿夕');
    await fireEvent.press(screen.getByTestId('change-name-confirm'));
    // Waits for both the loading state to end and a toast to appear, so the checks below see the
    // finished failure.
    await until(() => toastState.loading === null && toast() !== undefined);
    expect(toastState.loading).toBeNull();
    expect(toast()).not.toBe('操作成功');
    // An unchanged flag means the detail page is not told to reload after a failure.
    expect(EventBus.instance.userInfoUpdated).toBe(flag);
    // Opening the dialog again shows that the typed name outlived the closed one.
    await pressEdit();
    expect(screen.getByTestId('change-name-input').props.value).toBe('阿夕');
  });
});

describe('heartbeat archive page', () => {
  it('without a record shows "数据为空" and closes itself', async () => {
    signIn(ACCOUNTS.vip);
    // No arguments are passed, so openArchive also skips its wait for the VIP answer.
    await openArchive(undefined);
    expect(toast()).toBe('数据为空');
    expect(Nav.currentRoute).toBe('/home');
  });

  it('shows the nine rows from the record, empty cards included', async () => {
    signIn(ACCOUNTS.vip);
    // Empty lists, a missing rating and a star count given as text, all in one record.
    const detail = await detailWith('g_001', {
      tags: [],
      hobby_details: [],
      girlfriend_rating: undefined,
      face: '4',
    });
    await openArchive({ data: detail.data });
    // Every card must be present even when its list or rating has nothing to show.
    for (let row = 1; row <= 8; row++) expect(screen.getByTestId(`archive-card-${row}`)).toBeTruthy();
    // The text '4' is read as a number: four lit stars and two unlit ones make up the six.
    expect(screen.getAllByTestId('archive-star-lit')).toHaveLength(4);
    expect(screen.getAllByTestId('archive-star')).toHaveLength(2);
    expect(screen.getByTestId('archive-grade')).toBeTruthy();
    expect(screen.getByText('人物标签')).toBeTruthy();
  });
});
