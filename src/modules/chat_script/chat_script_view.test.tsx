/*
 * Checks the story screen's two pure helpers, the counter text and the gap under the input bar,
 * against tables of inputs, without rendering a component.
 */
import { bottomGap, starCounterText } from './chat_script_view';

describe('story screen rules', () => {
  it.each([
    [{ my_star_reward: 2, total_star_reward: 3 }, '：2/3'],
    [{ total_star_reward: 3 }, '：0/3'],
    [{}, '：0/0'],
  ])('the counter of %j reads %s', (reward, text) => {
    expect(starCounterText(reward)).toBe(text);
  });

  it.each([
    [300, 34, 272],
    [0, 34, 34],
    [20, 0, 2],
  ])('keyboard %d, safe area %d: the gap under the bar is %d', (keyboard, safe, gap) => {
    expect(bottomGap(keyboard, safe)).toBe(gap);
  });
});
