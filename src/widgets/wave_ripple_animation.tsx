/*
 * Turns elapsed time into an SVG ripple that redraws on each animation frame. The outer component
 * keeps the milliseconds since mount and reduces them to two cycle fractions. The inner one holds
 * no state: it passes those fractions to the geometry helpers and draws what they return, so the
 * same props give the same picture.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Circle, Defs, Path, RadialGradient, Stop } from 'react-native-svg';

import {
  CORE_STOPS,
  coreRadius,
  FILL_STOPS,
  fillPath,
  maxRadius,
  outlinePath,
  type Point,
  WAVE_LAYERS,
  waveLayer,
} from './wave_ripple_geometry';

/**
 * Twice the pulse cycle, so the core pulses two times per ring cycle and both fractions return to
 * 0 together every 3000 ms.
 */
const WAVE_CYCLE_MS = 3000;
const PULSE_CYCLE_MS = 1500;

/** `IceWavePainter`: one frame of the ripple for the two animation values. */
export function IceWavePainter({
  waveValue,
  pulseValue,
  color,
  size,
}: {
  waveValue: number;
  pulseValue: number;
  color: string;
  size: number;
}) {
  // All rings, gradients and the core share this centre in user-space units, which is why the
  // gradients use userSpaceOnUse.
  const c: Point = { x: size / 2, y: size / 2 };
  const R = maxRadius(size);
  const k = coreRadius(pulseValue, R);
  // The array index ties each ring to its gradient id, so the gradients and the paths must be
  // mapped from this same list in the same order.
  const layers = WAVE_LAYERS.map(([n, phase]) => waveLayer(waveValue, n, phase, R, c));
  return (
    <Svg width={size} height={size} testID="ice-wave-painter">
      <Defs>
        {layers.map((layer, i) => (
          <RadialGradient
            key={i}
            id={`wave${i}`}
            cx={c.x}
            cy={c.y}
            r={2 * layer.radius}
            gradientUnits="userSpaceOnUse"
          >
            {FILL_STOPS.map((s) => (
              <Stop key={s.offset} offset={s.offset} stopColor={color} stopOpacity={s.factor * layer.alpha} />
            ))}
          </RadialGradient>
        ))}
        <RadialGradient id="core" cx={c.x} cy={c.y} r={2 * k} gradientUnits="userSpaceOnUse">
          {CORE_STOPS.map((s) => (
            <Stop key={s.offset} offset={s.offset} stopColor={color} stopOpacity={s.opacity} />
          ))}
        </RadialGradient>
      </Defs>
      {layers.map((layer, i) => (
        <React.Fragment key={i}>
          <Path d={fillPath(layer.points, c)} fill={`url(#wave${i})`} />
          <Path
            d={outlinePath(layer.points)}
            fill="none"
            stroke={color}
            strokeOpacity={0.5 * layer.alpha}
            strokeWidth={layer.strokeWidth}
          />
        </React.Fragment>
      ))}
      <Circle cx={c.x} cy={c.y} r={2 * k} fill="url(#core)" />
      <Circle cx={c.x} cy={c.y} r={k} fill="none" stroke={color} strokeOpacity={0.5} strokeWidth={1.5} />
    </Svg>
  );
}

/**
 * Endless decorative ripple. Its own cycles (3 s rings, 1.5 s core) do not depend on `duration`, which is
 * kept for callers that pass one.
 */
export function WaveRippleAnimation({ color = '#4FC3F7' }: { duration?: number; color?: string }) {
  // Elapsed milliseconds, not a fraction: at 4000 the rings get 1000 / 3000 ≈ 0.33 and the core
  // 1000 / 1500 ≈ 0.67.
  const [clock, setClock] = useState(0);
  const { width: size } = useWindowDimensions();
  useEffect(() => {
    // Each tick overwrites this with the newest request id, so the cleanup cancels the one still
    // pending and the loop ends on unmount.
    let frame = 0;
    const start = Date.now();
    const tick = () => {
      setClock(Date.now() - start);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <View style={styles.center} pointerEvents="none" testID="wave-ripple">
      <IceWavePainter
        waveValue={(clock % WAVE_CYCLE_MS) / WAVE_CYCLE_MS}
        pulseValue={(clock % PULSE_CYCLE_MS) / PULSE_CYCLE_MS}
        color={color}
        size={size}
      />
    </View>
  );
}

const styles = StyleSheet.create({ center: { alignItems: 'center', justifyContent: 'center' } });
