/*
 * Renders the guide's content alone, without a navigator, and checks the button's label, its
 * callback and how scroll events turn pages.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { GuidePageContent } from './popup_guide_page';

/**
 * Builds the scroll event the list would send. An offset of 750 counts as page 1 because React
 * Native's Jest setup gives a window 750 wide.
 */
const scrollTo = (x: number) => ({ nativeEvent: { contentOffset: { x, y: 0 } } });

describe('guide pages', () => {
  it('reads "开启浪漫之旅" from the start with one image, and runs the done callback', async () => {
    const done = jest.fn();
    await render(<GuidePageContent images={['a.png']} onDone={done} />);
    expect(screen.getByText('开启浪漫之旅')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('guide-button'));
    expect(done).toHaveBeenCalledTimes(1);
  });

  // The first press sets index and target to 1, so the event at offset 0 is dropped. Offset 750
  // reaches the target and clears it, and the second press moves on to the last page without
  // calling `done`.
  it('turns pages with the button, ignoring the pages passed while it animates', async () => {
    const done = jest.fn();
    await render(<GuidePageContent images={['a.png', 'b.png', 'c.png']} onDone={done} />);
    const list = screen.getByTestId('guide-list');
    await fireEvent.press(screen.getByTestId('guide-button'));
    await fireEvent.scroll(list, scrollTo(0));
    expect(screen.getByText('下一步')).toBeTruthy();
    await fireEvent.scroll(list, scrollTo(750));
    await fireEvent.press(screen.getByTestId('guide-button'));
    expect(screen.getByText('开启浪漫之旅')).toBeTruthy();
    expect(done).not.toHaveBeenCalled();
  });

  it('swiping to the last page by hand changes the button', async () => {
    await render(<GuidePageContent images={['a.png', 'b.png']} onDone={() => {}} />);
    const list = screen.getByTestId('guide-list');
    await fireEvent.scroll(list, scrollTo(750));
    expect(screen.getByText('开启浪漫之旅')).toBeTruthy();
  });
});
