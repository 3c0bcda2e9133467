/*
 * Renders the plot page with a real controller placed in Registry beforehand, since the view looks
 * its controller up there. Text typed into the fields is then checked on the controller, and the
 * counter on the screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Registry } from '../../core/registry';
import { PlotSubmissionController } from './plot_submission_controller';
import { PlotSubmissionView } from './plot_submission_view';

describe('PlotSubmissionView', () => {
  let c: PlotSubmissionController;
  beforeEach(() => {
    c = new PlotSubmissionController();
    Registry.put(PlotSubmissionController, c);
  });
  afterEach(() => Registry.delete(PlotSubmissionController));

  const counter = () => screen.getByTestId('plot-counter');
  // The counter's style is an array, so it is flattened to get the colour that wins.
  const colour = () => StyleSheet.flatten(counter().props.style).color;

  // The two sides of the warning threshold: 900 is still grey, 901 is pink.
  it.each([
    [900, '#86909C'],
    [901, '#FF4C88'],
  ])('a plot of %i units colours the counter %s', async (n, expected) => {
    await render(<PlotSubmissionView />);
    await fireEvent.changeText(screen.getByTestId('plot-content'), '字'.repeat(n));
    expect(c.plotContent).toHaveLength(n);
    expect(counter().props.children).toBe(`${n}/1000`);
    expect(colour()).toBe(expected);
  });

  it('each field writes its own text; the plot field takes at most 1000', async () => {
    await render(<PlotSubmissionView />);
    await fireEvent.changeText(screen.getByTestId('plot-role-name'), '夜航');
    await fireEvent.changeText(screen.getByTestId('plot-wechat-id'), 'wx');
    expect([c.roleName, c.wechatId]).toEqual(['夜航', 'wx']);
    // Checks the property only; fireEvent is not used to type past the limit.
    expect(screen.getByTestId('plot-content').props.maxLength).toBe(1000);
    expect(screen.getByText(/想让你的脑洞变成游戏里的精彩剧情吗/)).toBeTruthy();
  });
});
