import { act, fireEvent, screen } from '@testing-library/react-native';

import { Toast } from '../../core/toast';
import { mountNavigator, open, pressBack, settle } from '../../testing/ui_harness';
import type { DialogContext } from './popup_base';
import { limitChars, PopupChangeName, type TextFieldController } from './popup_change_name';

// Jest hoists this call above the imports, so the factory loads the fake with `requireActual`
// instead of using an imported name. `pressBack` below depends on the back key being replaced.
jest.mock('../../core/navigation/back_key', () => jest.requireActual('../../testing/fake_back_key'));

/** What the callers do: close and save with a name, keep the dialog open with an error otherwise. */
function confirmLikeCallers(controller: TextFieldController, saved: string[]) {
  // The returned callback reads `controller.text` when the button is pressed, so it sees the edits
  // made after the dialog opened.
  return (ctx: DialogContext) => {
    if (!controller.text) {
      Toast.error('请输入姓名');
      return;
    }
    // Closing without a value makes the dialog's promise resolve with undefined; the name itself
    // travels through `controller`.
    ctx.close();
    saved.push(controller.text);
  };
}

describe('PopupChangeName', () => {
  beforeEach(mountNavigator);

  it('starts from the controller text and writes every edit back to it', async () => {
    const controller = { text: '小明' };
    await open(() => PopupChangeName.show(controller, () => {}));
    expect(screen.getByText('称呼修改')).toBeTruthy();
    expect(screen.getByTestId('change-name-input').props.value).toBe('小明');
    await fireEvent.changeText(screen.getByTestId('change-name-input'), '阿明');
    expect(controller.text).toBe('阿明');
  });

  it('with maxLength 6 stops input at 6 characters', async () => {
    const controller = { text: '' };
    await open(() => PopupChangeName.show(controller, () => {}, { maxLength: 6 }));
    // Eight characters go in and `limitChars` keeps the first six, in the controller and in the
    // field alike.
    await fireEvent.changeText(screen.getByTestId('change-name-input'), '一二三四五六七八');
    expect(controller.text).toBe('一二三四五六');
    expect(screen.getByTestId('change-name-input').props.value).toBe('一二三四五六');
    expect(screen.queryByText(/\/6/)).toBeNull();
  });

  it('确定 with an empty field leaves the dialog open', async () => {
    const controller = { text: '' };
    const saved: string[] = [];
    const dialog = await open(() => PopupChangeName.show(controller, confirmLikeCallers(controller, saved)));
    await fireEvent.press(screen.getByTestId('change-name-confirm'));
    await settle();
    expect(screen.getByTestId('popup-change-name')).toBeTruthy();
    expect(dialog.result()).toBe('pending');
    expect(saved).toEqual([]);
  });

  it('确定 with a name lets the caller close and save', async () => {
    const controller = { text: '' };
    const saved: string[] = [];
    const dialog = await open(() => PopupChangeName.show(controller, confirmLikeCallers(controller, saved)));
    await fireEvent.changeText(screen.getByTestId('change-name-input'), '小红');
    await fireEvent.press(screen.getByTestId('change-name-confirm'));
    await settle();
    expect(saved).toEqual(['小红']);
    expect(dialog.result()).toBeUndefined();
    expect(screen.queryByTestId('popup-change-name')).toBeNull();
  });

  // The last column says whether the dialog survives the action. A survivor's promise is still
  // pending, while both closing ways resolve it with undefined.
  it.each([
    ['取消', async () => fireEvent.press(screen.getByTestId('change-name-cancel')), false],
    ['the back key', pressBack, false],
    ['a tap outside', async () => fireEvent.press(screen.getByTestId('dialog-scrim')), true],
  ])('%s: still open = %s', async (_name, act_, stillOpen) => {
    const dialog = await open(() => PopupChangeName.show({ text: 'x' }, () => {}));
    await act_();
    await settle();
    expect(!!screen.queryByTestId('popup-change-name')).toBe(stillOpen);
    expect(dialog.result()).toBe(stillOpen ? 'pending' : undefined);
  });
});

describe('limitChars', () => {
  // Each emoji here takes two UTF-16 units, so cutting by string length would leave one of them
  // instead of two.
  it.each([
    ['abc', 2, 'ab'],
    ['abc', undefined, 'abc'],
    ['😀😀😀', 2, '😀😀'],
    ['', 6, ''],
  ])('%s to %s', (text, max, expected) => {
    expect(limitChars(text, max)).toBe(expected);
  });
});

void act;
