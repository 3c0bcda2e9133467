/*
 * Plays the shipped gift animations in a browser, behind the same controller and callbacks as the
 * native view. On mount, VapView wraps its video element in a VideoChannel and attaches that to
 * the controller, whose play and stop then arrive at invokeMethod. Element events travel the other
 * way, through deliver and dispatchVapCall, to the callbacks of the latest render. The channel's
 * flags and run counter decide which events and late promise results still count.
 */
import React, { useEffect, useRef } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import {
  animationNameOf,
  BaseVapChannel,
  dispatchVapCall,
  VAP_ERROR_NOT_FOUND,
  type VapCallbacks,
  type VapController,
  VapScaleType,
} from './vap_controller';

export type { VapCallbacks } from './vap_controller';
export { VapController, VapScaleType } from './vap_controller';

/* eslint-disable @typescript-eslint/no-require-imports */
interface RegisteredAsset {
  httpServerLocation: string;
  name: string;
  type: string;
}
// Where the bundler registered the files it copied into the web build (the registry the web Image uses).
const { getAssetByID } = require('react-native-web/dist/modules/AssetRegistry') as {
  getAssetByID(id: number): RegisteredAsset | undefined;
};

// The gift animations the app ships; a browser plays them as plain video (without the alpha channel).
const ANIMATIONS: Record<string, unknown> = {
  gift_heart: require('../../assets/anim/gift_heart.mp4'),
  gift_star: require('../../assets/anim/gift_star.mp4'),
  gift_gem: require('../../assets/anim/gift_gem.mp4'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The address of a shipped animation, or null when the app has none of that name. */
export function animationUrl(name: string): string | null {
  // The own-property check keeps names such as "constructor" from finding members inherited from
  // Object.prototype.
  const mod = Object.prototype.hasOwnProperty.call(ANIMATIONS, name) ? ANIMATIONS[name] : undefined;
  // What require yields for an asset depends on the bundler: the address itself, an object with a
  // uri, or a number to look up in the registry.
  if (typeof mod === 'string') return mod;
  if (mod && typeof mod === 'object' && typeof (mod as { uri?: unknown }).uri === 'string')
    return (mod as { uri: string }).uri;
  if (typeof mod !== 'number') return null;
  const asset = getAssetByID(mod);
  return asset ? `${asset.httpServerLocation}/${asset.name}.${asset.type}` : null;
}

/**
 * The timeupdate event carries no frame number, so one is worked out from the playback time: 1.5 s
 * gives frame 36.
 */
const FRAME_RATE = 24;
let viewSeq = 0;

/** The channel of one browser view: "play" and "stop" drive a video element, its events come back as calls. */
class VideoChannel extends BaseVapChannel {
  /**
   * Goes up with each stop and each play that finds its animation. A play still waiting on a
   * promise compares its own number to learn whether it has been superseded.
   */
  private run = 0;
  private deleteOnEnd = true;
  /**
   * True from an accepted play until it finishes, fails or is stopped; element events outside that
   * span are dropped.
   */
  private active = false;
  private started = false;

  constructor(private readonly video: HTMLVideoElement) {
    super(`vap_view_${++viewSeq}`);
    // The handlers are arrow-function fields: they keep "this", and release can remove the very
    // same function objects.
    video.addEventListener('playing', this.onPlaying);
    video.addEventListener('ended', this.onEnded);
    video.addEventListener('error', this.onError);
    video.addEventListener('timeupdate', this.onTime);
  }

  /**
   * The element fires "playing" again after a pause or a buffering stall; the started flag lets
   * one onVideoStart through per play.
   */
  private onPlaying = () => {
    if (!this.active || this.started) return;
    this.started = true;
    this.deliver({ method: 'onVideoStart' });
  };

  private onTime = () => {
    if (!this.active) return;
    this.deliver({
      method: 'onVideoRender',
      arguments: { frameIndex: Math.floor(this.video.currentTime * FRAME_RATE) },
    });
  };

  private onEnded = () => {
    if (!this.active) return;
    // Cleared before the callbacks run, so that a new play begun inside onVideoFinish is not
    // switched off afterwards.
    this.active = false;
    this.deliver({ method: 'onVideoFinish' });
    if (this.deleteOnEnd) this.deliver({ method: 'onVideoDestroy' });
  };

  private onError = () => {
    if (!this.active) return;
    this.active = false;
    const err = this.video.error;
    this.deliver({
      method: 'onFailed',
      arguments: { errorType: err?.code ?? 0, errorMsg: err?.message || 'video failed' },
    });
  };

  async invokeMethod(method: 'play' | 'stop', args?: Record<string, unknown>): Promise<unknown> {
    if (method === 'stop') {
      // Resetting the element makes a pending play() reject; the new run number marks that
      // rejection as stale, so it triggers no muted retry.
      this.run += 1;
      this.active = false;
      this.video.pause();
      // Removing the source takes effect on load(), which resets the element and lets go of the
      // file. No callback is delivered for a stop.
      this.video.removeAttribute('src');
      this.video.load();
      return null;
    }
    const path = typeof args?.path === 'string' ? args.path : '';
    const url = animationUrl(animationNameOf(path));
    if (!url) {
      this.deliver({
        method: 'onFailed',
        arguments: { errorType: VAP_ERROR_NOT_FOUND, errorMsg: 'animation not found' },
      });
      return null;
    }
    const run = ++this.run;
    this.deleteOnEnd = args?.deleteOnEnd !== false;
    this.active = true;
    this.started = false;
    this.video.loop = false;
    this.video.src = url;
    try {
      await this.video.play();
    } catch (e) {
      // A page without a user gesture may only start muted video.
      if (run !== this.run) return null;
      this.video.muted = true;
      try {
        await this.video.play();
      } catch {
        // An "error" event may already have reported this failure and cleared active; the check
        // prevents a second onFailed. The message comes from the first attempt, not the muted one.
        if (run === this.run && this.active) {
          this.active = false;
          this.deliver({ method: 'onFailed', arguments: { errorType: 0, errorMsg: String(e) } });
        }
      }
    }
    return null;
  }

  /**
   * The controller may go on holding this channel, but with the handler gone whatever it delivers
   * reaches nobody.
   */
  release(): void {
    this.video.removeEventListener('playing', this.onPlaying);
    this.video.removeEventListener('ended', this.onEnded);
    this.video.removeEventListener('error', this.onError);
    this.video.removeEventListener('timeupdate', this.onTime);
    this.setMethodCallHandler(null);
  }
}

export interface VapViewProps extends VapCallbacks {
  controller: VapController;
  scaleType?: VapScaleType;
  style?: StyleProp<ViewStyle>;
}

/** In a browser the alpha-video view is a video element stretched over the view; alpha is lost. */
export function VapView({ controller, scaleType = VapScaleType.fitXY, style, ...callbacks }: VapViewProps) {
  const latest = useRef<VapCallbacks>(callbacks);
  // Refreshed on each render, so the channel's handler calls current callbacks without the effect
  // having to run again.
  latest.current = callbacks;
  const videoRef = useRef<HTMLVideoElement | null>(null);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const channel = new VideoChannel(video);
    channel.setMethodCallHandler((call) => dispatchVapCall(call, latest.current));
    controller.attach(channel);
    return () => {
      // Released before the pause, so nothing the element emits from here on reaches the
      // callbacks.
      channel.release();
      video.pause();
    };
  }, [controller]);

  return (
    <View style={[styles.box, style]} pointerEvents="none" testID="vap-view">
      <video
        ref={videoRef}
        playsInline
        preload="auto"
        data-testid="vap-video"
        style={{
          width: '100%',
          height: '100%',
          objectFit: scaleType === VapScaleType.fitXY ? 'fill' : 'contain',
          direction: 'ltr',
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden', backgroundColor: 'transparent' } });
