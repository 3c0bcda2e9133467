/*
 * Checks the ripple geometry against numbers worked out by hand, without rendering anything. Most
 * cases use a 200-wide canvas, whose centre is (100, 100) and whose R is 90, so expected values
 * can be followed through the formulas.
 */
import { coreRadius, fillPath, maxRadius, outlinePath, WAVE_LAYERS, waveLayer } from './wave_ripple_geometry';

const c = { x: 100, y: 100 };
const R = maxRadius(200); // 90

describe('ripple geometry', () => {
  it('at t = 0 the four rings sit at 0.1, 0.235, 0.37 and 0.505 R with their own strength', () => {
    const layers = WAVE_LAYERS.map(([n, phase]) => waveLayer(0, n, phase, R, c));
    expect(R).toBe(90);
    // At t = 0 a ring's progress is simply its phase offset, so exact equality holds here.
    expect(layers.map((l) => l.p)).toEqual([0, 0.15, 0.3, 0.45]);
    layers.forEach((l, i) => expect(l.radius / R).toBeCloseTo([0.1, 0.235, 0.37, 0.505][i]!, 10));
    // α = 0.4 (1 − p)(1 − 0.5 φ); a = 0.03 R (1 − 0.7 p); stroke 1.5 (1 − 0.5 p)
    expect(layers[1]!.alpha).toBeCloseTo(0.4 * 0.85 * 0.925, 10);
    expect(layers[3]!.amplitude).toBeCloseTo(0.03 * 90 * (1 - 0.7 * 0.45), 10);
    expect(layers[2]!.strokeWidth).toBeCloseTo(1.5 * 0.85, 10);
  });

  it('points of the 3-lobe ring at t = 0 against hand-worked values', () => {
    const l = waveLayer(0, 3, 0, R, c);
    expect(l.points).toHaveLength(121);
    // θ = 0 and g = 0: every sine is 0, so ρ = r = 9.
    expect(l.points[0]!.x).toBeCloseTo(109, 10);
    expect(l.points[0]!.y).toBeCloseTo(100, 10);
    // i = 30: θ = π/2; sin(3θ) = −1, sin(5θ) = 1, sin(2θ) = 0, sin(4θ) = 0 -> ρ = 9 + 2.7(−1 + 0.5) = 7.65
    expect(l.points[30]!.x).toBeCloseTo(100, 10);
    expect(l.points[30]!.y).toBeCloseTo(107.65, 10);
    // The ring closes on itself.
    expect(l.points[120]!.x).toBeCloseTo(l.points[0]!.x, 10);
  });

  it('a ring near the end of its cycle is nearly clear and at its smallest swing, then starts small again', () => {
    const late = waveLayer(0.999, 3, 0, R, c);
    // With p = 0.999 the opacity is 0.4 × 0.001 = 0.0004.
    expect(late.alpha).toBeLessThan(0.001);
    expect(late.amplitude).toBeCloseTo(0.03 * 90 * 0.3, 1);
    // A value of exactly 1 wraps to p = 0 through the remainder.
    const wrapped = waveLayer(1.0, 3, 0, R, c);
    expect(wrapped.p).toBe(0);
    expect(wrapped.radius).toBeCloseTo(9, 10);
    expect(wrapped.alpha).toBeCloseTo(0.4, 10);
  });

  it.each([
    [0, 7.2],
    [0.25, 7.2 * 1.2],
    [0.5, 7.2],
    [0.75, 7.2 * 0.8],
  ])('the core at pulse %p has radius %p', (pulse, k) => {
    // The sine is 0, 1, 0 and −1 at these quarter pulses, giving radii 7.2, 8.64, 7.2 and 5.76.
    expect(coreRadius(pulse, R)).toBeCloseTo(k, 10);
  });

  it('paths: the fill starts and ends at the centre with one curve per neighbouring pair', () => {
    const pts = [
      { x: 10, y: 0 },
      { x: 0, y: 10 },
      { x: -10, y: 0 },
    ];
    // Each point is a control point and each curve stops at a midpoint, (5, 5) then (−5, 5), so a
    // straight line is needed to reach the last point.
    expect(fillPath(pts, { x: 0, y: 0 })).toBe('M0 0 L10 0 Q10 0 5 5 Q0 10 -5 5 L-10 0 L0 0 Z');
    expect(outlinePath(pts)).toBe('M10 0 L0 10 L-10 0 Z');
    expect(fillPath([], c)).toBe('');
  });
});
