import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppNavigator } from '../core/navigation/app_navigator';
import { Nav } from '../core/navigation/nav';
import type { AppPage } from '../core/navigation/route';
import { pressBackKey } from './fake_back_key';

/** Presses the back key; the test must mock `core/navigation/back_key` with `./fake_back_key`. */
export async function pressBack(): Promise<void> {
  await act(async () => pressBackKey());
  await settle();
}

export const uiRoutes: AppPage[] = [
  { name: '/main', page: () => <Text>main page</Text> },
  { name: '/other', page: () => <Text>other page</Text> },
];

/** Renders the real navigator with two plain pages, starting at "/main". */
export async function mountNavigator(): Promise<void> {
  Nav.resetForTests();
  await render(<AppNavigator routes={uiRoutes} initialRoute="/main" />);
  await screen.findByText('main page');
}

/** Lets the navigator apply queued actions and state changes. */
export const settle = () => act(async () => new Promise<void>((r) => setTimeout(r, 0)));

/** Opens something that returns a promise and records how it settles. */
export async function open<T>(show: () => Promise<T>): Promise<{ result: () => T | 'pending' }> {
  let value: T | 'pending' = 'pending';
  await act(async () => {
    void show().then((v) => (value = v));
  });
  await settle();
  return { result: () => value };
}
