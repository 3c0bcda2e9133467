/*
 * Checks the building blocks that frame a page: the page background, the rounded container, the
 * text widget and the navigation bar. Each test renders one widget and reads its flattened styles,
 * its props or the presence of optional layers by test ID. The navigation test replaces the real
 * back action with a spy, so no route changes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet, Text, Vibration } from 'react-native';

import { Nav } from '../core/navigation/nav';
import { BasicPage, PAGE_BACKGROUNDS, PAGE_COLOR } from './basic_page';
import { CustomNavigationBar } from './custom_navigation_bar';
import { RRContainer } from './rr_container';
import { YBText } from './yb_text';

/**
 * Styles may be nested arrays; flattening gives the values that win after later entries override
 * earlier ones.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('BasicPage', () => {
  it('takes the screen height and the page colour when not told otherwise', async () => {
    await render(
      <BasicPage
        child={<Text>content</Text>}
        hideBottomImage={false}
        hideTopGradient={false}
        noSafeArea={false}
      />,
    );
    // The height is read from the same window dimensions at test time, so the check does not
    // depend on a fixed screen size.
    expect(style('basic-page')).toMatchObject({
      height: Dimensions.get('window').height,
      backgroundColor: PAGE_COLOR,
    });
    expect(screen.getByTestId('basic-page-top-gradient')).toBeTruthy();
    expect(screen.getByTestId('basic-page-bottom')).toBeTruthy();
    expect(screen.getByText('content')).toBeTruthy();
  });

  it('draws the named picture over the colour and leaves out what the flags hide', async () => {
    await render(
      <BasicPage height={500} bgImage="login_bg" bgColor="#000000" hideBottomImage hideTopGradient noSafeArea>
        <Text>content</Text>
      </BasicPage>,
    );
    expect(style('basic-page')).toMatchObject({ height: 500, backgroundColor: '#000000' });
    // Compared by identity: the source must be the very entry of the table that the name selects.
    expect(screen.getByTestId('basic-page-bg').props.source).toBe(PAGE_BACKGROUNDS.login_bg);
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByTestId('basic-page-top-gradient')).toBeNull();
    expect(screen.queryByTestId('basic-page-bottom')).toBeNull();
  });
});

describe('RRContainer', () => {
  it('uses the gradient when given both a colour and colours', async () => {
    // Both fills are passed on purpose, to show that the gradient wins and the plain fill is not
    // drawn at all.
    await render(<RRContainer child="go" height={44} color="#FF0000" colorArray={['#FFA0C0', '#FF4C88']} />);
    expect(screen.getByTestId('rr-gradient')).toBeTruthy();
    expect(screen.queryByTestId('rr-fill')).toBeNull();
  });

  it('is white by default; the disabled layer follows the corner radius', async () => {
    await render(<RRContainer child="go" height={44} radius={22} disabled />);
    expect(style('rr-fill').backgroundColor).toBe('#FFFFFF');
    // The overlay needs the same radius of 22, or its dark corners would differ in shape from the
    // container's.
    expect(style('rr-disabled')).toMatchObject({ borderRadius: 22, backgroundColor: 'rgba(0,0,0,0.4)' });
  });
});

describe('YBText', () => {
  it('cuts to one line with an ellipsis and is weight 400 unless bold', async () => {
    // Twenty repeats of five characters make a text of 100, and maxLines is left out so that the
    // default of one line applies.
    await render(<YBText text={'很长的名字'.repeat(20)} color="#FFFFFF" fontSize={14} bold={false} />);
    const text = screen.getByText(/很长的名字/);
    expect(text.props.numberOfLines).toBe(1);
    expect(text.props.ellipsizeMode).toBe('tail');
    expect(StyleSheet.flatten(text.props.style).fontWeight).toBe('400');
  });

  it('underlines in the given colour and can be bold', async () => {
    await render(
      <YBText
        text="协议"
        color="#FFFFFF"
        fontSize={12}
        bold
        underLine
        underLineColor="#FF4C88"
        maxLines={2}
      />,
    );
    const text = screen.getByText('协议');
    // An explicit maxLines replaces the one-line default.
    expect(text.props.numberOfLines).toBe(2);
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      fontWeight: '700',
      textDecorationLine: 'underline',
      textDecorationColor: '#FF4C88',
    });
  });
});

describe('CustomNavigationBar', () => {
  it('is 44 high with the title and right view; the back area vibrates and goes back', async () => {
    // Stubbed, so the press is recorded without navigating.
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => {});
    // This spy only watches; the call still goes through to Vibration.
    const vibrate = jest.spyOn(Vibration, 'vibrate');
    await render(<CustomNavigationBar title="账号设置" rightView={<Text>right</Text>} />);
    expect(style('navigation-bar').height).toBe(44);
    expect(screen.getByText('账号设置')).toBeTruthy();
    expect(screen.getByText('right')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('navigation-back'));
    // The argument is a duration in milliseconds, so the press gives a very short buzz.
    expect(vibrate).toHaveBeenCalledWith(3);
    expect(back).toHaveBeenCalledTimes(1);
    // Puts the real back action back for whatever runs after this test.
    back.mockRestore();
  });
});
