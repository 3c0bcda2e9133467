/*
 * Covers the overlay's visibility, its tap to close and its error mark by rendering it, and the
 * pan limit as plain arithmetic.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { panLimit, ZoomImageOverlay } from './zoom_image_overlay';

describe('ZoomImageOverlay', () => {
  it('draws nothing while hidden', async () => {
    await render(<ZoomImageOverlay uri="https://x/a.png" visible={false} onClose={() => {}} />);
    expect(screen.queryByTestId('zoom-image-overlay')).toBeNull();
  });

  it('a tap closes it; a picture that fails shows the error mark', async () => {
    const onClose = jest.fn();
    await render(<ZoomImageOverlay uri="https://x/a.png" visible onClose={onClose} />);
    expect(screen.queryByTestId('zoom-image-error')).toBeNull();
    const image = screen.getByTestId('zoom-image');
    // Calls the image's error handler directly, so no real download is involved; act lets the
    // state change render before the next check.
    await act(async () =>
      (image.props as { onError: (e: unknown) => void }).onError({ nativeEvent: { error: 'not found' } }),
    );
    expect(screen.getByTestId('zoom-image-error')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('zoom-image-overlay'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // At 2 times, half of the extra 375 units plus the margin gives 207.5. At 0.5 the overhang is
  // negative and is held at 0, leaving just the margin.
  it.each([
    [1, 20],
    [2, 375 / 2 + 20],
    [0.5, 20],
  ])('at %d times the picture moves %d past each side', (scale, limit) => {
    expect(panLimit(375, scale, 20)).toBeCloseTo(limit);
  });
});
