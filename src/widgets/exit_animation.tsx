import React, { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { PAGE_COLOR } from './basic_page';

export const EXIT_DURATION_MS = 900;
/** The content starts to fade only in the last 22 % of the run. */
export const EXIT_FADE_START = 0.78;

const easeOutCubic = Easing.out(Easing.cubic);
// The standard ease-out curve (0.25, 0.1, 0.25, 1).
const easeOut = Easing.bezier(0.25, 0.1, 0.25, 1);

export interface ExitFrame {
  blur: number;
  scale: number;
  float: number;
  opacity: number;
  chromatic: number;
}

/** The look of the exit effect at progress t (0 to 1). */
export function exitFrame(t: number): ExitFrame {
  const p = Math.max(0, Math.min(1, t));
  const fade = p <= EXIT_FADE_START ? 0 : (p - EXIT_FADE_START) / (1 - EXIT_FADE_START);
  return {
    blur: 12 * easeOutCubic(p),
    scale: 1 - 0.035 * easeOutCubic(p),
    float: -12 * easeOut(p),
    opacity: 1 - easeOut(fade),
    chromatic: 2.5 * easeOut(p),
  };
}

/**
 * The exit effect of the story page: the content blurs, shrinks a little, rises and fades over 900 ms,
 * with faint colour fringes. Runs when `isExiting` turns from false to true; `onComplete` follows the run.
 */
export function ExitAnimation({
  child,
  children,
  onComplete,
  isExiting,
}: {
  child?: ReactNode;
  children?: ReactNode;
  onComplete: () => void;
  isExiting: boolean;
}) {
  const content = child ?? children;
  const progress = useRef(new Animated.Value(0)).current;
  const [t, setT] = useState(0);
  const previous = useRef(isExiting);
  const onCompleteRef = useRef(onComplete);
  onCompleteRef.current = onComplete;

  useEffect(() => {
    const id = progress.addListener(({ value }) => setT(value));
    return () => {
      progress.removeListener(id);
      progress.stopAnimation();
    };
  }, [progress]);

  useEffect(() => {
    const was = previous.current;
    previous.current = isExiting;
    if (was || !isExiting) return;
    progress.setValue(0);
    Animated.timing(progress, {
      toValue: 1,
      duration: EXIT_DURATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished) onCompleteRef.current();
    });
  }, [isExiting, progress]);

  const f = exitFrame(t);
  const running = t > 0;
  return (
    <View style={styles.fill} testID="exit-animation">
      <View style={[StyleSheet.absoluteFill, { backgroundColor: PAGE_COLOR }]} />
      <View
        testID="exit-animation-content"
        style={[
          styles.fill,
          {
            opacity: f.opacity,
            transform: [{ translateY: f.float }, { scale: f.scale }],
            filter: f.blur > 0.01 ? `blur(${f.blur.toFixed(2)}px)` : undefined,
          },
        ]}
      >
        {/* The colour fringes are copies of the content; they only exist while the effect runs, so
            the content is not mounted three times on an idle page. */}
        {running ? (
          <View
            pointerEvents="none"
            style={[StyleSheet.absoluteFill, { opacity: 0.035, transform: [{ translateX: -f.chromatic }] }]}
          >
            {content}
          </View>
        ) : null}
        {running ? (
          <View
            pointerEvents="none"
            style={[StyleSheet.absoluteFill, { opacity: 0.03, transform: [{ translateX: f.chromatic }] }]}
          >
            {content}
          </View>
        ) : null}
        <View style={styles.fill}>{content}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
