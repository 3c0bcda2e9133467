import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiResponse } from '../../core/network/api_response';
import { Registry } from '../../core/registry';
import { toastState } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';
import { mountNavigator, open, pressBack, settle } from '../../testing/ui_harness';
import { CaptchaDialog, CaptchaPainter, makeCaptchaLook, PopupUmanMachine } from './popup_uman_machine';

jest.mock('../../core/navigation/back_key', () => jest.requireActual('../../testing/fake_back_key'));

const ok = <T,>(data: T) => new ApiResponse<T>({ success: true, data, statusCode: 200 });
const issued = (code: string) => ok({ success: true, data: { cap_code: code }, message: '' });

let refresh: jest.SpyInstance;
let verify: jest.SpyInstance;
beforeEach(() => {
  toastState.clear();
  DataManager.instance.saveUserId('u_cert');
  refresh = jest.spyOn(UserApi.prototype, 'refreshCheckCaptcha').mockResolvedValue(issued('K7PQ'));
  verify = jest
    .spyOn(UserApi.prototype, 'verifyCheckCaptcha')
    .mockResolvedValue(ok({ success: true, data: null }));
});
afterEach(() => {
  Registry.reset();
  jest.restoreAllMocks();
});

// The SVG text reaches the host as spans carrying their text in `content`.
type Node = { props: { content?: unknown }; children: readonly (Node | string)[] };
const textOf = (n: Node | string): string =>
  typeof n === 'string'
    ? n
    : (typeof n.props.content === 'string' ? n.props.content : '') + n.children.map(textOf).join('');

/** The characters drawn, in slot order, once the image has been laid out. */
async function drawn(): Promise<string> {
  await fireEvent(screen.getByTestId('captcha-area'), 'layout', {
    nativeEvent: { layout: { width: 178, height: 50 } },
  });
  return screen
    .queryAllByTestId('captcha-char')
    .map((n) => textOf(n as unknown as Node))
    .join('');
}

async function showDialog(onAccepted = jest.fn()) {
  await render(<CaptchaDialog onAccepted={onAccepted} api={new UserApi()} />);
  await settle();
  return onAccepted;
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('captcha-input'), text);
const tap = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await settle();
};

describe('captcha dialog', () => {
  it('shows the progress box while the first code is fetched, then draws it', async () => {
    let answer: (r: ApiResponse) => void = () => undefined;
    refresh.mockReturnValueOnce(new Promise<ApiResponse>((r) => (answer = r)));
    await render(<CaptchaDialog onAccepted={jest.fn()} api={new UserApi()} />);
    expect(screen.getByTestId('captcha-loading')).toBeTruthy();
    expect(refresh).toHaveBeenCalledWith({ user_id: 'u_cert' });
    await act(async () => answer(issued('AB12')));
    expect(screen.queryByTestId('captcha-loading')).toBeNull();
    expect(await drawn()).toBe('AB12');
  });

  it('shows typed letters in upper case and sends them trimmed and upper-cased', async () => {
    const accepted = await showDialog();
    await type('k7');
    expect(screen.getByTestId('captcha-input').props.value).toBe('K7');
    await type(' k7pq');
    await tap('captcha-confirm');
    expect(verify).toHaveBeenCalledWith({ user_id: 'u_cert', cap_code: 'K7PQ' });
    expect(accepted).toHaveBeenCalledWith('K7PQ');
  });

  it.each([
    ['three characters', 'ab3'],
    ['a fourth character that is a space', 'ab3 '],
    ['nothing', ''],
  ])('%s: toast "请输入验证码" and nothing sent', async (_case, text) => {
    const accepted = await showDialog();
    await type(text);
    await tap('captcha-confirm');
    expect(toastState.current).toMatchObject({ kind: 'plain', message: '请输入验证码' });
    expect(verify).not.toHaveBeenCalled();
    expect(accepted).not.toHaveBeenCalled();
  });

  it('a refused answer shows the back end text, draws a new code and keeps the typed text', async () => {
    const accepted = await showDialog();
    expect(await drawn()).toBe('K7PQ');
    verify.mockResolvedValueOnce(
      new ApiResponse({
        success: true,
        data: { success: false, data: null, message: '验证码错误' },
        message: '验证码错误',
        statusCode: 200,
      }),
    );
    refresh.mockResolvedValueOnce(issued('ZX98'));
    await type('K7PB');
    await tap('captcha-confirm');
    expect(toastState.current).toMatchObject({ kind: 'plain', message: '验证码错误' });
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(await drawn()).toBe('ZX98');
    expect(screen.getByTestId('captcha-input').props.value).toBe('K7PB');
    expect(accepted).not.toHaveBeenCalled();
  });

  it.each([
    [
      'an answer without "data" keeps the previous code',
      () => refresh.mockResolvedValueOnce(ok({ success: true })),
      'K7PQ',
    ],
    [
      'a failed fetch keeps the previous code',
      () => refresh.mockResolvedValueOnce(new ApiResponse<never>({ success: false })),
      'K7PQ',
    ],
    ['an exception keeps the previous code', () => refresh.mockRejectedValueOnce(new Error('boom')), 'K7PQ'],
    [
      '"data" without "cap_code" empties it',
      () => refresh.mockResolvedValueOnce(ok({ success: true, data: {} })),
      '',
    ],
  ])('"刷新": %s', async (_case, arrange, code) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await showDialog();
    arrange();
    await tap('captcha-refresh');
    expect(screen.queryByTestId('captcha-loading')).toBeNull();
    expect(await drawn()).toBe(code);
    log.mockRestore();
  });
});

describe('captcha image', () => {
  const render200x60 = (code: string) =>
    render(<CaptchaPainter look={makeCaptchaLook(code)} width={200} height={60} />);

  it('with an empty code holds only the 30 dots and 4 lines', async () => {
    await render200x60('');
    expect(screen.getAllByTestId('captcha-dot')).toHaveLength(30);
    expect(screen.getAllByTestId('captcha-line')).toHaveLength(4);
    expect(screen.queryAllByTestId('captcha-slot')).toHaveLength(0);
  });

  it.each([
    ['AB', [50, 150]],
    ['ABCDE', [20, 60, 100, 140, 180]],
  ])('spreads %s over the width in equal slots', async (code, centres) => {
    await render200x60(code);
    // Each slot reaches the host as a matrix [a, b, c, d, x, y]: turned about its own centre (x, y).
    const matrices = screen.getAllByTestId('captcha-slot').map((g) => g.props.matrix as number[]);
    expect(matrices.map((m) => Math.round(m[4]!))).toEqual(centres);
    expect(matrices.every((m) => m[5]! >= 26 && m[5]! <= 34)).toBe(true);
  });

  it('two set-ups of the same code differ, each value within its range', () => {
    const a = makeCaptchaLook('ABCD');
    const b = makeCaptchaLook('ABCD');
    expect(a.noisePoints).not.toEqual(b.noisePoints);
    expect(a.lines).not.toEqual(b.lines);
    expect([...a.charYOffsets, ...a.charRotations]).not.toEqual([...b.charYOffsets, ...b.charRotations]);
    for (const look of [a, b]) {
      expect(look.noisePoints.every((p) => p.x >= 0 && p.x < 200 && p.y >= 0 && p.y < 60)).toBe(true);
      expect(look.charYOffsets.every((y) => y >= -4 && y < 4)).toBe(true);
      expect(look.charRotations.every((r) => r >= -0.15 && r < 0.15)).toBe(true);
      expect(look.charColors).toHaveLength(4);
    }
  });
});

describe('PopupUmanMachine.show', () => {
  beforeEach(mountNavigator);

  it('stays open on a scrim tap and on the back key, and closes when the caller closes it', async () => {
    const onAccepted = jest.fn((_code: string, close: () => void) => close());
    const dialog = await open(() => PopupUmanMachine.show(onAccepted, new UserApi()));
    expect(screen.getByText('验证码')).toBeTruthy();
    await tap('dialog-scrim');
    await pressBack();
    expect(screen.getByTestId('captcha-dialog')).toBeTruthy();
    expect(dialog.result()).toBe('pending');
    await type('k7pq');
    await tap('captcha-confirm');
    expect(onAccepted).toHaveBeenCalledWith('K7PQ', expect.any(Function));
    expect(screen.queryByTestId('captcha-dialog')).toBeNull();
    expect(dialog.result()).toBeUndefined();
  });
});
