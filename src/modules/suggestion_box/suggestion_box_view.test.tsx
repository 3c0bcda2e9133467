/*
 * Exercises the suggestion box partly through the rendered view and partly by calling the
 * controller directly. Every case starts with a fresh controller in the registry, a known user id
 * and a request mocked to succeed; single cases then replace that answer. The checks cover the
 * counter, trimming, staying on the page after a refusal, and the locked button during a request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Nav } from '../../core/navigation/nav';
import { ApiResponse } from '../../core/network/api_response';
import { Registry } from '../../core/registry';
import { toastState } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';
import { SuggestionBoxController } from './suggestion_box_controller';
import { SuggestionBoxView } from './suggestion_box_view';

const ok = <T,>(data: T) => new ApiResponse<T>({ success: true, data, statusCode: 200 });

let send: jest.SpyInstance;
let back: jest.SpyInstance;
let c: SuggestionBoxController;
beforeEach(() => {
  toastState.clear();
  DataManager.instance.saveUserId('u1');
  send = jest.spyOn(UserApi.prototype, 'submitUserFeedback').mockResolvedValue(ok({ success: true }));
  back = jest.spyOn(Nav, 'back').mockImplementation(() => {});
  c = new SuggestionBoxController();
  // The view has to receive this same instance: the busy case sets the text on c and then presses
  // the view's button.
  Registry.put(SuggestionBoxController, c);
});
afterEach(() => {
  Registry.reset();
  jest.restoreAllMocks();
});

describe('suggestion box', () => {
  it('counts what is typed and takes at most 200 characters', async () => {
    await render(<SuggestionBoxView />);
    await act(async () => fireEvent.changeText(screen.getByTestId('suggestion-input'), '好用'));
    expect(screen.getByTestId('suggestion-counter').props.children).toBe('2/200');
    expect(screen.getByTestId('suggestion-input').props.maxLength).toBe(200);
  });

  it.each([
    ['  \n  ', undefined],
    ['  多一点角色\n谢谢  ', '多一点角色\n谢谢'],
  ])('text %j is sent as %j', async (text, content) => {
    c.field.setText(text);
    await c.submitSuggestion();
    // The blank row trims to an empty text and must end at the toast. The other row loses its
    // outer spaces but keeps the line break inside.
    if (content === undefined) {
      expect(send).not.toHaveBeenCalled();
      expect(toastState.current?.message).toBe('请输入您的建议');
    } else {
      expect(send).toHaveBeenCalledWith({ user_id: 'u1', content });
      expect(back).toHaveBeenCalledTimes(1);
      expect(toastState.current).toBeNull();
    }
  });

  it.each([
    ['"success" false', ok({ success: false })],
    ['a failed request', new ApiResponse({ success: false, statusCode: 500 })],
  ])('stays with the text after %s', async (_name, answer) => {
    send.mockResolvedValue(answer);
    c.field.setText('建议');
    await c.submitSuggestion();
    expect(back).not.toHaveBeenCalled();
    expect(c.field.text).toBe('建议');
    expect(c.isLoading).toBe(false);
  });

  it('disables the button while a submission runs', async () => {
    // Keeping the resolver leaves the request pending until the test calls answer, so the busy
    // state can be looked at in between.
    let answer!: (r: ApiResponse) => void;
    send.mockReturnValue(new Promise((r) => (answer = r)));
    await render(<SuggestionBoxView />);
    c.field.setText('建议');
    await act(async () => fireEvent.press(screen.getByTestId('suggestion-submit')));
    expect(screen.getByTestId('suggestion-busy')).toBeTruthy();
    // The flag is still up, so this press must not add a second request.
    await act(async () => fireEvent.press(screen.getByTestId('suggestion-submit')));
    expect(send).toHaveBeenCalledTimes(1);
    await act(async () => answer(ok({ success: true })));
    expect(screen.queryByTestId('suggestion-busy')).toBeNull();
  });
});
