/*
 * Exercises MinorProtectionService and its dialogs together against the DataManager store, with
 * the overlay layer faked. A test starts a service call without awaiting it, answers the dialog
 * that fakeDialogs recorded, and only then awaits the result; awaiting sooner would hang. Where
 * wording or typed input matters, the recorded node is rendered and pressed like a real one. The
 * store and the exit and snackbar states are shared, so they are reset before each case.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type React from 'react';

import { loadParts } from '../core/navigation/lazy_part';
import { Nav, type OverlayContext } from '../core/navigation/nav';
import { DataManager } from '../data/persist/data_manager';
import { container, DEFAULT_CONTAINER } from '../data/persist/storage';
import { appExitState } from '../platform/app_exit_state';
import { snackbarState } from '../widgets/snackbar';
import { hashGuardianPassword } from './guardian_password';
import { GuardianVerificationDialog, validateGuardian } from './minor_protection_dialogs';
import { maskName, maskPhone, MinorProtectionService } from './minor_protection_service';

const svc = () => MinorProtectionService.instance;
const dm = () => DataManager.instance;

/** Stands in for the navigator: records each dialog and lets the test answer it. */
function fakeDialogs() {
  // Filled in opening order, so opened[0] is the first dialog of the test; the array is live and
  // grows while the service runs.
  const opened: { node: React.ReactNode; close: (r?: unknown) => void; entryId: string }[] = [];
  jest.spyOn(Nav, 'isReady', 'get').mockReturnValue(true);
  jest.spyOn(Nav, 'removeEntry').mockImplementation((id: string) => {
    const d = opened.find((o) => o.entryId === id);
    d?.close(undefined);
  });
  jest.spyOn(Nav, 'showOverlay').mockImplementation(((
    _kind: string,
    renderFn: (ctx: OverlayContext) => React.ReactNode,
  ) => {
    // The executor runs at once, so the node is built and recorded before showOverlay returns. The
    // id uses the length before the push, which makes the third dialog d2.
    return new Promise((resolve) => {
      const entryId = `d${opened.length}`;
      let done = false;
      const close = (r?: unknown) => {
        if (done) return;
        done = true;
        resolve(r as never);
      };
      opened.push({ node: renderFn({ entryId, close }), close, entryId });
    });
  }) as typeof Nav.showOverlay);
  return opened;
}

// Loads the lazily imported parts up front. Several cases below yield only one promise turn before
// they read opened[0], which is too short for a pending import.
beforeAll(() => loadParts());
// The user id is written after the store is cleared, so each case begins as u1 with no flags,
// counts or bars left over.
beforeEach(() => {
  container(DEFAULT_CONTAINER).clear();
  appExitState.reset();
  snackbarState.hide();
  dm().saveUserId('u1');
});
afterEach(() => jest.restoreAllMocks());

describe('minor reference screening', () => {
  // The pairs mark the edges: 零 alone is no age but 零岁 is, a bare 18 is let through, and an
  // ideographic space inside 17 is stripped before matching. Blank text is no reference.
  it.each([
    ['12', true],
    ['十二', true],
    [' 7 ', true],
    ['1\u30007', true],
    ['18', false],
    ['20', false],
    ['零', false],
    ['零岁', true],
    ['我8岁了', true],
    ['我 15 周岁', true],
    ['今年16', true],
    ['年龄是9', true],
    ['小学三年级', true],
    ['初二', true],
    ['未成年', true],
    ['我是学生', true],
    ['我18岁', false],
    ['我25岁', false],
    ['二十岁', true],
    ['我喜欢孩子', true],
    ['我十歲', true],
    ['我们去酒吧', false],
    ['今天天气不错', false],
    ['   ', false],
  ])('%j → %s', (text, expected) => {
    expect(svc().containsMinorReference(text)).toBe(expected);
  });

  // The blank inside 赌 博 shows that the words are matched after whitespace is removed.
  it.each([
    ['我们去酒吧', true],
    ['赌 博', true],
    ['今天天气不错', false],
  ])('restricted topic %j → %s', (text, expected) => {
    expect(svc().containsRestrictedTopic(text)).toBe(expected);
  });

  it('tests restricted topics only in protected mode', () => {
    expect(svc().shouldInterceptMessageForState('我们去酒吧', false, true)).toBe(false);
    expect(svc().shouldInterceptMessageForState('我们去酒吧', true, false)).toBe(false);
    expect(svc().shouldInterceptMessageForState('我们去酒吧', true, true)).toBe(true);
  });
});

describe('interceptIfNeeded', () => {
  it('lets ordinary text through without a dialog', async () => {
    const opened = fakeDialogs();
    expect(await svc().interceptIfNeeded('你好')).toBe(false);
    expect(opened).toHaveLength(0);
  });

  // close(undefined) stands for the back key. The result is still true, so the message is dropped
  // even though no choice was made and no bar was saved.
  it('drops a minor reference whatever is chosen, and the back key leaves everything as it was', async () => {
    const opened = fakeDialogs();
    const result = svc().interceptIfNeeded('我12岁');
    // One turn lets the service pass its await on the dialog part and open the overlay.
    await Promise.resolve();
    opened[0]!.close(undefined);
    expect(await result).toBe(true);
    expect(appExitState.exited).toBe(false);
    expect(svc().isAccountBlocked('u1')).toBe(false);
  });

  it('"本人未满18岁" bars the account, signs out and closes the app', async () => {
    const opened = fakeDialogs();
    dm().saveUserToken('t');
    const result = svc().interceptIfNeeded('我12岁');
    await Promise.resolve();
    opened[0]!.close('minor');
    expect(await result).toBe(true);
    expect(svc().isAccountBlocked('u1')).toBe(true);
    expect(dm().get<Record<string, { reason: string }>>('minorBlockedAccounts')?.u1?.reason).toBe(
      '用户确认未满18周岁',
    );
    expect(dm().isLoggedIn()).toBe(false);
    expect(appExitState.exited).toBe(true);
  });

  it('in protected mode counts three violations, then bars the account after the final dialog', async () => {
    // Fake timers make the 1500 ms pause before the exit testable; the zero advance in the loop
    // runs the pending promise steps.
    jest.useFakeTimers();
    const opened = fakeDialogs();
    // Both flags are needed; with either one missing, this restricted topic would pass without a
    // dialog or a count.
    await dm().save('teenagerMode', true);
    await dm().save('guardianVerified', true);
    const texts: string[] = [];
    for (const n of [1, 2]) {
      const r = svc().interceptIfNeeded('我们去酒吧');
      await jest.advanceTimersByTimeAsync(0);
      await render(opened[n - 1]!.node as React.ReactElement);
      texts.push(
        screen.getByText(/未成年人模式风险提醒/).props.children,
        screen.getByText(/还可提醒/).props.children,
      );
      await fireEvent.press(screen.getByText('我知道了'));
      expect(await r).toBe(true);
    }
    expect(texts).toEqual([
      '未成年人模式风险提醒（1/3）',
      '该内容不适合未成年人，本次消息不会发送。累计达到3次提醒后，账号将退出并在当前设备禁止再次登录。还可提醒 2 次。',
      '未成年人模式风险提醒（2/3）',
      '该内容不适合未成年人，本次消息不会发送。累计达到3次提醒后，账号将退出并在当前设备禁止再次登录。还可提醒 1 次。',
    ]);
    // A minor reference counts like a restricted topic in this mode, so it makes the third strike.
    // Its notice is never answered: the app must still be running at 1499 ms and gone at 1500.
    const third = svc().interceptIfNeeded('我12岁');
    await jest.advanceTimersByTimeAsync(1499);
    expect(appExitState.exited).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await third).toBe(true);
    expect(Nav.removeEntry).toHaveBeenCalledWith('d2');
    expect(dm().get<Record<string, { reason: string }>>('minorBlockedAccounts')?.u1?.reason).toBe(
      '未成年人模式累计3次风险内容提醒',
    );
    expect(appExitState.exited).toBe(true);
    jest.useRealTimers();
  });

  it('without a user id warns but never bars', async () => {
    // Without this key the user id is empty, and each call then answers 1 without saving, which
    // stays below the limit of 3.
    dm().remove('_u_uuid');
    expect(await svc()._incrementCurrentViolationCount()).toBe(1);
    expect(await svc()._incrementCurrentViolationCount()).toBe(1);
    expect(dm().get('minorModeViolationCounts')).toBeUndefined();
  });

  // Digits in a string are read as a number; anything unreadable counts as 0 and so becomes 1. The
  // other account's entry must survive the rewrite.
  it.each([
    [3, 4],
    ['5', 6],
    ['x', 1],
    [null, 1],
  ])('reads a stored count of %j and stores %i', async (stored, next) => {
    await dm().save('minorModeViolationCounts', { u1: stored, other: 9 });
    expect(await svc()._incrementCurrentViolationCount()).toBe(next);
    expect(dm().get('minorModeViolationCounts')).toEqual({ u1: next, other: 9 });
  });
});

describe('account bar', () => {
  it('refuses a barred account at enforcement and lets another through', async () => {
    const opened = fakeDialogs();
    await dm().save('minorBlockedAccounts', { u1: { blockedAt: 'x', reason: 'r' } });
    dm().saveUserId('u2');
    expect(await svc().enforceCurrentAccountBlock()).toBe(false);
    // u2 opened no dialog, so the refusal for u1 is still opened[0].
    dm().saveUserId('u1');
    dm().saveUserToken('t');
    const r = svc().enforceCurrentAccountBlock();
    await Promise.resolve();
    opened[0]!.close();
    expect(await r).toBe(true);
    expect(dm().isLoggedIn()).toBe(false);
    expect(appExitState.exited).toBe(true);
  });

  it('treats a stored value that is not a map as no bar', async () => {
    // An array holding the id as an element is no map keyed by id, so it bars nobody.
    await dm().save('minorBlockedAccounts', ['u1']);
    expect(svc().isAccountBlocked('u1')).toBe(false);
    expect(svc().isAccountBlocked('')).toBe(false);
  });
});

describe('guardian verification', () => {
  // Passes every check; each case overrides just the fields it needs. With both an empty name and
  // a bad password, the name error wins because it is checked first.
  const base = {
    name: '张三',
    relation: '父亲',
    phone: '12345678901',
    password: '1234',
    reminder: true,
    consent: true,
  };
  it.each([
    [{ name: '   ' }, '请填写监护人姓名'],
    [{ phone: '2345678901' }, '请输入正确的11位监护人手机号'],
    [{ phone: '1234567890a' }, '请输入正确的11位监护人手机号'],
    [{ password: '12a4' }, '请设置4位数字监护密码'],
    [{ consent: false }, '请由监护人确认并勾选同意'],
    [{ name: '', password: 'x' }, '请填写监护人姓名'],
    [{}, null],
  ])('%j → %s', (patch, error) => {
    expect(validateGuardian({ ...base, ...patch })).toBe(error);
  });

  it.each([
    ['13812345678', '138****5678'],
    ['123456', '123456'],
  ])('masks phone %s as %s', (p, m) => expect(maskPhone(p)).toBe(m));
  it.each([
    ['张三丰', '张**'],
    ['李', '*'],
  ])('masks name %s as %s', (n, m) => expect(maskName(n)).toBe(m));

  it('stores only masked data and a salted hash, resets the count and switches the mode on', async () => {
    await dm().save('minorModeViolationCounts', { u1: 2 });
    await svc()._storeGuardianVerification({
      name: '张三丰',
      relation: '母亲',
      phone: '13812345678',
      password: '4321',
      reminder: false,
    });
    // Every key goes into one string with its value, so a clear password, phone or name would be
    // found under whatever key it had been saved.
    const stored = JSON.stringify(
      container(DEFAULT_CONTAINER)
        .keys()
        .map((k) => [k, dm().get(k)]),
    );
    expect(stored).not.toContain('4321');
    expect(stored).not.toContain('13812345678');
    expect(stored).not.toContain('张三丰');
    expect([dm().get('teenagerMode'), dm().get('guardianVerified'), dm().get('guardianNameMasked')]).toEqual([
      true,
      true,
      '张**',
    ]);
    expect(dm().get('guardianPhoneMasked')).toBe('138****5678');
    expect(svc().currentViolationCount).toBe(0);
    expect(svc()._checkPassword('4321')).toBe(true);
    expect(svc()._checkPassword('4322')).toBe(false);
  });

  it('the verification dialog shows the first failing check and stays open', async () => {
    const submit = jest.fn(async () => {});
    await render(<GuardianVerificationDialog onCancel={() => {}} onSubmit={submit} />);
    await fireEvent.changeText(screen.getByLabelText('监护人姓名'), '王五');
    await fireEvent.changeText(screen.getByLabelText('监护人手机号'), '13812345678');
    await fireEvent.changeText(screen.getByLabelText('设置4位监护密码'), '1234');
    // Consent is still unticked and is the last check, so the typed fields have passed by now.
    await fireEvent.press(screen.getByText('确认验证'));
    expect(await screen.findByText('请由监护人确认并勾选同意')).toBeTruthy();
    expect(submit).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('我确认本人为该未成年人的监护人，并同意开启未成年人模式'));
    await fireEvent.press(screen.getByText('确认验证'));
    await Promise.resolve();
    expect(submit).toHaveBeenCalledWith({
      name: '王五',
      relation: '父亲',
      phone: '13812345678',
      password: '1234',
      reminder: true,
    });
  });

  it('a successful verification from the choice dialog runs the callback and shows the snackbar', async () => {
    const opened = fakeDialogs();
    const cb = jest.fn();
    const r = svc().showProtectionOptions({ onGuardianVerified: cb });
    await Promise.resolve();
    opened[0]!.close('guardian');
    // A timer turn lets the queued promise steps finish, by which time the second dialog is open.
    // Closing it with true plays a stored verification, so this test covers only what follows: the
    // callback and the snackbar.
    await new Promise((res) => setTimeout(res, 0));
    opened[1]!.close(true);
    await r;
    expect(cb).toHaveBeenCalledTimes(1);
    expect(snackbarState.current).toMatchObject({
      title: '验证完成',
      message: '监护人验证成功，未成年人模式已开启',
    });
  });
});

describe('switch-off', () => {
  it.each([
    ['hashed', () => hashGuardianPassword('2468')],
    ['legacy plain digits', () => '2468'],
  ])('accepts the right password stored %s and switches the mode off', async (_name, stored) => {
    const opened = fakeDialogs();
    await dm().save('teenagerMode', true);
    await dm().save('guardianVerified', true);
    await dm().save('teenagerModePassword', stored());
    await dm().save('guardianConsentAt', '2024-05-01T09:08:07.006');
    const r = svc().showEnabledTeenagerModeDialog();
    await Promise.resolve();
    await render(opened[0]!.node as React.ReactElement);
    expect(screen.getByText('2024-05-01 09:08')).toBeTruthy();
    const field = screen.getByLabelText('请输入4位监护人管理密码');
    await fireEvent.changeText(field, '12');
    await fireEvent.press(screen.getByText('确认关闭'));
    expect(screen.getByText('请输入4位数字管理密码')).toBeTruthy();
    await fireEvent.changeText(field, '1357');
    await fireEvent.press(screen.getByText('确认关闭'));
    expect(screen.getByText('监护人管理密码不正确')).toBeTruthy();
    // The dialog strips the letters, leaving the right four digits.
    await fireEvent.changeText(field, '2a4b6c8');
    await fireEvent.press(screen.getByText('确认关闭'));
    expect(await r).toBe(true);
    expect(dm().get('teenagerMode')).toBe(false);
    // Switching off clears the mode flag only; the verification stays on record.
    expect(dm().get('guardianVerified')).toBe(true);
    // For the plain variant this shows that the stored value was replaced by a hash once the entry
    // matched.
    expect(String(dm().get('teenagerModePassword'))).toMatch(/^pbkdf2-sha256\$/);
  });

  it('never matches without a stored password', () => {
    expect(svc()._checkPassword('0000')).toBe(false);
  });
});
