/*
 * Renders the form inside the app's navigator and drives it by test IDs, to check what the
 * controller tests cannot see: which tiles and dialogs are on screen and what a press does. Each
 * test opens the form from the main page and gets the controller behind it, so it can fill the
 * fields directly and compare the flags with the display.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { AppNavigator } from '../../../core/navigation/app_navigator';
import { Nav } from '../../../core/navigation/nav';
import { Routes } from '../../../core/navigation/routes';
import { Registry } from '../../../core/registry';
import { pressBack, settle, uiRoutes } from '../../../testing/ui_harness';
import { addCheckInBinding } from './add_check_in_binding';
import { addCheckInController } from './add_check_in_controller';
import { addCheckInView } from './add_check_in_view';

jest.mock('../../../core/navigation/back_key', () => jest.requireActual('../../../testing/fake_back_key'));

async function openForm(): Promise<addCheckInController> {
  // Navigation state is shared by the whole module, so what an earlier test left must go before
  // rendering.
  Nav.resetForTests();
  await render(
    <AppNavigator
      routes={[...uiRoutes, { name: Routes.addCheckIn, page: addCheckInView, binding: addCheckInBinding }]}
      initialRoute={Routes.main}
    />,
  );
  await screen.findByText('main page');
  await act(async () => void Nav.toNamed(Routes.addCheckIn));
  await screen.findByText('提交入驻');
  // The binding registered this controller when the route opened, so the test and the screen work
  // on one instance.
  return Registry.find(addCheckInController);
}

/**
 * Fills everything the input checks ask for but leaves the agreement flags alone. The photos go
 * straight into the list, without picker or upload.
 */
async function fill(c: addCheckInController): Promise<void> {
  await act(async () => {
    c.name.setText('李雷');
    c.idNumber.setText('11010119900307123X');
    c.location.setText('上海');
    c.phone.setText('13912345678');
    c.wechat.setText('lilei_wx');
    c.setGender('女');
    for (const n of [1, 2, 3]) c.append('personalPhotos', `https://img/${n}.png`);
  });
}

afterEach(async () => {
  // The screen is unmounted first, while its controller is still registered; Registry is emptied
  // after that.
  await cleanup();
  Registry.reset();
});

describe('application form screen', () => {
  it('three photos hide the add tile; removing one shows it again', async () => {
    const c = await openForm();
    await fill(c);
    await settle();
    expect(screen.getAllByTestId('photo-tile')).toHaveLength(3);
    expect(screen.queryByTestId('photo-add')).toBeNull();
    expect(screen.getByTestId('screenshot-add')).toBeTruthy();
    // Positions start at 0, so this removes the second photo and leaves the first and third.
    await fireEvent.press(screen.getByTestId('photo-remove-1'));
    expect(c.personalPhotos).toEqual(['https://img/1.png', 'https://img/3.png']);
    expect(screen.getByTestId('photo-add')).toBeTruthy();
  });

  it('the remove badges and the add tile draw icons, not text', async () => {
    const c = await openForm();
    await act(async () => c.append('socialMediaScreenshots', 'https://img/s.png'));
    await settle();
    const remove = screen.getByTestId('screenshot-remove-0');
    const add = screen.getByTestId('screenshot-add');
    expect(within(remove).getByTestId('tile-close-icon')).toBeTruthy();
    expect(within(add).getByTestId('tile-add-icon')).toBeTruthy();
    // Searches for the plain characters, which would be found if a tile drew its sign as text.
    for (const text of ['×', '+']) expect(screen.queryByText(text)).toBeNull();
  });

  it('ticked by hand, submit opens the signing dialog; the back key leaves it without either callback', async () => {
    const c = await openForm();
    await fill(c);
    // A tick by hand sets agreed alone. The signature is still missing, which is why the submit
    // below opens the dialog.
    await fireEvent.press(screen.getByTestId('agreement-check'));
    expect(c.agreed).toBe(true);
    await fireEvent.press(screen.getByTestId('checkin-submit'));
    await settle();
    expect(screen.getByTestId('creator-agreement-sign')).toBeTruthy();
    await pressBack();
    expect(screen.queryByTestId('creator-agreement')).toBeNull();
    // The tick remains because the cancel callback, which would clear it, has not run.
    expect([c.agreed, c.agreementConfirmed]).toEqual([true, false]);
    expect(Nav.currentRoute).toBe(Routes.addCheckIn);
  });

  it('"关闭" of the signing dialog unticks the box; the link opens the text without a sign button', async () => {
    const c = await openForm();
    await fill(c);
    await fireEvent.press(screen.getByTestId('agreement-check'));
    await fireEvent.press(screen.getByTestId('checkin-submit'));
    await settle();
    await fireEvent.press(screen.getByTestId('creator-agreement-close'));
    await settle();
    expect(c.agreed).toBe(false);
    // The form behind the link passes canSign false, so the same dialog appears without its sign
    // button.
    await fireEvent.press(screen.getByTestId('agreement-link'));
    await settle();
    expect(screen.getByTestId('creator-agreement')).toBeTruthy();
    expect(screen.queryByTestId('creator-agreement-sign')).toBeNull();
    await fireEvent.press(screen.getByTestId('creator-agreement-close'));
    await settle();
    expect(c.agreed).toBe(false);
  });
});
