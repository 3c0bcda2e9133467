import React, { memo } from 'react';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

export interface CircularProgressPainterProps {
  /** Fraction of the full circle; 1 or more draws it whole. */
  progress: number;
  strokeWidth: number;
  size: number;
}

/** The arc's sweep in radians, clockwise from twelve o'clock. */
export function sweepOf(progress: number): number {
  if (!Number.isFinite(progress) || progress <= 0) return 0;
  return Math.min(progress, 1) * 2 * Math.PI;
}

function Painter({ progress, strokeWidth, size }: CircularProgressPainterProps) {
  const r = (size - strokeWidth) / 2;
  const c = size / 2;
  const circumference = 2 * Math.PI * r;
  const sweep = sweepOf(progress);
  const outer = r + strokeWidth / 2;
  return (
    <Svg width={size} height={size} pointerEvents="none" testID="circular-progress">
      <Defs>
        <RadialGradient id="ring" cx={c} cy={c} r={outer} gradientUnits="userSpaceOnUse">
          <Stop offset="0.9" stopColor="#FF4C88" />
          <Stop offset="1" stopColor="#FFA0C0" />
        </RadialGradient>
      </Defs>
      <Circle cx={c} cy={c} r={r} stroke="rgba(255,255,255,0.3)" strokeWidth={strokeWidth} fill="none" />
      {sweep > 0 ? (
        <Circle
          testID="circular-progress-arc"
          cx={c}
          cy={c}
          r={r}
          stroke="url(#ring)"
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${(sweep / (2 * Math.PI)) * circumference} ${circumference}`}
          // SVG circles start at three o'clock; turn back a quarter to start at twelve.
          transform={`rotate(-90 ${c} ${c})`}
        />
      ) : null}
    </Svg>
  );
}

/** Repaints only when the progress (or the size) changes. */
export const CircularProgressPainter = memo(
  Painter,
  (a, b) => a.progress === b.progress && a.strokeWidth === b.strokeWidth && a.size === b.size,
);
