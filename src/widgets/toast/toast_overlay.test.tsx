/*
 * Renders the overlay, then changes the shared toast state through the Toast functions and checks
 * what is drawn. Each change runs inside act so that the observing components have re-rendered
 * before the assertions.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';

import { Toast, toastState } from '../../core/toast';
import { ToastOverlay } from './toast_overlay';

// The state lives in a module and outlives each render, so a toast left by one test would show up
// in the next.
beforeEach(() => toastState.clear());

describe('ToastOverlay', () => {
  it('draws the busy indicator, then the toast in its place', async () => {
    await render(<ToastOverlay />);
    await act(async () => Toast.loading());
    expect(screen.getByTestId('busy-indicator')).toBeTruthy();
    expect(screen.getByText('请稍等...')).toBeTruthy();
    await act(async () => Toast.error('网络异常'));
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
    expect(screen.getByText('网络异常')).toBeTruthy();
    expect(screen.getByTestId('toast-icon-error')).toBeTruthy();
  });

  it('lets touches through to the screen', async () => {
    await render(<ToastOverlay />);
    await act(async () => Toast.loading());
    // Two parents up from the box: the centring view, then the overlay's root, which carries
    // pointerEvents.
    expect(screen.getByTestId('busy-indicator').parent?.parent?.props.pointerEvents).toBe('none');
  });

  it('draws the custom toast as a 200-wide pill just above the centre', async () => {
    await render(<ToastOverlay />);
    await act(async () => Toast.showCustomToast(null, '网络未连接，请检查网络设置'));
    const pill = screen.getByTestId('custom-toast');
    const { width, height } = Dimensions.get('window');
    // On a 400 by 800 window this gives left 100 and top 380.
    expect(pill).toHaveStyle({ width: 200, left: width / 2 - 100, top: height / 2 - 20, borderRadius: 30 });
    expect(screen.getByText('网络未连接，请检查网络设置')).toBeTruthy();
  });
});
