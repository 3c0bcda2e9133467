import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { Nav } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import { ApiResponse } from '../../core/network/api_response';
import { Registry } from '../../core/registry';
import { Toast } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';
import { replacePermissions } from '../../platform/permissions';
import { PopupAlert } from '../../widgets/popup/popup_alert';
import { HomeController } from '../home/home_controller';
import { handleTime, MessageController } from './message_controller';
import { MessageView } from './message_view';

const ok = <T,>(data: T) => new ApiResponse<T>({ success: true, data, statusCode: 200 });
const COMPANION = {
  gfid: 'g_1',
  messagelist_id: 'ml_1',
  name: '小雨',
  roleType: 0,
  gftype: 1,
  gender: 0,
  not_read: 2,
  created: '2026-06-01T08:05:00',
  message: ' 你好 ',
};
const STORY = { gfid: 'g_2', messagelist_id: 'ml_2', name: '故事', roleType: 1, not_read: 0 };

let order: string[];
let home: { gfid: string; createChat: jest.Mock };

beforeEach(() => {
  order = [];
  jest.useFakeTimers({ now: new Date(2026, 5, 1, 12, 0) });
  DataManager.instance.saveUserToken('tok');
  DataManager.instance.saveUserId('u_1');
  DataManager.instance.remove('teenagerMode');
  jest.spyOn(UserApi.prototype, 'getCharListApi').mockImplementation(async () => {
    order.push('list');
    return ok({ success: true, data: [COMPANION, STORY] });
  });
  jest
    .spyOn(UserApi.prototype, 'getCardiacTraceStateApi')
    .mockResolvedValue(ok({ success: true, S: 0, B: 1, message: '' }));
  jest.spyOn(Toast, 'showCustomToast').mockImplementation(() => undefined);
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(Toast, 'suc').mockImplementation(() => undefined);
  jest.spyOn(Toast, 'loading').mockImplementation(() => undefined);
  jest.spyOn(Toast, 'dismiss').mockImplementation(() => undefined);
  // A stand-in home chat: the real one would open its own conversation on registration.
  home = { gfid: '', createChat: jest.fn(async () => void order.push('createChat')) };
  Registry.put(HomeController, home as never);
});

afterEach(() => {
  Registry.delete(HomeController);
  Registry.delete(MessageController);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function made(): Promise<MessageController> {
  const c = new MessageController();
  c.__registryInit();
  await jest.advanceTimersByTimeAsync(0);
  return c;
}

describe('handleTime', () => {
  const now = new Date(2026, 5, 1, 12, 0);
  it.each([
    ['earlier today', '2026-06-01T08:05:00', '08:05'],
    ['yesterday', '2026-05-31T23:59:00', '2026年05月31日'],
    ['unreadable', 'soon', '--'],
    ['absent', undefined, '--'],
  ])('%s', (_n, created, text) => expect(handleTime(created, now)).toBe(text));
});

describe('rows', () => {
  it('show time, badges and marks; a story row has neither actions nor marks', async () => {
    const c = await made();
    Registry.put(MessageController, c);
    await render(<MessageView />);
    expect(screen.getAllByTestId('conversation-row')).toHaveLength(2);
    expect(screen.getByText('08:05')).toBeTruthy();
    expect(screen.getByText('你好')).toBeTruthy();
    expect(screen.getAllByText('--')).toHaveLength(2); // the story row has no time and no last message
    expect(screen.getAllByTestId('conversation-unread')).toHaveLength(1);
    expect(screen.getAllByTestId('conversation-type-badge')).toHaveLength(1);
    expect(screen.getAllByTestId('conversation-gender')).toHaveLength(1);
    expect(screen.getAllByTestId('conversation-set-home')).toHaveLength(1);
    expect(screen.getAllByTestId('conversation-delete')).toHaveLength(2);
  });

  it('an empty list says so; a failed reload keeps the rows', async () => {
    const c = await made();
    jest.mocked(UserApi.prototype.getCharListApi).mockResolvedValue(new ApiResponse({ success: false }));
    await c._getCharList();
    expect(c.conversations).toHaveLength(2);
    jest.mocked(UserApi.prototype.getCharListApi).mockResolvedValue(ok({ success: true, data: [] }));
    await c._getCharList();
    Registry.put(MessageController, c);
    await render(<MessageView />);
    expect(screen.getByText('暂无对话...')).toBeTruthy();
  });
});

describe('toDetail', () => {
  it.each([
    ['a companion', COMPANION, Routes.chatDetail],
    ['a story character', STORY, Routes.chatScript],
  ])('%s opens its screen with the opened ids', async (_n, row, route) => {
    jest
      .spyOn(UserApi.prototype, 'createChatApi')
      .mockResolvedValue(ok({ success: true, gfid: 'g_x', messageId: 'ml_x' }) as never);
    const push = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const c = await made();
    await c.toDetail(row);
    expect(push).toHaveBeenCalledWith(route, {
      arguments: { gfid: 'g_x', messageId: 'ml_x', ispath: 'message' },
    });
  });

  it('an exhausted chat shows its toast and opens nothing', async () => {
    jest
      .spyOn(UserApi.prototype, 'createChatApi')
      .mockResolvedValue(ok({ success: true, data: 'chat_count_exhausted' }) as never);
    const push = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const c = await made();
    await c.toDetail(COMPANION);
    expect(push).not.toHaveBeenCalled();
    expect(Toast.show).toHaveBeenCalledWith('你还未开通Ta哦，赶紧去订阅吧！');
    expect(Toast.showCustomToast).not.toHaveBeenCalled();
  });
});

/** The alert answers "确定" (or "取消") at once. */
function confirmAlert(confirm: boolean) {
  jest.spyOn(PopupAlert, 'show').mockImplementation(async (o) => {
    if (confirm) o?.onConfirm?.({ close: () => {} } as never);
    return undefined;
  });
}

describe('deleteChar', () => {
  it('deletes, reopens the home chat, then reloads the list 500 ms later', async () => {
    confirmAlert(true);
    jest.spyOn(UserApi.prototype, 'deleteMessageApi').mockImplementation(async () => {
      order.push('delete');
      return ok({ success: true });
    });
    const c = await made();
    order = [];
    await c.deleteChar(COMPANION);
    expect(UserApi.prototype.deleteMessageApi).toHaveBeenCalledWith('ml_1');
    expect(order).toEqual(['delete', 'createChat']);
    await jest.advanceTimersByTimeAsync(500);
    expect(order).toEqual(['delete', 'createChat', 'list']);
  });

  it.each([
    ['refused', async () => new ApiResponse({ success: false })],
    ['raising', async () => Promise.reject(new Error('HTTP 500'))],
    ['cancelled', null],
  ])('a %s deletion changes nothing', async (_n, answer) => {
    confirmAlert(answer !== null);
    jest
      .spyOn(UserApi.prototype, 'deleteMessageApi')
      .mockImplementation((answer ?? (async () => ok({}))) as never);
    const c = await made();
    order = [];
    await c.deleteChar(COMPANION);
    await jest.advanceTimersByTimeAsync(1000);
    expect(order).toEqual([]);
    expect(Toast.suc).not.toHaveBeenCalled();
  });
});

describe('the notification permission', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['other', false],
  ] as const)('%s reads as %s', async (status, granted) => {
    replacePermissions({
      microphoneStatus: async () => 'other',
      requestMicrophone: async () => 'other',
      openAppSettings: async () => {},
      notificationStatus: async () => status,
    });
    const c = await made();
    expect(c.notificationsGranted).toBe(granted);
    replacePermissions(null);
  });
});

describe('createChar and the header entries', () => {
  it('sets the home character and opens its chat in the home tab', async () => {
    jest.spyOn(UserApi.prototype, 'userUpdateHomeId').mockResolvedValue(ok({ success: true }));
    const c = await made();
    await c.createChar(COMPANION);
    expect(DataManager.instance.getGfuid()).toBe('g_1');
    expect(home.gfid).toBe('g_1');
    expect(home.createChat).toHaveBeenCalled();
  });

  it('youth mode: both entries only toast', async () => {
    await DataManager.instance.save('teenagerMode', true);
    const push = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const c = await made();
    await c.heartbeatTraces();
    c.toDynamicList();
    expect(push).not.toHaveBeenCalled();
    expect(Toast.show).toHaveBeenCalledWith('青少年模式下无法查看心动图鉴功能');
    expect(Toast.show).toHaveBeenCalledWith('青少年模式下无法查看动态列表');
    expect(Toast.showCustomToast).not.toHaveBeenCalled();
  });
});
