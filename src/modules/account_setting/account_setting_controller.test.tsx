/*
 * Drives the settings controller through its menu, youth mode, sign-out and deletion. Alerts are
 * not drawn: PopupAlert.show is replaced by a recorder, and confirmLast presses the confirm button
 * of the newest recorded alert, then waits for the work it started. Requests go to a local server
 * whose failures are scripted per path. Stored data, toasts and the snackbar are shared between
 * tests, so the hooks clear them and sign a test user in again.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { settings } from '../../config';
import { Nav } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import { Toast, toastState } from '../../core/toast';
import { DataManager } from '../../data/persist/data_manager';
import { deviceInfo } from '../../platform/device_info';
import { imageCache } from '../../platform/image_cache';
import { BEHAVIOR_QUEUE_KEY, CommonApi } from '../../services/common_api';
import { MinorProtectionService } from '../../services/minor_protection_service';
import { pressBackKey } from '../../testing/fake_back_key';
import { setUpLocalServer } from '../../testing/local_server';
import { waitUntil } from '../../testing/wait';
import { PopupAlert, type PopupAlertOptions } from '../../widgets/popup/popup_alert';
import type { DialogContext } from '../../widgets/popup/popup_base';
import { snackbarState } from '../../widgets/snackbar';
import {
  AccountSettingController,
  buildSettingMenus,
  documentUrl,
  maskedPhone,
  YOUTH_OFF_MESSAGE,
  YOUTH_OFF_TITLE,
} from './account_setting_controller';
import * as settingDialogs from './setting_dialogs';

// The fake takes the module's place for the app code as well, so pressBackKey reaches the handlers
// the app registered.
jest.mock('../../core/navigation/back_key', () => jest.requireActual('../../testing/fake_back_key'));

/**
 * The options of the alerts shown in this test, oldest first.
 */
let alerts: PopupAlertOptions[];
// What each confirmed alert started, so a test waits for exactly that work.
let confirmed: Promise<void>[];
/**
 * Filled by make and closed after the test, so a late answer finds its controller closed and
 * leaves the menu alone.
 */
const controllers: AccountSettingController[] = [];

const server = setUpLocalServer({ client: true });

beforeEach(async () => {
  toastState.clear();
  // Cleared before the user is saved; the other way round would sign the test user out.
  DataManager.instance.box.clear();
  DataManager.instance.saveUserToken('tok-certified');
  // This id is part of the deletion address scripted further down, "/api/users/u_cert".
  DataManager.instance.saveUserId('u_cert');
  alerts = [];
  confirmed = [];
  // Taken before the spy replaces the export; calling it by name inside the mock would call the
  // mock again.
  const showAlert = settingDialogs.showSettingAlert;
  jest.spyOn(settingDialogs, 'showSettingAlert').mockImplementation((content, run) =>
    showAlert(content, () => {
      // The promise is kept for confirmLast and also returned, so the dialog code gets the same
      // one as without the wrapper.
      const work = run();
      confirmed.push(work);
      return work;
    }),
  );
  jest.spyOn(PopupAlert, 'show').mockImplementation((o) => {
    alerts.push(o ?? {});
    return Promise.resolve(undefined);
  });
});

afterEach(() => {
  // splice(0) empties the list while handing over its content, so no controller is closed twice.
  for (const c of controllers.splice(0)) c.__close();
  snackbarState.hide();
  jest.restoreAllMocks();
});

/**
 * Does not call onInit, so the menu stays empty until the test calls onInit or updateMenusList.
 */
function make(): AccountSettingController {
  const c = new AccountSettingController();
  controllers.push(c);
  return c;
}

/** Presses "确定" of the last alert and waits for what it started. */
async function confirmLast(): Promise<void> {
  // Offers no more of the dialog context than an id and a close function; an onConfirm that needs
  // more would fail here.
  const ctx = { entryId: 'alert', close: jest.fn() } as unknown as DialogContext;
  alerts[alerts.length - 1]?.onConfirm?.(ctx);
  // The list is read after onConfirm has run, so the work just started is in it. allSettled lets a
  // failing action end without failing the test at this point.
  await Promise.allSettled(confirmed.splice(0));
}

describe('the menu', () => {
  // Seven characters is the shortest masked phone: "1234567" keeps "123", characters 3 to 6 are
  // masked and nothing follows. Six characters stay as they are.
  it.each([
    ['13800000002', '138****0002'],
    ['', ''],
    ['123456', '123456'],
    ['1234567', '123****'],
  ])('phone %j shows as %j', (phone, shown) => {
    expect(maskedPhone(phone)).toBe(shown);
    // Also fixes the phone row's place as the first row of the first group.
    expect(buildSettingMenus(phone, '1.0.0', false)[0]?.[0]?.rightText).toBe(shown);
  });

  it('rows in order, the youth row and the version', () => {
    const [g1, g2, g3] = buildSettingMenus('', '1.2.3', true);
    expect(g1?.map((r) => r.title)).toEqual([
      '绑定手机号',
      '用户服务协议',
      '隐私和政策',
      '用户行为规范',
      '清除聊天记录',
      '问题反馈',
      '意见反馈',
      '清除缓存',
      '青少年模式',
      '检查更新',
      '客服企业微信',
    ]);
    expect(g1?.find((r) => r.title === '青少年模式')?.rightText).toBe('开启');
    expect(g1?.find((r) => r.title === '检查更新')?.rightText).toBe('V1.2.3');
    expect(g2?.map((r) => r.title)).toEqual(['退出账号', '注销账号']);
    expect(g3).toEqual([]);
  });

  // Page numbers do not follow the document types: the service agreement is type 0 on page 1, the
  // privacy policy type 1 on page 0. The title brackets come from jumpToWeb, not from the row.
  it.each([
    ['用户服务协议', '/agreement/agreement_1.html', '《用户服务协议》'],
    ['隐私和政策', '/agreement/agreement_0.html', '《隐私和政策》'],
    ['用户行为规范', '/agreement/agreement_3.html', '《用户行为规范》'],
  ])('%s opens %s', (title, path, pageTitle) => {
    const push = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const c = make();
    const row = buildSettingMenus('', '', false)[0]!.find((r) => r.title === title)!;
    c.onRowTap(row);
    const [route, opts] = push.mock.calls[0] as unknown as [
      string,
      { parameters: { url: string; title: string } },
    ];
    expect(route).toBe(Routes.webpage);
    // Just the end is compared, because the host comes from the settings.
    expect(opts.parameters.url.endsWith(path)).toBe(true);
    expect(opts.parameters.title).toBe(pageTitle);
  });

  it('an unknown document type has no address; the phone row does nothing', () => {
    expect(documentUrl(9)).toBe('');
    const push = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    // The row is built by hand with nothing but a title, which is what onRowTap dispatches on.
    make().onRowTap({ title: '绑定手机号' });
    expect(push).not.toHaveBeenCalled();
  });

  it('the phone comes from the route and the version from the package', async () => {
    jest.spyOn(Nav, 'argumentsOf').mockReturnValue({ phone: '13800000002' } as never);
    jest
      .spyOn(deviceInfo, 'readPackage')
      .mockReturnValue({ version: '2.0.1', buildNumber: '', packageName: '' });
    const c = make();
    // Starts the loading without waiting for it, so the menu is still empty on return even though
    // the mocked package information is there at once.
    c.onInit();
    // Until the package information has arrived there is nothing to draw.
    expect(c.menuGroups).toEqual([]);
    await waitUntil(() => c.menuGroups.length > 0, 'the menu');
    expect(c.menuGroups[0]?.[0]?.rightText).toBe('138****0002');
    expect(c.menuGroups[0]?.find((r) => r.title === '检查更新')?.rightText).toBe('V2.0.1');
  });
});

describe('notices', () => {
  it('the feedback notice names the support mailbox with a blank on each side', async () => {
    make().faceback();
    // The notice is recorded before faceback returns, so nothing has to be awaited here.
    const o = alerts[0]!;
    expect(o).toMatchObject({ title: '问题反馈', oneBtn: '知道了' });
    await render(<>{o.contentWidget}</>);
    const text = screen.getByTestId('feedback-notice');
    // Splits the sentence into its pieces, so the text before the mailbox can be compared exactly.
    const parts = React.Children.toArray(text.props.children as React.ReactNode);
    expect(parts[0]).toBe('您好，若您在使用过程中有任何疑问或建议，可发送邮件至');
    expect(screen.getByText(` ${settings().supportMailbox} `)).toBeTruthy();
  });
});

describe('youth mode', () => {
  // Undefined as long as the menu has not been built.
  const rightText = (c: AccountSettingController) =>
    c.menuGroups[0]?.find((r) => r.title === '青少年模式')?.rightText;

  it.each([
    [false, '开启'],
    [true, '关闭'],
  ])('on with a guardian, password confirmed %s: row %s', async (confirmed, shown) => {
    // Saved before make, because the constructor reads the stored flag.
    await DataManager.instance.save('teenagerMode', true);
    const service = MinorProtectionService.instance;
    jest.spyOn(service, 'isTeenagerModeEnabled', 'get').mockReturnValue(true);
    jest.spyOn(service, 'hasGuardianVerification', 'get').mockReturnValue(true);
    jest.spyOn(service, 'showEnabledTeenagerModeDialog').mockResolvedValue(confirmed);
    const c = make();
    c.updateMenusList('', '1.0.0');
    await c.enableTeenagerMode();
    expect(rightText(c)).toBe(shown);
    // One comparison covers both cases: null when the password was not confirmed, otherwise the
    // title, message and look of the snackbar.
    expect(
      snackbarState.current
        ? [snackbarState.current.title, snackbarState.current.message, snackbarState.current.look]
        : null,
    ).toEqual(confirmed ? [YOUTH_OFF_TITLE, YOUTH_OFF_MESSAGE, 'light'] : null);
  });

  it('off: the protection options; a completed verification turns the row on', async () => {
    const service = MinorProtectionService.instance;
    jest.spyOn(service, 'isTeenagerModeEnabled', 'get').mockReturnValue(false);
    // Reports a completed verification at once. The mocked getter still answers false afterwards,
    // so the row can turn on through the callback alone.
    const options = jest
      .spyOn(service, 'showProtectionOptions')
      .mockImplementation(async (o) => o?.onGuardianVerified?.());
    const c = make();
    c.updateMenusList('', '1.0.0');
    expect(rightText(c)).toBe('关闭');
    await c.enableTeenagerMode();
    expect(options).toHaveBeenCalledTimes(1);
    expect(rightText(c)).toBe('开启');
  });

  it('the back key closes the snackbar before any page', () => {
    const back = jest.spyOn(Nav, 'back');
    const c = make();
    void c;
    // Holds the clock still between showing the snackbar and the key presses. Real timers must
    // come back in the finally block, since later tests wait for real time.
    jest.useFakeTimers();
    try {
      snackbarState.show(YOUTH_OFF_TITLE, YOUTH_OFF_MESSAGE);
      pressBackKey();
      expect(snackbarState.current).toBeNull();
      expect(back).not.toHaveBeenCalled();
      // With none showing, a step back goes back again.
      pressBackKey();
      expect(back).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('Nav.back closes a visible snackbar and nothing else', () => {
    snackbarState.show('t', 'm');
    Nav.back();
    expect(snackbarState.current).toBeNull();
  });
});

describe('sign-out and deletion', () => {
  it('sign-out ends on the sign-in page even when the event upload fails', async () => {
    // One queued event gives the flush something to upload.
    await DataManager.instance.save(BEHAVIOR_QUEUE_KEY, [{ event_type: 'click', anchor: 'x' }]);
    await server.script({ path: '/api/v3/app/UserBehavior/batch_record', status: 500, body: {}, times: 3 });
    const reset = jest.spyOn(Nav, 'offAllNamed').mockResolvedValue(undefined);
    make().logout();
    expect(alerts[0]?.content).toBe('您确定要退出登录吗？');
    await confirmLast();
    expect(reset).toHaveBeenCalledWith(Routes.login);
    expect(DataManager.instance.isLoggedIn()).toBe(false);
    // Events that could not be sent are gone after the sign-out and do not wait for the next user.
    expect(DataManager.instance.get(BEHAVIOR_QUEUE_KEY)).toBeUndefined();
    // Shows that the upload was tried and failed, not skipped.
    expect((await server.requests('/api/v3/app/UserBehavior/batch_record')).length).toBeGreaterThan(0);
  });

  it('sign-out waits for the event upload', async () => {
    const order: string[] = [];
    jest.spyOn(CommonApi.prototype, 'flushQueue').mockImplementation(async () => {
      // The 50 ms pause exposes a missing await: the sign-in page would then be recorded before
      // the events.
      await new Promise((r) => setTimeout(r, 50));
      order.push('events');
    });
    jest.spyOn(Nav, 'offAllNamed').mockImplementation(async () => void order.push('login'));
    make().logout();
    await confirmLast();
    expect(order).toEqual(['events', 'login']);
  });

  // Neither answer makes busyDelete return true, the one result on which cancelAccount goes on to
  // sign out.
  it.each([
    ['a transport failure', { status: 500, body: { message: 'down' }, times: 3 }],
    ['another status than 200', { status: 202, body: { message: 'later' } }],
  ])('account deletion with %s keeps the user signed in', async (_n, answer) => {
    await server.script({ path: '/api/users/u_cert', ...answer });
    const reset = jest.spyOn(Nav, 'offAllNamed').mockResolvedValue(undefined);
    const suc = jest.spyOn(Toast, 'suc');
    make().cancelAccount();
    await confirmLast();
    expect(reset).not.toHaveBeenCalled();
    expect(suc).not.toHaveBeenCalled();
    expect(DataManager.instance.isLoggedIn()).toBe(true);
    // The busy indicator has to be gone on both failure paths.
    expect(toastState.loading).toBeFalsy();
  });

  it('account deletion that succeeds signs out', async () => {
    // No answer is scripted, so this test relies on the local server's own reply to the deletion
    // counting as a success.
    const reset = jest.spyOn(Nav, 'offAllNamed').mockResolvedValue(undefined);
    make().cancelAccount();
    await confirmLast();
    expect(reset).toHaveBeenCalledWith(Routes.login);
    expect(DataManager.instance.isLoggedIn()).toBe(false);
  });

  it('clearing chats that fails reports nothing cleared', async () => {
    await server.script({ path: '/api/charL', status: 500, body: { message: 'down' }, times: 3 });
    const suc = jest.spyOn(Toast, 'suc');
    make().clearChatRecords();
    await confirmLast();
    expect(suc).not.toHaveBeenCalled();
  });

  it('clearing the cache: a failing folder removal still ends with the toast', async () => {
    // The rejection is caught inside the confirmed action, which then goes on to the toast.
    jest.spyOn(imageCache, 'clear').mockRejectedValue(new Error('no folder'));
    const suc = jest.spyOn(Toast, 'suc');
    make().clearCache();
    expect(alerts[0]?.content).toBe('您确定要清除缓存吗？');
    await confirmLast();
    expect(suc).toHaveBeenCalledWith('清除缓存完毕');
  });
});
