/*
 * Renders the rings under a fake clock and compares the styles drawn at two moments with values
 * worked out from the ring formula.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { WaveRingAnimation } from './wave_ring_animation';

afterEach(() => jest.useRealTimers());

/** Diameter, border and opacity of each ring as drawn now. */
function rings() {
  return screen.getAllByTestId(/^wave-ring-/).map((el) => {
    const s = StyleSheet.flatten(el.props.style) as Record<string, number>;
    return { d: s.width, h: s.height, border: s.borderWidth, opacity: s.opacity, scale: s.transform };
  });
}

describe('WaveRingAnimation', () => {
  it('draws its rings in a development build: each grows from the portrait with a 4-unit border', async () => {
    expect(__DEV__).toBe(true);
    // The clock must be faked before rendering, because the loop starts in the mount effect.
    jest.useFakeTimers();
    await render(
      <WaveRingAnimation size={152}>
        <Text>portrait</Text>
      </WaveRingAnimation>,
    );
    expect(screen.getByText('portrait')).toBeTruthy();
    // t = (v + i/3) mod 1; diameter 120 + 32 t; opacity 0.6 (1 - t).
    const at = (ts: number[]) =>
      ts.map((t) => ({
        d: expect.closeTo(120 + 32 * t, 0),
        h: expect.closeTo(120 + 32 * t, 0),
        border: 4,
        opacity: expect.closeTo(0.6 * (1 - t), 1),
        scale: undefined,
      }));
    // At v = 0 the rings stand at their offsets: diameters 120, 130.7 and 141.3, opacities 0.6,
    // 0.4 and 0.2.
    expect(rings()).toEqual(at([0, 1 / 3, 2 / 3]));
    // Half of the 3000 ms period gives v = 0.5; ring 2 wraps, as 0.5 + 2/3 leaves 1/6.
    await act(async () => void jest.advanceTimersByTime(1500));
    expect(rings()).toEqual(at([0.5, 5 / 6, 1 / 6]));
  });
});
