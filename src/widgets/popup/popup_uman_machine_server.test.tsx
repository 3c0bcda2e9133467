import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Registry } from '../../core/registry';
import { toastState } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';
import { rawRequest, setUpLocalServer } from '../../testing/local_server';
import { CaptchaDialog } from './popup_uman_machine';

const server = setUpLocalServer({ client: 'each' });

beforeEach(async () => {
  toastState.clear();
  DataManager.instance.saveUserToken('tok-certified');
  DataManager.instance.saveUserId('u_cert');
});
afterEach(() => {
  toastState.clear();
  Registry.reset();
});

async function shownCode(userId = 'u_cert'): Promise<string | null> {
  const r = await rawRequest(`${server.url}/__control/captcha?user_id=${userId}`);
  return (JSON.parse(r.body) as { code: string | null }).code;
}

const bodyOf = (data: unknown) => (data ?? {}) as Record<string, unknown>;

describe('captcha endpoints', () => {
  it('issues a 4-character code and accepts it once, in any case', async () => {
    const api = new UserApi();
    const issued = await api.refreshCheckCaptcha({ user_id: 'u_cert' });
    const code = bodyOf(bodyOf(issued.data).data).cap_code as string;
    expect(code).toMatch(/^[A-Z0-9]{4}$/);
    const first = await api.verifyCheckCaptcha({ user_id: 'u_cert', cap_code: code.toLowerCase() });
    expect(bodyOf(first.data).success).toBe(true);
    const again = await api.verifyCheckCaptcha({ user_id: 'u_cert', cap_code: code });
    expect(bodyOf(again.data).success).toBe(false);
  });

  it.each([
    ['a wrong code is refused with a message', { user_id: 'u_cert', cap_code: '####' }, 200, '验证码错误'],
    ['another account is refused', { user_id: 'u_new', cap_code: 'AAAA' }, 403, undefined],
    ['a code that is not text is a 400', { user_id: 'u_cert', cap_code: 1234 }, 400, undefined],
  ])('%s', async (_case, body, status, message) => {
    const api = new UserApi();
    await api.refreshCheckCaptcha({ user_id: 'u_cert' });
    // The last row sends what the declared body forbids, to see the back end refuse it.
    const res = await api.verifyCheckCaptcha(body as { user_id: string; cap_code: string });
    expect(res.statusCode).toBe(status);
    if (message) expect(bodyOf(res.data)).toMatchObject({ success: false, message });
  });
});

describe('captcha dialog against the local back end', () => {
  it('a refused answer draws a fresh code; the right one typed in lower case is accepted', async () => {
    const accepted = jest.fn();
    await render(<CaptchaDialog onAccepted={accepted} api={new UserApi()} />);
    await waitFor(() => expect(screen.queryByTestId('captcha-loading')).toBeNull());
    const first = await shownCode();

    await fireEvent.changeText(screen.getByTestId('captcha-input'), '####');
    await fireEvent.press(screen.getByTestId('captcha-confirm'));
    await waitFor(() => expect(toastState.current?.message).toBe('验证码错误'));
    await waitFor(async () => expect(await shownCode()).not.toBe(first));
    await waitFor(() => expect(screen.queryByTestId('captcha-loading')).toBeNull());
    expect(screen.getByTestId('captcha-input').props.value).toBe('####');

    const second = (await shownCode())!;
    await fireEvent.changeText(screen.getByTestId('captcha-input'), second.toLowerCase());
    await fireEvent.press(screen.getByTestId('captcha-confirm'));
    await waitFor(() => expect(accepted).toHaveBeenCalledWith(second));
  });
});
