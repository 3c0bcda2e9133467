/*
 * Checks how a bottom sheet lives on the navigation stack and when a drag should close it. The
 * first group mounts a navigator before each test, opens a sheet through the harness and watches
 * its result while it is tapped, dismissed or covered by a page. The second group calls the drag
 * rule as a pure function and needs no navigator.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { Nav } from '../../core/navigation/nav';
import { mountNavigator, open, pressBack, settle } from '../../testing/ui_harness';
import { BottomSheetBase, shouldCloseAfterDrag } from './bottom_sheet_base';

// Jest hoists this call above the imports, so the navigation code loads with the fake back key
// already in place. The factory uses requireActual because it may not refer to imported bindings.
jest.mock('../../core/navigation/back_key', () => jest.requireActual('../../testing/fake_back_key'));

describe('BottomSheetBase.showCustomBottomSheet', () => {
  beforeEach(mountNavigator);

  it.each([
    ['a tap outside', async () => fireEvent.press(screen.getByTestId('sheet-scrim'))],
    ['the back key', pressBack],
  ])('closes with no result on %s', async (_name, close) => {
    const sheet = await open(() => BottomSheetBase.showCustomBottomSheet(() => <Text>sheet body</Text>));
    expect(screen.getByText('sheet body')).toBeTruthy();
    // A sheet is a stack entry but not a route, so the current route is still the page beneath it.
    expect(Nav.currentRoute).toBe('/main');
    await close();
    await settle();
    // An open sheet reports 'pending', so undefined here proves that it closed without a value.
    expect(sheet.result()).toBeUndefined();
    expect(screen.queryByText('sheet body')).toBeNull();
  });

  it('a tap inside the sheet keeps it open; its own close gives the value', async () => {
    const sheet = await open(() =>
      BottomSheetBase.showCustomBottomSheet((ctx) => (
        <Pressable testID="sheet-ok" onPress={() => ctx.close(true)}>
          <Text>ok</Text>
        </Pressable>
      )),
    );
    expect(sheet.result()).toBe('pending');
    await act(async () => fireEvent.press(screen.getByTestId('sheet-ok')));
    await settle();
    expect(sheet.result()).toBe(true);
  });

  it('a page pushed over a sheet leaves the sheet under it', async () => {
    const sheet = await open(() => BottomSheetBase.showCustomBottomSheet(() => <Text>sheet body</Text>));
    // The void drops openLink's return value, so act does not wait on it.
    await act(async () => void Nav.openLink('/other'));
    await screen.findByText('other page');
    await pressBack();
    expect(sheet.result()).toBe('pending');
    // The back key removed only the top page; the sheet is still the last entry, above its own
    // page.
    expect(Nav.stack.map((e) => e.kind)).toEqual(['page', 'sheet']);
  });
});

describe('shouldCloseAfterDrag', () => {
  // With height 300 the distance limit is 150: 200 passes and 100 does not. A drag of 40 passes on
  // speed alone, since 1.2 exceeds 0.7, but upward movement fails both tests.
  it.each([
    [200, 0, 300, true], // dragged past half the sheet
    [100, 0, 300, false], // not far enough, slow
    [40, 1.2, 300, true], // flung down
    [-40, 1.2, 300, false], // moving up
    [0, 0, 0, false], // not measured yet
  ])('dy %d, vy %d, height %d -> %s', (dy, vy, height, expected) => {
    expect(shouldCloseAfterDrag(dy, vy, height)).toBe(expected);
  });
});
