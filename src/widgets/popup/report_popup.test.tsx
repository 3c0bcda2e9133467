/*
 * Tests the report form through the navigator, from opening it with `ReportPopup.show` to the
 * value its promise resolves with. Each test opens the form on a newly mounted navigator, presses
 * what a user would press, and lets the closing settle before it reads `form.result()` or
 * `Nav.stack`. The gradient button is wrapped so that its press handler can also be called
 * directly, which the double-tap test relies on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Nav } from '../../core/navigation/nav';
import { mountNavigator, open, pressBack, settle } from '../../testing/ui_harness';
import { REPORT_REASONS, type ReportData, ReportPopup } from './report_popup';

jest.mock('../../core/navigation/back_key', () => jest.requireActual('../../testing/fake_back_key'));

// The press handlers the buttons were last drawn with, to tap twice within one frame.
const mockButtonPresses = new Map<string, (() => void) | undefined>();
// Jest moves this call above the imports, so the factory may use outer variables only if their
// names start with `mock`, and it has to load React itself.
jest.mock('../gradient_button', () => {
  const React = jest.requireActual('react');
  const actual = jest.requireActual('../gradient_button');
  return {
    ...actual,
    GradientButton: (props: { testID?: string; onPress?: () => void }) => {
      // Overwritten at each render, so the map holds the handler of the latest one.
      if (props.testID) mockButtonPresses.set(props.testID, props.onPress);
      return React.createElement(actual.GradientButton, props);
    },
  };
});

const submitButton = () => screen.getByTestId('report-submit');
const isDisabled = () => submitButton().props.accessibilityState?.disabled === true;

describe('ReportPopup', () => {
  beforeEach(mountNavigator);

  it('lists the eight reasons in order; 提交 is disabled until one is chosen', async () => {
    await open(() => ReportPopup.show('msg-1', () => {}));
    REPORT_REASONS.forEach((reason, i) => {
      expect(screen.getByTestId(`report-reason-${i}`)).toHaveTextContent(reason);
    });
    // This must be read before the first press, while no reason is chosen.
    expect(isDisabled()).toBe(true);
    await fireEvent.press(screen.getByText('其他有害信息'));
    expect(isDisabled()).toBe(false);
  });

  it('hands over the reason and an empty description, and resolves with the same data', async () => {
    const onSubmit = jest.fn();
    const form = await open(() => ReportPopup.show('msg-1', onSubmit));
    await fireEvent.press(screen.getByText('其他有害信息'));
    await fireEvent.press(submitButton());
    await settle();
    const expected: ReportData = { reason: '其他有害信息', description: '' };
    expect(onSubmit).toHaveBeenCalledWith(expected);
    expect(form.result()).toEqual(expected);
    // Only the navigator's root entry is left, so the form's own entry is gone.
    expect(Nav.stack).toHaveLength(1);
  });

  it('keeps the description as typed, spaces included', async () => {
    const onSubmit = jest.fn();
    await open(() => ReportPopup.show('girl-9', onSubmit));
    await fireEvent.press(screen.getByText('辱骂攻击'));
    await fireEvent.changeText(screen.getByTestId('report-description'), '  骂人了 \n');
    await fireEvent.press(submitButton());
    expect(onSubmit).toHaveBeenCalledWith({ reason: '辱骂攻击', description: '  骂人了 \n' });
  });

  it('a second tap in the same frame hands over only one ReportData', async () => {
    const onSubmit = jest.fn();
    await open(() => ReportPopup.show('msg-1', onSubmit));
    // This reason has index 0, so the test also shows that the first row counts as a choice and is
    // not mistaken for "none".
    await fireEvent.press(screen.getByText('政治敏感'));
    // Both taps land before the form re-renders with its disabled button.
    const press = mockButtonPresses.get('report-submit');
    // Both calls use one closure, in which `submitting` is still false. Only the `submitted` ref
    // can stop the second.
    await act(async () => {
      press?.();
      press?.();
    });
    await settle();
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('a failing submit action does not keep the form open', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // A rejected promise takes the `.catch` path in `submit`; a synchronous throw would take the
    // `try` block instead.
    const form = await open(() => ReportPopup.show('msg-1', () => Promise.reject(new Error('offline'))));
    await fireEvent.press(screen.getByText('政治敏感'));
    await fireEvent.press(submitButton());
    await settle();
    expect(form.result()).toEqual({ reason: '政治敏感', description: '' });
    log.mockRestore();
  });

  it.each([
    ['the back arrow', async () => fireEvent.press(screen.getByTestId('report-back'))],
    ['the back key', pressBack],
  ])('%s resolves with no result and submits nothing', async (_name, leave) => {
    const onSubmit = jest.fn();
    const form = await open(() => ReportPopup.show('msg-1', onSubmit));
    // With a reason chosen the form could be submitted, so an undefined result shows that leaving
    // discards the input.
    await fireEvent.press(screen.getByText('政治敏感'));
    await leave();
    await settle();
    expect(form.result()).toBeUndefined();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.queryByTestId('report-popup')).toBeNull();
  });
});
