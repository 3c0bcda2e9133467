/*
 * Draws a picture from a uri over a placeholder, using two opacities that change without a render.
 * A new uri resets both layers and asks for a decoded copy; its address mounts the network image,
 * whose onLoad starts the cross-fade and whose onError brings the placeholder back. Decoded copies
 * are owned here and must be released when the uri changes or the component goes away.
 */
import { Image as NetworkImage } from 'expo-image';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { log } from '../../core/log';
import { decodedAtMost, releaseDecoded } from '../../platform/picture_decode';

const PLACEHOLDER = require('../../../assets/images/placholder.png');

/** The largest picture a background decodes: a portrait 1080p screen. */
export const BACKGROUND_DECODE = { width: 1080, height: 1920 } as const;

/**
 * A chat background picture (cover): the placeholder while it loads and when it fails, as the character
 * page's photo cells show; once loaded the picture fades in while the placeholder fades out.
 */
export function BackgroundPicture({
  uri,
  fadeInMs,
  fadeOutMs,
  testID,
}: {
  uri: string;
  fadeInMs: number;
  fadeOutMs: number;
  /** The picture's own id; the placeholder adds "-placeholder" (or "-error" once it failed). */
  testID: string;
}) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  // Kept in a ref so the same animated value survives renders; a new one would drop a running
  // fade.
  const picture = useRef(new Animated.Value(0)).current;
  const placeholder = useRef(new Animated.Value(1)).current;
  const [shown, setShown] = useState<string | undefined>(undefined);
  useEffect(() => {
    setState('loading');
    setShown(undefined);
    picture.setValue(0);
    placeholder.setValue(1);
    // Cleanup can run before or after the decode finishes. If before, live is false and the late
    // address is released on arrival; if after, made holds it and the cleanup releases it. Either
    // way it is released once.
    let live = true;
    let made: string | undefined;
    void decodedAtMost(uri, BACKGROUND_DECODE).then((address) => {
      made = address;
      if (live) setShown(address);
      else releaseDecoded(address, uri);
    });
    return () => {
      live = false;
      if (made !== undefined) releaseDecoded(made, uri);
    };
  }, [uri, picture, placeholder]);
  const loaded = () => {
    setState('ready');
    Animated.parallel([
      Animated.timing(picture, { toValue: 1, duration: fadeInMs, useNativeDriver: false }),
      Animated.timing(placeholder, { toValue: 0, duration: fadeOutMs, useNativeDriver: false }),
    ]).start();
  };
  // Setting the values directly also stops a fade still running on them. The failed state then
  // takes the network image off the screen.
  const failed = () => {
    log.debug('background picture failed');
    setState('failed');
    picture.setValue(0);
    placeholder.setValue(1);
  };
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {state === 'failed' || shown === undefined ? null : (
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: picture }]}>
          <NetworkImage
            source={{ uri: shown }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            allowDownscaling
            cachePolicy="disk"
            onLoad={loaded}
            onError={failed}
            testID={testID}
          />
        </Animated.View>
      )}
      <Animated.Image
        source={PLACEHOLDER}
        style={[StyleSheet.absoluteFill, styles.fill, { opacity: placeholder }]}
        resizeMode="cover"
        testID={state === 'failed' ? `${testID}-error` : `${testID}-placeholder`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});
