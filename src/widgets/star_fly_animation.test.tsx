/*
 * Checks the star's flight and the counter's bounce on two levels: the plain functions against
 * numbers worked out by hand, then the mounted components on a fake clock. StarFlight sits between
 * the two and is driven here without timers, in the order start, frame, land, finishTick. Random
 * numbers are injected throughout, so the trail is the same on every run. The component tests look
 * only at what is rendered and at how often onComplete was called.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import {
  bounceRotation,
  bounceScale,
  calculateBezier,
  flightOpacity,
  flightRotation,
  flightScale,
  isRisingEdge,
  makeParticle,
  type Particle,
  PARTICLE_PALE,
  PARTICLE_PINK,
  StarBounceAnimation,
  StarFlight,
  StarFlyAnimation,
  type StarFlyAnimationHandle,
  starOutline,
  updateParticle,
  updateParticles,
} from './star_fly_animation';

/**
 * Screen y grows downward, so E is the higher end. Both the maths tests and the mounted flights
 * use this pair.
 */
const S = { x: 0, y: 200 };
const E = { x: 200, y: 0 };

/** Cycles through the given numbers. */
const sequence = (...values: number[]) => {
  // A speck takes five numbers, so a sequence of five gives every speck the same values.
  let i = 0;
  return () => values[i++ % values.length]!;
};

describe('flight path', () => {
  // Control point: (100 + 40, min(200, 0) - 160) = (140, -160).
  it.each([
    [0, { x: 0, y: 200 }],
    [0.25, { x: 65, y: 52.5 }], // 0.5625 S + 0.375 C + 0.0625 E
    [0.5, { x: 120, y: -30 }], // 0.25 S + 0.5 C + 0.25 E
    [1, { x: 200, y: 0 }],
    [-1, { x: 0, y: 200 }], // clamped
    [3, { x: 200, y: 0 }],
  ])('at t = %d', (t, expected) => {
    // At t = 0.25, x is 0.375 * 140 + 0.0625 * 200 = 65 and y is 0.5625 * 200 - 0.375 * 160 =
    // 52.5.
    const p = calculateBezier(t, S, E);
    expect(p.x).toBeCloseTo(expected.x, 9);
    expect(p.y).toBeCloseTo(expected.y, 9);
  });

  it('bows above the higher end whichever end is higher', () => {
    // Reversed: control (140, -160) again; the middle point is the same.
    const p = calculateBezier(0.5, E, S);
    // At the middle both ends weigh 0.25, so swapping them changes nothing.
    expect(p).toEqual({ x: 120, y: -30 });
  });
});

describe('star look along the eased progress', () => {
  // The rows sit on the joints (0.18, 0.78) and inside each stretch. At 0.04 the fade-in is half
  // done (0.04 / 0.08), and at 0.94 the fade-out is (0.06 / 0.12). Rotation is one straight line
  // from -0.25 to 0.16.
  it.each([
    // e, scale, opacity, rotation
    [0, 0.2, 0, -0.25],
    [0.04, 0.2 + 1.25 * (0.04 / 0.18), 0.5, -0.25 + 0.41 * 0.04],
    [0.09, 0.825, 1, -0.25 + 0.41 * 0.09],
    [0.18, 1.45, 1, -0.25 + 0.41 * 0.18],
    [0.48, 1.25, 1, -0.25 + 0.41 * 0.48],
    [0.78, 1.05, 1, -0.25 + 0.41 * 0.78],
    [0.94, 1.05 - 0.5 * (0.16 / 0.22), 0.5, -0.25 + 0.41 * 0.94],
    [1, 0.55, 0, 0.16],
  ])('e = %d', (e, scale, opacity, rotation) => {
    expect(flightScale(e)).toBeCloseTo(scale, 9);
    expect(flightOpacity(e)).toBeCloseTo(opacity, 9);
    expect(flightRotation(e)).toBeCloseTo(rotation, 9);
  });
});

describe('trail', () => {
  it('makes a speck from five random numbers in order', () => {
    // The order of the draws matters: vx = (0.25 - 0.5) * 1.8 = -0.45, vy = 0.5 * 1.2 = 0.6, size
    // = 0.75 * 4 + 2 = 5, life = 0.2 * 0.25 + 0.5 = 0.55, and 0.6 picks pink.
    const p = makeParticle({ x: 10, y: 20 }, sequence(0.25, 0.5, 0.75, 0.2, 0.6));
    expect(p).toEqual({
      x: 10,
      y: 20,
      vx: -0.45,
      vy: 0.6,
      size: 5,
      opacity: 0.9,
      life: 0.55,
      scale: 1,
      color: PARTICLE_PINK,
    });
    // Pink needs more than 0.5, so exactly 0.5 gives the pale colour.
    expect(makeParticle({ x: 0, y: 0 }, sequence(0, 0, 0, 0, 0.5)).color).toBe(PARTICLE_PALE);
  });

  // The position moves by the old speed before vy gains 0.015, hence y = 20.6 in both rows. Only
  // the fading differs: opacity 0.9 becomes 0.846 in flight but 0.225 when finishing.
  it.each([
    [false, { x: 9.55, y: 20.6, vy: 0.615, opacity: 0.846, scale: 0.992, size: 4.94, life: 0.534 }],
    [true, { x: 9.55, y: 20.6, vy: 0.615, opacity: 0.225, scale: 0.8, size: 3.75, life: 0.3 }],
  ])('one step (finishing %s)', (finishing, expected) => {
    const p = makeParticle({ x: 10, y: 20 }, sequence(0.25, 0.5, 0.75, 0.2, 0.6));
    updateParticle(p, finishing);
    for (const [k, v] of Object.entries(expected)) expect(p[k as keyof Particle]).toBeCloseTo(v as number, 9);
  });

  it('drops dead specks and keeps the newest 80', () => {
    const fresh = (i: number): Particle => ({
      x: i,
      y: 0,
      vx: 0,
      vy: 0,
      size: 5,
      opacity: 0.9,
      scale: 1,
      life: 10,
      color: PARTICLE_PINK,
    });
    const list = Array.from({ length: 100 }, (_, i) => fresh(i));
    list[95]!.life = 0.01; // dies on this step
    list[96]!.opacity = 0.021; // 0.94 x 0.021 < 0.02
    list[97]!.size = 0.505; // shrinks under 0.5
    list[98]!.x = NaN;
    const kept = updateParticles(list, false);
    expect(kept).toHaveLength(80);
    // Four of the 100 die, leaving 96, and the oldest 16 are cut from the front. That keeps 16 to
    // 94, which is 79 specks, plus 99.
    expect(kept.map((p) => p.x)).toEqual([...Array.from({ length: 79 }, (_, i) => 16 + i), 99]);
  });

  it('flies two specks a frame behind the star and stops spawning once landed', () => {
    // These numbers give vx and vy of 0, so a new speck's first step leaves it where it was
    // spawned.
    const flight = new StarFlight(sequence(0.5, 0, 0.5, 0.9, 0.9));
    expect(flight.frame(0.1, S, E)).toBe(false); // at rest
    expect(flight.start()).toBe(true);
    expect(flight.start()).toBe(false); // under way
    flight.frame(0.5, S, E);
    expect(flight.particles).toHaveLength(2);
    // Spawned at the raw value's point (120, -30), then moved once by (0, 0).
    expect(flight.particles[0]).toMatchObject({ x: 120, y: -30 });
    flight.land();
    // Landing only stops the spawning: this frame still ages the two specks, at the faster
    // finishing rate, and both survive it.
    flight.frame(0.9, S, E);
    expect(flight.particles).toHaveLength(2);
    expect(flight.isFinishing).toBe(true);
  });

  it('ends the finishing phase when the trail is gone or after 30 ticks', () => {
    const flight = new StarFlight(sequence(0.5, 0, 0.5, 0.9, 0.9));
    flight.start();
    flight.frame(0, S, E);
    flight.land();
    // life 0.725 - 0.016 = 0.709 after the flight frame; three finishing steps of 0.25 kill it.
    expect(flight.finishTick(1)).toBe(false);
    expect(flight.finishTick(2)).toBe(false);
    // Life runs 0.709, 0.459, 0.209, -0.041. Opacity drops below its limit of 0.02 on the same
    // step.
    expect(flight.finishTick(3)).toBe(true);
    expect(flight.isIdle).toBe(true);

    flight.start();
    // A speck this large cannot fade out in a few steps, so only the tick limit can end the phase.
    // The caller supplies the tick number, which lets the test jump straight to 29.
    flight.particles = [
      { x: 0, y: 0, vx: 0, vy: 0, size: 1e9, opacity: 1e9, scale: 1, life: 1e9, color: '' },
    ];
    flight.land();
    expect(flight.finishTick(29)).toBe(false);
    expect(flight.finishTick(30)).toBe(true);
    expect(flight.particles).toEqual([]);
  });

  it('draws a five-pointed star with its first point straight up', () => {
    const pts = starOutline(24, 24, 24);
    expect(pts).toHaveLength(10);
    expect(pts[0]!.x).toBeCloseTo(24, 9);
    expect(pts[0]!.y).toBeCloseTo(0, 9);
    expect(pts[1]!.x).toBeCloseTo(24 + 0.42 * 24 * Math.cos(-Math.PI / 2 + Math.PI / 5), 9);
    // Odd corners are the inner ones, at 0.42 of the outer radius.
    expect(Math.hypot(pts[5]!.x - 24, pts[5]!.y - 24)).toBeCloseTo(0.42 * 24, 9);
  });
});

describe('bounce', () => {
  // Scale segments end at 0.35, 0.6, 0.8 and 1, rotation segments at 0.3, 0.6 and 1. For rotation,
  // 0.8 is halfway through the last segment, from 0.08 to 0, hence 0.04. Undefined skips a value
  // that falls inside a curve.
  it.each([
    // t, scale, rotation (segment ends, where every curve is at 0 or 1)
    [0, 1, 0],
    [0.3, undefined, -0.12],
    [0.35, 1.38, undefined],
    [0.6, 0.92, 0.08],
    [0.8, 1.12, 0.04],
    [1, 1, 0],
  ])('at t = %d', (t, scale, rotation) => {
    if (scale !== undefined) expect(bounceScale(t)).toBeCloseTo(scale, 6);
    if (rotation !== undefined) expect(bounceRotation(t)).toBeCloseTo(rotation, 9);
  });

  it('tilts linearly inside each segment', () => {
    // Both times are the middle of a segment: halfway from 0 to -0.12 is -0.06, and halfway from
    // -0.12 to 0.08 is -0.02.
    expect(bounceRotation(0.15)).toBeCloseTo(-0.06, 9);
    expect(bounceRotation(0.45)).toBeCloseTo(-0.02, 9);
  });

  it('overshoots on the first swell (ease-out back)', () => {
    // The samples stop at 0.34, before the segment reaches its end value of 1.38, so a higher peak
    // can only come from the curve overshooting.
    const peak = Math.max(...Array.from({ length: 35 }, (_, i) => bounceScale(i / 100)));
    expect(peak).toBeGreaterThan(1.38);
  });

  it.each([
    [false, true, true],
    [undefined, true, true],
    [true, true, false],
    [true, false, false],
    [false, false, false],
  ])('rising edge %s -> %s: %s', (previous, next, expected) => {
    expect(isRisingEdge(previous, next)).toBe(expected);
  });
});

describe('StarFlyAnimation', () => {
  // The animations run without the native driver, so their frames come from JavaScript and follow
  // the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

  const mount = async (onComplete = jest.fn()) => {
    const ref = createRef<StarFlyAnimationHandle>();
    const view = await render(
      <StarFlyAnimation
        ref={ref}
        startPosition={S}
        endPosition={E}
        onComplete={onComplete}
        random={() => 0.5}
      />,
    );
    return { ref, onComplete, view };
  };

  it('draws nothing at rest, flies once, lands once, then clears its trail', async () => {
    const { ref, onComplete } = await mount();
    expect(screen.getByTestId('star-fly-rest')).toBeTruthy();
    expect(screen.queryByTestId('star-fly-star')).toBeNull();

    await act(async () => ref.current!.startAnimation());
    await advance(600);
    const layer = screen.getByTestId('star-fly-layer');
    expect(layer.props.pointerEvents).toBe('none');
    expect(screen.getByTestId('star-fly-star')).toBeTruthy();
    expect(screen.getAllByTestId('star-fly-particle').length).toBeGreaterThan(0);
    expect(screen.getAllByTestId('star-fly-particle').length).toBeLessThanOrEqual(80);

    await act(async () => ref.current!.startAnimation()); // ignored mid-flight
    // This makes 1300 ms since the first start, past the 1250 ms flight. Had the second call
    // restarted it, the landing would come only at about 1850 ms and onComplete would still be
    // uncalled.
    await advance(700);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('star-fly-star')).toBeNull();
    // The trail is cleared at the latest 150 ms after landing, so the resting view is back by now.
    await advance(200);
    expect(screen.getByTestId('star-fly-rest')).toBeTruthy();
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('never lands once gone mid-flight', async () => {
    const { ref, onComplete, view } = await mount();
    await act(async () => ref.current!.startAnimation());
    await advance(500);
    // The cleanup stops the animation, whose end callback then reports it as unfinished and
    // returns before landing.
    await view.unmount();
    await advance(3000);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('flies again from the start when started during the finishing phase', async () => {
    const { ref, onComplete } = await mount();
    await act(async () => ref.current!.startAnimation());
    await advance(1300);
    expect(onComplete).toHaveBeenCalledTimes(1);
    await act(async () => ref.current!.startAnimation());
    // At progress 0 the star's opacity is 0 and it is not drawn, so a little time must pass before
    // it can be found.
    await advance(20);
    expect(screen.getByTestId('star-fly-star')).toBeTruthy();
    await advance(1300);
    expect(onComplete).toHaveBeenCalledTimes(2);
  });
});

describe('StarBounceAnimation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
  const scale = () => {
    const transform = StyleSheet.flatten(screen.getByTestId('star-bounce').props.style).transform as {
      scale?: number;
    }[];
    // The transform holds a rotate entry and a scale entry, so the scale is looked up by key
    // rather than by position.
    return transform.find((t) => t.scale !== undefined)!.scale!;
  };
  const view = (trigger: boolean) => <StarBounceAnimation trigger={trigger} child={<Text>3/5</Text>} />;

  it('bounces on the rising edge only', async () => {
    const { rerender } = await render(view(true)); // first built true: no bounce
    // 217 ms is 35 % of the 620 ms bounce, where the scale would be 1.38 if one were running.
    await advance(217);
    expect(scale()).toBe(1);

    await rerender(view(false));
    await advance(217);
    expect(scale()).toBe(1);

    await rerender(view(true));
    await advance(100);
    expect(scale()).toBeGreaterThan(1.2);
    // 700 ms in total is past the end of the bounce, and progress stays at 1, where the scale is
    // back to 1 within rounding.
    await advance(600);
    expect(scale()).toBeCloseTo(1, 6);

    await rerender(view(true)); // stays true: nothing
    await advance(100);
    expect(scale()).toBeCloseTo(1, 6);

    // The component remembers the last trigger it saw, so it must pass through false before true
    // counts as a new edge.
    await rerender(view(false));
    await rerender(view(true));
    await advance(100);
    expect(scale()).toBeGreaterThan(1.2);
    expect(screen.getByText('3/5')).toBeTruthy();
  });
});
