import { Image } from 'expo-image';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { Nav } from '../core/navigation/nav';
import { w } from '../core/screen';

export const ZOOM_MIN = 0.5;
export const ZOOM_MAX = 3;
/** How far (design units) the zoomed picture may be moved past each edge. */
export const ZOOM_MARGIN = 20;

export interface ZoomImageOverlayProps {
  /** The image address. */
  uri: string;
  visible: boolean;
  onClose: () => void;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** How far a picture scaled by `scale` may move along one side of `size` units and stay within the margin. */
export function panLimit(size: number, scale: number, margin: number): number {
  return Math.max(0, (size * scale - size) / 2) + margin;
}

/**
 * A full-screen look at one picture: 90 % black, the picture fitted inside, pinch-zoomable from 0.5 to 3
 * times; a white spinner while it loads, a white error mark if it fails; a tap anywhere closes it.
 */
export function ZoomImageOverlay({ uri, visible, onClose }: ZoomImageOverlayProps) {
  const { width, height } = useWindowDimensions();
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const [scale, setScale] = useState(1);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const [pinchStart, setPinchStart] = useState(1);
  const [panStart, setPanStart] = useState({ x: 0, y: 0 });

  if (!visible) return null;

  const margin = w(ZOOM_MARGIN);
  const limitX = panLimit(width, scale, margin);
  const limitY = panLimit(height, scale, margin);

  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onStart(() => setPinchStart(scale))
    .onUpdate((e) => setScale(clamp(pinchStart * e.scale, ZOOM_MIN, ZOOM_MAX)));
  const pan = Gesture.Pan()
    .runOnJS(true)
    .minPointers(1)
    .onStart(() => setPanStart(offset))
    .onUpdate((e) =>
      setOffset({
        x: clamp(panStart.x + e.translationX, -limitX, limitX),
        y: clamp(panStart.y + e.translationY, -limitY, limitY),
      }),
    );
  const gestures = Gesture.Simultaneous(pinch, pan);

  return (
    <Pressable
      style={styles.backdrop}
      onPress={onClose}
      testID="zoom-image-overlay"
      accessibilityRole="button"
    >
      <GestureDetector gesture={gestures}>
        <View style={styles.fill} collapsable={false}>
          <Image
            source={{ uri }}
            contentFit="contain"
            style={[
              styles.fill,
              { transform: [{ translateX: offset.x }, { translateY: offset.y }, { scale }] },
            ]}
            onLoad={() => setState('ready')}
            onError={() => setState('failed')}
            testID="zoom-image"
          />
        </View>
      </GestureDetector>
      {state === 'loading' && (
        <View style={styles.center} pointerEvents="none">
          <ActivityIndicator color="#FFFFFF" />
        </View>
      )}
      {state === 'failed' && (
        <View style={styles.center} pointerEvents="none" testID="zoom-image-error">
          <View style={styles.errorIcon}>
            <Text style={styles.errorMark}>!</Text>
          </View>
        </View>
      )}
    </Pressable>
  );
}

/** Opens the zoom view as a transparent entry over the current page; a tap closes it. */
export function showZoomImage(uri: string): Promise<unknown> {
  return Nav.showOverlay('popup', (ctx) => (
    <ZoomImageOverlay uri={uri} visible onClose={() => ctx.close()} />
  ));
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.9)' },
  fill: { flex: 1 },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  errorIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorMark: { color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
});
