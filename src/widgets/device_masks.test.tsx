/* eslint-disable @typescript-eslint/no-require-imports */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useRef } from 'react';
import { processColor, Text, type View } from 'react-native';

import { HeartRate } from './chat/heart_rate';
import { TopFade } from './chat/top_fade';
import { BackdropBlur } from './popup/backdrop_blur';
import { BlurScope, BlurSource } from './popup/blur_target';
import { PULL_ENTER_TEXT, PullEnterTrigger } from './pull_enter_trigger';

// The blur view as a plain view that keeps its props, so a test can read which view it was pointed at.
jest.mock('expo-blur', () => {
  // Jest hoists this mock above the imports, so the factory has to require its own View instead of
  // using an imported one.
  const { View: PlainView } = require('react-native');
  // Only BlurView is replaced; the other exports of the library stay real.
  return { ...jest.requireActual('expo-blur'), BlurView: (p: object) => <PlainView {...p} /> };
});

type Node = ReturnType<typeof screen.getByTestId>;
/**
 * Gradient directions as [x, y] pairs in fractions of the box: this one runs left to right at half
 * the height.
 */
const HORIZONTAL = { start: [0, 0.5], end: [1, 0.5] };
const VERTICAL = { start: [0.5, 0], end: [0.5, 1] };

/** The mask view around `node`, and what its mask draws (its first child). */
function maskAround(node: Node): { mask: Node; drawsMask: (n: Node) => boolean } {
  let mask: Node | null = node;
  // The climb starts at the node itself, so passing the mask view returns that same view. Running
  // out of parents leaves null, which ends in the throw below.
  while (mask && mask.type !== 'RNCMaskedView') mask = mask.parent;
  if (!mask) throw new Error('not inside a mask view');
  // The check relies on child order: the first child holds the mask, whatever follows is the
  // content being masked. The cast is needed because a child may also be a plain string.
  const maskLayer = mask.children[0] as Node;
  const drawsMask = (n: Node) => {
    // Compares by identity while climbing to the root. The mask layer itself counts as part of the
    // mask, since the climb begins at n.
    for (let p: Node | null = n; p; p = p.parent) if (p === maskLayer) return true;
    return false;
  };
  return { mask, drawsMask };
}

// Each row gives a rendered element, a way to find the shape that must sit in the mask, and the
// test ID of its gradient. gradientIsMask tells which side the gradient is on: false when it is
// the content seen through the shape, true when it is the mask itself.
describe.each([
  {
    what: 'the story hint: its glyphs mask the grey gradient',
    element: <PullEnterTrigger scriptCount={1} onTrigger={jest.fn()} />,
    // The mask's copy of the text, kept from screen readers.
    shape: () =>
      screen
        .getAllByText(PULL_ENTER_TEXT, { includeHiddenElements: true })
        .find((n) => n.props['aria-hidden'])!,
    gradient: 'pull-enter-gradient',
    colors: ['rgba(220,220,220,0.5)', '#9A9A9A', 'rgba(220,220,220,0.5)'],
    locations: [0.15, 0.5, 0.85],
    direction: HORIZONTAL,
    gradientIsMask: false,
  },
  {
    what: "the ring's heart: each frame masks the pink gradient",
    element: <HeartRate width={44} height={44} value={250} max={500} />,
    // Hidden elements must be asked for here, as the queries otherwise skip whatever is hidden
    // from accessibility.
    shape: () => screen.getByTestId('likes-animation', { includeHiddenElements: true }),
    gradient: 'likes-gradient',
    colors: ['#FFA0C0', '#FF4C88'],
    locations: undefined,
    direction: VERTICAL,
    gradientIsMask: false,
  },
  {
    what: "the story list's top 3 %: a vertical alpha ramp masks the list",
    element: (
      <TopFade fadeHeight="3%">
        <Text>消息</Text>
      </TopFade>
    ),
    // The shape and the gradient are the same node in this row, because the ramp does the masking.
    shape: () => screen.getByTestId('top-fade-mask', { includeHiddenElements: true }),
    gradient: 'top-fade-mask',
    colors: ['rgba(0,0,0,0)', '#000000', '#000000'],
    locations: [0, 0.03, 1],
    direction: VERTICAL,
    gradientIsMask: true,
  },
])('$what', ({ element, shape, gradient, colors, locations, direction, gradientIsMask }) => {
  it('draws through a mask view with the given gradient', async () => {
    await render(element);
    // shape is a function because the screen can only be queried after the render above.
    const { drawsMask } = maskAround(shape());
    expect(drawsMask(shape())).toBe(true);
    const fill = screen.getByTestId(gradient, { includeHiddenElements: true });
    // Together with the check on the shape this fixes both layers: swapping mask and content would
    // fail one of the two.
    expect(drawsMask(fill)).toBe(gradientIsMask);
    // The gradient holds its colours in processed form, so the expected strings go through
    // processColor before comparing.
    expect(fill.props.colors).toEqual(colors.map((c) => processColor(c)));
    // A null is turned into undefined, so the row without stops matches whether the prop is null
    // or left out.
    expect(fill.props.locations ?? undefined).toEqual(locations);
    expect({ start: fill.props.startPoint, end: fill.props.endPoint }).toEqual(direction);
  });
});

describe('masks that follow their size', () => {
  it('the hint keeps its stops on the first 100 points of a wider text', async () => {
    await render(<PullEnterTrigger scriptCount={1} onTrigger={jest.fn()} />);
    // The test renderer does no layout, so the measured width of 200 has to be sent by hand.
    await fireEvent(screen.getByTestId('pull-enter-text'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 14 } },
    });
    // The end point is a fraction of the width: 100 / 200 = 0.5. The second 0.5 is the unchanged
    // vertical middle.
    expect(screen.getByTestId('pull-enter-gradient').props.endPoint).toEqual([0.5, 0.5]);
    // One readable copy of the text; the mask's is hidden from screen readers.
    expect(screen.getAllByText(PULL_ENTER_TEXT)).toHaveLength(1);
  });

  // The stop is the fade height over the list height, capped at 1: 60 / 600 = 0.1, while 60 / 30 =
  // 2 becomes 1.
  it.each([
    [600, 0.1],
    [30, 1],
  ])('a 60 px fade over a list %d high is opaque from %p down', async (height, stop) => {
    const onLayout = jest.fn();
    await render(
      <TopFade fadeHeight={60} testID="list" onLayout={onLayout}>
        <Text>消息</Text>
      </TopFade>,
    );
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 340, height } } };
    // The event goes to the mask view around the list, not to the node that carries the list's
    // test ID.
    await fireEvent(maskAround(screen.getByTestId('list')).mask, 'layout', layout);
    expect(screen.getByTestId('top-fade-mask', { includeHiddenElements: true }).props.locations).toEqual([
      0,
      stop,
      1,
    ]);
    // The owner's own layout handler still runs.
    expect(onLayout).toHaveBeenCalledWith(layout);
  });
});

describe('backdrop blur', () => {
  // One ref is shared by the source and the scope, which is how the blur inside the scope can be
  // checked against the background view.
  function Screen() {
    const backdrop = useRef<View | null>(null);
    return (
      <>
        <BlurSource target={backdrop} testID="background" />
        <BlurScope target={backdrop}>
          <BackdropBlur sigma={4} testID="reply-blur" />
        </BlurScope>
      </>
    );
  }

  it("inside a scope blurs the scope's background with the platform's own blur view", async () => {
    await render(<Screen />);
    const blur = screen.getByTestId('reply-blur');
    expect(blur.props.blurMethod).toBe('dimezisBlurView');
    // Compared by name: the target is a component instance too large to print on a failure.
    expect(blur.props.blurTarget.current?.props.testID).toBe('background');
  });

  it('outside a scope asks for no blur method it cannot have', async () => {
    // Rendered without props or a scope, the blur is found under its default test ID.
    await render(<BackdropBlur />);
    const blur = screen.getByTestId('dialog-blur');
    expect(blur.props.blurMethod).toBeUndefined();
    expect(blur.props.blurTarget).toBeUndefined();
  });
});
