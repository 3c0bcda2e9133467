/*
 * Checks the creator agreement from two sides: the text built from a record and operator details,
 * and the dialog that shows it. The text tests call creatorAgreementText directly with a fixed
 * operator, so the expected strings don't depend on configured details. The dialog tests run on
 * fake timers and drive the countdown one second at a time, with mocks for the callbacks and for
 * the dialog's close. Spies on setInterval and clearInterval let them tell whether the dialog's
 * own timer was stopped.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { type AgreementData, creatorAgreementText, type OperatorDetails } from './creator_agreement_text';
import { CreatorAgreementPopup } from './popup_check_in';

const OPERATOR: OperatorDetails = {
  companyName: '示例公司',
  creditCode: 'CODE',
  address: '地址',
  phone: '400',
  email: 'a@b',
};

const DATA: AgreementData = {
  id: 'u_new',
  name: '李雷',
  idCard: '11010119900307123X',
  phone: '13912345678',
  wechat: 'lilei_wx',
  time: '2025-03-04 05:06:07',
};

describe('agreement text', () => {
  it('puts the seven values in their places, the identity number masked', () => {
    const t = creatorAgreementText({ ...DATA, updateTime: '2025-03-05 10:00:00' }, OPERATOR);
    expect(t).toContain('协议编号：Quilvera-CREATOR-u_new');
    expect(t).toContain('姓名 / 名称：李雷');
    expect(t).toContain('身份证号 / 统一社会信用代码：**************123X');
    // The masked form above could appear beside the full number, so its absence from the whole
    // text is checked too.
    expect(t).not.toContain(DATA.idCard);
    expect(t).toContain('联系电话：13912345678');
    expect(t).toContain('微信号：lilei_wx');
    expect(t).toContain(
      '甲方电子确认：李雷 （APP 内点击 “同意签署” 即视为签署）确认日期：2025-03-04 05:06:07',
    );
    expect(t).toContain('\n乙方（电子签章）：示例公司\n 日期：2025-03-05 10:00:00\n法律效力说明');
  });

  it('leaves missing values and the operator date from the form empty', () => {
    const t = creatorAgreementText({ name: '李雷' }, OPERATOR);
    expect(t).toContain('协议编号：Quilvera-CREATOR-\n');
    expect(t).toContain('身份证号 / 统一社会信用代码：\n');
    // The operator's date comes from updateTime, which is not given here, so the line must end
    // right after its label.
    expect(t).toMatch(/ 日期：\n法律效力说明/);
  });
});

describe('agreement dialog', () => {
  let intervals: jest.SpyInstance;
  let cleared: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    // Spied on after the fake timers are installed, since installing them replaces these globals
    // and would drop earlier spies.
    intervals = jest.spyOn(global, 'setInterval');
    cleared = jest.spyOn(global, 'clearInterval');
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  /** Whether the dialog's one countdown interval has been cleared. */
  const countdownCleared = () => {
    const handles = intervals.mock.results.map((r) => r.value);
    // Compares handles, so clearing some other timer doesn't count. With no interval or more than
    // one the answer is false.
    return handles.length === 1 && cleared.mock.calls.some(([h]) => h === handles[0]);
  };

  function open(canSign = true) {
    const props = { onAgree: jest.fn(), onCancel: jest.fn(), ctx: { entryId: 'e1', close: jest.fn() } };
    return {
      props,
      view: render(<CreatorAgreementPopup {...props} agreementData={DATA} canSign={canSign} />),
    };
  }

  it('counts 3, 2, 1, 0 with the sign button disabled and enables it at the fourth second', async () => {
    const { props, view } = open();
    await view;
    for (const n of [3, 2, 1, 0]) {
      expect(screen.getByText(`同意签署 (${n}s)`)).toBeTruthy();
      await fireEvent.press(screen.getByTestId('creator-agreement-sign'));
      expect(props.onAgree).not.toHaveBeenCalled();
      // Runs inside act so that the state change made by the tick is rendered before the next
      // label is read.
      await act(async () => void jest.advanceTimersByTime(1000));
    }
    expect(screen.getByText('同意签署')).toBeTruthy();
    expect(countdownCleared()).toBe(true);
    await fireEvent.press(screen.getByTestId('creator-agreement-sign'));
    expect(props.onAgree).toHaveBeenCalledTimes(1);
    expect(props.ctx.close).toHaveBeenCalledTimes(1);
    expect(props.onCancel).not.toHaveBeenCalled();
  });

  it('"关闭" before the end runs onCancel, closes, and its timer stops with the dialog', async () => {
    const { props, view } = open();
    await view;
    await act(async () => void jest.advanceTimersByTime(1000));
    await fireEvent.press(screen.getByTestId('creator-agreement-close'));
    expect(props.onCancel).toHaveBeenCalledTimes(1);
    expect(props.ctx.close).toHaveBeenCalledTimes(1);
    expect(props.onAgree).not.toHaveBeenCalled();
    // Here close is a mock that removes nothing, so the dialog is still mounted and its interval
    // still runs. The unmount below is what clears it.
    expect(countdownCleared()).toBe(false);
    await act(async () => (await view).unmount());
    expect(countdownCleared()).toBe(true);
  });

  it('reading mode has no sign button and shows the identity number masked', async () => {
    await open(false).view;
    expect(screen.queryByTestId('creator-agreement-sign')).toBeNull();
    const text = screen.getByTestId('creator-agreement-text');
    expect(String(text.props.children)).toContain('**************123X');
    expect(String(text.props.children)).not.toContain(DATA.idCard);
  });
});
