/** How the alpha-video animation is fitted into its view; the native value is what the player takes. */
import { log } from '../core/log';
export const VapScaleType = { fitXY: 'FIT_XY' } as const;
export type VapScaleType = (typeof VapScaleType)[keyof typeof VapScaleType];

export interface MethodCall {
  method: string;
  arguments?: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

/** One view's two-way method channel ("vap_view_<id>"). */
export interface VapChannel {
  readonly name: string;
  invokeMethod(method: 'play' | 'stop', args?: Record<string, unknown>): Promise<unknown>;
  setMethodCallHandler(handler: MethodCallHandler | null): void;
  /** Hands a call to the installed handler, as the player would; nobody hears it once the view is gone. */
  deliver(call: MethodCall): void;
}

/** The handler bookkeeping every channel shares; subclasses say how a method reaches the player. */
export abstract class BaseVapChannel implements VapChannel {
  private handler: MethodCallHandler | null = null;

  constructor(readonly name: string) {}

  abstract invokeMethod(method: 'play' | 'stop', args?: Record<string, unknown>): Promise<unknown>;

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  deliver(call: MethodCall): void {
    this.handler?.(call);
  }
}

export interface VapCallbacks {
  onVideoStart?: () => void;
  onVideoFinish?: () => void;
  onVideoDestroy?: () => void;
  onVideoRender?: (frameIndex: number) => void;
  onFailed?: (errorType: number, errorMsg: string) => void;
}

/** Error type reported for an animation name that was refused before reaching the player. */
export const VAP_ERROR_REFUSED_NAME = 10001;
/** Error type reported when no player is available for the view. */
export const VAP_ERROR_NO_PLAYER = 10002;
/** Error type reported when the animation is not among the app's assets. */
export const VAP_ERROR_NOT_FOUND = 10003;

export const ANIMATION_PREFIX = 'assets/anim/';
export const ANIMATION_SUFFIX = '.mp4';

/** The animation name inside "assets/anim/<name>.mp4" (the path itself when it has another shape). */
export function animationNameOf(path: string): string {
  let name = path;
  if (name.startsWith(ANIMATION_PREFIX)) name = name.slice(ANIMATION_PREFIX.length);
  if (name.endsWith(ANIMATION_SUFFIX)) name = name.slice(0, -ANIMATION_SUFFIX.length);
  return name;
}

/** Names come from the back end: one that could leave the animation folder is never joined into a path. */
export function isSafeAnimationName(name: string): boolean {
  return name.length > 0 && !name.includes('/') && !name.includes('\\') && !name.includes('..');
}

/** Routes a native call on the view's channel to the matching callback; anything else is ignored. */
export function dispatchVapCall(call: MethodCall, callbacks: VapCallbacks): void {
  const args = (call.arguments && typeof call.arguments === 'object' ? call.arguments : {}) as Record<
    string,
    unknown
  >;
  const int = (v: unknown) =>
    typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : Number.parseInt(String(v), 10) || 0;
  switch (call.method) {
    case 'onVideoStart':
      callbacks.onVideoStart?.();
      break;
    case 'onVideoFinish':
      callbacks.onVideoFinish?.();
      break;
    case 'onVideoDestroy':
      callbacks.onVideoDestroy?.();
      break;
    case 'onVideoRender':
      callbacks.onVideoRender?.(int(args.frameIndex));
      break;
    case 'onFailed':
      callbacks.onFailed?.(
        int(args.errorType),
        typeof args.errorMsg === 'string' ? args.errorMsg : String(args.errorMsg ?? ''),
      );
      break;
    default:
      break;
  }
}

/**
 * Drives one alpha-video view. It holds the view's channel once the view exists; before that nothing is
 * sent. A view that goes away leaves its channel here until a new view brings its own.
 */
export class VapController {
  channel: VapChannel | null = null;

  /** Called by the view once its player exists. */
  attach(channel: VapChannel): void {
    this.channel = channel;
  }

  async play(path: string): Promise<void> {
    const channel = this.channel;
    if (!channel) return;
    if (!isSafeAnimationName(animationNameOf(path))) {
      log.debug('VAP animation refused: unsafe name');
      channel.deliver({
        method: 'onFailed',
        arguments: { errorType: VAP_ERROR_REFUSED_NAME, errorMsg: 'animation name refused' },
      });
      return;
    }
    await channel.invokeMethod('play', { path, sourceType: 'asset', repeatCount: 0, deleteOnEnd: true });
  }

  async stop(): Promise<void> {
    const channel = this.channel;
    if (!channel) return;
    await channel.invokeMethod('stop');
  }
}
