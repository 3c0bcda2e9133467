import React, { type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../log';
import { lazyModule } from './lazy_module';
import type { AppPage, RouteScreen, ScreenLoader } from './route';

// A load from a nearby server is over before this; only a slow network gets the spinner.
const SPINNER_AFTER_MS = 400;

/** The colour most pages are drawn on. */
export const DEFAULT_PAGE_BACKGROUND = '#2D2851';

/** What shows while a screen's module loads: the page's own colour, a spinner only when the wait is long. */
export function ScreenFallback({ background }: { background: string }) {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SPINNER_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={[styles.fill, { backgroundColor: background }]} testID="screen-loading">
      {slow ? <ActivityIndicator color="#FF4C88" style={styles.spinner} /> : null}
    </View>
  );
}

/** What shows when a screen's module could not be loaded (offline): a retry, never a crash. */
export function ScreenRetry({ background, onRetry }: { background: string; onRetry: () => void }) {
  return (
    <View style={[styles.fill, styles.center, { backgroundColor: background }]} testID="screen-load-failed">
      <Text style={styles.message}>页面加载失败，请检查网络</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={styles.button}
        testID="screen-load-retry"
      >
        <Text style={styles.text}>重试</Text>
      </Pressable>
    </View>
  );
}

type Render = (screen: RouteScreen) => ReactNode;

/**
 * Draws a page's screen. A screen of the first load, or one loaded before (opened or prefetched), draws at once;
 * otherwise its module is loaded behind a fallback in the page's colour, with a retry view if it fails.
 *
 * The wait is kept in state rather than behind Suspense: React holds a Suspense boundary's content back for
 * 300 ms after its fallback showed, which made every first open of a page take at least that long even when
 * its file came from a nearby server in a few milliseconds.
 */
export function PageScreen({ page, render }: { page: AppPage; render: Render }) {
  if (!page.load) return render(page);
  return <LoadedScreen load={page.load} background={page.background} render={render} />;
}

function LoadedScreen({
  load,
  background = DEFAULT_PAGE_BACKGROUND,
  render,
}: {
  load: ScreenLoader;
  background?: string;
  render: Render;
}) {
  const module = lazyModule(load);
  const [failed, setFailed] = useState(false);
  const [, setArrived] = useState(0);
  useEffect(() => {
    if (module.loaded || failed) return;
    let live = true;
    // Each open asks again: a file that failed before (offline then) may come now, with no tap on the retry.
    module.load().then(
      () => {
        if (live) setArrived((n) => n + 1);
      },
      (error: unknown) => {
        log.debug('screen not loaded', String(error));
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [module, failed]);
  if (module.loaded) return render(module.loaded);
  if (failed) {
    return (
      <ScreenRetry
        background={background}
        onRetry={() => {
          module.retry();
          setFailed(false);
        }}
      />
    );
  }
  return <ScreenFallback background={background} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  spinner: { marginTop: '60%' },
  // Grey reads on the dark pages and on the white ones.
  message: { color: '#999999', fontSize: 14 },
  text: { color: '#FFFFFF', fontSize: 14 },
  button: {
    marginTop: 16,
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: '#FF4C88',
  },
});
