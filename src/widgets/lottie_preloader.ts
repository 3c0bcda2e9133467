/** A vector animation as loaded from its JSON asset. */
import { log } from '../core/log';
export interface LottieComposition {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: unknown[];
}

export type CompositionLoader = () => unknown | Promise<unknown>;

const loadPlayPink: CompositionLoader = () => require('../../assets/anim/play_pink.json');

function asComposition(data: unknown): LottieComposition {
  const c = data as Partial<LottieComposition> | null;
  if (
    !c ||
    typeof c !== 'object' ||
    typeof c.fr !== 'number' ||
    typeof c.op !== 'number' ||
    !Array.isArray(c.layers)
  ) {
    throw new Error('not a vector animation');
  }
  return c as LottieComposition;
}

/**
 * Warms up the press-to-talk animation once per run. Both platforms load the same JSON; drawing it is
 * the players' job (lottie on devices, the light lottie-web player in the browser).
 */
export class LottiePreloader {
  private static _instance: LottiePreloader | null = null;
  readonly compositions = new Map<string, LottieComposition>();
  readonly ready: Promise<void>;

  constructor(private readonly loaders: Record<string, CompositionLoader> = { play_pink: loadPlayPink }) {
    this.ready = this.preloadAnimations();
  }

  /** Created on first access, which starts the load. */
  static get instance(): LottiePreloader {
    LottiePreloader._instance ??= new LottiePreloader();
    return LottiePreloader._instance;
  }

  async preloadAnimations(): Promise<void> {
    try {
      for (const [name, load] of Object.entries(this.loaders)) {
        this.compositions.set(name, asComposition(await load()));
      }
    } catch (e) {
      log.debug('Failed to preload Lottie animations: ' + String(e));
    }
  }
}
