/** How far one item has crossed the list's top edge. */
export enum FadePhase {
  hidden = 'hidden',
  appearing = 'appearing',
  stable = 'stable',
  disappearing = 'disappearing',
}

export interface FadePhaseLook {
  /** Glyph drawn in the band. */
  icon: string;
  bandLabel: string;
  debugLabel: string;
  debugColor: string;
}

export const FADE_PHASE_LOOKS: Record<FadePhase, FadePhaseLook> = {
  [FadePhase.hidden]: { icon: '⊘', bandLabel: '隐藏', debugLabel: '隐藏', debugColor: '#9E9E9E' },
  [FadePhase.appearing]: { icon: '↑', bandLabel: '正在出现', debugLabel: '正在出现', debugColor: '#4CAF50' },
  [FadePhase.stable]: { icon: '📌', bandLabel: '置顶显示', debugLabel: '稳定显示', debugColor: '#2196F3' },
  [FadePhase.disappearing]: {
    icon: '↓',
    bandLabel: '即将消失',
    debugLabel: '即将消失',
    debugColor: '#FF9800',
  },
};

/** "FadePhase.stable", as the phase is written in the debug output. */
export const fadePhaseText = (phase: FadePhase): string => 'FadePhase.' + phase;

export interface FadeStatus {
  /** Opacity of the top band while this item crosses the edge, 0..1. */
  opacity: number;
  isVisible: boolean;
  phase: FadePhase;
  /** Share of the item's height above the list's top edge, 0..1. */
  progress: number;
}

export const HIDDEN_FADE: FadeStatus = Object.freeze({
  opacity: 0,
  isVisible: false,
  phase: FadePhase.hidden,
  progress: 0,
});

// The band fades in over the first 15 % of the crossing and out over the last 15 %.
const FADE_SHARE = 0.15;
const FADE_OUT_START = 0.85;

/**
 * The crossing state of one item from its bottom, height and top and the list's top (all in one frame of
 * reference). Only an item that straddles the edge shows a band.
 */
export function _calculateFadeStatus(
  itemBottom: number,
  itemHeight: number,
  itemTop: number,
  listTop: number,
): FadeStatus {
  if (!(itemTop < listTop && itemBottom > listTop) || !(itemHeight > 0)) return HIDDEN_FADE;
  const progress = Math.max(0, Math.min(1, (listTop - itemTop) / itemHeight));
  let phase: FadePhase;
  let opacity: number;
  if (progress <= FADE_SHARE) {
    phase = FadePhase.appearing;
    opacity = progress / FADE_SHARE;
  } else if (progress <= FADE_OUT_START) {
    phase = FadePhase.stable;
    opacity = 1;
  } else {
    phase = FadePhase.disappearing;
    opacity = (1 - progress) / FADE_SHARE;
  }
  opacity = Math.max(0, Math.min(1, opacity));
  return { opacity, isVisible: opacity > 0, phase, progress };
}

/** The band's item: the last visible status in index order, or undefined. */
export function bandItem(statuses: readonly FadeStatus[]): { index: number; status: FadeStatus } | undefined {
  for (let i = statuses.length - 1; i >= 0; i--) {
    const s = statuses[i];
    if (s?.isVisible) return { index: i, status: s };
  }
  return undefined;
}
