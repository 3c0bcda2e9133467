/*
 * Checks the exit effect on two levels: exitFrame as a pure function of progress, and
 * ExitAnimation as a component run on fake timers. The component tests rerender with isExiting
 * changed, advance the clock and read the resulting opacity or the number of content copies.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { ExitAnimation, exitFrame } from './exit_animation';

const opacity = () => StyleSheet.flatten(screen.getByTestId('exit-animation-content').props.style).opacity;

describe('exitFrame', () => {
  it.each([
    [0, { blur: 0, scale: 1, float: 0, opacity: 1, chromatic: 0 }],
    [1, { blur: 12, scale: 0.965, float: -12, opacity: 0, chromatic: 2.5 }],
  ])('at %d', (t, expected) => {
    const f = exitFrame(t);
    for (const [k, v] of Object.entries(expected)) expect(f[k as keyof typeof f]).toBeCloseTo(v, 5);
  });

  it('keeps the content fully opaque up to 78 % and fades only after', () => {
    // The boundary itself still belongs to the opaque part.
    expect(exitFrame(0.78).opacity).toBe(1);
    expect(exitFrame(0.5).opacity).toBe(1);
    // Halfway through the fade: (0.89 - 0.78) / 0.22 = 0.5.
    expect(exitFrame(0.89).opacity).toBeLessThan(1);
    expect(exitFrame(0.89).opacity).toBeGreaterThan(0);
  });

  it('eases out: most of the blur comes early', () => {
    // An even pace would give exactly 6 here; the cubic ease-out gives 12 * (1 - 0.125) = 10.5.
    expect(exitFrame(0.5).blur).toBeGreaterThan(6);
  });
});

describe('ExitAnimation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Timer callbacks set state, so the clock moves inside act to have the updates rendered before
  // the next check.
  const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

  it('is fully visible at 702 ms, gone at 900 ms, and completes once', async () => {
    const onComplete = jest.fn();
    const view = (exiting: boolean) => (
      <ExitAnimation isExiting={exiting} onComplete={onComplete} child={<Text>story</Text>} />
    );
    // The first render must be idle, since a run needs a change from false to true.
    const { rerender } = await render(view(false));
    expect(opacity()).toBe(1);
    await rerender(view(true));
    // 702 ms is 78 % of 900 ms, the last moment before the fade; the 198 ms below complete the
    // run.
    await advance(702);
    expect(opacity()).toBe(1);
    expect(onComplete).not.toHaveBeenCalled();
    await advance(198);
    expect(opacity()).toBe(0);
    expect(onComplete).toHaveBeenCalledTimes(1);
    // Rendering again with isExiting still true must not start a second run.
    await rerender(view(true));
    await advance(2000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('does not run when created already exiting', async () => {
    const onComplete = jest.fn();
    await render(<ExitAnimation isExiting onComplete={onComplete} child={<Text>story</Text>} />);
    await advance(2000);
    expect(onComplete).not.toHaveBeenCalled();
    expect(opacity()).toBe(1);
  });

  it('mounts the content once while idle and adds the fringes only during the run', async () => {
    const view = (exiting: boolean) => (
      <ExitAnimation isExiting={exiting} onComplete={() => {}} child={<Text>story</Text>} />
    );
    const { rerender } = await render(view(false));
    expect(screen.getAllByText('story')).toHaveLength(1);
    await rerender(view(true));
    await advance(300);
    // The content itself plus one copy for each of the two colour fringes.
    expect(screen.getAllByText('story')).toHaveLength(3);
  });
});
