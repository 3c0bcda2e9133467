import { w } from '../../core/screen';
import { listHeightOf, spacerOf, TAB_BAR_HEIGHT } from './home_view';

describe('home screen layout rules', () => {
  const base = { screenHeight: 812, topInset: 20, available: 2000 };
  it.each([
    [false, false, w(350)],
    [true, true, w(350)],
    [true, false, 812 - 90 - 20 - w(72) - 60],
  ])('full screen %p, keyboard %p: list %p high', (fullScreen, keyboardVisible, height) =>
    expect(listHeightOf({ ...base, fullScreen, keyboardVisible })).toBeCloseTo(height),
  );

  it('never above the column height minus 76 design units', () =>
    expect(listHeightOf({ ...base, available: 300, fullScreen: true, keyboardVisible: false })).toBeCloseTo(
      300 - w(76),
    ));

  it.each([
    [0, 2],
    [TAB_BAR_HEIGHT, 2],
    [TAB_BAR_HEIGHT + 200, 200 + w(6)],
  ])('keyboard %p gives a spacer of %p', (kb, gap) => expect(spacerOf(kb)).toBeCloseTo(gap));
});
