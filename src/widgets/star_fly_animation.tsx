import React, {
  forwardRef,
  type ReactNode,
  useEffect,
  useImperativeHandle,
  useReducer,
  useRef,
  useState,
} from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, G, Path, RadialGradient, Stop } from 'react-native-svg';

// ---------------------------------------------------------------------------------------------------------
// Maths (no React): the flight path, the star's look along it, the trail and the bounce.
// ---------------------------------------------------------------------------------------------------------

export interface Point {
  x: number;
  y: number;
}

/** Uniform numbers in [0, 1); injectable so the trail can be tested. */
export type RandomSource = () => number;

export const FLY_DURATION_MS = 1250;
export const BOUNCE_DURATION_MS = 620;
export const MAX_PARTICLES = 80;
export const FINISH_TICK_MS = 16;
export const FINISH_MAX_TICKS = 30;
export const FINISH_CLEAR_MS = 150;
export const STAR_SIZE = 48;

export const PARTICLE_PINK = '#FFB6D9';
export const PARTICLE_PALE = '#FFE6F5';

export const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1.0);
export const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);
export const easeInOut = Easing.bezier(0.42, 0.0, 0.58, 1.0);
export const easeOut = Easing.bezier(0.0, 0.0, 0.58, 1.0);

const clamp01 = (x: number) => (x < 0 ? 0 : x > 1 ? 1 : x);

/** a + (b - a) * x, with x clamped to [0, 1]. */
export function safeLerp(a: number, b: number, x: number): number {
  return a + (b - a) * clamp01(x);
}

/** The quadratic curve from start to end, bowed 40 px right of the midpoint and 160 px above the higher end. */
export function calculateBezier(t: number, start: Point, end: Point): Point {
  const u = clamp01(t);
  const cx = (start.x + end.x) / 2 + 40;
  const cy = Math.min(start.y, end.y) - 160;
  const a = (1 - u) * (1 - u);
  const b = 2 * (1 - u) * u;
  const c = u * u;
  return { x: a * start.x + b * cx + c * end.x, y: a * start.y + b * cy + c * end.y };
}

/** The star grows fast, settles, then shrinks into the counter; e is the eased progress. */
export function flightScale(e: number): number {
  if (e < 0.18) return safeLerp(0.2, 1.45, e / 0.18);
  if (e < 0.78) return safeLerp(1.45, 1.05, (e - 0.18) / 0.6);
  return safeLerp(1.05, 0.55, (e - 0.78) / 0.22);
}

export function flightOpacity(e: number): number {
  if (e < 0.08) return safeLerp(0, 1, e / 0.08);
  if (e > 0.88) return safeLerp(1, 0, (e - 0.88) / 0.12);
  return 1;
}

/** Radians. */
export function flightRotation(e: number): number {
  return safeLerp(-0.25, 0.16, e);
}

export interface StarFrame {
  center: Point;
  scale: number;
  opacity: number;
  rotation: number;
}

/** The star at the controller's raw value (eased here with ease-out cubic). */
export function starFrame(value: number, start: Point, end: Point): StarFrame {
  const e = easeOutCubic(clamp01(value));
  return {
    center: calculateBezier(e, start, end),
    scale: flightScale(e),
    opacity: flightOpacity(e),
    rotation: flightRotation(e),
  };
}

export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  size: number;
  opacity: number;
  scale: number;
  life: number;
  color: string;
}

/** One speck at p, from five fresh random numbers in this order. */
export function makeParticle(p: Point, random: RandomSource): Particle {
  const r1 = random();
  const r2 = random();
  const r3 = random();
  const r4 = random();
  const r5 = random();
  return {
    x: p.x,
    y: p.y,
    vx: (r1 - 0.5) * 1.8,
    vy: r2 * 1.2,
    size: r3 * 4 + 2,
    opacity: 0.9,
    life: r4 * 0.25 + 0.5,
    scale: 1,
    color: r5 > 0.5 ? PARTICLE_PINK : PARTICLE_PALE,
  };
}

/** Moves a speck one step and lets it fade; the finishing phase fades much faster. */
export function updateParticle(p: Particle, finishing: boolean): void {
  p.x += p.vx;
  p.y += p.vy;
  p.vy += 0.015;
  p.opacity *= finishing ? 0.25 : 0.94;
  p.scale *= finishing ? 0.8 : 0.992;
  p.size *= finishing ? 0.75 : 0.988;
  p.life -= finishing ? 0.25 : 0.016;
}

function isDead(p: Particle): boolean {
  return p.life <= 0 || p.opacity <= 0.02 || p.size <= 0.5 || Number.isNaN(p.x) || Number.isNaN(p.y);
}

/** Updates every speck, drops the dead ones, and keeps the newest 80. */
export function updateParticles(list: Particle[], finishing: boolean): Particle[] {
  for (const p of list) updateParticle(p, finishing);
  const alive = list.filter((p) => !isDead(p));
  return alive.length > MAX_PARTICLES ? alive.slice(alive.length - MAX_PARTICLES) : alive;
}

/**
 * One flight's state, without timers: the view drives it. Rest -> flying (`start`) -> finishing (`land`)
 * -> rest (`finishTick` runs out or `clear`).
 */
export class StarFlight {
  particles: Particle[] = [];
  isFlying = false;
  isFinishing = false;
  value = 0;

  constructor(private readonly random: RandomSource = Math.random) {}

  get isIdle(): boolean {
    return !this.isFlying && !this.isFinishing && this.particles.length === 0;
  }

  /** False (and nothing changes) while a flight is under way. */
  start(): boolean {
    if (this.isFlying) return false;
    this.particles = [];
    this.isFinishing = false;
    this.isFlying = true;
    this.value = 0;
    return true;
  }

  /** A frame of the flight at the controller's raw value; true when something is to be redrawn. */
  frame(value: number, start: Point, end: Point): boolean {
    if (!this.isFlying && !this.isFinishing) return false;
    this.value = value;
    if (this.isFlying) {
      // Raw value, not the star's eased one, so new specks appear behind the star.
      const p = calculateBezier(value, start, end);
      this.particles.push(makeParticle(p, this.random), makeParticle(p, this.random));
    }
    this.particles = updateParticles(this.particles, this.isFinishing);
    return true;
  }

  land(): void {
    this.isFlying = false;
    this.isFinishing = true;
  }

  /** One tick of the finishing phase (tick counts from 1); true when the trail is gone and it stops. */
  finishTick(tick: number): boolean {
    this.particles = updateParticles(this.particles, true);
    if (this.particles.length > 0 && tick < FINISH_MAX_TICKS) return false;
    this.clear();
    return true;
  }

  clear(): void {
    this.particles = [];
    this.isFinishing = false;
  }
}

interface Segment {
  weight: number;
  from: number;
  to: number;
  curve: (x: number) => number;
}

const linear = (x: number) => x;

function segmented(segments: Segment[], t: number): number {
  const total = segments.reduce((s, seg) => s + seg.weight, 0);
  const p = clamp01(t) * total;
  let start = 0;
  for (const seg of segments) {
    const endAt = start + seg.weight;
    if (p <= endAt || seg === segments[segments.length - 1]) {
      const local = seg.weight === 0 ? 1 : clamp01((p - start) / seg.weight);
      return seg.from + (seg.to - seg.from) * seg.curve(local);
    }
    start = endAt;
  }
  return segments[segments.length - 1]?.to ?? 0;
}

const SCALE_SEGMENTS: Segment[] = [
  { weight: 35, from: 1.0, to: 1.38, curve: easeOutBack },
  { weight: 25, from: 1.38, to: 0.92, curve: easeInOut },
  { weight: 20, from: 0.92, to: 1.12, curve: easeOut },
  { weight: 20, from: 1.12, to: 1.0, curve: easeOut },
];

const ROTATION_SEGMENTS: Segment[] = [
  { weight: 30, from: 0, to: -0.12, curve: linear },
  { weight: 30, from: -0.12, to: 0.08, curve: linear },
  { weight: 40, from: 0.08, to: 0, curve: linear },
];

/** The counter's scale at bounce progress t (0 to 1). */
export function bounceScale(t: number): number {
  return segmented(SCALE_SEGMENTS, t);
}

/** The counter's tilt in radians at bounce progress t. */
export function bounceRotation(t: number): number {
  return segmented(ROTATION_SEGMENTS, t);
}

/** A bounce starts only when the trigger turns true from anything else. */
export function isRisingEdge(previous: boolean | undefined, next: boolean): boolean {
  return next === true && previous !== true;
}

/** The ten corners of a five-pointed star of outer radius r about (cx, cy), first point straight up. */
export function starOutline(cx: number, cy: number, r: number): Point[] {
  const points: Point[] = [];
  for (let k = 0; k < 10; k++) {
    const angle = (k * Math.PI) / 5 - Math.PI / 2;
    const d = k % 2 === 0 ? r : 0.42 * r;
    points.push({ x: cx + d * Math.cos(angle), y: cy + d * Math.sin(angle) });
  }
  return points;
}

// ---------------------------------------------------------------------------------------------------------
// Views
// ---------------------------------------------------------------------------------------------------------

// The star's glow reaches 1.56 R plus its soft edge, beyond the 48-unit box; the picture is drawn on a
// larger canvas centred on the box.
const STAR_CANVAS = 100;
const STAR_OFFSET = (STAR_CANVAS - STAR_SIZE) / 2;

/**
 * The star picture, 48 x 48 units. Soft edges (the glow and the highlight) are radial gradients that
 * fade to transparent, standing in for a blur, which SVG on the device does not offer everywhere.
 */
export function StarWidget() {
  const c = STAR_CANVAS / 2;
  const R = STAR_SIZE / 2;
  const outline = starOutline(c, c, R);
  const d =
    outline.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x.toFixed(3)} ${p.y.toFixed(3)}`).join(' ') + ' Z';
  const glowSigma = 12;
  const highlightSigma = 6;
  const highlightR = 0.22 * R;
  return (
    <View style={styles.starBox} pointerEvents="none" testID="star-widget">
      <Svg
        width={STAR_CANVAS}
        height={STAR_CANVAS}
        style={{ position: 'absolute', left: -STAR_OFFSET, top: -STAR_OFFSET }}
        pointerEvents="none"
      >
        <Defs>
          {[0, 1, 2].map((i) => {
            const r = R * (1.2 + 0.18 * i);
            const outer = r + glowSigma;
            const alpha = Math.round((0.22 - 0.05 * i) * 255) / 255;
            return (
              <RadialGradient
                key={i}
                id={`starGlow${i}`}
                cx={c}
                cy={c}
                r={outer}
                gradientUnits="userSpaceOnUse"
              >
                <Stop offset={Math.max(0, (r - glowSigma) / outer)} stopColor="#FF5DB8" stopOpacity={alpha} />
                <Stop offset={1} stopColor="#FF5DB8" stopOpacity={0} />
              </RadialGradient>
            );
          })}
          <RadialGradient
            id="starFill"
            cx={c - 0.25 * R}
            cy={c - 0.3 * R}
            r={0.95 * 2 * R}
            gradientUnits="userSpaceOnUse"
          >
            <Stop offset={0} stopColor="#FFFFFF" />
            <Stop offset={0.28} stopColor="#FFD8EF" />
            <Stop offset={1} stopColor="#FF5DB8" />
          </RadialGradient>
          <RadialGradient
            id="starHighlight"
            cx={c - 6}
            cy={c - 8}
            r={highlightR + highlightSigma}
            gradientUnits="userSpaceOnUse"
          >
            <Stop offset={0} stopColor="#FFFFFF" stopOpacity={0.55} />
            <Stop offset={1} stopColor="#FFFFFF" stopOpacity={0} />
          </RadialGradient>
        </Defs>
        {[0, 1, 2].map((i) => (
          <Circle key={i} cx={c} cy={c} r={R * (1.2 + 0.18 * i) + glowSigma} fill={`url(#starGlow${i})`} />
        ))}
        <Path d={d} fill="url(#starFill)" />
        <Circle cx={c - 6} cy={c - 8} r={highlightR + highlightSigma} fill="url(#starHighlight)" />
        <Path d={d} fill="none" stroke="#FFFFFF" strokeOpacity={0.22} strokeWidth={1.2} />
      </Svg>
    </View>
  );
}

export interface StarFlyAnimationHandle {
  /** Starts one flight; ignored while one is under way, restarts the trail during the finishing phase. */
  startAnimation(): void;
}

export interface StarFlyAnimationProps {
  /** Where every flight begins, in the coordinates of this view's own box (it fills its parent). */
  startPosition: Point;
  /** Where every flight ends; read on every frame, so new positions bend a flight under way. */
  endPosition: Point;
  /** Called once at the end of each flight (never after the view is gone). */
  onComplete: () => void;
  /** Uniform source for the trail; Math.random unless a test gives its own. */
  random?: RandomSource;
}

/**
 * A glowing pink star flying along a curve from `startPosition` to `endPosition` in 1250 ms, growing,
 * turning and fading, with a trail of pink specks. Started through the ref (`startAnimation`). Fills its
 * parent, takes no touches, and draws nothing at rest. The specks' glow is a radial gradient rather than a
 * blur.
 */
export const StarFlyAnimation = forwardRef<StarFlyAnimationHandle, StarFlyAnimationProps>(
  function StarFlyAnimation({ startPosition, endPosition, onComplete, random }, ref) {
    const [flight] = useState(() => new StarFlight(random ?? Math.random));
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const progress = useRef(new Animated.Value(0)).current;
    const mounted = useRef(true);
    const finishingTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
    const pending = useRef(new Set<ReturnType<typeof setTimeout>>());
    const latest = useRef({ startPosition, endPosition, onComplete });
    latest.current = { startPosition, endPosition, onComplete };

    const later = (fn: () => void, ms: number) => {
      const handle = setTimeout(() => {
        pending.current.delete(handle);
        fn();
      }, ms);
      pending.current.add(handle);
    };

    const stopFinishingTimer = () => {
      if (finishingTimer.current !== undefined) clearInterval(finishingTimer.current);
      finishingTimer.current = undefined;
    };

    const startFinishingTimer = () => {
      stopFinishingTimer();
      let ticks = 0;
      const handle = setInterval(() => {
        if (!mounted.current) {
          clearInterval(handle);
          return;
        }
        ticks += 1;
        if (flight.finishTick(ticks)) {
          clearInterval(handle);
          if (finishingTimer.current === handle) finishingTimer.current = undefined;
          redraw();
        }
      }, FINISH_TICK_MS);
      finishingTimer.current = handle;
    };

    useEffect(() => {
      mounted.current = true;
      const id = progress.addListener(({ value }) => {
        const { startPosition: s, endPosition: e } = latest.current;
        if (flight.frame(value, s, e) && mounted.current) redraw();
      });
      const timers = pending.current;
      return () => {
        mounted.current = false;
        progress.removeListener(id);
        progress.stopAnimation();
        stopFinishingTimer();
        for (const t of timers) clearTimeout(t);
        timers.clear();
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps -- set up once for the view's life
    }, []);

    useImperativeHandle(ref, () => ({
      startAnimation() {
        if (!mounted.current) return;
        stopFinishingTimer();
        if (!flight.start()) return;
        redraw();
        progress.setValue(0);
        Animated.timing(progress, {
          toValue: 1,
          duration: FLY_DURATION_MS,
          easing: Easing.linear,
          useNativeDriver: false,
        }).start(({ finished }) => {
          if (!finished || !mounted.current) return;
          flight.land();
          latest.current.onComplete();
          redraw();
          later(() => {
            if (!mounted.current) return;
            startFinishingTimer();
          }, 0);
          later(() => {
            if (!mounted.current) return;
            flight.clear();
            redraw();
          }, FINISH_CLEAR_MS);
        });
      },
    }));

    if (flight.isIdle) return <View pointerEvents="none" style={styles.rest} testID="star-fly-rest" />;

    const star = flight.isFlying ? starFrame(flight.value, startPosition, endPosition) : undefined;
    return (
      <View
        pointerEvents="none"
        style={StyleSheet.absoluteFill}
        testID="star-fly-layer"
        collapsable={false}
        renderToHardwareTextureAndroid
      >
        <Svg style={StyleSheet.absoluteFill} pointerEvents="none">
          <Defs>
            {[PARTICLE_PINK, PARTICLE_PALE].map((color) => (
              <RadialGradient key={color} id={`speck${color.slice(1)}`} cx="50%" cy="50%" r="50%">
                <Stop offset={0.5} stopColor={color} stopOpacity={0.45} />
                <Stop offset={1} stopColor={color} stopOpacity={0} />
              </RadialGradient>
            ))}
          </Defs>
          {flight.particles.map((p, i) => {
            const r = (p.size / 2) * p.scale;
            const cx = p.x + p.size / 2;
            const cy = p.y + p.size / 2;
            return (
              <G key={i} opacity={clamp01(p.opacity)} testID="star-fly-particle">
                {/* Glow: the colour at 45 % fading out over 3 px past the speck's edge. */}
                <Circle cx={cx} cy={cy} r={r + 3} fill={`url(#speck${p.color.slice(1)})`} />
                <Circle cx={cx} cy={cy} r={r} fill={p.color} />
              </G>
            );
          })}
        </Svg>
        {star && star.opacity > 0 ? (
          <View
            testID="star-fly-star"
            pointerEvents="none"
            renderToHardwareTextureAndroid
            shouldRasterizeIOS
            style={[
              styles.star,
              {
                left: star.center.x - STAR_SIZE / 2,
                top: star.center.y - STAR_SIZE / 2,
                opacity: star.opacity,
                transform: [{ scale: star.scale }, { rotate: `${star.rotation}rad` }],
              },
            ]}
          >
            <StarWidget />
          </View>
        ) : null}
      </View>
    );
  },
);

/**
 * Wraps the star counter (`child` or children) and gives it a 620 ms springy scale-and-tilt bounce each
 * time `trigger` turns true; a trigger that stays true, or is true when first shown, does not bounce.
 */
export function StarBounceAnimation({
  child,
  children,
  trigger,
}: {
  child?: ReactNode;
  children?: ReactNode;
  trigger: boolean;
}) {
  const progress = useRef(new Animated.Value(0)).current;
  const [t, setT] = useState(0);
  const previous = useRef<boolean>(trigger);

  useEffect(() => {
    const id = progress.addListener(({ value }) => setT(value));
    return () => {
      progress.removeListener(id);
      progress.stopAnimation();
    };
  }, [progress]);

  useEffect(() => {
    const was = previous.current;
    previous.current = trigger;
    if (!isRisingEdge(was, trigger)) return;
    progress.setValue(0);
    Animated.timing(progress, {
      toValue: 1,
      duration: BOUNCE_DURATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [trigger, progress]);

  return (
    <View
      testID="star-bounce"
      style={{ transform: [{ rotate: `${bounceRotation(t)}rad` }, { scale: bounceScale(t) }] }}
    >
      {child ?? children}
    </View>
  );
}

const styles = StyleSheet.create({
  rest: { width: 0, height: 0 },
  star: { position: 'absolute', width: STAR_SIZE, height: STAR_SIZE },
  starBox: { width: STAR_SIZE, height: STAR_SIZE, overflow: 'visible' },
});
