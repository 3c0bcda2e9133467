/** The ripple's shapes as plain numbers: four wavy rings growing from the centre and a pulsing core. */

export interface Point {
  x: number;
  y: number;
}

export interface WaveLayer {
  /** Where the ring is in its own cycle, 0 … 1. */
  p: number;
  radius: number;
  amplitude: number;
  /** Fill opacity α; the gradient stops are fractions of it. */
  alpha: number;
  strokeWidth: number;
  points: Point[];
}

/** (lobes, phase offset) of the four rings, drawn in this order. */
export const WAVE_LAYERS: readonly (readonly [number, number])[] = [
  [3, 0],
  [4, 0.15],
  [5, 0.3],
  [6, 0.45],
];

export const POINTS_PER_RING = 121;
export const FILL_STOPS = [
  { offset: 0, factor: 0.1 },
  { offset: 0.4, factor: 0.3 },
  { offset: 0.7, factor: 0.2 },
  { offset: 1, factor: 0 },
] as const;
export const CORE_STOPS = [
  { offset: 0, opacity: 0.7 },
  { offset: 0.3, opacity: 0.4 },
  { offset: 0.6, opacity: 0.15 },
  { offset: 1, opacity: 0 },
] as const;

/** R: nine tenths of half the painting width. */
export const maxRadius = (width: number) => 0.9 * (width / 2);

export function waveLayer(t: number, lobes: number, phase: number, R: number, c: Point): WaveLayer {
  const wrapped = (t + phase) % 1;
  const p = wrapped < 0 ? wrapped + 1 : wrapped;
  const radius = R * (0.9 * p + 0.1);
  const a = 0.03 * R * (1 - 0.7 * p);
  const g = Math.PI * t;
  const n = lobes;
  const points: Point[] = [];
  for (let i = 0; i < POINTS_PER_RING; i++) {
    const th = 2 * Math.PI * phase + 2 * g + (2 * Math.PI * i) / 120;
    const rho =
      radius +
      a * Math.sin(n * th + 4 * g) +
      0.5 * a * Math.sin((n + 2) * th + 3 * g) +
      0.3 * a * Math.sin((n - 1) * th + 5 * g) +
      0.4 * a * Math.sin(2 * th + 6 * g);
    points.push({ x: c.x + rho * Math.cos(th), y: c.y + rho * Math.sin(th) });
  }
  return {
    p,
    radius,
    amplitude: a,
    alpha: 0.4 * (1 - p) * (1 - 0.5 * phase),
    strokeWidth: 1.5 * (1 - 0.5 * p),
    points,
  };
}

const f = (n: number) => Number(n.toFixed(2));

/** From the centre to the first point, quadratic curves through the midpoints, the last point, back to the centre. */
export function fillPath(points: readonly Point[], c: Point): string {
  const first = points[0];
  const last = points[points.length - 1];
  if (!first || !last) return '';
  const parts = [`M${f(c.x)} ${f(c.y)}`, `L${f(first.x)} ${f(first.y)}`];
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i]!;
    const b = points[i + 1]!;
    parts.push(`Q${f(a.x)} ${f(a.y)} ${f((a.x + b.x) / 2)} ${f((a.y + b.y) / 2)}`);
  }
  parts.push(`L${f(last.x)} ${f(last.y)}`, `L${f(c.x)} ${f(c.y)}`, 'Z');
  return parts.join(' ');
}

/** The ring's outline: its points joined by straight lines and closed. */
export function outlinePath(points: readonly Point[]): string {
  if (points.length === 0) return '';
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${f(p.x)} ${f(p.y)}`).join(' ') + ' Z';
}

/** The core's radius k for the pulse value: 0.08 R, swinging by a fifth. */
export function coreRadius(pulse: number, R: number): number {
  return 0.08 * R * (1 + 0.2 * Math.sin(2 * Math.PI * pulse));
}
