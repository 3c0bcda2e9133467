import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import { useVideoPlayer, type VideoPlayer, VideoView } from 'expo-video';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from '../../core/log';
import { sp, w } from '../../core/screen';
import { applyImmersiveMode } from '../../platform/immersive';
import { type DialogContext, PopupBase } from './popup_base';

type Callback = () => void;

/** Dark bars for the video, light bars again when it goes; the full-screen mode is applied each time. */
function setVideoBars(dark: boolean): void {
  try {
    setStatusBarStyle(dark ? 'light' : 'dark');
    if (Platform.OS === 'android') {
      void NavigationBar.setStyle?.(dark ? 'dark' : 'light');
    }
  } catch (e) {
    log.debug('system bars not adjustable', String(e));
  }
  void applyImmersiveMode().catch(() => undefined);
}

interface PageProps {
  ctx: DialogContext;
  onComplete: Callback;
  onSkip: Callback;
  skipLabel: string;
  videoUrl: string;
}

/** The full-screen opening video: plays once, the button leaves early. */
export function VideoPlayerPage({ ctx, onComplete, onSkip, skipLabel, videoUrl }: PageProps) {
  const insets = useSafeAreaInsets();
  const [initialized, setInitialized] = useState(false);
  // One outcome per page: the end, the button, a failure; whichever comes first.
  const finished = useRef(false);
  const released = useRef(false);
  const player = useVideoPlayer(videoUrl, (p: VideoPlayer) => {
    p.loop = false;
  });

  const disposeController = () => {
    if (released.current) return;
    released.current = true;
    try {
      player.pause();
    } catch {
      // already released by the view
    }
  };

  const closePage = () => {
    setVideoBars(false);
    disposeController();
    ctx.close();
  };

  useEffect(() => {
    setVideoBars(true);
    const status = player.addListener('statusChange', ({ status: s, error }) => {
      if (finished.current) return;
      if (s === 'readyToPlay') {
        setInitialized(true);
        player.play();
      } else if (s === 'error') {
        finished.current = true;
        log.debug('视频初始化失败: ' + String(error?.message ?? error));
        setVideoBars(false);
        onComplete();
        disposeController();
        ctx.close();
      }
    });
    const ended = player.addListener('playToEnd', () => {
      if (finished.current) return;
      finished.current = true;
      disposeController();
      setVideoBars(false);
      ctx.close();
      onComplete();
    });
    return () => {
      status.remove();
      ended.remove();
      disposeController();
      // Closed by the system back action: no callback, but the light bars come back.
      if (!finished.current) setVideoBars(false);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the page is made for one video
  }, [player]);

  const handleSkip = () => {
    if (finished.current) return;
    finished.current = true;
    closePage();
    onSkip();
  };

  return (
    <View style={styles.page} testID="video-player-page">
      <VideoView player={player} style={styles.video} contentFit="cover" nativeControls={false} />
      {initialized ? null : (
        <View style={styles.center} pointerEvents="none">
          <ActivityIndicator color="#FFFFFF" size="large" testID="video-loading" />
        </View>
      )}
      <Pressable
        accessibilityRole="button"
        onPress={handleSkip}
        style={[styles.skip, { right: w(20), bottom: insets.bottom + w(40) }]}
        testID="video-skip"
      >
        <Text style={styles.skipText}>{skipLabel}</Text>
      </Pressable>
    </View>
  );
}

export class PopupVideoPlayer {
  /**
   * Plays `videoUrl` once over the whole screen. `onComplete` runs when it has played to the end or could
   * not be loaded, `onSkip` when the button is pressed, neither on the system back action. Completes when
   * the page has closed.
   */
  static async show(
    onComplete: Callback,
    onSkip: Callback,
    skipLabel: string,
    videoUrl: string,
  ): Promise<void> {
    await PopupBase.showFullScreenDialog(
      (ctx) => (
        <VideoPlayerPage
          ctx={ctx}
          onComplete={onComplete}
          onSkip={onSkip}
          skipLabel={skipLabel}
          videoUrl={videoUrl}
        />
      ),
      { transitionMs: 0, backDismissible: true },
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  // Sized explicitly: a browser's video element does not stretch to its insets.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  skip: {
    position: 'absolute',
    paddingHorizontal: w(16),
    paddingVertical: w(8),
    borderRadius: 999,
    backgroundColor: 'rgba(0,0,0,0.54)',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  skipText: { color: '#FFFFFF', fontSize: sp(12) },
});
